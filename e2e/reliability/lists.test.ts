import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectTopPage, inTop, loginTokens, resetService } from '../support'
import { MALL, openAs } from '../mallSupport'
import { FILTER, ROOT } from '../feedSupport'
import { GIFTS_PAGE } from '../withdrawSupport'
import { HOME, poolMemberInfo } from '../homeSupport'
import { TRENDS_PATHS } from '../../src/api/homePagePaths'
import { buildUrl } from '../../src/platform/router/PageStack'
import { observe, pageRecord, ledger } from './observe'
import { seededDraw } from '../../tests/reliability/seededDraw'

// Lists never mix. Every paged list, while each reply of the service is held a random 0–800 ms (so answers come
// back in any order) and the member switches tabs, months and filters and pulls to refresh: once the last page is
// in, the rows are exactly those the same list shows when the service answers at once — none of another tab,
// month or filter, none doubled or lost.

/** A tab by its name, a month so many months before this one, or a trip to the feed's filter page for a level. */
type Switch = string | { month: number } | { filter: string }

interface List {
  name: string
  /** The page, or how to make what the list shows and where it is (after the reset). */
  path: string | ((request: APIRequestContext) => Promise<string>)
  extra?: Record<string, unknown>
  /** Reaches the list from the opened page, when it is not the page itself. */
  reach?(page: Page): Promise<void>
  /** The switches made, quickly; the last of each kind is where the list ends. */
  tabs?: Switch[]
  /** What opens the month picker. */
  monthChip?: string
  /** The rows, when they are not the paged list's own children. */
  rows?: string
  /** Figures beside the list that belong to the same tab or month. */
  figures?: string
  pull?: boolean
}

const M = 'pages/memberPages/'
const LISTS: List[] = [
  { name: 'the coin ledger', path: `${M}personalCenterModule/myWalletModule/MyWalletView`, tabs: ['充值明细', '收入明细', '消费明细', '提现明细', '充值明细', '消费明细'] },
  { name: 'the points ledger', path: `${M}personalCenterModule/myPointsModule/MyPointsView`, tabs: ['收入明细', '发放明细', '消费明细', '发放明细'] },
  { name: 'the orders', path: MALL.orders, tabs: ['待发货', '待收货', '已完成', '全部', '待收货', '全部'], pull: true },
  { name: 'the friends', path: `${M}personalCenterModule/myFriendsModule/MyFriendsView`, pull: true },
  { name: 'the visitors', path: `${M}personalCenterModule/myFriendsModule/MyVisitorView`, pull: true },
  { name: 'the reports', path: 'pages/userReportPages/ReportListView', pull: true },
  { name: 'the blacklist', path: 'pages/ShieldListView', pull: true },
  { name: 'the complaints', path: 'pages/complainAndAdvicePages/ComplainListView', pull: true },
  { name: 'the notices', path: 'pages/userMessagePages/NotificationCenterView', pull: true },
  { name: 'the growth records', path: `${M}userGrowthLevel/GrowthDetailView` },
  { name: 'the invitation records', path: `${M}inviteModule/InviteRecordView`, pull: true },
  { name: 'the membership records', path: `${M}userPackageModule/UserPackageRecord` },
  {
    name: 'the goods by category',
    path: MALL.root,
    extra: { currentMemberTab: 'index' },
    reach: async (page) => {
      await inTop(page, '.member-tab-bar').getByText('商城', { exact: true }).click()
      await expect(inTop(page, '.mall')).toBeVisible()
    },
    tabs: ['数码电子', '推荐', '数码电子'],
    rows: '.mall .goods-card',
  },
  {
    // Every range wide open, any education: the whole pool, seven pages.
    name: 'the feed',
    path: ROOT,
    extra: { screenInfo: { ageMax: 70, ageMin: 18, heightMax: 200, heightMin: 140, weightMax: 100, weightMin: 40, education: null } },
    tabs: [{ filter: '博士' }, { filter: '都可以' }],
    rows: '.feed .discovery-card',
    pull: true,
  },
  {
    name: 'the feed under one level',
    path: ROOT,
    extra: { screenInfo: { ageMax: 70, ageMin: 18, heightMax: 200, heightMin: 140, weightMax: 100, weightMin: 40, education: null } },
    tabs: [{ filter: '中专' }, { filter: '都可以' }, { filter: '博士' }],
    rows: '.feed .discovery-card',
    pull: true,
  },
  { name: 'the gift records', path: GIFTS_PAGE, tabs: ['送出礼物', '收到礼物', '送出礼物', '收到礼物'], figures: '.gifts__figure', pull: true },
  { name: 'the coin ledger by month', path: `${M}personalCenterModule/myWalletModule/MyWalletView`, tabs: ['充值明细', { month: 1 }, '提现明细', { month: 2 }, { month: 0 }, '消费明细', { month: 1 }] },
  { name: 'the withdrawal records by month', path: `${M}personalCenterModule/myWalletModule/MyWalletView`, tabs: ['提现明细', { month: 1 }, { month: 0 }, { month: 2 }, { month: 0 }] },
  { name: 'the points ledger by month', path: `${M}personalCenterModule/myPointsModule/MyPointsView`, tabs: ['发放明细', { month: 2 }, '收入明细', { month: 1 }, '发放明细'] },
  { name: 'the growth records by month', path: `${M}userGrowthLevel/GrowthDetailView`, monthChip: '.growth-detail__chip', tabs: [{ month: 1 }, { month: 2 }, { month: 0 }, { month: 1 }], rows: '.growth-record' },
  {
    // Pool member 3 posts ten more, so the list runs over three pages.
    name: "another member's trends",
    path: async (request) => {
      const other = await poolMemberInfo(request, 3)
      const author = await loginTokens(request, other.phone)
      for (let n = 1; n <= 10; n++) {
        const res = await request.post(`/marriage${TRENDS_PATHS.release}`, { data: { content: `第${n}条新动态`, imgList: [] }, headers: { Authorization: `Bearer ${String(author.accessToken)}` } })
        expect(((await res.json()) as { code: number }).code).toBe(200)
      }
      return buildUrl(HOME, { id: other.businessId }).replace(/^\//, '')
    },
    tabs: ['动态', '关于我', '动态', '关于我', '动态'],
    rows: '.home-panel--trends .trends-post',
  },
]

async function rowsOf(page: Page, list: List): Promise<string[]> {
  if (list.figures) {
    // The figures count as the first row: those of another tab or month are as wrong as its rows.
    const figures = (await inTop(page, list.figures).allInnerTexts()).join(' ').replace(/\s+/g, ' ')
    return [`figures: ${figures}`, ...(await rowsOf(page, { ...list, figures: undefined }))]
  }
  if (list.rows) return inTop(page, list.rows).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()))
  const paged = inTop(page, '.van-list').first()
  if (!(await paged.count())) return []
  return paged.evaluate((el) =>
    [...el.children].filter((c) => !/\bvan-list__/.test(c.className) && (c as HTMLElement).offsetParent !== null).map((c) => (c as HTMLElement).innerText.trim()),
  )
}

/** Scrolls the list's scroller to its end until no more rows come and nothing is loading any more. */
async function toTheEnd(page: Page, list: List): Promise<string[]> {
  let last = -1
  let still = 0
  for (let round = 0; round < 60 && still < 4; round++) {
    await inTop(page).evaluate((top) => {
      for (const el of [top, ...top.querySelectorAll<HTMLElement>('*')]) {
        if (el.scrollHeight > el.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(el).overflowY)) {
          el.scrollTop = el.scrollHeight
          el.dispatchEvent(new Event('scroll'))
        }
      }
      window.scrollTo(0, document.body.scrollHeight)
      window.dispatchEvent(new Event('scroll'))
    })
    await page.waitForTimeout(300)
    const loading = await inTop(page, '.van-list__loading:visible, .van-pull-refresh__head:visible .van-loading').count()
    const n = (await rowsOf(page, list)).length
    still = n === last && !loading ? still + 1 : 0
    last = n
  }
  return rowsOf(page, list)
}

/** A pull down from the top of the list, as a thumb does it. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 260 }] })
  for (let y = 270; y <= 560; y += 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function open(page: Page, session: Record<string, unknown>, list: List, path: string): Promise<void> {
  await openAs(page, session, path, list.extra)
  await list.reach?.(page)
}

const kindOf = (s: Switch) => (typeof s === 'string' ? 'tab' : 'month' in s ? 'month' : 'filter')

/** Makes one switch as the member does: a tap on the tab, the month picked in the picker, or the filter page. */
async function make(page: Page, list: List, s: Switch): Promise<void> {
  if (typeof s === 'string') {
    await inTop(page).getByRole('tab', { name: s, exact: true }).click()
  } else if ('month' in s) {
    const now = new Date()
    const d = new Date(now.getFullYear(), now.getMonth() - s.month, 1)
    await inTop(page, list.monthChip ?? '.ledger__month').click()
    const picker = page.locator('.year-month-picker__wheels:visible')
    await picker.locator('.van-picker-column').nth(0).getByText(`${d.getFullYear()}年`, { exact: true }).click()
    await picker.locator('.van-picker-column').nth(1).getByText(`${d.getMonth() + 1}月`, { exact: true }).click()
    // The wheel glides to the tapped month before it takes it.
    await page.waitForTimeout(400)
    await page.locator('.year-month-picker__confirm:visible').click()
    await expect(inTop(page).getByText(`${d.getFullYear()}年${d.getMonth() + 1}月`, { exact: true })).toBeVisible()
  } else {
    await inTop(page, '.feed__filter').click()
    await expectTopPage(page, FILTER)
    await inTop(page, '.discover-filter__chip').getByText(s.filter, { exact: true }).click()
    await inTop(page).getByRole('button', { name: '筛选' }).click()
    await expectTopPage(page, ROOT)
  }
}

/** Where the switches leave the list: the last switch of each kind. */
async function finalTab(page: Page, list: List): Promise<void> {
  const switches = list.tabs ?? []
  for (const kind of ['tab', 'month', 'filter']) {
    const last = switches.filter((s) => kindOf(s) === kind).at(-1)
    if (last !== undefined) await make(page, list, last)
  }
}

const figures = ledger('lists', 'lists never mix under late replies')
test.afterEach(() => figures.add(test.info().title, 1, test.info().status === 'passed' ? 1 : 0))
test.beforeEach(async ({ request }) => {
  await resetService(request)
})

LISTS.forEach((list, index) => {
  test(`lists: ${list.name} under replies held 0–800 ms, tabs switched and pulled`, async ({ page, request }) => {
    const seen = await observe(page)
    const session = await loginTokens(request)
    const path = typeof list.path === 'string' ? list.path : await list.path(request)
    // The reference: the same list with the service answering at once.
    await open(page, session, list, path)
    await finalTab(page, list)
    const reference = await toTheEnd(page, list)
    expect(reference.length, "the seed fills the list").toBeGreaterThan(0)

    const random = seededDraw(20261228 + index)
    await page.route('**/marriage/mobile/**', async (route) => {
      await new Promise((r) => setTimeout(r, Math.floor(random() * 800)))
      await route.continue().catch(() => undefined)
    })
    await open(page, session, list, path)
    for (const tab of list.tabs ?? []) {
      await make(page, list, tab)
      await page.waitForTimeout(Math.floor(random() * 250))
    }
    if (list.pull) {
      await page.waitForTimeout(400)
      await pullDown(page)
      await page.waitForTimeout(Math.floor(random() * 300))
    }
    const chaotic = await toTheEnd(page, list)
    await page.unroute('**/marriage/mobile/**')

    expect(new Set(chaotic).size, 'no row doubled').toBe(chaotic.length)
    expect(chaotic).toEqual(reference)
    const inPage = await pageRecord(page)
    expect([...seen.errors, ...inPage.errors]).toEqual([])
  })
})
