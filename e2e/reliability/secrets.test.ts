import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { serveStatic } from '../../scripts/bench/serve'
import { resetService, seedStorage, loginTokens, expireTokens, expectTopPage, requests } from '../support'
import { observe, pageRecord, ledger, type Observed } from './observe'
import {
  PAGES,
  SMS_CODE,
  SEED_PHONE,
  SEED_PASSWORD,
  passwordLogin,
  codeLogin,
  resetPassword,
  changePassword,
  changePhone,
  verifyRealName,
  newMemberLogin,
  openPage,
} from './roads'

// Every road that handles a credential, walked with recognisable values: the passwords and SMS code the user types,
// the tokens the service issues (and rotates in a refresh), the IM signature, the phone-change proof and the
// verification connect code. None may appear in the console, in a page error, or in any address the page requests
// or shows, whether plain, URL-encoded or base64.

const PASSWORD_1 = 'Velmori#7Sx93q'
const PASSWORD_2 = 'Velmori#8Ty04w'
const PASSWORD_3 = 'Velmori#9Uz15e'

/** The secret fields of the service's replies and of the app's own request headers. */
const SECRET_FIELDS = ['accessToken', 'refreshToken', 'imSign', 'codeVerify']

interface Watch {
  seen: Observed
  secrets: Map<string, string>
}

async function watch(page: Page): Promise<Watch> {
  const seen = await observe(page)
  const secrets = new Map<string, string>()
  // A reply names what a value is; a header only shows that it was sent, so it never renames one.
  const add = (label: string, value: unknown, named = false) => {
    if (typeof value === 'string' && value.length >= 6 && (named || !secrets.has(value))) secrets.set(value, label)
  }
  page.on('request', (r) => {
    const auth = r.headers().authorization ?? ''
    if (auth.startsWith('Bearer ')) add('access token (sent)', auth.slice(7))
    const connect = /^CONNECTCODE (\S+)$/.exec(r.headers()['unicloud-s2s-authorization'] ?? '')
    if (connect) add('connect code', connect[1])
  })
  page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.startsWith('/marriage/')) return
    let body: unknown
    try {
      body = await r.json()
    } catch {
      return
    }
    const result = (body as { result?: unknown } | null)?.result
    if (result && typeof result === 'object') {
      for (const field of SECRET_FIELDS) add(field, (result as Record<string, unknown>)[field], true)
    }
  })
  return { seen, secrets }
}

/** A value as it could show up in an address or a log line: plain, URL-encoded (once and twice), base64 at any alignment. */
function disguises(value: string): string[] {
  const out = new Set([value, encodeURIComponent(value), encodeURIComponent(encodeURIComponent(value))])
  const bytes = Buffer.from(value, 'utf8')
  for (let shift = 0; shift < 3; shift++) {
    const b64 = Buffer.concat([Buffer.alloc(shift, 0x41), bytes]).toString('base64').replace(/=+$/, '')
    // Drop the characters that mix in the filler before and the unknown bytes after.
    const core = b64.slice(Math.ceil((shift * 4) / 3), b64.length - ((shift + bytes.length) % 3 === 0 ? 0 : 1))
    if (core.length >= 6) {
      out.add(core)
      out.add(core.replace(/\+/g, '-').replace(/\//g, '_'))
      out.add(encodeURIComponent(core))
    }
  }
  return [...out]
}

// One case per credential watched on a road.
const figures = ledger('secrets', 'credentials never in logs or addresses')
let tried = 0
let passed = 0
test.beforeEach(() => {
  tried = 0
  passed = 0
})
test.afterEach(() => {
  if (test.info().title.startsWith('secrets:')) figures.add(test.info().title, tried, passed)
})

/** Checks every watched credential against everything the page logged, threw or asked for. */
async function expectNoLeaks(page: Page, w: Watch, typed: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(typed)) w.secrets.set(value, label)
  const record = await pageRecord(page).catch(() => ({ errors: [] as string[], urls: [] as string[] }))
  const haystack = [...w.seen.console, ...w.seen.errors, ...w.seen.dialogs, ...w.seen.urls, ...record.errors, ...record.urls]
  const labels = new Set(w.secrets.values())
  const leaks: string[] = []
  let clean = 0
  for (const [value, label] of w.secrets) {
    const hits = disguises(value).flatMap((d) => haystack.filter((line) => line.includes(d)))
    if (hits.length) leaks.push(`${label} (${value}) in: ${[...new Set(hits)].slice(0, 3).join(' | ')}`)
    else clean += 1
  }
  tried += w.secrets.size
  passed += clean
  expect(leaks).toEqual([])
  // The road really carried what it was meant to test.
  expect(labels.size).toBeGreaterThan(1)
  expect(haystack.length).toBeGreaterThan(0)
}

async function loggedIn(page: Page, request: APIRequestContext, w: Watch, tokens?: Record<string, unknown>): Promise<void> {
  const stored = tokens ?? (await loginTokens(request))
  w.secrets.set(String(stored.accessToken), 'access token (seeded)')
  w.secrets.set(String(stored.refreshToken), 'refresh token (seeded)')
  await seedStorage(page, stored)
  await openPage(page, PAGES.settings)
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('the search finds a credential however it is written into an address', () => {
  const secret = 'at-5f0c1e9a77d24b6e8c3a9b10'
  const written = [
    `https://x.example/?t=${secret}`,
    `https://x.example/?t=${encodeURIComponent(`Bearer ${secret}`)}`,
    ...[0, 1, 2].map((n) => `https://x.example/#${Buffer.from(`${'k'.repeat(n)}token=${secret};`).toString('base64')}`),
    `https://x.example/?s=${Buffer.from(`{"s":"${secret}"}`).toString('base64url')}`,
  ]
  for (const line of written) expect(disguises(secret).some((d) => line.includes(d)), line).toBe(true)
  expect(disguises(secret).some((d) => 'https://x.example/?t=at-5f0c1e9a77d24b6e8c3a9b11'.includes(d))).toBe(false)
})

test('secrets: a password reset, a password login, a refresh of both tokens and the pages behind them', async ({ page, request }) => {
  const w = await watch(page)
  await seedStorage(page, { isAgreePolicy: true })
  await openPage(page, PAGES.login)
  await resetPassword(page, SEED_PHONE, PASSWORD_1)
  await passwordLogin(page, SEED_PHONE, PASSWORD_1)
  await expectTopPage(page, PAGES.memberRoot)
  await expect.poll(async () => (await requests(request, '/mobile/dating/resource/member/query_im_sign')).length).toBe(1)
  // Every token now answers "expired": the next start's advert call refreshes them and is replayed.
  await expireTokens(request)
  await page.goto('/?again=1')
  await page.getByText('跳过广告').click()
  await expectTopPage(page, PAGES.memberRoot)
  await expect.poll(async () => (await requests(request, '/mobile/oauth/refresh_token')).length).toBe(1)
  await page.locator('.member-tab-bar:visible').getByText('我的', { exact: true }).click()
  await expect(page.locator('.mine__nickname')).toBeVisible()
  await expectNoLeaks(page, w, { 'typed password': PASSWORD_1, 'typed SMS code': SMS_CODE })
  expect([...w.secrets.values()]).toEqual(expect.arrayContaining(['accessToken', 'refreshToken', 'imSign']))
})

test('secrets: an SMS-code login of a new number stores the IM identity and leaks none of it', async ({ page, request }) => {
  const w = await watch(page)
  await seedStorage(page, { isAgreePolicy: true })
  await openPage(page, PAGES.login)
  await codeLogin(page, '13712345678')
  await expectTopPage(page, PAGES.onboarding)
  await expect.poll(async () => (await requests(request, '/mobile/dating/resource/member/query_im_sign')).length).toBe(1)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velmori:imSign'))).not.toBeNull()
  await expectNoLeaks(page, w, { 'typed SMS code': SMS_CODE })
  expect([...w.secrets.values()]).toEqual(expect.arrayContaining(['imSign']))
})

test('secrets: password changes by the current password and by SMS code, with the logins between them', async ({ page, request }) => {
  const w = await watch(page)
  await loggedIn(page, request, w)
  await changePassword(page, { password: SEED_PASSWORD }, PASSWORD_2)
  await passwordLogin(page, SEED_PHONE, PASSWORD_2)
  await expectTopPage(page, PAGES.memberRoot)
  await openPage(page, PAGES.settings)
  await changePassword(page, { phone: SEED_PHONE }, PASSWORD_3)
  await passwordLogin(page, SEED_PHONE, PASSWORD_3)
  await expectTopPage(page, PAGES.memberRoot)
  await expectNoLeaks(page, w, { 'typed current password': SEED_PASSWORD, 'typed new password': PASSWORD_2, 'typed newer password': PASSWORD_3, 'typed SMS code': SMS_CODE })
})

test('secrets: phone changes proved by SMS code and by password, with the logins between them', async ({ page, request }) => {
  const w = await watch(page)
  await loggedIn(page, request, w)
  await changePhone(page, { phone: SEED_PHONE }, '13600136001')
  await passwordLogin(page, '13600136001', SEED_PASSWORD)
  await expectTopPage(page, PAGES.memberRoot)
  await openPage(page, PAGES.settings)
  await changePhone(page, { phone: '13600136001', password: SEED_PASSWORD }, '13600136002')
  await expectNoLeaks(page, w, { 'typed password': SEED_PASSWORD, 'typed SMS code': SMS_CODE })
  expect([...w.secrets.values()]).toEqual(expect.arrayContaining(['codeVerify']))
})

/** Built into a build of its own, so the connect-code header always carries a value to watch. */
const SENTINEL_CONNECT_CODE = 'ccsentinel4f9a1d7e2b6c'

test('secrets: the real-name verification with its connect code and face capture', async ({ browser, playwright }) => {
  test.setTimeout(120_000)
  const out = 'dist-connect-code'
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { env: { ...process.env, VITE_CONNECT_CODE: SENTINEL_CONNECT_CODE }, stdio: 'ignore' })
  const server = await serveStatic(out, true)
  const context = await browser.newContext({ ...test.info().project.use, baseURL: server.url })
  const request = await playwright.request.newContext({ baseURL: server.url })
  try {
    const page = await context.newPage()
    const w = await watch(page)
    const login = await newMemberLogin(request, '13712345009')
    w.secrets.set(String(login.accessToken), 'access token (seeded)')
    w.secrets.set(String(login.refreshToken), 'refresh token (seeded)')
    await seedStorage(page, login)
    await openPage(page, `${PAGES.verification}?identityType=member&backType=back`)
    await verifyRealName(page)
    await expectNoLeaks(page, w, { 'connect code (built in)': SENTINEL_CONNECT_CODE })
    // The header really carried the code, so the search above looked for a value that was sent.
    const sent = (await requests(request, '/mobile/dating/controller/member/dating_member_real_name_authentication_before'))[0]
    expect(sent.headers['unicloud-s2s-authorization']).toBe(`CONNECTCODE ${SENTINEL_CONNECT_CODE}`)
    expect([...w.secrets.values()]).toContain('connect code (built in)')
  } finally {
    await request.dispose()
    await context.close()
    await server.close()
  }
})
