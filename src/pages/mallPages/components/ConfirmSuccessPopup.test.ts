/*
 * Tests the popup shown after a successful exchange, with its two ways onward: to the new order or
 * back to the mall. Setup mounts it over a goods detail page, raises its flag and hands back a
 * button finder. Each test then taps and checks both whether the popup is still there and which
 * page is on top of the stack.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { pageStack } from '@/platform/router'
import { installFakes } from '../../../../tests/fakes'
import { MALL_DOUBLES } from '../../../../tests/mallDoubles'
import ConfirmSuccessPopup from './ConfirmSuccessPopup.vue'

async function setup(orderId: string) {
  const f = installFakes({ paths: ['pages/mallPages/GoodsDetailView', 'pages/mallPages/OrderDetailView', 'pages/memberPages/MemberRootPageView'] })
  // Gives the stack a known top page, so a tap that should go nowhere can be told from one that
  // navigates.
  pageStack().relaunch('/pages/mallPages/GoodsDetailView?id=G1')
  const wrapper = mount(ConfirmSuccessPopup, { props: { orderId }, global: { components: MALL_DOUBLES } })
  ;(wrapper.vm as unknown as { successShow: boolean }).successShow = true
  // Vue updates the DOM asynchronously after the flag changes; without this wait the popup and its
  // buttons could not be found yet.
  await nextTick()
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  return { f, wrapper, button }
}

describe('"兑换成功"', () => {
  it('shows its title and two buttons, and a tap beside it does not close it', async () => {
    const { wrapper } = await setup('MO9')
    expect(wrapper.find('.popup-double').attributes()).toMatchObject({ 'data-title': '兑换成功', 'data-height': '442' })
    expect(wrapper.findAll('.popup-double__footer button').map((b) => b.text())).toEqual(['查看订单', '返回商城'])
    await wrapper.find('.popup-double__overlay').trigger('click')
    expect(wrapper.find('.popup-double').exists()).toBe(true)
  })

  it('"查看订单" closes it and opens the new order', async () => {
    const { wrapper, button } = await setup('MO9')
    await button('查看订单')?.trigger('click')
    expect(wrapper.find('.popup-double').exists()).toBe(false)
    expect(pageStack().top).toMatchObject({ path: 'pages/mallPages/OrderDetailView', query: { orderId: 'MO9' } })
  })

  it('"查看订单" without an order id does nothing', async () => {
    // An empty order id leaves nothing to open, so the popup must stay and the goods page must
    // remain on top.
    const { wrapper, button } = await setup('')
    await button('查看订单')?.trigger('click')
    expect(wrapper.find('.popup-double').exists()).toBe(true)
    expect(pageStack().top?.path).toBe('pages/mallPages/GoodsDetailView')
  })

  it('"返回商城" closes it, stores the mall tab and opens the member root', async () => {
    const { wrapper, button, f } = await setup('MO9')
    await button('返回商城')?.trigger('click')
    expect(wrapper.find('.popup-double').exists()).toBe(false)
    // The tab is stored as well as the page opened, because the route checked below does not
    // itself say which tab is meant.
    expect(f.stored().currentMemberTab).toBe('mall')
    expect(pageStack().top?.path).toBe('pages/memberPages/MemberRootPageView')
  })
})
