// What the browser tests share: the stand-in service's controls, storage seeding and request inspection.
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export interface RecordedRequest {
  path: string
  method: string
  headers: Record<string, string>
  body: unknown
  time: number
  /** What the stand-in answered (status, envelope code, result cut short). */
  reply?: { status: number; code?: number; result?: unknown }
}

export interface FaultSpec {
  path: string
  code?: number
  message?: string
  result?: unknown
  delayMs?: number
  drop?: boolean
  raw?: string
  /** Only calls whose body holds these fields with these values. */
  match?: Record<string, unknown>
  times?: number
}

export async function resetService(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__mock/reset')
  expect(res.ok()).toBeTruthy()
}

export async function fault(request: APIRequestContext, spec: FaultSpec | FaultSpec[]): Promise<void> {
  const res = await request.post('/__mock/faults', { data: spec })
  expect(res.ok()).toBeTruthy()
}

/** Drops the queued faults of one path (all without one); the seed and logins stay. */
export async function clearFaults(request: APIRequestContext, path?: string): Promise<void> {
  const res = await request.post('/__mock/faults/clear', { data: path ? { path } : {} })
  expect(res.ok()).toBeTruthy()
}

export async function expireTokens(request: APIRequestContext): Promise<void> {
  await request.post('/__mock/expire-tokens')
}

export async function requests(request: APIRequestContext, path?: string): Promise<RecordedRequest[]> {
  const res = await request.get('/__mock/requests')
  const all = (await res.json()) as RecordedRequest[]
  return path ? all.filter((r) => r.path === path) : all
}

/** Logs in through the service itself and returns the stored keys a login leaves behind. */
export async function loginTokens(
  request: APIRequestContext,
  phone = '13800138000',
  password = 'abc12345',
  identityType: 'MEMBER' | 'MATCHMAKER' = 'MEMBER',
): Promise<Record<string, unknown>> {
  const res = await request.post('/marriage/mobile/oauth/login_password', { data: { phone, password, identityType } })
  const body = (await res.json()) as { code: number; result: Record<string, unknown> }
  expect(body.code).toBe(200)
  const { accessToken, refreshToken, ...rest } = body.result
  return { accessToken, refreshToken, userData: rest, isAgreePolicy: true, identityType: identityType === 'MEMBER' ? 'member' : 'matchmaker' }
}

/** Seeds the app's storage before its first script runs (the app keeps keys as JSON under a prefix). */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    // Init scripts run in every frame; a sandboxed web view has no storage to seed, and touching it throws.
    if (window.top !== window) return
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`velmori:${k}`, JSON.stringify(val))
  }, values)
}

export async function readStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? ''
      if (!k.startsWith('velmori:')) continue
      try {
        out[k.slice(8)] = JSON.parse(localStorage.getItem(k) ?? 'null')
      } catch {
        out[k.slice(8)] = localStorage.getItem(k)
      }
    }
    return out
  })
}

/** The path of the page on top of the stack (the visible page host). */
export async function topPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')]
    const visible = hosts.filter((h) => h.style.display !== 'none')
    return visible[visible.length - 1]?.dataset.page ?? ''
  })
}

export async function expectTopPage(page: Page, path: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => topPage(page), { timeout }).toBe(path)
}

/** Page hosts currently on the stack, bottom first. */
export async function stackPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page-host')].map((h) => h.dataset.page ?? ''))
}

/** A visible element's locator inside the top page only. */
export function inTop(page: Page, selector = ':scope') {
  return page.locator('.page-host:visible').last().locator(selector)
}

const MEMBER_ROOT = 'pages/memberPages/MemberRootPageView'

/** The stored keys the first SMS-code login of a phone leaves: a member created on the spot. */
export async function newMemberLogin(request: APIRequestContext, phone: string): Promise<Record<string, unknown>> {
  const res = await request.post('/marriage/mobile/oauth/login_and_register_phone', { data: { phone, code: '123456', identityType: 'MEMBER' } })
  const { accessToken, refreshToken, ...userData } = ((await res.json()) as { result: Record<string, unknown> }).result
  return { accessToken, refreshToken, userData, isAgreePolicy: true, identityType: 'member' }
}

/**
 * Closes the completion prompts the feed raises for a member who is not verified or not complete, as the member
 * would: a tap on the close icon on top, until none is left.
 */
export async function closeCompletionPrompts(page: Page, titles: string[] = ['实名认证待完善', '基础信息待完善']): Promise<void> {
  for (const name of titles) await expect(page.getByRole('dialog', { name })).toBeVisible()
  const closes = page.locator('.common-center-popup__close:visible')
  for (let left = titles.length; left > 0; left--) {
    const box = await closes.first().boundingBox()
    if (!box) throw new Error('no close icon')
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect(closes).toHaveCount(left - 1)
  }
}

/** A new member (first SMS-code login) on the member root, its feed's completion prompts closed. */
export async function newMemberOnRoot(request: APIRequestContext, page: Page, phone: string): Promise<Record<string, unknown>> {
  const storage = await newMemberLogin(request, phone)
  await seedStorage(page, storage)
  await page.goto(`/#/${MEMBER_ROOT}`)
  await expectTopPage(page, MEMBER_ROOT)
  await closeCompletionPrompts(page)
  return storage
}
