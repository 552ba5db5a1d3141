// The wallet and payments: balances, recharge levels, coin and membership orders, membership records and the
// ledgers behind the balances.
import { post } from '@/common/request'
import { WALLET_PATHS } from './walletPaths'

/** The member's balances; read by the recharge popup, the wallet and points pages, gifts and the mall. */
export interface WalletBalance {
  /** Coins (Velmori币). */
  availableVirtualCurrency?: number | null
  /** Points (Velmori分). */
  availableVirtualDivision?: number | null
}

/** One element of the service's level list, as it comes. */
export interface RechargeLevelReply {
  id: string | number
  androidPrice: number
  iosPrice?: number
  virtualCurrency: number
}

/** One recharge level as the popup uses it. */
export interface RechargeLevel {
  id: string | number
  /** Yuan. */
  price: number
  /** Coins the level buys. */
  virtualCurrency: number
}

/** What an order-creating request answers: the order string for the payment app and the order's id. */
export interface PaymentOrder {
  orderStr: string
  rechargeId?: string
  vipId?: string
}

export interface RechargeOrderRequest {
  /** The level's id: the service prices the order from its own level, never from the client's figures alone. */
  id: string | number
  subject: string
  price: number
  arrivalVirtual: number
}

export interface VipOrderRequest {
  subject: string
  price: number
  arrivalDays: number
}

export interface VipPurchaseRecord {
  id: string
  startDate?: string
  endDate?: string
  nickName?: string
  phone?: string
}

/** One row of a ledger; which fields a row carries depends on the ledger. */
export interface LedgerRecord {
  id: string
  name?: string
  currency?: number | string
  division?: number | string
  amount?: number | string
  state?: string
  createTime?: string
}

export interface PageRequest {
  page: number
  size: number
}

export interface LedgerRequest extends PageRequest {
  /** "YYYY-MM". */
  dateStr: string
  type?: string
}

export interface PageContent<T> {
  content?: T[] | null
  totalPages?: number
}

export { WALLET_PATHS }

export type LedgerPath =
  | typeof WALLET_PATHS.consumeLedger
  | typeof WALLET_PATHS.rechargeLedger
  | typeof WALLET_PATHS.shareLedger
  | typeof WALLET_PATHS.withdrawLedger
  | typeof WALLET_PATHS.arrivalLedger

function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value)
}

function finite(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

export async function queryWallet(): Promise<WalletBalance> {
  const reply = await post<unknown>(WALLET_PATHS.wallet, {})
  return isRecord(reply) ? (reply as WalletBalance) : {}
}

/** The coins of a balance, 0 when missing or not a number. */
export function coinsOf(balance: WalletBalance | null | undefined): number {
  return finite(balance?.availableVirtualCurrency) ?? 0
}

export function pointsOf(balance: WalletBalance | null | undefined): number {
  return finite(balance?.availableVirtualDivision) ?? 0
}

/** The service's levels in its order; elements without an id, a price or coins are left out. */
export function toRechargeLevels(reply: unknown): RechargeLevel[] {
  if (!Array.isArray(reply)) return []
  const out: RechargeLevel[] = []
  for (const item of reply as unknown[]) {
    if (!isRecord(item)) continue
    const price = finite(item.androidPrice)
    const coins = finite(item.virtualCurrency)
    const id = item.id
    if ((typeof id !== 'string' && typeof id !== 'number') || price === null || coins === null) continue
    out.push({ id, price, virtualCurrency: coins })
  }
  return out
}

export async function queryRechargeLevels(): Promise<RechargeLevel[]> {
  return toRechargeLevels(await post<unknown>(WALLET_PATHS.levels, {}))
}

function toOrder(reply: unknown, idField: 'rechargeId' | 'vipId'): PaymentOrder {
  const r = isRecord(reply) ? reply : {}
  const id = r[idField]
  return { orderStr: typeof r.orderStr === 'string' ? r.orderStr : '', [idField]: typeof id === 'string' || typeof id === 'number' ? String(id) : '' }
}

export async function createRechargeOrder(body: RechargeOrderRequest): Promise<PaymentOrder> {
  return toOrder(await post<unknown>(WALLET_PATHS.createRecharge, body), 'rechargeId')
}

export function completeRechargeOrder(rechargeId: string): Promise<unknown> {
  return post<unknown>(WALLET_PATHS.completeRecharge, { rechargeId })
}

export function closeRechargeOrder(rechargeId: string): Promise<unknown> {
  return post<unknown>(WALLET_PATHS.closeRecharge, { rechargeId })
}

export async function createVipOrder(body: VipOrderRequest): Promise<PaymentOrder> {
  return toOrder(await post<unknown>(WALLET_PATHS.createVip, body), 'vipId')
}

export function completeVipOrder(vipId: string): Promise<unknown> {
  return post<unknown>(WALLET_PATHS.completeVip, { vipId })
}

export function closeVipOrder(vipId: string): Promise<unknown> {
  return post<unknown>(WALLET_PATHS.closeVip, { vipId })
}

function contentOf<T extends { id: string }>(reply: unknown): { records: T[]; totalPages?: number } {
  const r = isRecord(reply) ? reply : {}
  const content = Array.isArray(r.content) ? (r.content as unknown[]).filter(isRecord) : []
  return { records: content as unknown as T[] }
}

/** One page of the member's membership purchases. */
export async function queryVipRecords(body: PageRequest): Promise<{ records: VipPurchaseRecord[] }> {
  return contentOf<VipPurchaseRecord>(await post<unknown>(WALLET_PATHS.vipRecords, body))
}

/** One page of one month of one ledger. */
export async function queryLedger(path: LedgerPath, body: LedgerRequest): Promise<{ records: LedgerRecord[] }> {
  return contentOf<LedgerRecord>(await post<unknown>(path, body))
}
