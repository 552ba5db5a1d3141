/*
 * Covers the order list page: the tab it opens on, the cards, tab switching, receipt confirmation
 * and the empty notice. Each test gives setup a query and an answer function that builds the reply
 * from the request, so the fake service can filter by state or hold back chosen requests. Recorded
 * request bodies show which state and page were asked for, and the rendered cards show which reply
 * won.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { pageStack } from '@/platform/router'
import type { HttpReply, HttpRequest } from '@/platform/http'
import { MALL_PATHS, type MallOrder } from '@/api/mall'
import { envelope, installFakes } from '../../../tests/fakes'
import { mountPage } from '../../../tests/mountPage'
import { serveDictionaries } from '../../../tests/profileFakes'
import { MALL_DOUBLES } from '../../../tests/mallDoubles'
import OrderListView from './OrderListView.vue'

const STATES = [
  { label: '待发货', value: 'WAIT_DELIVER' },
  { label: '待收货', value: 'WAIT_RECEIVE' },
  { label: '已完成', value: 'CLOSING' },
]

/**
 * Builds a one-piece order paid in coins, worth 12345 unless extra overrides it; extra is spread
 * last, so its fields win.
 */
const order = (id: string, state: string, extra: Partial<MallOrder> = {}): MallOrder => ({
  id, state, commodityName: `商品${id}`, commoditySpecification: '红色', commodityQuantity: 1, paymentType: 'VIRTUAL_CURRENCY', virtualCurrency: 12345, virtualDivision: 0, ...extra,
})

const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

type Answer = (req: HttpRequest) => HttpReply | Promise<HttpReply>

function setup(query: Record<string, string>, answer: Answer) {
  const f = installFakes({ store: { accessToken: 'at-1' }, paths: ['pages/mallPages/OrderListView', 'pages/mallPages/OrderDetailView'] })
  setActivePinia(createPinia())
  pageStack().relaunch('/pages/mallPages/OrderListView')
  serveDictionaries(f.http, { 'mall-MallState': STATES })
  f.http.on(MALL_PATHS.orders, answer)
  const { wrapper, ctx } = mountPage(OrderListView, { query, mount: { global: { components: MALL_DOUBLES, stubs: { LogisticsInfoPopup: true, AfterSalePopup: true } } } })
  mounted.push(wrapper)
  // The state of each list request so far, in order. It is typed unknown because the tab for all
  // orders sends null instead of a code.
  const states = () => f.http.calls(MALL_PATHS.orders).map((r) => (r.body as { state: unknown }).state)
  return { f, wrapper, ctx, states }
}

/**
 * Stands in for the service's filter: a null state matches all three orders, a code just those
 * that carry it. Asking for CLOSING gives O3 alone.
 */
const byState: Answer = (req) => {
  const { state, page } = req.body as { state: string | null; page: number }
  const all = [order('O1', 'WAIT_DELIVER'), order('O2', 'WAIT_RECEIVE'), order('O3', 'CLOSING', { paymentType: 'VIRTUAL_DIVISION', virtualDivision: 6789.5 })]
  // Pages after the first are empty, so a page that loads further finds an end instead of the same
  // orders again.
  return envelope(200, { content: page === 1 ? all.filter((o) => state === null || o.state === state) : [] })
}

describe('the order list', () => {
  // Each row gives the query, the label of the current tab and the state in the first request.
  // Without a type the page opens on all orders and sends null.
  it.each([
    [{ type: 'WAIT_RECEIVE' }, '待收货', 'WAIT_RECEIVE'],
    [{ type: 'CLOSING' }, '已完成', 'CLOSING'],
    [{}, '全部', null],
  ])('opened with %o: the tab %s and the first request for %s', async (query, label, state) => {
    const { wrapper, states, f } = setup(query, byState)
    await flushPromises()
    expect(wrapper.findAll('.order-list__tab').map((t) => t.text())).toEqual(['全部', '待发货', '待收货', '已完成'])
    expect(wrapper.find('.order-list__tab--current').text()).toBe(label)
    expect(states()[0]).toBe(state)
    expect(f.http.calls(MALL_PATHS.orders)[0].body).toEqual({ page: 1, size: 10, state })
  })

  it('each card: its number, its state by the dictionary, the goods line; the two buttons on a shipped order only', async () => {
    const { wrapper } = setup({}, byState)
    await flushPromises()
    const cards = wrapper.findAll('.order-card')
    expect(cards.map((c) => c.find('.order-card__number').text())).toEqual(['订单号：O1', '订单号：O2', '订单号：O3'])
    expect(cards.map((c) => c.find('.order-card__state').text())).toEqual(['待发货', '待收货', '已完成'])
    // Only O2 is in WAIT_RECEIVE, so the first and last cards must have no buttons at all.
    expect(cards.map((c) => c.findAll('.order-card__button').map((b) => b.text()))).toEqual([[], ['查看物流', '确认收货'], []])
    // O3 was paid in points, so its card shows virtualDivision, 6789.5, and not the coin amount of
    // 12345 that the helper also gives it.
    expect(cards.map((c) => c.find('.goods-item__paid b').text())).toEqual(['12,345', '12,345', '6,789.5'])
    expect(cards[2].find('.goods-item__paid img').attributes('alt')).toBe('Velmori分')
  })

  it("a tab's reply that arrives after another tab was chosen is dropped", async () => {
    let releaseAll: (r: HttpReply) => void = () => undefined
    const { wrapper } = setup({}, (req) => {
      const { state } = req.body as { state: string | null }
      // Only the request for all orders hangs; other tabs are answered at once, which lets a later
      // request overtake the first one.
      if (state === null) return new Promise<HttpReply>((r) => (releaseAll = r))
      return byState(req)
    })
    await flushPromises()
    // Index 3 is the tab for completed orders, whose own reply brings O3.
    await wrapper.findAll('.order-list__tab')[3].trigger('click')
    await flushPromises()
    // The overtaken reply arrives last and holds O1 and O2. Finding O3 alone afterwards proves it
    // neither replaced nor extended the list.
    releaseAll(envelope(200, { content: [order('O1', 'WAIT_DELIVER'), order('O2', 'WAIT_RECEIVE')] }))
    await flushPromises()
    expect(wrapper.findAll('.order-card__number').map((c) => c.text())).toEqual(['订单号：O3'])
  })

  it('"确认收货" takes no second tap while out, then "确认收货成功" and the list again from page 1', async () => {
    let releaseClose: (r: HttpReply) => void = () => undefined
    const { wrapper, f } = setup({ type: 'WAIT_RECEIVE' }, byState)
    f.http.on(MALL_PATHS.closeOrder, () => new Promise<HttpReply>((r) => (releaseClose = r)))
    await flushPromises()
    // With the list filtered to WAIT_RECEIVE, O2 is the only card, so index 1 is its confirm
    // button. It is queried anew for each tap because the list may render again.
    const button = () => wrapper.findAll('.order-card__button')[1]
    await button().trigger('click')
    await button().trigger('click')
    expect(f.http.calls(MALL_PATHS.closeOrder).map((r) => r.body)).toEqual([{ orderId: 'O2' }])
    // The count taken before the release is also the index of the next list request, so the check
    // below reads the first reload and not an earlier load.
    const before = f.http.calls(MALL_PATHS.orders).length
    releaseClose(envelope(200, null))
    await flushPromises()
    expect(f.ui.toasts.at(-1)).toMatchObject({ title: '确认收货成功', mask: true })
    expect(f.http.calls(MALL_PATHS.orders)[before].body).toEqual({ page: 1, size: 10, state: 'WAIT_RECEIVE' })
  })

  it('no orders: "暂无订单"', async () => {
    const { wrapper } = setup({ type: 'CLOSING' }, () => envelope(200, { content: [] }))
    await flushPromises()
    expect(wrapper.find('.empty-double').text()).toBe('暂无订单')
    expect(wrapper.find('.empty-double').attributes('data-margin')).toBe('284rpx')
  })
})
