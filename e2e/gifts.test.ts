/*
 * Drives the chat page through giving gifts, topping up coins, state notices, free time running
 * out and the report link, from a freshly reset service in each test. Members are logged in over
 * the request fixture first, then a page opens the chat, and the gift sheet and overlay helpers
 * carry the steps. The /__mock routes play the part of the peer or tell what the service has
 * stored. The gift counts there and on the page complement each other: one shows what was
 * delivered, the other what was drawn.
 */
import { test, expect, type Browser, type Page } from '@playwright/test'
import { expectTopPage, inTop, resetService, stackPaths } from './support'
import { CHAT_PAGE, memberLogin, newMemberLogin, openChat } from './chatSupport'
import { cashier, nextPayment, setWallet, toastText } from './paySupport'
import { giftOverlay, giftSheet, openGiftSheet, setFreeTime } from './giftsSupport'

/**
 * Screenshots are optional: shot writes into this directory only when CHAT_SHOTS names one, so an
 * ordinary run leaves no pictures.
 */
const SHOTS = process.env.CHAT_SHOTS ?? ''

test.beforeEach(async ({ request }) => {
  // Members, wallets and messages live in the service and outlast a test. Without the reset, an
  // exact count such as one gift in a conversation would include gifts from an earlier run.
  await resetService(request)
})

async function shot(page: Page, name: string): Promise<void> {
  // The option settles CSS animations and transitions before the picture is taken. Drawing done by
  // script on a canvas is outside its reach, so the gift animation is caught at whatever frame it
  // has reached.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}

/**
 * Two separate contexts keep two sets of storage, which lets two members be logged in at the same
 * moment. The caller owns both contexts and ends with close, which shuts them together.
 */
async function twoPages(browser: Browser, baseURL: string | undefined) {
  const a = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const b = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  return { a: await a.newPage(), b: await b.newPage(), close: () => Promise.all([a.close(), b.close()]) }
}

/** Time from now until the overlay has gone, in ms. */
async function overlayGoneAfter(page: Page, timeout = 12_000): Promise<number> {
  // The clock starts at the call, not when the animation began. A count of 0 also passes at once
  // if the overlay has not appeared yet, so callers that need a real playback check that it is
  // visible first.
  const start = Date.now()
  await expect(giftOverlay(page)).toHaveCount(0, { timeout })
  return Date.now() - start
}

test('13800138000 sends "玫瑰" to a friend: the animation plays and ends, and the friend receives the gift', async ({ browser, request, baseURL }) => {
  const seed = await memberLogin(request)
  const friend = await memberLogin(request, '13700000001')
  const { a, b, close } = await twoPages(browser, baseURL)
  const errors: string[] = []
  // The listener is attached before the chat opens, so script errors during loading are collected
  // as well as those during playback. Only the sender's page is watched.
  a.on('pageerror', (e) => errors.push(e.message))
  await openChat(a, seed, friend, '小雨')
  await openChat(b, friend, seed, '晓雨')

  await expect(a.locator('.tui-chat__name')).toHaveText('小雨')
  await expect(a.getByRole('link', { name: '举报' })).toBeVisible()
  await expect(a.getByTestId('peer-card').locator('.tui-peer__button')).toHaveText('查看主页')
  await expect(a.getByTestId('free-chat-panel')).toHaveCount(0)
  await shot(a, 'chat-peer-card')

  await openGiftSheet(a)
  await expect(giftSheet(a).getByText(/余额：1,000Velmori币/)).toBeVisible()
  await expect(giftSheet(a).locator('.gift-list__item').first()).toContainText('玫瑰520币')
  await shot(a, 'chat-gift-list')
  await giftSheet(a).getByText('赠送', { exact: true }).click()

  await expect(giftOverlay(a)).toBeVisible()
  // Gives the player time to draw something, yet stays well inside the 1.5 s the animation lasts.
  // A much longer wait could find the overlay already gone and the canvas with it.
  await a.waitForTimeout(600)
  // the player has drawn into the box
  const drawn = await giftOverlay(a).locator('canvas').evaluate((c: HTMLCanvasElement) => {
    // The frame is copied to a fresh canvas because the original may hold another kind of context,
    // in which case asking it for a 2D one returns null. drawImage accepts it either way.
    const probe = document.createElement('canvas')
    probe.width = c.width
    probe.height = c.height
    const ctx = probe.getContext('2d')!
    ctx.drawImage(c, 0, 0)
    const data = ctx.getImageData(0, 0, c.width, c.height).data
    let painted = 0
    // Index 3 is the alpha byte of the first pixel, and a step of 4 × 97 = 388 bytes stays on
    // alpha while looking at one pixel in 97: 3, 391, 779 and so on. One sample above 0 proves
    // that something was painted.
    for (let i = 3; i < data.length; i += 4 * 97) if (data[i] > 0) painted++
    return painted
  })
  expect(drawn).toBeGreaterThan(0)
  await shot(a, 'chat-gift-animation')
  // it plays its 1.5 s once and goes, well before the safety cut
  expect(await overlayGoneAfter(a)).toBeLessThan(6000)
  expect(errors).toEqual([])

  await expect(a.locator('.bubble__gift-name').last()).toHaveText('玫瑰')
  await expect(b.locator('.bubble__gift-name').last()).toHaveText('玫瑰')
  const held = (await (await request.get(`/__mock/im/messages?conversation=${seed.imId}:${friend.imId}`)).json()) as { kind: string; payload: { data: string; description: string } }[]
  // Picks gifts by the raw JSON text, so the match depends on the data being written without a
  // space after the colon. Texts and other custom messages drop out, and exactly one gift must
  // remain.
  const gifts = held.filter((m) => m.kind === 'custom' && m.payload.data.includes('"businessID":"gift"'))
  expect(gifts).toHaveLength(1)
  expect(gifts[0].payload.description).toBe('【礼物】')
  expect(JSON.parse(gifts[0].payload.data)).toMatchObject({ businessID: 'gift', version: 1, giftInfo: { id: '1', name: '玫瑰', price: 520, code: 'ROSE' } })

  // a tap on the gift message plays it again
  await b.locator('.bubble__gift').last().click()
  await expect(giftOverlay(b)).toBeVisible()
  await overlayGoneAfter(b)
  await close()
})

test('a new member with no coins meets the shortage, recharges at the cashier and then gives the gift', async ({ page, request }) => {
  const fresh = await newMemberLogin(request, '13612340001')
  const peer = await memberLogin(request, '13700000021')
  // The wallet is emptied before the chat opens, so the first balance the sheet reads is already 0
  // and the first attempt has to fail.
  await setWallet(request, { phone: '13612340001', coins: 0 })
  await openChat(page, fresh, peer, '阿杰')
  await openGiftSheet(page)
  await expect(giftSheet(page).getByText(/余额：0Velmori币/)).toBeVisible()
  await giftSheet(page).locator('.gift-list__item', { hasText: '小心心' }).click()
  await giftSheet(page).getByText('赠送', { exact: true }).click()
  await expect(toastText(page, '您的Velmori币余额不足，请充值')).toBeVisible()
  const recharge = page.locator('.common-bottom-popup').filter({ hasText: '充值中心' })
  await expect(recharge).toBeVisible({ timeout: 5000 })

  // The outcome is set before the payment is started, so the service already knows the answer when
  // the cashier confirms. Success then takes the balance from 0 to 60.
  await nextPayment(request, { outcome: 'success' })
  // hasText matches part of the text, so a tile for a larger amount ending in 60 would match too.
  // Taking the first one settles which tile is tapped.
  await recharge.locator('.recharge__tile').filter({ hasText: '60Velmori币' }).first().click()
  await recharge.locator('.common-button').click()
  await expect(cashier(page)).toBeVisible()
  await cashier(page).getByText('确认付款').click()
  // the sheet comes back with the balance read again and the same gift chosen
  await expect(giftSheet(page).getByText(/余额：60Velmori币/)).toBeVisible({ timeout: 15_000 })
  await expect(giftSheet(page).locator('.gift-list__item--chosen')).toContainText('小心心')
  // No gift is tapped again here: the second attempt works only because the sheet kept the choice
  // made before the recharge.
  await giftSheet(page).getByText('赠送', { exact: true }).click()
  await expect(giftOverlay(page)).toBeVisible()
  await overlayGoneAfter(page)
  await expect(page.locator('.bubble__gift-name').last()).toHaveText('小心心')
})

test('a state notice "BANNED" from the service turns the bar inert and "NORMAL" brings it back', async ({ page, request }) => {
  const seed = await memberLogin(request)
  const peer = await memberLogin(request, '13700000002')
  await openChat(page, seed, peer, '晴天')
  // The notice travels as a JSON string inside the request's own JSON, hence the inner stringify.
  // memberId names the peer, the member whose state changes, and not the one who receives the
  // notice.
  const state = (s: string, text: string) => ({ data: JSON.stringify({ businessID: 'USER_STATE', memberId: peer.imId, state: s, text }), description: '', extension: '' })
  const liveness = { data: JSON.stringify({ businessID: 'LIVENESS', day: 30 }), description: '', extension: '' }
  await request.post('/__mock/im/send', { data: { from: peer.imId, to: seed.imId, custom: liveness } })
  await expect(page.getByTestId('liveness-card')).toHaveText(/怦然心动\s*与TA累计互发消息累计30天/)
  await request.post('/__mock/im/send', { data: { from: peer.imId, to: seed.imId, custom: state('BANNED', '对方账号已被限制聊天') } })
  await expect(page.getByTestId('inert-bar')).toBeVisible()
  // Count 0 demands that the editor has left the page, not merely that it is hidden; after NORMAL
  // the same is asked of the inert bar.
  await expect(page.locator('#editor')).toHaveCount(0)
  await expect(page.getByTestId('inert-bar')).toContainText('请输入...')
  await shot(page, 'chat-inert-bar')
  await request.post('/__mock/im/send', { data: { from: peer.imId, to: seed.imId, custom: state('NORMAL', '对方账号已恢复') } })
  await expect(page.locator('#editor')).toBeVisible()
  await expect(page.getByTestId('inert-bar')).toHaveCount(0)
})

test("a non-friend's free time runs out: the panel offers both ways to unlock and the bar turns inert", async ({ page, request }) => {
  // a new member: no membership, so both ways are offered
  const fresh = await newMemberLogin(request, '13612340002')
  const stranger = await memberLogin(request, '13700000021')
  // The 4 seconds start now, before the page loads. The checks for a hidden panel and a working
  // editor must finish within them, and the 8-second wait further down covers what is left.
  await setFreeTime(request, '13612340002', stranger.imId, 4000)
  await openChat(page, fresh, stranger, '阿杰')
  await expect(page.locator('.tui-message-list__tips')).toContainText(/^免费聊天时长于\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}结束$/)
  await expect(page.getByTestId('peer-card').locator('.tui-peer__button')).toHaveText('添加好友')
  await expect(page.getByTestId('free-chat-panel')).toHaveCount(0)
  await expect(page.locator('#editor')).toBeVisible()

  const panel = page.getByTestId('free-chat-panel')
  await expect(panel).toBeVisible({ timeout: 8000 })
  // Given a list, toHaveText demands exactly these two buttons in this order, so a third button or
  // a missing one fails.
  await expect(panel.getByRole('button')).toHaveText(['520Velmori币解锁', '开通会员免费解锁'])
  await expect(page.getByTestId('inert-bar')).toBeVisible()
  await page.locator('.tui-message-list__scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight))
  await shot(page, 'chat-free-panel')
  await panel.getByRole('button', { name: '520Velmori币解锁' }).click()
  await expect(page.locator('.make-friends-gift')).toBeVisible()
})

test("the animation's file failing to load never blocks the page", async ({ page, request }) => {
  const seed = await memberLogin(request)
  const friend = await memberLogin(request, '13700000003')
  // The route is in place before the chat opens, so no animation file can be fetched early, even
  // if the page loads it ahead of the first gift.
  await page.route('**/*.svga', (route) => route.abort())
  await openChat(page, seed, friend, '小美')
  await openGiftSheet(page)
  await giftSheet(page).locator('.gift-list__item', { hasText: '小心心' }).click()
  await giftSheet(page).getByText('赠送', { exact: true }).click()
  await expect(page.locator('.bubble__gift-name').last()).toHaveText('小心心')
  // Here the overlay may close quickly or never be seen at all; both pass. What counts is that it
  // is not on the page after 3 seconds.
  expect(await overlayGoneAfter(page, 3000)).toBeLessThan(3000)
  await page.locator('#editor').fill('还在吗')
  await page.locator('#editor').press('Enter')
  await expect(page.locator('.bubble--out .bubble__text').last()).toHaveText('还在吗')
})

test('a chat page opened above another and closed again leaves the first one whole: its gift goes once, its notices still act', async ({ page, request }) => {
  const seed = await memberLogin(request)
  const friend = await memberLogin(request, '13700000004')
  await openChat(page, seed, friend, '小雨')
  // Pages under the top one stay in the stack, so steps go through inTop. With two chats open, a
  // bare "#editor" could match both.
  await inTop(page, '[data-testid="peer-card"]').click()
  await expectTopPage(page, 'pages/memberPages/discoverUserModule/HomePageView')
  await inTop(page, '.home-banner__hello').click()
  await expectTopPage(page, CHAT_PAGE)
  // The three entries are the first chat, the home page and the second chat. Going back twice must
  // leave one, which is also what lets the gift helpers below search the whole page.
  expect(await stackPaths(page)).toHaveLength(3)
  await expect(inTop(page, '#editor')).toBeVisible()
  await inTop(page, '.tui-chat__back').click()
  await expectTopPage(page, 'pages/memberPages/discoverUserModule/HomePageView')
  await inTop(page, '.van-nav-bar__left').click()
  await expectTopPage(page, CHAT_PAGE)
  expect(await stackPaths(page)).toHaveLength(1)

  await openGiftSheet(page)
  await giftSheet(page).locator('.gift-list__item', { hasText: '告白气球' }).click()
  await giftSheet(page).getByText('赠送', { exact: true }).click()
  await expect(giftOverlay(page)).toBeVisible()
  await overlayGoneAfter(page)
  await expect(page.locator('.bubble__gift-name').filter({ hasText: '告白气球' })).toHaveCount(1)
  const held = (await (await request.get(`/__mock/im/messages?conversation=${seed.imId}:${friend.imId}`)).json()) as { kind: string; payload: { data: string } }[]
  // The bubble count above would show a message drawn twice; this count would show one sent twice.
  // Both must be 1 after the second chat has come and gone.
  expect(held.filter((m) => m.kind === 'custom' && m.payload.data.includes('"businessID":"gift"') && m.payload.data.includes('告白气球'))).toHaveLength(1)

  // Sent only after the upper chat has closed, so it proves that closing that page did not take
  // away the first chat's own handling of notices.
  const banned = { data: JSON.stringify({ businessID: 'USER_STATE', memberId: friend.imId, state: 'BANNED', text: '对方账号已被限制聊天' }), description: '', extension: '' }
  await request.post('/__mock/im/send', { data: { from: friend.imId, to: seed.imId, custom: banned } })
  await expect(page.getByTestId('inert-bar')).toBeVisible()
})

test('"举报" opens the report form for the peer, the nickname carried whole however it is written', async ({ page, request }) => {
  const seed = await memberLogin(request)
  const peer = await memberLogin(request, '13700000005')
  // The characters &, =, # and the space have a meaning of their own in an address. Carried
  // unencoded as a query value, this name would be cut at the & and arrive as "雨".
  await openChat(page, seed, peer, '雨&晴=1 #2')
  await page.getByRole('link', { name: '举报' }).click()
  await expectTopPage(page, 'pages/userReportPages/ReportAddView')
  await expect(inTop(page, '.report-form__account')).toHaveText('雨&晴=1 #2')
})
