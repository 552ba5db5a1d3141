// Withdrawals: the agreement, the Alipay binding from a one-time auth code, the channel limits and the
// withdrawals themselves, which take 100 coins a yuan and leave a "提现明细" row.
//
// The Alipay side: the authorisation sheet asks `ALIPAY_AUTH_PATH` (no app login; it stands for Alipay) for a
// code; the app hands the code to the service once, which turns it into the member's Alipay user id.
import { randomBytes } from 'node:crypto'
import type { Api } from './app'
import { fail, ok } from './envelope'
import { type Account, type Db } from './state'
import { addLedgerRow, member, spendCoins } from './wallet'
import { ALIPAY_AUTH_PATH } from '../src/api/walletPaths'
import { WITHDRAW_PATHS, type WithdrawNotice } from '../src/api/withdraw'

export const COINS_PER_YUAN = 100
export const AUTH_CODE_TTL_MS = 5 * 60 * 1000

/** The service's limits; the WeChat channel is shown to the member but not open for withdrawals. */
export const WITHDRAW_LIMITS = {
  wechatWithdrawMin: 10,
  wechatWithdrawMax: 20000,
  wechatWithdrawCount: 5,
  wechatWithdrawService: 1,
  aliWithdrawMin: 1,
  aliWithdrawMax: 5000,
  aliWithdrawCount: 3,
  aliWithdrawService: 0.6,
} as const satisfies WithdrawNotice

export const WITHDRAW_MESSAGES = {
  notAgreed: '请先阅读并同意提现隐私协议',
  notBound: '请先绑定支付宝',
  badCode: '支付宝授权已失效，请重新授权',
  badChannel: '暂不支持该提现方式',
  badAmount: '提现金额须为正整数元',
  belowMin: `单笔满${WITHDRAW_LIMITS.aliWithdrawMin}元可提现`,
  aboveMax: `单笔提现上限为${WITHDRAW_LIMITS.aliWithdrawMax}元`,
  dailyCount: `每日最多提现${WITHDRAW_LIMITS.aliWithdrawCount}次，请明天再来`,
  noBalance: '可提现余额不足',
} as const

interface WithdrawRecords {
  agreed: boolean
  aliOpenId: string
  /** When each Alipay withdrawal was made. */
  made: number[]
}

interface AuthCode {
  code: string
  alipayUserId: string
  issuedAt: number
  used: boolean
}

export function withdrawRecords(account: Account): WithdrawRecords {
  const existing = account.data.withdraw as WithdrawRecords | undefined
  if (existing) return existing
  const created: WithdrawRecords = { agreed: false, aliOpenId: '', made: [] }
  account.data.withdraw = created
  return created
}

function codesOf(db: Db): AuthCode[] {
  const existing = db.extra.alipayAuthCodes as AuthCode[] | undefined
  if (existing) return existing
  const created: AuthCode[] = []
  db.extra.alipayAuthCodes = created
  return created
}

/** What Alipay does when the member agrees: a code that names one Alipay user, good once and for a while. */
export function issueAuthCode(db: Db, now = Date.now()): AuthCode {
  const issued: AuthCode = {
    code: `ac${randomBytes(12).toString('hex')}`,
    alipayUserId: `2088${String(randomBytes(6).readUIntBE(0, 6) % 1e12).padStart(12, '0')}`,
    issuedAt: now,
    used: false,
  }
  codesOf(db).push(issued)
  return issued
}

function startOfDay(now: number): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export function withdrawalsToday(account: Account, now = Date.now()): number {
  const from = startOfDay(now)
  return withdrawRecords(account).made.filter((t) => t >= from).length
}

/** Whole yuan, as a number or as digits; anything else (fractions, signs, exponents, blanks) is refused. */
function wholeYuan(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export function registerWithdraw(api: Api): void {
  const { db } = api

  member(api, WITHDRAW_PATHS.state, ({ c, account }) => ok(c, { withdrawState: withdrawRecords(account).agreed }))

  member(api, WITHDRAW_PATHS.agree, ({ c, account }) => {
    withdrawRecords(account).agreed = true
    return ok(c, null)
  })

  member(api, WITHDRAW_PATHS.notice, ({ c, account }) => ok(c, { ...WITHDRAW_LIMITS, aliWithdrawTodayCount: withdrawalsToday(account) }))

  member(api, WITHDRAW_PATHS.accounts, ({ c, account }) => ok(c, { aliOpenId: withdrawRecords(account).aliOpenId }))

  member(api, WITHDRAW_PATHS.bindAli, ({ c, account, body }) => {
    const now = Date.now()
    const found = codesOf(db).find((a) => a.code === String(body.code ?? ''))
    if (!found || found.used || now - found.issuedAt > AUTH_CODE_TTL_MS) return fail(c, 400, WITHDRAW_MESSAGES.badCode)
    found.used = true
    withdrawRecords(account).aliOpenId = found.alipayUserId
    return ok(c, null)
  })

  member(api, WITHDRAW_PATHS.withdraw, ({ c, account, body }) => {
    const records = withdrawRecords(account)
    if (!records.agreed) return fail(c, 400, WITHDRAW_MESSAGES.notAgreed)
    if (body.channel !== 'ALI') return fail(c, 400, WITHDRAW_MESSAGES.badChannel)
    if (!records.aliOpenId) return fail(c, 400, WITHDRAW_MESSAGES.notBound)
    const yuan = wholeYuan(body.withdrawAmount)
    if (yuan === null) return fail(c, 400, WITHDRAW_MESSAGES.badAmount)
    if (yuan < WITHDRAW_LIMITS.aliWithdrawMin) return fail(c, 400, WITHDRAW_MESSAGES.belowMin)
    if (yuan > WITHDRAW_LIMITS.aliWithdrawMax) return fail(c, 400, WITHDRAW_MESSAGES.aboveMax)
    const now = Date.now()
    if (withdrawalsToday(account, now) >= WITHDRAW_LIMITS.aliWithdrawCount) return fail(c, 400, WITHDRAW_MESSAGES.dailyCount)
    const coins = yuan * COINS_PER_YUAN
    // Taken whole or not at all: the wallet never goes below zero.
    if (!spendCoins(account, coins)) return fail(c, 400, WITHDRAW_MESSAGES.noBalance)
    records.made.push(now)
    addLedgerRow(account, 'withdraw', { currency: coins, amount: yuan, state: 'AUDITING' })
    return ok(c, null)
  })

  // Alipay's side of the authorisation sheet: it knows no app login, only that someone agreed.
  api.post(ALIPAY_AUTH_PATH, { auth: false }, ({ c, body }) => {
    if (body.scope !== 'auth_user') return fail(c, 400, '授权范围错误')
    return ok(c, { authCode: issueAuthCode(db).code })
  })
}
