/*
 * Drives the app in a browser to check when the IM client is fetched, what its socket sends first
 * and how a refused signature ends. watchSockets hangs listeners on the page and returns arrays
 * that keep filling while the test runs, so each test calls it before the first page.goto and
 * later polls or counts those arrays.
 */
import { test, expect, type Page, type WebSocket } from '@playwright/test'
import { resetService, expectTopPage, seedStorage, inTop, readStorage } from './support'

const LOGIN = 'pages/userLogin/LoginView'
const MEMBER_ROOT = 'pages/memberPages/MemberRootPageView'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/** Every IM socket the page opens, with the frames it sent and heard. */
function watchSockets(page: Page): { sockets: WebSocket[]; sent: string[]; heard: string[]; chunks: string[] } {
  const seen = { sockets: [] as WebSocket[], sent: [] as string[], heard: [] as string[], chunks: [] as string[] }
  page.on('websocket', (ws) => {
    // Sockets on other paths are left out, so a length of 1 in the tests counts IM connections
    // alone.
    if (!new URL(ws.url()).pathname.startsWith('/__im')) return
    seen.sockets.push(ws)
    ws.on('framesent', (f) => seen.sent.push(String(f.payload)))
    ws.on('framereceived', (f) => seen.heard.push(String(f.payload)))
  })
  page.on('request', (r) => {
    // Matches a built chunk with a suffix after the hyphen, such as imSocket-ab12.js, whatever
    // folder it is served from.
    if (/\/imSocket-[^/]*\.js$/.test(r.url())) seen.chunks.push(r.url())
  })
  return seen
}

test('the IM client loads with the login, signs in by its first frame and hears what the service sends', async ({ page, request }) => {
  const im = watchSockets(page)
  await seedStorage(page, { isAgreePolicy: true })
  await page.goto(`/#/${LOGIN}`)
  await expectTopPage(page, LOGIN)
  // Nothing of the socket client before a member is logged in.
  await page.waitForTimeout(300)
  // An absence can't be polled for: the 300 ms pause gives an early load time to show up before
  // both arrays are expected empty.
  expect(im.chunks).toEqual([])
  expect(im.sockets).toEqual([])

  await inTop(page).getByText('账号密码登录').click()
  await inTop(page).getByPlaceholder('请输入账号（手机号码）').fill('13800138000')
  await inTop(page).getByPlaceholder('请输入账号密码').fill('abc12345')
  const tick = inTop(page, '.login__agreement [role=checkbox]')
  // A click toggles the box, so it is clicked only when not yet ticked.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await inTop(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectTopPage(page, MEMBER_ROOT)

  await expect.poll(() => im.heard.some((f) => f.includes('"authed"'))).toBe(true)
  const { imId, imSign } = (await readStorage(page)) as { imId: string; imSign: string }
  expect(im.sockets).toHaveLength(1)
  // The signature travels in the first frame, not in the socket's address.
  expect(im.sockets[0].url()).not.toContain(imSign)
  expect(JSON.parse(im.sent[0])).toEqual({ type: 'auth', userID: imId, userSig: imSign })
  expect(im.chunks).toHaveLength(1)

  const reply = await request.post('/__mock/im/send', { data: { from: 'M1003', to: imId, text: '你好，很高兴认识你' } })
  expect(reply.ok()).toBe(true)
  await expect.poll(() => im.heard.some((f) => f.includes('你好，很高兴认识你'))).toBe(true)
  const held = (await (await request.get(`/__mock/im/messages?conversation=M1003:${imId}`)).json()) as { payload: { text: string } }[]
  expect(held.map((m) => m.payload.text)).toEqual(['你好，很高兴认识你'])
})

test('a stored signature the service refuses ends the IM login without retrying', async ({ page }) => {
  const im = watchSockets(page)
  const messages: string[] = []
  page.on('console', (m) => messages.push(m.text()))
  await seedStorage(page, { isAgreePolicy: true, imId: 'M1001', imSign: 'not-a-signature' })
  await page.goto(`/#/${LOGIN}`)
  await expect.poll(() => im.heard.some((f) => f.includes('"refused"'))).toBe(true)
  await page.waitForTimeout(1500)
  // A retry within the 1500 ms pause would have pushed a second socket and made this length 2.
  expect(im.sockets).toHaveLength(1)
  const observed = await page.evaluate(() => JSON.parse(sessionStorage.getItem('velmori-im') ?? '{}') as { user: string })
  expect(observed.user).toBe('')
  expect(messages.join('\n')).not.toContain('not-a-signature')
})
