/*
 * Mounts three popups one at a time, with doubles for the shared components, and drives them from
 * outside: a flag on the instance opens one, and taps on the double's controls close it. The
 * checks then look at whether the double is still rendered, what was emitted and where the page
 * stack stands. Each case builds its own fakes and page stack through mountPopup before anything
 * is opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakes } from '../../tests/fakes'
import { pageStack } from '@/platform/router'
import { SHARED_DOUBLES as DOUBLES } from '../../tests/accountDoubles'
import { CONTACT, WEB_HOST } from '@/config'
import UnsubscribeTips from './UnsubscribeTips.vue'
import UnsubscribeErrorTips from './UnsubscribeErrorTips.vue'
import ContactUsView from './ContactUsView.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `flag` names the instance property that opens the popup, since it differs between components:
 * unsubscribeShow for two of them, contactUsShow for the third. `open` has to be awaited because
 * Vue renders the change on the next tick. `popup` is a function so that each check searches the
 * current markup and not an element found before a close.
 */
function mountPopup(component: unknown, flag: string) {
  const fakes = installFakes({ store: { userData: { phone: '13912345678' } }, paths: ['pages/SomeSettingsView'] })
  // Gives the stack a known page, so a case can tell from the top whether a tap opened another
  // one.
  pageStack().relaunch('/pages/SomeSettingsView')
  const wrapper = mount(component as never, { global: { components: DOUBLES }, attachTo: document.body })
  const open = async () => {
    ;(wrapper.vm as unknown as Record<string, unknown>)[flag] = true
    await nextTick()
  }
  const popup = () => wrapper.find('.popup-double')
  return { ...fakes, wrapper, open, popup }
}

describe('UnsubscribeTips', () => {
  it('opens through its flag with the masked phone; confirming closes it and emits unsubscribeConfirm', async () => {
    const p = mountPopup(UnsubscribeTips, 'unsubscribeShow')
    expect(p.popup().exists()).toBe(false)
    await p.open()
    expect(p.popup().attributes()).toMatchObject({ 'data-title': '注销账户', 'data-height': '714' })
    // The stored 13912345678 keeps its first three and last four digits; the four between them,
    // 1234, become asterisks.
    expect(p.popup().text()).toContain('注销账户后，此账号139****5678信息将做匿名化处理')
    await p.wrapper.find('.popup-double__submit').trigger('click')
    expect(p.popup().exists()).toBe(false)
    expect(p.wrapper.emitted('unsubscribeConfirm')).toHaveLength(1)
  })

  it('the close icon closes without confirming; the agreement link opens the document over the open popup', async () => {
    const p = mountPopup(UnsubscribeTips, 'unsubscribeShow')
    await p.open()
    await p.wrapper.find('[role="link"]').trigger('click')
    expect(pageStack().top).toMatchObject({
      path: 'pages/agreementPages/AgreementView',
      query: { url: `${WEB_HOST}/writeoff/index.html`, title: '《Velmori账号注销协议》' },
    })
    // The agreement opens as a page of its own and leaves the flag set, so the question is still
    // open behind it.
    expect(p.popup().exists()).toBe(true)
    await p.wrapper.find('.popup-double__close').trigger('click')
    expect(p.popup().exists()).toBe(false)
    // emitted() gives undefined, not an empty array, for an event that was never sent.
    expect(p.wrapper.emitted('unsubscribeConfirm')).toBeUndefined()
  })
})

describe('UnsubscribeErrorTips', () => {
  // All three controls only dismiss this popup, so one body serves them.
  it.each(['.popup-double__submit', '.popup-double__close', '.popup-double__overlay'])('closes on %s', async (control) => {
    const p = mountPopup(UnsubscribeErrorTips, 'unsubscribeShow')
    await p.open()
    expect(p.popup().attributes()).toMatchObject({ 'data-title': '注销失败', 'data-height': '698' })
    await p.wrapper.find(control).trigger('click')
    expect(p.popup().exists()).toBe(false)
  })
})

describe('ContactUsView', () => {
  it('shows the contact settings and closes on "知道了" and on its close icon without any request', async () => {
    const p = mountPopup(ContactUsView, 'contactUsShow')
    await p.open()
    const text = p.popup().text()
    expect(p.popup().attributes()).toMatchObject({ 'data-title': '联系我们', 'data-height': '714' })
    for (const line of [`客服联系电话：${CONTACT.servicePhone}`, `商务合作邮箱：${CONTACT.email}`, '欢迎与我们联系~', '工作时间：周一至周五 9:00-21:00']) {
      expect(text).toContain(line)
    }
    expect(p.popup().find('a').exists()).toBe(false)
    await p.wrapper.find('.popup-double__submit').trigger('click')
    expect(p.popup().exists()).toBe(false)
    // Opening the same instance again also proves that the first close reset the flag: setting a
    // flag that was still true would change nothing, and the popup would stay hidden.
    await p.open()
    await p.wrapper.find('.popup-double__close').trigger('click')
    expect(p.popup().exists()).toBe(false)
    expect(p.http.sent).toHaveLength(0)
  })
})
