/*
 * Mounts the tab bar alone and checks its order, its active item and what a tap does to storage
 * and to the `changeTab` event. The root page reads the stored key, so a tap on another tab must
 * both write and emit, while one on the current tab must do neither.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakes } from '../../../../tests/fakes'
import MatchmakerTabBar from './MatchmakerTabBar.vue'

function setup(currentName?: string) {
  const f = installFakes()
  // Without a name the prop is left out altogether, so the component's own default decides the
  // active tab.
  const wrapper = mount(MatchmakerTabBar, { props: currentName === undefined ? {} : { currentName } })
  return { f, wrapper, item: (name: string) => wrapper.find(`[data-tab="${name}"]`) }
}

describe('MatchmakerTabBar', () => {
  it('shows "工作台", "套餐订单", "消息", "我的" left to right; without a current name "工作台" is active', () => {
    const { wrapper } = setup()
    expect(wrapper.findAll('.van-tabbar-item').map((i) => i.text())).toEqual(['工作台', '套餐订单', '消息', '我的'])
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('工作台')
    expect(wrapper.find('.van-tabbar-item--active img').attributes('src')).toContain('FF4F7B')
  })

  it.each([
    ['index', 'package'],
    ['package', 'mine'],
    ['mine', 'index'],
    ['message', 'package'],
  ])('on %s a tap on %s stores it, then emits it', async (current, tapped) => {
    const { wrapper, item, f } = setup(current)
    await item(tapped).trigger('click')
    expect(f.stored().currentMatchmakerTab).toBe(tapped)
    // The nested array means one emission with one argument, so a double emit would fail too.
    expect(wrapper.emitted('changeTab')).toEqual([[tapped]])
  })

  it.each(['index', 'package', 'message', 'mine'])('a tap on the current item %s writes nothing and emits nothing', async (name) => {
    const { wrapper, item, f } = setup(name)
    await item(name).trigger('click')
    expect(f.stored()).not.toHaveProperty('currentMatchmakerTab')
    expect(wrapper.emitted('changeTab')).toBeUndefined()
  })
})
