/*
 * Checks the centred popup's content, sizes and events, with popup() mounting it open and laying
 * each test's properties over that. Taps are reported to the parent as popupSubmit or popupClose,
 * and the popup stays visible until popupShow changes. Sizes are compared after the mocked
 * conversion, so a number given in layout units appears as the same number of pixels.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonCenterPopup from './CommonCenterPopup.vue'

// Lengths are checked in layout units: the conversion itself is the layout module's business.
vi.mock('@/common/layout', () => ({ rpx: (n: number | string) => `${Number.parseFloat(String(n))}px` }))

function popup(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(CommonCenterPopup, { props: { popupShow: true, ...props }, slots })
}

describe('CommonCenterPopup', () => {
  it('shows title, body and the button "提交" by default, and submits', async () => {
    const w = popup({ popupTitle: '联系我们' }, { default: '<p>客服联系电话：400-820-1314</p>' })
    expect(w.find('.common-center-popup__title').text()).toBe('联系我们')
    expect(w.find('.common-center-popup__body').text()).toContain('客服联系电话')
    const button = w.find('.common-button')
    expect(button.text()).toBe('提交')
    await button.trigger('click')
    expect(w.emitted('popupSubmit')).toHaveLength(1)
    // Submitting does not ask to close as well; the parent decides that after its own work.
    expect(w.emitted('popupClose')).toBeUndefined()
  })

  it('the footer slot stands in place of the button', () => {
    // hasButton must be off for this: it is the property that takes the built-in button away,
    // while the slot brings the replacement.
    const w = popup({ hasButton: false }, { popupFooter: '<div class="own">不同意 同意</div>' })
    expect(w.find('.common-button').exists()).toBe(false)
    expect(w.find('.own').exists()).toBe(true)
  })

  // The second column is the number of popupClose events expected from the overlay tap alone.
  it.each([
    { closeOnClickOverlay: true, overlayCloses: 1 },
    { closeOnClickOverlay: false, overlayCloses: 0 },
  ])('overlay tap with closeOnClickOverlay $closeOnClickOverlay emits $overlayCloses close', async ({ closeOnClickOverlay, overlayCloses }) => {
    // The close icon is shown in both rows, to prove that it works even when overlay taps are
    // ignored.
    const w = popup({ closeOnClickOverlay, showCloseIcon: true })
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('popupClose') ?? []).toHaveLength(overlayCloses)
    // The popup never closes itself: the parent owns the flag.
    expect(w.find('.common-center-popup').isVisible()).toBe(true)
    await w.find('.common-center-popup__close').trigger('click')
    // The icon adds one event to whatever the overlay gave: 1 + 1 = 2 in the first row, 0 + 1 = 1
    // in the second.
    expect(w.emitted('popupClose') ?? []).toHaveLength(overlayCloses + 1)
  })

  it('header picture and close icon show only when asked, in the given size', () => {
    // A popup without these properties comes first, since both parts are off unless asked for.
    expect(popup().find('.common-center-popup__header-icon').exists()).toBe(false)
    expect(popup().find('.common-center-popup__close').exists()).toBe(false)
    const w = popup({ showHeaderIcon: true, headerIconWidth: 300, headerIconHeight: 150, headerIconMarginTop: 75 })
    const icon = w.find('.common-center-popup__header-icon').element as HTMLElement
    // The top margin is passed as a positive number and applied negated, 75 to -75px, which pulls
    // the picture upwards.
    expect([icon.style.width, icon.style.height, icon.style.marginTop]).toEqual(['300px', '150px', '-75px'])
  })

  it('defaults: 560 × 550 with corners of 12', () => {
    const frame = popup().find('.common-center-popup__frame').element as HTMLElement
    // These are the sizes a caller gets by passing none; changing a default alters every popup
    // that relies on it.
    expect([frame.style.width, frame.style.height, frame.style.borderRadius]).toEqual(['560px', '550px', '12px'])
  })

  it('size and corner radius are in layout units', () => {
    // popupRound is passed as a string here, the sizes as numbers, and both forms are accepted.
    const frame = popup({ popupWidth: 600, popupHeight: 486, popupRound: '24' }).find('.common-center-popup__frame').element as HTMLElement
    expect([frame.style.width, frame.style.height, frame.style.borderRadius]).toEqual(['600px', '486px', '24px'])
  })

  it('stays closed while popupShow is false', () => {
    const w = mount(CommonCenterPopup, { props: { popupShow: false, popupTitle: '温馨提示' } })
    // The title is absent from the page while closed, not merely hidden by a style.
    expect(w.find('.common-center-popup__title').exists()).toBe(false)
  })
})
