import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resetService, seedStorage, loginTokens, expireTokens, fault, expectTopPage, inTop } from '../support'
import { observe, ledger } from './observe'
import { PAGES, SEED_PHONE, SEED_PASSWORD, passwordLogin, codeLogin, changePassword, changePhone, newMemberLogin, imIdentity, openPage, toast } from './roads'

// What the phone keeps after each road: only the app's own keys, under its prefix, and after any end of a login
// none of the credentials (tokens, IM signature) anywhere in the page's storage or cookies.

/** The keys the app writes: the login, the consent, the IM identity, the tabs, the completion flags, the Mine
 * tab's record, the onboarding answers, and one per dictionary group. */
const APP_KEYS = [
  'accessToken',
  'refreshToken',
  'userData',
  'loginType',
  'identityType',
  'isAgreePolicy',
  'imId',
  'imSign',
  'imOutbox',
  'currentMemberTab',
  'currentMatchmakerTab',
  'showInfoPerfectionFlag',
  'showAuthPerfectionFlag',
  'memberIsFinishInformation',
  'memberIsFinishAuthentication',
  'matchmakerIsFinishAuthentication',
  'matchmakerIsFinishInformation',
  'organizationName',
  'memberStorageInfo',
  'isUpdateNicknameOrAvatar',
  'inivteCode',
  'gender',
  'birthday',
  'marriageStatus',
  'userProvince',
  'userCity',
  'userArea',
  'yearIncome',
  'education',
  'currentNickname',
]

/** The dictionary cache keys, read from the table the app itself asks with. */
function dictCacheKeys(): string[] {
  const text = readFileSync('src/common/dict.ts', 'utf8')
  const table = /export const DICT_GROUPS = \{([\s\S]*?)\n\}/.exec(text)?.[1] ?? ''
  return [...table.matchAll(/^ {2}([A-Z][A-Z_]*):/gm)].map((m) => m[1])
}

const KNOWN = new Set([...APP_KEYS, ...dictCacheKeys()])
const PREFIX = 'velmori:'
/** The test's own seeding flag and the local IM client's session record are not the app's storage. */
const SESSION_KNOWN = new Set(['__seeded', 'velmori-im'])

interface Snapshot {
  local: Record<string, string>
  session: Record<string, string>
  cookie: string
}

async function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const all = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => s.key(i) ?? '').map((k) => [k, s.getItem(k) ?? '']))
    return { local: all(localStorage), session: all(sessionStorage), cookie: document.cookie }
  })
}

// One case per checkpoint of a road.
const figures = ledger('storage', 'only known keys; no secrets after a login ends')
let tried = 0
let passed = 0
test.beforeEach(() => {
  tried = 0
  passed = 0
})
test.afterEach(() => figures.add(test.info().title, tried, passed))

/** One checkpoint of a road: every key known, and the credentials named gone when the login has ended. */
async function checkpoint(page: Page, name: string, gone: string[] = []): Promise<Snapshot> {
  tried += 1
  const snap = await snapshot(page)
  const problems: string[] = []
  for (const key of Object.keys(snap.local)) {
    if (!key.startsWith(PREFIX)) problems.push(`a key outside the app's prefix: ${key}`)
    else if (!KNOWN.has(key.slice(PREFIX.length))) problems.push(`an unknown key: ${key}`)
  }
  for (const key of Object.keys(snap.session)) if (!SESSION_KNOWN.has(key)) problems.push(`an unknown session key: ${key}`)
  const stored = snap.local[`${PREFIX}userData`]
  if (stored && /accessToken|refreshToken/.test(stored)) problems.push('userData holds tokens')
  const everything = [...Object.entries(snap.local), ...Object.entries(snap.session)].map(([k, v]) => `${k}=${v}`).concat(snap.cookie)
  for (const secret of gone) {
    const where = everything.filter((line) => line.includes(secret))
    if (where.length) problems.push(`still kept: ${secret} in ${where.map((w) => w.slice(0, 60)).join(', ')}`)
  }
  expect(problems, name).toEqual([])
  passed += 1
  return snap
}

/** The credentials the page holds now, to look for once the login has ended. */
function credentials(snap: Snapshot): string[] {
  const out: string[] = []
  for (const key of ['accessToken', 'refreshToken', 'imSign']) {
    const raw = snap.local[`${PREFIX}${key}`]
    if (!raw) continue
    const value = JSON.parse(raw) as unknown
    if (typeof value === 'string' && value) out.push(value)
  }
  return out
}

const logout = async (page: Page) => {
  await openPage(page, PAGES.settings)
  await inTop(page).getByRole('button', { name: '退出登录' }).click()
  await expectTopPage(page, PAGES.login)
}

/** A login with its IM identity, as an SMS-code login leaves it: seeded before the first load, or written into the running page. */
async function loggedIn(page: Page, request: APIRequestContext, tokens?: Record<string, unknown>): Promise<string[]> {
  const stored = { ...(tokens ?? (await loginTokens(request))) }
  Object.assign(stored, await imIdentity(request, stored.accessToken))
  if (page.url().startsWith('http')) {
    await page.evaluate((v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`velmori:${k}`, JSON.stringify(val))
    }, stored)
  } else {
    await seedStorage(page, stored)
  }
  return [String(stored.accessToken), String(stored.refreshToken), String(stored.imSign)]
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('storage: a password login, the Mine tab and a profile edit keep known keys; the logout leaves only the consent', async ({ page }) => {
  const seen = await observe(page)
  await seedStorage(page, { isAgreePolicy: true })
  await openPage(page, PAGES.login)
  await passwordLogin(page, SEED_PHONE, SEED_PASSWORD)
  await expectTopPage(page, PAGES.memberRoot)
  // Either way in ends with the IM identity fetched and stored.
  await expect.poll(async () => Object.keys((await snapshot(page)).local)).toContain(`${PREFIX}imSign`)
  const held = credentials(await checkpoint(page, 'after the password login'))
  expect(held).toHaveLength(3)

  await inTop(page, '.member-tab-bar').getByText('我的', { exact: true }).click()
  await expect.poll(async () => Object.keys((await snapshot(page)).local)).toContain(`${PREFIX}memberStorageInfo`)
  await checkpoint(page, 'after the Mine tab')

  await inTop(page).getByText('我的资料', { exact: true }).click()
  await expectTopPage(page, PAGES.profile)
  const row = inTop(page, '.profile-row').filter({ has: page.locator('.profile-row__label', { hasText: /^昵称$/ }) })
  await row.click()
  const sheet = page.locator('.common-bottom-popup:visible').filter({ has: page.locator('.common-bottom-popup__title', { hasText: '昵称' }) })
  await sheet.locator('input').fill('小鹿同学')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  await expect.poll(async () => (await snapshot(page)).local[`${PREFIX}isUpdateNicknameOrAvatar`]).toBe('false')
  await checkpoint(page, 'after a profile edit')

  await logout(page)
  const after = await checkpoint(page, 'after the logout', held)
  expect(Object.keys(after.local)).toEqual([`${PREFIX}isAgreePolicy`])
  expect(seen.errors).toEqual([])
})

test('storage: an SMS-code login and the first onboarding steps keep known keys; the logout leaves neither the IM identity nor the tokens', async ({ page }) => {
  await seedStorage(page, { isAgreePolicy: true })
  await openPage(page, PAGES.login)
  await codeLogin(page, '13712345601')
  await expectTopPage(page, PAGES.onboarding)
  await expect.poll(async () => Object.keys((await snapshot(page)).local)).toContain(`${PREFIX}imSign`)
  const held = credentials(await checkpoint(page, 'after the SMS-code login'))
  expect(held).toHaveLength(3)

  // The first onboarding answers are kept under their own keys once the service has taken them.
  await inTop(page).getByPlaceholder('请输入邀请码').fill('VM8K2Q')
  await inTop(page, '.onboarding-step__footer').getByRole('button', { name: '下一步' }).click()
  await inTop(page).getByRole('radio', { name: '女' }).click()
  await expect.poll(async () => Object.keys((await snapshot(page)).local)).toEqual(expect.arrayContaining([`${PREFIX}inivteCode`, `${PREFIX}gender`]))
  await checkpoint(page, 'after two onboarding steps')

  await logout(page)
  const after = await checkpoint(page, 'after the logout', held)
  expect(Object.keys(after.local)).toEqual([`${PREFIX}isAgreePolicy`])
})

test('storage: a password change and a phone change each end the login without a trace of it', async ({ page, request }) => {
  const held = await loggedIn(page, request)
  await openPage(page, PAGES.settings)
  await checkpoint(page, 'logged in, on the settings')
  await changePassword(page, { password: SEED_PASSWORD }, 'Velmori#2Kq81z')
  await checkpoint(page, 'after the password change', held)

  await passwordLogin(page, SEED_PHONE, 'Velmori#2Kq81z')
  await expectTopPage(page, PAGES.memberRoot)
  const again = credentials(await checkpoint(page, 'after the next login'))
  await openPage(page, PAGES.settings)
  await changePhone(page, { phone: SEED_PHONE }, '13600136011')
  await checkpoint(page, 'after the phone change', [...held, ...again])
})

test('storage: a cancellation and a forced logout leave only the consent', async ({ page, request }) => {
  const held = await loggedIn(page, request, await newMemberLogin(request, '13712345602'))
  await openPage(page, PAGES.settings)
  await inTop(page).getByText('注销账号', { exact: true }).click()
  await inTop(page).getByRole('button', { name: '确认注销' }).click()
  await expect(toast(page, '注销成功')).toBeVisible()
  await expectTopPage(page, PAGES.login)
  expect(Object.keys((await checkpoint(page, 'after the cancellation', held)).local)).toEqual([`${PREFIX}isAgreePolicy`])

  const seeded = await loggedIn(page, request)
  await expireTokens(request)
  await fault(request, { path: '/mobile/oauth/refresh_token', code: 401002, message: '登录已失效' })
  await page.goto('/?forced=1')
  await expect(toast(page, '登录失效，请重新登录')).toBeVisible()
  await expectTopPage(page, PAGES.login)
  expect(Object.keys((await checkpoint(page, 'after a forced logout', seeded)).local)).toEqual([`${PREFIX}isAgreePolicy`])
})
