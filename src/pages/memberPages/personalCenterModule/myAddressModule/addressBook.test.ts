/*
 * Mounts the address list and the address form on fakes and checks what they send, store and show.
 * `book` and `form` lay another page beneath the tested one, so that going back has a target, and
 * enter the mounted page for unmounting after the test. The two pages are tested apart; what links
 * them is the address as JSON in the query, checked where the list writes it and fed in where the
 * form reads it. Some tests hold a reply back to see what happens while a request is out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bus } from '@/platform'
import { buildUrl, pageStack } from '@/platform/router'
import type { HttpReply } from '@/platform/http'
import { MALL_PATHS, type ShippingAddress } from '@/api/mall'
import { envelope, installFakes } from '../../../../../tests/fakes'
import { mountPage } from '../../../../../tests/mountPage'
import { MALL_DOUBLES, regionPickerPresets } from '../../../../../tests/mallDoubles'
import MyAddressView from './MyAddressView.vue'
import OperateAddressView from './OperateAddressView.vue'

const BOOK = 'pages/memberPages/personalCenterModule/myAddressModule/MyAddressView'
const FORM = 'pages/memberPages/personalCenterModule/myAddressModule/OperateAddressView'

/**
 * Addresses differ just in id, name and default flag, so phone and region can be taken as equal
 * across the list.
 */
const address = (id: string, name: string, hasDefault: boolean): ShippingAddress => ({
  id, name, phone: '13800138000', province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100',
  district: '浦东新区', districtCode: '310115', address: '世纪大道100号', hasDefault,
})
const LIST = [address('A1', '林晓雨', true), address('A2', '林妈妈', false)]

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the array in one step, so a page is not
  // unmounted a second time after the next test.
  for (const w of mounted.splice(0)) w.unmount()
  // The bus is shared between tests; a listener left on it would still hear the events of later
  // ones.
  bus.clear()
  // Emptied in place, because the array is shared with the picker double that records into it and
  // an import cannot be reassigned.
  regionPickerPresets.splice(0)
  vi.useRealTimers()
})

function book(query: Record<string, string>, list: ShippingAddress[] = LIST) {
  const f = installFakes({ paths: ['pages/mallPages/GoodsDetailView', BOOK, FORM] })
  // The goods page at the bottom is where the list returns to once an address has been picked for
  // an order.
  pageStack().relaunch('/pages/mallPages/GoodsDetailView?id=G1')
  pageStack().push(buildUrl(`/${BOOK}`, query))
  // Registered before mounting, since the page asks for its addresses on opening.
  f.http.on(MALL_PATHS.addresses, () => envelope(200, list))
  const { wrapper, ctx } = mountPage(MyAddressView, { query, path: BOOK, mount: { global: { components: MALL_DOUBLES } } })
  mounted.push(wrapper)
  // A function and not a stored result, so that the rows are looked up again after a reload.
  const items = () => wrapper.findAll('.my-address__item')
  return { f, wrapper, ctx, items }
}

describe('the address book', () => {
  it('from the Mine tab: the heading, no highlight, and a tap on an address does nothing', async () => {
    // Without `fromType` in the query the list is not picking for an order, so a tap changes
    // neither the stack nor the storage.
    const { wrapper, items, f } = book({})
    await flushPromises()
    expect(wrapper.find('.my-address__heading').text()).toBe('选择收货地址')
    expect(items().map((i) => i.find('.my-address__default').text())).toEqual(['已默认', '设为默认'])
    expect(items()[0].find('.my-address__tag').text()).toBe('默认')
    expect(wrapper.findAll('.my-address__item--chosen')).toHaveLength(0)
    await items()[1].trigger('click')
    expect(pageStack().top?.path).toBe(BOOK)
    expect(f.stored().mallChooseAddressId).toBeUndefined()
  })

  it('from the order sheet: the shown one highlighted; another picked is stored, announced once, and the page goes back', async () => {
    const { items, f } = book({ fromType: 'mall', mallChooseAddressId: 'A1' })
    await flushPromises()
    expect(items()[0].classes()).toContain('my-address__item--chosen')
    const heard = vi.fn()
    // Subscribed just before the tap, so the count below covers what the tap itself announces.
    bus.on('onMallChoosedAddressChange', heard)
    await items()[1].trigger('click')
    expect(f.stored().mallChooseAddressId).toBe('A2')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(pageStack().top?.path).toBe('pages/mallPages/GoodsDetailView')
  })

  it('the default control of the default address sends nothing; of another, "设置成功" and a reload', async () => {
    const { items, f } = book({})
    await flushPromises()
    // A1 is the default already, so this tap must not reach the service.
    await items()[0].find('.my-address__default').trigger('click')
    expect(f.http.calls(MALL_PATHS.defaultAddress)).toHaveLength(0)
    f.http.on(MALL_PATHS.defaultAddress, () => envelope(200, null))
    await items()[1].find('.my-address__default').trigger('click')
    await flushPromises()
    expect(f.http.calls(MALL_PATHS.defaultAddress).map((r) => r.body)).toEqual([{ id: 'A2' }])
    expect(f.ui.toasts.at(-1)).toMatchObject({ title: '设置成功', mask: true })
    // One read on opening and one after the new default was accepted.
    expect(f.http.calls(MALL_PATHS.addresses)).toHaveLength(2)
    expect(pageStack().top?.path).toBe(BOOK)
  })

  it('delete sends at once, takes no second tap while out, then "删除成功" and a reload', async () => {
    // A placeholder until the request handler runs and puts the promise's resolver here; calling
    // `release` before then would do nothing.
    let release: (r: HttpReply) => void = () => undefined
    const { items, f } = book({})
    f.http.on(MALL_PATHS.removeAddress, () => new Promise<HttpReply>((r) => (release = r)))
    await flushPromises()
    const del = () => items()[1].findAll('[aria-label="删除"]')[0]
    await del().trigger('click')
    // The first request is still unanswered, so this tap has to be dropped: the list of bodies
    // below holds a single entry.
    await del().trigger('click')
    expect(f.http.calls(MALL_PATHS.removeAddress).map((r) => r.body)).toEqual([{ id: 'A2' }])
    release(envelope(200, null))
    await flushPromises()
    expect(f.ui.toastTexts()).toEqual(['删除成功'])
    expect(f.http.calls(MALL_PATHS.addresses)).toHaveLength(2)
  })

  it('the edit icon opens the form with the address as listed', async () => {
    const { items } = book({})
    await flushPromises()
    await items()[1].find('[aria-label="编辑"]').trigger('click')
    expect(pageStack().top?.path).toBe(FORM)
    // The address travels whole, as JSON in `addressInfo`, in the same form the editing tests
    // below pass in.
    expect(JSON.parse(String(pageStack().top?.query.addressInfo))).toEqual(LIST[1])
  })

  it('no addresses: the empty notice', async () => {
    const { wrapper } = book({}, [])
    await flushPromises()
    expect(wrapper.find('.empty-double').text()).toBe('暂无数据')
  })
})

function form(query: Record<string, string> = {}) {
  const f = installFakes({ paths: [BOOK, FORM] })
  // The list lies under the form, which makes it the page a successful save goes back to.
  pageStack().relaunch(`/${BOOK}`)
  pageStack().push(buildUrl(`/${FORM}`, query))
  const { wrapper } = mountPage(OperateAddressView, { query, path: FORM, mount: { global: { components: MALL_DOUBLES } } })
  mounted.push(wrapper)
  const save = () => wrapper.findAll('.button-double').find((b) => b.text() === '保存')?.trigger('click')
  const fill = async (placeholder: string, value: string) => wrapper.find(`[placeholder="${placeholder}"]`).setValue(value)
  // The flush lets the sheet appear and the picker double record its preset before a test looks at
  // either.
  const openRegion = async () => {
    await wrapper.find('[data-row=region]').trigger('click')
    await flushPromises()
  }
  return { f, wrapper, save, fill, openRegion }
}

describe('the address form', () => {
  beforeEach(() => {
    regionPickerPresets.splice(0)
  })

  it('adding: heading, the five checks in turn, the region from the sheet, then "保存成功" and back 2000 ms later', async () => {
    // Faked before the form is mounted, so that the delay before going back runs on the test's
    // clock.
    vi.useFakeTimers()
    const { f, wrapper, save, fill, openRegion } = form()
    f.http.on(MALL_PATHS.addAddress, () => envelope(200, null))
    expect(wrapper.find('.operate-address__heading').text()).toBe('添加收货地址')
    expect(wrapper.find('[placeholder="请输入收货人姓名"]').attributes('maxlength')).toBe('20')
    expect(wrapper.find('[placeholder="请输入收货人具体地址信息"]').attributes('maxlength')).toBe('50')
    // A save stops at the first check that fails. The attempts that follow meet in turn the empty
    // name, the empty phone, the malformed phone, the missing region and the missing detail, one
    // toast for each.
    await save()
    await fill('请输入收货人姓名', '王小明')
    await save()
    // Eleven digits and still refused, so the check looks at more than the length.
    await fill('请输入收货人手机号码', '12812345678')
    await save()
    await fill('请输入收货人手机号码', '13612340001')
    await save()
    await openRegion()
    // A new address has no region yet, so the sheet opens without a preset.
    expect(regionPickerPresets.at(-1)).toEqual([])
    await wrapper.find('.shipping-region__action--confirm').trigger('click')
    expect(wrapper.find('.operate-address__value').text()).toBe('浙江省-杭州市-西湖区')
    await save()
    await fill('请输入收货人具体地址信息', '文三路1号')
    // Switches the default flag on, which shows as `hasDefault: true` in the request.
    await wrapper.find('.operate-address__check').trigger('click')
    await save()
    // Follows the valid save while that one is still out. The single request and the single
    // success toast below show that it was ignored.
    await save()
    await flushPromises()
    expect(f.ui.toastTexts()).toEqual(['请输入收货人姓名', '请输入手机号码', '请输入正确的手机号码', '请选择收货人所在地区', '请输入收货人详细地址', '保存成功'])
    expect(f.http.calls(MALL_PATHS.addAddress).map((r) => r.body)).toEqual([
      { name: '王小明', phone: '13612340001', province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100', district: '西湖区', districtCode: '330106', address: '文三路1号', hasDefault: true },
    ])
    // 1999 ms must leave the form in place and the next millisecond must close it, which pins the
    // delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(pageStack().top?.path).toBe(FORM)
    vi.advanceTimersByTime(1)
    expect(pageStack().top?.path).toBe(BOOK)
  })

  it('editing: filled from the query, sent with its id; the sheet presets the region the address had, not one chosen since', async () => {
    const { f, wrapper, save, openRegion } = form({ addressInfo: JSON.stringify(LIST[1]) })
    f.http.on(MALL_PATHS.editAddress, () => envelope(200, null))
    await flushPromises()
    expect(wrapper.find('.operate-address__heading').text()).toBe('修改收货地址')
    expect(wrapper.find('.operate-address__value').text()).toBe('上海市-上海市-浦东新区')
    await openRegion()
    // Confirming makes the picker double's region, 浙江省-杭州市-西湖区, the chosen one; the second opening
    // must still preset the one the address came with.
    await wrapper.find('.shipping-region__action--confirm').trigger('click')
    await openRegion()
    expect(regionPickerPresets.at(-1)).toEqual(['上海市', '上海市', '浦东新区'])
    await save()
    await flushPromises()
    // What is sent is the region chosen in the sheet, not the preset, together with the id that
    // marks this as an edit.
    expect(f.http.calls(MALL_PATHS.editAddress)[0].body).toMatchObject({ id: 'A2', name: '林妈妈', province: '浙江省', districtCode: '330106', hasDefault: false })
  })

  it('a refused save keeps the form and may be sent again; no second tap while one is out', async () => {
    let release: (r: HttpReply) => void = () => undefined
    const { f, save } = form({ addressInfo: JSON.stringify(LIST[0]) })
    f.http.on(MALL_PATHS.editAddress, () => new Promise<HttpReply>((r) => (release = r)))
    // The form was filled from the query, so this save passes the checks at once and stays out
    // until `release` is called.
    await save()
    await save()
    expect(f.http.calls(MALL_PATHS.editAddress)).toHaveLength(1)
    // The refusal must free the form again: the next save goes out as a second request, and the
    // page is still on top.
    release(envelope(400, null, '地址不存在'))
    await flushPromises()
    await save()
    expect(f.http.calls(MALL_PATHS.editAddress)).toHaveLength(2)
    expect(pageStack().top?.path).toBe(FORM)
  })
})
