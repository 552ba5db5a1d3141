// Memory across roads: logged in on the member root, open and leave chats with different peers (each with a short
// history), home pages of different members and details of different goods; the heap after a forced collection at
// the start and after each road.
//
// Alone: npx tsx scripts/bench/roads.ts [app build folder, built with VITE_BENCH=1]
import type { Browser, Page } from '@playwright/test'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { context, launch } from './browser'
import { heapLessCodeRatio, heapPoint, type HeapPoint } from './heap'
import { serveStatic } from './serve'

const ROOT = 'pages/memberPages/MemberRootPageView'
const CHAT = 'TUIKit/components/TUIChat/index'
const HOME = 'pages/memberPages/discoverUserModule/HomePageView'
const GOODS = 'pages/mallPages/GoodsDetailView'
/** Messages each peer has sent before the road, so every chat draws a history. */
const HISTORY = 10

export type RoadName = 'chats' | 'home pages' | 'goods details'

export interface RoadFigures {
  /** Pages opened and left on each road. */
  count: number
  start: HeapPoint
  after: { road: RoadName; point: HeapPoint }[]
  /** The heap less compiled code at the end over the start. */
  ratio: number
  /** The plain heap at the end over the start. */
  heapRatio: number
}

type Bench = { __bench: { navigateTo: (u: string) => void; navigateBack: (n: number) => void } }

async function post<T>(base: string, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  return ((await res.json()) as { result: T }).result
}

const q = encodeURIComponent

/** Opens the page on top, waits until it has drawn and its requests have had time to land, and leaves it. */
async function visit(page: Page, url: string, dwellMs: number): Promise<void> {
  const path = url.slice(1).split('?')[0]
  await page.evaluate((u) => (window as unknown as Bench).__bench.navigateTo(u), url)
  await page.waitForFunction(
    (p) => {
      const top = [...document.querySelectorAll<HTMLElement>('.page-host')].pop()
      return top?.dataset.page === p && (top.firstElementChild?.childElementCount ?? 0) > 0
    },
    path,
    { timeout: 15_000 },
  )
  await page.waitForTimeout(dwellMs)
  await page.evaluate(() => (window as unknown as Bench).__bench.navigateBack(1))
  await page.waitForTimeout(300)
}

export async function measureRoads(browser: Browser, base: string, storage: Record<string, unknown>, count = 20, dwellMs = 700): Promise<RoadFigures> {
  const token = String(storage.accessToken)
  const im = await post<{ imId: string; imSign: string }>(base, '/marriage/mobile/dating/resource/member/query_im_sign', {}, token)
  // Different peers: the discovery feed's members, one more than the road needs for the warm-up.
  const members: { id: string; userId: string; nickname: string }[] = []
  for (let p = 1; members.length <= count && p <= 20; p++) {
    const page = await post<{ content?: { id: string; userId: string; nickname: string }[] }>(base, '/marriage/mobile/dating/resource/member/query_discovery_page', { page: p, size: 5 }, token)
    if (!page.content?.length) break
    members.push(...page.content)
  }
  const goods = (await post<{ content: { id: string }[] }>(base, '/marriage/mobile/mall/resource/query_commodity_page_by_category', { page: 1, size: 100, categoryId: null }, token)).content
  if (members.length <= count || goods.length <= count) throw new Error(`roads need ${count + 1} members and goods; the service has ${members.length} and ${goods.length}`)
  for (const m of members.slice(0, count + 1)) {
    for (let k = 0; k < HISTORY; k++) {
      const res = await fetch(`${base}/__mock/im/send`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ from: m.id, to: im.imId, text: `你好，第${k + 1}条` }) })
      if (!res.ok) throw new Error(`/__mock/im/send: HTTP ${res.status}`)
    }
  }
  const urls: Record<RoadName, (i: number) => string> = {
    chats: (i) => {
      const m = members[i]
      return `/${CHAT}?conversationID=${q(m.id)}&conversationName=${q(m.nickname)}&memberUserId=${q(m.userId)}&memberBusinessId=${q(m.id)}`
    },
    'home pages': (i) => `/${HOME}?id=${q(members[i].id)}`,
    'goods details': (i) => `/${GOODS}?id=${q(goods[i].id)}`,
  }
  const roads = Object.keys(urls) as RoadName[]

  const ctx = await context(browser, { ...storage, imId: im.imId, imSign: im.imSign })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Performance.enable')
  try {
    await page.goto(`${base}/#/${ROOT}`)
    await page.waitForSelector(`.page-host[data-page="${ROOT}"] *`)
    await page.waitForTimeout(2000)
    // One page of each road first, so the code it loads and the IM login it makes count in the start, not as growth.
    for (const road of roads) await visit(page, urls[road](count), dwellMs)
    const start = await heapPoint(page, cdp)
    const after: RoadFigures['after'] = []
    for (const road of roads) {
      for (let i = 0; i < count; i++) await visit(page, urls[road](i), dwellMs)
      after.push({ road, point: await heapPoint(page, cdp) })
    }
    const end = after[after.length - 1].point
    return { count, start, after, ratio: heapLessCodeRatio(start, end), heapRatio: end.heapMB / start.heapMB }
  } finally {
    await ctx.close()
  }
}

async function main(): Promise<void> {
  const app = await serveStatic(resolve(process.argv[2] ?? 'bench-output/app'), true)
  const browser = await launch()
  try {
    const { accessToken, refreshToken, ...rest } = await post<Record<string, unknown>>(app.url, '/marriage/mobile/oauth/login_password', { phone: '13800138000', password: 'abc12345', identityType: 'MEMBER' })
    const figures = await measureRoads(browser, app.url, { accessToken, refreshToken, userData: rest, isAgreePolicy: true, identityType: 'member' })
    const less = (p: HeapPoint) => (p.heapMB - p.codeMB).toFixed(2)
    console.log(`start ${figures.start.heapMB.toFixed(2)} MB (less code ${less(figures.start)})`)
    for (const a of figures.after) console.log(`after ${figures.count} ${a.road}: ${a.point.heapMB.toFixed(2)} MB (less code ${less(a.point)})`)
    console.log(`ratio less code ${figures.ratio.toFixed(3)}, plain heap ${figures.heapRatio.toFixed(3)}`)
  } finally {
    await browser.close()
    await app.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main()
