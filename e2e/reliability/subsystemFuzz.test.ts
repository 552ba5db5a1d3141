import { test, expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { clearFaults, expectTopPage, fault, inTop, loginTokens, requests, resetService, seedStorage, type FaultSpec } from '../support'
import { cashier, MEMBERSHIP, PURCHASE, WALLET } from '../paySupport'
import { MALL, MALL_API, sessionOf } from '../mallSupport'
import { MESSAGE_PATHS } from '../../src/api/messagesPaths'
import { REPORT_PATHS } from '../../src/api/reportsPaths'
import { FEEDBACK_PATHS } from '../../src/api/feedbackPaths'
import { RELATIONS_PATHS } from '../../src/api/relationsPaths'
import { GROWTH_PATHS, INVITE_PATHS } from '../../src/api/growthPaths'
import { WALLET_PATHS } from '../../src/api/walletPaths'
import { observe, messages, pageRecord, prototypeDamage, callSettled, expectIdle, ledger, type Observed } from './observe'

// Bad replies on the endpoint families of the wallet, the mall, the relations, growth and the messages. Each road
// meets a few bad replies in turn, each on a fresh start of the app: the call settles (no spinner, no loading
// row), nothing is thrown uncaught, the prototypes are untouched, at most one message is shown, and the next
// tap, answered by the real service, works.

type Reply = Omit<FaultSpec, 'path' | 'times'>
interface Road {
  name: string
  path: string
  /** Opens the road on a fresh app (a read road makes its call as it opens). */
  open(page: Page, request: APIRequestContext, load: number): Promise<void>
  /** The tap that makes the call; absent when opening the road makes it. */
  tap?(page: Page): Promise<void>
  /** What shows once the service answers well. */
  ready(page: Page): Locator
}

const REPLIES: [string, Reply][] = [
  ['an HTML error page', { raw: '<!DOCTYPE html><html><body><h1>502</h1><img src=x onerror="window.__pwned=1"></body></html>' }],
  ['a __proto__ envelope', { raw: '{"__proto__":{"polluted":true,"code":200},"message":"x"}' }],
  ['truncated JSON', { raw: '{"code":200,"message":"ok","result":{"content":[{"id":"' }],
  ['200 with mistyped fields', { code: 200, result: { content: 'rows', total: 'many', page: {}, records: 7, list: null, orderStr: 5, rechargeId: [], buyCommodityResult: 'yes' } }],
  ['200 with a text result', { code: 200, result: '不是对象' }],
  ['200 with rows of the wrong kind', { code: 200, result: { content: [null, 7, 'x', [], { id: { deep: true } }], total: 5 } }],
  ['code 500 without a message', { code: 500, message: '' }],
  ['markup in the message', { code: 400, message: '<img src=x onerror=window.__pwned=1>出错了' }],
  ['a dropped connection', { drop: true }],
  ['a huge array result', { raw: JSON.stringify({ code: 200, message: '', result: Array.from({ length: 50_000 }, (_, i) => i) }) }],
]
const PER_ROAD = 3

const M = 'pages/memberPages/'
const LIST_ROWS = '.van-list > :not(.van-list__loading):not(.van-list__finished-text):not(.van-list__error-text):not(.van-list__placeholder)'
const listRows = (page: Page) => inTop(page, LIST_ROWS).first()

let session: Record<string, unknown> = {}
async function at(page: Page, load: number, path: string, extra: Record<string, unknown> = {}): Promise<void> {
  await seedStorage(page, { ...session, ...extra })
  await page.goto(`/?fuzz=${load}#/${path}`)
  await expectTopPage(page, path.split('?')[0])
}

const read = (name: string, path: string, pagePath: string, ready: (page: Page) => Locator = listRows, extra?: Record<string, unknown>): Road => ({
  name,
  path,
  open: (page, _r, load) => at(page, load, pagePath, extra),
  ready,
})

const rechargePopup = (page: Page) => inTop(page, '.common-bottom-popup').filter({ hasText: '充值中心' })

const ROADS: Road[] = [
  read('the coin ledger', WALLET_PATHS.consumeLedger, WALLET, (p) => inTop(p, '.ledger-row').first()),
  read('the membership records', WALLET_PATHS.vipRecords, `${M}userPackageModule/UserPackageRecord`, (p) => inTop(p, '.vip-record').first()),
  {
    name: 'the recharge order',
    path: WALLET_PATHS.createRecharge,
    open: async (page, _r, load) => {
      await at(page, load, WALLET)
      await inTop(page, '.wallet__button').getByText('充值', { exact: true }).click()
      await rechargePopup(page).locator('.recharge__tile').filter({ hasText: '60Velmori币' }).first().click()
    },
    tap: (page) => rechargePopup(page).locator('.common-button').click(),
    ready: cashier,
  },
  {
    name: 'the membership order',
    path: WALLET_PATHS.createVip,
    open: async (page, _r, load) => {
      await at(page, load, MEMBERSHIP)
      await inTop(page, '.vip-footer').getByText('¥198/年 开通Velmori会员').click()
      await inTop(page).getByRole('dialog', { name: '确认开通' }).getByText('确认', { exact: true }).click()
      await expectTopPage(page, PURCHASE)
    },
    tap: (page) => inTop(page, '.vip-buy__option').click(),
    ready: cashier,
  },
  read('the goods by category', MALL_API.goodsByCategory, MALL.root, (p) => inTop(p, '.mall .goods-card').first(), { currentMemberTab: 'mall' }),
  read('the goods detail', MALL_API.commodity, `${MALL.detail}?id=G001`, (p) => inTop(p, '.goods-detail__name')),
  {
    name: 'the mall order',
    path: MALL_API.buy,
    open: async (page, _r, load) => {
      await at(page, load, `${MALL.detail}?id=G001`)
      await inTop(page).getByText('立即兑换', { exact: true }).click()
      await expect(inTop(page, '.order-confirm .order-confirm__pay-balance')).toHaveText('余额：1,000')
    },
    tap: async (page) => {
      // A sheet closed by an unknown answer is opened again, as the member would.
      const submit = inTop(page, '.order-confirm').getByText('确认兑换', { exact: true })
      // A sheet that is closing is still visible for its slide out.
      await page.waitForTimeout(400)
      if (!(await submit.isVisible())) {
        await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
        await inTop(page).getByText('立即兑换', { exact: true }).click()
        await expect(inTop(page, '.order-confirm .order-confirm__pay-balance')).toHaveText(/^余额：/)
        // A tap while the sheet still slides in lands on the overlay, which closes it.
        await expect(submit).toBeInViewport({ ratio: 1 })
        await page.waitForTimeout(500)
      }
      await submit.click({ timeout: 5000 })
    },
    ready: (page) => page.getByRole('dialog', { name: '兑换成功' }),
  },
  read('the orders', MALL_API.orders, MALL.orders, (p) => inTop(p, '.order-card').first()),
  read('the friends', RELATIONS_PATHS.friendPage, `${M}personalCenterModule/myFriendsModule/MyFriendsView`),
  read('the visitors', RELATIONS_PATHS.spectatePage, `${M}personalCenterModule/myFriendsModule/MyVisitorView`),
  read('the blacklist', RELATIONS_PATHS.blackListPage, 'pages/ShieldListView'),
  read('the reports', REPORT_PATHS.page, 'pages/userReportPages/ReportListView'),
  read('the complaints', FEEDBACK_PATHS.page, 'pages/complainAndAdvicePages/ComplainListView'),
  read('the growth records', GROWTH_PATHS.records, `${M}userGrowthLevel/GrowthDetailView`, (p) => inTop(p, '.growth-record').first()),
  read('the invitation records', INVITE_PATHS.records, `${M}inviteModule/InviteRecordView`, (p) => inTop(p, '.invite-record__row').first()),
  read('the notices', MESSAGE_PATHS.notices, 'pages/userMessagePages/NotificationCenterView'),
  read('the message rows', MESSAGE_PATHS.friendChats, `${M}MemberRootPageView`, (p) => inTop(p, '.chat-row').first(), { currentMemberTab: 'message' }),
]

const figures = ledger('fuzz', 'bad replies on the subsystems')
/** Cases of the running test: each bad reply on its road counts once. */
let tally = { tried: 1, passed: 0 }
test.beforeEach(() => {
  tally = { tried: 1, passed: 0 }
})
test.afterEach(() => figures.add(test.info().title, tally.tried, test.info().status === 'passed' ? tally.tried : Math.min(tally.passed, tally.tried - 1)))

let loads = 0
/** One bad reply on a road, in a tab of its own (storage is seeded once per tab, and the service starts afresh). */
async function runCase(context: BrowserContext, request: APIRequestContext, road: Road, reply: Reply): Promise<string[]> {
  const page = await context.newPage()
  try {
    const seen = await observe(page)
    return await runOn(page, request, seen, road, reply)
  } finally {
    await page.close()
  }
}

async function runOn(page: Page, request: APIRequestContext, seen: Observed, road: Road, reply: Reply): Promise<string[]> {
  const problems: string[] = []
  await resetService(request)
  session = await sessionOf(request)
  await fault(request, { path: road.path, ...reply })
  const settled = callSettled(page, road.path)
  loads += 1
  await road.open(page, request, loads)
  if (road.tap) await road.tap(page)
  await settled
  await expectIdle(page)
  await expect(inTop(page, '.van-list__loading:visible, .van-pull-refresh__loading:visible')).toHaveCount(0)
  const told = await messages(page)
  if (told.length > 1) problems.push(`told ${told.length} times: ${told.join(' / ')}`)
  if (told.join().includes('undefined')) problems.push(`told "${told.join()}"`)
  await clearFaults(request)

  // The next tap, answered well: a list offers its retry, a read opens again, a submit is tapped again.
  const calls = (await requests(request, road.path)).length
  if (road.tap) {
    await road.tap(page)
  } else {
    const retry = inTop(page).getByText('加载失败，点击重试')
    if (await retry.isVisible()) await retry.click()
    else {
      loads += 1
      await road.open(page, request, loads)
    }
  }
  await expect(road.ready(page)).toBeVisible()
  // A submit's next tap is still under way (the cashier is open); a read's has settled.
  if (!road.tap) await expectIdle(page)
  expect((await requests(request, road.path)).length).toBeGreaterThan(calls)

  problems.push(...(await prototypeDamage(page)))
  if ((await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)) !== undefined) problems.push('script ran')
  const inPage = await pageRecord(page)
  problems.push(...seen.errors.splice(0), ...inPage.errors)
  if (seen.dialogs.length) problems.push(...seen.dialogs.splice(0))
  return problems
}

ROADS.forEach((road, r) => {
  const replies = Array.from({ length: PER_ROAD }, (_, k) => REPLIES[(r * PER_ROAD + k) % REPLIES.length])
  test(`fuzz: ${road.name} meets ${replies.map(([name]) => name).join(', ')}`, async ({ context, request }) => {
    const failures: string[] = []
    tally = { tried: replies.length, passed: 0 }
    for (const [name, reply] of replies) {
      const problems = await runCase(context, request, road, reply)
      if (problems.length) failures.push(`${name}: ${problems.join('; ')}`)
      else tally.passed += 1
    }
    expect(failures, failures.join('\n')).toEqual([])
  })
})

test('fuzz: the IM signature read fails on the message tab, and the tab still lists the friends', async ({ page, request }) => {
  const seen = await observe(page)
  await resetService(request)
  session = await loginTokens(request)
  await fault(request, { path: '/mobile/dating/resource/member/query_im_sign', drop: true, times: 3 })
  loads += 1
  await at(page, loads, `${M}MemberRootPageView`, { currentMemberTab: 'message' })
  await expect(inTop(page, '.chat-row').first()).toBeVisible()
  await expectIdle(page)
  const inPage = await pageRecord(page)
  expect([...seen.errors, ...inPage.errors]).toEqual([])
})
