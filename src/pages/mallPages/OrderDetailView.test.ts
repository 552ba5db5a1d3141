/*
 * Checks the order detail page from its first read through receipt confirmation and reload after a
 * refusal. Each test passes setup a list of replies for the order endpoint, which are consumed one
 * per read, so a test scripts what the page sees before and after an action. The dictionary of
 * order states is served separately and turns state codes into the labels on show. Assertions then
 * read the rendered page, the recorded requests and the toasts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { pageStack } from '@/platform/router'
import type { HttpReply } from '@/platform/http'
import { MALL_PATHS, type MallOrder } from '@/api/mall'
import { envelope, installFakes } from '../../../tests/fakes'
import { mountPage } from '../../../tests/mountPage'
import { serveDictionaries } from '../../../tests/profileFakes'
import { MALL_DOUBLES } from '../../../tests/mallDoubles'
import OrderDetailView from './OrderDetailView.vue'

const STATES = [
  { label: '待发货', value: 'WAIT_DELIVER' },
  { label: '待收货', value: 'WAIT_RECEIVE' },
  { label: '已完成', value: 'CLOSING' },
]
/**
 * The baseline order: shipped, not completed and paid in points. The empty closingTime is what
 * makes the page show "-" for the completion time.
 */
const SHIPPED: MallOrder = {
  id: 'MO7', state: 'WAIT_RECEIVE', consignee: '林晓雨', consigneePhone: '13800138000', consigneeAddress: '上海市 上海市 浦东新区 世纪大道100号',
  commodityName: '无线蓝牙耳机', commoditySpecification: '红色', commodityQuantity: 2, paymentType: 'VIRTUAL_DIVISION', virtualCurrency: 0, virtualDivision: 6789.5,
  createTime: '2026-11-01 10:00:00', deliveryTime: '2026-11-02 10:00:00', closingTime: '', logisticsCompany: '顺丰速运', logisticsTrackingNo: 'SF1',
}

const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

function setup(replies: (() => HttpReply | Promise<HttpReply>)[]) {
  const f = installFakes({ store: { accessToken: 'at-1' }, paths: ['pages/mallPages/OrderDetailView'] })
  // A new Pinia for each setup, made before the page mounts, keeps store state from leaking
  // between tests.
  setActivePinia(createPinia())
  pageStack().relaunch('/pages/mallPages/OrderDetailView?orderId=MO7')
  serveDictionaries(f.http, { 'mall-MallState': STATES })
  let n = 0
  // Takes the replies in order and then repeats the last one. With two replies, reads one, two and
  // three get indexes 0, 1 and 1, so an extra read does not run off the end.
  f.http.on(MALL_PATHS.order, () => replies[Math.min(n++, replies.length - 1)]())
  const { wrapper } = mountPage(OrderDetailView, { query: { orderId: 'MO7' }, mount: { global: { components: MALL_DOUBLES, stubs: { LogisticsInfoPopup: true, AfterSalePopup: true } } } })
  mounted.push(wrapper)
  // Turns the fact rows into a label-to-value record, so one toEqual checks both the values and
  // that no further row is present.
  const facts = () => Object.fromEntries(wrapper.findAll('.order-detail__fact').map((r) => [r.find('.order-detail__fact-label').text(), r.find('.order-detail__fact-value').text()]))
  // Looks the button up afresh on each call, so it returns undefined once the page has stopped
  // rendering it.
  const receipt = () => wrapper.findAll('.button-double').find((b) => b.text() === '确认收货')
  return { f, wrapper, facts, receipt }
}

describe('the order detail', () => {
  it('a shipped order paid in points: its facts, the orange state, "-" for no completion, the points line and both buttons', async () => {
    const { wrapper, facts, receipt, f } = setup([() => envelope(200, SHIPPED)])
    await flushPromises()
    expect(f.http.calls(MALL_PATHS.order)[0].body).toEqual({ id: 'MO7' })
    expect(facts()).toEqual({ 订单编号: 'MO7', 交易方式: 'Velmori分支付', 下单时间: '2026-11-01 10:00:00', 发货时间: '2026-11-02 10:00:00', 成交时间: '-' })
    expect(wrapper.find('.order-detail__state').text()).toBe('待收货')
    expect(wrapper.find('.order-detail__state').classes()).toContain('order-detail__state--receive')
    // The amount comes from virtualDivision, since the order was paid in points; virtualCurrency
    // is 0 here and would show as "0".
    expect(wrapper.find('.goods-item__paid b').text()).toBe('6,789.5')
    expect(wrapper.find('.goods-item__paid img').attributes('alt')).toBe('Velmori分')
    expect(wrapper.text()).toContain('共2件')
    expect(wrapper.find('.order-detail__plain').text()).toBe('查看物流')
    expect(receipt()).toBeDefined()
  })

  it('"确认收货": one request however often tapped, "确认收货成功", then the order again in its new state without the buttons', async () => {
    // A placeholder until the close request is made; the promise executor then swaps in the real
    // resolver, so release must be called after the tap.
    let release: (r: HttpReply) => void = () => undefined
    const closed = { ...SHIPPED, state: 'CLOSING', closingTime: '2026-11-05 10:00:00' }
    const { wrapper, facts, receipt, f } = setup([() => envelope(200, SHIPPED), () => envelope(200, closed)])
    f.http.on(MALL_PATHS.closeOrder, () => new Promise<HttpReply>((r) => (release = r)))
    await flushPromises()
    await receipt()?.trigger('click')
    // The first close request is still unanswered at this point, so this tap has to be swallowed
    // for the list below to hold a single body.
    await receipt()?.trigger('click')
    expect(f.http.calls(MALL_PATHS.closeOrder).map((r) => r.body)).toEqual([{ orderId: 'MO7' }])
    release(envelope(200, null))
    await flushPromises()
    expect(f.ui.toasts.at(-1)).toMatchObject({ title: '确认收货成功', mask: true })
    // The new state comes from the second scripted reply, which shows that the page read the order
    // again after the receipt was accepted.
    expect(wrapper.find('.order-detail__state').text()).toBe('已完成')
    expect(facts()['成交时间']).toBe('2026-11-05 10:00:00')
    expect(receipt()).toBeUndefined()
    expect(wrapper.find('.order-detail__plain').exists()).toBe(false)
  })

  it('amounts show 0 and no NaN before the order arrives; a refused read offers to load again', async () => {
    let release: (r: HttpReply) => void = () => undefined
    // The first read is held open to expose the page without an order; the second, triggered by
    // the retry button, succeeds.
    const { wrapper } = setup([() => new Promise<HttpReply>((r) => (release = r)), () => envelope(200, SHIPPED)])
    await flushPromises()
    expect(wrapper.find('.goods-item__paid b').text()).toBe('0')
    expect(wrapper.text()).not.toContain('NaN')
    // The refusal replaces the wait with the retry button, which the next click depends on.
    release(envelope(400, null, '订单不存在'))
    await flushPromises()
    await wrapper.find('.order-detail__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.order-detail__state').text()).toBe('待收货')
  })
})
