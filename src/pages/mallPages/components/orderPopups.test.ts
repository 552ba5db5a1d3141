/*
 * Tests two small popups of the order pages: one copies a tracking number, the other dials the
 * service hotline. A shared helper mounts either one and opens it through the name of its exposed
 * flag. Clipboard, permissions and phone are replaced through setPlatform, and the doubles record
 * what they were given, so a test can tell an attempt from a success. Both popups are expected to
 * stay open after their main action.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { AFTER_SALE_PHONE } from '@/config'
import { installFakes } from '../../../../tests/fakes'
import { fakeAndroid } from '../../../../tests/fakeAndroid'
import { MALL_DOUBLES } from '../../../../tests/mallDoubles'
import LogisticsInfoPopup from './LogisticsInfoPopup.vue'
import AfterSalePopup from './AfterSalePopup.vue'

/**
 * The flag is passed by name because each popup exposes its own; the unmounted state is never seen
 * by tests, as the helper waits for the first render.
 */
async function open(component: unknown, flag: string, props: Record<string, unknown> = {}) {
  const wrapper = mount(component as never, { props: props as never, global: { components: MALL_DOUBLES } })
  ;(wrapper.vm as unknown as Record<string, boolean>)[flag] = true
  await nextTick()
  const button = (text: string) => wrapper.findAll('.popup-double__footer button').find((b) => b.text() === text)
  return { wrapper, button }
}

describe('the logistics popup', () => {
  const order = { id: 'MO1', logisticsCompany: '顺丰速运', logisticsTrackingNo: 'SF1300000007919' }

  // Both rows expect the number to reach the clipboard; they differ only in the platform's answer,
  // and no toast may claim success when that is false.
  it.each([
    ['copied', true, ['复制成功']],
    ['refused', false, []],
  ])('%s: the number goes to the clipboard, the toast only on success, and the popup stays', async (_n, answer, toasts) => {
    const f = installFakes()
    const copied: string[] = []
    // The comma expression records the text first and then resolves to the row's answer, so a
    // refused copy is recorded too.
    setPlatform({ clipboard: { setText: (t: string) => (copied.push(t), Promise.resolve(answer)) } })
    const { wrapper, button } = await open(LogisticsInfoPopup, 'logisticsInfoShow', { trackingInfo: order })
    expect(wrapper.find('.popup-double').attributes()).toMatchObject({ 'data-title': '物流单号', 'data-height': '496' })
    expect(wrapper.text()).toContain('快递公司:顺丰速运')
    expect(wrapper.text()).toContain('可复制单号联系客服查询')
    await button('复制单号')?.trigger('click')
    await flushPromises()
    expect(copied).toEqual(['SF1300000007919'])
    expect(f.ui.toastTexts()).toEqual(toasts)
    expect(wrapper.find('.popup-double').exists()).toBe(true)
    // A tap on the overlay must not dismiss the popup; only the close button does.
    await wrapper.find('.popup-double__overlay').trigger('click')
    expect(wrapper.find('.popup-double').exists()).toBe(true)
    await button('关闭')?.trigger('click')
    expect(wrapper.find('.popup-double').exists()).toBe(false)
  })
})

describe('the after-sale popup', () => {
  // The options describe the phone's situation: permission already held, the user's reply to the
  // explanation, and whether the call goes through. Left out, they mean not held, confirmed and
  // dialled.
  function setup(options: { granted?: boolean; confirm?: boolean; dialled?: boolean }) {
    const f = installFakes()
    const android = fakeAndroid(options.granted ? ['android.permission.CALL_PHONE'] : [])
    const dialled: string[] = []
    setPlatform({
      permissions: android.permissions,
      runtime: android.runtime,
      phone: { makePhoneCall: (n: string) => (dialled.push(n), Promise.resolve(options.dialled ?? true)) },
    })
    // The modal's answer is fixed before the popup opens. Only an explicit false declines, so rows
    // that do not mention confirm get a yes.
    f.ui.modalAnswer = options.confirm === false ? { confirm: false, cancel: true } : { confirm: true, cancel: false }
    return { f, dialled, android }
  }

  // Each row lists the options, the modal titles expected and the numbers dialled. In the last row
  // the number is still recorded, because the double notes the attempt before it reports failure,
  // and the modal follows from that failure.
  it.each([
    ['granted already: dials without asking', { granted: true }, [], [AFTER_SALE_PHONE]],
    ['explained and confirmed: dials', { confirm: true }, ['拨打电话权限说明'], [AFTER_SALE_PHONE]],
    ['explanation declined: dials nothing', { confirm: false }, ['拨打电话权限说明'], []],
    ['the system refuses: the way to the settings', { granted: true, dialled: false }, ['提示'], [AFTER_SALE_PHONE]],
  ])('%s', async (_n, options, modals, dials) => {
    const { f, dialled } = setup(options)
    const { wrapper, button } = await open(AfterSalePopup, 'afterSaleShow')
    expect(wrapper.text()).toContain('如订单有售后问题，请拨打')
    expect(wrapper.text()).toContain(`客服热线：${AFTER_SALE_PHONE}`)
    await button('拨号')?.trigger('click')
    await flushPromises()
    expect(f.ui.modals.map((m) => m.title)).toEqual(modals)
    expect(dialled).toEqual(dials)
    expect(wrapper.find('.popup-double').exists()).toBe(true)
  })
})
