/*
 * Starts the app on damaged, oversized or refusing browser storage and checks that it still lands
 * on a usable page. Each test resets the service, registers its storage contents ahead of the
 * first load, opens the app, taps past the advert and polls the top page. The two counters are
 * shared by the tests and handed to recordCases once, after the last one.
 */
import { test, expect, type Page } from '@playwright/test'
import { resetService, loginTokens, topPage } from '../support'
import { recordCases } from '../../tests/reliability/record'

let tried = 0
let passed = 0
test.afterAll(() => recordCases('storage', 'corrupt or full storage at start-up', tried, passed))

/**
 * Values in raw are stored exactly as written, so a well-formed text needs its own JSON quotes:
 * '"M1001"' parses to M1001, while '12345' parses to a number.
 */
type Seed = { name: string; raw?: Record<string, string>; script?: string; login?: boolean }

const SEEDS: Seed[] = [
  { name: 'userData is not JSON', raw: { userData: '{"phone":"138' }, login: true },
  { name: 'accessToken is a number', raw: { accessToken: '12345' } },
  { name: 'accessToken is an object', raw: { accessToken: '{"token":"x"}' } },
  { name: 'isAgreePolicy is a text', raw: { isAgreePolicy: '"yes"' } },
  { name: 'imId without imSign', raw: { imId: '"M1001"' }, login: true },
  { name: 'imSign is an array', raw: { imId: '"M1001"', imSign: '[1,2,3]' }, login: true },
  { name: 'a dictionary cache is not JSON', raw: { MEMBER_INFO: '{"sign":', BASIC_INFO: 'null' }, login: true },
  { name: 'a dictionary cache has wrong types', raw: { MEMBER_INFO: '{"sign":5,"member-Sex":"MAN"}' }, login: true },
  { name: 'currentMemberTab is unknown', raw: { currentMemberTab: '"nowhere"' }, login: true },
  { name: 'every key holds a huge text', raw: { userData: JSON.stringify('长'.repeat(200_000)), isAgreePolicy: 'true' } },
  { name: 'the store throws on every write', script: 'Storage.prototype.setItem = function () { throw new DOMException("full", "QuotaExceededError") }' },
  { name: 'the store throws on every read', script: 'Storage.prototype.getItem = function () { throw new DOMException("denied", "SecurityError") }' },
]

async function seed(page: Page, s: Seed, tokens: Record<string, unknown>) {
  const raw: Record<string, string> = {}
  if (s.login) for (const [k, v] of Object.entries(tokens)) raw[k] = JSON.stringify(v)
  // Copied after the login's entries, so a damaged value replaces the good one under the same key.
  Object.assign(raw, s.raw ?? {})
  await page.addInitScript(
    ({ raw, script }) => {
      // An init script runs again on every document load. The flag limits seeding to the first
      // load in the tab, so a reload keeps what the app has since written or removed.
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of Object.entries(raw)) localStorage.setItem(`velmori:${k}`, v)
      }
      // Runs after the seeding, which a throwing setItem would break, and outside the flag,
      // because each new document gets an unpatched Storage.prototype.
      if (script) new Function(script)()
    },
    { raw, script: s.script ?? '' },
  )
}

for (const s of SEEDS) {
  test(`start-up with ${s.name} reaches the login page or the member root`, async ({ page, request }) => {
    tried += 1
    await resetService(request)
    const errors: string[] = []
    // Attached before the page opens, so errors thrown during start-up are collected too.
    page.on('pageerror', (e) => errors.push(e.message))
    await seed(page, s, await loginTokens(request))
    await page.goto('/')
    await page.getByText('跳过广告').click()
    await expect.poll(() => topPage(page)).toMatch(/^pages\/(userLogin\/LoginView|memberPages\/MemberRootPageView)$/)
    expect(errors).toEqual([])
    passed += 1
  })
}

// A token that cannot travel as a header would fail every call in the transport, run after run: it is an ended login.
for (const [name, token] of [
  ['a line break', 'at-1\nX-Evil: 1'],
  ['characters outside the header range', '令牌-1'],
] as const) {
  test(`start-up with a stored access token holding ${name} opens the login page without a network message`, async ({ page, request }) => {
    tried += 1
    await resetService(request)
    // JSON.stringify escapes the line break, so the stored entry still parses and the token itself
    // is the only bad part.
    await seed(page, { name, raw: { accessToken: JSON.stringify(token), refreshToken: '"rt"', isAgreePolicy: 'true', userData: '{"phone":"13800138000"}' } }, {})
    await page.goto('/')
    await page.getByText('跳过广告').click()
    await expect.poll(() => topPage(page)).toBe('pages/userLogin/LoginView')
    await expect(page.getByText('网络走丢了，请刷新重试')).toHaveCount(0)
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmori:')))
    expect(stored).not.toContain('velmori:accessToken')
    passed += 1
  })
}
