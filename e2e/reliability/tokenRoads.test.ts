import { test, expect, type Page } from '@playwright/test'
import { resetService, seedStorage, loginTokens, requests, expectTopPage, inTop, expireTokens, fault } from '../support'
import { recordCases } from '../../tests/reliability/record'

// Roads on which several callers meet an expired token together: the app makes one refresh for all of them, so
// a refresh token is never spent twice (the service refuses the second, which would end the login).

const PROFILE = 'pages/memberPages/myProfileModule/MyProfileView'
const ROOT = 'pages/memberPages/MemberRootPageView'
const LOGIN = 'pages/userLogin/LoginView'
const REFRESH = '/mobile/oauth/refresh_token'

let tried = 0
let passed = 0
test.afterEach(() => {
  tried += 1
  if (test.info().status === 'passed') passed += 1
})
test.afterAll(() => recordCases('token', 'one refresh on the browser roads', tried, passed))

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/** The page as the app sees it when the system picker closes: hidden, then shown again. */
async function backFromPicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

async function picture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 300
    canvas.height = 300
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#f472b6'
    ctx.fillRect(0, 0, 300, 300)
    return canvas.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(data, 'base64')
}

test('a photo uploaded while the profile reloads after the tokens expired: one refresh, the photo added, still logged in', async ({ page, request }) => {
  await seedStorage(page, { ...(await loginTokens(request)), currentMemberTab: 'mine' })
  await page.goto(`/#/${PROFILE}`)
  await expectTopPage(page, PROFILE)
  await expect(inTop(page, '.album__cell')).toHaveCount(8)
  const photos = inTop(page, '.album__cell:not(.album__cell--empty)')
  await expect(photos).toHaveCount(3)

  await expireTokens(request)
  // The refresh takes a while, so the upload meets the expired token while it is still out.
  await fault(request, { path: REFRESH, delayMs: 600 })
  await inTop(page, '.album__cell--empty').first().click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从手机相册选择').click()
  await backFromPicker(page)
  await (await chooser).setFiles({ name: 'lake.png', mimeType: 'image/png', buffer: await picture(page) })

  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(photos).toHaveCount(4)
  expect(await requests(request, REFRESH)).toHaveLength(1)
  await page.waitForTimeout(800)
  await expectTopPage(page, PROFILE)
  await expect(page.getByText('登录失效，请重新登录')).toHaveCount(0)
})

test('the Mine tab opened right after the tokens expired: its reads share one refresh and the tab fills', async ({ page, request }) => {
  await seedStorage(page, { ...(await loginTokens(request)), currentMemberTab: 'home' })
  await page.goto(`/#/${ROOT}`)
  await expectTopPage(page, ROOT)
  await expireTokens(request)
  await page.locator('.member-tab-bar:visible').getByText('我的', { exact: true }).click()
  await expect(page.locator('.mine__nickname')).toBeVisible()
  await page.waitForTimeout(500)
  expect(await requests(request, REFRESH)).toHaveLength(1)
  await expect.poll(() => page.evaluate(() => location.hash)).not.toContain(LOGIN)
})
