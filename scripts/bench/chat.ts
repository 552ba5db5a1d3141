// Chat and feed figures: a chat opened on a history of 500 messages and read back to its start, the message round
// trip between two members' pages against a raw WebSocket echo on the same loopback (the floor), the feed after 20
// pages, and which pages request the animation player. Run alone: npx tsx scripts/bench/chat.ts [build folder]
import { createServer } from 'node:http'
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { WebSocketServer } from 'ws'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { collectedHeap, launch, PROFILE } from './browser'
import { serveStatic } from './serve'
import { animationPlayerChunks, percentile } from './size'

const CHAT_PAGE = 'TUIKit/components/TUIChat/index'
const ROOT_PAGE = 'pages/memberPages/MemberRootPageView'
export const CHAT_HISTORY = 500
export const FEED_PAGES = 20

type Storage = Record<string, unknown>
type Bench = { __bench: { navigateTo: (u: string) => void; navigateBack: (n?: number) => void } }

export interface Member {
  storage: Storage
  imId: string
  userId: string
}

async function call<T>(base: string, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

/** A member logged in with the IM identity the chat page restores from storage; a phone without an account is new. */
export async function chatMember(base: string, phone: string): Promise<Member> {
  const login =
    phone === '13800138000'
      ? await call<{ result: Storage }>(base, '/marriage/mobile/oauth/login_password', { phone, password: 'abc12345', identityType: 'MEMBER' })
      : await call<{ result: Storage }>(base, '/marriage/mobile/oauth/login_and_register_phone', { phone, code: '123456', identityType: 'MEMBER' })
  const { accessToken, refreshToken, ...userData } = login.result
  const sign = await call<{ result: { imId: string; imSign: string } }>(base, '/marriage/mobile/dating/resource/member/query_im_sign', {}, String(accessToken))
  return {
    storage: { accessToken, refreshToken, userData, isAgreePolicy: true, identityType: 'member', imId: sign.result.imId, imSign: sign.result.imSign },
    imId: sign.result.imId,
    userId: String(userData.userId ?? ''),
  }
}

function chatPath(peer: Member, nickname: string): string {
  const q = new URLSearchParams({ conversationID: peer.imId, conversationName: nickname, memberUserId: peer.userId, memberBusinessId: peer.imId })
  return `/${CHAT_PAGE}?${q.toString()}`
}

async function context(browser: Browser, storage: Storage): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: PROFILE.width, height: PROFILE.height }, deviceScaleFactor: PROFILE.scale, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await ctx.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn)')
  await ctx.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`velmori:${k}`, JSON.stringify(v))
  }, storage)
  return ctx
}

/** 4× CPU, as the rest of the bench; the loopback is left as it is (the floor shares it). */
async function slow(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
  await cdp.send('Performance.enable')
  return cdp
}

/**
 * Resolves, in the page, at the first frame painted after `ready()` holds: a message posted from the frame callback
 * arrives once that frame is on screen. Answers the time on the shared clock (time origin + now). `ready` is asked
 * once with no mutations, then with each batch of them, so a check can look at what changed rather than at the
 * whole page: the observer's own work lands on the time it measures.
 */
function paintedWhen(page: Page, readySrc: string, arg: unknown, timeoutMs = 20_000): Promise<number> {
  const painted = page.evaluate(
    ({ src, value }) =>
      new Promise<number>((resolve) => {
        const ready = new Function('value', 'records', `return (${src})(value, records)`) as (v: unknown, records: MutationRecord[] | null) => boolean
        const done = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.timeOrigin + performance.now())
            channel.port2.postMessage(0)
          })
        if (ready(value, null)) return done()
        const mo = new MutationObserver((records) => {
          if (ready(value, records)) {
            mo.disconnect()
            done()
          }
        })
        mo.observe(document.body, { subtree: true, childList: true, characterData: true })
      }),
    { src: readySrc, value: arg },
  )
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`not painted within ${timeoutMs} ms: ${JSON.stringify(arg)}`)), timeoutMs)))
  return Promise.race([painted, late]).finally(() => clearTimeout(timer))
}

const say = (text: string) => process.stderr.write(`chat bench: ${text}\n`)

// Read inside the page (sent as source): the top page host holds a bubble with exactly this text.
const TOP_HAS_TEXT = (text: string): boolean => {
  const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((h) => h.style.display !== 'none')
  const top = hosts[hosts.length - 1]
  return !!top && [...top.querySelectorAll('.bubble__text')].some((b) => b.textContent === text)
}
// The same, looking only at the nodes just added (the whole page the first time): a message arriving in a long chat
// costs the observer the same as in a short one.
const TOP_ADDED_TEXT = (text: string, records: MutationRecord[] | null): boolean => {
  const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((h) => h.style.display !== 'none')
  const top = hosts[hosts.length - 1]
  if (!top) return false
  const bubbles = records
    ? records.flatMap((r) => [...r.addedNodes].filter((n): n is Element => n instanceof Element).flatMap((n) => [...(n.matches('.bubble__text') ? [n] : []), ...n.querySelectorAll('.bubble__text')]))
    : [...top.querySelectorAll('.bubble__text')]
  return bubbles.some((b) => b.textContent === text && top.contains(b))
}
const TOP_ROWS_OVER = (n: number): boolean => {
  const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((h) => h.style.display !== 'none')
  return (hosts[hosts.length - 1]?.querySelectorAll('.tui-message-list__row').length ?? 0) > n
}

/** Long tasks and frame gaps over 50 ms from now on, read by `readJank`. */
async function watchJank(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __jank: { long: number[]; frames: number; slow: number[]; stop: boolean } }
    w.__jank = { long: [], frames: 0, slow: [], stop: false }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__jank.long.push(e.duration)
    }).observe({ type: 'longtask' })
    let last = performance.now()
    const tick = (t: number) => {
      if (w.__jank.stop) return
      w.__jank.frames += 1
      if (t - last > 50) w.__jank.slow.push(t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

export interface Jank {
  longTasks: number
  longestTaskMs: number
  frames: number
  framesOver50: number
  worstFrameMs: number
}

async function readJank(page: Page): Promise<Jank> {
  const j = await page.evaluate(() => {
    const w = window as unknown as { __jank: { long: number[]; frames: number; slow: number[]; stop: boolean } }
    w.__jank.stop = true
    return w.__jank
  })
  return { longTasks: j.long.length, longestTaskMs: Math.max(0, ...j.long), frames: j.frames, framesOver50: j.slow.length, worstFrameMs: Math.max(0, ...j.slow) }
}

export interface ChatOpenFigures {
  /** Navigation to the newest of the 500 messages painted: the first open (the chat's code loads) and reopenings. */
  firstMs: number
  reopenMs: number[]
  /** A tap on "查看更多" to the older page painted, p75 over the pages back to the first message. */
  olderPageMsP75: number
  rows: number
  /** Reading back through the history: the older pages loaded at the top, one tap each. */
  scrollBack: Jank
  /** Then the wheel down through all 500, a screen at a time. */
  flickDown: Jank
}

/** The seed member opens a chat whose history holds 500 messages, from the member root, as a tap on a conversation does. */
export async function measureChatOpen(browser: Browser, base: string, me: Member, peer: Member, reopenings = 4): Promise<ChatOpenFigures> {
  const seeded = await call<{ ok: boolean }>(base, '/__mock/im/history', { from: me.imId, to: peer.imId, count: CHAT_HISTORY })
  if (!seeded.ok) throw new Error('the stand-in refused the chat history')
  const newest = `第${CHAT_HISTORY}条消息`
  const ctx = await context(browser, me.storage)
  const page = await ctx.newPage()
  const cdp = await slow(page)
  await page.goto(`${base}/#/${ROOT_PAGE}`)
  await page.waitForSelector(`.page-host[data-page="${ROOT_PAGE}"] *`)
  await page.waitForTimeout(4000)
  const open = async () => {
    const painted = paintedWhen(page, TOP_HAS_TEXT.toString(), newest)
    const at = await page.evaluate((path) => {
      const t = performance.timeOrigin + performance.now()
      ;(window as unknown as Bench).__bench.navigateTo(path)
      return t
    }, chatPath(peer, '晓雨'))
    return (await painted) - at
  }
  const back = async () => {
    await page.evaluate(() => (window as unknown as Bench).__bench.navigateBack(1))
    await page.waitForTimeout(600)
  }
  const firstMs = await open()
  const reopenMs: number[] = []
  for (let i = 0; i < reopenings; i++) {
    await back()
    reopenMs.push(await open())
  }

  // Back to the first message: at the top, "查看更多" brings the next older page, as a member's taps do.
  const rowCount = () => page.evaluate(() => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((h) => h.style.display !== 'none')
    return hosts[hosts.length - 1]?.querySelectorAll('.tui-message-list__row').length ?? 0
  })
  await page.waitForTimeout(500)
  await watchJank(page)
  const older: number[] = []
  for (let guard = 0; guard < CHAT_HISTORY; guard++) {
    const n = await rowCount()
    const more = page.locator('.page-host:visible .tui-message-list__more')
    if (n >= CHAT_HISTORY || !(await more.count())) break
    const painted = paintedWhen(page, TOP_ROWS_OVER.toString(), n)
    const at = await page.evaluate(() => {
      const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((h) => h.style.display !== 'none')
      const top = hosts[hosts.length - 1]
      const scroller = top?.querySelector<HTMLElement>('.tui-message-list__scroll')
      if (scroller) scroller.scrollTop = 0
      const t = performance.timeOrigin + performance.now()
      top?.querySelector<HTMLElement>('.tui-message-list__more')?.click()
      return t
    })
    older.push((await painted) - at)
    await page.waitForTimeout(120)
  }
  const rows = await rowCount()
  const scrollBack = await readJank(page)
  await watchJank(page)
  // Then down through all of it with the wheel, a screen at a time, as a fast read would.
  const box = await page.locator('.page-host:visible .tui-message-list__scroll').boundingBox()
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let i = 0; i < 80; i++) {
      await page.mouse.wheel(0, PROFILE.height * 0.8)
      await page.waitForTimeout(40)
    }
  }
  await page.waitForTimeout(300)
  const flickDown = await readJank(page)
  await cdp.detach()
  await ctx.close()
  return { firstMs, reopenMs, olderPageMsP75: percentile(older, 75), rows, scrollBack, flickDown }
}

export interface RoundTrips {
  /** One figure per message after the warm-up, in ms. */
  app: number[]
  floor: number[]
  /** Where the app's time goes, medians: Enter to the sender's frame sent, sent to received, received to painted. */
  parts: { toSocketMs: number; wireMs: number; toPaintMs: number }
}

// Sent as an init script: notes when each socket frame leaves and arrives, on the clock both pages share.
const TAP_SOCKETS = () => {
  const Native = WebSocket
  const w = window as unknown as { __frames: { sent: [number, string][]; received: [number, string][] } }
  w.__frames = { sent: [], received: [] }
  const now = () => performance.timeOrigin + performance.now()
  class Tapped extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      this.addEventListener('message', (e) => w.__frames.received.push([now(), String(e.data)]))
    }
    override send(data: Parameters<WebSocket['send']>[0]): void {
      w.__frames.sent.push([now(), String(data)])
      super.send(data)
    }
  }
  window.WebSocket = Tapped
}

/** A tiny WebSocket echo with a blank page of its own origin: the floor any message round trip stands on. */
async function echoServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><meta charset="utf-8"><body></body>'))
  const wss = new WebSocketServer({ server })
  wss.on('connection', (ws) => ws.on('message', (data, binary) => ws.send(data, { binary })))
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const c of wss.clients) c.terminate()
      await new Promise<void>((r) => wss.close(() => r()))
      await new Promise<void>((r) => server.close(() => r()))
    },
  }
}

/**
 * The message round trip: the sender's page sends (the Enter key in the editor), the receiver's page paints the
 * bubble; the floor sends a raw WebSocket frame to the echo and paints it when it is back. Same hops (page, loopback
 * service, page), same CPU slowdown; figures on the clock both pages share. The floor's trips and the app's take
 * turns, so whatever the machine does during the run lands on both figures alike; with 80 of each, a p95 is not
 * one unlucky message.
 */
export async function measureRoundTrips(browser: Browser, base: string, a: Member, b: Member, count = 80, warmUp = 5): Promise<RoundTrips> {
  const echo = await echoServer()
  const floorCtx = await browser.newContext({ viewport: { width: PROFILE.width, height: PROFILE.height }, deviceScaleFactor: PROFILE.scale, isMobile: true, hasTouch: true })
  await floorCtx.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn)')
  const pf = await floorCtx.newPage()
  await slow(pf)
  await pf.goto(echo.url)
  await pf.evaluate(async (url) => {
    const ws = new WebSocket(url)
    await new Promise((r) => ws.addEventListener('open', r, { once: true }))
    ;(window as unknown as { __echo: WebSocket }).__echo = ws
  }, echo.url.replace('http', 'ws'))
  const floorTrip = (text: string) =>
    pf.evaluate(
      (t) =>
        new Promise<number>((resolve) => {
          const ws = (window as unknown as { __echo: WebSocket }).__echo
          const sent = performance.now()
          ws.addEventListener(
            'message',
            (e) => {
              const row = document.createElement('div')
              row.textContent = String(e.data)
              document.body.append(row)
              requestAnimationFrame(() => {
                const channel = new MessageChannel()
                channel.port1.onmessage = () => resolve(performance.now() - sent)
                channel.port2.postMessage(0)
              })
            },
            { once: true },
          )
          ws.send(t)
        }),
      text,
    )

  const ctxA = await context(browser, a.storage)
  const ctxB = await context(browser, b.storage)
  await ctxA.addInitScript(TAP_SOCKETS)
  await ctxB.addInitScript(TAP_SOCKETS)
  const pa = await ctxA.newPage()
  const pb = await ctxB.newPage()
  await slow(pa)
  await slow(pb)
  await pa.goto(`${base}/#${chatPath(b, '对方')}`)
  await pb.goto(`${base}/#${chatPath(a, '对方')}`)
  await pa.locator('#editor').waitFor()
  await pb.locator('#editor').waitFor()
  await pa.waitForTimeout(2500)
  await pa.evaluate(() => {
    const w = window as unknown as { __sentAt: number }
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') w.__sentAt = performance.timeOrigin + performance.now()
    }, true)
  })
  const app: number[] = []
  const floor: number[] = []
  const parts = { toSocket: [] as number[], wire: [] as number[], toPaint: [] as number[] }
  const frameWith = (page: Page, side: 'sent' | 'received', text: string) =>
    page.evaluate(
      ({ k, t }) => (window as unknown as { __frames: Record<string, [number, string][]> }).__frames[k].find(([, d]) => d.includes(t))?.[0] ?? NaN,
      { k: side, t: JSON.stringify(text) },
    )
  for (let i = 0; i < count + warmUp; i++) {
    const text = `往返${i + 1}`
    await pa.locator('#editor').fill(text)
    // A moment between typing and sending, as a thumb takes: the typing notice is not part of the trip.
    await pa.waitForTimeout(300)
    const painted = paintedWhen(pb, TOP_ADDED_TEXT.toString(), text)
    await pa.locator('#editor').press('Enter')
    const at = await painted
    const sent = await pa.evaluate(() => (window as unknown as { __sentAt: number }).__sentAt)
    if (i >= warmUp) {
      app.push(at - sent)
      const out = await frameWith(pa, 'sent', text)
      const inn = await frameWith(pb, 'received', text)
      parts.toSocket.push(out - sent)
      parts.wire.push(inn - out)
      parts.toPaint.push(at - inn)
    }
    await pa.waitForTimeout(150)
    const echoed = await floorTrip(text)
    if (i >= warmUp) floor.push(echoed)
  }
  await ctxA.close()
  await ctxB.close()
  await floorCtx.close()
  await echo.close()
  const mid = (v: number[]) => percentile(v.filter(Number.isFinite), 50)
  return { app, floor, parts: { toSocketMs: mid(parts.toSocket), wireMs: mid(parts.wire), toPaintMs: mid(parts.toPaint) } }
}

/** JS files of the animation player a page requested while it loaded and idled (its prefetch included). */
export async function animationPlayerRequests(browser: Browser, base: string, dist: string, storage: Storage, path: string): Promise<string[]> {
  const player = animationPlayerChunks(dist)
  const ctx = await context(browser, storage)
  const page = await ctx.newPage()
  const asked: string[] = []
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname.replace(/^\//, '')
    if (player.includes(file)) asked.push(file)
  })
  await page.goto(`${base}/#/${path}`)
  await page.waitForSelector(`.page-host[data-page="${path}"] *`)
  await page.waitForTimeout(6000)
  await ctx.close()
  return asked
}

export interface FeedFigures {
  cards: number
  /** From the flick at the end of the list to the next page's cards drawn, p75 over the pages. */
  pageMsP75: number
  heapMB: number
  returnsMB: number[]
}

/**
 * The feed read down to its 20th page: the pages come from a route built on the service's own cards, so only the
 * page's drawing is measured (4× CPU); then leaving the root for another page and coming back, `rounds` times.
 */
export async function measureFeed(browser: Browser, base: string, storage: Storage, rounds = 3): Promise<FeedFigures> {
  const PAGE_SIZE = 5
  const real = await call<{ result: { content: Record<string, unknown>[] } }>(
    base,
    '/marriage/mobile/dating/resource/member/query_discovery_page',
    { page: 1, size: 50 },
    String(storage.accessToken),
  )
  const seed = real.result.content
  const rows = Array.from({ length: FEED_PAGES * PAGE_SIZE }, (_, i) => ({ ...seed[i % seed.length], id: `BENCHFEED${i}`, nickName: `${String(seed[i % seed.length].nickName ?? '')}${i + 1}` }))
  const ctx = await context(browser, storage)
  const page = await ctx.newPage()
  const cdp = await slow(page)
  await page.route('**/query_discovery_page', async (route) => {
    const body = (route.request().postDataJSON() ?? {}) as { page?: number; size?: number }
    const n = Math.max(1, Number(body.page) || 1)
    const size = Number(body.size) || PAGE_SIZE
    const content = rows.slice((n - 1) * size, n * size)
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: '', result: { content, page: n, size, totalElements: rows.length, totalPages: Math.ceil(rows.length / size) } }),
    })
  })
  const count = () => page.evaluate(() => document.querySelectorAll('.page-host .discovery-card').length)
  await page.goto(`${base}/#/${ROOT_PAGE}`)
  await page.locator('.page-host .discovery-card').first().waitFor({ timeout: 30_000 })
  const times: number[] = []
  for (let guard = 0; guard < FEED_PAGES * 3; guard++) {
    const n = await count()
    if (n >= rows.length) break
    const painted = paintedWhen(page, ((k: number) => document.querySelectorAll('.page-host .discovery-card').length > k).toString(), n)
    const at = await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('.page-host .feed__list')
      const t = performance.timeOrigin + performance.now()
      list?.scrollTo({ top: list.scrollHeight, behavior: 'auto' })
      return t
    })
    const ms = await Promise.race([painted.then((p) => p - at), page.waitForTimeout(5000).then(() => NaN)])
    if (Number.isFinite(ms)) times.push(ms)
    await page.waitForTimeout(150)
  }
  const cards = await count()
  const heapMB = await collectedHeap(page, cdp)
  const returnsMB: number[] = []
  for (let r = 0; r < rounds; r++) {
    await page.evaluate(() => (window as unknown as Bench).__bench.navigateTo('/pages/memberPages/AboutUsView'))
    await page.waitForTimeout(400)
    await page.evaluate(() => (window as unknown as Bench).__bench.navigateBack(1))
    await page.locator('.page-host:visible .discovery-card').first().waitFor()
    returnsMB.push(await collectedHeap(page, cdp))
  }
  await ctx.close()
  return { cards, pageMsP75: percentile(times, 75), heapMB, returnsMB }
}

export interface ChatFigures {
  open: ChatOpenFigures
  roundTrips: RoundTrips
  feed: FeedFigures
  /** Animation player files requested on the member root and on the login page (want none). */
  playerOnRoot: string[]
  playerOnLogin: string[]
}

/** Everything above, against one build served with its stand-in (fresh seed first). */
export async function measureChatAndFeed(browser: Browser, base: string, dist: string): Promise<ChatFigures> {
  await fetch(`${base}/__mock/reset`, { method: 'POST' })
  const me = await chatMember(base, '13800138000')
  const historyPeer = await chatMember(base, '13612340001')
  const talkPeer = await chatMember(base, '13612340002')
  say('the animation player on the login page and the root')
  const playerOnLogin = await animationPlayerRequests(browser, base, dist, { isAgreePolicy: true }, 'pages/userLogin/LoginView')
  const playerOnRoot = await animationPlayerRequests(browser, base, dist, me.storage, ROOT_PAGE)
  say('the feed')
  const feed = await measureFeed(browser, base, me.storage)
  say('the chat with a long history')
  const open = await measureChatOpen(browser, base, me, historyPeer)
  say('round trips')
  const roundTrips = await measureRoundTrips(browser, base, me, talkPeer)
  return { open, roundTrips, feed, playerOnRoot, playerOnLogin }
}

/** The budgets of these figures, as the bench's misses. */
export function chatMisses(f: ChatFigures): string[] {
  const misses: string[] = []
  const appP95 = percentile(f.roundTrips.app, 95)
  const floorP95 = percentile(f.roundTrips.floor, 95)
  if (appP95 > 2 * floorP95) misses.push(`message round trip p95 ${appP95.toFixed(0)} ms > 2 × the raw WebSocket echo's ${floorP95.toFixed(1)} ms`)
  if (f.open.rows !== CHAT_HISTORY) misses.push(`chat history: ${f.open.rows} rows drawn of ${CHAT_HISTORY}`)
  if (f.feed.cards !== FEED_PAGES * 5) misses.push(`feed: ${f.feed.cards} cards drawn of ${FEED_PAGES * 5}`)
  const last = f.feed.returnsMB[f.feed.returnsMB.length - 1]
  if (last > f.feed.returnsMB[0] * 1.1) misses.push(`feed: heap after ${f.feed.returnsMB.length} returns ${last.toFixed(1)} MB > 1.1 × ${f.feed.returnsMB[0].toFixed(1)} MB`)
  for (const file of f.playerOnRoot) misses.push(`the member root requested the animation player (${file})`)
  for (const file of f.playerOnLogin) misses.push(`the login page requested the animation player (${file})`)
  return misses
}

const fmt = (n: number, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '–')

/** The bench table's rows for these figures. */
export function chatRows(f: ChatFigures): string[] {
  const jank = (j: Jank) => `${j.longTasks} (${fmt(j.longestTaskMs)} ms), ${j.framesOver50} of ${j.frames} (${fmt(j.worstFrameMs)} ms)`
  const rt = f.roundTrips
  const appP95 = percentile(rt.app, 95)
  const floorP95 = percentile(rt.floor, 95)
  return [
    `| Chat with ${CHAT_HISTORY} messages: open to the newest painted, first / reopened median; older page drawn p75 | ${fmt(f.open.firstMs)} / ${fmt(percentile(f.open.reopenMs, 50))} ms; ${fmt(f.open.olderPageMsP75)} ms (${f.open.rows} rows) | | | |`,
    `| Chat read back to its first message, a tap on "查看更多" a page, then flicked down through all: long tasks (longest), frames over 50 ms of all (worst) | back: ${jank(f.open.scrollBack)}; down: ${jank(f.open.flickDown)} | | | |`,
    `| Message round trip, sender's page to the receiver's paint, median / p95 (${rt.app.length} messages; floor: raw WebSocket echo) | ${fmt(percentile(rt.app, 50), 1)} / ${fmt(appP95, 1)} ms | ${fmt(percentile(rt.floor, 50), 1)} / ${fmt(floorP95, 1)} ms | ${fmt(appP95 / floorP95, 2)} | p95 ≤ 2 × floor |`,
    `| Message round trip, where the app's time goes (medians): Enter to the frame sent, on the wire, received to painted | ${fmt(rt.parts.toSocketMs, 1)}, ${fmt(rt.parts.wireMs, 1)}, ${fmt(rt.parts.toPaintMs, 1)} ms | | | |`,
    `| Feed after ${FEED_PAGES} pages: page drawn p75, heap, heap after each return | ${fmt(f.feed.pageMsP75)} ms, ${fmt(f.feed.heapMB, 1)} MB, ${f.feed.returnsMB.map((m) => fmt(m, 1)).join(' → ')} MB (${f.feed.cards} cards) | | | no growth over 1.1× |`,
    `| Animation player requested on the member root / the login page | ${f.playerOnRoot.length} / ${f.playerOnLogin.length} | | | none before the chat |`,
  ]
}

// Alone: builds (or takes) a bench build, serves it with the stand-in and prints the rows.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = resolve(process.argv[2] ?? 'dist-bench-chat')
  if (!process.argv[2]) execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_BENCH: '1' } })
  const server = await serveStatic(dist, true)
  const browser = await launch()
  try {
    const figures = await measureChatAndFeed(browser, server.url, dist)
    console.log(chatRows(figures).join('\n'))
    console.log(JSON.stringify({ ...figures, misses: chatMisses(figures) }, null, 2))
  } finally {
    await browser.close()
    await server.close()
  }
}
