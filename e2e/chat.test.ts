/*
 * Exercises one-to-one chat in a browser against the mock service. Members log in through the
 * service, and openChat seeds their tokens and IM identity into storage before loading the page,
 * so both members must exist by then. The first test runs two browser contexts side by side, so
 * what one sends has to arrive in the other; the others use one page and, where they need messages
 * from elsewhere, post them through /__mock/im/send. Where order or duplicates matter, the
 * messages held by the service are read back as well as the bubbles.
 */
import { test, expect, type Browser, type Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { resetService } from './support'
import { memberLogin, newMemberLogin, openChat, sendText } from './chatSupport'

/**
 * Directory for the screenshots; while the variable is unset, shot does nothing.
 */
const SHOTS = process.env.CHAT_SHOTS ?? ''

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/** A small solid PNG, drawn here so the road needs no file of its own. */
function png(width = 48, height = 32, rgb: [number, number, number] = [255, 95, 135]): Buffer {
  // The CRC-32 remainder of each byte value, so that crc can take a whole byte per step. For n =
  // 128, seven shifts bring c to 1 and the eighth gives 0xedb88320. Bitwise results are signed in
  // JavaScript; >>> 0 makes them unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    // The unsigned shift matters here: writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0
  }
  // The length counts the data alone, while the checksum covers type and data. For IHDR that is a
  // length of 13, a checksum over 17 bytes and 25 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 2, which is plain RGB without alpha; the last three header bytes
  // keep the zeros from alloc.
  ihdr[8] = 8
  ihdr[9] = 2
  // Each row starts with a filter byte, 0 for no filter. At the default size a row is 1 + 48 × 3 =
  // 145 bytes, and 32 rows make 4640 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.concat(Array.from({ length: width }, () => Buffer.from(rgb)))])
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}

async function twoPages(browser: Browser, baseURL: string | undefined) {
  // Two contexts share no storage, so two members can be logged in at once.
  const a = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const b = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  return { a: await a.newPage(), b: await b.newPage(), close: () => Promise.all([a.close(), b.close()]) }
}

test('the seed member and a new member chat both ways in real time, with an emoji and a previewed picture', async ({ browser, request, baseURL }) => {
  const seed = await memberLogin(request)
  const fresh = await newMemberLogin(request, '13612345678')
  const { a, b, close } = await twoPages(browser, baseURL)
  await openChat(a, seed, fresh, '新朋友')
  await openChat(b, fresh, seed, '晓雨')
  await expect(a.locator('.tui-chat__name')).toHaveText('新朋友')

  // An emoji from the picker goes into the editor and arrives drawn as a face.
  await a.locator('#editor').fill('你好')
  await a.getByRole('button', { name: '表情' }).click()
  await a.getByRole('button', { name: '[微笑]' }).click()
  await expect(a.locator('#editor')).toHaveValue('你好[微笑]')
  await shot(a, 'chat-emoji-picker')
  await a.locator('#editor').press('Enter')
  await expect(b.locator('.bubble--in .bubble__text')).toContainText('你好')
  await expect(b.locator('.bubble--in img.bubble__emoji[alt="[微笑]"]')).toBeVisible()

  await sendText(b, '很高兴认识你')
  await expect(a.locator('.bubble--in .bubble__text').last()).toHaveText('很高兴认识你')

  // A picture from the album: uploaded, sent, shown on both sides, previewed on a tap.
  await a.getByRole('button', { name: '更多' }).click()
  await expect(a.getByRole('button', { name: '礼物' })).toBeVisible()
  await shot(a, 'chat-tools')
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = a.waitForEvent('filechooser')
  await a.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png() })
  await expect(a.locator('.bubble--out.bubble--image img')).toBeVisible()
  await expect(b.locator('.bubble--in.bubble--image img')).toBeVisible()
  await expect(a.locator('.tui-message-list__failed')).toHaveCount(0)
  await b.locator('.bubble--in.bubble--image').click()
  await expect(b.locator('.van-image-preview')).toBeVisible()
  await shot(a, 'chat-text-emoji-picture')

  // The text with the emoji counts as one message, so two texts and a picture make three entries.
  const held = (await (await request.get(`/__mock/im/messages?conversation=${seed.imId}:${fresh.imId}`)).json()) as { kind: string }[]
  expect(held.map((m) => m.kind)).toEqual(['text', 'text', 'image'])
  await close()
})

test('a message sent while the connection is down shows failed, is resent once and arrives once', async ({ page, request }) => {
  // The two long waits below may take 30 and 45 seconds, more than Playwright's default limit for
  // a whole test.
  test.setTimeout(120_000)
  const seed = await memberLogin(request)
  const fresh = await newMemberLogin(request, '13612345679')
  // The IM socket passes through here; while `down`, it is cut and every new one refused, as a lost network would.
  let down = false
  // Counts the service's login confirmations: 1 after the first connection, 2 once the client has
  // reconnected.
  let authed = 0
  // Has to be in place before openChat, as a socket that is already open is not routed.
  await page.routeWebSocket(/\/__im/, (ws) => {
    if (down) return ws.close({ code: 1011, reason: 'down' })
    const server = ws.connectToServer()
    // With a handler attached, messages are no longer forwarded by themselves, so it passes them
    // on. Setting down does not cut an open socket at once: the next message from the page does,
    // and that message is dropped.
    ws.onMessage((m) => {
      if (!down) return server.send(m)
      ws.close({ code: 1011, reason: 'down' })
      server.close()
    })
    server.onMessage((m) => {
      if (String(m).includes('"authed"')) authed += 1
      ws.send(m)
    })
  })
  await openChat(page, seed, fresh, '新朋友')
  await sendText(page, '第一条')
  await expect(page.locator('.bubble--out .bubble__text')).toHaveText('第一条')
  await expect(page.locator('.tui-message-list__read')).toHaveText('未读')

  down = true
  await sendText(page, '断网时发的')
  await expect(page.locator('.tui-message-list__failed')).toBeVisible({ timeout: 30_000 })
  down = false
  // Resending before the new connection is logged in could fail again, so the tap waits for the
  // second confirmation.
  await expect.poll(() => authed, { timeout: 45_000 }).toBe(2)
  await page.locator('.tui-message-list__failed').click()
  await expect(page.getByText('确认重发该消息？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.tui-message-list__failed')).toHaveCount(0)
  await expect(page.locator('.tui-message-list__read')).toHaveCount(2)
  await expect(page.locator('.bubble--out .bubble__text')).toHaveText(['第一条', '断网时发的'])
  // The page could show one bubble for a message delivered twice; a duplicate would appear here as
  // a third text.
  await expect
    .poll(async () => ((await (await request.get(`/__mock/im/messages?conversation=${seed.imId}:${fresh.imId}`)).json()) as { payload: { text: string } }[]).map((m) => m.payload.text))
    .toEqual(['第一条', '断网时发的'])
})

test('"查看更多" loads older messages and keeps the first one shown before in view', async ({ page, request }) => {
  const seed = await memberLogin(request)
  const peer = await memberLogin(request, '13700000001')
  // Sent one after another, so the numbers follow the order of arrival.
  for (let i = 1; i <= 20; i++) await request.post('/__mock/im/send', { data: { from: peer.imId, to: seed.imId, text: `历史消息${i}` } })
  await openChat(page, seed, peer, '小雨')
  await expect(page.locator('.bubble--in .bubble__text').last()).toHaveText('历史消息20')
  // The first load ends at message 6, 15 of the 20. The exact match keeps "历史消息1" below from also
  // matching 10 to 19.
  await expect(page.getByText('历史消息5', { exact: true })).toHaveCount(0)
  const more = page.getByText('查看更多')
  await more.click()
  await expect(page.getByText('历史消息1', { exact: true })).toBeAttached()
  // The five older messages were the last ones, so the link goes away.
  await expect(more).toHaveCount(0)
  // The message that stood first before the older page came stays in sight.
  await expect(page.getByText('历史消息6', { exact: true })).toBeInViewport()
  // Had the list kept its old scroll offset, the messages added above would have pushed message 6
  // down and out of place.
  await expect(page.getByText('历史消息1', { exact: true })).not.toBeInViewport()
})

test('long-press on an own message revokes it, and the text comes back into the editor to be edited again', async ({ page, request }) => {
  const seed = await memberLogin(request)
  const peer = await memberLogin(request, '13700000001')
  await openChat(page, seed, peer, '小雨')
  await sendText(page, '这句话说错了')
  const bubble = page.locator('.bubble--out .bubble__text').first()
  await expect(bubble).toHaveText('这句话说错了')
  await expect(page.locator('.tui-message-list__read').first()).toBeVisible()
  // A long touch opens the menu.
  const box = (await bubble.boundingBox())!
  // The long press is built from single touch events, held between them by the wait, which has to
  // outlast the page's long-press delay.
  await bubble.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 10, clientY: box.y + 10 }] })
  await page.waitForTimeout(700)
  await bubble.dispatchEvent('touchend')
  const menu = page.locator('.tui-message-list__menu')
  await expect(menu).toBeVisible()
  // An array compares count and order too, so an added or moved menu item fails here.
  await expect(menu.locator('.tui-message-list__menu-item')).toHaveText(['复制', '引用', '转发', '多选', '撤回', '删除'])
  await shot(page, 'chat-menu')
  await menu.getByText('撤回').click()
  await expect(page.getByText('你撤回了一条消息')).toBeVisible()
  await page.getByText('重新编辑').click()
  await expect(page.locator('#editor')).toHaveValue('这句话说错了')
})

test('a seeded member answers, and a service state notice about the peer shows as a line', async ({ page, request }) => {
  const seed = await memberLogin(request)
  const peer = await memberLogin(request, '13700000001')
  await openChat(page, seed, peer, '小雨')
  await sendText(page, '你好，在吗？')
  // The answer comes from the service without a second page; the count also fails on a double
  // reply.
  await expect(page.locator('.bubble--in .bubble__text')).toHaveCount(1, { timeout: 8000 })

  // The notice is a JSON string inside a custom message, and its memberId decides whether this
  // conversation shows it. Both notices below come from the same sender, so the sender cannot be
  // what tells them apart.
  const notice = (memberId: string, text: string) => ({ data: JSON.stringify({ businessID: 'USER_STATE', memberId, text }), description: '', extension: '' })
  // The service writes its notices into the conversation; one about another member leaves no trace here.
  await request.post('/__mock/im/send', { data: { from: peer.imId, to: seed.imId, custom: notice(peer.imId, '对方账号异常，暂时无法聊天') } })
  await request.post('/__mock/im/send', { data: { from: peer.imId, to: seed.imId, custom: notice('M999999', '别人的通知') } })
  await expect(page.locator('.tui-message-list__notice')).toHaveText(['对方账号异常，暂时无法聊天'])
  await expect(page.getByText('别人的通知')).toHaveCount(0)
})

test('"聊天记录" finds a text of the conversation', async ({ page, request }) => {
  const seed = await memberLogin(request)
  const peer = await memberLogin(request, '13700000001')
  await request.post('/__mock/im/send', { data: { from: peer.imId, to: seed.imId, text: '周末一起去爬山吧' } })
  // Lacks the search word, so a single row proves that the search filters instead of listing the
  // conversation.
  await request.post('/__mock/im/send', { data: { from: seed.imId, to: peer.imId, text: '好呀，几点出发' } })
  await openChat(page, seed, peer, '小雨')
  await page.getByRole('button', { name: '聊天记录' }).click()
  await expect(page.locator('.page-host:visible').last()).toHaveAttribute('data-page', 'TUIKit/components/TUISearch/index')
  await page.getByPlaceholder('搜索聊天记录').fill('爬山')
  await page.getByText('搜索', { exact: true }).click()
  await expect(page.locator('.tui-search__row')).toHaveCount(1)
  await expect(page.locator('.tui-search__row')).toContainText('周末一起去爬山吧')
  await expect(page.locator('.tui-search__row')).toContainText('小雨')
})
