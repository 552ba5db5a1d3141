/*
 * Mounts the bottom tab bar and checks its drawing, its taps and its advance loading of icons. A
 * tap on another item has three effects: the name is stored, `changeTab` is emitted and the
 * activity is reported to the service. The first two do not wait for the report, so a refusal
 * cannot undo them. The current item comes from the `currentName` prop, so the parent decides what
 * is drawn as active.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { warmPictures } from '@/platform/warmPictures'
import { installFakes, envelope } from '../../../../tests/fakes'
import { MINE_PATHS } from '@/api/mine'
import { SETTLE_MS } from '@/nextPagesTable'
import MemberTabBar from './MemberTabBar.vue'

// Vitest moves this call above the imports, so the bar gets the mocks as well. They resolve at
// once and load no pictures, leaving the calls to be counted.
vi.mock('@/platform/warmPictures', () => ({ warmPictures: vi.fn(() => Promise.resolve()), warmPicturesSince: vi.fn(() => Promise.resolve()) }))
// A bar left mounted would hold its icons in a later test's time.
enableAutoUnmount(afterEach)

/**
 * `activeReply` answers the activity report, the one request registered here.
 */
function setup(props: Record<string, unknown> = {}, activeReply = () => envelope(200, null)) {
  const f = installFakes()
  f.http.on(MINE_PATHS.active, activeReply)
  const wrapper = mount(MemberTabBar, { props })
  const item = (name: string) => wrapper.find(`[data-tab="${name}"]`)
  return { f, wrapper, item }
}

describe('MemberTabBar', () => {
  it('shows "发现", "商城", "消息", "我的" left to right, the current one active', () => {
    const { wrapper } = setup({ currentName: 'message' })
    expect(wrapper.findAll('.van-tabbar-item').map((i) => i.text())).toEqual(['发现', '商城', '消息', '我的'])
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('消息')
    // The code in `src` tells the two variants of an icon apart: the active item has it and the
    // others must not.
    expect(wrapper.find('.van-tabbar-item--active img').attributes('src')).toContain('FF4F7B')
    expect(wrapper.findAll('.van-tabbar-item:not(.van-tabbar-item--active) img').every((i) => !i.attributes('src')?.includes('FF4F7B'))).toBe(true)
  })

  // An unknown or empty name does not fall back to the first item.
  it.each([['choiceness'], ['shop'], ['']])('with the current name %j no item is active', (currentName) => {
    const { wrapper } = setup({ currentName })
    expect(wrapper.find('.van-tabbar-item--active').exists()).toBe(false)
  })

  it('a tap on another item writes it, emits it and reports the activity once', async () => {
    const { wrapper, item, f } = setup({ currentName: 'index' })
    await item('mine').trigger('click')
    await flushPromises()
    expect(f.stored().currentMemberTab).toBe('mine')
    expect(wrapper.emitted('changeTab')).toEqual([['mine']])
    expect(f.http.calls(MINE_PATHS.active)).toHaveLength(1)
    expect(f.http.calls(MINE_PATHS.active)[0].body).toEqual({})
    expect(f.ui.loadings).toEqual([])
  })

  it('a tap on the current item writes nothing, emits nothing and reports nothing', async () => {
    const { wrapper, item, f } = setup({ currentName: 'mall' })
    await item('mall').trigger('click')
    await flushPromises()
    expect(f.stored()).not.toHaveProperty('currentMemberTab')
    expect(wrapper.emitted('changeTab')).toBeUndefined()
    // Covers the activity report as well: nothing at all is sent.
    expect(f.http.sent).toHaveLength(0)
  })

  it('a refused report shows the service message; the change has happened already', async () => {
    const { wrapper, item, f } = setup({ currentName: 'index' }, () => envelope(500, null, '服务繁忙'))
    await item('mall').trigger('click')
    await flushPromises()
    // The event and the stored name are there despite the 500, whose message is merely shown.
    expect(wrapper.emitted('changeTab')).toEqual([['mall']])
    expect(f.stored().currentMemberTab).toBe('mall')
    expect(f.ui.toastTexts()).toEqual(['服务繁忙'])
  })

  it('holds both icons of every item decoded once the root has settled, so a change of the current item parses none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    // The mock is shared by the whole module, so calls left from earlier tests are cleared before
    // counting.
    vi.mocked(warmPictures).mockClear()
    // The bar reaches the holding through the prefetch's module: loaded once here, its import resolves at once.
    await import('@/nextPages')
    try {
      const { wrapper } = setup({ currentName: 'index' })
      const drawn = wrapper.findAll('img').map((i) => i.attributes('src'))
      await vi.advanceTimersByTimeAsync(50)
      await flushPromises()
      // With the 50 ms above, the clock stands at `SETTLE_MS` - 100, just short of the limit. The
      // 200 ms further on carry it to 100 past it, so the call must fall between the two.
      await vi.advanceTimersByTimeAsync(SETTLE_MS - 150)
      expect(warmPictures).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(200)
      const held = vi.mocked(warmPictures).mock.calls.at(-1)?.[0] ?? []
      // Four items with two icons each make 8; the set below rules out one icon listed twice.
      expect(held).toHaveLength(8)
      expect(new Set(held).size).toBe(8)
      for (const src of drawn) expect(held).toContain(src)
    } finally {
      // Restored in `finally` because the `afterEach` here only unmounts; a failing check would
      // otherwise leave fake timers to later tests.
      vi.useRealTimers()
    }
  })

  it('grayFilter 1 draws the bar in greyscale; the default does not', () => {
    expect(setup({ grayFilter: 1 }).wrapper.find('.member-tab-bar--gray').exists()).toBe(true)
    expect(setup().wrapper.find('.member-tab-bar--gray').exists()).toBe(false)
  })
})
