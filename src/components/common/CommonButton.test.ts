/*
 * Checks how the button's properties decide its text and shape and whether a tap is passed on.
 * With rotate set it shows a turning icon alone and holds clicks back; once idle it hands the
 * native event to the screen. A touch held long enough is reported as longtap.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonButton from './CommonButton.vue'

// Lengths are checked in layout units: the conversion itself is the layout module's business.
vi.mock('@/common/layout', () => ({ rpx: (n: number | string) => `${Number.parseFloat(String(n))}px` }))

describe('CommonButton', () => {
  it('shows its text and the count right after it', () => {
    const w = mount(CommonButton, { props: { text: '提交', totalText: '(3)' } })
    expect(w.text()).toBe('提交(3)')
    expect(w.find('.van-loading').exists()).toBe(false)
  })

  it('busy: only the turning icon, no text, the round 100 × 100 shape, and no click', async () => {
    // totalText is given too, so the empty text below shows that the count disappears along with
    // the label.
    const w = mount(CommonButton, { props: { text: '登录', totalText: 2, rotate: true } })
    expect(w.text()).toBe('')
    expect(w.find('.van-loading').exists()).toBe(true)
    const style = (w.element as HTMLElement).style
    expect([style.width, style.height, style.borderRadius]).toEqual(['100px', '100px', '50px'])
    await w.trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })

  it('gives the tap to the screen with the native event once idle again', async () => {
    const w = mount(CommonButton, { props: { text: '登录', rotate: true } })
    // Starting busy and then turning idle shows that the block on clicks is lifted, not fixed at
    // mount.
    await w.setProps({ rotate: false })
    await w.trigger('click')
    // The first index picks the first emission, the second its first argument.
    expect(w.emitted('click')?.[0]?.[0]).toBeInstanceOf(MouseEvent)
    expect(w.text()).toBe('登录')
  })

  it('the text slot replaces both texts', () => {
    const w = mount(CommonButton, { props: { text: 'a', totalText: 'b' }, slots: { text: '<b>自定义</b>' } })
    expect(w.text()).toBe('自定义')
  })

  it('sizes given in layout units become lengths of the screen width', () => {
    const w = mount(CommonButton, { props: { btnHeight: '88rpx', fontSize: '30rpx', btnBorderRadius: '16rpx', bgColor: '#fff', fontColor: '#333' } })
    const style = (w.element as HTMLElement).style
    // No width is passed, so it stays at 100%, while the three given sizes go through the
    // conversion, 88rpx to 88px for example.
    expect([style.width, style.height, style.fontSize, style.borderRadius]).toEqual(['100%', '88px', '30px', '16px'])
  })

  it('a long press is longtap, other native events reach the screen under their names', async () => {
    // Switched on before the touch starts, so that the press timer is a fake one that the test can
    // advance.
    vi.useFakeTimers()
    const touchend = vi.fn()
    const w = mount(CommonButton, { props: { text: 'x' }, attrs: { onTouchend: touchend } })
    await w.trigger('touchstart')
    vi.advanceTimersByTime(400)
    await w.trigger('touchend')
    expect(w.emitted('longtap')).toHaveLength(1)
    // Exactly one call: the listener passed as an attribute must not be attached twice.
    expect(touchend).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
