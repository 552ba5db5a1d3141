/*
 * Checks how the start page with its advert hands over to the next page: by its timer, by the skip
 * button or by a tap on the advert. The stored login decides the target, the login page without a
 * token and the member root with one. Page stack assertions tell a replaced splash from one that
 * still lies below. Two tests expire the tokens first, so the advert call is also where the
 * refresh, or the forced end of the login, is seen.
 */
import { test, expect } from '@playwright/test'
import { resetService, expectTopPage, seedStorage, loginTokens, fault, requests, stackPaths, expireTokens, readStorage } from './support'

const ADVERT = '/mobile/operations/resource/advertisement/mobile_operations_advertising_info'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('without a token the login page replaces the splash 5000 ms after the advert', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('跳过广告')).toBeVisible()
  // After 4000 ms the splash must still be on top; the next check allows 4000 ms more. The change
  // is thus caught between about 4 and 8 seconds, around the expected 5000 ms.
  await page.waitForTimeout(4000)
  await expectTopPage(page, 'pages/userLogin/IdentitySwitchView')
  await expectTopPage(page, 'pages/userLogin/LoginView', 4000)
  expect(await stackPaths(page)).toEqual(['pages/userLogin/LoginView'])
})

test('with a stored token the member root replaces the splash', async ({ page, request }) => {
  await seedStorage(page, await loginTokens(request))
  await page.goto('/')
  await page.getByText('跳过广告').click()
  await expectTopPage(page, 'pages/memberPages/MemberRootPageView')
})

test('a skip before a delayed advert reply redirects once only', async ({ page, request }) => {
  await fault(request, { path: ADVERT, delayMs: 1500, code: 200, result: {} })
  await page.goto('/')
  await page.getByText('跳过广告').click()
  await expectTopPage(page, 'pages/userLogin/LoginView')
  // The reply comes after 1500 ms and a countdown started by it would last 5000 ms. Waiting 6500
  // ms outlasts both, so a second redirect would show in the stack.
  await page.waitForTimeout(6500)
  expect(await stackPaths(page)).toEqual(['pages/userLogin/LoginView'])
  expect(await requests(request, ADVERT)).toHaveLength(1)
})

test('a tap on the advert follows its jump, and the splash leaves when shown again', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.splash__picture')).toHaveAttribute('src', /advert\.svg/)
  await page.locator('.splash__picture').click()
  // The seeded advert jumps to the login page, pushed above the splash.
  await expectTopPage(page, 'pages/userLogin/LoginView')
  expect(await stackPaths(page)).toEqual(['pages/userLogin/IdentitySwitchView', 'pages/userLogin/LoginView'])
  // Longer than the 5000 ms countdown: the splash timer must not redirect while another page lies
  // above it.
  await page.waitForTimeout(5500)
  expect(await stackPaths(page)).toEqual(['pages/userLogin/IdentitySwitchView', 'pages/userLogin/LoginView'])
  await page.goBack()
  await expectTopPage(page, 'pages/userLogin/LoginView')
  // One entry is left: the splash shown again was replaced by the login page, not covered by it.
  expect(await stackPaths(page)).toEqual(['pages/userLogin/LoginView'])
})

test('an expired token makes the advert call refresh once and go on', async ({ page, request }) => {
  await seedStorage(page, await loginTokens(request))
  await expireTokens(request)
  await page.goto('/')
  // Nobody taps skip here, so the limit has to cover the full countdown as well as the refused
  // call, the refresh and the repeat.
  await expectTopPage(page, 'pages/memberPages/MemberRootPageView', 9000)
  expect(await requests(request, '/mobile/oauth/refresh_token')).toHaveLength(1)
  const adverts = await requests(request, ADVERT)
  // The first call carries the expired token and the second repeats it after the refresh, so their
  // Authorization headers must differ.
  expect(adverts).toHaveLength(2)
  expect(adverts[1].headers.authorization).not.toBe(adverts[0].headers.authorization)
  const stored = await readStorage(page)
  expect(stored.accessToken).not.toBe('')
})

test('a refresh answered 401002 ends the login: toast, login page alone, storage holding only the consent', async ({ page, request }) => {
  // The IM keys are added so that the exact storage check below also covers their removal.
  await seedStorage(page, { ...(await loginTokens(request)), imId: 'M1001', imSign: 'sig' })
  await expireTokens(request)
  await fault(request, { path: '/mobile/oauth/refresh_token', code: 401002, message: '登录已失效' })
  await page.goto('/')
  await expect(page.getByText('登录失效，请重新登录')).toBeVisible()
  await expectTopPage(page, 'pages/userLogin/LoginView')
  expect(await stackPaths(page)).toEqual(['pages/userLogin/LoginView'])
  expect(await readStorage(page)).toEqual({ isAgreePolicy: true })
  // The fallback has no user, so a missing entry gives undefined and fails: the app must have
  // written an empty user.
  const im = await page.evaluate(() => JSON.parse(sessionStorage.getItem('velmori-im') ?? '{}') as { user: string })
  expect(im.user).toBe('')
})

test('an address naming a page opens it alone on reload; an unknown one opens the splash', async ({ page }) => {
  await page.goto('/#/pages/agreementPages/AgreementView?title=%E5%85%B3%E4%BA%8E')
  await expectTopPage(page, 'pages/agreementPages/AgreementView')
  await page.goto('/#/pages/nowhere/View')
  // Going to an address that differs only in its hash does not load the document again, so the
  // reload is what starts the app at the unknown page.
  await page.reload()
  await expectTopPage(page, 'pages/userLogin/IdentitySwitchView')
})
