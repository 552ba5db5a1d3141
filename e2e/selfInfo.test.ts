/*
 * Fills in the self-written parts of a profile (interest tags, three views, introduction, greeting
 * line) and checks each on the page and in the requests the service recorded. The long test starts
 * from a newly registered member and returns to the profile after every save, where the new text
 * must show. The shorter ones cover the length limit, unsaved typing when the app returns to the
 * front, and a matchmaker using the same introduction page. Each test seeds its own login after
 * the common reset, because the accounts differ.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { resetService, seedStorage, loginTokens, requests, expectTopPage, inTop } from './support'

const PROFILE = 'pages/memberPages/myProfileModule/MyProfileView'
const INTRO = 'pages/memberPages/SelfIntroductionView'
const GREETING = 'pages/memberPages/CommunicationSettingsView'
const TAGS = 'pages/memberPages/myProfileModule/selfInfoModule/interestInfoModule/InterestTagsView'
const THREE = 'pages/memberPages/myProfileModule/selfInfoModule/threeViewsModule/EditThreeViews'
const C = '/mobile/dating/controller/member/'

/** A member who has just signed up by SMS code: every record is still empty. */
async function newMemberTokens(request: APIRequestContext, phone: string): Promise<Record<string, unknown>> {
  // Posted addresses begin with /marriage, while the paths used to look up recorded requests start
  // at /mobile.
  const res = await request.post('/marriage/mobile/oauth/login_and_register_phone', { data: { phone, code: '123456', identityType: 'MEMBER' } })
  const body = (await res.json()) as { code: number; result: Record<string, unknown> }
  expect(body.code).toBe(200)
  // Makes sure the phone number was new; an existing member would bring records that break the
  // checks for empty fields.
  expect(body.result.hasRegister).toBe(true)
  // Splits the answer into the shape the storage seed takes: the two tokens on their own, all
  // remaining fields as the user data.
  const { accessToken, refreshToken, ...rest } = body.result
  return { accessToken, refreshToken, userData: rest, isAgreePolicy: true, identityType: 'member' }
}

/**
 * A plain string matches any part of the label, unlike an anchored pattern, so the label passed
 * must occur in one block only.
 */
function headerBlock(page: Page, label: string) {
  return inTop(page, '.my-profile__block').filter({ has: page.locator('.my-profile__label', { hasText: label }) })
}

/**
 * Finds the block by its heading but returns the box inside it, which holds the answer and is also
 * what opens the editor.
 */
function viewBox(page: Page, heading: string) {
  return inTop(page, '.member-three-views-info__block').filter({ has: page.locator('.member-three-views-info__title', { hasText: heading }) }).locator('.member-three-views-info__box')
}

async function submit(page: Page): Promise<void> {
  await inTop(page, '.common-button').click()
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a new member chooses tags, answers the three views, writes an introduction and a greeting line, and sees all four on the profile', async ({ page, request }) => {
  await seedStorage(page, await newMemberTokens(request, '13612345678'))
  await page.goto(`/#/${PROFILE}`)
  await expectTopPage(page, PROFILE)
  // Both prompts stand in for missing text, which shows that the member really starts empty.
  await expect(headerBlock(page, '自我介绍')).toContainText('一段话介绍自己，让更多人快速了解你，让缘分马上邂逅~')
  await expect(viewBox(page, '人生观')).toHaveText('让更多人快速了解你，让缘分马上邂逅~')

  // Interest tags: three chosen, the count follows, and the page goes straight back.
  await inTop(page, '.member-interest-info__tile--add').click()
  await expectTopPage(page, TAGS)
  // The tiles must have arrived before the loop looks for them by name.
  await expect(inTop(page, '.tag-tile')).not.toHaveCount(0)
  for (const name of ['旅行', '摄影', '露营']) await inTop(page, '.tag-tile').filter({ hasText: name }).click()
  await expect(inTop(page, '.common-button')).toContainText('（已选3/10项）')
  await submit(page)
  await expectTopPage(page, PROFILE)
  // A list of texts checks number and order too, so the tile for adding has to be left out of the
  // selector.
  await expect(inTop(page, '.member-interest-info__tile:not(.member-interest-info__tile--add)')).toHaveText(['旅行', '摄影', '露营'])

  // The three views, one of them with characters that mean something in an address.
  const answers: [heading: string, text: string][] = [
    ['人生观', '认真生活，保持好奇，把平凡的日子过得有滋有味。'],
    ['价值观', '真诚 & 责任 = 100%，#不将就# 你呢?'],
    ['感情观', '希望遇到一个能一起成长的人，彼此尊重，相互陪伴。'],
  ]
  // All three views share one editor page. The heading check proves that the tapped box opened its
  // own view before any text is filled in.
  for (const [heading, text] of answers) {
    await viewBox(page, heading).click()
    await expectTopPage(page, THREE)
    await expect(inTop(page, '.self-text-editor__heading')).toHaveText(heading)
    await inTop(page, 'textarea').fill(text)
    await submit(page)
    await expect(page.getByText('保存成功')).toBeVisible()
    await expectTopPage(page, PROFILE)
    await expect(viewBox(page, heading)).toHaveText(text)
  }
  // Reopening an answer brings its saved text back whole.
  await viewBox(page, '价值观').click()
  await expectTopPage(page, THREE)
  // Compares the whole value, so a text cut at the & or the # would fail.
  await expect(inTop(page, 'textarea')).toHaveValue('真诚 & 责任 = 100%，#不将就# 你呢?')
  // Leaves without saving; the list of recorded bodies further down therefore still holds three
  // answers, not four.
  await page.goBack()
  await expectTopPage(page, PROFILE)

  // The introduction: a too-short one is refused on the page and nothing is sent.
  await headerBlock(page, '自我介绍').click()
  await expectTopPage(page, INTRO)
  await expect(inTop(page).getByText('4、介绍不可少于30个字，为维护平台社交环境，请礼貌文明用语')).toBeVisible()
  const field = inTop(page, 'textarea')
  // Ten characters, well under the minimum of 30.
  await field.fill('我是一个喜欢旅行的人')
  await submit(page)
  // The match must be exact because the hint that stands on the page contains the same words; a
  // loose match would find it even without the toast.
  await expect(page.getByText('介绍不可少于30个字', { exact: true })).toBeVisible()
  // Looked up once the refusal is visible, so the tap has already been dealt with.
  expect(await requests(request, `${C}dating_member_setup_self_introduction`)).toHaveLength(0)
  const intro = '性格开朗，喜欢旅行和摄影，周末常去爬山露营。希望认识一个真诚、有趣、愿意一起探索生活的你。'
  await field.fill(intro)
  // The text has 45 characters, between the minimum of 30 and the limit of 75, so the counter
  // reads 45/75.
  await expect(inTop(page, '.self-text-area__count')).toHaveText(`${intro.length}/75`)
  await submit(page)
  await expect(page.getByText('保存成功')).toBeVisible()
  await expectTopPage(page, PROFILE)
  await expect(headerBlock(page, '自我介绍')).toContainText(intro)

  // The greeting line, with its example exchange.
  await headerBlock(page, '沟通设置').click()
  await expectTopPage(page, GREETING)
  await expect(inTop(page, '.greeting-example__bubble')).toHaveCount(2)
  await inTop(page, 'textarea').fill('你好呀，看了你的资料觉得很投缘～')
  await submit(page)
  await expect(page.getByText('提交成功')).toBeVisible()
  await expectTopPage(page, PROFILE)
  await expect(headerBlock(page, '沟通设置')).toContainText('你好呀，看了你的资料觉得很投缘～')

  const bodies = async (path: string) => (await requests(request, path)).map((r) => r.body)
  // All three tags go out in a single request, each with its id, in the order they were tapped.
  expect(await bodies(`${C}dating_member_setup_interest_info`)).toEqual([
    { interestTags: [{ tagId: 'T01', tagName: '旅行' }, { tagId: 'T10', tagName: '摄影' }, { tagId: 'T20', tagName: '露营' }] },
  ])
  // One request per view, each with only the field of that view, so saving one cannot overwrite
  // the others.
  expect(await bodies(`${C}setup_outlook`)).toEqual([
    { viewOnLife: answers[0][1] },
    { valueOnLife: answers[1][1] },
    { emotionalOnLife: answers[2][1] },
  ])
  // A single body: the short attempt left no trace.
  expect(await bodies(`${C}dating_member_setup_self_introduction`)).toEqual([{ selfIntroduction: intro }])
  expect(await bodies(`${C}dating_member_setup_greeting_language`)).toEqual([{ greetingLanguage: '你好呀，看了你的资料觉得很投缘～' }])
})

test('the introduction field takes typing up to 75 characters', async ({ page, request }) => {
  await seedStorage(page, await loginTokens(request))
  await page.goto(`/#/${INTRO}?identity=member`)
  await expectTopPage(page, INTRO)
  const field = inTop(page, 'textarea')
  // Waits for the saved introduction to load; if it arrived after the clearing, it would mix with
  // the typed text.
  await expect(field).not.toHaveValue('')
  await field.fill('')
  // Types key by key, where fill would set the value in one go. Of 78 characters the last three
  // must be dropped.
  await field.pressSequentially('好'.repeat(78))
  await expect(field).toHaveValue('好'.repeat(75))
  await expect(inTop(page, '.self-text-area__count')).toHaveText('75/75')
})

test('the greeting page drops unsaved typing when the app comes back to the front', async ({ page, request }) => {
  await seedStorage(page, await loginTokens(request))
  await page.goto(`/#/${GREETING}`)
  await expectTopPage(page, GREETING)
  const greeting = inTop(page, 'textarea')
  // The saved line has to be there first, so that its return at the end can only come from the
  // app's reaction to the events.
  await expect(greeting).toHaveValue('你好呀，看了你的资料觉得很投缘，可以认识一下吗？')
  await greeting.fill('还没保存')
  await page.evaluate(() => {
    // The property must be configurable, or defining it a second time for the visible state would
    // throw. Changing it alone tells the app nothing, so each change is followed by its event.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  // The check repeats until the saved line is back, which leaves time for the page to read it
  // again.
  await expect(greeting).toHaveValue('你好呀，看了你的资料觉得很投缘，可以认识一下吗？')
})

test('a matchmaker writes the own introduction through the matchmaker endpoints', async ({ page, request }) => {
  await seedStorage(page, await loginTokens(request, '13900139000', 'abc12345', 'MATCHMAKER'))
  await page.goto(`/#/${INTRO}?identity=matchmaker`)
  await expectTopPage(page, INTRO)
  // This hint is worded for matchmakers, so seeing it shows that the page took the identity from
  // the address.
  await expect(inTop(page).getByText('1、介绍下你自己及工作内容，便于会员快速了解你')).toBeVisible()
  const text = '从事婚恋服务八年，擅长帮助都市青年找到合适的另一半，真诚对待每一位会员，期待与你相识。'
  await inTop(page, 'textarea').fill(text)
  await submit(page)
  await expect(page.getByText('保存成功')).toBeVisible()
  expect((await requests(request, '/mobile/dating/controller/matchmaker/dating_matchmaker_setup_self_introduction')).map((r) => r.body)).toEqual([
    { selfIntroduction: text },
  ])
  // The page is shared by both identities, so the member endpoint must stay untouched.
  expect(await requests(request, `${C}dating_member_setup_self_introduction`)).toHaveLength(0)
  // Reads the text back from the service itself with the token the page holds. The token is stored
  // as JSON and has to be parsed first, or its quotes would end up in the header.
  const read = await request.post('/marriage/mobile/dating/resource/matchmaker/query_matchmaker_self_introduction', {
    data: {},
    headers: { Authorization: `Bearer ${(await page.evaluate(() => JSON.parse(localStorage.getItem('velmori:accessToken') ?? '""'))) as string}` },
  })
  expect(((await read.json()) as { result: unknown }).result).toEqual({ selfIntroduction: text })
})
