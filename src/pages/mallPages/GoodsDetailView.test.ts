/*
 * Mounts the goods detail page with its order sheet replaced by a double, and checks what it shows
 * for a sparse commodity and how often it reads the commodity again. setup installs the fakes,
 * puts the page on the stack and registers the answer before mounting, because the page sends its
 * request as it comes up. The double reports its open state through the shared sheetFlag.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { pageStack } from '@/platform/router'
import { MALL_PATHS } from '@/api/mall'
import { envelope, installFakes } from '../../../tests/fakes'
import { mountPage } from '../../../tests/mountPage'
import { MALL_DOUBLES } from '../../../tests/mallDoubles'
import GoodsDetailView from './GoodsDetailView.vue'

// The sheet by its contract: a writable open flag, and the change event on every opening and closing.
const sheetFlag = ref(false)
const SheetDouble = defineComponent({
  name: 'OrderConfirmPopup',
  props: { currentGoodsId: { type: String, default: '' } },
  emits: ['onOrderConfirmShowChange'],
  // Clears the shared flag on each mount, so a sheet opened in one test does not look open in the
  // next.
  setup(props, { expose, emit }) {
    sheetFlag.value = false
    const orderConfirmShow = ref(false)
    expose({
      get orderConfirmShow() {
        return orderConfirmShow.value
      },
      // The page opens the sheet by assigning to this exposed property. A setter is used because
      // the assignment must also emit; both flags are set first, so a listener already reads the
      // new state.
      set orderConfirmShow(v: boolean) {
        orderConfirmShow.value = v
        sheetFlag.value = v
        emit('onOrderConfirmShowChange')
      },
    })
    // Puts the received goods id into the markup, where a test can check that the page passed it
    // on.
    return () => h('div', { class: 'sheet-stub', 'data-goods': props.currentGoodsId })
  },
})

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted twice.
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * The id appears both in the stack's address and in the mount query, and the two should stay the
 * same.
 */
function setup(commodity: Record<string, unknown>) {
  const f = installFakes({ paths: ['pages/mallPages/GoodsDetailView'] })
  pageStack().relaunch('/pages/mallPages/GoodsDetailView?id=G1')
  f.http.on(MALL_PATHS.commodity, () => envelope(200, commodity))
  const { wrapper, ctx } = mountPage(GoodsDetailView, { query: { id: 'G1' }, mount: { global: { components: MALL_DOUBLES, stubs: { OrderConfirmPopup: SheetDouble } } } })
  mounted.push(wrapper)
  return { f, wrapper, ctx }
}

describe('the goods detail', () => {
  it('a commodity without sales, detail and notice: "已售0", "暂无" twice, and its three pictures counted "1/3"', async () => {
    // Sales, detail and notice are left out on purpose to bring up the fallbacks; the three
    // pictures give the counter its total.
    const { wrapper, f } = setup({ id: 'G1', commodityName: '玫瑰精华面霜', commodityImage: ['a', 'b', 'c'], virtualCurrency: 12345, virtualDivision: 50, commoditySpecificationCount: 3 })
    await flushPromises()
    expect(f.http.calls(MALL_PATHS.commodity)[0].body).toEqual({ id: 'G1' })
    expect(wrapper.find('.goods-detail__sold').text()).toBe('已售0')
    expect(wrapper.findAll('.goods-detail__none').map((n) => n.text())).toEqual(['暂无', '暂无'])
    expect(wrapper.find('.goods-detail__counter').text()).toBe('1/3')
    // The detail shows the prices as sent.
    expect(wrapper.find('.goods-detail__prices').text()).toBe('1234550')
    expect(wrapper.text()).toContain('共3种商品规格可选')
    expect(wrapper.text()).toContain('包邮，下单后预计72小时内发货')
    expect(wrapper.find('.sheet-stub').attributes('data-goods')).toBe('G1')
  })

  it('reads the commodity on every show and on each opening and closing of the sheet', async () => {
    const { wrapper, f, ctx } = setup({ id: 'G1', commodityName: '玫瑰精华面霜', commodityImage: ['a'] })
    await flushPromises()
    ctx.hide()
    ctx.show()
    await flushPromises()
    // One read from the first show and one from the second.
    expect(f.http.calls(MALL_PATHS.commodity)).toHaveLength(2)
    await wrapper.findAll('.button-double').find((b) => b.text() === '立即兑换')?.trigger('click')
    expect(sheetFlag.value).toBe(true)
    await flushPromises()
    // The third read comes from the change event the double emits on opening, since the page was
    // not shown again in between.
    expect(f.http.calls(MALL_PATHS.commodity)).toHaveLength(3)
  })
})
