// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { createServiceApp } from './app'
import { SEED_MEMBER_PHONE, SMS_CODE } from './state'
import { addLedgerRow, readBalance, spendCoins, walletOf } from './wallet'
import { DEFAULT_CREDIT_DELAY_MS, PAY_MESSAGES } from './pay'
import { WALLET_PATHS } from '../src/api/walletPaths'
import { MINE_PATHS } from '../src/api/mine'
import { PAY_GATEWAY_PATH } from '../src/platform/payGateway'
import { readOrderString } from '../src/platform/pay'
import { serviceClient } from './testClient'

/**
 * Replaced before each test; the client takes a getter, not the app itself, so its calls reach the
 * current instance.
 */
let service: ReturnType<typeof createServiceApp>
const { call } = serviceClient(() => service.app)

/**
 * Returns the raw Response because the control routes report refusals through the HTTP status,
 * while `call` yields the envelope with its own `code`.
 */
async function control(path: string, body: unknown): Promise<Response> {
  return service.app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

/**
 * Also serves phones that have no account yet, which the new-member cases depend on.
 */
async function login(phone: string): Promise<string> {
  const reply = await call('/mobile/oauth/login_and_register_phone', '', { phone, code: SMS_CODE, identityType: 'MEMBER' })
  return (reply.result as { accessToken: string }).accessToken
}

const coins = async (token: string) => ((await call(WALLET_PATHS.wallet, token)).result as { availableVirtualCurrency: number }).availableVirtualCurrency

/**
 * The default is a real level, since the service refuses figures that differ from its own. The
 * check inside makes a refused order fail here, with the service's message, and not later on a
 * missing `orderStr`.
 */
async function recharge(token: string, level = { id: 'RL6', price: 6, arrivalVirtual: 60 }) {
  const reply = await call(WALLET_PATHS.createRecharge, token, { ...level, subject: `${level.arrivalVirtual}Velmori币` })
  expect(reply.code, reply.message).toBe(200)
  return reply.result as { orderStr: string; rechargeId: string }
}

/**
 * Pays as the cashier would: the trade number comes out of the order string, and no token is sent
 * because the gateway route needs no login. On an order still in CREATED, the call uses up the
 * outcome set through `/__mock/pay`.
 */
async function gateway(orderStr: string) {
  const order = readOrderString(orderStr)
  expect(order).not.toBeNull()
  return (await call(PAY_GATEWAY_PATH, '', { tradeNo: order?.tradeNo })).result as { tradeStatus: string }
}

beforeEach(() => {
  service = createServiceApp()
})
// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('balances and levels', () => {
  it.each([
    ['the seed member', SEED_MEMBER_PHONE, { availableVirtualCurrency: 1000, availableVirtualDivision: 500 }],
    ['a new member', '13611112222', { availableVirtualCurrency: 0, availableVirtualDivision: 0 }],
  ])('%s', async (_n, phone, balance) => {
    expect((await call(WALLET_PATHS.wallet, await login(phone))).result).toEqual(balance)
  })

  it('offers six levels from 6 元 → 60 to 648 元 → 6480', async () => {
    const levels = (await call(WALLET_PATHS.levels, await login(SEED_MEMBER_PHONE))).result as { androidPrice: number; virtualCurrency: number }[]
    expect(levels.length).toBeGreaterThanOrEqual(6)
    expect(levels[0]).toMatchObject({ androidPrice: 6, virtualCurrency: 60 })
    expect(levels[levels.length - 1]).toMatchObject({ androidPrice: 648, virtualCurrency: 6480 })
  })

  it('the function API moves balances and leaves rows; spending more than held takes nothing', () => {
    const account = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!
    // 1001 is one more than the seeded 1000. The 480 read below is 1000 - 520, which also shows
    // that the refused call took nothing.
    expect(spendCoins(account, 1001)).toBe(false)
    expect(spendCoins(account, 520)).toBe(true)
    addLedgerRow(account, 'consume', { name: '礼物·玫瑰', currency: 520, type: 'VIRTUAL_CURRENCY' })
    expect(readBalance(account).availableVirtualCurrency).toBe(480)
    expect(walletOf(account).ledgers.consume.at(-1)).toMatchObject({ name: '礼物·玫瑰', currency: 520 })
  })

  it('POST /__mock/wallet sets balances', async () => {
    expect((await control('/__mock/wallet', { phone: SEED_MEMBER_PHONE, coins: 7, points: 9 })).status).toBe(200)
    expect((await call(WALLET_PATHS.wallet, await login(SEED_MEMBER_PHONE))).result).toEqual({ availableVirtualCurrency: 7, availableVirtualDivision: 9 })
    // A phone without an account is refused, not registered on the fly.
    expect((await control('/__mock/wallet', { phone: '19999999999', coins: 1 })).status).toBe(400)
  })
})

describe('coin orders', () => {
  // The second and third cases name a real level and change one figure, so they fail on the
  // comparison of price or coins. The other two fail earlier, because no level has the id sent; a
  // missing id is looked up as an empty string.
  it.each([
    ['an unknown level', { id: 'RL1', price: 1, arrivalVirtual: 10000 }],
    ['a price below the level', { id: 'RL6', price: 0.01, arrivalVirtual: 60 }],
    ['more coins than the level', { id: 'RL6', price: 6, arrivalVirtual: 6480 }],
    ['no level id', { price: 6, arrivalVirtual: 60 }],
  ])('refuses %s', async (_n, body) => {
    const reply = await call(WALLET_PATHS.createRecharge, await login(SEED_MEMBER_PHONE), body)
    expect(reply).toMatchObject({ code: 400, message: PAY_MESSAGES.badLevel })
  })

  it('created → paid → completed → credited after the delay, with a recharge row', async () => {
    // Only the credit timer and the clock are faked. Other scheduling stays real, so the awaited
    // requests can still finish. The fake must be in place before completion, or the credit would
    // wait on a real timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const token = await login(SEED_MEMBER_PHONE)
    const order = await recharge(token)
    expect(readOrderString(order.orderStr)).toMatchObject({ subject: '60Velmori币', amount: '6.00' })
    // The refusal leaves the order in CREATED, so the payment on the next line still goes through.
    expect(await call(WALLET_PATHS.completeRecharge, token, { rechargeId: order.rechargeId })).toMatchObject({ code: 400, message: PAY_MESSAGES.notPaid })
    expect(await gateway(order.orderStr)).toEqual({ tradeStatus: 'TRADE_SUCCESS' })
    expect((await call(WALLET_PATHS.completeRecharge, token, { rechargeId: order.rechargeId })).code).toBe(200)
    // Completion only starts the timer; with the fake clock standing still, the balance is
    // unchanged.
    expect(await coins(token)).toBe(1000)
    // Advancing by exactly the delay fires the timer, and the credit runs synchronously inside it,
    // so the next request sees 1000 + 60.
    vi.advanceTimersByTime(DEFAULT_CREDIT_DELAY_MS)
    expect(await coins(token)).toBe(1060)
    const month = dayjs().format('YYYY-MM')
    const rows = (await call(WALLET_PATHS.rechargeLedger, token, { page: 1, size: 10, dateStr: month })).result as { content: { id: string; currency: number }[] }
    expect(rows.content[0]).toMatchObject({ id: order.rechargeId, currency: 60 })
    // A second completion report changes nothing.
    await call(WALLET_PATHS.completeRecharge, token, { rechargeId: order.rechargeId })
    // Leaves time for a second credit to land if the repeated report had scheduled one; the total
    // would then be 1120.
    vi.advanceTimersByTime(DEFAULT_CREDIT_DELAY_MS)
    expect(await coins(token)).toBe(1060)
  })

  it.each([
    ['fail', 'TRADE_FAILED'],
    ['cancel', 'TRADE_CANCELLED'],
  ])('the gateway outcome "%s" leaves the order unpaid, and it closes', async (outcome, status) => {
    const token = await login(SEED_MEMBER_PHONE)
    // The setting waits in the store until a gateway call uses it, so it can be made before the
    // order exists.
    await control('/__mock/pay', { outcome })
    const order = await recharge(token)
    expect(await gateway(order.orderStr)).toEqual({ tradeStatus: status })
    expect((await call(WALLET_PATHS.closeRecharge, token, { rechargeId: order.rechargeId })).code).toBe(200)
    // The outcome was used up by the first gateway call. This answer comes from the CLOSED state,
    // which is tested before any outcome is read.
    expect(await gateway(order.orderStr)).toEqual({ tradeStatus: 'TRADE_CLOSED' })
    expect(await call(WALLET_PATHS.completeRecharge, token, { rechargeId: order.rechargeId })).toMatchObject({ code: 400, message: PAY_MESSAGES.closed })
  })

  it('a paid order cannot be closed; neverCredit keeps the credit back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const token = await login(SEED_MEMBER_PHONE)
    // `neverCredit` takes effect when the gateway marks the order paid, so it has to be set before
    // that call, not before completion.
    await control('/__mock/pay', { outcome: 'success', neverCredit: true })
    const order = await recharge(token)
    await gateway(order.orderStr)
    expect(await call(WALLET_PATHS.closeRecharge, token, { rechargeId: order.rechargeId })).toMatchObject({ code: 400, message: PAY_MESSAGES.paidCannotClose })
    await call(WALLET_PATHS.completeRecharge, token, { rechargeId: order.rechargeId })
    // Ten minutes is 400 times the default delay, so a credit that was merely late would show up.
    vi.advanceTimersByTime(600_000)
    expect(await coins(token)).toBe(1000)
  })

  it("another member's order is not found", async () => {
    // Orders are filtered by the caller's account before the id is compared, so a foreign id gets
    // the same answer as one that does not exist.
    const order = await recharge(await login(SEED_MEMBER_PHONE))
    const other = await login('13611112222')
    expect(await call(WALLET_PATHS.closeRecharge, other, { rechargeId: order.rechargeId })).toMatchObject({ code: 400, message: PAY_MESSAGES.noOrder })
  })

  // Both bodies are turned down before anything is stored: one for an unknown outcome, the other
  // for a negative delay.
  it.each([{ outcome: 'maybe' }, { outcome: 'success', creditDelayMs: -1 }])('the pay control refuses %j', async (body) => {
    expect((await control('/__mock/pay', body)).status).toBe(400)
  })
})

describe('membership orders', () => {
  // Each case changes one figure of the real offer of 198 for 365 days: first the price, then the
  // number of days.
  it.each([
    [{ subject: '开通年度会员', price: 1, arrivalDays: 365 }],
    [{ subject: '开通年度会员', price: 198, arrivalDays: 3650 }],
  ])('refuses an offer the service does not make: %j', async (body) => {
    expect(await call(WALLET_PATHS.createVip, await login('13611112222'), body)).toMatchObject({ code: 400, message: PAY_MESSAGES.badVipOffer })
  })

  // The first day counts, so 365 days from today end 364 days later. An extension begins the day
  // after the old end: from 2027-02-28 it runs 2027-03-01 to 2028-02-28, while the membership
  // keeps its start of 2026-03-01. The dates are functions so that "today" is read when the
  // assertion runs.
  it.each([
    ['a new member starts today', '13611112222', () => dayjs().format('YYYY-MM-DD'), () => dayjs().add(364, 'day').format('YYYY-MM-DD')],
    ['a running membership is extended from its end', SEED_MEMBER_PHONE, () => '2026-03-01', () => dayjs('2027-02-28').add(365, 'day').format('YYYY-MM-DD')],
  ])('%s, with a purchase record', async (_n, phone, start, end) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const token = await login(phone)
    // Counted first because the two members start differently: the seed member already has a
    // purchase record, a new one has none.
    const before = (await call(WALLET_PATHS.vipRecords, token, { page: 1, size: 10 })).result as { content: unknown[] }
    const order = (await call(WALLET_PATHS.createVip, token, { subject: '开通年度会员', price: 198, arrivalDays: 365 })).result as { orderStr: string; vipId: string }
    await gateway(order.orderStr)
    await call(WALLET_PATHS.completeVip, token, { vipId: order.vipId })
    vi.advanceTimersByTime(DEFAULT_CREDIT_DELAY_MS)
    expect((await call(MINE_PATHS.vip, token)).result).toEqual({ vipState: 'OPEN', vipStartDate: start(), vipEndDate: end() })
    const after = (await call(WALLET_PATHS.vipRecords, token, { page: 1, size: 10 })).result as { content: { id: string; endDate: string }[] }
    expect(after.content).toHaveLength(before.content.length + 1)
    // The new record is put at the front and carries the order's id, so it can be checked without
    // searching.
    expect(after.content[0]).toMatchObject({ id: order.vipId, endDate: end() })
  })
})

describe('ledgers', () => {
  // Gives the `YYYY-MM` form the ledgers expect in `dateStr`; 0 is the current month and 1 the one
  // before.
  const month = (offset = 0) => dayjs().subtract(offset, 'month').format('YYYY-MM')

  // The spelling of `type` depends on the ledger: spending takes upper case, coin income lower
  // case. The last column names the field that holds the row's amount.
  it.each([
    ['coin spending', WALLET_PATHS.consumeLedger, { type: 'VIRTUAL_CURRENCY' }, 'currency'],
    ['points spending', WALLET_PATHS.consumeLedger, { type: 'VIRTUAL_DIVISION' }, 'division'],
    ['recharges', WALLET_PATHS.rechargeLedger, {}, 'currency'],
    ['coin income', WALLET_PATHS.shareLedger, { type: 'virtual_currency' }, 'currency'],
    ['grants', WALLET_PATHS.arrivalLedger, {}, 'division'],
  ])('%s: two pages this month, newest first, rows of that month only', async (_n, path, extra, field) => {
    const token = await login(SEED_MEMBER_PHONE)
    const page = async (n: number) =>
      ((await call(path, token, { page: n, size: 10, dateStr: month(), ...extra })).result as { content: Record<string, unknown>[] }).content
    // A full first page, a non-empty second and an empty third pin the month's rows to between 11
    // and 20. A page past the end is an empty list, not an error.
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    expect(one).toHaveLength(10)
    expect(two.length).toBeGreaterThan(0)
    expect(three).toEqual([])
    const times = [...one, ...two].map((r) => String(r.createTime))
    // The times start with year and month, so sorting them as text gives their order in time. Both
    // pages are joined first, which also checks the order across the page break.
    expect(times).toEqual([...times].sort().reverse())
    expect(times.every((t) => t.startsWith(month()))).toBe(true)
    // `type` selects rows in the request and must not come back in them.
    expect(one.every((r) => typeof r[field] === 'number' && !('type' in r))).toBe(true)
  })

  it('has rows in each of the last three months and withdrawals with their states', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    for (const offset of [0, 1, 2]) {
      const reply = (await call(WALLET_PATHS.withdrawLedger, token, { page: 1, size: 10, dateStr: month(offset) })).result as { content: { state: string; amount: number }[] }
      expect(reply.content.length, month(offset)).toBeGreaterThan(0)
      expect(reply.content.every((r) => ['AUDITING', 'SUCCESS', 'FAILED'].includes(r.state) && r.amount > 0)).toBe(true)
    }
  })

  // The month is valid in the last two cases, so the refusal there must come from `type`: once
  // absent, once in the wrong case.
  it.each([
    ['a bad month', WALLET_PATHS.rechargeLedger, { dateStr: '2026-13' }],
    ['a missing type', WALLET_PATHS.consumeLedger, { dateStr: '2026-12' }],
    ['a lower-case spending type', WALLET_PATHS.consumeLedger, { dateStr: '2026-12', type: 'virtual_currency' }],
  ])('refuses %s', async (_n, path, body) => {
    expect((await call(path, await login(SEED_MEMBER_PHONE), { page: 1, size: 10, ...body })).code).toBe(400)
  })

  it('a new member has empty ledgers', async () => {
    // The month is well formed, so this shows that having no rows is a normal answer and not a
    // refusal.
    const reply = (await call(WALLET_PATHS.rechargeLedger, await login('13611112222'), { page: 1, size: 10, dateStr: month() })).result as { content: unknown[] }
    expect(reply.content).toEqual([])
  })
})
