import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { resetService, expectTopPage, seedStorage, loginTokens, readStorage, requests, inTop, stackPaths, fault } from './support'

/**
 * These paths work both as hash routes after `/#/` and as the `data-page` values that
 * expectTopPage and stackPaths compare, so a renamed route has to change here too.
 */
const SETTINGS = 'pages/memberPages/personalCenterModule/SettingUpView'
const LOGIN = 'pages/userLogin/LoginView'
const MEMBER_ROOT = 'pages/memberPages/MemberRootPageView'
const CHANGE_PASSWORD = 'pages/ChangePasswordView'
const CHANGE_PHONE = 'pages/ChangeBindPhoneView'
const ABOUT = 'pages/memberPages/AboutUsView'
const AGREEMENT = 'pages/agreementPages/AgreementView'
const NEW_PHONE = '13600136000'

// Tests change the seeded member's password and phone, so without a reset the next password login
// with the seeded pair would be refused.
test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/** A logged-in member with an IM login, as after an SMS-code login; the app restores the IM login at start. */
async function loggedIn(request: APIRequestContext, page: Page, tokens?: Record<string, unknown>): Promise<void> {
  // Given tokens are used as they are, which lets a test bring its own account; otherwise the
  // default seeded member logs in.
  const stored = tokens ?? (await loginTokens(request))
  // The IM login is requested with the same access token that goes into storage, so both logins
  // belong to one member.
  const im = await request.post('/marriage/mobile/dating/resource/member/query_im_sign', { headers: { Authorization: `Bearer ${String(stored.accessToken)}` }, data: {} })
  const { imId, imSign } = ((await im.json()) as { result: { imId: string; imSign: string } }).result
  // This only registers an init script, so it has to run before the first goto. The script seeds
  // once per tab session, so a later reload does not bring back a login the app has removed.
  await seedStorage(page, { ...stored, imId, imSign })
}

async function openSettings(page: Page): Promise<void> {
  await page.goto(`/#/${SETTINGS}`)
  await expectTopPage(page, SETTINGS)
}

/**
 * Gives an empty string both when the session entry is absent and when its user is empty. A check
 * for an empty user therefore says more when a non-empty one was seen earlier.
 */
async function imUser(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(sessionStorage.getItem('velmori-im') ?? '{"user":""}') as { user: string }).user)
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * hasText matches a part of the frame's text, so the title alone picks the popup. The locator is
 * resolved again at each use and follows whichever page is then on top.
 */
const popup = (page: Page, title: string) => inTop(page, '.common-center-popup__frame').filter({ hasText: title })
/**
 * Only visible matches count, so a count of 0 means that no consent text is showing, even if a
 * hidden one is in the DOM.
 */
const consent = (page: Page) => inTop(page).getByText('温馨提示').filter({ visible: true })

/**
 * Expects the login page on top with no popup over it. It may run twice in a row, since fill
 * replaces what the earlier attempt typed.
 */
async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await inTop(page).getByText('账号密码登录').click()
  await inTop(page).getByPlaceholder('请输入账号（手机号码）').fill(phone)
  await inTop(page).getByPlaceholder('请输入账号密码').fill(password)
  const tick = inTop(page, '.login__agreement [role=checkbox]')
  // A click toggles the box, so a second attempt on the same page must leave an already ticked one
  // alone.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  // Without exact, the name would match as a substring, and a second button containing these
  // characters would make the click fail as ambiguous.
  await inTop(page).getByRole('button', { name: '登录', exact: true }).click()
}

/** After a password or phone change: a fresh login page with the consent popup, nothing of the old login left. */
async function expectLoggedOutForRelogin(page: Page): Promise<void> {
  await expectTopPage(page, LOGIN)
  // The stack must hold the login page and nothing else; a settings page left below it could be
  // reached again by going back.
  expect(await stackPaths(page)).toEqual([LOGIN])
  await expect(consent(page).first()).toBeVisible()
  const stored = await readStorage(page)
  // The keys must be gone altogether: one kept with an empty or null value would still fail here.
  for (const key of ['accessToken', 'refreshToken', 'userData', 'imId', 'imSign']) expect(stored).not.toHaveProperty(key)
  expect(await imUser(page)).toBe('')
  // Closes the consent popup so that the caller can go on with passwordLogin.
  await inTop(page).getByRole('button', { name: '同意', exact: true }).click()
}

test('password change: a weak password is refused, a good one ends the login and works at the next login', async ({ page, request }) => {
  await loggedIn(request, page)
  await openSettings(page)
  // The IM login is restored some time after start, hence the poll. Seeing a user here gives the
  // later check for an empty one its meaning.
  await expect.poll(() => imUser(page)).not.toBe('')
  await inTop(page).getByText('修改账号密码').click()
  await expectTopPage(page, CHANGE_PASSWORD)

  await inTop(page).getByText('账号密码验证').click()
  // Scopes the fields to the password mode, because the page also offers another way to verify.
  const form = inTop(page, '[data-mode="password"]')
  await form.getByPlaceholder('请输入当前密码').fill('abc12345')
  // "abc123" mixes letters and digits but has exactly 6 characters, and the rule asks for more
  // than 6. "newpass1" below has 8 and passes.
  await form.getByPlaceholder('请输入新密码').fill('abc123')
  await form.getByPlaceholder('请再次输入新密码').fill('abc123')
  await inTop(page).getByRole('button', { name: '修改密码' }).click()
  await expect(toast(page, '请输入包含字母、数字或符号中至少两项且长度超过6位的密码')).toBeVisible()
  // The refusal happens in the page itself: no request reached the service.
  expect(await requests(request, '/mobile/oauth/mobile_user_edit_password_by_old_password')).toHaveLength(0)

  // The current password is not typed again, so its presence in the request body below shows that
  // the refusal left that field filled.
  await form.getByPlaceholder('请输入新密码').fill('newpass1')
  await form.getByPlaceholder('请再次输入新密码').fill('newpass1')
  await inTop(page).getByRole('button', { name: '修改密码' }).click()
  await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible()
  // Comparing the whole list also proves that exactly one request was sent.
  expect((await requests(request, '/mobile/oauth/mobile_user_edit_password_by_old_password')).map((r) => r.body)).toEqual([
    { oldPassword: 'abc12345', newPassword: 'newpass1', repeatPassword: 'newpass1' },
  ])
  await expectLoggedOutForRelogin(page)

  // The old password is tried first: its refusal shows that the service really changed the
  // password, not just that the new one is accepted.
  await passwordLogin(page, '13800138000', 'abc12345')
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await passwordLogin(page, '13800138000', 'newpass1')
  await expectTopPage(page, MEMBER_ROOT)
})

test('bound-phone change in two steps: the new phone logs in, the old one no longer', async ({ page, request }) => {
  await loggedIn(request, page)
  await openSettings(page)
  await inTop(page).getByText('变更绑定手机号').click()
  // The mask keeps the first three and the last four digits: 13800138000 becomes 138****8000.
  await expect(popup(page, '变更绑定手机')).toContainText('当前账户绑定手机号码：138****8000')
  await inTop(page).getByRole('button', { name: '前往变更' }).click()
  await expectTopPage(page, CHANGE_PHONE)

  // Step one proves ownership of the phone bound now, so it takes the old number and a code sent
  // to it.
  await inTop(page).getByPlaceholder('请输入手机号码').fill('13800138000')
  await inTop(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(inTop(page).getByRole('button', { name: /s后重新获取/ })).toBeVisible()
  await inTop(page).getByPlaceholder('请输入手机验证码').fill('123456')
  await inTop(page).getByRole('button', { name: '下一步' }).click()
  // Both steps use the same placeholders. Waiting for the second heading keeps the new number from
  // being typed into the first step's field.
  await expect(inTop(page).getByText('绑定新手机号码')).toBeVisible()

  await inTop(page).getByPlaceholder('请输入手机号码').fill(NEW_PHONE)
  // The button must carry its original label again here, so the countdown begun in step one may
  // not run on into step two.
  await inTop(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(inTop(page).getByRole('button', { name: /s后重新获取/ })).toBeVisible()
  await inTop(page).getByPlaceholder('请输入手机验证码').fill('123456')
  await inTop(page).getByRole('button', { name: '确认绑定' }).click()
  await expect(toast(page, '手机号码变更成功，请重新登录')).toBeVisible()
  const [change] = await requests(request, '/mobile/user/mobile_change_phone')
  // codeVerify is the proof carried over from the first step. Its value varies, so only the `cv-`
  // prefix is compared.
  expect(change.body).toEqual({ phone: NEW_PHONE, code: '123456', codeVerify: expect.stringMatching(/^cv-/) })
  await expectLoggedOutForRelogin(page)

  await passwordLogin(page, '13800138000', 'abc12345')
  await expect(toast(page, '账号不存在或未设置密码')).toBeVisible()
  // The unchanged password works with the new number: the account moved as a whole and only its
  // phone differs.
  await passwordLogin(page, NEW_PHONE, 'abc12345')
  await expectTopPage(page, MEMBER_ROOT)
})

test('the phone change without the first step\'s proof sends the user back with "请先验证身份"', async ({ page, request }) => {
  // The verify call reports success but its result is empty, so the page moves on to step two
  // without holding a proof.
  await fault(request, { path: '/mobile/user/mobile_change_phone_by_password_verify', code: 200, result: {} })
  await seedStorage(page, await loginTokens(request))
  await page.goto(`/#/${CHANGE_PHONE}?identityType=member`)
  await inTop(page).getByText('账号密码验证').click()
  await inTop(page).getByPlaceholder('请输入账号（手机号码）').fill('13800138000')
  await inTop(page).getByPlaceholder('请输入密码').fill('abc12345')
  await inTop(page).getByRole('button', { name: '下一步' }).click()
  await expect(inTop(page).getByText('绑定新手机号码')).toBeVisible()
  await inTop(page).getByPlaceholder('请输入手机号码').fill(NEW_PHONE)
  // No code is requested here. The missing proof stops the flow before the code could matter, as
  // the empty request list at the end shows.
  await inTop(page).getByPlaceholder('请输入手机验证码').fill('123456')
  await inTop(page).getByRole('button', { name: '确认绑定' }).click()
  await expect(toast(page, '请先验证身份')).toBeVisible()
  // The button label of step one shows that the user is back there, and the account typed earlier
  // must still be in its field.
  await expect(inTop(page).getByRole('button', { name: '下一步' })).toBeVisible()
  await expect(inTop(page).getByPlaceholder('请输入账号（手机号码）')).toHaveValue('13800138000')
  expect(await requests(request, '/mobile/user/mobile_change_phone')).toHaveLength(0)
})

test('cancellation of the seeded member is refused with both reasons and leaves the login', async ({ page, request }) => {
  await loggedIn(request, page)
  await openSettings(page)
  await inTop(page).getByText('注销账号').click()
  await expect(popup(page, '注销账户')).toContainText('注销账户后，此账号138****8000信息将做匿名化处理')
  await inTop(page).getByRole('button', { name: '确认注销' }).click()
  const refusal = popup(page, '注销失败')
  await expect(refusal).toContainText('抱歉，由于以下原因，账号138****8000无法注销，请联系平台客服处理后，再行注销')
  await expect(refusal).toContainText('· 账号有进行中的订单')
  await expect(refusal).toContainText('· 账号内有资产未提现')
  await inTop(page).getByRole('button', { name: '知道了' }).click()
  await expect(refusal).toBeHidden()
  await expectTopPage(page, SETTINGS)
  // Compares only the named fields: the token is still stored and the user is still the seeded
  // member.
  expect(await readStorage(page)).toMatchObject({ accessToken: expect.any(String), userData: { phone: '13800138000' } })
})

test('cancellation of a new account: the agreement opens over the popup, then "注销成功" and the login page', async ({ page, request }) => {
  const res = await request.post('/marriage/mobile/oauth/login_and_register_phone', { data: { phone: '13712345678', code: '123456', identityType: 'MEMBER' } })
  // The reply is flat: the two tokens are taken out and all other fields become userData, the
  // shape in which the app stores a login.
  const { accessToken, refreshToken, ...userData } = ((await res.json()) as { result: Record<string, unknown> }).result
  await loggedIn(request, page, { accessToken, refreshToken, userData, isAgreePolicy: true })
  await openSettings(page)
  await inTop(page).getByText('注销账号').click()
  await inTop(page).getByText('《Velmori账号注销协议》').click()
  await expectTopPage(page, AGREEMENT)
  await page.goBack()
  await expectTopPage(page, SETTINGS)
  // The popup is looked up inside the settings page, so it must have stayed open while the
  // agreement lay above it.
  await expect(popup(page, '注销账户')).toBeVisible()

  await inTop(page).getByRole('button', { name: '确认注销' }).click()
  await expect(toast(page, '注销成功')).toBeVisible()
  await expectTopPage(page, LOGIN)
  expect(await stackPaths(page)).toEqual([LOGIN])
  // Unlike after a password or phone change, the consent is not asked again, because isAgreePolicy
  // survives.
  await expect(consent(page)).toHaveCount(0)
  expect(await readStorage(page)).toEqual({ isAgreePolicy: true })
  expect(await imUser(page)).toBe('')
  const again = await request.post('/marriage/mobile/oauth/login_and_register_phone', { data: { phone: '13712345678', code: '123456', identityType: 'MEMBER' } })
  expect(((await again.json()) as { result: { hasRegister: boolean } }).result.hasRegister).toBe(true)
})

test('"退出登录" ends the login and keeps the consent', async ({ page, request }) => {
  await loggedIn(request, page)
  await openSettings(page)
  await inTop(page).getByRole('button', { name: '退出登录' }).click()
  await expectTopPage(page, LOGIN)
  expect(await stackPaths(page)).toEqual([LOGIN])
  await expect(consent(page)).toHaveCount(0)
  // The seed also held tokens, userData, identityType and the IM keys. The exact comparison fails
  // if one of them remains.
  expect(await readStorage(page)).toEqual({ isAgreePolicy: true })
  expect(await imUser(page)).toBe('')
})

test('About shows the installed 1.0.130, offers the newer version outside the app, and compares part by part', async ({ page, request, context }) => {
  await seedStorage(page, await loginTokens(request))
  // Answers the download address locally, so no real network is used. The route is set on the
  // context because the download opens in a new page, which a route on this page would not cover.
  await context.route('https://www.velmori.cn/**', (route) => route.fulfill({ status: 200, body: 'apk' }))
  await page.goto(`/#/${ABOUT}`)
  await expect(inTop(page).getByText('Velmori网 1.0.130')).toBeVisible()
  const versionRow = inTop(page, '[data-row="version"]')
  await expect(versionRow).toHaveText(/版本更新\s*1\.0\.131/)
  // The wait for the new page starts before the click; begun afterwards, it could miss the event.
  const [download] = await Promise.all([context.waitForEvent('page'), versionRow.click()])
  expect(download.url()).toBe('https://www.velmori.cn/download/velmori-1.0.131.apk')
  await download.close()

  // "1.0.99" is greater than "1.0.130" as text but older as a version.
  await fault(request, { path: '/mobile/system/resource/version/app', code: 200, result: { web: { version: '1.0.99', url: 'https://www.velmori.cn/old.apk' } } })
  // The reload makes the page ask for the version again and meet the fault set above. 99 is below
  // 130 in the third part, so the row reports nothing newer.
  await page.reload()
  await expect(inTop(page).getByText('Velmori网 1.0.130')).toBeVisible()
  await expect(versionRow).toHaveText(/版本更新\s*已是最新版/)
})

test('the contact popup from the Mine tab shows the service contacts and closes', async ({ page, request }) => {
  // The stored tab name makes the member root open on the Mine tab, so no tap on the tab bar is
  // needed.
  await seedStorage(page, { ...(await loginTokens(request)), currentMemberTab: 'mine' })
  await page.goto(`/#/${MEMBER_ROOT}`)
  await inTop(page).getByText('联系我们', { exact: true }).first().click()
  const contact = popup(page, '联系我们')
  for (const line of ['客服联系电话：400-820-1314', '商务合作邮箱：business@velmori.cn', '欢迎与我们联系~', '工作时间：周一至周五 9:00-21:00']) {
    await expect(contact).toContainText(line)
  }
  await inTop(page).getByRole('button', { name: '知道了' }).click()
  await expect(contact).toBeHidden()
})
