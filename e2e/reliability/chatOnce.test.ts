import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { expectTopPage, fault, inTop, requests, resetService, stackPaths } from '../support'
import { CHAT_PAGE, memberLogin, newMemberLogin, openChat, sendText, type ChatMember } from '../chatSupport'
import { giftOverlay, giftSheet, openGiftSheet } from '../giftsSupport'
import { HOME } from '../homeSupport'
import { HOME_PAGE_PATHS } from '../../src/api/homePagePaths'
import { walletOf } from '../mallSupport'
import { observe, pageRecord, ledger, type Observed } from './observe'
import { seededDraw } from '../../tests/reliability/seededDraw'

// Chat delivers exactly once, in the browser: two members typing into the real chat page at the same time while
// their sockets are cut under them and one of them reloads the app; and a chat page stacked on another, where two
// live pages could both answer one gift purchase.

const EACH_WAY = 200
const DROPS = 3
/** Messages A writes at the end while its network stays gone longer than a send may wait (15 s). */
const LATE = 3
const OUTAGE_MS = 16_000

interface Held {
  from: string
  kind: string
  clientMsgId: string
  payload: { text?: string; data?: string }
}

async function held(request: APIRequestContext, a: ChatMember, b: ChatMember): Promise<Held[]> {
  return (await (await request.get(`/__mock/im/messages?conversation=${a.imId}:${b.imId}`)).json()) as Held[]
}

/** Cuts the member's sockets (everyone's without an id); a socket still down from the last cut is waited for. */
async function drop(request: APIRequestContext, imId?: string, forMs?: number): Promise<number> {
  for (let tries = 0; tries < 100; tries++) {
    const res = await request.post('/__mock/im/drop', { data: { ...(imId ? { imId } : {}), ...(forMs ? { forMs } : {}) } })
    expect(res.ok()).toBeTruthy()
    const { dropped } = (await res.json()) as { dropped: number }
    if (dropped > 0) return dropped
    await new Promise((r) => setTimeout(r, 100))
  }
  return 0
}

const label = (who: string, i: number) => `${who}-${String(i).padStart(3, '0')}`
const sequence = (who: string, n = EACH_WAY) => Array.from({ length: n }, (_, i) => label(who, i + 1))

async function twoPages(browser: Browser, baseURL: string | undefined) {
  const options = { baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' }
  const [a, b] = [await browser.newContext(options), await browser.newContext(options)]
  return { a: await a.newPage(), b: await b.newPage(), close: () => Promise.all([a.close(), b.close()]) }
}

/** The texts a chat page shows, split by who wrote them, in the order they stand. */
async function shown(page: Page): Promise<{ out: string[]; in: string[]; failed: number; sending: number }> {
  return page.locator('.tui-message-list').evaluate((list) => {
    const texts = (sel: string) => [...list.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim())
    return {
      out: texts('.bubble--out .bubble__text'),
      in: texts('.bubble--in .bubble__text'),
      failed: list.querySelectorAll('.tui-message-list__failed').length,
      sending: list.querySelectorAll('.tui-message-list__status .van-loading').length,
    }
  })
}

/** Loads older pages until the conversation's first message is in the list. */
async function loadAll(page: Page): Promise<void> {
  const more = page.locator('.tui-message-list__more')
  const rows = page.locator('.tui-message-list__row')
  for (let i = 0; i < 60 && (await more.count()); i++) {
    const before = await rows.count()
    await more.click()
    await expect.poll(async () => (await rows.count()) > before || (await more.count()) === 0).toBe(true)
  }
  await expect(more).toHaveCount(0)
}

const figures = ledger('chat', 'exactly once in the browser')
test.afterEach(() => figures.add(test.info().title, 1, test.info().status === 'passed' ? 1 : 0))
test.beforeEach(async ({ request }) => {
  await resetService(request)
})

function noErrors(seen: Observed[], inPage: { errors: string[] }[]): void {
  expect([...seen.flatMap((s) => s.errors), ...inPage.flatMap((p) => p.errors)]).toEqual([])
}

test(`chat: ${EACH_WAY} messages each way, interleaved, ${DROPS} socket drops, a reload and an outage, each arrives once and in order`, async ({ browser, request, baseURL }) => {
  test.setTimeout(150_000)
  const seed = Number(process.env.CHAT_SEED) || Date.now() % 1_000_000
  test.info().annotations.push({ type: 'seed', description: String(seed) })
  const rand = seededDraw(seed)
  const a = await memberLogin(request)
  const b = await newMemberLogin(request, '13612399001')
  const pages = await twoPages(browser, baseURL)
  const seen = [await observe(pages.a), await observe(pages.b)]
  await openChat(pages.a, a, b, '新朋友')
  await openChat(pages.b, b, a, '晓雨')

  // The moments of the drops, by how many messages have been typed in all, and whose sockets each one cuts.
  const total = EACH_WAY * 2
  const dropAt = Array.from({ length: DROPS }, () => 40 + Math.floor(rand() * (total - 80))).sort((x, y) => x - y)
  const dropWho = dropAt.map(() => [a.imId, b.imId, undefined][Math.floor(rand() * 3)])
  const reloadAt = 80 + Math.floor(rand() * 40)
  const pauses = Array.from({ length: total }, () => Math.floor(rand() * 25))
  let typed = 0
  const drops: Promise<number>[] = []
  const afterTyping = () => {
    typed += 1
    while (drops.length < dropAt.length && typed >= dropAt[drops.length]) drops.push(drop(request, dropWho[drops.length]))
  }

  async function type(page: Page, who: string, reloadAfter?: number): Promise<void> {
    for (let i = 1; i <= EACH_WAY; i++) {
      await sendText(page, label(who, i))
      afterTyping()
      await page.waitForTimeout(pauses[(i * 2 + (who === 'A' ? 0 : 1)) % total])
      if (i === reloadAfter) {
        // The app starts again while its connection is cut and its last two messages still wait to be sent.
        await drop(request, b.imId)
        await sendText(page, label(who, ++i))
        await sendText(page, label(who, ++i))
        typed += 2
        await page.reload()
        await expect(page.locator('#editor')).toBeVisible()
      }
    }
  }

  const started = Date.now()
  await Promise.all([type(pages.a, 'A'), type(pages.b, 'B', reloadAt)])
  const cut = await Promise.all(drops)
  expect(cut).toHaveLength(DROPS)
  // Each drop found live sockets to cut.
  for (const n of cut) expect(n).toBeGreaterThan(0)
  test.info().annotations.push({ type: 'typing', description: `${Date.now() - started} ms; drops at ${dropAt.join(', ')} cut ${cut.join(', ')}; reload after B-${reloadAt}` })

  // Then A's network stays gone longer than a send may wait: what A writes meanwhile fails, and once the network is
  // back A resends each from its red mark, oldest first; the resend does not wait for the next scheduled attempt.
  const outage = Date.now()
  await drop(request, a.imId, OUTAGE_MS)
  for (let i = EACH_WAY + 1; i <= EACH_WAY + LATE; i++) await sendText(pages.a, label('A', i))
  const failedMarks = pages.a.locator('.tui-message-list__failed')
  await expect(failedMarks).toHaveCount(LATE, { timeout: OUTAGE_MS + 5000 })
  await pages.a.waitForTimeout(Math.max(0, outage + OUTAGE_MS + 300 - Date.now()))
  for (let k = LATE; k > 0; k--) {
    await failedMarks.first().click()
    await pages.a.getByRole('button', { name: '确定' }).click()
    await expect(failedMarks).toHaveCount(k - 1)
  }
  const sentByA = EACH_WAY + LATE

  // The service holds every message once, each sender's in the order written.
  const textsOf = (list: Held[], from: string) => list.filter((m) => m.from === from).map((m) => m.payload.text)
  await expect.poll(async () => (await held(request, a, b)).length, { timeout: 10_000 }).toBe(total + LATE)
  const record = await held(request, a, b)
  expect(textsOf(record, a.imId)).toEqual(sequence('A', sentByA))
  expect(textsOf(record, b.imId)).toEqual(sequence('B'))
  expect(new Set(record.map((m) => m.clientMsgId)).size).toBe(total + LATE)

  // Each page shows every message once, each side in order, none left failed or sending.
  await expect.poll(async () => (await shown(pages.b)).in.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(LATE)
  await loadAll(pages.b)
  for (const [page, mine, theirs] of [
    [pages.a, sequence('A', sentByA), sequence('B')],
    [pages.b, sequence('B'), sequence('A', sentByA)],
  ] as const) {
    await expect.poll(async () => (await shown(page)).sending, { timeout: 10_000 }).toBe(0)
    await expect.poll(async () => (await shown(page)).in.length, { timeout: 10_000 }).toBe(theirs.length)
    const view = await shown(page)
    expect(view.out).toEqual(mine)
    expect(view.in).toEqual(theirs)
    expect(view.failed).toBe(0)
  }
  noErrors(seen, [await pageRecord(pages.a), await pageRecord(pages.b)])
  await pages.close()
})

test('chat: a chat page stacked on another sends a bought gift once, and the page beneath shows it once', async ({ page, request }) => {
  const seen = await observe(page)
  const me = await memberLogin(request)
  const friend = await memberLogin(request, '13700000004')
  const gifts = async () =>
    (await held(request, me, friend)).filter((m) => m.kind === 'custom' && m.payload.data?.includes('"businessID":"gift"')).map((m) => (JSON.parse(m.payload.data ?? '{}') as { giftInfo: { name: string } }).giftInfo.name)
  // The conversation may hold gifts from before; only the ones given here count.
  const earlier = await gifts()
  const coins = async () => (await walletOf(request, me.storage)).availableVirtualCurrency
  const start = await coins()
  await openChat(page, me, friend, '小雨')
  // From the chat to the friend's home page, and from there into a second chat page with the same friend.
  await inTop(page, '[data-testid="peer-card"]').click()
  await expectTopPage(page, HOME)
  await inTop(page, '.home-banner__hello').click()
  await expectTopPage(page, CHAT_PAGE)
  expect(await stackPaths(page)).toEqual([CHAT_PAGE, HOME, CHAT_PAGE])

  const top = inTop(page)
  await top.getByRole('button', { name: '更多' }).click()
  await top.getByRole('button', { name: '礼物' }).click()
  await expect(giftSheet(page).filter({ visible: true }).getByText('送礼物，表心意')).toBeVisible()
  const sheet = giftSheet(page).filter({ visible: true })
  const balloon = sheet.locator('.gift-list__item', { hasText: '告白气球' })
  const balloonPrice = parseInt(await balloon.locator('.gift-list__price').innerText(), 10)
  await balloon.click()
  await sheet.getByText('赠送', { exact: true }).click()
  await expect(giftOverlay(page).filter({ visible: true })).toHaveCount(1)
  await expect(giftOverlay(page)).toHaveCount(0, { timeout: 12_000 })

  await expect.poll(gifts).toEqual([...earlier, '告白气球'])
  await page.waitForTimeout(800)
  expect(await gifts()).toEqual([...earlier, '告白气球'])
  expect(await requests(request, HOME_PAGE_PATHS.buyGift)).toHaveLength(1)
  expect(await coins()).toBe(start - balloonPrice)
  await expect(inTop(page, '.bubble__gift-name').filter({ hasText: '告白气球' })).toHaveCount(1)

  // Back down the stack: the first chat page shows the one gift too, and its own gift goes once as well.
  await inTop(page, '.tui-chat__back').click()
  await expectTopPage(page, HOME)
  await inTop(page, '.van-nav-bar__left').click()
  await expectTopPage(page, CHAT_PAGE)
  await expect(inTop(page, '.bubble__gift-name').filter({ hasText: '告白气球' })).toHaveCount(1)
  await openGiftSheet(page)
  const heart = giftSheet(page).locator('.gift-list__item', { hasText: '小心心' })
  const heartPrice = parseInt(await heart.locator('.gift-list__price').innerText(), 10)
  await heart.click()
  await giftSheet(page).getByText('赠送', { exact: true }).click()
  await expect.poll(gifts).toEqual([...earlier, '告白气球', '小心心'])
  await expect(giftOverlay(page)).toHaveCount(0, { timeout: 12_000 })
  await expect(inTop(page, '.bubble__gift-name').filter({ hasText: /告白气球|小心心/ })).toHaveText(['告白气球', '小心心'])
  expect(await gifts()).toEqual([...earlier, '告白气球', '小心心'])
  expect(await requests(request, HOME_PAGE_PATHS.buyGift)).toHaveLength(2)
  expect(await coins()).toBe(start - balloonPrice - heartPrice)
  noErrors([seen], [await pageRecord(page)])
})

test('chat: a gift whose chat page is closed while the purchase is under way is paid once and its message goes once', async ({ page, request }) => {
  const seen = await observe(page)
  const me = await memberLogin(request)
  const friend = await memberLogin(request, '13700000004')
  const gifts = async () =>
    (await held(request, me, friend)).filter((m) => m.kind === 'custom' && m.payload.data?.includes('"businessID":"gift"')).map((m) => (JSON.parse(m.payload.data ?? '{}') as { giftInfo: { name: string } }).giftInfo.name)
  const earlier = await gifts()
  const start = (await walletOf(request, me.storage)).availableVirtualCurrency
  await openChat(page, me, friend, '小雨')
  await inTop(page, '[data-testid="peer-card"]').click()
  await expectTopPage(page, HOME)
  await inTop(page, '.home-banner__hello').click()
  await expectTopPage(page, CHAT_PAGE)

  await openGiftSheet(page)
  const sheet = giftSheet(page).filter({ visible: true })
  const heart = sheet.locator('.gift-list__item', { hasText: '小心心' })
  const price = parseInt(await heart.locator('.gift-list__price').innerText(), 10)
  await heart.click()
  await fault(request, { path: HOME_PAGE_PATHS.buyGift, delayMs: 800 })
  await sheet.getByText('赠送', { exact: true }).click()
  // The phone's back button, before the service has answered.
  await page.goBack()
  await expectTopPage(page, HOME)

  await expect.poll(gifts).toEqual([...earlier, '小心心'])
  await page.waitForTimeout(800)
  expect(await gifts()).toEqual([...earlier, '小心心'])
  expect(await requests(request, HOME_PAGE_PATHS.buyGift)).toHaveLength(1)
  expect((await walletOf(request, me.storage)).availableVirtualCurrency).toBe(start - price)
  await inTop(page, '.van-nav-bar__left').click()
  await expectTopPage(page, CHAT_PAGE)
  await expect(inTop(page, '.bubble__gift-name').filter({ hasText: '小心心' })).toHaveCount(1)
  noErrors([seen], [await pageRecord(page)])
})
