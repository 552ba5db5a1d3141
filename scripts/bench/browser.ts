// Browser measurements on Debian Chromium through Playwright and the DevTools protocol.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../../e2e/chromium'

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

async function context(browser: Browser, storage: Record<string, unknown> = {}): Promise<BrowserContext> {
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
