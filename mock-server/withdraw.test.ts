// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { createServiceApp } from './app'
import { SEED_MEMBER_PHONE, SMS_CODE } from './state'
import { walletOf } from './wallet'
import { AUTH_CODE_TTL_MS, WITHDRAW_LIMITS, WITHDRAW_MESSAGES } from './withdraw'
import { ALIPAY_AUTH_PATH, WALLET_PATHS } from '../src/api/walletPaths'
import { WITHDRAW_PATHS } from '../src/api/withdraw'
import { serviceClient } from './testClient'

let service: ReturnType<typeof createServiceApp>
/**
 * The client gets a function instead of the app because `service` is still unassigned here and is
 * replaced before each test; a call therefore reaches the current one.
 */
const { call } = serviceClient(() => service.app)

/**
 * Logging in twice with one phone number reaches the same account within a test, which the binding
 * test relies on.
 */
async function login(phone = SEED_MEMBER_PHONE): Promise<string> {
  const reply = await call('/mobile/oauth/login_and_register_phone', '', { phone, code: SMS_CODE, identityType: 'MEMBER' })
  return (reply.result as { accessToken: string }).accessToken
}

/**
 * Sent with an empty token: the code belongs to no member until `bindAli` turns it into that
 * account's Alipay id.
 */
async function authCode(): Promise<string> {
  const reply = await call(ALIPAY_AUTH_PATH, '', { appId: '', scope: 'auth_user' })
  expect(reply.code).toBe(200)
  return (reply.result as { authCode: string }).authCode
}

/** Agreed and bound, ready to withdraw. */
async function ready(phone = SEED_MEMBER_PHONE): Promise<string> {
  // Each step is asserted, so a failed setup stops here and doesn't surface later as a refused
  // withdrawal.
  const token = await login(phone)
  expect((await call(WITHDRAW_PATHS.agree, token)).code).toBe(200)
  expect((await call(WITHDRAW_PATHS.bindAli, token, { code: await authCode() })).code).toBe(200)
  return token
}

const coins = async (token: string) => ((await call(WALLET_PATHS.wallet, token)).result as { availableVirtualCurrency: number }).availableVirtualCurrency
/**
 * The amount is `unknown` so that tests can send text, null and fractions just as a client might.
 */
const withdraw = (token: string, withdrawAmount: unknown, channel = 'ALI') => call(WITHDRAW_PATHS.withdraw, token, { withdrawAmount, channel })

beforeEach(() => {
  service = createServiceApp()
})
afterEach(() => {
  // Runs after a failed test too, so a faked clock can't leak into the next one.
  vi.useRealTimers()
})

describe('the agreement and the binding', () => {
  it('a member starts unagreed and unbound; both are remembered once done', async () => {
    const token = await login()
    expect((await call(WITHDRAW_PATHS.state, token)).result).toEqual({ withdrawState: false })
    expect((await call(WITHDRAW_PATHS.accounts, token)).result).toEqual({ aliOpenId: '' })
    await call(WITHDRAW_PATHS.agree, token)
    await call(WITHDRAW_PATHS.bindAli, token, { code: await authCode() })
    // A second login shows that the agreement and the binding live on the account, not in the
    // first session's token.
    const again = await login()
    expect((await call(WITHDRAW_PATHS.state, again)).result).toEqual({ withdrawState: true })
    expect((await call(WITHDRAW_PATHS.accounts, again)).result).toEqual({ aliOpenId: expect.stringMatching(/^2088\d{12}$/) })
  })

  it('an auth code binds once: a reused, unknown or stale code is refused and binds nothing', async () => {
    const token = await login()
    const code = await authCode()
    expect((await call(WITHDRAW_PATHS.bindAli, token, { code })).code).toBe(200)
    // The used flag sits on the code itself, so a code spent by one member is refused for another
    // as well.
    const other = await login('13712340000')
    expect(await call(WITHDRAW_PATHS.bindAli, other, { code })).toMatchObject({ code: 400, message: WITHDRAW_MESSAGES.badCode })
    expect(await call(WITHDRAW_PATHS.bindAli, other, { code: 'ac-made-up' })).toMatchObject({ code: 400 })
    // Only `Date` is faked; real timers keep running, so the awaited calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const stale = await authCode()
    // The age limit is inclusive: a code exactly 300,000 ms old still binds, and 300,001 ms is the
    // first age refused.
    vi.setSystemTime(Date.now() + AUTH_CODE_TTL_MS + 1)
    expect(await call(WITHDRAW_PATHS.bindAli, other, { code: stale })).toMatchObject({ code: 400 })
    expect((await call(WITHDRAW_PATHS.accounts, other)).result).toEqual({ aliOpenId: '' })
  })

  it('the auth sheet\'s endpoint gives codes only for the "auth_user" scope', async () => {
    expect((await call(ALIPAY_AUTH_PATH, '', { scope: 'auth_base' })).code).toBe(400)
  })
})

describe('withdrawals', () => {
  it('5 yuan take 500 coins and head "提现明细" with the amount and its state', async () => {
    const token = await ready()
    expect(await coins(token)).toBe(1000)
    expect((await withdraw(token, 5)).code).toBe(200)
    expect(await coins(token)).toBe(500)
    const rows = (await call(WALLET_PATHS.withdrawLedger, token, { page: 1, size: 10, dateStr: dayjs().format('YYYY-MM') })).result as { content: Record<string, unknown>[] }
    expect(rows.content[0]).toMatchObject({ currency: 500, amount: 5, state: 'AUDITING' })
    expect((await call(WITHDRAW_PATHS.notice, token)).result).toEqual({ ...WITHDRAW_LIMITS, aliWithdrawTodayCount: 1 })
  })

  // The check order decides the message: 5001 yuan would also exceed the balance, but the maximum
  // is tested first. 11 yuan passes every limit and needs 1100 coins against 1000. `Number` would
  // read '1e1' as 10 and ' 5 ' as 5, so the digits-only pattern is what refuses them.
  it.each<[string, unknown, string]>([
    ['a fraction', 0.5, WITHDRAW_MESSAGES.badAmount],
    ['zero', 0, WITHDRAW_MESSAGES.badAmount],
    ['a negative amount', -5, WITHDRAW_MESSAGES.badAmount],
    ['an exponent as text', '1e1', WITHDRAW_MESSAGES.badAmount],
    ['text with blanks', ' 5 ', WITHDRAW_MESSAGES.badAmount],
    ['nothing', null, WITHDRAW_MESSAGES.badAmount],
    ['more than one withdrawal may take', WITHDRAW_LIMITS.aliWithdrawMax + 1, WITHDRAW_MESSAGES.aboveMax],
    ['more than the coins hold', 11, WITHDRAW_MESSAGES.noBalance],
  ])('%s is refused and takes nothing', async (_name, amount, message) => {
    const token = await ready()
    expect(await withdraw(token, amount)).toMatchObject({ code: 400, message })
    expect(await coins(token)).toBe(1000)
  })

  it('whole yuan as digits are taken, and the whole balance may go, never below zero', async () => {
    const token = await ready()
    // 4 yuan as text and 6 as a number take 400 + 600 coins, exactly the starting 1000.
    expect((await withdraw(token, '4')).code).toBe(200)
    expect((await withdraw(token, 6)).code).toBe(200)
    expect(await coins(token)).toBe(0)
    expect(await withdraw(token, 1)).toMatchObject({ code: 400, message: WITHDRAW_MESSAGES.noBalance })
    expect(walletOf(service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!).coins).toBe(0)
  })

  it('three a day: the fourth is refused, and the next day opens again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set before the login so that everything happens on one known local day; month 11 is
    // December.
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
    const token = await ready()
    for (let i = 0; i < WITHDRAW_LIMITS.aliWithdrawCount; i++) expect((await withdraw(token, 1)).code).toBe(200)
    expect(await withdraw(token, 1)).toMatchObject({ code: 400, message: WITHDRAW_MESSAGES.dailyCount })
    // Three withdrawals of 100 coins leave 700, so the refused fourth took nothing.
    expect(await coins(token)).toBe(700)
    // The count goes by local calendar day, not by 24 hours: about 14 hours have passed, yet the
    // three earlier times now fall before the start of the day.
    vi.setSystemTime(new Date(2026, 11, 29, 0, 0, 1))
    expect((await withdraw(token, 1)).code).toBe(200)
  })

  // The last value says whether to agree first. The first case is unbound too, but the agreement
  // is checked before the binding and so names the refusal.
  it.each([
    ['without the agreement', async (token: string) => withdraw(token, 1), WITHDRAW_MESSAGES.notAgreed, false],
    ['without a bound account', async (token: string) => withdraw(token, 1), WITHDRAW_MESSAGES.notBound, true],
  ])('is refused %s', async (_name, run, message, agree) => {
    const token = await login()
    if (agree) await call(WITHDRAW_PATHS.agree, token)
    expect(await run(token)).toMatchObject({ code: 400, message })
    expect(await coins(token)).toBe(1000)
  })

  it('only through Alipay', async () => {
    const token = await ready()
    expect(await withdraw(token, 1, 'WECHAT')).toMatchObject({ code: 400, message: WITHDRAW_MESSAGES.badChannel })
  })
})
