/*
 * Follows a member through the message tab: the chat list, the friend search, the notification
 * centre and the anti-fraud guide. The tests enter through a login that also carries the IM
 * identity and a root opened on the message tab, then leave it by tapping and come back. New data
 * arrives through the service's own controls, a message sent by a friend or an added notice, and
 * the screen has to follow. Recorded requests show how often the app asked, which the screen alone
 * cannot tell.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectTopPage, inTop, requests, resetService } from './support'
import { ROOT, addNotice, memberWithIm, openMessageTab } from './messagesSupport'
import { MESSAGE_PATHS } from '../src/api/messagesPaths'

const SEARCH = 'pages/userMessagePages/MessageSearchView'
const CENTRE = 'pages/userMessagePages/NotificationCenterView'
const DETAIL = 'pages/userMessagePages/SystemMessageDetailView'
const GUIDE = 'pages/userMessagePages/AvoidFraudDetailView'
const VISITORS = 'pages/memberPages/personalCenterModule/myFriendsModule/MyVisitorView'
const CHAT = 'TUIKit/components/TUIChat/index'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/**
 * Reads the names at once, without waiting for rows to appear, so callers put it inside
 * expect.poll.
 */
const names = (page: Page) => inTop(page, '.chat-row__name').allTextContents()
/**
 * Decoded, because the browser keeps Chinese names percent-encoded in the address.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

test('"消息" shows the assistant card and the friend chats; a new message moves its row to the top with a badge', async ({ page, request }) => {
  const storage = await memberWithIm(request)
  await openMessageTab(page, storage)
  await expect(inTop(page, '.assistant-card')).toContainText('Velmori小助手')
  await expect(inTop(page, '.assistant-card__title')).toHaveText('平台安全升级公告')
  await expect(inTop(page, '.assistant-card .notice-chip')).toHaveText('系统通知')
  await expect(inTop(page, '.assistant-card__time')).toHaveText(/^\d{1,2}:\d{2}:\d{2}$/)

  // The order is part of the check, as the new message below has to change it.
  await expect.poll(() => names(page)).toEqual(['阿杰', '小雪', '晴天', '小北', '子墨'])
  const first = inTop(page, '.chat-row').first()
  // A large unread count is cut to "99+" instead of being written out.
  await expect(first.locator('.chat-row__badge')).toHaveText('99+')
  await expect(first.locator('.chat-row__tag')).toHaveText('相识7天')
  await expect(first.locator('.chat-row__time')).toHaveText(/^\d{1,2}:\d{2}:\d{2}$/)
  // A gift has no text of its own to preview, so the row shows a fixed label.
  await expect(inTop(page, '.chat-row').nth(3).locator('.chat-row__content')).toHaveText('【礼物】')
  const last = inTop(page, '.chat-row').last()
  // The first row gives a bare time, while this older chat needs the full date.
  await expect(last.locator('.chat-row__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(last.locator('.chat-row__badge')).toHaveCount(0)

  // The friend writes while the tab is shown: the kit reports the change and the tab reads the list again.
  const friend = (await last.getAttribute('data-id')) ?? ''
  // The friend's id was read before sending for a reason: a locator is resolved anew on each use,
  // and once the list is reordered, last() points to another row.
  const sent = await request.post('/__mock/im/send', { data: { from: friend, to: String(storage.imId), text: '好久不见，最近怎么样？' } })
  expect(sent.ok()).toBe(true)
  // 子墨 goes from fifth to first and the other four keep their order among themselves.
  await expect.poll(() => names(page)).toEqual(['子墨', '阿杰', '小雪', '晴天', '小北'])
  const top = inTop(page, '.chat-row').first()
  await expect(top.locator('.chat-row__badge')).toHaveText('1')
  await expect(top.locator('.chat-row__content')).toHaveText('好久不见，最近怎么样？')

  // "消息" in the bar goes nowhere; a row opens its chat.
  await inTop(page, '.message-tab__title').click()
  // A tap that should do nothing: the root must still be on top.
  await expectTopPage(page, ROOT)
  await top.click()
  await expectTopPage(page, CHAT)
  expect(await hash(page)).toContain(`conversationID=${friend}&conversationName=子墨`)
})

test('searching "小" finds friends and opens a chat; clearing the field empties the results', async ({ page, request }) => {
  await openMessageTab(page, await memberWithIm(request))
  await inTop(page, '.message-tab__search').click()
  await expectTopPage(page, SEARCH)
  const field = inTop(page, '.message-search__input')
  await expect(field).toBeFocused()
  await field.fill('小')
  // The search matches within the nickname and returns three friends. useInnerText compares the
  // text as rendered rather than the raw text nodes.
  await expect(inTop(page, '.search-row__name')).toHaveText(['小雨', '小雪', '小北'], { useInnerText: true })
  await inTop(page, '.message-search__clear').click()
  await expect(inTop(page, '.search-row')).toHaveCount(0)
  const asked = (await requests(request, MESSAGE_PATHS.friendSearch)).map((r) => (r.body as { nickname: string }).nickname)
  // fill() enters the text in one go, so one search is expected. The list is read after clearing,
  // which shows that emptying the field sent no search of its own.
  expect(asked).toEqual(['小'])
  await field.fill('小雪')
  await expect(inTop(page, '.search-row__name')).toHaveText(['小雪'])
  await inTop(page, '.search-row').click()
  await expectTopPage(page, CHAT)
  expect(await hash(page)).toContain('conversationName=小雪')
  await page.goBack()
  await expectTopPage(page, SEARCH)
  // The chat was opened from the search page, so going back lands there first, and 取消 then leads
  // to the root.
  await inTop(page).getByText('取消', { exact: true }).click()
  await expectTopPage(page, ROOT)
})

test('the notification centre pages through three pages, a WEB notice\'s script never runs, a SEE notice opens "谁看过我"', async ({ page, request }) => {
  await openMessageTab(page, await memberWithIm(request))
  await inTop(page, '.assistant-card').click()
  await expectTopPage(page, CENTRE)
  await expect(inTop(page, '.notice-block')).toHaveCount(10)
  // 26 notices in pages of ten: 10 at first, 20 after one scroll, 26 after the next, when the
  // third page brings the remaining 6.
  for (const count of [20, 26]) {
    await inTop(page, '.notice-block').last().scrollIntoViewIfNeeded()
    await expect(inTop(page, '.notice-block')).toHaveCount(count)
  }
  await inTop(page, '.notice-block').last().scrollIntoViewIfNeeded()
  await expect(inTop(page).getByText('没有更多了')).toBeVisible()
  // Other reads of the same path may use a different size, so only those asking for ten are taken
  // as the list's own.
  const pages = (await requests(request, MESSAGE_PATHS.notices)).filter((r) => (r.body as { size: number }).size === 10).map((r) => (r.body as { page: number }).page)
  // The third page is short, yet one more scroll still asks for a fourth; after that the list says
  // there is no more.
  expect(pages).toEqual([1, 2, 3, 4])

  const fraud = inTop(page, '.notice-block').filter({ hasText: '警惕“杀猪盘”诈骗' }).first()
  await expect(fraud.locator('.notice-block__more')).toHaveText('点击查看详情')

  await inTop(page, '.notice-block').filter({ hasText: '平台安全升级公告' }).first().click()
  await expectTopPage(page, DETAIL)
  await expect(inTop(page, '.notice-detail__title')).toHaveText('平台安全升级公告')
  await expect(inTop(page, '.notice-detail__meta .notice-chip')).toHaveText('系统通知')
  await expect(inTop(page, '.notice-detail__rich')).toContainText('为保障您的账号安全')
  // count() does not wait, so the text check above must come first. On a page not yet filled, zero
  // scripts would prove nothing.
  expect(await inTop(page, '.notice-detail__rich script').count()).toBe(0)
  expect(await inTop(page, '.notice-detail__rich [onerror]').count()).toBe(0)
  // The second half of the proof: had the notice's script run at any moment, even before being
  // removed, it would have left this mark on the window.
  expect(await page.evaluate(() => (window as unknown as { __noticeScriptRan?: boolean }).__noticeScriptRan)).toBeUndefined()
  await page.goBack()
  await expectTopPage(page, CENTRE)

  await inTop(page, '.notice-block[data-type="SEE"]').first().click()
  await expectTopPage(page, VISITORS)
  await page.goBack()
  await expectTopPage(page, CENTRE)
  const vip = inTop(page, '.notice-block[data-type="VIP"]').first()
  await vip.click()
  // The page is already the expected one, so the check would pass at once. The pause gives an
  // unwanted navigation time to happen.
  await page.waitForTimeout(300)
  await expectTopPage(page, CENTRE)
})

test('a notice added by the service becomes the card\'s latest; the anti-fraud guide reads as fixed text', async ({ page, request }) => {
  // Added before the tab opens, so that its first read already finds the notice.
  await addNotice(request, { label: 'ACTIVITY_MESSAGE', title: '新春交友活动开启', type: 'VIP' })
  await openMessageTab(page, await memberWithIm(request))
  await expect(inTop(page, '.assistant-card__title')).toHaveText('新春交友活动开启')
  await expect(inTop(page, '.assistant-card .notice-chip')).toHaveText('活动消息')
  await inTop(page, '.assistant-card').click()
  await expectTopPage(page, CENTRE)
  await inTop(page).getByText('网络交友防骗指南').click()
  await expectTopPage(page, GUIDE)
  await expect(inTop(page, '.message-navbar__heading')).toHaveText('网络交友诈骗指南')
  await expect(inTop(page).getByText('小提示')).toBeVisible()
  await expect(inTop(page).getByText('杀猪盘诈骗')).toBeVisible()
  // The guide is fixed text, so the number of steps and of pieces of advice can be pinned.
  await expect(inTop(page, '.fraud-guide__steps li')).toHaveCount(7)
  await expect(inTop(page, '.fraud-guide__advice li')).toHaveCount(4)
  await inTop(page, '.message-navbar__left').click()
  await expectTopPage(page, CENTRE)
})
