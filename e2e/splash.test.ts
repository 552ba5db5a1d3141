import { test, expect } from '@playwright/test'
import { resetService, expectTopPage, seedStorage, loginTokens, fault, requests, stackPaths } from './support'

const ADVERT = '/mobile/operations/resource/advertisement/mobile_operations_advertising_info'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('without a token the login page replaces the splash 5000 ms after the advert', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('跳过广告')).toBeVisible()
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
  await page.waitForTimeout(6500)
  expect(await stackPaths(page)).toEqual(['pages/userLogin/LoginView'])
  expect(await requests(request, ADVERT)).toHaveLength(1)
})
