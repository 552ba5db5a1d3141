/*
 * Pins down the mall's plain rules without mounting a page: sorting banners, finding a category,
 * choosing an address, building and reading a purchase, checking the address form and interpreting
 * orders. Inputs are small literals and results are compared directly, mostly in tables where each
 * row is one case. Several tables feed malformed service data on purpose, because these rules must
 * give a usable fallback instead of throwing or showing NaN.
 */
import { describe, expect, it } from 'vitest'
import { OPTION_ID, type MallAdvertisement, type ShippingAddress } from '@/api/mall'
import {
  addressFormProblem,
  addressOnShow,
  bannersOf,
  buyOutcome,
  buyRequestOf,
  navListOf,
  orderTabOf,
  paidAmountOf,
  storedNavIndex,
  type AddressForm,
} from './mallRules'

/**
 * The picture address is derived from sort unless given, so the order of the result can be read
 * from its addresses. The jump stays raw text, as the parsing is part of what is tested.
 */
const ad = (sort: number | undefined, jump: string, url = `https://cdn/${sort}.png`): MallAdvertisement => ({ imgUrl: url, sort, jumpType: { INTERNAL_LINKS: jump } })
const link = (path: string) => JSON.stringify({ jumpLink: path })

describe('banners', () => {
  it('are sorted by sort ascending, each keeping its own jump', () => {
    // The input order is 3, 1, 2. Checking the whole middle banner afterwards shows that picture
    // and jump moved together when sorted.
    const banners = bannersOf([ad(3, link('/c')), ad(1, link('/a')), ad(2, link('/b'))])
    expect(banners.map((b) => b.sort)).toEqual([1, 2, 3])
    expect(banners[1]).toEqual({ url: 'https://cdn/2.png', type: 'image', sort: 2, jumpInfo: { type: 'INTERNAL_LINKS', value: { jumpLink: '/b' } } })
  })

  it.each([
    ['not JSON', '{jumpLink:'],
    ['JSON but not a record', '"/pages/x"'],
    ['empty', ''],
  ])('a jump text that is %s keeps the picture and jumps nowhere; the others show', (_n, text) => {
    // The faulty advert has sort 2 and the good one sort 1, so the faulty one must land at index 1
    // with its picture intact and no jump.
    const banners = bannersOf([ad(2, text), ad(1, link('/a'))])
    expect(banners.map((b) => b.url)).toEqual(['https://cdn/1.png', 'https://cdn/2.png'])
    expect(banners[1].jumpInfo).toBeNull()
    expect(banners[0].jumpInfo).not.toBeNull()
  })

  it('adverts without a sort come last in their order; ones without a picture are left out', () => {
    // Sort 5 leads because it is the only usable number; u1 and u3 keep their input order behind
    // it. The last entry has sort 0 and would come first, but it has no picture.
    const banners = bannersOf([ad(undefined, link('/x'), 'u1'), ad(5, link('/y'), 'u2'), ad(undefined, link('/z'), 'u3'), { sort: 0, jumpType: {} }])
    expect(banners.map((b) => b.url)).toEqual(['u2', 'u1', 'u3'])
  })
})

describe('categories', () => {
  const nav = navListOf([{ categoryId: 'C1', categoryName: '美妆' }, { categoryId: 'C2', categoryName: '数码' }])

  it('"推荐" comes first with an empty id; an empty reply gives no list', () => {
    expect(nav.map((c) => c.categoryName)).toEqual(['推荐', '美妆', '数码'])
    expect(nav[0].categoryId).toBe('')
    // The recommended entry is only put before real categories; with none, the list stays empty
    // instead of holding that entry alone.
    expect(navListOf([])).toEqual([])
  })

  // An unknown id falls back to index 0. The number 2 equals the position of C2 but is not an id,
  // so it must not select that category.
  it.each([
    ['nothing stored', undefined, 0],
    ['"推荐" stored', '', 0],
    ['a listed id', 'C2', 2],
    ['an id no longer listed', 'C9', 0],
    ['a number that only looks alike', 2, 0],
  ])('%s', (_n, stored, index) => {
    expect(storedNavIndex(nav, stored)).toBe(index)
  })
})

const address = (id: string, hasDefault: boolean): ShippingAddress => ({
  id, name: `收货人${id}`, phone: '13800138000', province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100',
  district: '浦东新区', districtCode: '310115', address: '世纪大道100号', hasDefault,
})

describe('the address on the sheet', () => {
  const list = [address('a1', false), address('a2', true), address('a3', false)]
  // A stored id that is gone gives no address instead of quietly using the default, whereas a
  // missing or empty id does use it. The last row shows that ids are compared as text, while the
  // address keeps its numeric id.
  it.each([
    ['the stored id present', list, 'a3', 'a3'],
    ['the stored id gone', list, 'a9', null],
    ['no stored id: the default', list, undefined, 'a2'],
    ['an empty stored id: the default', list, '', 'a2'],
    ['no stored id and no default', [address('a1', false)], undefined, null],
    ['no addresses', [], 'a1', null],
    ['a numeric id from the service matches the stored text', [{ ...address('a1', false), id: 7 as unknown as string }], '7', 7],
  ])('%s', (_n, addresses, stored, expected) => {
    // Absence is turned into null so that the table can state it as an expected value.
    expect(addressOnShow(addresses, stored)?.id ?? null).toBe(expected)
  })
})

describe('the purchase body', () => {
  const spec = { id: 'S1', name: '红色', stock: 9 }
  // The body's payment type follows the pay choice alone; the other fields must be identical in
  // both rows.
  it.each([
    ['coin', 'VIRTUAL_CURRENCY'],
    ['point', 'VIRTUAL_DIVISION'],
  ] as const)('paying with %s', (pay, paymentType) => {
    expect(buyRequestOf(spec, 3, address('a1', true), pay)).toEqual({
      [OPTION_ID]: 'S1',
      commodityNumber: 3,
      consignee: '收货人a1',
      consigneePhone: '13800138000',
      consigneeAddress: '上海市 上海市 浦东新区 世纪大道100号',
      paymentType,
    })
  })

  it('a commodity without options sends an empty option id', () => {
    // The option field is still present, as an empty string, and not undefined.
    expect(buyRequestOf(undefined, 1, address('a1', true), 'coin')[OPTION_ID]).toBe('')
  })
})

describe('what the purchase answer means', () => {
  // Stock is judged before balance: hasStock false means no stock whatever the payment. The final
  // row leaves hasStock out, which counts as a shortage of coins, so only an explicit false
  // reports missing stock.
  it.each([
    [true, true, 'coin', 'success'],
    [true, true, 'point', 'success'],
    [false, true, 'coin', 'coinShort'],
    [false, true, 'point', 'pointShort'],
    [false, false, 'coin', 'noStock'],
    [false, false, 'point', 'noStock'],
    [false, undefined, 'coin', 'coinShort'],
  ] as const)('result %s, hasStock %s, paying with %s: %s', (buyCommodityResult, hasStock, pay, outcome) => {
    expect(buyOutcome({ buyCommodityResult, hasStock }, pay)).toBe(outcome)
  })

  // Without a boolean verdict nothing is concluded. The text 'false' is the tempting case: read
  // loosely it would pass for success, and read as a failure it would wrongly announce a shortage.
  it.each([
    ['no result', null],
    ['a list', [1, 2]],
    ['a text', '成功'],
    ['no verdict', { hasStock: true }],
    ['a verdict as text', { buyCommodityResult: 'false', hasStock: true }],
  ])('%s leaves the order unknown, never a shortage', (_name, reply) => {
    expect(buyOutcome(reply as never, 'coin')).toBe('unknown')
  })
})

describe('the address form checks, in order', () => {
  // A form that passes all checks; each row below overrides just the fields it wants to break.
  const full: AddressForm = {
    name: '王小明', phone: '13612340001', province: '北京市', provinceCode: '110000', city: '北京市', cityCode: '110100',
    district: '东城区', districtCode: '110101', address: '长安街1号', hasDefault: false,
  }
  // Only the first problem is reported, in the order name, phone, region, detail. Rows with
  // several gaps prove that order: a missing phone wins over a missing region. Blank text counts
  // as empty, and an empty result means the form is fine.
  it.each([
    ['everything empty', { name: '', phone: '', province: '', provinceCode: '', address: '' }, '请输入收货人姓名'],
    ['a blank name', { name: '  ' }, '请输入收货人姓名'],
    ['no phone (and no region)', { phone: '', province: '', provinceCode: '' }, '请输入手机号码'],
    ['eleven digits, second digit 2', { phone: '12812345678' }, '请输入正确的手机号码'],
    ['ten digits', { phone: '1361234000' }, '请输入正确的手机号码'],
    ['no province (and no detail)', { province: '', provinceCode: '', address: '' }, '请选择收货人所在地区'],
    ['no detail', { address: ' ' }, '请输入收货人详细地址'],
    ['all filled', {}, ''],
  ])('%s', (_n, change, problem) => {
    expect(addressFormProblem({ ...full, ...change })).toBe(problem)
  })
})

describe('orders', () => {
  // A missing or unknown type opens the tab for all orders, so a bad link still leads to a working
  // list.
  it.each([
    ['WAIT_RECEIVE', 'WAIT_RECEIVE'],
    ['CLOSING', 'CLOSING'],
    [undefined, 'ALL'],
    ['SOMETHING', 'ALL'],
  ])('the type %s opens the tab %s', (type, tab) => {
    expect(orderTabOf(type)).toBe(tab)
  })

  // The payment type decides which of the two amounts counts. An empty order and a non-numeric
  // amount both give 0, which keeps the display a number while data is absent or broken.
  it.each([
    [{ paymentType: 'VIRTUAL_CURRENCY', virtualCurrency: 280, virtualDivision: 0 }, 280],
    [{ paymentType: 'VIRTUAL_DIVISION', virtualCurrency: 0, virtualDivision: 6789.5 }, 6789.5],
    [{}, 0],
    [{ paymentType: 'VIRTUAL_CURRENCY', virtualCurrency: 'x' }, 0],
  ])('paid amount of %o is %s, never NaN', (order, amount) => {
    expect(paidAmountOf(order)).toBe(amount)
  })
})
