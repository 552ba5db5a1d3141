/*
 * Runs the settings page over a fake login store and checks its rows, popups and the two ways out
 * of the account. `open` installs the fakes, makes the settings page the only one on the stack and
 * returns helpers that find rows and popups by their text. The tests then compare the whole
 * storage, the IM calls and the page stack, so a leftover key or an extra page also fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakes } from '../../../tests/fakes'
import { pageStack } from '@/platform/router'
import SettingUpView from './SettingUpView.vue'
import { buttonByText, mountPage } from '../../../tests/accountDoubles'

const UNREGISTER = '/mobile/user/mobile_user_unregister'
const PAGE = 'pages/matchmakerPages/SettingUpView'
const LOGGED_IN = { accessToken: 'at', refreshToken: 'rt', userData: { phone: '13900139000' }, imId: 'K1001', imSign: 'sig', isAgreePolicy: true }

afterEach(() => {
  vi.useRealTimers()
  // Empties the document so that markup one test leaves in the body cannot be found by the next.
  document.body.innerHTML = ''
})

function open(store: Record<string, unknown> = LOGGED_IN) {
  const fakes = installFakes({ store, imUser: 'K1001', paths: [PAGE, 'pages/ChangeBindPhoneView', 'pages/ChangePasswordView'] })
  pageStack().relaunch(`/${PAGE}`)
  const { wrapper } = mountPage(SettingUpView)
  const entries = () => wrapper.findAll('.setting-page__entry')
  const tapEntry = async (text: string) => {
    // The text must match exactly; a label that no row carries gives `undefined` here, and the tap
    // fails with a TypeError instead of passing unnoticed.
    await entries().filter((e) => e.text() === text)[0].trigger('click')
    await flushPromises()
  }
  const popup = (title: string) => wrapper.find(`.popup-double[data-title="${title}"]`)
  return { ...fakes, wrapper, entries, tapEntry, popup }
}

const top = () => pageStack().top

describe('matchmaker settings', () => {
  it('groups "账户设置" and "支付信息维护"; the payment rows answer no tap', async () => {
    const page = open()
    expect(page.wrapper.findAll('.setting-page__group-title').map((t) => t.text())).toEqual(['账户设置', '支付信息维护'])
    expect(page.entries().map((e) => e.text())).toEqual(['变更绑定手机号', '修改账号密码', '注销账号', '微信', '支付宝'])
    await page.tapEntry('微信')
    await page.tapEntry('支付宝')
    // The stack started with one page, so a length of 1 shows that neither tap pushed another.
    expect(pageStack().pages).toHaveLength(1)
  })

  it('"修改账号密码" opens the change as a matchmaker', async () => {
    const page = open()
    await page.tapEntry('修改账号密码')
    expect(top()).toMatchObject({ path: 'pages/ChangePasswordView', query: { identityType: 'matchmaker' } })
  })

  // The mask keeps the first three and last four digits: 13612345678 becomes 136, four stars,
  // 5678. The second number shows that the text follows the stored phone.
  it.each([
    ['13900139000', '139****9000'],
    ['13612345678', '136****5678'],
  ])('the phone popup shows %s as %s and "前往变更" opens the change as a matchmaker', async (phone, masked) => {
    const page = open({ ...LOGGED_IN, userData: { phone } })
    await page.tapEntry('变更绑定手机号')
    const popup = page.popup('变更绑定手机')
    expect(popup.attributes('data-height')).toBe('534')
    expect(popup.text()).toContain(`当前账户绑定手机号码：${masked}`)
    await buttonByText(page.wrapper, '前往变更').trigger('click')
    expect(page.popup('变更绑定手机').exists()).toBe(false)
    expect(top()).toMatchObject({ path: 'pages/ChangeBindPhoneView', query: { identityType: 'matchmaker' } })
  })

  it('a refused cancellation opens "注销失败" and leaves the login alone', async () => {
    const page = open()
    // The envelope itself reports 200; the refusal is only in `success: false`, so the page has to
    // look inside the result.
    page.http.on(UNREGISTER, () => envelope(200, { success: false }))
    await page.tapEntry('注销账号')
    await buttonByText(page.wrapper, '确认注销').trigger('click')
    await flushPromises()
    expect(page.ui.loadings).toEqual(['注销中'])
    expect(page.popup('注销失败').text()).toContain('账号139****9000无法注销')
    expect(page.stored()).toEqual(LOGGED_IN)
  })

  it('an accepted cancellation logs out a second later and the consent is asked again', async () => {
    vi.useFakeTimers()
    const page = open()
    page.http.on(UNREGISTER, () => envelope(200, { success: true }))
    await page.tapEntry('注销账号')
    await buttonByText(page.wrapper, '确认注销').trigger('click')
    await flushPromises()
    expect(page.ui.toasts.at(-1)).toMatchObject({ title: '注销成功', mask: true })
    // The login must outlast the toast: at 999 ms the token is still stored, and at 1000 ms
    // storage is empty.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.stored()).toMatchObject({ accessToken: 'at' })
    await vi.advanceTimersByTimeAsync(1)
    expect(page.stored()).toEqual({})
    expect(page.im.calls).toEqual(['logout'])
    expect(pageStack().pages.map((p) => p.path)).toEqual(['pages/userLogin/LoginView'])
  })

  it('"退出登录" ends the IM login and empties the storage, consent included', async () => {
    const page = open()
    await buttonByText(page.wrapper, '退出登录').trigger('click')
    await flushPromises()
    expect(page.im.calls).toEqual(['logout'])
    // An empty object also means that `isAgreePolicy` is gone, which is why the consent is needed
    // again at the next login.
    expect(page.stored()).toEqual({})
    expect(pageStack().pages.map((p) => p.path)).toEqual(['pages/userLogin/LoginView'])
  })
})
