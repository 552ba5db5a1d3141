/*
 * Checks the recommendation feed, its filter page and what a card offers: saying hi and blocking.
 * Members are logged in through the service and seeded into storage, then the tests touch and
 * scroll the page and compare what it shows with the calls the service recorded. A recorded page
 * query tells which page was asked for and with which filter. The expected lists count from the
 * reset before each test, so one extra fetch makes them fail.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectTopPage, fault, inTop, loginTokens, readStorage, requests, resetService, seedStorage } from './support'
import {
  ages,
  BLOCK_PATH,
  cardOffset,
  closeCompletionPrompts,
  cards,
  CHAT,
  completeMember,
  dragHandleTo,
  FILTER,
  feedList,
  feedScrollTop,
  nicknames,
  PAGE_PATH,
  pagesAsked,
  pullFeedDown,
  ROOT,
  SAY_HI_PATH,
  scrollFeedToEnd,
} from './feedSupport'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

async function openFeed(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<void> {
  // The login has to be in storage before the page loads, since the feed is opened directly
  // without passing the login page.
  await seedStorage(page, { ...(await loginTokens(request)), ...extra })
  await page.goto(`/#/${ROOT}`)
  await expectTopPage(page, ROOT)
  await expect(cards(page).first()).toBeVisible()
}

test('the seed member scrolls through two pages, the list snaps to cards, and a pull starts again from page 1', async ({ page, request }) => {
  await openFeed(page, request)
  await expect(cards(page)).toHaveCount(5)
  expect((await nicknames(page))[0]).toBe('小雨')
  expect((await requests(request, PAGE_PATH)).map((r) => r.body)).toEqual([{ page: 1, size: 5 }])
  // No prompt for a verified member with complete information.
  await expect(page.getByText('实名认证待完善')).toHaveCount(0)

  // Each scroll goes to the end as it stands at that moment. The count of 10 is awaited before the
  // second one, because the end moves down only when the new cards are drawn.
  await scrollFeedToEnd(page)
  await expect(cards(page)).toHaveCount(10)
  await scrollFeedToEnd(page)
  await expect(cards(page)).toHaveCount(15)
  // The exact list also shows that no page was asked for twice.
  expect(pagesAsked(await requests(request, PAGE_PATH))).toEqual([1, 2, 3])

  // A short way down from the top comes to rest on the second card.
  await feedList(page).evaluate((el) => el.scrollTo({ top: 0, behavior: 'auto' }))
  await page.waitForTimeout(400)
  await expect.poll(() => feedScrollTop(page)).toBe(0)
  await feedList(page).evaluate((el) => el.scrollTo({ top: 80, behavior: 'auto' }))
  // Measured as the distance between two cards, so the value holds even while the list is still
  // gliding.
  const second = await cardOffset(page, 2)
  await expect.poll(() => feedScrollTop(page)).toBe(second)

  // Back at the top the list rests at 0, so the pull can start.
  await feedList(page).evaluate((el) => el.scrollTo({ top: 0, behavior: 'auto' }))
  await page.waitForTimeout(400)
  await expect.poll(() => feedScrollTop(page)).toBe(0)
  await pullFeedDown(page)
  // The recorded calls grow by a second page 1, and the cards drop from 15 to 5: the pull replaces
  // the list instead of adding to it.
  await expect.poll(async () => pagesAsked(await requests(request, PAGE_PATH))).toEqual([1, 2, 3, 1])
  await expect(cards(page)).toHaveCount(5)
})

test('the filter set to ages 25 to 30 shows only such members, from page 1', async ({ page, request }) => {
  await openFeed(page, request)
  await inTop(page, '.feed__filter').click()
  await expectTopPage(page, FILTER)
  // Seeded from the partner preference: 26 to 35 years, 170 to 185 cm, a bachelor's degree.
  const value = (range: string) => inTop(page, `[data-range="${range}"] .discover-filter__value`)
  await expect(value('age')).toHaveText('26-35岁')
  await expect(value('height')).toHaveText('170-185cm')
  await expect(inTop(page, '.discover-filter__chip--on')).toHaveText('本科')
  expect(await readStorage(page)).toMatchObject({ screenInfo: { ageMin: 26, ageMax: 35 }, screenInfoChage: { ageMin: 26, ageMax: 35 } })

  // The last two arguments are the slider's ends, needed to turn years into pixels. From 26 to 25
  // is 1/52 of the width, 6 px on a slider of 312 px. That is less than the 20 px slop, so the
  // finger goes 20 px left and comes back 14.
  await dragHandleTo(page, 'age', 'left', 25, 18, 70)
  await dragHandleTo(page, 'age', 'right', 30, 18, 70)
  await expect(value('age')).toHaveText('25-30岁')
  // The preference's 28 kg lies below the slider: both ends start at 40.
  await expect(value('weight')).toHaveText('40-40kg')
  // Both handles stand on 40 here, and the drag covers all 60 units of the slider.
  await dragHandleTo(page, 'weight', 'right', 100, 40, 100)
  await expect(value('weight')).toHaveText('40-100kg')
  await inTop(page, '.discover-filter__chip').getByText('都可以', { exact: true }).click()
  await inTop(page).getByRole('button', { name: '筛选' }).click()

  await expectTopPage(page, ROOT)
  // The first query came from opening the feed, the second from returning with the filter.
  await expect.poll(async () => (await requests(request, PAGE_PATH)).length).toBe(2)
  const [, filtered] = await requests(request, PAGE_PATH)
  // "都可以" is sent as education null, and the height, left alone, keeps the 170 to 185 of the
  // preference.
  expect(filtered.body).toEqual({ ageMax: 30, ageMin: 25, heightMax: 185, heightMin: 170, weightMax: 100, weightMin: 40, education: null, page: 1, size: 5 })
  await expect(cards(page)).toHaveCount(5)
  await scrollFeedToEnd(page)
  // Six members match: five on page 1 and one on page 2. That short page ends the list, hence the
  // finished text below.
  await expect(cards(page)).toHaveCount(6)
  const shown = await ages(page)
  expect(shown.every((a) => a >= 25 && a <= 30)).toBe(true)
  await expect(inTop(page, '.feed .van-list__finished-text')).toHaveText('没有更多了')

  // Hello to the first of them: the chat page carries that member's nickname.
  const first = (await nicknames(page))[0]
  // The nickname is read before the click, because afterwards the top page is the chat.
  await feedList(page).evaluate((el) => el.scrollTo({ top: 0, behavior: 'auto' }))
  await inTop(page, '.discovery-card__hello').first().click()
  await expectTopPage(page, CHAT)
  await expect(inTop(page, '.tui-chat__name')).toHaveText(first)
})

test('saying hi opens the chat titled with the member, a nickname full of query syntax arriving whole', async ({ page, request }) => {
  // Each of these signs would damage an unescaped address: "&" and "=" split the query, "#" starts
  // a fragment and "%" opens an escape.
  const nickname = '糖&x=1#%'
  // Born on 1 January, the member has already had this year's birthday on whatever day the test
  // runs, so the age is exactly 19.
  const year = new Date().getFullYear() - 19
  await completeMember(request, '13612340000', { nickname, sex: 'WOMAN', birthday: `${year}-01-01` })
  // Ages 19 to 19: only the new member.
  const screenInfo = { ageMax: 19, ageMin: 19, heightMax: 200, heightMin: 140, weightMax: 100, weightMin: 40, education: null }
  // The filter is put straight into storage, so the feed's first query already uses it and the
  // filter page is not needed.
  await seedStorage(page, { ...(await loginTokens(request)), screenInfo })
  await page.goto(`/#/${ROOT}`)
  await expect(cards(page)).toHaveCount(1)
  await expect(inTop(page, '.discovery-card__nickname')).toHaveText(nickname)

  await inTop(page, '.discovery-card__hello').click()
  await expectTopPage(page, CHAT)
  await expect(inTop(page, '.tui-chat__name')).toHaveText(nickname)
  const [hello] = await requests(request, SAY_HI_PATH)
  expect(hello.body).toEqual({ receiveBusinessId: expect.any(String), receiveBusinessIdentity: 'MEMBER' })
  const id = (hello.body as { receiveBusinessId: string }).receiveBusinessId
  // The route lives in the hash, so its query is read from there; location.search would not
  // contain it.
  const query = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
  // The id sent with the hello serves as both conversation and business id, while memberUserId is
  // a separate number with a U in front.
  expect(query).toEqual({ conversationID: id, conversationName: nickname, memberUserId: expect.stringMatching(/^U\d+$/), memberBusinessId: id })
})

test('a refused hello leaves the member on the feed with the service\u2019s message', async ({ page, request }) => {
  await openFeed(page, request)
  // Set after the feed is open, so the refusal meets the hello alone.
  await fault(request, { path: SAY_HI_PATH, code: 400, message: '今日打招呼次数已用完' })
  await inTop(page, '.discovery-card__hello').first().click()
  await expect(toast(page, '今日打招呼次数已用完')).toBeVisible()
  await expectTopPage(page, ROOT)
  // A wrong jump to the chat could come late, so the page is checked again after a pause.
  await page.waitForTimeout(500)
  await expectTopPage(page, ROOT)
})

test('a blocked member leaves the feed at once and stays away after a reload', async ({ page, request }) => {
  await openFeed(page, request)
  expect((await nicknames(page))[1]).toBe('阿杰')
  // Index 1 is the card whose nickname was just checked.
  await inTop(page, '.discovery-card__more').nth(1).click()
  await inTop(page, '.discovery-card__menu-item').getByText('拉黑', { exact: true }).click()
  const dialog = page.getByRole('dialog', { name: '确定要拉黑TA吗？' })
  await expect(dialog.getByText('拉黑后你将在发现页和消息列表看不到对方，且不再收到对方的消息')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '拉黑成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  // Five names again without the blocked one, so at least one of them was not among the first five
  // cards.
  await expect.poll(() => nicknames(page)).toEqual(['小雨', '小雪', '小北', '晴天', '子墨'])
  expect((await requests(request, BLOCK_PATH)).map((r) => r.body)).toEqual([{ blackBusinessId: expect.any(String), blackBusinessIdentity: 'MEMBER' }])
  await page.reload()
  // The reload drops whatever the page had removed by itself; the name now stays away because the
  // service leaves it out.
  await expect(cards(page)).toHaveCount(5)
  expect(await nicknames(page)).not.toContain('阿杰')
})

test('a new member without a preference is prompted, sees the unfiltered feed, and the filter page offers the widest ranges', async ({ page, request }) => {
  const res = await request.post('/marriage/mobile/oauth/login_and_register_phone', { data: { phone: '13698765432', code: '123456', identityType: 'MEMBER' } })
  // The reply holds tokens and member facts side by side; storage wants the tokens on their own
  // and the rest as userData.
  const { accessToken, refreshToken, ...userData } = ((await res.json()) as { result: Record<string, unknown> }).result
  await seedStorage(page, { accessToken, refreshToken, userData, isAgreePolicy: true, identityType: 'member' })
  await page.goto(`/#/${ROOT}`)
  await expectTopPage(page, ROOT)
  // The prompts have to be closed before the filter button is tapped further down.
  await closeCompletionPrompts(page)
  await expect(cards(page)).toHaveCount(5)
  // The seed member, absent from its own feed in the tests above, comes first for somebody else.
  expect((await nicknames(page))[0]).toBe('晓雨')
  expect((await requests(request, PAGE_PATH)).map((r) => r.body)).toEqual([{ page: 1, size: 5 }])

  await inTop(page, '.feed__filter').click()
  await expectTopPage(page, FILTER)
  await expect(inTop(page, '.discover-filter__value')).toHaveText(['18-70岁', '140-200cm', '40-100kg'])
  await expect(inTop(page, '.discover-filter__chip--on')).toHaveText('都可以')
  await inTop(page, '.common-navbar').getByAltText('返回').click()
  await expectTopPage(page, ROOT)
  // Returning asks for page 1 again, even though nothing on the filter page was changed.
  await expect.poll(async () => (await requests(request, PAGE_PATH)).length).toBe(2)
  // Leaving by the bar keeps the filter the page seeded on entry: the widest, so everyone still shows.
  expect((await requests(request, PAGE_PATH))[1].body).toEqual({ ageMax: 70, ageMin: 18, heightMax: 200, heightMin: 140, weightMax: 100, weightMin: 40, education: null, page: 1, size: 5 })
  await expect(cards(page)).toHaveCount(5)
})
