/*
 * Drives the document page in a browser in both its forms: a web address shown in a sandboxed
 * iframe, and rich text drawn into the page itself. docUrl packs the address or the markup into
 * the query of the hash route, so tests can enter the page directly; the advert test comes in
 * through the splash instead. Earlier pages can stay in the DOM under the current one, so checks
 * look inside the top page, or count iframes over the whole DOM to prove that one is gone. Carried
 * script would show itself by setting __pwned on the app's window.
 */
import { test, expect, type Page } from '@playwright/test'
import { resetService, fault, expectTopPage, stackPaths, inTop } from './support'

const ADVERT = '/mobile/operations/resource/advertisement/mobile_operations_advertising_info'
const DOC_PAGE = 'pages/agreementPages/AgreementView'
const SHOTS = 'test-results/agreement'

function docUrl(query: Record<string, string>): string {
  // URLSearchParams writes a space as "+", and a real plus as %2B, so the replacement touches
  // spaces alone: "a b+c" becomes "a+b%2Bc" and then "a%20b%2Bc".
  return `/#/${DOC_PAGE}?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}`
}

/**
 * Markup that must survive is mixed with markup that must not. Each script route writes its own
 * word to __pwned, so a failing check names the one that ran. The 1200 px picture and the unbroken
 * address are there to push the page wide for the overflow check.
 */
const HOSTILE_RICH_TEXT = [
  '<h2>七夕限时活动</h2>',
  '<p>活动期间完成<strong>实名认证</strong>即可领取<span style="color:#ff4f7b;position:fixed;top:0">100 Velmori币</span>。</p>',
  '<img src="/licence/business.png" width="1200" alt="活动海报">',
  '<p>长链接说明：https://www.velmori.cn/events/qixi/rules/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa</p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'onerror\'">',
  '<svg onload="window.__pwned = \'svg\'"></svg>',
  '<iframe srcdoc="<script>parent.__pwned = \'srcdoc\'</script>"></iframe>',
  '<a id="evil" href="javascript:window.__pwned = \'link\'">点我领取</a>',
  '<form action="https://evil.example"><input name="pw"></form>',
].join('')

/** Horizontal overflow of the visible page, in CSS pixels. */
async function overflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const host = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((h) => h.style.display !== 'none').pop()
    return host ? host.scrollWidth - host.clientWidth : -1
  })
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('an agreement opens in a sandboxed web view below the bar, and cannot reach the app', async ({ page, baseURL }) => {
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('velmori:accessToken', JSON.stringify('secret-token')))
  await page.goto(docUrl({ url: `${baseURL}/service/index.html`, title: '《Velmori网服务协议》' }))
  // Going from "/" to a hash route does not load a new document; the reload starts the app afresh
  // on this route with the token already stored.
  await page.reload()
  await expectTopPage(page, DOC_PAGE)
  await expect(inTop(page, '.agreement-page__title')).toHaveText('《Velmori网服务协议》')

  const frameEl = inTop(page, 'iframe')
  await expect(frameEl).toHaveAttribute('sandbox', /allow-scripts/)
  const frame = page.frameLocator('.page-host:visible iframe')
  await expect(frame.locator('h1')).toHaveText('Velmori网服务协议')
  await expect(frame.getByText('第一条 用户应当遵守法律法规，文明交友。')).toBeVisible()

  // Placed below the 44 px bar with 8 px edges, over the page's content area.
  const box = await frameEl.boundingBox()
  expect(box).not.toBeNull()
  expect(Math.round(box!.y)).toBe(44)
  expect(Math.round(box!.x)).toBe(8)
  // The frame is 374 px wide and, from 44 down to 836, 792 px high.
  expect(Math.round(box!.width)).toBe(390 - 16)
  expect(Math.round(box!.y + box!.height)).toBe(844 - 8)

  // The document runs in an origin of its own: no storage, no cookies, no handle on the app's window.
  const reach = await page.frames()[1].evaluate(() => {
    // Turns a throw into a string, so one refused access does not end the others. A read that got
    // through but found no value would give "null", which fails the blocked: pattern.
    const attempt = (fn: () => unknown) => {
      try {
        return String(fn())
      } catch (e) {
        return `blocked:${(e as Error).name}`
      }
    }
    return {
      storage: attempt(() => localStorage.getItem('velmori:accessToken')),
      parentStorage: attempt(() => window.parent.localStorage.getItem('velmori:accessToken')),
      parentDom: attempt(() => window.parent.document.title),
      origin: window.origin,
    }
  })
  expect(reach.storage).toMatch(/^blocked:/)
  expect(reach.parentStorage).toMatch(/^blocked:/)
  expect(reach.parentDom).toMatch(/^blocked:/)
  // A sandboxed frame without allow-same-origin has an opaque origin, which is reported as the
  // string "null", not the null value.
  expect(reach.origin).toBe('null')

  await page.screenshot({ path: `${SHOTS}/web-view.png`, animations: 'disabled' })
  expect(await overflow(page)).toBeLessThanOrEqual(0)
})

test('an advert link opens as a document; going back removes the web view with the page', async ({ page, request, baseURL }) => {
  // Set before the app opens, because the splash shows the advert at the start. The link sits in a
  // JSON string inside the JSON result, hence the inner stringify.
  await fault(request, {
    path: ADVERT,
    code: 200,
    result: {
      imgUrl: `${baseURL}/licence/business.png`,
      jumpType: { EXTERNAL_LINKS: JSON.stringify({ jumpLink: `${baseURL}/privacy/index.html` }) },
    },
  })
  await page.goto('/')
  await expect(page.locator('.splash__picture')).toHaveAttribute('src', /licence\/business\.png/)
  await page.locator('.splash').click({ position: { x: 200, y: 500 } })
  await expectTopPage(page, DOC_PAGE)
  // An advert gives no title.
  await expect(inTop(page, '.agreement-page__title')).toHaveText('')
  await expect(page.frameLocator('.page-host:visible iframe').locator('h1')).toHaveText('个人信息保护政策')

  await inTop(page, '.agreement-page__back').click()
  await expect.poll(() => stackPaths(page)).not.toContain(DOC_PAGE)
  await expect(page.locator('iframe')).toHaveCount(0)
})

test('a rich-text advert is drawn without running anything it carries', async ({ page }) => {
  const alerts: string[] = []
  // Once a dialog listener is present, Playwright leaves closing to it; an open dialog would stall
  // the page.
  page.on('dialog', (d) => {
    alerts.push(d.message())
    void d.dismiss()
  })
  await page.goto(docUrl({ type: 'richText', content: HOSTILE_RICH_TEXT }))
  await expectTopPage(page, DOC_PAGE)
  const rich = inTop(page, '.agreement-page__rich')
  await expect(rich.locator('h2')).toHaveText('七夕限时活动')
  await expect(rich.getByText('100 Velmori币')).toBeVisible()
  await expect(rich.locator('img[alt="活动海报"]')).toBeVisible()
  // Nothing signals that a script did not run, so the failed picture load gets time to fire its
  // onerror first.
  await page.waitForTimeout(500)

  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
  expect(alerts).toEqual([])
  await expect(rich.locator('script, iframe, svg, form, input, #evil')).toHaveCount(0)
  await expect(page.locator('iframe')).toHaveCount(0)
  // The link's text is still there to click although #evil is gone; the click must neither run the
  // address nor leave the page.
  await rich.getByText('点我领取').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
  await expectTopPage(page, DOC_PAGE)

  // The style that tried to pin text over the bar keeps only its colour.
  const position = await rich.getByText('100 Velmori币').evaluate((el) => getComputedStyle(el).position)
  expect(position).toBe('static')
  // No rich-text advert title: the bar shows the arrow alone.
  await expect(inTop(page, '.agreement-page__title')).toHaveText('')
  expect(await overflow(page)).toBeLessThanOrEqual(0)
  await page.screenshot({ path: `${SHOTS}/rich-text.png`, animations: 'disabled', fullPage: true })
})

test('a web link inside a rich text opens its own document page, and back returns to the rich text', async ({ page, baseURL }) => {
  await page.goto(docUrl({ type: 'richText', content: `<p>规则详见<a href="${baseURL}/score/index.html">Velmori分规则</a></p>` }))
  await expectTopPage(page, DOC_PAGE)
  await inTop(page, 'a').click()
  // The same path twice: the link pushes a second document page instead of replacing the first,
  // which gives back something to return to.
  await expect.poll(() => stackPaths(page)).toEqual([DOC_PAGE, DOC_PAGE])
  await expect(inTop(page, '.agreement-page__title')).toHaveText('Velmori分规则')
  await expect(page.frameLocator('.page-host:visible iframe').locator('h1')).toHaveText('Velmori分规则')
  await page.goBack()
  await expect.poll(() => stackPaths(page)).toEqual([DOC_PAGE])
  await expect(inTop(page, '.agreement-page__rich')).toContainText('规则详见')
  await expect(page.locator('iframe')).toHaveCount(0)
})

test('a script address is never loaded into the web view', async ({ page }) => {
  await page.goto(docUrl({ url: 'javascript:parent.__pwned=1', title: '异常链接' }))
  await expectTopPage(page, DOC_PAGE)
  // The page still opens with a frame, but the frame gets about:blank in place of the address.
  await expect(inTop(page, 'iframe')).toHaveAttribute('src', 'about:blank')
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
})
