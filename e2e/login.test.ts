/*
 * Walks through the login page as a user would: first consent, SMS and password login, the
 * matchmaker switch, the agreement tick and the password reset. Each test acts on the top page,
 * then compares three records: the page stack, what the app stored, and the requests the service
 * received. The service is reset before each test, so request counts start afresh and a password
 * changed in one test doesn't leak into the next. Helpers open the page and fill the password
 * form, but leave waiting for the outcome to the caller.
 */
import { test, expect, type Page } from '@playwright/test'
import { resetService, expectTopPage, seedStorage, requests, readStorage, inTop, stackPaths, fault } from './support'

const LOGIN = 'pages/userLogin/LoginView'
const FORGET = 'pages/userLogin/ForgetView'
const MEMBER_ROOT = 'pages/memberPages/MemberRootPageView'
const MATCHMAKER_ROOT = 'pages/matchmakerPages/MatchmakerRootPageView'
const MEMBER_ONBOARDING = 'pages/initialFlowPages/memberInitialFlow/InviteInformationView'
const OAUTH = '/mobile/oauth'
const IM_SIGN = '/mobile/dating/resource/member/query_im_sign'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

async function openLogin(page: Page, agreed = true): Promise<void> {
  // With agreed set to false nothing is seeded, so the page opens with the consent popup in front.
  if (agreed) await seedStorage(page, { isAgreePolicy: true })
  await page.goto(`/#/${LOGIN}`)
  await expectTopPage(page, LOGIN)
}

async function imState(page: Page): Promise<{ user: string; calls: { op: string; userID?: string }[] }> {
  // Until the IM client has written its state the key is missing; the fallback then gives an empty
  // user and no calls, so a caller can poll this without a null check.
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('velmori-im') ?? '{"user":"","calls":[]}') as { user: string; calls: { op: string; userID?: string }[] })
}

/**
 * Without exact, any button whose name merely contains 登录 would match as well.
 */
const loginButton = (page: Page) => inTop(page).getByRole('button', { name: '登录', exact: true })
const tick = (page: Page) => inTop(page, '.login__agreement [role=checkbox]')

async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await inTop(page).getByText('账号密码登录').click()
  await inTop(page).getByPlaceholder('请输入账号（手机号码）').fill(phone)
  await inTop(page).getByPlaceholder('请输入账号密码').fill(password)
  // The box is a toggle: clicking one that is already ticked would clear it, and the login would
  // stop at the tips popup.
  if ((await tick(page).getAttribute('aria-checked')) !== 'true') await tick(page).click()
  // Returns right after the click without waiting for the reply, which lets callers expect a page,
  // an error message or a second tap.
  await loginButton(page).click()
}

test('first start: consent popup, agree, SMS login of a new number, then the onboarding', async ({ page, request }) => {
  await page.goto('/')
  await page.getByText('跳过广告').click()
  await expectTopPage(page, LOGIN)
  // Counting visible matches only keeps a copy of the popup that is still in the DOM but hidden
  // from being counted.
  await expect(inTop(page).getByText('温馨提示').filter({ visible: true })).toHaveCount(1)
  await expect(inTop(page).getByText('特别说明:本产品禁止未成年人注册使用。')).toBeVisible()
  // Showing the popup stores nothing; the key appears only once 同意 has been pressed.
  expect(await readStorage(page)).not.toHaveProperty('isAgreePolicy')
  await inTop(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(inTop(page).getByText('温馨提示').filter({ visible: true })).toHaveCount(0)
  expect((await readStorage(page)).isAgreePolicy).toBe(true)

  await inTop(page).getByPlaceholder('请输入手机号码').fill('13712345678')
  await inTop(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(inTop(page).getByRole('button', { name: /s后重新获取/ })).toBeVisible()
  expect((await requests(request, `${OAUTH}/send_sms_login`)).map((r) => r.body)).toEqual([{ phone: '13712345678', countryCode: '86' }])

  await inTop(page).getByPlaceholder('请输入手机验证码').fill('123456')
  // Agreeing in the popup does not tick the login form's own box, so it needs its own click here.
  await tick(page).click()
  await loginButton(page).click()
  await expectTopPage(page, MEMBER_ONBOARDING)
  // Onboarding is opened on top of the login page, which is why going back at the end lands there.
  // A member already registered gets a stack holding just the member root.
  expect(await stackPaths(page)).toEqual([LOGIN, MEMBER_ONBOARDING])
  expect((await requests(request, `${OAUTH}/login_and_register_phone`)).map((r) => r.body)).toEqual([
    { phone: '13712345678', code: '123456', identityType: 'MEMBER' },
  ])

  // The IM login finishes on its own time, after the page has changed. Reading storage before imId
  // is there would give a snapshot without it and fail the comparison with the IM user below.
  await expect.poll(async () => (await readStorage(page)).imId).toBeTruthy()
  const stored = await readStorage(page)
  expect(stored).toMatchObject({ loginType: 'verifyCode', accessToken: expect.any(String), refreshToken: expect.any(String) })
  expect(stored.userData).toMatchObject({ hasRegister: true, phone: '13712345678' })
  // The login reply's tokens are kept beside userData, not inside it.
  expect(stored.userData).not.toHaveProperty('accessToken')
  expect((await imState(page)).user).toBe(stored.imId)

  // Back from the onboarding: the login page again, and no consent popup.
  await page.goBack()
  await expectTopPage(page, LOGIN)
  await expect(inTop(page).getByText('温馨提示').filter({ visible: true })).toHaveCount(0)
})

test('password login of the seeded member opens the member root and logs into IM too', async ({ page, request }) => {
  await openLogin(page)
  await passwordLogin(page, '13800138000', 'abc12345')
  await expectTopPage(page, MEMBER_ROOT)
  expect(await stackPaths(page)).toEqual([MEMBER_ROOT])
  expect((await requests(request, `${OAUTH}/login_password`))[0].body).toEqual({ phone: '13800138000', password: 'abc12345', identityType: 'MEMBER' })
  await expect.poll(async () => (await imState(page)).user).not.toBe('')
  const stored = await readStorage(page)
  expect(stored).toMatchObject({ loginType: 'password', imId: (await imState(page)).user, userData: { hasRegister: false, phone: '13800138000' } })
  expect(stored.userData).not.toHaveProperty('refreshToken')
  // One login asks for one IM signature; a second request would mean the IM login had been started
  // twice.
  expect(await requests(request, IM_SIGN)).toHaveLength(1)
})

test('a wrong password shows the service message, keeps the fields and the button can be used again', async ({ page, request }) => {
  await openLogin(page)
  await passwordLogin(page, '13800138000', 'wrong-pass')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expectTopPage(page, LOGIN)
  await expect(inTop(page).getByPlaceholder('请输入账号（手机号码）')).toHaveValue('13800138000')
  await expect(inTop(page).getByPlaceholder('请输入账号密码')).toHaveValue('wrong-pass')
  expect(await readStorage(page)).not.toHaveProperty('accessToken')

  await inTop(page).getByPlaceholder('请输入账号密码').fill('abc12345')
  // The phone and the tick survived the refusal, so only the password is filled again. The count
  // of 2 below is the refused request plus the accepted one.
  await loginButton(page).click()
  await expectTopPage(page, MEMBER_ROOT)
  expect(await requests(request, `${OAUTH}/login_password`)).toHaveLength(2)
})

test('two quick taps on "登录" send one login request', async ({ page, request }) => {
  // The 1200 ms delay keeps the first request open while the second tap lands. It must be set
  // before the login is sent.
  await fault(request, { path: `${OAUTH}/login_password`, delayMs: 1200 })
  await openLogin(page)
  await passwordLogin(page, '13800138000', 'abc12345')
  // force skips Playwright's checks that the button can be clicked. Without it the click could
  // wait for a busy button to become free, and the tap would no longer fall within the open
  // request.
  await inTop(page, '.login__submit button').click({ force: true })
  await expectTopPage(page, MEMBER_ROOT)
  expect(await requests(request, `${OAUTH}/login_password`)).toHaveLength(1)
})

test('the matchmaker switch logs 13900139000 into the matchmaker root, which a restart opens again', async ({ page, request }) => {
  await openLogin(page)
  await inTop(page, '.login__switch').click()
  // The switch names the role it would change to, so 会员 here means the form is now in matchmaker
  // mode.
  await expect(inTop(page, '.login__switch')).toHaveText('会员')
  await expect(inTop(page).getByText('红娘登录')).toBeVisible()
  await passwordLogin(page, '13900139000', 'abc12345')
  await expectTopPage(page, MATCHMAKER_ROOT)
  expect((await requests(request, `${OAUTH}/login_password`))[0].body).toMatchObject({ identityType: 'MATCHMAKER' })
  expect((await readStorage(page)).identityType).toBe('matchmaker')

  // Leaving for about:blank unloads the app, so the next goto starts it from nothing but what it
  // stored, identityType included.
  await page.goto('about:blank')
  await page.goto('/')
  await page.getByText('跳过广告').click()
  await expectTopPage(page, MATCHMAKER_ROOT)
})

test('without the tick the tips popup asks first; its "同意" ticks and then the phone is asked for', async ({ page, request }) => {
  await openLogin(page)
  await loginButton(page).click()
  await expect(inTop(page).getByText('服务协议及隐私保护')).toBeVisible()
  // Agreeing in the popup ticks the box and carries on with the login check, which then stops at
  // the empty phone field. That is why a message appears although the login button was pressed
  // once, and why no request is sent.
  await inTop(page, '.tips__agree button').click()
  await expect(page.getByText('请输入手机号码', { exact: true })).toBeVisible()
  await expect(tick(page)).toHaveAttribute('aria-checked', 'true')
  expect(await requests(request, `${OAUTH}/login_and_register_phone`)).toHaveLength(0)
})

test('"仍然不同意" leaves the login page as it is, and the consent popup asks again at the next start', async ({ page }) => {
  await openLogin(page, false)
  await inTop(page).getByRole('button', { name: '不同意', exact: true }).click()
  await expect(inTop(page).getByText('您需要同意Velmori网')).toBeVisible()
  await inTop(page).getByRole('button', { name: '仍然不同意' }).click()
  await expect(inTop(page).getByText('温馨提示').filter({ visible: true })).toHaveCount(0)
  await expectTopPage(page, LOGIN)
  expect(await readStorage(page)).not.toHaveProperty('isAgreePolicy')
  // The refusal stored nothing, so a reload counts as a first start again.
  await page.reload()
  await expect(inTop(page).getByText('温馨提示').filter({ visible: true })).toHaveCount(1)
})

test('password reset: a mismatch is refused, then the new password is set and works at the next login', async ({ page, request }) => {
  await openLogin(page)
  await inTop(page).getByText('账号密码登录').click()
  await inTop(page).getByText('忘记密码？').click()
  await expectTopPage(page, FORGET)
  await expect(inTop(page).getByText('验证手机号，重置登录密码')).toBeVisible()

  await inTop(page).getByPlaceholder('请输入手机号码').fill('13800138000')
  await inTop(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await inTop(page).getByPlaceholder('请输入新密码').fill('xyz98765')
  // Differs from the first entry in its last digit only. The code field is still empty at this
  // point, so the mismatch is reported ahead of a missing code, and without a request.
  await inTop(page).getByPlaceholder('请再次输入新密码').fill('xyz98766')
  await inTop(page).getByRole('button', { name: '修改密码' }).click()
  await expect(page.getByText('两次密码输入不一致')).toBeVisible()
  expect(await requests(request, `${OAUTH}/user_edit_password_by_phone`)).toHaveLength(0)

  await inTop(page).getByPlaceholder('请再次输入新密码').fill('xyz98765')
  await inTop(page).getByPlaceholder('请输入手机验证码').fill('123456')
  await inTop(page).getByRole('button', { name: '修改密码' }).click()
  await expect(page.getByText('修改密码成功')).toBeVisible()
  await expectTopPage(page, LOGIN)
  // The reset page is gone from the stack, so going back can't reopen the used form.
  expect(await stackPaths(page)).toEqual([LOGIN])
  expect((await requests(request, `${OAUTH}/user_edit_password_by_phone`)).map((r) => r.body)).toEqual([
    { phone: '13800138000', newPassword: 'xyz98765', code: '123456', repeatPassword: 'xyz98765' },
  ])

  // The old password is tried first: its refusal shows that the new one replaced it and wasn't
  // merely added. The phone stays filled, so the second attempt changes only the password.
  await passwordLogin(page, '13800138000', 'abc12345')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await inTop(page).getByPlaceholder('请输入账号密码').fill('xyz98765')
  await loginButton(page).click()
  await expectTopPage(page, MEMBER_ROOT)
})
