// Payments: coin and membership orders, the payment gateway the cashier sheet talks to, and membership records.
//
// An order moves created → paid (the gateway, as Alipay would) → completed (the app's completion report) →
// credited a little later (as a provider's asynchronous notice would land), or created → closed. The service
// prices every order from its own offer: figures that match none are refused.
import dayjs from 'dayjs'
import type { Api } from './app'
import { fail, ok } from './envelope'
import { addSeed, SEED_MEMBER_PHONE, type Account, type Db } from './state'
import { mineRecords } from './mine'
import { memberRecords } from './member'
import { addCoins, addLedgerRow, member, pageOf, RECHARGE_LEVELS } from './wallet'
import { WALLET_PATHS } from '../src/api/walletPaths'
import type { VipPurchaseRecord } from '../src/api/wallet'
import { PAY_GATEWAY_PATH, type TradeStatus } from '../src/platform/payGateway'

/**
 * The handlers branch on this state alone. To the gateway, whatever is neither CREATED nor CLOSED
 * counts as paid, so a new state would be answered with TRADE_SUCCESS unless it gets its own
 * branch.
 */
export type OrderState = 'CREATED' | 'PAID' | 'COMPLETED' | 'CREDITED' | 'CLOSED'
export type PayOutcome = 'success' | 'fail' | 'cancel'

/**
 * Carries two identifiers: the app reports completion or closing with `id`, the gateway looks
 * orders up by `tradeNo`. `businessId` is the owner's. `coins` is 0 for a membership and `days` is
 * 0 for a recharge.
 */
export interface PayOrder {
  id: string
  kind: 'RECHARGE' | 'VIP'
  businessId: string
  tradeNo: string
  subject: string
  price: number
  coins: number
  days: number
  state: OrderState
  createdAt: number
  /** How long after completion the credit lands; null: never. */
  creditDelayMs: number | null
}

/**
 * The two credit settings matter only when the outcome is success, and `neverCredit` wins if both
 * are given.
 */
export interface NextPayment {
  outcome: PayOutcome
  creditDelayMs?: number
  neverCredit?: boolean
}

interface PayStore {
  orders: PayOrder[]
  /** Decides the next payment at the gateway; used once. */
  next: NextPayment | null
  timers: ReturnType<typeof setTimeout>[]
}

export const DEFAULT_CREDIT_DELAY_MS = 1500
export const VIP_OFFER = { subject: '开通年度会员', price: 198, arrivalDays: 365 } as const

export const PAY_MESSAGES = {
  badLevel: '充值档位已变更，请重新选择',
  badVipOffer: '会员价格已变更，请刷新后重试',
  noOrder: '订单不存在',
  notPaid: '订单尚未支付',
  closed: '订单已关闭',
  paidCannotClose: '订单已支付，无法关闭',
} as const

const DATE = 'YYYY-MM-DD'

/**
 * Creates the store on first use and then returns the same object for as long as `db.extra.pay`
 * holds it. `scheduleCredit` relies on that identity to notice a reset.
 */
function storeOf(db: Db): PayStore {
  const existing = db.extra.pay as PayStore | undefined
  if (existing) return existing
  const created: PayStore = { orders: [], next: null, timers: [] }
  db.extra.pay = created
  return created
}

/**
 * Returns the live array, not a copy; the seed and `creditVip` add records by changing it in
 * place.
 */
export function vipRecordsOf(account: Account): VipPurchaseRecord[] {
  const existing = account.data.vipRecords as VipPurchaseRecord[] | undefined
  if (existing) return existing
  const created: VipPurchaseRecord[] = []
  account.data.vipRecords = created
  return created
}

/**
 * Keeps the first three and last four digits: 13611112222 becomes 136****2222. A number of any
 * other length is returned unmasked.
 */
function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

// Takes the dates from the seeded membership itself, so the purchase record and the membership
// agree.
addSeed((db) => {
  const seed = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (!seed) return
  const vip = mineRecords(seed).vip
  vipRecordsOf(seed).push({
    id: 'VIP202603010001',
    startDate: vip.vipStartDate,
    endDate: vip.vipEndDate,
    nickName: memberRecords(seed).profile.nickname ?? '',
    phone: maskedPhone(seed.phone),
  })
})

/** The Alipay order string of an order: what the app hands to the payment app unchanged. */
export function orderStringOf(order: PayOrder): string {
  // The amount is text with two decimals, so a price of 6 is sent as "6.00".
  const biz = JSON.stringify({ out_trade_no: order.tradeNo, total_amount: order.price.toFixed(2), subject: order.subject, product_code: 'QUICK_MSECURITY_PAY' })
  const fields: [string, string][] = [
    ['app_id', '2021000000000000'],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['format', 'json'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'RSA2'],
    ['timestamp', dayjs(order.createdAt).format('YYYY-MM-DD HH:mm:ss')],
    ['version', '1.0'],
    ['sign', `standin+${order.tradeNo}/=`],
  ]
  // Values are encoded because they may contain the separators themselves: the `+`, `/` and `=` in
  // `sign` become %2B, %2F and %3D.
  return fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** Membership after a year is bought: a running one is extended from its end, otherwise it starts today. */
function creditVip(account: Account, order: PayOrder, now: number): void {
  const vip = mineRecords(account).vip
  const today = dayjs(now).format(DATE)
  // Dates in YYYY-MM-DD form compare correctly as text. A membership that ends today still counts
  // as running.
  const running = vip.vipState === 'OPEN' && Boolean(vip.vipEndDate) && vip.vipEndDate >= today
  const start = running ? dayjs(vip.vipEndDate).add(1, 'day') : dayjs(now)
  // The start day is one of the bought days, hence the minus one: 365 days from 2027-03-01 end on
  // 2028-02-28.
  const end = start.add(order.days - 1, 'day').format(DATE)
  // Changes the member's record in place. A running membership keeps its original start, while the
  // purchase record below covers just the bought period.
  Object.assign(vip, { vipState: 'OPEN', vipStartDate: running ? vip.vipStartDate : today, vipEndDate: end })
  vipRecordsOf(account).unshift({
    id: order.id,
    startDate: start.format(DATE),
    endDate: end,
    nickName: memberRecords(account).profile.nickname ?? '',
    phone: maskedPhone(account.phone),
  })
}

/**
 * The state check makes the credit happen at most once, since the first run moves the order on to
 * CREDITED. If the account is gone, the order stays COMPLETED and nothing is added.
 */
function credit(db: Db, order: PayOrder): void {
  if (order.state !== 'COMPLETED') return
  const account = db.accounts.get(order.businessId)
  if (!account) return
  order.state = 'CREDITED'
  if (order.kind === 'RECHARGE') {
    addCoins(account, order.coins)
    addLedgerRow(account, 'recharge', { id: order.id, currency: order.coins, amount: order.price })
  } else {
    creditVip(account, order, Date.now())
  }
}

function scheduleCredit(db: Db, order: PayOrder): void {
  // With no delay set, the order stays COMPLETED for good, although the app's report was accepted.
  if (order.creditDelayMs === null) return
  const store = storeOf(db)
  const timer = setTimeout(() => {
    // A reset meanwhile replaced the store: the order is gone with it.
    if (db.extra.pay !== store) return
    credit(db, order)
  }, order.creditDelayMs)
  // Keeps a pending credit from holding the Node process open. The call is optional because timer
  // handles outside Node may have no `unref`.
  timer.unref?.()
  store.timers.push(timer)
}

/**
 * Without an account this is the store's own array; with one it is a filtered copy, though the
 * orders in it are still the live objects.
 */
export function ordersOf(db: Db, account?: Account): PayOrder[] {
  const all = storeOf(db).orders
  return account ? all.filter((o) => o.businessId === account.businessId) : all
}

function newOrder(db: Db, account: Account, kind: PayOrder['kind'], fields: Pick<PayOrder, 'subject' | 'price' | 'coins' | 'days'>): PayOrder {
  const store = storeOf(db)
  // Orders are never removed from the store, so the running number keeps ids apart even within one
  // second. The first recharge at 2026-03-01 10:00:00 gets id CZ202603011000000001 and trade
  // number T20260301100000000001.
  const n = store.orders.length + 1
  const stamp = dayjs().format('YYYYMMDDHHmmss')
  const order: PayOrder = {
    id: `${kind === 'RECHARGE' ? 'CZ' : 'VIP'}${stamp}${String(n).padStart(4, '0')}`,
    kind,
    businessId: account.businessId,
    tradeNo: `T${stamp}${String(n).padStart(6, '0')}`,
    ...fields,
    state: 'CREATED',
    createdAt: Date.now(),
    creditDelayMs: DEFAULT_CREDIT_DELAY_MS,
  }
  store.orders.push(order)
  return order
}

/**
 * The kind must match too, so a membership order cannot be completed or closed through the
 * recharge routes. A missing id turns into an empty string, which no order has.
 */
function findOrder(db: Db, account: Account, kind: PayOrder['kind'], id: unknown): PayOrder | undefined {
  return ordersOf(db, account).find((o) => o.kind === kind && o.id === String(id ?? ''))
}

/**
 * Numeric text such as "6" is accepted. Null and the empty string are excluded first because
 * `Number` turns both into 0; undefined becomes NaN and equals nothing.
 */
function sameNumber(value: unknown, expected: number): boolean {
  return value !== null && value !== '' && Number(value) === expected
}

export function registerPay(api: Api): void {
  const { db } = api

  member(api, WALLET_PATHS.createRecharge, ({ c, account, body }) => {
    const level = RECHARGE_LEVELS.find((l) => String(l.id) === String(body.id ?? ''))
    if (!level || !sameNumber(body.price, level.androidPrice) || !sameNumber(body.arrivalVirtual, level.virtualCurrency)) {
      return fail(c, 400, PAY_MESSAGES.badLevel)
    }
    // The order is filled from the level found, not from the request, so a subject sent by the app
    // has no effect.
    const order = newOrder(db, account, 'RECHARGE', { subject: `${level.virtualCurrency}Velmori币`, price: level.androidPrice, coins: level.virtualCurrency, days: 0 })
    return ok(c, { orderStr: orderStringOf(order), rechargeId: order.id })
  })

  member(api, WALLET_PATHS.createVip, ({ c, account, body }) => {
    if (!sameNumber(body.price, VIP_OFFER.price) || !sameNumber(body.arrivalDays, VIP_OFFER.arrivalDays)) return fail(c, 400, PAY_MESSAGES.badVipOffer)
    const order = newOrder(db, account, 'VIP', { subject: VIP_OFFER.subject, price: VIP_OFFER.price, coins: 0, days: VIP_OFFER.arrivalDays })
    return ok(c, { orderStr: orderStringOf(order), vipId: order.id })
  })

  // Both kinds of order share the handlers below; only the paths and the name of the id field
  // differ.
  const reports = [
    { kind: 'RECHARGE', field: 'rechargeId', complete: WALLET_PATHS.completeRecharge, close: WALLET_PATHS.closeRecharge },
    { kind: 'VIP', field: 'vipId', complete: WALLET_PATHS.completeVip, close: WALLET_PATHS.closeVip },
  ] as const

  for (const r of reports) {
    member(api, r.complete, ({ c, account, body }) => {
      const order = findOrder(db, account, r.kind, body[r.field])
      if (!order) return fail(c, 400, PAY_MESSAGES.noOrder)
      if (order.state === 'CLOSED') return fail(c, 400, PAY_MESSAGES.closed)
      if (order.state === 'CREATED') return fail(c, 400, PAY_MESSAGES.notPaid)
      // The credit is scheduled only on the step from PAID to COMPLETED. A repeated report finds
      // COMPLETED or CREDITED, skips this and still gets a success answer.
      if (order.state === 'PAID') {
        order.state = 'COMPLETED'
        scheduleCredit(db, order)
      }
      return ok(c, null)
    })

    member(api, r.close, ({ c, account, body }) => {
      const order = findOrder(db, account, r.kind, body[r.field])
      if (!order) return fail(c, 400, PAY_MESSAGES.noOrder)
      // Closing an order that is already closed succeeds again, so the app can repeat the call.
      if (order.state !== 'CREATED' && order.state !== 'CLOSED') return fail(c, 400, PAY_MESSAGES.paidCannotClose)
      order.state = 'CLOSED'
      return ok(c, null)
    })
  }

  member(api, WALLET_PATHS.vipRecords, ({ c, account, body }) => ok(c, pageOf(vipRecordsOf(account), body)))

  // The payment gateway: Alipay's side of the cashier sheet. It knows trades, not app logins.
  api.post(PAY_GATEWAY_PATH, { auth: false }, ({ c, body }) => {
    // Searches the orders of all members, because the request carries no login to narrow them by.
    const order = storeOf(db).orders.find((o) => o.tradeNo === String(body.tradeNo ?? ''))
    if (!order) return fail(c, 400, '交易不存在')
    const answer = (tradeStatus: TradeStatus) => ok(c, { tradeStatus })
    if (order.state === 'CLOSED') return answer('TRADE_CLOSED')
    // Asking again about a paid order repeats the success and leaves the stored outcome for the
    // next unpaid one.
    if (order.state !== 'CREATED') return answer('TRADE_SUCCESS')
    const store = storeOf(db)
    const next = store.next
    // Cleared before the outcome is applied, so a failure or cancellation affects one attempt. The
    // order stays CREATED, and another attempt with nothing set is paid.
    store.next = null
    if (next?.outcome === 'fail') return answer('TRADE_FAILED')
    if (next?.outcome === 'cancel') return answer('TRADE_CANCELLED')
    order.state = 'PAID'
    // Without either setting the order keeps the default delay it was created with; a delay of 0
    // is a number and therefore replaces it.
    if (next?.neverCredit) order.creditDelayMs = null
    else if (typeof next?.creditDelayMs === 'number') order.creditDelayMs = next.creditDelayMs
    return answer('TRADE_SUCCESS')
  })

  // Test control: how the next payment at the gateway goes, and when (or whether) its credit lands.
  api.hono.post('/__mock/pay', async (c) => {
    // A body that is not valid JSON is read as an empty object, which means a plain success.
    const input = (await c.req.json().catch(() => ({}))) as { outcome?: unknown; creditDelayMs?: unknown; neverCredit?: unknown }
    const outcome = input.outcome ?? 'success'
    if (outcome !== 'success' && outcome !== 'fail' && outcome !== 'cancel') return c.json({ ok: false, error: 'outcome must be success, fail or cancel' }, 400)
    const delay = input.creditDelayMs
    if (delay !== undefined && (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0)) {
      return c.json({ ok: false, error: 'creditDelayMs must be a number ≥ 0' }, 400)
    }
    // Replaces a setting that has not been used yet; settings do not queue up. Only a literal
    // `true` holds the credit back.
    storeOf(db).next = { outcome, creditDelayMs: delay, neverCredit: input.neverCredit === true }
    return c.json({ ok: true })
  })
}
