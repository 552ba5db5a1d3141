/*
 * Treats the bottom popup as a component steered from outside: the tests set its properties and
 * slots, click its parts and read the events it emits. sheet() mounts it already open with a
 * title, and whatever a test passes is laid over those defaults.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonBottomPopup from './CommonBottomPopup.vue'

// Lengths are checked in layout units: the conversion itself is the layout module's business.
vi.mock('@/common/layout', () => ({ rpx: (n: number | string) => `${Number.parseFloat(String(n))}px` }))

function sheet(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  // The caller's properties are spread last, so a test can replace the title or the open flag as
  // well as add others.
  return mount(CommonBottomPopup, { props: { popupShow: true, popupTitle: '性格类型', ...props }, slots })
}

describe('CommonBottomPopup', () => {
  it('header with the title, body, submit "确定"; submit and close are reported', async () => {
    const w = sheet({}, { default: '<div class="wheel">wheel</div>' })
    expect(w.find('.common-bottom-popup__title').text()).toBe('性格类型')
    expect(w.find('.wheel').exists()).toBe(true)
    await w.find('.common-button').trigger('click')
    expect(w.emitted('popupSubmit')).toHaveLength(1)
    await w.find('.common-bottom-popup__close').trigger('click')
    await w.find('.van-overlay').trigger('click')
    // The close icon and the overlay emit the same event. popupShow is still true after the first
    // click, so the overlay is there for the second and the count reaches 2.
    expect(w.emitted('popupClose')).toHaveLength(2)
  })

  it('skip and help show only when asked and report their own events', async () => {
    const plain = sheet()
    expect(plain.find('.common-bottom-popup__jump').exists()).toBe(false)
    expect(plain.find('.common-bottom-popup__help').exists()).toBe(false)
    const w = sheet({ showJumpBtn: true, showHelpText: true })
    await w.find('.common-bottom-popup__jump').trigger('click')
    await w.find('.common-bottom-popup__help').trigger('click')
    expect(w.find('.common-bottom-popup__jump').text()).toBe('跳过')
    expect(w.emitted('jumpNext')).toHaveLength(1)
    expect(w.emitted('helpClick')).toHaveLength(1)
    // Guards against a click on skip or help also counting as a submit.
    expect(w.emitted('popupSubmit')).toBeUndefined()
  })

  it('busy: the submit spins and neither submit nor skip starts again', async () => {
    // showJumpBtn is set so that the skip button exists; otherwise its silence while busy would
    // prove nothing.
    const w = sheet({ isRotate: true, showJumpBtn: true })
    expect(w.find('.common-button .van-loading').exists()).toBe(true)
    await w.find('.common-button').trigger('click')
    await w.find('.common-bottom-popup__jump').trigger('click')
    expect(w.emitted('popupSubmit')).toBeUndefined()
    expect(w.emitted('jumpNext')).toBeUndefined()
  })

  // The flags remove the built-in parts and the slots supply their own; a test of the slots alone
  // would not show that the defaults are gone.
  it('slots replace the built-in header and button', () => {
    const w = sheet(
      { hasHeader: false, hasButton: false },
      { popupHeader: '<div class="own-header">取消 确认</div>', popupFooter: '<div class="own-footer">提交(2)</div>' },
    )
    expect(w.find('.common-bottom-popup__header').exists()).toBe(false)
    expect(w.find('.common-button').exists()).toBe(false)
    expect(w.find('.own-header').exists()).toBe(true)
    expect(w.find('.own-footer').exists()).toBe(true)
  })

  it('the height is in layout units and follows the property', async () => {
    const w = sheet({ popupHeight: 600 })
    // Looks the element up at each call, so the second check reads what is rendered after the
    // property change.
    const root = () => w.find('.common-bottom-popup').element as HTMLElement
    expect(root().style.height).toBe('600px')
    await w.setProps({ popupHeight: 1080 })
    // With the mocked conversion 1080 becomes 1080px; a height computed only once would still read
    // 600px.
    expect(root().style.height).toBe('1080px')
  })
})
