// What the reliability roads watch in the page: uncaught errors, every message the user is shown, every
// address the page asks for or shows, and whether the built-in prototypes still look as they did at start.
import { createServer, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type Page } from '@playwright/test'
import { recordCases, type Group } from '../../tests/reliability/record'

export interface Observed {
  /** Uncaught exceptions and unhandled rejections, as Playwright and the page itself saw them. */
  errors: string[]
  /** Every console line, with its type. */
  console: string[]
  /** Native dialogs (alert, confirm, prompt); each is dismissed. */
  dialogs: string[]
  /** Every address requested by the page or any frame, and every address the page navigated to. */
  urls: string[]
}

declare global {
  interface Window {
    __rel?: {
      errors: string[]
      messages: string[]
      urls: string[]
      protoNames: string
    }
  }
}

/** Runs before any app script: listens for what Playwright's events cannot tell apart, and records the kit's messages. */
function probe(): void {
  const rel = {
    errors: [] as string[],
    messages: [] as string[],
    urls: [] as string[],
    protoNames: Object.getOwnPropertyNames(Object.prototype).sort().join(','),
  }
  Object.defineProperty(window, '__rel', { value: rel, configurable: false, enumerable: false, writable: false })
  window.addEventListener('error', (e) => rel.errors.push(`error: ${e.message}`))
  window.addEventListener('unhandledrejection', (e) => {
    const reason = e.reason as { message?: unknown } | null
    rel.errors.push(`unhandled rejection: ${reason && typeof reason.message === 'string' ? reason.message : String(e.reason)}`)
  })
  // History entries are addresses too: a secret in a page query would sit in the hash.
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name].bind(history)
    history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
      if (url !== undefined && url !== null) rel.urls.push(String(url))
      original(data, unused, url)
    }
  }
  // A message is a text toast or a dialog becoming visible, or changing its text while visible.
  let shown = ''
  const look = () => {
    const visible = [...document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading), .van-dialog')]
      .filter((el) => el.style.display !== 'none' && !el.className.includes('-leave-'))
      .map((el) => (el.textContent ?? '').trim())
      .filter(Boolean)
    const now = visible.join(' | ')
    if (now && now !== shown) rel.messages.push(now)
    shown = now
  }
  const start = () => new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true, attributeFilter: ['style', 'class'] })
  if (document.documentElement) start()
  else document.addEventListener('DOMContentLoaded', start)
}

export async function observe(page: Page): Promise<Observed> {
  const seen: Observed = { errors: [], console: [], dialogs: [], urls: [] }
  await page.addInitScript(probe)
  page.on('pageerror', (e) => seen.errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    const text = m.text()
    seen.console.push(`${m.type()}: ${text}`)
    if (m.type() === 'error' && /uncaught|unhandled/i.test(text)) seen.errors.push(`console: ${text}`)
  })
  page.on('dialog', (d) => {
    seen.dialogs.push(`${d.type()}: ${d.message()}`)
    void d.dismiss().catch(() => undefined)
  })
  page.on('request', (r) => seen.urls.push(r.url()))
  page.on('framenavigated', (f) => seen.urls.push(f.url()))
  return seen
}

/** Messages the page has shown since it was loaded (text toasts and dialogs). */
export async function messages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__rel?.messages ?? [])])
}

/** Errors the page itself caught since it was loaded, and the history addresses it wrote. */
export async function pageRecord(page: Page): Promise<{ errors: string[]; urls: string[] }> {
  return page.evaluate(() => ({ errors: [...(window.__rel?.errors ?? [])], urls: [...(window.__rel?.urls ?? [])] }))
}

/** What is wrong with the built-in prototypes, if anything: an empty list when they are untouched. */
export async function prototypeDamage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const damage: string[] = []
    const names = Object.getOwnPropertyNames(Object.prototype).sort().join(',')
    if (window.__rel && names !== window.__rel.protoNames) damage.push(`Object.prototype now has ${names}`)
    const probeObject = {} as Record<string, unknown>
    for (const key of ['polluted', 'code', 'message', 'result', 'accessToken', 'isAdmin']) {
      if (key in probeObject) damage.push(`{}.${key} is inherited`)
    }
    if ('polluted' in []) damage.push('[].polluted is inherited')
    if (Object.getOwnPropertyNames(Array.prototype).includes('polluted')) damage.push('Array.prototype.polluted')
    return damage
  })
}

/** Resolves when a call to the service path has been answered or has failed at the transport. */
export function callSettled(page: Page, path: string, timeout = 10_000): Promise<void> {
  const matches = (url: string) => new URL(url).pathname.endsWith(path)
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      clearTimeout(timer)
      page.off('requestfinished', onFinished)
      page.off('requestfailed', onFinished)
      resolve()
    }
    const onFinished = (r: { url(): string }) => {
      if (matches(r.url())) done()
    }
    const timer = setTimeout(() => {
      page.off('requestfinished', onFinished)
      page.off('requestfailed', onFinished)
      reject(new Error(`no answer to ${path} within ${timeout} ms`))
    }, timeout)
    page.on('requestfinished', onFinished)
    page.on('requestfailed', onFinished)
  })
}

/** No busy spinner on any button and no loading indicator: every call the page made has settled. */
export async function expectIdle(page: Page, timeout = 5_000): Promise<void> {
  await expect(page.locator('button[aria-busy="true"]:visible')).toHaveCount(0, { timeout })
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout })
}

/** A loopback server that only counts who reached it: any connection at all is a hit, by path when it spoke HTTP. */
export interface Sentinel {
  origin: string
  port: number
  hits: string[]
  close(): Promise<void>
}

export async function startSentinel(): Promise<Sentinel> {
  const hits: string[] = []
  const sockets = new Set<Socket>()
  const server: Server = createServer((req, res) => {
    hits.push(`${req.method ?? ''} ${req.url ?? ''}`)
    res.writeHead(204, { 'Access-Control-Allow-Origin': '*' })
    res.end()
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    let spoke = false
    socket.once('data', (chunk: Buffer) => {
      spoke = true
      // A TLS hello or other non-HTTP bytes still reached the machine's loopback.
      if (!/^[A-Z]+ \//.test(chunk.toString('latin1', 0, 16))) hits.push(`raw connection (${chunk.length} bytes)`)
    })
    socket.on('close', () => {
      sockets.delete(socket)
      if (!spoke) hits.push('silent connection')
    })
  })
  server.on('clientError', (_e, socket) => socket.destroy())
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}

/**
 * The figures of one check, kept per test across the workers of one run: a retried or restarted test replaces its
 * own entry, so the recorded figures always count each case once, from its last attempt.
 */
export function ledger(group: Group, check: string): { add(title: string, tried: number, passed: number): void } {
  const dir = join(process.cwd(), 'reports', 'reliability-ledger')
  // Every worker of a run is a child of the same runner process; an older run's entries are never mixed in.
  const stem = `${group}--${check.replace(/[^A-Za-z0-9_-]+/g, '_')}--`
  const file = join(dir, `${stem}${process.ppid}.json`)
  return {
    add(title, tried, passed) {
      mkdirSync(dir, { recursive: true })
      for (const old of readdirSync(dir)) if (old.startsWith(stem) && join(dir, old) !== file) rmSync(join(dir, old), { force: true })
      const entries = (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {}) as Record<string, [number, number]>
      entries[title] = [tried, passed]
      writeFileSync(file, JSON.stringify(entries))
      const all = Object.values(entries)
      recordCases(
        group,
        check,
        all.reduce((s, [t]) => s + t, 0),
        all.reduce((s, [, p]) => s + p, 0),
      )
    },
  }
}
