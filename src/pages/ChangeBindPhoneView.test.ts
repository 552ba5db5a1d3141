/*
 * Mounts the phone-change page with a stored login and scripted service replies, then works it as
 * a user would, by typing and tapping. Step 1 proves the account by SMS code or password and
 * yields a codeVerify; step 2 sends that proof with the new number and its code. The cases read
 * back the request bodies, toasts, stored login and page stack, and also cover refusals, a reply
 * without proof and double taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope } from '../../tests/fakes'
import { pageStack } from '@/platform/router'
import ChangeBindPhoneView from './ChangeBindPhoneView.vue'
import { codeFieldCalls, openAccountPage, visibleField } from '../../tests/accountDoubles'

/**
 * Each step has its own address for sending a code: this one serves the current number, the next
 * one the new number.
 */
const SMS_OLD = '/mobile/user/mobile_send_sms_edit_phone'
const SMS_NEW = '/mobile/user/mobile_send_sms_edit_after_phone'
const BY_SMS = '/mobile/user/mobile_change_phone_by_sms_code_verify'
const BY_PASSWORD = '/mobile/user/mobile_change_phone_by_password_verify'
const CHANGE = '/mobile/user/mobile_change_phone'
const LOGGED_IN = { accessToken: 'at', refreshToken: 'rt', userData: { phone: '13800138000' }, imId: 'M1001', imSign: 'sig', isAgreePolicy: true }

// The first case switches to fake timers halfway; left on, they would stall later cases. Emptying
// the body keeps one case's leftover elements out of the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function open(identityType = 'member') {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const page = openAccountPage(ChangeBindPhoneView, `pages/ChangeBindPhoneView?identityType=${identityType}`, { store: LOGGED_IN, imUser: 'M1001' })
  // Reads the document anew on each call, so it follows the page; without the step 2 marker the
  // answer is 1.
  const step = () => (page.wrapper.find('[data-step="2"]').exists() ? 2 : 1)
  return { ...page, step }
}

/**
 * Leaves the outcome unchecked, because cases script different replies. The BY_SMS reply has to be
 * registered before this is called.
 */
async function proveBySms(page: ReturnType<typeof open>) {
  await page.type('请输入手机号码', '13800138000')
  await page.type('请输入手机验证码', '123456')
  await page.tap('下一步')
}

describe('bound-phone change', () => {
  it('proves the account by SMS code, binds the new number with the proof, and ends the login', async () => {
    const page = open()
    page.http.on(SMS_OLD, () => envelope(200, '验证码已发送'))
    page.http.on(BY_SMS, () => envelope(200, { codeVerify: 'cv-1' }))
    page.http.on(SMS_NEW, () => envelope(200, '验证码已发送至新手机'))
    page.http.on(CHANGE, () => envelope(200, true))

    await page.type('请输入手机号码', '13800138000')
    await page.askCode()
    expect(page.bodies(SMS_OLD)).toEqual([{ phone: '13800138000', countryCode: '86' }])
    await page.type('请输入手机验证码', '123456')
    await page.tap('下一步')
    expect(page.bodies(BY_SMS)).toEqual([{ phone: '13800138000', code: '123456' }])
    // Asking for the code starts the field's run, and the accepted proof resets it.
    expect(codeFieldCalls).toEqual(['runCode:请输入手机验证码', 'resetVerCode:请输入手机验证码'])
    expect(page.step()).toBe(2)
    expect(page.wrapper.text()).toContain('绑定新手机号码')

    await page.type('请输入手机号码', '13600136000')
    await page.askCode()
    expect(page.bodies(SMS_NEW)).toEqual([{ phone: '13600136000', countryCode: '86' }])
    await page.type('请输入手机验证码', '654321')
    // Switched on just before the tap, so the wait between the success toast and the logout is
    // under the test's control.
    vi.useFakeTimers()
    await page.tap('确认绑定')
    expect(page.bodies(CHANGE)).toEqual([{ phone: '13600136000', code: '654321', codeVerify: 'cv-1' }])
    // Two per step: one while the code is requested, one while the form is submitted.
    expect(page.ui.loadings).toEqual(['请求中', '处理中', '请求中', '处理中'])
    expect(page.ui.toasts.at(-1)).toMatchObject({ title: '手机号码变更成功，请重新登录', mask: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.im.calls).toContain('logout')
    expect(page.stored()).toEqual({})
    expect(pageStack().pages.map((p) => p.path)).toEqual(['pages/userLogin/LoginView'])
  })

  it('proves the account by password', async () => {
    const page = open('matchmaker')
    page.http.on(BY_PASSWORD, () => envelope(200, { codeVerify: 'cv-2' }))
    // The second tab is the password form; the page opens on the SMS one.
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await page.type('请输入账号（手机号码）', '13800138000')
    await page.tap('下一步')
    expect(page.ui.toastTexts()).toEqual(['请输入密码'])
    await page.type('请输入密码', 'abc12345')
    await page.tap('下一步')
    expect(page.bodies(BY_PASSWORD)).toEqual([{ phone: '13800138000', password: 'abc12345' }])
    expect(page.step()).toBe(2)
  })

  it('sends the user back to step 1 with "请先验证身份" when the proof reply held no codeVerify', async () => {
    const page = open()
    page.http.on(BY_SMS, () => envelope(200, {}))
    await proveBySms(page)
    // An accepted reply moves the page on even without a codeVerify; its absence is noticed only
    // when the change is confirmed, before any request.
    expect(page.step()).toBe(2)
    await page.type('请输入手机号码', '13600136000')
    await page.type('请输入手机验证码', '654321')
    await page.tap('确认绑定')
    expect(page.http.calls(CHANGE)).toHaveLength(0)
    expect(page.ui.toastTexts()).toEqual(['请先验证身份'])
    expect(page.step()).toBe(1)
    // Both steps use this placeholder, so the visible field is the one to read. Step 1 still holds
    // the number typed earlier.
    expect((visibleField(page.wrapper, '请输入手机号码').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('checks step 2 before anything is sent', async () => {
    const page = open()
    page.http.on(BY_SMS, () => envelope(200, { codeVerify: 'cv-1' }))
    await proveBySms(page)
    // The first tap meets an empty number and the second a number without a code, so each yields
    // one toast, the number being checked first.
    await page.tap('确认绑定')
    await page.type('请输入手机号码', '13600136000')
    await page.tap('确认绑定')
    expect(page.ui.toastTexts()).toEqual(['请输入手机号码', '请输入验证码'])
    expect(page.http.calls(CHANGE)).toHaveLength(0)
  })

  it('sends one proof for two taps, and stays on step 1 with its fields after a refusal', async () => {
    const page = open()
    // Keeps the reply's resolver, so both taps happen while the first request is still open and
    // the refusal arrives when the test decides.
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined
    page.http.on(BY_SMS, () => new Promise((resolve) => (answer = resolve)))
    await page.type('请输入手机号码', '13800138000')
    await page.type('请输入手机验证码', '000000')
    await page.tap('下一步')
    await page.tap('下一步')
    expect(page.http.calls(BY_SMS)).toHaveLength(1)
    answer(envelope(400, null, '验证码错误'))
    await flushPromises()
    expect(page.ui.toastTexts()).toEqual(['验证码错误'])
    expect(page.step()).toBe(1)
    // A refused proof must not reset the code field, and no code was asked for here, so no call is
    // recorded.
    expect(codeFieldCalls).toEqual([])
    expect((visibleField(page.wrapper, '请输入手机验证码').element as HTMLInputElement).value).toBe('000000')
  })

  it('sends one change for two taps on "确认绑定"', async () => {
    const page = open()
    page.http.on(BY_SMS, () => envelope(200, { codeVerify: 'cv-1' }))
    // This reply never arrives, so the second tap is sure to meet a change still under way.
    page.http.on(CHANGE, () => new Promise(() => undefined))
    await proveBySms(page)
    await page.type('请输入手机号码', '13600136000')
    await page.type('请输入手机验证码', '654321')
    await page.tap('确认绑定')
    await page.tap('确认绑定')
    expect(page.http.calls(CHANGE)).toHaveLength(1)
  })
})
