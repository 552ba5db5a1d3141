import { test, expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { clearFaults, expectTopPage, fault, inTop, loginTokens, newMemberLogin, requests, resetService, seedStorage, topPage, type FaultSpec } from '../support'
import { cashier, MEMBERSHIP, PURCHASE, toastText, WALLET } from '../paySupport'
import { MALL, MALL_API, sessionOf } from '../mallSupport'
import { CHAT, FILTER, PAGE_PATH, ROOT, SAY_HI_PATH } from '../feedSupport'
import { HOME, poolMemberInfo } from '../homeSupport'
import { agree, authSheet, GIFTS_PAGE, WITHDRAW_PAGE } from '../withdrawSupport'
import { chatUrl, memberLogin } from '../chatSupport'
import { memberWithIm } from '../messagesSupport'
import { PROFILE, RELEASE, ROOT as MATCHMAKER_ROOT } from '../matchmakerSupport'
import { PREFERENCE_PATH } from '../../src/api/member'
import { HOME_PAGE_PATHS, TRENDS_PATHS } from '../../src/api/homePagePaths'
import { GIFT_PATHS } from '../../src/api/gifts'
import { WITHDRAW_PATHS } from '../../src/api/withdraw'
import { CHAT_PATHS } from '../../src/api/chatPaths'
import { MATCHMAKER_PATHS } from '../../src/api/matchmakerPaths'
import { buildUrl } from '../../src/platform/router/PageStack'
import { MESSAGE_PATHS } from '../../src/api/messagesPaths'
import { REPORT_PATHS } from '../../src/api/reportsPaths'
import { FEEDBACK_PATHS } from '../../src/api/feedbackPaths'
import { RELATIONS_PATHS } from '../../src/api/relationsPaths'
import { GROWTH_PATHS, INVITE_PATHS } from '../../src/api/growthPaths'
import { WALLET_PATHS } from '../../src/api/walletPaths'
import { observe, messages, pageRecord, prototypeDamage, callSettled, expectIdle, ledger, type Observed } from './observe'

// Bad replies on the endpoint families of the wallet, the mall, the relations, growth, the messages, the feed, the
// home page, the gifts, the withdrawal, the chat's gift list and the matchmaker's workspace. Each road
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
  /**
   * The page's own message that takes the place of the request layer's in the same moment (before anything is
   * painted): the two count as one.
   */
  replaces?: string
  /** Whose session the road runs in, when it is not the seed member's. */
  session?(request: APIRequestContext): Promise<Record<string, unknown>>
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

const homeOf = async (request: APIRequestContext, i: number) => buildUrl(HOME, { id: (await poolMemberInfo(request, i)).businessId }).replace(/^\//, '')
const giftPopup = (page: Page) => page.locator('.make-friends-gift .common-center-popup__frame')
const matchmaker = (request: APIRequestContext) => loginTokens(request, '13900139000', 'abc12345', 'MATCHMAKER')

/** Leaves the chat a hello opened (a 200 of any shape is the service taking the hello), back to the feed. */
async function backToFeed(page: Page): Promise<void> {
  if ((await topPage(page)) === CHAT) await page.goBack()
  await expectTopPage(page, ROOT)
  await expect(inTop(page, '.discovery-card').first()).toBeVisible()
}

/** The chat's "更多" panel may still be open from the last tap; the sheet itself is closed first. */
async function openChatGifts(page: Page): Promise<void> {
  const back = page.locator('.gift-list__back:visible')
  if (await back.count()) {
    await back.click()
    await expect(page.locator('.gift-list__grid:visible')).toHaveCount(0)
  }
  const gifts = page.getByRole('button', { name: '礼物' })
  if (!(await gifts.isVisible())) await page.getByRole('button', { name: '更多' }).click()
  await gifts.click()
}

/** A story published under a reply of any shape has gone back to the profile; the next tap starts from there. */
async function publishStory(page: Page): Promise<void> {
  if (await toastText(page, '发布成功').isVisible()) await expectTopPage(page, PROFILE)
  if ((await topPage(page)) === PROFILE) {
    await inTop(page).getByRole('button', { name: '发布动态' }).click()
    await expectTopPage(page, RELEASE)
  }
  await inTop(page, 'textarea').fill('本周帮助两位会员完成了第一次见面。')
  await inTop(page).getByRole('button', { name: '提交' }).click()
}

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
  read('the feed', PAGE_PATH, ROOT, (p) => inTop(p, '.discovery-card').first()),
  {
    name: 'the hello',
    path: SAY_HI_PATH,
    open: async (page, _r, load) => {
      await at(page, load, ROOT)
      await expect(inTop(page, '.discovery-card').first()).toBeVisible()
    },
    tap: async (page) => {
      await backToFeed(page)
      await inTop(page, '.discovery-card__hello').first().click()
    },
    ready: (p) => inTop(p, '.tui-chat__name'),
  },
  // The seed member's preference: 26 to 35 years.
  read("the filter's preference", PREFERENCE_PATH, FILTER, (p) => inTop(p, '[data-range="age"] .discover-filter__value').filter({ hasText: '26-35岁' })),
  {
    name: 'the home page',
    path: HOME_PAGE_PATHS.aboutMe,
    open: async (page, request, load) => at(page, load, await homeOf(request, 3)),
    ready: (p) => inTop(p, '.home-banner__intro'),
  },
  {
    name: "the home page's trends",
    path: TRENDS_PATHS.page,
    open: async (page, request, load) => {
      await at(page, load, await homeOf(request, 3))
      await inTop(page, '.home-tabs__tab').filter({ hasText: '动态' }).click()
    },
    ready: (p) => inTop(p, '.home-panel--trends .trends-post').first(),
  },
  {
    name: 'the make-friends gift',
    path: HOME_PAGE_PATHS.freeGiftNumber,
    session: (request) => newMemberLogin(request, '13712349911'),
    open: async (page, request, load) => at(page, load, await homeOf(request, 9)),
    tap: async (page) => {
      const close = page.locator('.make-friends-gift .common-center-popup__close:visible')
      if (await close.count()) {
        await close.click()
        await expect(giftPopup(page)).toBeHidden()
      }
      await inTop(page).getByRole('button', { name: '送520朵玫瑰加好友' }).click()
    },
    ready: (p) => giftPopup(p).getByText('剩余免费次数：1次'),
  },
  {
    name: 'the make-friends gift given',
    path: HOME_PAGE_PATHS.freeGift,
    session: (request) => newMemberLogin(request, '13712349912'),
    open: async (page, request, load) => {
      await at(page, load, await homeOf(request, 10))
      await inTop(page).getByRole('button', { name: '送520朵玫瑰加好友' }).click()
      await expect(giftPopup(page).getByText('剩余免费次数：1次')).toBeVisible()
    },
    tap: async (page) => {
      const give = giftPopup(page).locator('.make-friends-gift__give')
      if (!(await give.isVisible())) {
        // A gift taken under a reply of any shape hands over to the success popup after its pause: closed first.
        const success = page.locator('.make-friends-success .common-center-popup__frame')
        await expect(success).toBeVisible()
        await success.getByRole('button', { name: '关闭' }).click()
        await expect(success).toBeHidden()
        await inTop(page).getByRole('button', { name: '送520朵玫瑰加好友' }).click()
        await expect(giftPopup(page).getByText('剩余免费次数：1次')).toBeVisible()
      }
      await give.click()
    },
    ready: (p) => p.locator('.make-friends-success .common-center-popup__frame').getByText('你们已经是好友了'),
  },
  read('the gift records', GIFT_PATHS.receivedPage, GIFTS_PAGE, (p) => inTop(p, '.gift-row').first()),
  read("the withdrawal's limits", WITHDRAW_PATHS.notice, WITHDRAW_PAGE, (p) => inTop(p, '.withdraw__notice')),
  {
    name: 'the withdrawal',
    path: WITHDRAW_PATHS.withdraw,
    open: async (page, _r, load) => {
      await at(page, load, WITHDRAW_PAGE)
      await agree(page)
      await inTop(page, '[data-way="alipay"]').click()
      await authSheet(page).getByText('同意', { exact: true }).click()
      await expect(inTop(page, '[data-way="alipay"]')).toHaveText('支付宝')
    },
    tap: async (page) => {
      await inTop(page, '.withdraw__field input').fill('1')
      await inTop(page, '.withdraw__submit .common-button').click()
    },
    ready: (p) => toastText(p, '提现成功'),
    replaces: '提现失败',
  },
  {
    name: "the chat's gift list",
    path: CHAT_PATHS.giftsByScenario,
    session: memberWithIm,
    open: async (page, request, load) => {
      const friend = await memberLogin(request, '13700000001')
      await seedStorage(page, session)
      await page.goto(`/?fuzz=${load}${chatUrl(friend, '小雨').slice(1)}`)
      await expect(page.locator('#editor')).toBeVisible()
    },
    tap: openChatGifts,
    ready: (p) => p.locator('.gift-list__item').first(),
  },
  { ...read("the matchmaker's workbench", MATCHMAKER_PATHS.infoState, MATCHMAKER_ROOT, (p) => inTop(p, '.workbench__logout'), { currentMatchmakerTab: 'index' }), session: matchmaker },
  { ...read("the matchmaker's Mine tab", MATCHMAKER_PATHS.mineInfo, MATCHMAKER_ROOT, (p) => inTop(p, '.matchmaker-mine__name').filter({ hasText: '周婉清' }), { currentMatchmakerTab: 'mine' }), session: matchmaker },
  {
    name: "the matchmaker's story",
    path: MATCHMAKER_PATHS.publishStory,
    session: matchmaker,
    open: async (page, _r, load) => {
      await at(page, load, PROFILE)
      await inTop(page).getByRole('button', { name: '发布动态' }).click()
      await expectTopPage(page, RELEASE)
    },
    tap: publishStory,
    ready: (p) => toastText(p, '发布成功'),
  },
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
  session = road.session ? await road.session(request) : await sessionOf(request)
  await fault(request, { path: road.path, ...reply })
  const settled = callSettled(page, road.path)
  loads += 1
  await road.open(page, request, loads)
  if (road.tap) await road.tap(page)
  await settled
  await expectIdle(page)
  await expect(inTop(page, '.van-list__loading:visible, .van-pull-refresh__loading:visible')).toHaveCount(0)
  const all = await messages(page)
  const told = road.replaces ? all.filter((_m, i) => all[i + 1] !== road.replaces) : all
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
