import { test, expect, type Page } from '@playwright/test'
import { resetService, expectTopPage, seedStorage, loginTokens } from './support'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

function scriptsFetched(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const name = /\/assets\/([A-Za-z]+)-[^/]*\.js$/.exec(new URL(r.url()).pathname)?.[1]
    if (name) seen.push(name)
  })
  return seen
}

test('with a login the splash fetches the member root and its stored tab while the advert shows', async ({ page, request }) => {
  await seedStorage(page, { ...(await loginTokens(request)), currentMemberTab: 'mine' })
  const seen = scriptsFetched(page)
  await page.goto('/')
  await expect(page.getByText('跳过广告')).toBeVisible()
  await expect.poll(() => seen, { timeout: 4000 }).toEqual(expect.arrayContaining(['MemberRootPageView', 'MineView']))
  await expectTopPage(page, 'pages/userLogin/IdentitySwitchView')
})

test('without a login the splash fetches no member page', async ({ page }) => {
  const seen = scriptsFetched(page)
  await page.goto('/')
  await expect(page.getByText('跳过广告')).toBeVisible()
  await page.waitForTimeout(1500)
  expect(seen.filter((n) => /MemberRootPageView|IndexView|MineView/.test(n))).toEqual([])
})
