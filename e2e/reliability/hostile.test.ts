/*
 * Puts each string of one shared list into the places where the app shows other members' words,
 * then compares the displayed text and the ids in addresses and request bodies exactly. The
 * message and search tests replace the service's replies, the report test writes the name into the
 * address, and the remaining tests change the words of pool members and let the service return
 * them. Observation starts before the first navigation, and inert closes each test by looking for
 * anything that ran. Strings are paired by shifted index, so neighbouring fields hold different
 * text.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { clearFaults, expectTopPage, fault, inTop, loginTokens, newMemberLogin, requests, resetService, seedStorage } from '../support'
import { memberWithIm } from '../messagesSupport'
import { cards, ROOT, SAY_HI_PATH, scrollFeedToEnd } from '../feedSupport'
import { homeAddress, HOME, poolMemberInfo, type PoolMemberInfo } from '../homeSupport'
import { setWallet } from '../paySupport'
import { MESSAGE_PATHS } from '../../src/api/messagesPaths'
import { REPORT_PATHS } from '../../src/api/reportsPaths'
import { HOME_PAGE_PATHS, TRENDS_PATHS } from '../../src/api/homePagePaths'
import { buildUrl } from '../../src/platform/router/PageStack'
import { observe, pageRecord, ledger, type Observed } from './observe'

// Other members' words are text. Nicknames, introductions, tags, posts and message lines carrying markup, "&", "=",
// "#", "%", right-to-left and zero-width characters go through the message rows, the friend search, the report
// form, the feed cards, the home page, the chat header and the make-friends gift: each shows as the very text it
// is, nothing runs, and no id beside it in a page address or a request is changed.

const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">小雪',
  '"><script>window.__pwned=2</script>',
  'Tom & Jerry&businessId=EVIL',
  'a=b&conversationID=EVIL&memberUserId=EVIL',
  '#/pages/userLogin/LoginView?x=1',
  '100% 真心 %E4%BD%A0 %zz %',
  '\u202E雪小\u202C RTL',
  '小\u200B雪\u200D\uFEFF',
]
/**
 * Routes are kept without a leading slash, the form expectTopPage is given here. Code that builds
 * an address adds the slash itself.
 */
const CHAT = 'TUIKit/components/TUIChat/index'
const SEARCH = 'pages/userMessagePages/MessageSearchView'
const REPORT_ADD = 'pages/userReportPages/ReportAddView'

const figures = ledger('hostile', 'hostile names and texts stay text')
test.afterEach(() => figures.add(test.info().title, 1, test.info().status === 'passed' ? 1 : 0))
test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/**
 * Talks to the service directly with the stored token and unwraps the result field. The type
 * parameter is only a cast, so the shape of the reply is not checked here.
 */
async function call<T>(request: APIRequestContext, storage: Record<string, unknown>, path: string, data: unknown): Promise<T> {
  const res = await request.post(`/marriage${path}`, { data, headers: { Authorization: `Bearer ${String(storage.accessToken)}` } })
  return ((await res.json()) as { result: T }).result
}

/** The page address's query, decoded once as the router does. */
async function pageQuery(page: Page): Promise<Record<string, string>> {
  // Cuts at the first question mark, so one inside a value has to be percent-encoded to stay part
  // of it. When a key occurs twice, fromEntries keeps the later value, so a nickname that leaked a
  // second conversationID behind the real one would replace it and fail the comparison.
  const hash = await page.evaluate(() => location.hash)
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))
}

/**
 * Gathers the signs that a string was treated as markup: the marker variable, injected elements,
 * errors and dialogs.
 */
async function inert(page: Page, seen: Observed): Promise<void> {
  // The first two strings set this variable to 1 or 2 if their code runs, so undefined means
  // neither did in the current document.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
  // Elements are counted as well because a script inserted through innerHTML does not run. It
  // would leave the marker unset although the text had become markup.
  expect(await inTop(page, 'script, img[onerror]').count()).toBe(0)
  const inPage = await pageRecord(page)
  expect([...seen.errors, ...inPage.errors]).toEqual([])
  expect(seen.dialogs).toEqual([])
}

/**
 * Lists only the fields the test reads. The rows are copied from real replies, so whatever else
 * the service sends stays in them.
 */
type ChatRow = { receiveBusinessId: string; userId: string; nickname: string; content: string }

test('hostile: nicknames and last lines in the message rows show as text and open the right chat', async ({ page, request }) => {
  const seen = await observe(page)
  const storage = await memberWithIm(request)
  const real = await call<ChatRow[]>(request, storage, MESSAGE_PATHS.friendChats, {})
  // At least four rows means the eight strings need at most two rounds. The check also protects
  // the loop below, whose step is this length: with no rows it would never advance.
  expect(real.length).toBeGreaterThanOrEqual(4)
  for (let from = 0; from < HOSTILE.length; from += real.length) {
    const names = HOSTILE.slice(from, from + real.length)
    // Real rows keep their ids and only the words are swapped. The last line is taken three
    // strings further on, so in the round from 4, row 2 gets name 6 and content (4 + 2 + 3) % 8 =
    // 1.
    const rows = names.map((nickname, i) => ({ ...real[i], nickname, content: HOSTILE[(from + i + 3) % HOSTILE.length] }))
    // Drops the rows set for the previous round, so they cannot answer in place of the new ones.
    await clearFaults(request)
    // Twenty uses leave room for the list being requested again on each return from a chat.
    await fault(request, { path: MESSAGE_PATHS.friendChats, code: 200, result: rows, times: 20 })
    await seedStorage(page, { ...storage, currentMemberTab: 'message' })
    // The changing case number makes this a full page load. A goto that differs only in the hash
    // would stay in the same document and keep the app's state.
    await page.goto(`/?case=${from}#/pages/memberPages/MemberRootPageView`)
    await expect(inTop(page, '.message-tab')).toBeVisible()
    for (const row of rows) {
      const shown = inTop(page, '.chat-row').filter({ has: page.locator('.chat-row__name', { hasText: row.nickname }) })
      await expect(shown).toHaveCount(1)
      // Compares the raw textContent, because Playwright's own text matching normalises whitespace
      // and the row filter above accepts a substring.
      expect(await shown.locator('.chat-row__name').evaluate((e) => e.textContent)).toBe(row.nickname)
      await shown.click()
      await expectTopPage(page, CHAT)
      expect(await pageQuery(page)).toMatchObject({ conversationID: row.receiveBusinessId, conversationName: row.nickname, memberUserId: row.userId, memberBusinessId: row.receiveBusinessId })
      await page.goBack()
      await expect(inTop(page, '.chat-row').first()).toBeVisible()
    }
    // Checked in every round, since the next page load starts a new document and the marker
    // variable is lost with the old one.
    await inert(page, seen)
  }
})

test('hostile: the friend search sends the query as typed and opens the right chat from each hostile name', async ({ page, request }) => {
  const seen = await observe(page)
  const storage = await memberWithIm(request)
  await seedStorage(page, storage)
  await page.goto(`/#/${SEARCH}`)
  await expectTopPage(page, SEARCH)
  const field = inTop(page, '.message-search__input')
  for (const [i, query] of HOSTILE.entries()) {
    // The ids come from the index, so string 3 belongs to B3 and U3 and any EVIL taken from a
    // nickname stands out in the address.
    const rows = [{ id: `B${i}`, userId: `U${i}`, nickname: query, avatar: '' }]
    await clearFaults(request)
    await fault(request, { path: MESSAGE_PATHS.friendSearch, code: 200, result: { content: rows, total: 1, page: 1, size: 10 }, times: 5 })
    await field.fill(query)
    await expect(inTop(page, '.search-row')).toHaveCount(1)
    // Polled, because a row may already be on screen while its text has yet to change to the
    // current reply.
    await expect.poll(() => inTop(page, '.search-row__name').evaluate((e) => e.textContent)).toBe(query)
    // The field keeps 20 characters; what it holds is what is asked, unchanged.
    const typed = await field.inputValue()
    // The typed value may be shorter than the nickname in the reply. The second string, for
    // instance, is cut after its first 20 characters, in the middle of the variable name.
    expect(query.startsWith(typed)).toBe(true)
    // Looks at the newest request and polls for it, so an earlier query does not decide the
    // result.
    await expect.poll(async () => (await requests(request, MESSAGE_PATHS.friendSearch)).map((r) => (r.body as { nickname: string }).nickname).at(-1)).toBe(typed)
    await inTop(page, '.search-row').click()
    await expectTopPage(page, CHAT)
    expect(await pageQuery(page)).toMatchObject({ conversationID: `B${i}`, conversationName: query, memberUserId: `U${i}`, memberBusinessId: `B${i}` })
    await page.goBack()
    await expectTopPage(page, SEARCH)
    await inTop(page, '.message-search__clear').click()
  }
  await inert(page, seen)
})

test('hostile: the report form shows each hostile name as text and reports the id it was given', async ({ page, request }) => {
  const seen = await observe(page)
  const storage = await memberWithIm(request)
  // The id comes from the member's own friend list, so the report is filed against a member the
  // service knows.
  const target = (await call<{ content: { receiveBusinessId: string }[] }>(request, storage, '/mobile/dating/resource/member/get_friend_page', { page: 1, size: 10 })).content[0]
  await seedStorage(page, storage)
  let loads = 0
  for (const name of HOSTILE) {
    loads += 1
    // The address is made with the app's own buildUrl, so the test covers the encoding that the
    // app's pages rely on.
    await page.goto(`/?case=${loads}#${buildUrl(`/${REPORT_ADD}`, { businessId: target.receiveBusinessId, userName: name })}`)
    await expectTopPage(page, REPORT_ADD)
    expect(await inTop(page, '.report-form__account').evaluate((e) => e.textContent)).toBe(name)
    // Uses toEqual and not toMatchObject, so an extra key split off from a nickname fails as well
    // as a changed id.
    expect(await pageQuery(page)).toEqual({ businessId: target.receiveBusinessId, userName: name })
  }
  // The last form is sent: the report names the member the address named, whatever the nickname held.
  await inTop(page, '.report-form__reason').click()
  const picker = page.locator('.reason-picker:visible')
  await picker.locator('.van-picker-column__item').filter({ hasText: '诈骗/索要钱财' }).click()
  await picker.getByText('确认').click()
  // All the strings are sent together as the explanation, and the request body must carry them
  // back joined in the same way.
  await inTop(page, 'textarea').fill(HOSTILE.join(' '))
  await inTop(page).getByRole('button', { name: '立即提交' }).click()
  await expect(page.locator('.van-toast').getByText('提交成功', { exact: true })).toBeVisible()
  const sent = await requests(request, REPORT_PATHS.add)
  expect(sent).toHaveLength(1)
  expect(sent[0].body).toMatchObject({ defendantBusinessId: target.receiveBusinessId, reportExplain: HOSTILE.join(' ') })
  await inert(page, seen)
})

/**
 * Stored as the feed's screenInfo before it opens. A narrower range could leave out a pool member,
 * and the search for that card would then scroll until it timed out.
 */
const WIDE = { ageMax: 70, ageMin: 18, heightMax: 200, heightMin: 140, weightMax: 100, weightMin: 40, education: null }
/**
 * Reads the text once, as soon as the element exists. Where the words may arrive later, callers
 * wrap it in expect.poll.
 */
const textOf = (page: Page, selector: string) => inTop(page, selector).evaluate((e) => e.textContent)

/** Gives pool member i the words, through the stand-in's control (no nickname rule applies there). */
async function giveWords(request: APIRequestContext, i: number, words: { nickname?: string; selfIntroduction?: string; interestTags?: string[] }): Promise<PoolMemberInfo> {
  const res = await request.post(`/__mock/pool/${i}/words`, { data: words })
  // Stops here if the words were not accepted, so a later mismatch on a page is not mistaken for a
  // display problem.
  expect(res.ok()).toBeTruthy()
  return poolMemberInfo(request, i)
}

/** The chat page opened from a member: its address names that member, its header shows the nickname as it is. */
async function expectChatWith(page: Page, member: PoolMemberInfo): Promise<void> {
  await expectTopPage(page, CHAT)
  // The whole query must match. A nickname holding an ampersand or an equals sign would otherwise
  // add keys or cut its own value short.
  expect(await pageQuery(page)).toEqual({ conversationID: member.businessId, conversationName: member.nickname, memberUserId: member.userId, memberBusinessId: member.businessId })
  await expect.poll(() => textOf(page, '.tui-chat__name')).toBe(member.nickname)
}

/** The report form opened from a member: it names that member by id and shows the nickname as it is. */
async function expectReportOf(page: Page, member: PoolMemberInfo): Promise<void> {
  await expectTopPage(page, REPORT_ADD)
  expect(await pageQuery(page)).toEqual({ businessId: member.businessId, userName: member.nickname })
  expect(await textOf(page, '.report-form__account')).toBe(member.nickname)
}

test('hostile: nicknames and introductions on the feed cards show as text, and hello, report and home open the member the card is', async ({ page, request }) => {
  const seen = await observe(page)
  const members: PoolMemberInfo[] = []
  // Uses pool members 0 to 7, one for each string. The introduction is three strings further on,
  // so member 6 gets introduction (6 + 3) % 8 = 1.
  for (const [i, nickname] of HOSTILE.entries()) members.push(await giveWords(request, i, { nickname, selfIntroduction: HOSTILE[(i + 3) % HOSTILE.length] }))
  await seedStorage(page, { ...(await loginTokens(request)), screenInfo: WIDE })
  await page.goto(`/#/${ROOT}`)
  await expectTopPage(page, ROOT)
  // Cards are found by id and not by nickname, so the lookup does not depend on the text being
  // tested.
  const card = (m: PoolMemberInfo) => inTop(page, `.discovery-card[data-card="${m.businessId}"]`)
  /** The feed starts again on every return: scrolls until the member's card is there. */
  async function reach(m: PoolMemberInfo): Promise<void> {
    await expect(cards(page).first()).toBeVisible()
    // Scrolls only while the card is missing, then gives it a second to appear. The block is
    // repeated for up to 15 seconds, as one scroll may not bring in the right member.
    await expect(async () => {
      if (!(await card(m).count())) await scrollFeedToEnd(page)
      await expect(card(m)).toHaveCount(1, { timeout: 1000 })
    }).toPass({ timeout: 15_000 })
  }
  for (const [i, m] of members.entries()) {
    await reach(m)
    expect(await card(m).locator('.discovery-card__nickname').evaluate((e) => e.textContent)).toBe(HOSTILE[i])
    expect(await card(m).locator('.discovery-card__intro').evaluate((e) => e.textContent)).toBe(HOSTILE[(i + 3) % HOSTILE.length])
    await card(m).locator('.discovery-card__hello').click()
    await expectChatWith(page, m)
    // The chat header's "举报" and the card's own both report the member the card is.
    await inTop(page, '.tui-chat__report').click()
    await expectReportOf(page, m)
    // Two steps back are needed: the report was opened from the chat, and the chat from the feed.
    await page.goBack()
    await expectTopPage(page, CHAT)
    await page.goBack()
    await expectTopPage(page, ROOT)
    await reach(m)
    await card(m).getByRole('button', { name: '更多' }).click()
    await card(m).getByRole('menuitem', { name: '举报' }).click()
    await expectReportOf(page, m)
    await page.goBack()
    await expectTopPage(page, ROOT)
  }
  // Compares the whole list in order, so there must be exactly one hello per member, and opening
  // the report forms must not have sent another.
  expect((await requests(request, SAY_HI_PATH)).map((r) => r.body)).toEqual(members.map((m) => ({ receiveBusinessId: m.businessId, receiveBusinessIdentity: 'MEMBER' })))
  // The home button of the last card opens that member's page, its id whole.
  const last = members.at(-1) as PoolMemberInfo
  await reach(last)
  await card(last).locator('.discovery-card__home').click()
  await expectTopPage(page, HOME)
  expect(await pageQuery(page)).toEqual({ id: last.businessId })
  await expect.poll(() => textOf(page, '.home-banner__name')).toBe(last.nickname)
  await inert(page, seen)
})

test('hostile: the home page shows nickname, introduction, tags and posts as text; report and hello keep the member\u2019s id', async ({ page, request }) => {
  const seen = await observe(page)
  await seedStorage(page, await loginTokens(request))
  for (const [k, nickname] of HOSTILE.entries()) {
    // The name, introduction, two tags and post use offsets 0, 1, 2, 5 and 4, so no two fields
    // share a string within a round. For k = 7 the introduction is string 0, the tags are 1 and 4,
    // and the post is 3.
    const words = { nickname, selfIntroduction: HOSTILE[(k + 1) % HOSTILE.length], interestTags: [HOSTILE[(k + 2) % HOSTILE.length], HOSTILE[(k + 5) % HOSTILE.length]] }
    // Takes members 8 to 15, apart from the ranges used by the feed and gift tests.
    const m = await giveWords(request, 8 + k, words)
    const post = HOSTILE[(k + 4) % HOSTILE.length]
    // The post has to come from the member whose page is opened, so that member is logged in by
    // phone just to publish it.
    const author = await loginTokens(request, m.phone)
    await call(request, author, TRENDS_PATHS.release, { content: post, imgList: [] })

    // The first character of the address is dropped so that the case number can be placed ahead of
    // the hash, which again forces a full load.
    await page.goto(`/?case=${k}${homeAddress(m.businessId).slice(1)}`)
    await expectTopPage(page, HOME)
    // Waiting for the nickname shows that the member's data has arrived, which lets the
    // introduction on the next line be read without polling.
    await expect.poll(() => textOf(page, '.home-banner__name')).toBe(nickname)
    expect(await textOf(page, '.home-banner__intro')).toBe(words.selfIntroduction)
    const tags = inTop(page, '.home-chips').filter({ has: page.locator('.home-chips__title', { hasText: '兴趣爱好' }) }).locator('.home-chips__chip')
    await expect(tags).toHaveCount(2)
    expect(await tags.evaluateAll((els) => els.map((e) => e.textContent))).toEqual(words.interestTags)
    await inTop(page, '.home-tabs__tab').filter({ hasText: '动态' }).click()
    const content = inTop(page, '.home-panel--trends .trends-post__content').first()
    await expect(content).toBeVisible()
    expect(await content.evaluate((e) => e.textContent)).toBe(post)
    // Reads the latest request for posts, since earlier rounds asked for other members.
    expect((await requests(request, TRENDS_PATHS.page)).at(-1)?.body).toMatchObject({ memberId: m.businessId })

    await inTop(page).getByRole('button', { name: '更多' }).click()
    await inTop(page).getByRole('menuitem', { name: '举报' }).click()
    await expectReportOf(page, m)
    await page.goBack()
    await expectTopPage(page, HOME)
    await inTop(page).getByRole('button', { name: '打招呼' }).click()
    await expectChatWith(page, m)
    expect((await requests(request, SAY_HI_PATH)).at(-1)?.body).toEqual({ receiveBusinessId: m.businessId, receiveBusinessIdentity: 'MEMBER' })
  }
  const visits = (await requests(request, HOME_PAGE_PATHS.spectate)).map((r) => (r.body as { spectateId: string }).spectateId)
  // Compared as sets, so repeated visit records for one member, for example after coming back from
  // the report form, do not matter. Each of the eight ids must appear, and no other.
  expect(new Set(visits)).toEqual(new Set(await Promise.all(HOSTILE.map(async (_n, k) => (await poolMemberInfo(request, 8 + k)).businessId))))
  await inert(page, seen)
})

test('hostile: the make-friends gift and its success popup go to the member whose page it is, whatever the nickname', async ({ page, request }) => {
  const seen = await observe(page)
  const storage = await newMemberLogin(request, '13712349901')
  // The balance covers 520 coins for each of the eight members, 4160 in all, so a later round does
  // not fail for lack of coins.
  await setWallet(request, { phone: '13712349901', coins: 520 * HOSTILE.length })
  await seedStorage(page, storage)
  // Both popups are searched from the page and not through inTop. Each has its own outer class,
  // because the frame class inside is the same.
  const gift = page.locator('.make-friends-gift .common-center-popup__frame')
  const success = page.locator('.make-friends-success .common-center-popup__frame')
  const given: string[] = []
  for (const [k, nickname] of HOSTILE.entries()) {
    const m = await giveWords(request, 16 + k, { nickname })
    await page.goto(`/?case=${k}${homeAddress(m.businessId).slice(1)}`)
    await expectTopPage(page, HOME)
    await expect.poll(() => textOf(page, '.home-banner__name')).toBe(nickname)
    await inTop(page).getByRole('button', { name: '送520朵玫瑰加好友' }).click()
    await expect(gift.locator('.make-friends-gift__give')).toBeVisible()
    await gift.locator('.make-friends-gift__give').click()
    await expect(success.getByText('你们已经是好友了')).toBeVisible()
    await success.getByRole('button', { name: '关闭' }).click()
    // Waits for the popup to be gone before the member is recorded and the next page is loaded.
    await expect(success).toBeHidden()
    given.push(m.businessId)
  }
  // A gift can go out on either of two paths, so both lists are merged and put in order of time
  // before the comparison.
  const sent = [...(await requests(request, HOME_PAGE_PATHS.freeGift)), ...(await requests(request, HOME_PAGE_PATHS.buyGift))].sort((a, b) => a.time - b.time)
  // Equality with the list of visited members checks order and number too: one gift for each page,
  // and none to anyone else.
  expect(sent.map((r) => (r.body as { receivingBusinessId: string }).receivingBusinessId)).toEqual(given)
  await inert(page, seen)
})
