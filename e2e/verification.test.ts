/*
 * Follows real-name verification from the form through the face capture to the confirmed state,
 * for members and for matchmakers. Each test registers its own phone, because a verified account
 * could not show the unverified start. The form first sends name and ID to a "before" endpoint,
 * the capture page then runs with a certify id, and only a passed capture leads to the confirm
 * endpoint. Assertions read the service's request log and its stored state as well as the messages
 * on screen, so a success message alone is not enough.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { resetService, expectTopPage, seedStorage, requests, inTop, stackPaths } from './support'

const PAGE = 'pages/initialFlowPages/matchmakerInitialFlow/AuthenticationInformationView'
const FACE_PAGE = 'platform/face/FaceVerifyView'
const MATCHMAKER_ROOT = 'pages/matchmakerPages/MatchmakerRootPageView'
const MEMBER_BEFORE = '/mobile/dating/controller/member/dating_member_real_name_authentication_before'
const MEMBER_CONFIRM = '/mobile/dating/controller/member/dating_member_real_name_authentication'
const MATCHMAKER_BEFORE = '/mobile/dating/controller/matchmaker/dating_matchmaker_real_name_authentication_before'
const MATCHMAKER_CONFIRM = '/mobile/dating/controller/matchmaker/real_name_authentication'
const STATE = '/mobile/dating/resource/member/query_member_real_name_authentication_complete_state'
/**
 * Typed into the form and expected back unchanged, both in the request body and in the field after
 * the capture.
 */
const ID = '11010519491231002X'

/** A first login by SMS code: a new account that has never been verified. */
async function newAccount(request: APIRequestContext, phone: string, identityType: 'MEMBER' | 'MATCHMAKER' = 'MEMBER') {
  const res = await request.post('/marriage/mobile/oauth/login_and_register_phone', { data: { phone, code: '123456', identityType } })
  const { result } = (await res.json()) as { result: Record<string, unknown> }
  // Separates the tokens from the user fields, so the returned object can go straight into
  // seedStorage.
  const { accessToken, refreshToken, ...rest } = result
  return { accessToken, refreshToken, userData: rest, isAgreePolicy: true, identityType: identityType === 'MEMBER' ? 'member' : 'matchmaker' }
}

async function stateOf(request: APIRequestContext, token: unknown): Promise<string> {
  // Asks the service with the account's own token, so the answer does not depend on what the app
  // shows or stores.
  const res = await request.post(`/marriage${STATE}`, { data: {}, headers: { Authorization: `Bearer ${String(token)}` } })
  return ((await res.json()) as { result: { realNameAuthenticationState: string } }).result.realNameAuthenticationState
}

/**
 * The tick is clicked without looking at its state, so call this once per freshly opened form. A
 * retry on the same page submits again without it.
 */
async function fillForm(page: Page, name = '周子涵'): Promise<void> {
  await inTop(page, '[data-field="idCard"] input').fill(ID)
  await inTop(page, '[data-field="realName"] input').fill(name)
  await inTop(page, '[data-test="agreement-tick"]').click()
}

/**
 * Searches the top page only. The profile's prompt has a button with the same name, which is why
 * that test looks it up separately.
 */
const submit = (page: Page) => inTop(page).getByRole('button', { name: '前往认证' }).click()

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a new member verifies: checks first, then the face capture, "实名认证成功", and the state reads AUTHENTICATED', async ({ page, request }) => {
  const login = await newAccount(request, '13712345001')
  await seedStorage(page, login)
  await page.goto(`/#/${PAGE}?identityType=member&backType=back`)
  await expect(inTop(page).getByText('最后一步，完成既可开启Velmori之旅！')).toBeVisible()

  // Tried before filling in anything, as a new user would.
  await submit(page)
  await expect(page.getByText('请填写身份证号码')).toBeVisible()
  await fillForm(page)
  await submit(page)

  // The capture page may open only after the form's checks and the "before" call have gone
  // through.
  await expectTopPage(page, FACE_PAGE)
  await expect(page.getByText('请正对手机，保持光线充足')).toBeVisible()
  await expect(page.getByText('认证通过')).toBeVisible({ timeout: 10_000 })
  // The capture page closes by itself after passing, and the form is on top again.
  await expectTopPage(page, PAGE)
  await expect(page.getByText('实名认证成功')).toBeVisible()
  // The typed values are still there after the capture page came and went.
  await expect(inTop(page, '[data-field="idCard"] input')).toHaveValue(ID)

  const before = await requests(request, MEMBER_BEFORE)
  const confirm = await requests(request, MEMBER_CONFIRM)
  // The first submit, made with an empty form, must not have reached the service, so just one
  // "before" call is on record.
  expect(before).toHaveLength(1)
  expect(confirm).toHaveLength(1)
  expect(before[0].body).toMatchObject({ realName: '周子涵', idCard: ID, metaInfo: expect.stringContaining('h5') })
  // The capture and the confirmation name the same run.
  const [capture] = await requests(request, '/platform/face/verify')
  const { certifyId } = capture.body as { certifyId: string }
  expect(certifyId).toBeTruthy()
  // Full equality: the confirmation sends the certify id and nothing else, so name and ID number
  // are not sent a second time.
  expect(confirm[0].body).toEqual({ certifyId })
  for (const r of [...before, ...confirm]) {
    // Accepts the bare scheme word, or the word, one space and exactly 33 lowercase letters or
    // digits. Any other length or an uppercase letter fails.
    expect(r.headers['unicloud-s2s-authorization']).toMatch(/^CONNECTCODE( [a-z0-9]{33})?$/)
    expect(r.headers.authorization).toBe(`Bearer ${String(login.accessToken)}`)
  }
  // A member's run must stay off the matchmaker endpoints, since the role in the address selects
  // the pair to call.
  expect(await requests(request, MATCHMAKER_BEFORE)).toHaveLength(0)
  expect(await stateOf(request, login.accessToken)).toBe('AUTHENTICATED')
})

test('a failed face check says "验证失败" and confirms nothing; the next try gets a new certify id and succeeds', async ({ page, request }) => {
  const login = await newAccount(request, '13712345002')
  await seedStorage(page, login)
  // Makes the next face check fail. The second try passes without the switch being set back, so it
  // holds for one check only.
  expect((await request.post('/__mock/face-fail', { data: {} })).ok()).toBeTruthy()
  await page.goto(`/#/${PAGE}?identityType=member&backType=back`)
  await fillForm(page)
  await submit(page)

  await expect(page.getByText('认证未通过')).toBeVisible({ timeout: 10_000 })
  await expectTopPage(page, PAGE)
  await expect(page.getByText('验证失败')).toBeVisible()
  // A failed capture must stop the flow before the confirm call; the state read next shows that
  // the service still holds the account as unverified.
  expect(await requests(request, MEMBER_CONFIRM)).toHaveLength(0)
  expect(await stateOf(request, login.accessToken)).toBe('UNAUTHENTICATED')

  // Waits until the first failure message is gone before the second try starts.
  await expect(page.getByText('验证失败')).toBeHidden()
  // The form is not filled again: the values and the tick have to survive the failed capture.
  await submit(page)
  await expectTopPage(page, FACE_PAGE)
  await expectTopPage(page, PAGE)
  await expect(page.getByText('实名认证成功')).toBeVisible()
  const certifyIds = (await requests(request, '/platform/face/verify')).map((r) => (r.body as { certifyId: string }).certifyId)
  // The set drops duplicates: two runs with separate ids give 2, while a reused id would give 1.
  expect(new Set(certifyIds).size).toBe(2)
  expect(await stateOf(request, login.accessToken)).toBe('AUTHENTICATED')
})

test('leaving the capture by its close button is a failed check', async ({ page, request }) => {
  await seedStorage(page, await newAccount(request, '13712345003'))
  await page.goto(`/#/${PAGE}?identityType=member&backType=back`)
  await fillForm(page)
  await submit(page)
  await expectTopPage(page, FACE_PAGE)
  await page.getByRole('button', { name: '退出认证' }).click()
  await expectTopPage(page, PAGE)
  await expect(page.getByText('验证失败')).toBeVisible()
  // Unlike a failed check, closing the page sends no verify request at all, yet the form reports
  // the same failure.
  expect(await requests(request, '/platform/face/verify')).toHaveLength(0)
  expect(await requests(request, MEMBER_CONFIRM)).toHaveLength(0)
})

test('a matchmaker from the onboarding ("jump") lands on the matchmaker root 1000 ms after the success', async ({ page, request }) => {
  await seedStorage(page, await newAccount(request, '13712345004', 'MATCHMAKER'))
  await page.goto(`/#/${PAGE}?identityType=matchmaker&backType=jump`)
  // This name contains a middle dot, which the form's name check must let through.
  await fillForm(page, '阿依古丽·买买提')
  await submit(page)
  await expect(page.getByText('实名认证成功')).toBeVisible({ timeout: 10_000 })
  await expectTopPage(page, MATCHMAKER_ROOT)
  // The root is pushed above the verification page, so both are on the stack, in this order.
  expect(await stackPaths(page)).toEqual([PAGE, MATCHMAKER_ROOT])
  // The matchmaker role uses its own pair of endpoints, and each of them is called once.
  expect(await requests(request, MATCHMAKER_BEFORE)).toHaveLength(1)
  expect(await requests(request, MATCHMAKER_CONFIRM)).toHaveLength(1)
})

test('from the profile: "待认证", the prompt, the verification, and back on the profile it reads "已认证"', async ({ page, request }) => {
  const login = await newAccount(request, '13712345009')
  await seedStorage(page, login)
  await page.goto('/#/pages/memberPages/myProfileModule/MyProfileView')
  // The locator is resolved at each use, so it reads the state as it is at that moment, not as
  // first rendered.
  const state = inTop(page, '.my-profile__state')
  await expect(state).toHaveText('待认证')
  await inTop(page).getByText('认证信息').click()
  // The prompt for an unverified member leads to the verification page.
  await page.getByRole('button', { name: '前往认证' }).first().click()
  await expectTopPage(page, PAGE)
  await fillForm(page)
  await submit(page)
  await expect(page.getByText('认证通过')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByText('实名认证成功')).toBeVisible()
  // After the success the verification page leaves by itself; the test does not go back.
  await expectTopPage(page, 'pages/memberPages/myProfileModule/MyProfileView')
  // No reload happens in between, so the profile must have fetched or updated the state when it
  // was shown again.
  await expect(inTop(page, '.my-profile__state')).toHaveText('已认证')
})
