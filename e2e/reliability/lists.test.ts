import { test, expect, type Page } from '@playwright/test'
import { inTop, loginTokens, resetService } from '../support'
import { MALL, openAs } from '../mallSupport'
import { observe, pageRecord, ledger } from './observe'

// Lists never mix. Every paged list, while each reply of the service is held a random 0–800 ms (so answers come
// back in any order) and the member switches tabs and pulls to refresh: once the last page is in, the rows are
// exactly those the same list shows when the service answers at once — none of another tab, none doubled or lost.

interface List {
  name: string
  path: string
  extra?: Record<string, unknown>
  /** Reaches the list from the opened page, when it is not the page itself. */
  reach?(page: Page): Promise<void>
  /** The tabs switched through, quickly; the last one is where the list ends. */
  tabs?: string[]
  /** The rows, when they are not the paged list's own children. */
  rows?: string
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
]

/** A small seeded draw (mulberry32). */
function draw(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

async function rowsOf(page: Page, list: List): Promise<string[]> {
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

async function open(page: Page, session: Record<string, unknown>, list: List): Promise<void> {
  await openAs(page, session, list.path, list.extra)
  await list.reach?.(page)
}

async function finalTab(page: Page, list: List): Promise<void> {
  const last = list.tabs?.at(-1)
  if (last) await inTop(page).getByRole('tab', { name: last, exact: true }).click()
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
    // The reference: the same list with the service answering at once.
    await open(page, session, list)
    await finalTab(page, list)
    const reference = await toTheEnd(page, list)
    expect(reference.length, "the seed fills the list").toBeGreaterThan(0)

    const random = draw(20261228 + index)
    await page.route('**/marriage/mobile/**', async (route) => {
      await new Promise((r) => setTimeout(r, Math.floor(random() * 800)))
      await route.continue().catch(() => undefined)
    })
    await open(page, session, list)
    for (const tab of list.tabs ?? []) {
      await inTop(page).getByRole('tab', { name: tab, exact: true }).click()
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
