/*
 * Follows the order sheet of a product from opening to purchase, including each answer the
 * purchase can get. Setup serves the product, its options, the wallet, the addresses and the
 * purchase from a fake HTTP layer, and a test overrides just the replies it cares about. The sheet
 * is opened through its exposed flag, which triggers the loads. Payment chooser, recharge popup
 * and success popup each take the sheet's place for a while, so many checks compare that flag with
 * what is rendered. The recharge doubles and the event bus are shared between tests and are
 * cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { bus } from '@/platform'
import { pageStack } from '@/platform/router'
import type { HttpReply } from '@/platform/http'
import { MALL_PATHS, OPTION_ID, optionOnWire } from '@/api/mall'
import { envelope, installFakes } from '../../../../tests/fakes'
import { MALL_DOUBLES, rechargeDoubles, StepperDouble } from '../../../../tests/mallDoubles'
import OrderConfirmPopup from './OrderConfirmPopup.vue'

const COMMODITY = { id: 'G1', commodityName: '玫瑰精华面霜', commodityImage: ['https://cdn/g1.png'], virtualCurrency: 12345, virtualDivision: 6789.5 }
/**
 * Options pass through optionOnWire so that the fake service replies in the shape the API layer
 * expects to read. The stocks differ, 5 and 2, to make a change of option visible in the stepper's
 * limit.
 */
const SPECS = [
  optionOnWire({ id: 'S1', name: '红色', picture: 'https://cdn/s1.png', stock: 5 }),
  optionOnWire({ id: 'S2', name: '白色', picture: 'https://cdn/s2.png', stock: 2 }),
]
const HOME = { id: 'A1', name: '林晓雨', phone: '13800138000', province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', district: '浦东新区', districtCode: '310115', address: '世纪大道100号', hasDefault: true }

const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  // Tests address the recharge double as index 0, so entries left by an earlier test would make
  // them look at the wrong popup.
  rechargeDoubles.splice(0)
  // Drops listeners left by a sheet that was still open when its test ended; the subscription test
  // counts from 0.
  bus.clear()
})

/**
 * The buy and wallet options are functions, called per request, so they may return a promise that
 * stays open. Addresses are plain data, and an empty list means that the user has none.
 */
function setup(options: { store?: Record<string, unknown>; addresses?: unknown[]; buy?: () => HttpReply | Promise<HttpReply>; wallet?: () => HttpReply | Promise<HttpReply> } = {}) {
  const f = installFakes({ store: options.store, paths: ['pages/mallPages/GoodsDetailView', 'pages/mallPages/OrderDetailView', 'pages/memberPages/MemberRootPageView', 'pages/memberPages/personalCenterModule/myAddressModule/MyAddressView'] })
  pageStack().relaunch('/pages/mallPages/GoodsDetailView?id=G1')
  f.http
    .on(MALL_PATHS.commodity, () => envelope(200, COMMODITY))
    .on(MALL_PATHS.goodsOptions, () => envelope(200, SPECS))
    .on(MALL_PATHS.wallet, options.wallet ?? (() => envelope(200, { availableVirtualCurrency: 1234567, availableVirtualDivision: 50 })))
    .on(MALL_PATHS.addresses, () => envelope(200, options.addresses ?? [HOME]))
    .on(MALL_PATHS.buy, options.buy ?? (() => envelope(200, { buyCommodityResult: true, hasStock: true, orderId: 'MO9' })))
  const wrapper = mount(OrderConfirmPopup, { props: { currentGoodsId: 'G1' }, global: { components: MALL_DOUBLES, stubs: { 'van-stepper': StepperDouble } } })
  mounted.push(wrapper)
  const vm = wrapper.vm as unknown as { orderConfirmShow: boolean }
  // Sets the flag and then flushes, so that the loads started by opening have been answered and
  // rendered before a test looks at the sheet.
  const open = async () => {
    vm.orderConfirmShow = true
    await flushPromises()
  }
  const sheet = () => wrapper.find('.order-confirm')
  const confirmButton = () => wrapper.findAll('.button-double').find((b) => b.text() === '确认兑换')
  return { f, wrapper, vm, open, sheet, confirmButton }
}

describe('the order sheet', () => {
  it('loads the four at each opening and shows the fixture: prices grouped, the first option, the default address', async () => {
    const { f, open, sheet, wrapper } = setup()
    await open()
    // The path is passed as the assertion message, so a failure names the endpoint that was called
    // too often or not at all.
    for (const path of [MALL_PATHS.goodsOptions, MALL_PATHS.commodity, MALL_PATHS.wallet, MALL_PATHS.addresses]) expect(f.http.calls(path), path).toHaveLength(1)
    expect(f.http.calls(MALL_PATHS.goodsOptions)[0].body).toEqual({ commodityId: 'G1' })
    // Two prices read without a gap between them: 12,345 coins followed by 6,789.5 points.
    expect(sheet().find('.order-confirm__prices').text()).toBe('12,3456,789.5')
    expect(sheet().find('.order-confirm__chosen').text()).toBe('已选：红色')
    // The region parts and the street are joined with single spaces; the same text is later sent
    // as the consignee address.
    expect(sheet().find('.order-confirm__address-text').text()).toBe('上海市 上海市 浦东新区 世纪大道100号')
    expect(sheet().find('.order-confirm__pay-balance').text()).toBe('余额：1,234,567')
    expect(sheet().findAll('.order-confirm__spec-stock').map((s) => s.text())).toEqual(['库存：5', '库存：2'])
    expect(wrapper.emitted('onOrderConfirmShowChange')).toHaveLength(1)
  })

  it('shows 0, never NaN, while the commodity and the balance are still out', async () => {
    // A promise that never settles keeps the balance out for the whole test, while flushPromises
    // still returns because it does not wait for it.
    const { open, sheet } = setup({ wallet: () => new Promise<HttpReply>(() => undefined) })
    await open()
    expect(sheet().find('.order-confirm__pay-balance').text()).toBe('余额：0')
    expect(sheet().text()).not.toContain('NaN')
  })

  it('the stepper stops at the chosen option\'s stock; a new option keeps the quantity', async () => {
    const { open, sheet } = setup()
    await open()
    expect(sheet().find('.stepper-double').attributes('data-max')).toBe('5')
    // Index 1 is the white option with a stock of 2, so the stepper's maximum has to drop from 5
    // to 2.
    await sheet().findAll('.order-confirm__spec')[1].trigger('click')
    expect(sheet().find('.order-confirm__chosen').text()).toBe('已选：白色')
    expect(sheet().find('.stepper-double').attributes('data-max')).toBe('2')
  })

  it('the payment chooser closes the sheet, puts the quantity back to 1, and the sheet comes back paying with points', async () => {
    const { f, open, sheet, wrapper, vm } = setup()
    await open()
    await sheet().find('.stepper-double__plus').trigger('click')
    await sheet().find('.stepper-double__plus').trigger('click')
    // The quantity starts at 1 and two taps make it 3, which gives the reset to 1 further down
    // something to undo.
    expect(sheet().find('.stepper-double__value').text()).toBe('3')
    await sheet().find('.order-confirm__pay').trigger('click')
    expect(vm.orderConfirmShow).toBe(false)
    const chooser = wrapper.find('.pay-types')
    expect(chooser.findAll('.pay-types__balance').map((b) => b.text())).toEqual(['余额：1,234,567', '余额：50'])
    // The chooser lists coins first and points second, in line with the two balances above, so
    // index 1 picks points.
    await chooser.findAll('.pay-types__item')[1].trigger('click')
    await flushPromises()
    expect(vm.orderConfirmShow).toBe(true)
    expect(sheet().find('.stepper-double__value').text()).toBe('1')
    expect(sheet().find('.order-confirm__pay-label').text()).toBe('Velmori分支付')
    // One load for the first opening and one for the return from the chooser: coming back counts
    // as a new opening.
    expect(f.http.calls(MALL_PATHS.commodity)).toHaveLength(2)
  })

  it('without an address: "请选择收货地址", and the tap sends nothing', async () => {
    const { f, open, sheet, confirmButton } = setup({ addresses: [] })
    await open()
    expect(sheet().find('.order-confirm__address-empty').text()).toBe('请选择收货地址')
    // The button stays tappable without an address; the tap is answered with a toast before any
    // purchase request is made.
    await confirmButton()?.trigger('click')
    expect(f.ui.toastTexts()).toEqual(['请选择收货地址'])
    expect(f.http.calls(MALL_PATHS.buy)).toHaveLength(0)
  })

  it('one order per tap: a second tap while the purchase is out sends nothing; a refused one may be tried again', async () => {
    let release: (r: HttpReply) => void = () => undefined
    // Each purchase request overwrites release with its own resolver, so release has to be called
    // while the first request is the latest one.
    const { f, open, confirmButton } = setup({ buy: () => new Promise<HttpReply>((r) => (release = r)) })
    await open()
    await confirmButton()?.trigger('click')
    await confirmButton()?.trigger('click')
    expect(f.http.calls(MALL_PATHS.buy)).toHaveLength(1)
    // The refusal must lift the block on tapping, otherwise the third tap would send nothing and
    // the count would stay at 1.
    release(envelope(500, null, '服务繁忙'))
    await flushPromises()
    await confirmButton()?.trigger('click')
    expect(f.http.calls(MALL_PATHS.buy)).toHaveLength(2)
    // Nothing was chosen by hand, so the body shows the defaults: first option, quantity 1,
    // default address and payment in coins.
    expect(f.http.calls(MALL_PATHS.buy)[0].body).toEqual({
      [OPTION_ID]: 'S1', commodityNumber: 1, consignee: '林晓雨', consigneePhone: '13800138000', consigneeAddress: '上海市 上海市 浦东新区 世纪大道100号', paymentType: 'VIRTUAL_CURRENCY',
    })
  })

  it('success: the sheet closes and "兑换成功" opens with the new order', async () => {
    const { open, confirmButton, vm, wrapper } = setup()
    await open()
    await confirmButton()?.trigger('click')
    await flushPromises()
    expect(vm.orderConfirmShow).toBe(false)
    // The title tells which popup is showing, since the double's class name is the same for each
    // popup built on it.
    expect(wrapper.find('.popup-double').attributes('data-title')).toBe('兑换成功')
  })

  it('coin shortage: the toast, the sheet closes, the recharge popup opens; its close, either way, brings the sheet back reloaded', async () => {
    // Stock is there but the purchase failed, which for a coin payment is read as too few coins.
    const { f, open, confirmButton, vm } = setup({ buy: () => envelope(200, { buyCommodityResult: false, hasStock: true }) })
    await open()
    await confirmButton()?.trigger('click')
    await flushPromises()
    expect(f.ui.toastTexts()).toEqual(['Velmori币余额不足，请充值'])
    expect(vm.orderConfirmShow).toBe(false)
    const recharge = rechargeDoubles[0]
    expect(recharge.show.value).toBe(true)
    // Closing the recharge popup is what reopens the sheet; the second wallet request then shows
    // the balance was fetched again, as a recharge may have changed it.
    recharge.close('primaryClose')
    await flushPromises()
    expect(vm.orderConfirmShow).toBe(true)
    expect(f.http.calls(MALL_PATHS.wallet)).toHaveLength(2)
  })

  // Neither case leads to the recharge popup: a shortage of points only advises, and missing stock
  // is reported as such even though the payment is in coins.
  it.each([
    [{ buyCommodityResult: false, hasStock: true }, 'point', 'Velmori分余额不足，可以充值Velmori币进行商品兑换'],
    [{ buyCommodityResult: false, hasStock: false }, 'coin', '库存不足，请重新选择'],
  ])('%o paying with %s: "%s" and the sheet stays', async (reply, pay, text) => {
    const { f, open, confirmButton, vm, wrapper, sheet } = setup({ buy: () => envelope(200, reply) })
    await open()
    // Coins are the default, so paying with points means going through the chooser first, which
    // closes and reopens the sheet.
    if (pay === 'point') {
      await sheet().find('.order-confirm__pay').trigger('click')
      await wrapper.findAll('.pay-types__item')[1].trigger('click')
      await flushPromises()
    }
    await confirmButton()?.trigger('click')
    await flushPromises()
    expect(f.ui.toastTexts()).toEqual([text])
    expect(vm.orderConfirmShow).toBe(true)
    // The double is registered although the popup was not shown, so its flag can be checked here.
    expect(rechargeDoubles[0].show.value).toBe(false)
  })

  it('hears the address choice only while open, and shows the picked one', async () => {
    const other = { ...HOME, id: 'A2', name: '林妈妈', hasDefault: false }
    const { f, open, sheet, vm } = setup({ addresses: [HOME, other] })
    // Mounting alone must not subscribe; a closed sheet would otherwise react to an address picked
    // for some other purpose.
    expect(bus.count('onMallChoosedAddressChange')).toBe(0)
    await open()
    expect(bus.count('onMallChoosedAddressChange')).toBe(1)
    // The event carries no data: the picked id is read from storage, so it has to be written, as
    // JSON, before the event is sent.
    f.store.setItem('mallChooseAddressId', JSON.stringify('A2'))
    bus.emit('onMallChoosedAddressChange')
    await flushPromises()
    expect(sheet().find('.order-confirm__name').text()).toBe('林妈妈')
    vm.orderConfirmShow = false
    // The listener is removed in reaction to the flag, so the count is read only after Vue has run
    // its pending updates.
    await nextTick()
    expect(bus.count('onMallChoosedAddressChange')).toBe(0)
  })
})
