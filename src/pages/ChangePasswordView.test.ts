/*
 * Drives the password page through its two tabs, SMS code and current password, and checks what is
 * sent, which toasts appear and what becomes of the login. Each test begins with open(), which
 * mounts the page over a signed-in store and adds a submit tap. The fake service answers by path,
 * so a reply has to be registered before the tap that needs it. Requests, toasts and stored values
 * are then read back from the fakes. The page opens on the SMS tab (index 0), and fillPasswordMode
 * first moves to index 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope } from '../../tests/fakes'
import { pageStack } from '@/platform/router'
import ChangePasswordView from './ChangePasswordView.vue'
import { buttonByText, codeFieldCalls, openAccountPage, visibleField } from '../../tests/accountDoubles'

const SMS = '/mobile/oauth/send_sms_edit_password'
const BY_PHONE = '/mobile/oauth/user_edit_password_by_phone'
const BY_OLD = '/mobile/oauth/mobile_user_edit_password_by_old_password'
/**
 * The token 'at' is the marker for "still logged in" in the tests below. isAgreePolicy is part of
 * it so that a consent left behind or written back after the logout shows up.
 */
const LOGGED_IN = { accessToken: 'at', refreshToken: 'rt', userData: { phone: '13800138000' }, imId: 'M1001', imSign: 'sig', isAgreePolicy: true }

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function open(identityType = 'member') {
  // Spied on before the page is mounted, so nothing it logs is missed; the identityType test reads
  // this spy.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const page = openAccountPage(ChangePasswordView, `pages/ChangePasswordView?identityType=${identityType}`, { store: LOGGED_IN, imUser: 'M1001' })
  const submit = () => buttonByText(page.wrapper, '修改密码').trigger('click')
  return { ...page, submit }
}

/**
 * The repeat defaults to the new password, so a refusal comes from the password's own rule and not
 * from a mismatch.
 */
async function fillPasswordMode(page: ReturnType<typeof open>, newPassword: string, repeat = newPassword) {
  await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
  await page.type('请输入当前密码', 'abc12345')
  await page.type('请输入新密码', newPassword)
  await page.type('请再次输入新密码', repeat)
}

describe('password change', () => {
  // abc123 mixes two kinds but has exactly six characters where more than six are wanted; abcdefg
  // has seven but a single kind; ab12! mixes three kinds yet has five, which brings the separate
  // length message. The accepted password elsewhere, abc1234, has seven characters of two kinds.
  it.each([
    ['six mixed characters', 'abc123', '请输入包含字母、数字或符号中至少两项且长度超过6位的密码'],
    ['seven letters', 'abcdefg', '请输入包含字母、数字或符号中至少两项且长度超过6位的密码'],
    ['five characters', 'ab12!', '密码长度不能小于6位'],
  ])('refuses %s and sends nothing', async (_case, password, message) => {
    const page = open()
    await fillPasswordMode(page, password)
    await page.submit()
    await flushPromises()
    expect(page.ui.toastTexts()).toEqual([message])
    expect(page.http.sent).toHaveLength(0)
  })

  it('sends the current-password change and then ends the login without writing the consent back', async () => {
    // The fake clock has to be in place before the page starts its delay, or advancing it below
    // would move nothing.
    vi.useFakeTimers()
    const page = open()
    page.http.on(BY_OLD, () => envelope(200, true))
    await fillPasswordMode(page, 'abc1234')
    await page.submit()
    await flushPromises()
    expect(page.bodies(BY_OLD)).toEqual([{ oldPassword: 'abc12345', newPassword: 'abc1234', repeatPassword: 'abc1234' }])
    expect(page.ui.loadings).toEqual(['修改中'])
    expect(page.ui.toasts.at(-1)).toMatchObject({ title: '密码修改成功，请重新登录', mask: true })
    // The login outlives the success toast: the token is still there until the 1000 ms have
    // passed.
    expect(page.stored()).toMatchObject({ accessToken: 'at' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.im.calls).toContain('logout')
    // Exact equality, so even a lone consent flag in the store fails here.
    expect(page.stored()).toEqual({})
    // Login is the sole page on the stack, which leaves no way back to a page that needs the ended
    // login.
    expect(pageStack().pages.map((p) => p.path)).toEqual(['pages/userLogin/LoginView'])
  })

  it('ignores a second tap while the change is in flight and keeps the fields after a refusal', async () => {
    const page = open()
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined
    // The reply stays open until answer() is called. The real resolve is stored when the request
    // arrives, so answer() works only after the submit.
    page.http.on(BY_OLD, () => new Promise((resolve) => (answer = resolve)))
    await fillPasswordMode(page, 'abc1234')
    await page.submit()
    await page.submit()
    await flushPromises()
    expect(page.http.calls(BY_OLD)).toHaveLength(1)
    expect(page.wrapper.find('.button-double').attributes('data-rotate')).toBe('1')
    answer(envelope(400, null, '当前密码错误'))
    await flushPromises()
    expect(page.ui.toastTexts()).toEqual(['当前密码错误'])
    expect(page.wrapper.find('.button-double').attributes('data-rotate')).toBe('0')
    expect((visibleField(page.wrapper, '请输入新密码').element as HTMLInputElement).value).toBe('abc1234')
    expect(page.stored()).toMatchObject({ accessToken: 'at' })
  })

  it('checks the new password and the repeat on leaving the fields, blocking nothing', async () => {
    const page = open()
    await page.type('请输入新密码', 'abc123')
    await visibleField(page.wrapper, '请输入新密码').trigger('blur')
    await page.type('请再次输入新密码', 'abc124')
    await visibleField(page.wrapper, '请再次输入新密码').trigger('blur')
    // abc123 is one character short, and the repeat abc124 is still compared with it: the first
    // message does not hold back the second.
    expect(page.ui.toastTexts()).toEqual(['请输入包含字母、数字或符号中至少两项且长度超过6位的密码', '两次密码输入不一致'])
  })

  it('keeps what was typed on each tab across a switch', async () => {
    const page = open()
    await page.type('请输入当前账户绑定手机号码', '13800138000')
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await page.type('请输入当前密码', 'old')
    await page.wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect((visibleField(page.wrapper, '请输入当前账户绑定手机号码').element as HTMLInputElement).value).toBe('13800138000')
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect((visibleField(page.wrapper, '请输入当前密码').element as HTMLInputElement).value).toBe('old')
  })
})

describe('password change by SMS code', () => {
  it('asks the code for a valid phone only, and starts the countdown only after the service sent it', async () => {
    const page = open()
    // Looks the button up again on every tap and takes the first visible one.
    const code = () => page.wrapper.findAll('.code-button').filter((b) => b.isVisible())[0].trigger('click')
    await code()
    await page.type('请输入当前账户绑定手机号码', '1380013800')
    await code()
    expect(page.http.sent).toHaveLength(0)

    page.http.on(SMS, () => envelope(400, null, '该手机号未注册'))
    await page.type('请输入当前账户绑定手机号码', '13800138000')
    await code()
    await flushPromises()
    // A refused code request leaves the countdown alone, so the user can ask again at once, as the
    // next tap does.
    expect(codeFieldCalls).toEqual([])

    page.http.on(SMS, () => envelope(200, '验证码已发送'))
    await code()
    await flushPromises()
    expect(page.bodies(SMS).at(-1)).toEqual({ phone: '13800138000', countryCode: '86' })
    // Four taps, four messages: empty phone, ten digits, the service's refusal, then its success
    // text.
    expect(page.ui.toastTexts()).toEqual(['请输入手机号码', '请输入正确的手机号码', '该手机号未注册', '验证码已发送'])
    expect(codeFieldCalls).toEqual(['runCode:请输入手机验证码'])
  })

  it.each(['member', 'matchmaker'])('sends the same change for identityType %s', async (identityType) => {
    const page = open(identityType)
    page.http.on(BY_PHONE, () => envelope(200, true))
    await page.type('请输入当前账户绑定手机号码', '13800138000')
    await page.type('请输入手机验证码', '123456')
    await page.type('请输入新密码', 'abc1234')
    await page.type('请再次输入新密码', 'abc1234')
    await page.submit()
    await flushPromises()
    // The identity reaches the log but not the request, whose body is the same for both values.
    expect(page.bodies(BY_PHONE)).toEqual([{ phone: '13800138000', code: '123456', newPassword: 'abc1234', repeatPassword: 'abc1234' }])
    expect(console.log).toHaveBeenCalledWith('identityType', identityType)
  })
})
