/*
 * Checks the tab tables of the wallet and points pages together with the functions that read them.
 * A tab is looked up by its key, then turned into a request body or used to render a record.
 */
import { describe, expect, it } from 'vitest'
import { WALLET_PATHS } from '@/api/wallet'
import { dateStrOf, ledgerRequest, ledgerRowView, POINTS_TABS, WALLET_TABS, type LedgerTab } from './ledgerTabs'

/**
 * The cast covers a key that is not found: the result is then undefined, and the test fails where
 * it first reads the tab.
 */
const tab = (tabs: readonly LedgerTab[], key: string) => tabs.find((t) => t.key === key) as LedgerTab

describe('the ledger requests', () => {
  it.each([
    [2026, 9, '2026-09'],
    [2026, 10, '2026-10'],
    [1990, 1, '1990-01'],
  ])('%i/%i goes out as %s', (year, month, text) => {
    expect(dateStrOf(year, month)).toBe(text)
  })

  it.each([
    ['wallet', WALLET_TABS, 'expense', WALLET_PATHS.consumeLedger, 'VIRTUAL_CURRENCY'],
    ['wallet', WALLET_TABS, 'recharge', WALLET_PATHS.rechargeLedger, undefined],
    ['wallet', WALLET_TABS, 'income', WALLET_PATHS.shareLedger, 'virtual_currency'],
    ['wallet', WALLET_TABS, 'withdraw', WALLET_PATHS.withdrawLedger, undefined],
    ['points', POINTS_TABS, 'expense', WALLET_PATHS.consumeLedger, 'VIRTUAL_DIVISION'],
    ['points', POINTS_TABS, 'income', WALLET_PATHS.shareLedger, 'virtual_division'],
    ['points', POINTS_TABS, 'grant', WALLET_PATHS.arrivalLedger, undefined],
  ])('%s %s asks %s with type %s', (_k, tabs, key, path, type) => {
    const t = tab(tabs, key)
    expect(t.path).toBe(path)
    // Page 2 of March 2026 gives `dateStr` '2026-03' and the fixed size of 10; `type` joins the
    // body just for tabs that define one.
    const body = ledgerRequest(t, 2, 2026, 3)
    expect(body).toEqual(type ? { page: 2, size: 10, dateStr: '2026-03', type } : { page: 2, size: 10, dateStr: '2026-03' })
  })

  it('keeps the tab order of each page', () => {
    expect(WALLET_TABS.map((t) => t.label)).toEqual(['消费明细', '充值明细', '收入明细', '提现明细'])
    expect(POINTS_TABS.map((t) => t.label)).toEqual(['消费明细', '收入明细', '发放明细'])
  })
})

describe('how a row reads', () => {
  const record = { id: 'X1', name: '礼物·玫瑰花', currency: 1280, division: 50, amount: 1234.5, state: 'AUDITING', createTime: '2026-12-01 10:00:00' }
  const label = (s: unknown) => (s === 'AUDITING' ? '审核中' : '')

  it.each([
    ['wallet', WALLET_TABS, 'expense', { title: '礼物·玫瑰花', amount: '-1,280', lines: ['2026-12-01 10:00:00', '订单号：X1'] }],
    ['wallet', WALLET_TABS, 'recharge', { title: 'Velmori币充值', amount: '+1,280', lines: ['2026-12-01 10:00:00', '订单号：X1'] }],
    ['wallet', WALLET_TABS, 'income', { title: '礼物·玫瑰花', amount: '+1,280', lines: ['2026-12-01 10:00:00', '编号：X1'] }],
    ['wallet', WALLET_TABS, 'withdraw', { title: 'Velmori币提现', amount: '-1,280', lines: ['2026-12-01 10:00:00', '提现金额：1,234.5元', '提现编号：X1'], state: '审核中' }],
    ['points', POINTS_TABS, 'expense', { title: '礼物·玫瑰花', amount: '-50', lines: ['2026-12-01 10:00:00', '订单号：X1'] }],
    ['points', POINTS_TABS, 'grant', { title: '礼物·玫瑰花', amount: '+50', lines: ['2026-12-01 10:00:00', '发放编号：X1'] }],
  ] as const)('%s %s', (kind, tabs, key, expected) => {
    // The spread comes last, so the withdraw row can override the undefined `state`. The record is
    // AUDITING for the other tabs too, so their rows also check that the label is left out there.
    expect(ledgerRowView(kind, tab(tabs, key), record, label)).toEqual({ id: 'X1', state: undefined, ...expected })
  })

  it('a row without its figure shows 0, not "NaN"', () => {
    // With no `currency` the figure falls back to 0, and the first wallet tab, the expenses, puts
    // its minus sign before it.
    expect(ledgerRowView('wallet', WALLET_TABS[0], { id: 'X2' }).amount).toBe('-0')
  })
})
