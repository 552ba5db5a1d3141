/*
 * Drives the password reset page through its fields and buttons and checks what it sends, says and
 * does to the page stack. The open helper installs fresh fakes, puts the login page under the
 * reset page and mounts the latter; fill and submit then act as the user. A reply has to be
 * registered before the tap that needs it. Where timing matters, a test switches to fake timers or
 * holds the reply back, and the shared teardown unmounts the page and restores the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakes, envelope, settle } from '../../../tests/fakes'
import { pageStack } from '@/platform/router'
import type { HttpReply } from '@/platform/http'
import ForgetView from './ForgetView.vue'
import { codeFieldCalls, field, mountPage } from '../../../tests/accountDoubles'
import { EDIT_PASSWORD_BY_PHONE_PATH, SEND_SMS_EDIT_PASSWORD_PATH } from '@/api/oauth'

const LOGIN = 'pages/userLogin/LoginView'
const FORGET = 'pages/userLogin/ForgetView'

/**
 * Holds one page only, so a test should call open once; a second call would overwrite the first
 * wrapper before it is unmounted.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * With the login page underneath, a relaunch shows as the stack shrinking from two entries to one.
 * The seeded store values let the success test prove that a reset leaves the store alone.
 */
function open() {
  const fakes = installFakes({ store: { isAgreePolicy: true, loginType: 'password' }, paths: [FORGET] })
  pageStack().relaunch(`/${LOGIN}`)
  pageStack().push(`/${FORGET}`)
  const page = mountPage(ForgetView)
  wrapper = page.wrapper
  return { ...fakes, ...page, w: page.wrapper }
}

const stack = () => pageStack().pages.map((p) => p.path)

/**
 * An omitted key leaves its field untouched, while an empty string would still be typed. Fields
 * are found by placeholder, so the texts here must match the page exactly.
 */
async function fill(w: VueWrapper, values: { phone?: string; code?: string; newPassword?: string; repeatPassword?: string }) {
  if (values.phone !== undefined) await field(w, '请输入手机号码').setValue(values.phone)
  if (values.code !== undefined) await field(w, '请输入手机验证码').setValue(values.code)
  if (values.newPassword !== undefined) await field(w, '请输入新密码').setValue(values.newPassword)
  if (values.repeatPassword !== undefined) await field(w, '请再次输入新密码').setValue(values.repeatPassword)
}
async function submit(w: VueWrapper) {
  await w.find('.forget__submit button').trigger('click')
  await settle(20)
}

describe('password reset', () => {
  it('shows the fields and the code button as the page describes them', () => {
    const { w } = open()
    expect(w.find('.title-double').text()).toBe('忘记密码|验证手机号，重置登录密码')
    const code = w.find('.code-button')
    expect(code.text()).toBe('获取验证码')
    expect(code.attributes('data-time')).toBe('60')
    expect(field(w, '请输入新密码').attributes('data-eye')).toBe('1')
    expect(field(w, '请再次输入新密码').attributes('data-type')).toBe('password')
    expect(w.find('.forget__submit button').text()).toBe('修改密码')
  })

  // The rows pin the order of the checks: phone, new password, repeated password, equality, and
  // the code last. Row two fills every field, so only its ten-digit number can fail; row three has
  // a code but is still asked for the password.
  it.each([
    [{}, '请输入手机号码'],
    [{ phone: '1380013800', newPassword: 'a', repeatPassword: 'a', code: '1' }, '请输入正确的手机号码'],
    [{ phone: '13800138000', code: '123456' }, '请输入新密码'],
    [{ phone: '13800138000', newPassword: 'a' }, '请再次输入新密码'],
    [{ phone: '13800138000', newPassword: 'a', repeatPassword: 'b' }, '两次密码输入不一致'],
    [{ phone: '13800138000', newPassword: 'a', repeatPassword: 'a' }, '请输入验证码'],
  ])('%j says %s and sends nothing', async (values, message) => {
    const { w, http, ui } = open()
    await fill(w, values)
    await submit(w)
    // Exactly one message: checking stops at the first failure.
    expect(ui.toastTexts()).toEqual([message])
    expect(http.sent).toHaveLength(0)
  })

  it('sends the four values as typed, then after a masked "修改密码成功" relaunches the login page alone', async () => {
    vi.useFakeTimers()
    const { w, http, ui, stored } = open()
    const before = stored()
    http.on(EDIT_PASSWORD_BY_PHONE_PATH, () => envelope(200, true))
    await fill(w, { phone: '13800138000', code: '123456', newPassword: 'x', repeatPassword: 'x' })
    await submit(w)
    // A one-character password goes through as typed, so the page itself sets no minimum length.
    expect(http.calls(EDIT_PASSWORD_BY_PHONE_PATH)[0].body).toEqual({ phone: '13800138000', newPassword: 'x', code: '123456', repeatPassword: 'x' })
    expect(ui.loadings).toEqual(['请求中'])
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '修改密码成功', mask: true })])
    // The first reset has already succeeded, yet the page has not moved on. The button must stay
    // blocked during this pause, or the same reset would be sent twice.
    await submit(w)
    expect(http.calls(EDIT_PASSWORD_BY_PHONE_PATH)).toHaveLength(1)
    // Pins the delay at 1000 ms: at 999 both pages are still on the stack, and one millisecond
    // later only the login page is left.
    vi.advanceTimersByTime(999)
    expect(stack()).toEqual([LOGIN, FORGET])
    vi.advanceTimersByTime(1)
    expect(stack()).toEqual([LOGIN])
    expect(stored()).toEqual(before)
  })

  it('a refused reset keeps all four fields, clears the spinner and relaunches nothing', async () => {
    vi.useFakeTimers()
    const { w, http, ui } = open()
    http.on(EDIT_PASSWORD_BY_PHONE_PATH, () => envelope(400, null, '验证码错误'))
    const values = { phone: '13800138000', code: '000000', newPassword: 'abc', repeatPassword: 'abc' }
    await fill(w, values)
    await submit(w)
    expect(ui.toastTexts()).toEqual(['验证码错误'])
    expect(w.find('.forget__submit button').attributes('data-rotate')).toBe('0')
    for (const [placeholder, value] of [
      ['请输入手机号码', values.phone],
      ['请输入手机验证码', values.code],
      ['请输入新密码', values.newPassword],
      ['请再次输入新密码', values.repeatPassword],
    ]) {
      // The cast is needed because value exists on input elements, not on the general element
      // type.
      expect((field(w, placeholder).element as HTMLInputElement).value).toBe(value)
    }
    // Twice the 1000 ms a successful reset waits, so a relaunch that was merely late would show up
    // here.
    vi.advanceTimersByTime(2000)
    expect(stack()).toEqual([LOGIN, FORGET])
  })

  it('a second tap while the reset is out sends nothing', async () => {
    const { w, http } = open()
    let answer: (r: HttpReply) => void = () => undefined
    // Keeps the reply pending and hands its resolver to answer, so the second tap surely falls
    // while the first request is out.
    http.on(EDIT_PASSWORD_BY_PHONE_PATH, () => new Promise<HttpReply>((r) => (answer = r)))
    await fill(w, { phone: '13800138000', code: '123456', newPassword: 'abc', repeatPassword: 'abc' })
    await submit(w)
    expect(w.find('.forget__submit button').attributes('data-rotate')).toBe('1')
    await submit(w)
    expect(http.calls(EDIT_PASSWORD_BY_PHONE_PATH)).toHaveLength(1)
    // Even a failed reply has to release the button and stop the spinner.
    answer(envelope(500, null, '服务异常'))
    await settle(20)
    expect(w.find('.forget__submit button').attributes('data-rotate')).toBe('0')
  })
})

describe('reset code', () => {
  it('checks the number, sends it with "请求中" and starts the countdown on success only', async () => {
    const { w, http, ui } = open()
    await w.find('.code-button').trigger('click')
    expect(ui.toastTexts()).toEqual(['请输入手机号码'])
    expect(http.sent).toHaveLength(0)

    http.on(SEND_SMS_EDIT_PASSWORD_PATH, () => envelope(400, null, '该手机号未注册'))
    await fill(w, { phone: '13700137000' })
    await w.find('.code-button').trigger('click')
    await settle(20)
    // The list is compared whole, so it must be empty when the test begins. A refused request adds
    // nothing to it.
    expect(codeFieldCalls).toEqual([])

    // Replaces the refusal registered above for the same path, so the same tap now succeeds.
    http.on(SEND_SMS_EDIT_PASSWORD_PATH, () => envelope(200, '验证码已发送'))
    await w.find('.code-button').trigger('click')
    await settle(20)
    // Index 1 is the second request, the first being the refused one. The country code is added by
    // the page; the user types only the number.
    expect(http.calls(SEND_SMS_EDIT_PASSWORD_PATH)[1].body).toEqual({ phone: '13700137000', countryCode: '86' })
    // Two entries for three taps: the tap without a number failed its check before any loading was
    // shown.
    expect(ui.loadings).toEqual(['请求中', '请求中'])
    expect(ui.toastTexts()).toEqual(['请输入手机号码', '该手机号未注册', '验证码已发送'])
    expect(codeFieldCalls).toEqual(['runCode:请输入手机验证码'])
  })
})

describe('navigation bar', () => {
  // The bar turns white above 22: 22 itself is still transparent and 23 is not.
  it.each([
    [0, 'transparent'],
    [22, 'transparent'],
    [23, '#fff'],
  ])('at scroll %i is %s', async (scrollTop, bg) => {
    const { w, ctx } = open()
    ctx.fire('pageScroll', { scrollTop })
    await settle()
    expect(w.find('.navbar-double').attributes('data-bg')).toBe(bg)
  })
})
