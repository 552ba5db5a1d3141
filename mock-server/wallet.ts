// The wallet: coin and points balances, the recharge levels and the five ledgers behind the balances.
//
// Records live on the account (`account.data.wallet`). Other families (the mall, gifts, withdrawals, tasks)
// move balances through the function API below, so every change leaves its ledger row:
//
//   const w = walletOf(account)
//   if (!spendCoins(account, 520)) return fail(c, 400, '余额不足')
//   addLedgerRow(account, 'consume', { name: '礼物·玫瑰', currency: 520, type: 'VIRTUAL_CURRENCY' })
import dayjs from 'dayjs'
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import { addSeed, SEED_MEMBER_PHONE, type Account, type Db } from './state'
import { WALLET_PATHS } from '../src/api/walletPaths'
import type { LedgerRecord, RechargeLevelReply, WalletBalance } from '../src/api/wallet'

export type LedgerName = 'consume' | 'recharge' | 'share' | 'withdraw' | 'arrival'

/** A stored ledger row: what the ledger endpoints answer, plus the kind the consume and share ledgers filter on. */
export interface LedgerRow extends LedgerRecord {
  id: string
  /**
   * Required here, since the ledger endpoints filter and sort on this text.
   */
  createTime: string
  /** consume: "VIRTUAL_CURRENCY" | "VIRTUAL_DIVISION"; share: the same in lower case. */
  type?: string
}

/**
 * Balances and ledgers are kept apart: moving coins writes no row, and adding a row moves no
 * coins. A caller that changes a balance has to do both.
 */
export interface WalletRecords {
  coins: number
  points: number
  ledgers: Record<LedgerName, LedgerRow[]>
}

/**
 * Each level gives ten coins per unit of price (6 → 60, 648 → 6480). The seeded recharge rows use
 * the same rate when they divide coins by 10.
 */
export const RECHARGE_LEVELS: readonly RechargeLevelReply[] = [
  { id: 'RL6', androidPrice: 6, iosPrice: 6, virtualCurrency: 60 },
  { id: 'RL30', androidPrice: 30, iosPrice: 30, virtualCurrency: 300 },
  { id: 'RL68', androidPrice: 68, iosPrice: 68, virtualCurrency: 680 },
  { id: 'RL128', androidPrice: 128, iosPrice: 128, virtualCurrency: 1280 },
  { id: 'RL328', androidPrice: 328, iosPrice: 328, virtualCurrency: 3280 },
  { id: 'RL648', androidPrice: 648, iosPrice: 648, virtualCurrency: 6480 },
]

export const SEED_COINS = 1000
export const SEED_POINTS = 500

const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/**
 * Zero-padded from year down to second, so comparing two texts compares their times, and a YYYY-MM
 * prefix picks out a month. Changing the format would break both uses.
 */
export function ledgerTime(at: number | Date = Date.now()): string {
  return dayjs(at).format(TIME_FORMAT)
}

function emptyLedgers(): Record<LedgerName, LedgerRow[]> {
  return { consume: [], recharge: [], share: [], withdraw: [], arrival: [] }
}

/**
 * Hands out the live object, not a copy: changes to it are changes to the account. The first call,
 * even for a read, stores an empty wallet.
 */
export function walletOf(account: Account): WalletRecords {
  const existing = account.data.wallet as WalletRecords | undefined
  if (existing) return existing
  const created: WalletRecords = { coins: 0, points: 0, ledgers: emptyLedgers() }
  account.data.wallet = created
  return created
}

export function readBalance(account: Account): Required<WalletBalance> {
  const w = walletOf(account)
  return { availableVirtualCurrency: w.coins, availableVirtualDivision: w.points }
}

/**
 * Refuses NaN, infinities and negatives; zero and fractions pass. Without it, spending -5 would
 * get past the balance comparison and add 5.
 */
function amountOk(n: number): boolean {
  return Number.isFinite(n) && n >= 0
}

export function addCoins(account: Account, n: number): number {
  // A bad amount throws before the wallet is touched, whereas the spend functions answer false for
  // it.
  if (!amountOk(n)) throw new Error(`bad coin amount ${n}`)
  const w = walletOf(account)
  w.coins += n
  return w.coins
}

/** Takes the coins when the balance holds them; false (and nothing taken) otherwise. */
export function spendCoins(account: Account, n: number): boolean {
  const w = walletOf(account)
  // The whole balance may be spent: 1000 out of 1000 leaves 0. NaN has to be caught by amountOk,
  // because comparing with NaN is false.
  if (!amountOk(n) || w.coins < n) return false
  w.coins -= n
  return true
}

export function addPoints(account: Account, n: number): number {
  if (!amountOk(n)) throw new Error(`bad points amount ${n}`)
  const w = walletOf(account)
  w.points += n
  return w.points
}

/**
 * Follows the contract of spendCoins: false means the points are unchanged.
 */
export function spendPoints(account: Account, n: number): boolean {
  const w = walletOf(account)
  if (!amountOk(n) || w.points < n) return false
  w.points -= n
  return true
}

/**
 * One counter for all accounts and ledgers, so two rows numbered since the last seeding never
 * share a number.
 */
let rowSeq = 0

function nextRowId(ledger: LedgerName): string {
  rowSeq += 1
  const prefix = { consume: 'XF', recharge: 'CZ', share: 'SR', withdraw: 'TX', arrival: 'FF' }[ledger]
  // The date is the day the id is made, not the row's createTime, so seeded rows of past months
  // carry the seeding day. Padding fills up to six digits but cuts nothing: 7 becomes 000007, and
  // 1000000 keeps its seven digits.
  return `${prefix}${dayjs().format('YYYYMMDD')}${String(rowSeq).padStart(6, '0')}`
}

/** Adds a row (newest first in every answer); without an id or time it gets a fresh id and the time now. */
export function addLedgerRow(account: Account, ledger: LedgerName, row: Partial<LedgerRow> & Omit<LedgerRecord, 'id'>): LedgerRow {
  // id and createTime come after the spread, so an explicit undefined in `row` is replaced as
  // well. Rows are stored in call order; sorting happens when they are read.
  const stored: LedgerRow = { ...row, id: row.id ?? nextRowId(ledger), createTime: row.createTime ?? ledgerTime() }
  walletOf(account).ledgers[ledger].push(stored)
  return stored
}

// ---- seed ----

const EXPENSES = ['礼物·玫瑰花', '礼物·告白气球', '礼物·星空项链', '商城·香薰蜡烛', '解锁资料', '礼物·520玫瑰', '商城·情侣马克杯']
const INCOMES = ['收到礼物·玫瑰花', '收到礼物·告白气球', '邀请好友奖励', '收到礼物·星空项链']
const POINT_EXPENSES = ['积分商城·保温杯', '积分商城·蓝牙耳机', '积分商城·抱枕', '积分商城·帆布包']
const POINT_INCOMES = ['邀请好友奖励', '好友首单返利']
const GRANTS = ['每日签到', '完善资料奖励', '实名认证奖励', '成长任务奖励', '连续签到7天']
const RECHARGES = [60, 300, 680, 60, 1280]
const WITHDRAW_STATES = ['AUDITING', 'SUCCESS', 'FAILED', 'SUCCESS']

/** `count` times inside month `offset` months back: spread from its start to now (this month) or to its end. */
function timesInMonth(offset: number, count: number, now: dayjs.Dayjs): string[] {
  const start = now.subtract(offset, 'month').startOf('month')
  // The current month ends at now, so no seeded row lies in the future.
  const end = offset === 0 ? now : start.endOf('month')
  const span = end.valueOf() - start.valueOf()
  // Cuts the span into count + 1 equal parts and uses the inner marks: three rows fall at 1/4, 2/4
  // and 3/4.
  return Array.from({ length: count }, (_, i) => ledgerTime(start.valueOf() + Math.floor((span * (i + 1)) / (count + 1))))
}

function seedMemberLedgers(account: Account, now = dayjs()): void {
  const rows = (ledger: LedgerName, perMonth: [number, number, number], make: (i: number) => Partial<LedgerRow>) => {
    // Runs on across the months, so the sample lists continue where the previous month stopped:
    // counts of 4, 2 and 1 give i from 0 to 6.
    let n = 0
    perMonth.forEach((count, offset) => {
      for (const createTime of timesInMonth(offset, count, now)) addLedgerRow(account, ledger, { ...make(n++), createTime })
    })
  }
  // The position in the triple is the number of months back. Fourteen rows this month overflow the
  // default page of 10, which leaves four for a second page.
  rows('consume', [14, 5, 4], (i) => ({ name: EXPENSES[i % EXPENSES.length], currency: [52, 99, 520, 188, 30][i % 5], type: 'VIRTUAL_CURRENCY' }))
  rows('consume', [12, 3, 2], (i) => ({ name: POINT_EXPENSES[i % POINT_EXPENSES.length], division: [100, 50, 200][i % 3], type: 'VIRTUAL_DIVISION' }))
  rows('recharge', [12, 3, 2], (i) => {
    const coins = RECHARGES[i % RECHARGES.length]
    return { currency: coins, amount: coins / 10 }
  })
  rows('share', [11, 3, 2], (i) => ({ name: INCOMES[i % INCOMES.length], currency: [52, 520, 100][i % 3], type: 'virtual_currency' }))
  rows('share', [4, 2, 1], (i) => ({ name: POINT_INCOMES[i % POINT_INCOMES.length], division: [20, 50][i % 2], type: 'virtual_division' }))
  // The three lists share the index i % 4, which keeps a row consistent: 500 coins go with an
  // amount of 50 and AUDITING. Reorder them together.
  rows('withdraw', [4, 2, 1], (i) => ({ currency: [500, 1000, 300, 200][i % 4], amount: [50, 100, 30, 20][i % 4], state: WITHDRAW_STATES[i % 4] }))
  rows('arrival', [11, 4, 3], (i) => ({ name: GRANTS[i % GRANTS.length], division: [5, 20, 50, 10, 30][i % 5] }))
}

addSeed((db: Db) => {
  // Restarts the numbering for every seeded Db, so the seed rows get the same sequence numbers
  // each time, 000001 to 000105.
  rowSeq = 0
  const member = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (!member) return
  const w = walletOf(member)
  // Set directly; the balances are not the sum of the seeded rows.
  w.coins = SEED_COINS
  w.points = SEED_POINTS
  seedMemberLedgers(member)
})

// ---- endpoints ----

const DATE_STR = /^\d{4}-(0[1-9]|1[0-2])$/
const NOT_MEMBER = '当前账号不是会员'
const MAX_PAGE_SIZE = 50

function positiveInt(value: unknown, fallback: number): number {
  // Numeric text such as "3" is accepted. Zero, negatives, fractions, a missing value and other
  // text give the fallback.
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** One page of a list, newest first, with the usual paging fields. */
export function pageOf<T>(rows: readonly T[], body: Record<string, unknown>): { content: T[]; page: number; size: number; totalElements: number; totalPages: number } {
  const page = positiveInt(body.page, 1)
  const size = Math.min(MAX_PAGE_SIZE, positiveInt(body.size, 10))
  // Page 2 at size 10 of 14 rows takes slice(10, 20), the last four. A page past the end is empty
  // but still reports the true totals. Nothing is sorted here, so the caller passes the rows
  // newest first.
  const content = rows.slice((page - 1) * size, page * size)
  return { content, page, size, totalElements: rows.length, totalPages: Math.ceil(rows.length / size) }
}

function withoutType(row: LedgerRow): LedgerRecord {
  const { type: _type, ...rest } = row
  return { ...rest }
}

/**
 * Where `types` is set, the request must name one of them, in exactly that case; elsewhere a type
 * in the body is ignored.
 */
const LEDGERS: { path: string; ledger: LedgerName; types?: readonly string[] }[] = [
  { path: WALLET_PATHS.consumeLedger, ledger: 'consume', types: ['VIRTUAL_CURRENCY', 'VIRTUAL_DIVISION'] },
  { path: WALLET_PATHS.rechargeLedger, ledger: 'recharge' },
  { path: WALLET_PATHS.shareLedger, ledger: 'share', types: ['virtual_currency', 'virtual_division'] },
  { path: WALLET_PATHS.withdrawLedger, ledger: 'withdraw' },
  { path: WALLET_PATHS.arrivalLedger, ledger: 'arrival' },
]

type MemberHandler = (input: { c: Context<AppEnv>; account: Account; body: Record<string, unknown> }) => Response

/** An endpoint only a member may call. */
export function member(api: Api, path: string, handler: MemberHandler): void {
  api.post(path, { auth: true }, ({ c, account, body }) => {
    // A missing account and a matchmaker get the same answer, so a handler can count on a member
    // account.
    if (!account || account.identity !== 'MEMBER') return fail(c, 400, NOT_MEMBER)
    return handler({ c, account, body })
  })
}

export function registerWallet(api: Api): void {
  member(api, WALLET_PATHS.wallet, ({ c, account }) => ok(c, readBalance(account)))

  // Open to both identities, unlike the member routes. The copies keep the shared level objects
  // out of the reply.
  api.post(WALLET_PATHS.levels, { auth: true }, ({ c }) => ok(c, RECHARGE_LEVELS.map((l) => ({ ...l }))))

  for (const { path, ledger, types } of LEDGERS) {
    member(api, path, ({ c, account, body }) => {
      const dateStr = typeof body.dateStr === 'string' ? body.dateStr : ''
      // Also stops an empty month, which as a prefix would match every row.
      if (!DATE_STR.test(dateStr)) return fail(c, 400, '请选择正确的月份')
      if (types && !types.includes(String(body.type))) return fail(c, 400, '明细类型错误')
      // filter returns a new array, so sort leaves the stored ledger alone. The type is removed
      // last because the filter needs it; rows with equal times keep the order they were added in.
      const rows = walletOf(account)
        .ledgers[ledger].filter((r) => r.createTime.startsWith(dateStr) && (!types || r.type === body.type))
        .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
        .map(withoutType)
      return ok(c, pageOf(rows, body))
    })
  }

  // Test control: sets a member's balances.
  api.hono.post('/__mock/wallet', async (c) => {
    // A body that is not valid JSON counts as empty and ends in the 400 for the missing phone.
    const input = (await c.req.json().catch(() => ({}))) as { phone?: unknown; coins?: unknown; points?: unknown }
    const account = typeof input.phone === 'string' ? api.db.findByPhone(input.phone, 'MEMBER') : undefined
    if (!account) return c.json({ ok: false, error: 'no member with that phone' }, 400)
    const w = walletOf(account)
    for (const [key, field] of [['coins', 'coins'], ['points', 'points']] as const) {
      const value = input[key]
      // A field left out keeps its balance; 0 is a value and empties it. No ledger row is written.
      if (value === undefined) continue
      if (typeof value !== 'number' || !amountOk(value)) return c.json({ ok: false, error: `${key} must be a number ≥ 0` }, 400)
      w[field] = value
    }
    return c.json({ ok: true, coins: w.coins, points: w.points })
  })
}
