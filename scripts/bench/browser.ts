// Browser measurements on Debian Chromium through Playwright and the DevTools protocol.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../../e2e/chromium'
import { heapPoint, type HeapPoint } from './heap'
import { SETTLE_MS } from '../../src/nextPagesTable'

export const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 562.5,
  downKbps: 1474.56,
  upKbps: 675,
  width: 412,
  height: 823,
  scale: 1.75,
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--js-flags=--expose-gc'] })
}

export async function context(browser: Browser, storage: Record<string, unknown> = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: PROFILE.width, height: PROFILE.height }, deviceScaleFactor: PROFILE.scale, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx keeps function names with a helper that functions sent to the page would otherwise miss.
  await ctx.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn)')
  await ctx.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`velmori:${k}`, JSON.stringify(v))
  }, storage)
  return ctx
}

async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: (PROFILE.downKbps * 1024) / 8,
      uploadThroughput: (PROFILE.upKbps * 1024) / 8,
    })
  }
  return cdp
}

export interface LoadFigures {
  lcpMs: number
  cls: number
  tbtMs: number
}

/** One cold load: LCP, CLS and total blocking time once the page has been quiet for a while. */
export async function measureLoad(browser: Browser, url: string, storage: Record<string, unknown> = {}): Promise<LoadFigures> {
  const ctx = await context(browser, storage)
  const page = await ctx.newPage()
  await page.addInitScript(() => {
    const w = window as unknown as { __perf: { lcp: number; cls: number; long: { start: number; duration: number }[]; fcp: number } }
    w.__perf = { lcp: 0, cls: 0, long: [], fcp: 0 }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__perf.lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__perf.cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__perf.long.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__perf.fcp = e.startTime
    }).observe({ type: 'paint', buffered: true })
  })
  await throttle(page, true)
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForTimeout(3000)
  const perf = await page.evaluate(() => (window as unknown as { __perf: { lcp: number; cls: number; long: { start: number; duration: number }[]; fcp: number } }).__perf)
  await ctx.close()
  const tbt = perf.long.filter((t) => t.start >= perf.fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)
  return { lcpMs: perf.lcp, cls: perf.cls, tbtMs: tbt }
}

const TOP_PAGE = () => {
  const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((h) => h.style.display !== 'none')
  return hosts[hosts.length - 1]
}

/** Tap → the first frame after the new page has painted, for each tap of the road. */
export async function measureNavigation(browser: Browser, base: string, taps: { from: string; text: string; to: string }[], rounds: number): Promise<number[]> {
  const ctx = await context(browser, { isAgreePolicy: true, loginType: 'password' })
  const page = await ctx.newPage()
  await throttle(page, false)
  await page.goto(`${base}/#/pages/userLogin/LoginView`)
  await page.waitForSelector('.page-host[data-page="pages/userLogin/LoginView"] *')
  await page.evaluate(() => {
    document.addEventListener('pointerdown', (e) => ((window as unknown as { __tapAt: number }).__tapAt = e.timeStamp), true)
  })
  const results: number[] = []
  for (let round = 0; round < rounds + 1; round++) {
    for (const tap of taps) {
      const waiting = page.evaluate(
        ({ to, topSrc }) =>
          new Promise<number>((resolve) => {
            const top = new Function(`return (${topSrc})()`) as () => HTMLElement | undefined
            const check = () => {
              const host = top()
              if (host?.dataset.page === to && host.childElementCount > 0 && host.firstElementChild?.childElementCount) {
                requestAnimationFrame(() => {
                  // A message posted from the frame callback arrives once that frame has been painted.
                  const channel = new MessageChannel()
                  channel.port1.onmessage = () => resolve(performance.now() - (window as unknown as { __tapAt: number }).__tapAt)
                  channel.port2.postMessage(0)
                })
                return true
              }
              return false
            }
            if (check()) return
            const mo = new MutationObserver(() => {
              if (check()) mo.disconnect()
            })
            mo.observe(document.body, { subtree: true, childList: true, attributes: true })
          }),
        { to: tap.to, topSrc: TOP_PAGE.toString() },
      )
      await page.locator(`.page-host[data-page="${tap.from}"]`).getByText(tap.text, { exact: true }).first().tap()
      const ms = await waiting
      // The first round loads each page's chunk; it is a warm-up, not a figure.
      if (round > 0) results.push(ms)
      await page.evaluate(() => (window as unknown as { __bench: { navigateBack: () => void } }).__bench.navigateBack())
      await page.waitForTimeout(150)
    }
  }
  await ctx.close()
  return results
}

export interface MemoryPoint {
  pages: number
  heapMB: number
  domNodes: number
}

export async function measureMemory(browser: Browser, base: string, paths: string[]): Promise<MemoryPoint[]> {
  const ctx = await context(browser, { isAgreePolicy: true })
  const page = await ctx.newPage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${base}/#/pages/userLogin/LoginView`)
  await page.waitForTimeout(1500)
  const sample = async (): Promise<MemoryPoint> => {
    await page.waitForTimeout(400)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
    const depth = await page.evaluate(() => (window as unknown as { __bench: { depth: () => number } }).__bench.depth())
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { pages: depth, heapMB: heap / 1024 / 1024, domNodes }
  }
  const push = async (n: number) => {
    for (let i = 0; i < n; i++) {
      const path = paths[i % paths.length]
      await page.evaluate((p) => (window as unknown as { __bench: { navigateTo: (u: string) => void } }).__bench.navigateTo(p), path)
      await page.waitForTimeout(120)
    }
  }
  // One full round first, so the code it loads and compiles counts in the one-page figure and only leaks show as growth.
  await push(19)
  await page.evaluate((n) => (window as unknown as { __bench: { navigateBack: (n: number) => void } }).__bench.navigateBack(n), 19)
  await page.waitForTimeout(800)
  const points: MemoryPoint[] = [await sample()]
  await push(9)
  points.push(await sample())
  await push(10)
  points.push(await sample())
  await page.evaluate(() => (window as unknown as { __bench: { navigateBack: (n: number) => void } }).__bench.navigateBack(19))
  await page.waitForTimeout(800)
  points.push(await sample())
  await ctx.close()
  return points
}

const ROOT_PAGE = 'pages/memberPages/MemberRootPageView'

/**
 * A logged-in cold start through the splash's own 5 s: the time from the splash's end (the root's host appears)
 * to the root's first content painted.
 */
export async function measureLoggedInStart(browser: Browser, base: string, storage: Record<string, unknown>): Promise<number> {
  const ctx = await context(browser, storage)
  const page = await ctx.newPage()
  await page.addInitScript((root) => {
    const w = window as unknown as { __start: { ended: number; content: number } }
    w.__start = { ended: 0, content: 0 }
    const check = () => {
      const host = document.querySelector<HTMLElement>(`.page-host[data-page="${root}"]`)
      if (!host) return false
      if (!w.__start.ended) w.__start.ended = performance.now()
      if (host.firstElementChild?.childElementCount) {
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => (w.__start.content = performance.now())
          channel.port2.postMessage(0)
        })
        return true
      }
      return false
    }
    new MutationObserver((_, mo) => {
      if (check()) mo.disconnect()
    }).observe(document, { subtree: true, childList: true })
  }, ROOT_PAGE)
  await throttle(page, true)
  await page.goto(`${base}/`)
  await page.waitForFunction(() => (window as unknown as { __start: { content: number } }).__start.content > 0, undefined, { timeout: 30_000 })
  const figures = await page.evaluate(() => (window as unknown as { __start: { ended: number; content: number } }).__start)
  await ctx.close()
  return figures.content - figures.ended
}

export interface ReloadFigures {
  lcpMs: number
  requests: number
  /**
   * Request waves after the entry's own on the way to the largest paint: a wave starts only when a request of the
   * one before it has ended. Requests started after that paint (the idle prefetch of likely next pages) draw
   * nothing of this screen and are left out.
   */
  wavesAfterEntry: number
}

/** A reload of the member root from its address: LCP, requests and the waves they came in. */
export async function measureRootReload(browser: Browser, base: string, storage: Record<string, unknown>, entryFiles: string[]): Promise<ReloadFigures> {
  const ctx = await context(browser, storage)
  const page = await ctx.newPage()
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const cdp = await throttle(page, true)
  const started = new Map<string, { url: string; start: number; end: number; wallMs: number }>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:')) started.set(e.requestId, { url: e.request.url, start: e.timestamp, end: Infinity, wallMs: e.wallTime * 1000 })
  })
  const finish = (e: { requestId: string; timestamp: number }) => {
    const r = started.get(e.requestId)
    if (r) r.end = e.timestamp
  }
  cdp.on('Network.loadingFinished', finish)
  cdp.on('Network.loadingFailed', finish)
  await page.goto(`${base}/#/${ROOT_PAGE}`, { waitUntil: 'load' })
  await page.waitForTimeout(6000)
  const { lcpMs, origin } = await page.evaluate(() => ({ lcpMs: (window as unknown as { __lcp: number }).__lcp, origin: performance.timeOrigin }))
  await ctx.close()
  const all = [...started.values()].sort((a, b) => a.start - b.start)
  const list = all.filter((r) => r.wallMs - origin <= lcpMs)
  const wave = new Map<(typeof list)[number], number>()
  for (const r of list) {
    let w = 1
    for (const q of list) if (q !== r && q.end <= r.start) w = Math.max(w, (wave.get(q) ?? 1) + 1)
    wave.set(r, w)
  }
  const isEntry = (url: string) => {
    const path = new URL(url).pathname
    return path === '/' || entryFiles.some((f) => path.endsWith(`/${f}`))
  }
  const entryWave = Math.max(1, ...list.filter((r) => isEntry(r.url)).map((r) => wave.get(r) ?? 1))
  const lastWave = Math.max(1, ...list.map((r) => wave.get(r) ?? 1))
  return { lcpMs, requests: all.length, wavesAfterEntry: lastWave - entryWave }
}

export interface VisitFigures {
  path: string
  /** One first visit per fresh start of the app. */
  firstMs: number[]
  revisitMs: number[]
}

/**
 * Logged in on the member root under the whole profile: each page opened for the first time, then opened again
 * after going back. `settleMs` lets the current page's idle-time prefetch run first, as a member's reading would.
 * A page has one first visit per start, so the app is started `starts` times (each in a fresh context) for as many
 * first visits of each page; the revisits are taken in the first start.
 */
export async function measureVisits(browser: Browser, base: string, storage: Record<string, unknown>, paths: string[], revisits: number, settleMs = 6000, starts = 3): Promise<VisitFigures[]> {
  const out: VisitFigures[] = paths.map((path) => ({ path, firstMs: [], revisitMs: [] }))
  for (let start = 0; start < starts; start++) await visitsOfOneStart(browser, base, storage, out, start === 0 ? revisits : 0, settleMs)
  return out
}

async function visitsOfOneStart(browser: Browser, base: string, storage: Record<string, unknown>, out: VisitFigures[], revisits: number, settleMs: number): Promise<void> {
  const ctx = await context(browser, storage)
  const page = await ctx.newPage()
  await throttle(page, true)
  await page.goto(`${base}/#/${ROOT_PAGE}`)
  await page.waitForSelector(`.page-host[data-page="${ROOT_PAGE}"] *`)
  await page.waitForTimeout(settleMs)
  const open = (path: string) =>
    page.evaluate(
      ({ to, topSrc }) =>
        new Promise<number>((resolve) => {
          const top = new Function(`return (${topSrc})()`) as () => HTMLElement | undefined
          const at = performance.now()
          const check = () => {
            const host = top()
            if (host?.dataset.page === to && host.firstElementChild?.childElementCount) {
              requestAnimationFrame(() => {
                const channel = new MessageChannel()
                channel.port1.onmessage = () => resolve(performance.now() - at)
                channel.port2.postMessage(0)
              })
              return true
            }
            return false
          }
          const mo = new MutationObserver(() => {
            if (check()) mo.disconnect()
          })
          mo.observe(document.body, { subtree: true, childList: true, attributes: true })
          ;(window as unknown as { __bench: { navigateTo: (u: string) => void } }).__bench.navigateTo(`/${to}`)
        }),
      { to: path, topSrc: TOP_PAGE.toString() },
    )
  const back = async () => {
    await page.evaluate(() => (window as unknown as { __bench: { navigateBack: () => void } }).__bench.navigateBack())
    await page.waitForTimeout(400)
  }
  for (const figures of out) {
    figures.firstMs.push(await open(figures.path))
    await back()
    for (let i = 0; i < revisits; i++) {
      figures.revisitMs.push(await open(figures.path))
      await back()
    }
  }
  await ctx.close()
}

/**
 * Logged in, over heavy pages: the heap after a forced collection at the end of each of `rounds` rounds of 19 pages,
 * with the compiled code it holds.
 */
export async function measureLoggedInMemory(browser: Browser, base: string, storage: Record<string, unknown>, paths: string[], rounds: number): Promise<HeapPoint[]> {
  const ctx = await context(browser, storage)
  const page = await ctx.newPage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${base}/#/${ROOT_PAGE}`)
  await page.waitForTimeout(2500)
  const out: HeapPoint[] = []
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < 19; i++) {
      await page.evaluate((p) => (window as unknown as { __bench: { navigateTo: (u: string) => void } }).__bench.navigateTo(p), `/${paths[i % paths.length]}`)
      await page.waitForTimeout(250)
    }
    await page.evaluate(() => (window as unknown as { __bench: { navigateBack: (n: number) => void } }).__bench.navigateBack(19))
    await page.waitForTimeout(800)
    out.push(await heapPoint(page, cdp))
  }
  await ctx.close()
  return out
}

export interface LongListFigures {
  name: string
  rows: number
  /** Time from asking for a page to its rows drawn, p75 over the pages (one page for the waterfall). */
  pageMsP75: number
  /** The heap with every row drawn, after a forced collection. */
  heapMB: number
  /** The heap after leaving the page and coming back, once per round. */
  returnsMB: number[]
}

/** A list page whose rows the route answers from `rows`, `size` at a time, in the service's envelope. */
function pagedRoute(rows: Record<string, unknown>[], size: number) {
  return async (route: import('@playwright/test').Route) => {
    const body = (route.request().postDataJSON() ?? {}) as { page?: number }
    const page = Math.max(1, Number(body.page) || 1)
    const content = rows.slice((page - 1) * size, page * size)
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: '', result: { content, page, size, totalElements: rows.length, totalPages: Math.ceil(rows.length / size) } }),
    })
  }
}

export async function collectedHeap(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(500)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024
}

type Bench = { __bench: { navigateTo: (u: string) => void; navigateBack: (n: number) => void } }

/** Leaves the page for another and comes back, `rounds` times; the heap after each return. */
async function returns(page: Page, cdp: CDPSession, away: string, ready: () => Promise<unknown>, rounds: number): Promise<number[]> {
  const out: number[] = []
  for (let r = 0; r < rounds; r++) {
    await page.evaluate((p) => (window as unknown as Bench).__bench.navigateTo(p), away)
    await page.waitForTimeout(400)
    await page.evaluate(() => (window as unknown as Bench).__bench.navigateBack(1))
    await ready()
    out.push(await collectedHeap(page, cdp))
  }
  return out
}

/**
 * Long lists: the goods waterfall with 100 goods in one category page, and a ledger of 500 rows paged in tens.
 * Rows come from a route built on the service's own rows, so only the page's drawing is measured (4× CPU).
 */
export async function measureLongLists(browser: Browser, base: string, storage: Record<string, unknown>, rounds = 3): Promise<LongListFigures[]> {
  const out: LongListFigures[] = []
  const token = `Bearer ${String(storage.accessToken)}`
  const real = async (path: string, body: unknown) => {
    const res = await fetch(`${base}/marriage${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body) })
    return ((await res.json()) as { result: { content: Record<string, unknown>[] } }).result.content
  }

  // The waterfall.
  {
    const seed = await real('/mobile/mall/resource/query_commodity_page_by_category', { page: 1, size: 100, categoryId: null })
    const goods = Array.from({ length: 100 }, (_, i) => ({ ...seed[i % seed.length], id: `BENCH${i}`, commodityName: `${String(seed[i % seed.length].commodityName)} ${i + 1}` }))
    const ctx = await context(browser, { ...storage, currentMemberTab: 'mall' })
    const page = await ctx.newPage()
    const cdp = await throttle(page, false)
    await cdp.send('Performance.enable')
    await page.route('**/query_commodity_page_by_category', pagedRoute(goods, 100))
    const cards = page.locator('.page-host:visible .mall .goods-card')
    const started = Date.now()
    await page.goto(`${base}/#/${ROOT_PAGE}`)
    await cards.nth(99).waitFor({ state: 'attached', timeout: 30_000 })
    const pageMs = Date.now() - started
    const all = await cards.count()
    const heapMB = await collectedHeap(page, cdp)
    const back = await returns(page, cdp, '/pages/memberPages/AboutUsView', () => cards.nth(99).waitFor({ state: 'attached' }), rounds)
    out.push({ name: 'goods waterfall', rows: all, pageMsP75: pageMs, heapMB, returnsMB: back })
    await ctx.close()
  }

  // The ledger.
  {
    const seed = await real('/mobile/order/resource/consume/query_page_consume_by_business_id', { page: 1, size: 10, dateStr: new Date().toISOString().slice(0, 7), type: 'VIRTUAL_CURRENCY' })
    const template = seed[0] ?? { name: '礼物消费', currency: 1, createTime: `${new Date().toISOString().slice(0, 10)} 08:00:00` }
    const rows = Array.from({ length: 500 }, (_, i) => ({ ...template, id: `BENCHXF${String(i).padStart(4, '0')}`, name: `消费 ${i + 1}` }))
    const ctx = await context(browser, storage)
    const page = await ctx.newPage()
    const cdp = await throttle(page, false)
    await cdp.send('Performance.enable')
    await page.route('**/query_page_consume_by_business_id', pagedRoute(rows, 10))
    const drawn = page.locator('.page-host .ledger-row')
    const count = () => page.evaluate(() => document.querySelectorAll('.page-host .ledger-row').length)
    await page.goto(`${base}/#/pages/memberPages/personalCenterModule/myWalletModule/MyWalletView`)
    await drawn.first().waitFor({ timeout: 30_000 })
    const times: number[] = []
    for (let guard = 0; guard < 60; guard++) {
      const n = await count()
      if (n >= rows.length) break
      const started = Date.now()
      // To the end of whatever scrolls, as a thumb flicking down does; the list asks for its next page there.
      await page.evaluate(() => {
        const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((h) => h.offsetParent !== null)
        const top = hosts[hosts.length - 1]
        if (!top) return
        top.scrollTop = top.scrollHeight
        top.dispatchEvent(new Event('scroll'))
      })
      await page.waitForFunction((k) => document.querySelectorAll('.page-host .ledger-row').length > k, n, { timeout: 5_000 }).catch(() => undefined)
      times.push(Date.now() - started)
    }
    const all = await count()
    const heapMB = await collectedHeap(page, cdp)
    // Coming back, the ledger reads its first page again (it is read every time it is shown).
    const back = await returns(page, cdp, '/pages/memberPages/AboutUsView', () => drawn.first().waitFor(), rounds)
    const sorted = [...times].sort((a, b) => a - b)
    out.push({ name: 'ledger', rows: all, pageMsP75: sorted[Math.max(0, Math.ceil(sorted.length * 0.75) - 1)] ?? NaN, heapMB, returnsMB: back })
    await ctx.close()
  }
  return out
}

export interface FirstVisitBytes {
  path: string
  /** The built files (scripts, styles, pictures, fonts) the first visit fetched, by their path in the build. */
  files: string[]
}

/**
 * The first visit of each page, opened from the page a member comes to it from (`from`, with `storage`), with the
 * browser's cache on and no throttling: which of the build's files the visit fetched, from the tap until the page
 * has been drawn and has rested `restMs` (less than the idle prefetch's wait, so only the visit's own files count).
 */
export async function measureFirstVisitFiles(
  browser: Browser,
  base: string,
  visits: { path: string; from: string; storage: Record<string, unknown> }[],
  restMs = 800,
  fromRestMs = 600,
  parallel = 3,
): Promise<FirstVisitBytes[]> {
  const out: FirstVisitBytes[] = []
  // Each visit has a context (and a cache) of its own, so a few run side by side.
  const queue = [...visits]
  const worker = async () => {
    for (let visit = queue.shift(); visit; visit = queue.shift()) out.push(await firstVisit(browser, base, visit, restMs, fromRestMs))
  }
  await Promise.all(Array.from({ length: parallel }, worker))
  return visits.map((v) => out.find((o) => o.path === v.path) as FirstVisitBytes)
}

async function firstVisit(browser: Browser, base: string, visit: { path: string; from: string; storage: Record<string, unknown> }, restMs: number, fromRestMs: number): Promise<FirstVisitBytes> {
  {
    const ctx = await context(browser, visit.storage)
    const page = await ctx.newPage()
    let recording = false
    let lastAt = 0
    const files: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (recording && path.startsWith('/assets/')) {
        files.push(path.slice(1))
        lastAt = Date.now()
      }
    })
    const drawn = (path: string) =>
      page
        .waitForFunction(
          ({ to, topSrc }) => {
            const top = new Function(`return (${topSrc})()`) as () => HTMLElement | undefined
            const host = top()
            return host?.dataset.page === to && !!host.firstElementChild?.childElementCount
          },
          { to: path, topSrc: TOP_PAGE.toString() },
          { timeout: 10_000 },
        )
        .catch(() => undefined)
    await page.goto(`${base}/#/${visit.from}`)
    await drawn(visit.from)
    // Long enough for what the page drew to arrive, short of its idle prefetch, which would take the visit's files.
    await page.waitForTimeout(fromRestMs)
    recording = true
    const openedAt = Date.now()
    await page.evaluate((p) => (window as unknown as { __bench: { navigateTo: (u: string) => void } }).__bench.navigateTo(p), `/${visit.path}`)
    await drawn(visit.path)
    // The icon font is asked for once an icon is laid out; then the visit's files have come when none has been
    // asked for a while, and before the page's own idle prefetch (SETTLE_MS after it came on top) could start.
    await page.evaluate(() => document.fonts.ready.then(() => undefined)).catch(() => undefined)
    lastAt = Math.max(lastAt, Date.now())
    while (Date.now() - lastAt < restMs && Date.now() - openedAt < SETTLE_MS - 200) await page.waitForTimeout(100)
    recording = false
    await ctx.close()
    return { path: visit.path, files: [...new Set(files)] }
  }
}
