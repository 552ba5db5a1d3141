/*
 * Checks what the app fetches ahead of need, by watching the browser's requests and the service's
 * own record. The splash tests look at script names while the advert shows, with and without a
 * login. The reload tests hold back the entry script and look at what was asked for before its
 * release, then count the feed requests to see that the early reply is used. Listeners, routes and
 * stored logins must be in place before the page opens.
 */
import { test, expect, type Page } from '@playwright/test'
import { resetService, expectTopPage, seedStorage, loginTokens, requests, expireTokens } from './support'
import { cards, PAGE_PATH, ROOT } from './feedSupport'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/**
 * Returns the list at once and the listener goes on filling it, so call it before goto and read it
 * later. The name is the part before the first hyphen: "/assets/MineView-abc.js" adds "MineView".
 */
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
  // Fetching the root's code must not open it: after the advert the identity page still comes.
  await expectTopPage(page, 'pages/userLogin/IdentitySwitchView')
})

test('without a login the splash fetches no member page', async ({ page }) => {
  const seen = scriptsFetched(page)
  await page.goto('/')
  await expect(page.getByText('跳过广告')).toBeVisible()
  // An absence gives no event to wait for, so a fixed time is left in which a wrong fetch would
  // show up.
  await page.waitForTimeout(1500)
  expect(seen.filter((n) => /MemberRootPageView|IndexView|MineView/.test(n))).toEqual([])
})

// The entry's code held back: whatever reaches the service meanwhile was asked for by the page's inline script.
async function holdEntry(page: Page, ms: number): Promise<{ releasedAt: () => number }> {
  // Infinity makes each request count as early until the entry is let go.
  let released = Infinity
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    released = Date.now()
    await route.continue()
  })
  // A function rather than the number, because the time is set only after this object has been
  // returned.
  return { releasedAt: () => released }
}

test.describe('a reload of the member root', () => {
  const FILTER = { ageMax: 32, ageMin: 22, heightMax: 185, heightMin: 155, weightMax: 70, weightMin: 42, education: 'WHATEVER' }

  test('asks for the feed and the root\'s code beside the entry, and the feed takes that reply: one request', async ({ page, request }) => {
    await seedStorage(page, { ...(await loginTokens(request)), screenInfo: FILTER })
    const asked: { url: string; at: number }[] = []
    page.on('request', (r) => asked.push({ url: r.url(), at: Date.now() }))
    const entry = await holdEntry(page, 800)
    await page.goto(`/#/${ROOT}`)
    await expect(cards(page).first()).toBeVisible()
    // Keeps only what was asked for before the entry script was released, when none of its code
    // could have run.
    const early = asked.filter((r) => r.at < entry.releasedAt()).map((r) => new URL(r.url).pathname)
    expect(early).toEqual(expect.arrayContaining([`/marriage${PAGE_PATH}`, expect.stringMatching(/MemberRootPageView-.*\.js$/), expect.stringMatching(/IndexView-.*\.js$/)]))
    const calls = await requests(request, PAGE_PATH)
    expect(calls).toHaveLength(1)
    // The stored "WHATEVER" goes out as null, while the other limits are sent unchanged. The early
    // request therefore has to apply the same rule as the feed.
    expect(calls[0].body).toEqual({ ageMax: 32, ageMin: 22, heightMax: 185, heightMin: 155, weightMax: 70, weightMin: 42, education: null, page: 1, size: 5 })
  })

  test('with an expired token: the early reply makes the one refresh, and the feed fills with the page asked again', async ({ page, request }) => {
    await seedStorage(page, await loginTokens(request))
    // Expired only after they were handed out and stored, so the page starts with tokens it holds
    // but the service refuses.
    await expireTokens(request)
    await page.goto(`/#/${ROOT}`)
    await expect(cards(page).first()).toBeVisible()
    expect(await requests(request, '/mobile/oauth/refresh_token')).toHaveLength(1)
    // One request with the expired token and one repeated after the refresh.
    expect(await requests(request, PAGE_PATH)).toHaveLength(2)
    await expectTopPage(page, ROOT)
  })

  test('on another tab asks for no feed page', async ({ page, request }) => {
    await seedStorage(page, { ...(await loginTokens(request)), currentMemberTab: 'mine' })
    await page.goto(`/#/${ROOT}`)
    await expect(page.locator('.page-host:visible').getByText('我的').first()).toBeVisible()
    // Gives a wrong feed request time to reach the service before the count.
    await page.waitForTimeout(1000)
    expect(await requests(request, PAGE_PATH)).toHaveLength(0)
  })
})
