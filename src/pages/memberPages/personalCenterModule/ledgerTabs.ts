// The ledgers of the wallet and points pages: which endpoint and kind each tab asks, and how its rows read.
import { WALLET_PATHS, type LedgerPath, type LedgerRecord, type LedgerRequest } from '@/api/wallet'
import { formatFinanceNumber } from '@/filters'

export type LedgerKind = 'wallet' | 'points'
export type LedgerTabKey = 'expense' | 'recharge' | 'income' | 'withdraw' | 'grant'

export interface LedgerTab {
  label: string
  key: LedgerTabKey
  path: LedgerPath
  /** Sent as `type` (spending in upper case, income in lower case); absent: none sent. */
  type?: string
  /** A fixed row title; absent: the row's own `name`. */
  title?: string
  sign: '+' | '-'
  /** The label before the row's id. */
  numberLabel: string
}

export const WALLET_TABS: readonly LedgerTab[] = [
  { label: '消费明细', key: 'expense', path: WALLET_PATHS.consumeLedger, type: 'VIRTUAL_CURRENCY', sign: '-', numberLabel: '订单号：' },
  { label: '充值明细', key: 'recharge', path: WALLET_PATHS.rechargeLedger, title: 'Velmori币充值', sign: '+', numberLabel: '订单号：' },
  { label: '收入明细', key: 'income', path: WALLET_PATHS.shareLedger, type: 'virtual_currency', sign: '+', numberLabel: '编号：' },
  { label: '提现明细', key: 'withdraw', path: WALLET_PATHS.withdrawLedger, title: 'Velmori币提现', sign: '-', numberLabel: '提现编号：' },
]

export const POINTS_TABS: readonly LedgerTab[] = [
  { label: '消费明细', key: 'expense', path: WALLET_PATHS.consumeLedger, type: 'VIRTUAL_DIVISION', sign: '-', numberLabel: '订单号：' },
  { label: '收入明细', key: 'income', path: WALLET_PATHS.shareLedger, type: 'virtual_division', sign: '+', numberLabel: '编号：' },
  { label: '发放明细', key: 'grant', path: WALLET_PATHS.arrivalLedger, sign: '+', numberLabel: '发放编号：' },
]

export const TABS_OF: Record<LedgerKind, readonly LedgerTab[]> = { wallet: WALLET_TABS, points: POINTS_TABS }

export const LEDGER_PAGE_SIZE = 10

/** "2026-03": the month always as two digits. */
export function dateStrOf(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`
}

export function ledgerRequest(tab: LedgerTab, page: number, year: number, month: number): LedgerRequest {
  const body: LedgerRequest = { page, size: LEDGER_PAGE_SIZE, dateStr: dateStrOf(year, month) }
  if (tab.type) body.type = tab.type
  return body
}

export interface LedgerRowView {
  id: string
  title: string
  /** Sign and figure, e.g. "-520" or "+1,280". */
  amount: string
  lines: string[]
  /** The withdrawal's state label, at the right of its number line. */
  state?: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** How one record of a tab reads; `stateLabel` turns a withdrawal state into its dictionary label. */
export function ledgerRowView(kind: LedgerKind, tab: LedgerTab, record: LedgerRecord, stateLabel: (state: unknown) => string = () => ''): LedgerRowView {
  const figure = kind === 'wallet' ? record.currency : record.division
  const id = text(record.id)
  const lines = [text(record.createTime)]
  if (tab.key === 'withdraw') lines.push(`提现金额：${formatFinanceNumber(record.amount ?? 0)}元`)
  lines.push(`${tab.numberLabel}${id}`)
  return {
    id,
    title: tab.title ?? text(record.name),
    amount: `${tab.sign}${formatFinanceNumber(figure ?? 0)}`,
    lines,
    state: tab.key === 'withdraw' ? stateLabel(record.state) : undefined,
  }
}
