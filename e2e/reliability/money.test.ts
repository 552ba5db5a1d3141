/*
 * Runs two tables of browser tests against a mock service that is reset before each test. The
 * first table pairs a submit with a tap pattern: `open` readies the page and hands back the
 * control, a delay is armed on the submit's path, `burst` taps, `finish` completes the payment and
 * checks the figures, and the service's request log must then show a single call. The second table
 * drives a recharge through `payRecharge` to an unusual ending and checks which follow-up calls
 * were made and what the wallet holds. Amounts are read from the service as well as the screen,
 * and both tables end in `clean`. Expected figures are literals, so they hold only from the
 * freshly reset state.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { expectTopPage, fault, inTop, requests, resetService, seedStorage } from '../support'
import { cashier, MEMBERSHIP, nextPayment, PURCHASE, setWallet, toastText, WALLET } from '../paySupport'
import { MALL, MALL_API, openAs, sessionOf, walletOf } from '../mallSupport'
import { memberLogin, openChat } from '../chatSupport'
import { giftOverlay, giftSheet, openGiftSheet } from '../giftsSupport'
import { homeAddress, HOME, poolMemberInfo } from '../homeSupport'
import { agree, authSheet, WITHDRAW, WITHDRAW_PAGE } from '../withdrawSupport'
import { GIFT_PATHS } from '../../src/api/gifts'
import { HOME_PAGE_PATHS } from '../../src/api/homePagePaths'
import { WALLET_PATHS } from '../../src/api/walletPaths'
import { observe, pageRecord, expectIdle, ledger, type Observed } from './observe'
import { burst } from './taps'

// Money moves once. Every paying or spending submit, tapped like an impatient thumb while the service holds its
// reply 500 ms, makes one order and moves the balance once; payments that end badly leave no indicator behind,
// tell the member, close nothing that was paid and credit nothing twice.

const CREATE_RECHARGE = '/mobile/order/controller/recharge/create_recharge_order_by_ali'
const COMPLETE_RECHARGE = '/mobile/order/controller/recharge/complete_recharge_order'
const CLOSE_RECHARGE = '/mobile/order/controller/recharge/closed_recharge_order'
const CREATE_VIP = '/mobile/order/controller/vip/create_vip_order_by_ali'
const VIP_RECORDS = '/mobile/order/resource/vip/get_vip_page'
/**
 * Longer than the widest burst in `PATTERNS` (100 ms), so the last tap still lands while the first
 * call is unanswered; a shorter delay could let the page settle between taps.
 */
const REPLY_DELAY_MS = 500
/**
 * The toast for a payment whose credit could not be confirmed: it tells the member to look at the
 * balance later and claims neither success nor failure.
 */
const PENDING = '充值结果确认中，请稍后查看余额'
/**
 * `taps` is used three ways: how many taps to fire, how many must be delivered, and how many calls
 * the delay covers. Crossed with six submits, the two patterns give twelve tests.
 */
const PATTERNS = [
  { taps: 2, withinMs: 50 },
  { taps: 5, withinMs: 100 },
] as const

/**
 * The class alone names no particular popup, so the heading text picks out the recharge one.
 */
const popup = (page: Page) => inTop(page, '.common-bottom-popup').filter({ hasText: '充值中心' })

/** The seed member on the wallet, the recharge popup open on the 60-coin level. */
async function rechargeReady(page: Page, request: APIRequestContext): Promise<Record<string, unknown>> {
  const session = await sessionOf(request)
  await openAs(page, session, WALLET)
  // Pins the starting balance that the later 1,060 and 1,000 checks are worked out from.
  await expect(inTop(page, '.ledger__balance')).toHaveText('1,000')
  await inTop(page, '.wallet__button').getByText('充值', { exact: true }).click()
  await expect(popup(page).getByText('余额：1,000Velmori币')).toBeVisible()
  // `hasText` matches substrings, so a level such as 160 would match too; `first()` keeps the
  // click on one tile.
  await popup(page).locator('.recharge__tile').filter({ hasText: '60Velmori币' }).first().click()
  return session
}

async function coins(request: APIRequestContext, session: Record<string, unknown>): Promise<number> {
  return (await walletOf(request, session)).availableVirtualCurrency
}

async function vipRecordCount(request: APIRequestContext, session: Record<string, unknown>): Promise<number> {
  // The count is the length of one returned page, so it is right up to 100 records.
  const res = await request.post(`/marriage${VIP_RECORDS}`, { data: { page: 1, size: 100 }, headers: { Authorization: `Bearer ${String(session.accessToken)}` } })
  const body = (await res.json()) as { result: { content?: unknown[] } | unknown[] }
  // Accepts a bare array or a page object holding `content`; a page object without `content`
  // counts as zero.
  return Array.isArray(body.result) ? body.result.length : (body.result.content ?? []).length
}

/** This month as the ledgers are asked for it. */
function thisMonth(): string {
  const now = new Date()
  // `getMonth()` starts at 0, hence the + 1; the padding turns March into `03`, as in `2025-03`.
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

/** How many rows a paged record of the member holds on the service (a ledger is asked for this month). */
async function recordCount(request: APIRequestContext, session: Record<string, unknown>, path: string, query: Record<string, unknown> = {}): Promise<number> {
  // `query` is spread last, so a caller can add a month or type and could also override the page
  // and size.
  const res = await request.post(`/marriage${path}`, { data: { page: 1, size: 10, ...query }, headers: { Authorization: `Bearer ${String(session.accessToken)}` } })
  const body = (await res.json()) as { code: number; result: { totalElements: number } }
  expect(body.code).toBe(200)
  // The total comes from the service, not from the rows returned, so a page size of 10 does not
  // cap it.
  return body.result.totalElements
}

/** The gift messages the service holds between two members, by gift name. */
async function giftMessages(request: APIRequestContext, a: string, b: string): Promise<string[]> {
  const held = (await (await request.get(`/__mock/im/messages?conversation=${a}:${b}`)).json()) as { kind: string; payload: { data?: string } }[]
  // The raw text is tested before parsing, so custom messages of other kinds are dropped without
  // being parsed. A gift without a name becomes the string `undefined` and fails the comparison
  // instead of vanishing from the list.
  return held.flatMap((m) => {
    if (m.kind !== 'custom' || !m.payload.data?.includes('"businessID":"gift"')) return []
    return [String((JSON.parse(m.payload.data) as { giftInfo?: { name?: string } }).giftInfo?.name)]
  })
}

/** The seed member's friend in the chat; the gift sheet sends to them. */
const CHAT_FRIEND = '13700000001'
/** A member with no membership and its one free gift spent, so the make-friends gift is bought with coins. */
const BUYER = '13712399301'

/**
 * One row of the burst table. `open` must stop short of the submit itself, because a call it made
 * to `path` would be counted with those of the burst.
 */
interface Submit {
  name: string
  /**
   * Both the path whose replies are delayed and the one whose calls are counted afterwards.
   */
  path: string
  /** Opens the page with the submit ready; answers the session, the figure that must move once and what it was. */
  open(page: Page, request: APIRequestContext): Promise<{ session: Record<string, unknown>; control: Locator; before?: number }>
  /** After the burst: finish what the one order started, then check the figure moved exactly once. */
  finish(page: Page, request: APIRequestContext, session: Record<string, unknown>, before: number): Promise<void>
}

const SUBMITS: Submit[] = [
  {
    name: 'the coin recharge',
    path: CREATE_RECHARGE,
    // The session is awaited before the locator is built, so the popup is already open when the
    // control is handed over.
    open: async (page, request) => ({ session: await rechargeReady(page, request), control: popup(page).locator('.common-button') }),
    finish: async (page, request, session) => {
      await expect(cashier(page)).toBeVisible()
      await cashier(page).getByText('确认付款').click()
      await expect(popup(page)).toBeHidden({ timeout: 15_000 })
      await expect(inTop(page, '.ledger__balance')).toHaveText('1,060')
      // Leaves time for a second credit to arrive before the balance is read; 1,000 + 60 must stay
      // 1,060.
      await page.waitForTimeout(300)
      expect(await coins(request, session)).toBe(1060)
    },
  },
  {
    name: 'the membership purchase',
    path: CREATE_VIP,
    // The confirmation dialog comes before the submit: it leads to the purchase page, and the
    // payment option there is the control under test.
    open: async (page, request) => {
      const session = await sessionOf(request, '13712399101')
      await openAs(page, session, MEMBERSHIP)
      await inTop(page, '.vip-footer').getByText('¥198/年 开通Velmori会员').click()
      await inTop(page).getByRole('dialog', { name: '确认开通' }).getByText('确认', { exact: true }).click()
      await expectTopPage(page, PURCHASE)
      return { session, control: inTop(page, '.vip-buy__option') }
    },
    finish: async (page, request, session) => {
      await expect(cashier(page)).toBeVisible()
      await cashier(page).getByText('确认付款').click()
      await expect(inTop(page).getByRole('dialog', { name: '恭喜您已开通会员' })).toBeVisible({ timeout: 15_000 })
      // No count is taken beforehand, so this relies on a member who starts without membership
      // records.
      expect(await vipRecordCount(request, session)).toBe(1)
    },
  },
  {
    name: 'the mall order',
    path: MALL_API.buy,
    open: async (page, request) => {
      const session = await sessionOf(request)
      await openAs(page, session, `${MALL.detail}?id=G001`)
      await inTop(page).getByText('立即兑换', { exact: true }).click()
      const sheet = inTop(page, '.order-confirm')
      // Waits until the sheet shows the balance, so the burst does not start on a half-loaded
      // sheet.
      await expect(sheet.locator('.order-confirm__pay-balance')).toHaveText('余额：1,000')
      return { session, control: sheet.getByText('确认兑换', { exact: true }) }
    },
    finish: async (page, request, session) => {
      await expect(page.getByRole('dialog', { name: '兑换成功' })).toBeVisible()
      const paid = (await requests(request, MALL_API.buy))[0]
      expect(paid.reply?.code).toBe(200)
      const price = Number(await inTop(page, '.goods-detail__price').first().innerText())
      // The price is read from the page rather than fixed here: a price of 300 would have to leave
      // 700.
      expect(await coins(request, session)).toBe(1000 - price)
    },
  },
  {
    name: 'the gift in the chat',
    path: HOME_PAGE_PATHS.buyGift,
    open: async (page, request) => {
      const seed = await memberLogin(request)
      const friend = await memberLogin(request, CHAT_FRIEND)
      // Earlier gifts may already be on record, so the check in `finish` is relative to this
      // count.
      const before = await recordCount(request, seed.storage, GIFT_PATHS.sentPage)
      await openChat(page, seed, friend, '小雨')
      await openGiftSheet(page)
      await expect(giftSheet(page).getByText(/余额：1,000Velmori币/)).toBeVisible()
      await expect(giftSheet(page).locator('.gift-list__item--chosen')).toContainText('玫瑰520币')
      // `finish` receives nothing but the session, the count and the page handles, so both chat
      // ids travel inside the session object.
      return { session: { ...seed.storage, peer: friend.imId, me: seed.imId }, control: giftSheet(page).locator('.common-button'), before }
    },
    finish: async (page, request, session, before) => {
      await expect(giftOverlay(page)).toBeVisible()
      await expect(giftOverlay(page)).toHaveCount(0, { timeout: 12_000 })
      await expect(page.locator('.bubble__gift-name')).toHaveText(['玫瑰'])
      // Comparing whole lists also checks the number: two sent roses would give two entries.
      // Polling allows for the message reaching the service after the bubble is drawn.
      await expect.poll(() => giftMessages(request, String(session.me), String(session.peer))).toEqual(['玫瑰'])
      // The chosen rose costs 520, so one purchase leaves 1,000 − 520 = 480; a second could not be
      // covered by what remains.
      expect(await coins(request, session)).toBe(480)
      expect(await recordCount(request, session, GIFT_PATHS.sentPage)).toBe(before + 1)
      // Nothing more is sent later either.
      await page.waitForTimeout(500)
      expect(await giftMessages(request, String(session.me), String(session.peer))).toEqual(['玫瑰'])
      await expect(page.locator('.bubble__gift-name')).toHaveCount(1)
    },
  },
  {
    name: 'the make-friends gift',
    path: HOME_PAGE_PATHS.buyGift,
    open: async (page, request) => {
      const session = await sessionOf(request, BUYER)
      // Gives the buyer a known balance, so that one 520-coin gift must leave 480.
      await setWallet(request, { phone: BUYER, coins: 1000 })
      const first = await poolMemberInfo(request, 8)
      // Spends the free gift directly on the service, on a different pool member, before the page
      // loads. Otherwise the popup could offer it free and no coins would move.
      const free = await request.post(`/marriage${HOME_PAGE_PATHS.freeGift}`, {
        data: { receivingBusinessId: first.businessId, receivingBusinessIdentity: 'MEMBER' },
        headers: { Authorization: `Bearer ${String(session.accessToken)}` },
      })
      expect(((await free.json()) as { code: number }).code).toBe(200)
      const other = await poolMemberInfo(request, 9)
      // The session has to be in storage before navigation, so the page starts signed in.
      await seedStorage(page, session)
      await page.goto(homeAddress(other.businessId))
      await expectTopPage(page, HOME)
      await inTop(page).getByRole('button', { name: '送520朵玫瑰加好友' }).click()
      const gift = page.locator('.make-friends-gift .common-center-popup__frame')
      // Proves the button asks for coins before the burst begins.
      await expect(gift.locator('.make-friends-gift__give')).toHaveText(/^\s*520Velmori币\s*立即赠送\s*$/)
      return { session, control: gift.locator('.make-friends-gift__give') }
    },
    finish: async (page, request, session) => {
      await expect(toastText(page, '赠送成功')).toBeVisible()
      await expect(page.locator('.make-friends-success .common-center-popup__frame').getByText('你们已经是好友了')).toBeVisible()
      expect(await coins(request, session)).toBe(480)
      // An absolute count: the free gift spent in `open` is expected not to appear here, leaving
      // the bought one alone.
      expect(await recordCount(request, session, GIFT_PATHS.sentPage)).toBe(1)
      expect(await recordCount(request, session, WALLET_PATHS.consumeLedger, { dateStr: thisMonth(), type: 'VIRTUAL_CURRENCY' })).toBe(1)
    },
  },
  {
    name: 'the withdrawal',
    path: WITHDRAW,
    open: async (page, request) => {
      const session = await sessionOf(request)
      await openAs(page, session, WALLET)
      await inTop(page, '.wallet__button').getByText('提现', { exact: true }).click()
      await expectTopPage(page, WITHDRAW_PAGE)
      await agree(page)
      const way = inTop(page, '[data-way="alipay"]')
      await way.click()
      await authSheet(page).getByText('同意', { exact: true }).click()
      // Waits for the authorisation to take effect before the amount is entered.
      await expect(way).toHaveText('支付宝')
      await inTop(page, '.withdraw__field input').fill('5')
      // Read after the page is ready and before the burst, so the difference covers the submit
      // alone.
      const before = await recordCount(request, session, WALLET_PATHS.withdrawLedger, { dateStr: thisMonth() })
      return { session, control: inTop(page, '.withdraw__submit .common-button'), before }
    },
    finish: async (page, request, session, before) => {
      await expect(toastText(page, '提现成功')).toBeVisible()
      await expect(inTop(page, '.withdraw__balance')).toHaveText('500')
      // Entering 5 takes 500 coins: 1,000 − 500 leaves 500, while a doubled withdrawal would leave
      // none.
      expect(await coins(request, session)).toBe(500)
      expect(await recordCount(request, session, WALLET_PATHS.withdrawLedger, { dateStr: thisMonth() })).toBe(before + 1)
    },
  },
]

const figures = ledger('money', 'money moves once')
// Adds one run per test and one pass if it passed, so failures count towards the total too.
test.afterEach(() => figures.add(test.info().title, 1, test.info().status === 'passed' ? 1 : 0))
test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/**
 * Joins the errors gathered by the observer with those recorded inside the page; either source
 * alone fails the test.
 */
async function clean(page: Page, seen: Observed): Promise<void> {
  await expectIdle(page)
  const inPage = await pageRecord(page)
  expect([...seen.errors, ...inPage.errors]).toEqual([])
}

for (const submit of SUBMITS) {
  for (const { taps, withinMs } of PATTERNS) {
    test(`money: ${submit.name}, ${taps} taps within ${withinMs} ms, one order and one move`, async ({ page, request }) => {
      // Attached before `open` navigates, so errors during the first load are caught as well.
      const seen = await observe(page)
      const { session, control, before = 0 } = await submit.open(page, request)
      // Armed after `open`, so preparing the page is not slowed. Covering as many calls as there
      // are taps means that, if several got through, all of them would be held.
      await fault(request, { path: submit.path, delayMs: REPLY_DELAY_MS, times: taps })
      const { seen: delivered, spanMs } = await burst(page, control, taps, withinMs)
      // Without this, a burst that lost taps could pass with one order while proving nothing about
      // repeated taps.
      expect(delivered).toBe(taps)
      expect(spanMs).toBeLessThanOrEqual(withinMs)
      await submit.finish(page, request, session, before)
      // Counted after `finish`, so a repeat sent while the payment was being completed is
      // included.
      expect(await requests(request, submit.path)).toHaveLength(1)
      await clean(page, seen)
    })
  }
}

/** Orders the 60 coins and pays at the cashier, the next payment decided first; `between` runs once the order exists. */
async function payRecharge(page: Page, request: APIRequestContext, outcome: 'success' | 'cancel', between?: () => Promise<void>): Promise<Record<string, unknown>> {
  const session = await rechargeReady(page, request)
  await popup(page).locator('.common-button').click()
  await expect(cashier(page)).toBeVisible()
  // Runs between order and payment, so a fault armed here leaves creating the order untouched and
  // meets the calls that follow payment.
  await between?.()
  // `outcome` decides just which cashier button is tapped; how the service treats the payment is
  // set separately through `nextPayment`.
  await cashier(page).getByText(outcome === 'cancel' ? '取消' : '确认付款', { exact: true }).click()
  return session
}

const OUTCOMES: { name: string; timeoutMs?: number; run(page: Page, request: APIRequestContext): Promise<void> }[] = [
  {
    name: 'paid, but every completion report refused',
    run: async (page, request) => {
      // Five refusals outnumber the three reports allowed below, so no report can succeed by
      // outlasting the fault.
      const session = await payRecharge(page, request, 'success', () => fault(request, { path: COMPLETE_RECHARGE, code: 500, message: '服务繁忙', times: 5 }))
      await expect(toastText(page, PENDING)).toBeVisible({ timeout: 10_000 })
      // Paid money is never closed away; the order waits for the provider's notice.
      expect(await requests(request, CLOSE_RECHARGE)).toEqual([])
      expect((await requests(request, COMPLETE_RECHARGE)).length).toBeLessThanOrEqual(3)
      expect(await coins(request, session)).toBe(1000)
    },
  },
  {
    name: 'paid and never credited',
    timeoutMs: 90_000,
    run: async (page, request) => {
      // Set before the order is made, because it applies to the next payment.
      await nextPayment(request, { outcome: 'success', neverCredit: true })
      const session = await payRecharge(page, request, 'success')
      await expect(page.locator('.van-toast').getByText('正在查询充值结果...')).toBeVisible()
      // The wait may take 70 s, which is why this row raises its test timeout to 90 s.
      await expect(toastText(page, PENDING)).toBeVisible({ timeout: 70_000 })
      expect(await requests(request, CLOSE_RECHARGE)).toEqual([])
      expect(await coins(request, session)).toBe(1000)
    },
  },
  {
    name: 'cancelled at the cashier',
    run: async (page, request) => {
      const session = await payRecharge(page, request, 'cancel')
      await expect(popup(page)).toBeHidden()
      // Polled because the popup may hide before the close call is logged. The list must be
      // exactly `[200]`, so a refused or repeated close fails.
      await expect.poll(async () => (await requests(request, CLOSE_RECHARGE)).map((r) => r.reply?.code)).toEqual([200])
      expect(await requests(request, COMPLETE_RECHARGE)).toEqual([])
      expect(await coins(request, session)).toBe(1000)
    },
  },
  {
    name: 'the wallet read failing mid-poll',
    run: async (page, request) => {
      // The baseline is read before the order; the next wallet read is the poll's first.
      const session = await payRecharge(page, request, 'success', () => fault(request, { path: MALL_API.wallet, code: 500, message: '服务繁忙', times: 1 }))
      // A single failed read is enough to end the poll with the pending message; the 10 s limit is
      // far below the wait for a payment never credited.
      await expect(toastText(page, PENDING)).toBeVisible({ timeout: 10_000 })
      expect(await requests(request, CLOSE_RECHARGE)).toEqual([])
      // The credit still lands, once.
      await expect.poll(() => coins(request, session), { timeout: 5000 }).toBe(1060)
      // The poll above stops at the first 1,060 it sees; this pause gives a second credit time to
      // show as 1,120.
      await page.waitForTimeout(500)
      expect(await coins(request, session)).toBe(1060)
    },
  },
]

for (const outcome of OUTCOMES) {
  test(`money: a payment ${outcome.name} ends the poll, the indicator gone and the member told`, async ({ page, request }) => {
    if (outcome.timeoutMs) test.setTimeout(outcome.timeoutMs)
    const seen = await observe(page)
    await outcome.run(page, request)
    // `:visible` matters because a dismissed toast can stay in the DOM, hidden.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await clean(page, seen)
    // The screen answers the next tap.
    await expect(popup(page)).toBeHidden()
    // Playwright's click needs the button uncovered, so a leftover overlay would fail here even if
    // no loading toast were found.
    await inTop(page, '.wallet__button').getByText('充值', { exact: true }).click()
    await expect(popup(page).locator('.recharge__tile').first()).toBeVisible()
  })
}
