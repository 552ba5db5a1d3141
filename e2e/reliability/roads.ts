// The account roads as a user walks them, shared by the reliability suites that watch what they leave behind.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectTopPage, inTop } from '../support'

export const PAGES = {
  login: 'pages/userLogin/LoginView',
  forget: 'pages/userLogin/ForgetView',
  memberRoot: 'pages/memberPages/MemberRootPageView',
  onboarding: 'pages/initialFlowPages/memberInitialFlow/InviteInformationView',
  settings: 'pages/memberPages/personalCenterModule/SettingUpView',
  changePassword: 'pages/ChangePasswordView',
  changePhone: 'pages/ChangeBindPhoneView',
  verification: 'pages/initialFlowPages/matchmakerInitialFlow/AuthenticationInformationView',
  face: 'platform/face/FaceVerifyView',
  profile: 'pages/memberPages/myProfileModule/MyProfileView',
} as const

export const SMS_CODE = '123456'
export const SEED_PHONE = '13800138000'
export const SEED_PASSWORD = 'abc12345'

let loads = 0
/** Starts the app afresh on a page (a new search part, so it is a load and not a hash change in the running app). */
export async function openPage(page: Page, hash: string): Promise<void> {
  loads += 1
  await page.goto(`/?load=${loads}#/${hash}`)
  await expectTopPage(page, hash.split('?')[0])
}

export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const button = (page: Page, name: string) => inTop(page).getByRole('button', { name, exact: true })

/** Asks for an SMS code and waits until the service has sent it (the countdown runs). */
export async function requestCode(page: Page): Promise<void> {
  await inTop(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(inTop(page).getByRole('button', { name: /s后重新获取/ })).toBeVisible()
}

/** The login page after a password or phone change asks for the consent again: it is given. */
export async function agreeConsent(page: Page): Promise<void> {
  await expectTopPage(page, PAGES.login)
  await button(page, '同意').click()
  await expect(button(page, '同意')).toBeHidden()
}

async function tick(page: Page): Promise<void> {
  const box = inTop(page, '.login__agreement [role=checkbox]')
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
}

export async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await expectTopPage(page, PAGES.login)
  await inTop(page).getByText('账号密码登录').click()
  await inTop(page).getByPlaceholder('请输入账号（手机号码）').fill(phone)
  await inTop(page).getByPlaceholder('请输入账号密码').fill(password)
  await tick(page)
  await button(page, '登录').click()
}

export async function codeLogin(page: Page, phone: string, code = SMS_CODE): Promise<void> {
  await expectTopPage(page, PAGES.login)
  await inTop(page).getByText('手机验证码登录').click()
  await inTop(page).getByPlaceholder('请输入手机号码').fill(phone)
  await requestCode(page)
  await inTop(page).getByPlaceholder('请输入手机验证码').fill(code)
  await tick(page)
  await button(page, '登录').click()
}

/** From the login page: "忘记密码？", a new password proved by an SMS code; ends on the login page again. */
export async function resetPassword(page: Page, phone: string, newPassword: string, code = SMS_CODE): Promise<void> {
  await expectTopPage(page, PAGES.login)
  await inTop(page).getByText('账号密码登录').click()
  await inTop(page).getByText('忘记密码？').click()
  await expectTopPage(page, PAGES.forget)
  await inTop(page).getByPlaceholder('请输入手机号码').fill(phone)
  await requestCode(page)
  await inTop(page).getByPlaceholder('请输入手机验证码').fill(code)
  await inTop(page).getByPlaceholder('请输入新密码').fill(newPassword)
  await inTop(page).getByPlaceholder('请再次输入新密码').fill(newPassword)
  await button(page, '修改密码').click()
  await expect(toast(page, '修改密码成功')).toBeVisible()
  await expectTopPage(page, PAGES.login)
}

/** From the settings page; ends on the login page that follows the change, the consent given again. */
export async function changePassword(page: Page, proof: { password: string } | { phone: string; code?: string }, newPassword: string): Promise<void> {
  await expectTopPage(page, PAGES.settings)
  await inTop(page).getByText('修改账号密码').click()
  await expectTopPage(page, PAGES.changePassword)
  if ('password' in proof) {
    await inTop(page).getByText('账号密码验证').click()
    const form = inTop(page, '[data-mode="password"]')
    await form.getByPlaceholder('请输入当前密码').fill(proof.password)
    await form.getByPlaceholder('请输入新密码').fill(newPassword)
    await form.getByPlaceholder('请再次输入新密码').fill(newPassword)
  } else {
    const form = inTop(page, '[data-mode="verifyCode"]')
    await form.getByPlaceholder('请输入当前账户绑定手机号码').fill(proof.phone)
    await requestCode(page)
    await form.getByPlaceholder('请输入手机验证码').fill(proof.code ?? SMS_CODE)
    await form.getByPlaceholder('请输入新密码').fill(newPassword)
    await form.getByPlaceholder('请再次输入新密码').fill(newPassword)
  }
  await button(page, '修改密码').click()
  await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible()
  await agreeConsent(page)
}

/** From the settings page, both steps; ends on the login page that follows the change, the consent given again. */
export async function changePhone(page: Page, proof: { phone: string; password: string } | { phone: string; code?: string }, newPhone: string, code = SMS_CODE): Promise<void> {
  await expectTopPage(page, PAGES.settings)
  await inTop(page).getByText('变更绑定手机号').click()
  await button(page, '前往变更').click()
  await expectTopPage(page, PAGES.changePhone)
  if ('password' in proof) {
    await inTop(page).getByText('账号密码验证').click()
    await inTop(page).getByPlaceholder('请输入账号（手机号码）').fill(proof.phone)
    await inTop(page).getByPlaceholder('请输入密码').fill(proof.password)
  } else {
    await inTop(page).getByPlaceholder('请输入手机号码').fill(proof.phone)
    await requestCode(page)
    await inTop(page).getByPlaceholder('请输入手机验证码').fill(proof.code ?? SMS_CODE)
  }
  await button(page, '下一步').click()
  await expect(inTop(page).getByText('绑定新手机号码')).toBeVisible()
  await inTop(page).getByPlaceholder('请输入手机号码').fill(newPhone)
  await requestCode(page)
  await inTop(page).getByPlaceholder('请输入手机验证码').fill(code)
  await button(page, '确认绑定').click()
  await expect(toast(page, '手机号码变更成功，请重新登录')).toBeVisible()
  await agreeConsent(page)
}

/** The real-name form filled and sent; ends back on the form after the face capture succeeded. */
export async function verifyRealName(page: Page): Promise<void> {
  await inTop(page, '[data-field="idCard"] input').fill('11010519491231002X')
  await inTop(page, '[data-field="realName"] input').fill('周子涵')
  await inTop(page, '[data-test="agreement-tick"]').click()
  await button(page, '前往认证').click()
  await expectTopPage(page, PAGES.face)
  await expect(page.getByText('实名认证成功')).toBeVisible({ timeout: 15_000 })
}

/** A member that exists only since a first SMS-code login through the service itself, as storage would hold it. */
export async function newMemberLogin(request: APIRequestContext, phone: string): Promise<Record<string, unknown>> {
  const res = await request.post('/marriage/mobile/oauth/login_and_register_phone', { data: { phone, code: SMS_CODE, identityType: 'MEMBER' } })
  const { accessToken, refreshToken, ...userData } = ((await res.json()) as { result: Record<string, unknown> }).result
  return { accessToken, refreshToken, userData, isAgreePolicy: true, identityType: 'member' }
}

/** The IM identity the service gives a logged-in account, as the app stores it after an SMS-code login. */
export async function imIdentity(request: APIRequestContext, accessToken: unknown): Promise<{ imId: string; imSign: string }> {
  const res = await request.post('/marriage/mobile/dating/resource/member/query_im_sign', { headers: { Authorization: `Bearer ${String(accessToken)}` }, data: {} })
  return ((await res.json()) as { result: { imId: string; imSign: string } }).result
}
