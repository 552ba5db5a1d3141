/*
 * Covers three small display components: the empty-list notice with its default and custom looks,
 * the spacer for the status bar and the two-line heading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetPlatform, setPlatform } from '@/platform'
import { browserSystem } from '@/platform/system'
import CommonEmpty from './CommonEmpty.vue'
import CommonTitle from './CommonTitle.vue'
import StatusBarHeightPlaceHolder from './StatusBarHeightPlaceHolder.vue'

// Turns a number or a text such as '200rpx' into '200px', so sizes can be compared without
// depending on a screen width.
vi.mock('@/common/layout', () => ({ rpx: (n: number | string) => `${Number.parseFloat(String(n))}px` }))

// One test below installs its own system module, which would otherwise stay in force for the tests
// after it.
afterEach(() => resetPlatform())

describe('CommonEmpty', () => {
  it('shows the picture and "暂无数据" 100 units below what precedes it', () => {
    const w = mount(CommonEmpty)
    expect(w.text()).toBe('暂无数据')
    expect((w.element as HTMLElement).style.marginTop).toBe('100px')
    const img = w.find('img').element as HTMLImageElement
    expect([img.style.width, img.style.height]).toEqual(['352px', '352px'])
    // Only the presence of a picture is checked, since the address of a bundled image depends on
    // the build.
    expect(img.getAttribute('src')).toBeTruthy()
  })

  it('takes the list its own text, picture and sizes', () => {
    const w = mount(CommonEmpty, { props: { tipText: '暂无邀请记录', emptyImg: '/x.png', marginTop: '200rpx', imageWidth: '300rpx', imageHeight: '200rpx' } })
    expect(w.text()).toBe('暂无邀请记录')
    const img = w.find('img').element as HTMLImageElement
    expect([img.getAttribute('src'), img.style.width, img.style.height]).toEqual(['/x.png', '300px', '200px'])
  })
})

describe('StatusBarHeightPlaceHolder', () => {
  it('is twice the status-bar height, read once when it is created', () => {
    let height = 24
    const system = browserSystem()
    // Keeps the browser's system module and replaces the bar height alone. info() reads the
    // variable when called, so a later call sees the changed value.
    setPlatform({ system: { ...system, info: () => ({ ...system.info(), statusBarHeight: height }) } })
    const w = mount(StatusBarHeightPlaceHolder)
    height = 40
    w.vm.$forceUpdate()
    // 24 at creation gives 2 × 24 = 48; a height read after the change to 40 would give 80px.
    expect((w.element as HTMLElement).style.height).toBe('48px')
  })
})

describe('CommonTitle', () => {
  it('shows the heading with the smaller line under it', () => {
    const w = mount(CommonTitle, { props: { mainTitle: '你是哪一年出生的？', subTitle: '验证手机号，重置登录密码' } })
    expect(w.find('.common-title__main').text()).toBe('你是哪一年出生的？')
    expect(w.find('.common-title__sub').text()).toBe('验证手机号，重置登录密码')
  })
})
