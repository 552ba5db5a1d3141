/*
 * Checks the wrapper around the kit's slider from both sides: the props it passes down and the
 * events it passes up. The slider is found by its component name and its events are emitted by
 * hand, so no dragging is simulated.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SliderRange from './SliderRange.vue'

describe('SliderRange', () => {
  it('hands its pair, bounds and range mode to the kit slider', () => {
    const w = mount(SliderRange, { props: { value: [18, 70], min: 18, max: 70 } })
    const slider = w.findComponent({ name: 'van-slider' })
    expect(slider.props('modelValue')).toEqual([18, 70])
    expect(slider.props('range')).toBe(true)
    expect([slider.props('min'), slider.props('max')]).toEqual([18, 70])
  })

  // With bounds 40 and 100, a reversed pair, one beyond both ends and an empty one all end up as
  // the full range, while [60, 80] lies inside and passes unchanged.
  it.each([
    { value: [100, 40], expected: [40, 100] },
    { value: [10, 300], expected: [40, 100] },
    { value: [], expected: [40, 100] },
    { value: [60, 80], expected: [60, 80] },
  ])('an unusable pair $value is shown as $expected', ({ value, expected }) => {
    const w = mount(SliderRange, { props: { value, min: 40, max: 100 } })
    expect(w.findComponent({ name: 'van-slider' }).props('modelValue')).toEqual(expected)
  })

  it('reports the new pair as change when a handle is let go', async () => {
    const w = mount(SliderRange, { props: { value: [140, 200], min: 140, max: 200 } })
    const slider = w.findComponent({ name: 'van-slider' })
    // The update comes first and moves the shown pair; the change that follows is what gets
    // reported.
    slider.vm.$emit('update:modelValue', [150, 200])
    slider.vm.$emit('change', [150, 200])
    await w.vm.$nextTick()
    // The nesting reads as one event, with one argument, which is the pair itself.
    expect(w.emitted('change')).toEqual([[[150, 200]]])
    expect(slider.props('modelValue')).toEqual([150, 200])
  })

  it('shows value tips over the handles only when asked', () => {
    expect(mount(SliderRange, { props: { value: [20, 30] } }).find('.slider-range__tip').exists()).toBe(false)
    const tips = mount(SliderRange, { props: { value: [20, 30], tipVisible: true } }).findAll('.slider-range__tip')
    expect(tips.map((t) => t.text())).toEqual(['20', '30'])
  })
})
