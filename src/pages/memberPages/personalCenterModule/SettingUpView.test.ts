/*
 * Mounts the settings page on fakes and checks where its entries lead and what cancelling the
 * account or logging out does to the stored login. `open` installs the fakes, makes the page the
 * root of the stack, mounts it and returns helpers bound to it. A cancellation test registers the
 * service's reply, taps the entry, confirms in the popup, and then looks at popups, toasts and
 * storage. An accepted cancellation and a logout end alike: the consent flag is what remains in
 * storage, and the login page stands alone on the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakes } from '../../../../tests/fakes'
import { pageStack } from '@/platform/router'
import SettingUpView from './SettingUpView.vue'
import { buttonByText, mountPage } from '../../../../tests/accountDoubles'

const UNREGISTER = '/mobile/user/mobile_user_unregister'
const PAGE = 'pages/memberPages/personalCenterModule/SettingUpView'
/**
 * `isAgreePolicy` is the field that must outlive a logout. The phone is expected on screen as
 * 138****8000.
 */
const LOGGED_IN = { accessToken: 'at', refreshToken: 'rt', userData: { phone: '13800138000' }, imId: 'M1001', imSign: 'sig', isAgreePolicy: true }

afterEach(() => {
  // Done here rather than at the end of the test that fakes the timers, so that it also happens
  // when that test fails half-way.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function open(store: Record<string, unknown> = LOGGED_IN) {
  const fakes = installFakes({ store, imUser: 'M1001', paths: [PAGE, 'pages/ShieldListView', 'pages/ChangeBindPhoneView', 'pages/ChangePasswordView'] })
  // Leaves the settings page alone on the stack, so an entry that pushes a page brings the count
  // to two.
  pageStack().relaunch(`/${PAGE}`)
  const { wrapper } = mountPage(SettingUpView)
  const tapEntry = async (text: string) => {
    await wrapper.findAll('.setting-page__entry').filter((e) => e.text() === text)[0].trigger('click')
    await flushPromises()
  }
  // Searches again on every call, so a popup that has since closed is reported as missing.
  const popup = (title: string) => wrapper.find(`.popup-double[data-title="${title}"]`)
  return { ...fakes, wrapper, tapEntry, popup }
}

const top = () => pageStack().top

describe('member settings', () => {
  it.each([
    ['黑名单', 'pages/ShieldListView', {}],
    ['修改账号密码', 'pages/ChangePasswordView', { identityType: 'member' }],
  ])('"%s" pushes %s', async (entry, path, query) => {
    const page = open()
    await page.tapEntry(entry)
    expect(top()).toMatchObject({ path, query })
    expect(pageStack().pages).toHaveLength(2)
  })

  it('shows the masked bound phone and "前往变更" closes the popup and opens the change as a member', async () => {
    const page = open()
    await page.tapEntry('变更绑定手机号')
    const popup = page.popup('变更绑定手机')
    expect(popup.attributes('data-height')).toBe('534')
    expect(popup.text()).toContain('当前账户绑定手机号码：138****8000')
    expect(popup.text()).toContain('变更需验证手机号码或账号密码')
    await buttonByText(page.wrapper, '前往变更').trigger('click')
    expect(page.popup('变更绑定手机').exists()).toBe(false)
    expect(top()).toMatchObject({ path: 'pages/ChangeBindPhoneView', query: { identityType: 'member' } })
  })

  it('shows an empty masked phone when the stored login has none', async () => {
    const page = open({ ...LOGGED_IN, userData: {} })
    await page.tapEntry('变更绑定手机号')
    // The next sentence follows the colon directly, which shows that a missing phone renders as
    // nothing and not as "undefined".
    expect(page.popup('变更绑定手机').text()).toContain('当前账户绑定手机号码：变更需验证')
  })

  it('a refused cancellation opens "注销失败" with both reasons and leaves the login alone', async () => {
    const page = open()
    // The request itself succeeds and the refusal stands in its data, which is why a popup answers
    // it and not an error toast.
    page.http.on(UNREGISTER, () => envelope(200, { success: false }))
    await page.tapEntry('注销账号')
    expect(page.popup('注销账户').text()).toContain('此账号138****8000信息将做匿名化处理')
    await buttonByText(page.wrapper, '确认注销').trigger('click')
    await flushPromises()
    expect(page.popup('注销账户').exists()).toBe(false)
    expect(page.http.calls(UNREGISTER)[0].body).toEqual({})
    expect(page.ui.loadings).toEqual(['注销中'])
    const refusal = page.popup('注销失败')
    expect(refusal.text()).toContain('账号138****8000无法注销')
    expect(refusal.text()).toContain('· 账号有进行中的订单')
    expect(refusal.text()).toContain('· 账号内有资产未提现')
    await buttonByText(page.wrapper, '知道了').trigger('click')
    expect(page.popup('注销失败').exists()).toBe(false)
    // Compares the whole store, so a refusal may not drop or change a single field.
    expect(page.stored()).toEqual(LOGGED_IN)
  })

  it('an accepted cancellation shows "注销成功" and a second later logs out with the consent kept', async () => {
    // Must come before the page is opened and used, so that the one-second wait before the logout
    // runs on the fake clock.
    vi.useFakeTimers()
    const page = open()
    page.http.on(UNREGISTER, () => envelope(200, { success: true }))
    await page.tapEntry('注销账号')
    await buttonByText(page.wrapper, '确认注销').trigger('click')
    await flushPromises()
    expect(page.ui.toasts.at(-1)).toMatchObject({ title: '注销成功', mask: true })
    // The login is still stored while the success toast shows; it goes when the timer fires.
    expect(page.stored()).toMatchObject({ accessToken: 'at' })
    // The async form also lets promise callbacks run, so steps of the logout that follow the timer
    // are done before the checks.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.stored()).toEqual({ isAgreePolicy: true })
    expect(pageStack().pages.map((p) => p.path)).toEqual(['pages/userLogin/LoginView'])
  })

  it('a failed cancellation request opens no popup', async () => {
    const page = open()
    // Here the request fails, unlike the refusal above: the service's message becomes a toast and
    // the refusal popup stays shut.
    page.http.on(UNREGISTER, () => envelope(500, null, '服务异常'))
    await page.tapEntry('注销账号')
    await buttonByText(page.wrapper, '确认注销').trigger('click')
    await flushPromises()
    expect(page.ui.toastTexts()).toEqual(['服务异常'])
    expect(page.popup('注销失败').exists()).toBe(false)
    expect(page.stored()).toEqual(LOGGED_IN)
  })

  it('"退出登录" ends the IM login, clears storage but the consent, and relaunches the login page', async () => {
    const page = open()
    await buttonByText(page.wrapper, '退出登录').trigger('click')
    await flushPromises()
    expect(page.im.calls).toEqual(['logout'])
    expect(page.stored()).toEqual({ isAgreePolicy: true })
    // The relaunch replaces the stack, so no member page is left to go back to.
    expect(pageStack().pages.map((p) => p.path)).toEqual(['pages/userLogin/LoginView'])
  })
})
