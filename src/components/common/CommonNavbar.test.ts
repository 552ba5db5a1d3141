/*
 * Mounts the navigation bar and checks what it draws from its props and slots, and what a tap on
 * its left area does to the page stack. Each test begins with fresh fakes and one pushed page,
 * which makes the stack two deep. The tests then read depth(): 1 means the tap went back, 2 means
 * the page stayed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import { installFakes } from '../../../tests/fakes'
import CommonNavbar from './CommonNavbar.vue'

const depth = () => pageStack().pages.length

beforeEach(() => {
  installFakes()
  // A page has to lie above the first one, or going back could not be told from staying.
  pageStack().push('/pages/agreementPages/AgreementView')
})

describe('CommonNavbar', () => {
  it('shows the title and the back arrow; a tap on it reports and pops the page', async () => {
    const w = mount(CommonNavbar, { props: { title: '找回密码' } })
    expect(w.find('.van-nav-bar__title').text()).toBe('找回密码')
    expect(w.find('.common-navbar__back').attributes('src')).toContain('leftArrow')
    await w.find('.van-nav-bar__left').trigger('click')
    expect(w.emitted('leftClick')).toHaveLength(1)
    expect(depth()).toBe(1)
  })

  it('autoBack false leaves the going back to the screen', async () => {
    const w = mount(CommonNavbar, { props: { autoBack: false } })
    await w.find('.van-nav-bar__left').trigger('click')
    expect(w.emitted('leftClick')).toHaveLength(1)
    expect(depth()).toBe(2)
  })

  it('without the back arrow the left area holds the navLeft slot', async () => {
    const w = mount(CommonNavbar, { props: { hasBackIcon: false }, slots: { navLeft: '<span class="own">协议</span>', navRight: '<span class="right">帮助</span>' } })
    expect(w.find('.common-navbar__back').exists()).toBe(false)
    expect(w.find('.van-nav-bar__left .own').text()).toBe('协议')
    expect(w.find('.van-nav-bar__right .right').text()).toBe('帮助')
    // Leaving out the arrow does not turn off going back: autoBack keeps its default here, so a
    // tap on the slot's area still takes the depth from 2 to 1.
    await w.find('.van-nav-bar__left').trigger('click')
    expect(depth()).toBe(1)
  })

  it('a tab screen with no left content has nothing to tap that could pop it', () => {
    const w = mount(CommonNavbar, { props: { hasBackIcon: false, title: '消息' } })
    expect(w.find('.van-nav-bar__left').exists()).toBe(false)
  })

  it('paints the background it is given and reserves its height when asked', async () => {
    const w = mount(CommonNavbar, { props: { bgColor: '#fff' } })
    // The colour travels as the kit's CSS variable in the root's inline style, so it is read from
    // there and not from a computed background.
    expect((w.find('.common-navbar').element as HTMLElement).style.getPropertyValue('--van-nav-bar-background')).toBe('#fff')
    expect(w.find('.van-nav-bar__placeholder').exists()).toBe(true)
    const over = mount(CommonNavbar, { props: { placeholder: false } })
    expect(over.find('.van-nav-bar__placeholder').exists()).toBe(false)
    expect(over.find('.van-nav-bar--fixed').exists()).toBe(true)
  })

  it('reserves its height from its first drawing, not once the bar has been measured and drawn again', () => {
    const w = mount(CommonNavbar, { props: { title: '我的资料' } })
    // Read straight after mounting, with no tick awaited; waiting would let a later redraw supply
    // the height and hide an empty first drawing.
    const height = (w.find('.van-nav-bar__placeholder').element as HTMLElement).style.height
    expect(height).toContain('44px')
    expect(height).toContain('var(--common-navbar-top)')
  })
})
