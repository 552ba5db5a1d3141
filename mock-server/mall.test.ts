// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { SEED_MEMBER_PHONE } from './state'
import { catalogue, firstOptionOf, GOODS_COUNT, optionIdOf } from './mall'
import { buyCommodityBody, MALL_PATHS, type MallOrder, type PaymentType, type ShippingAddress } from '../src/api/mall'
import { serviceClient } from './testClient'

/**
 * `beforeEach` replaces this for each test, so nothing read from one service may be kept for the
 * next test.
 */
let service: ReturnType<typeof createServiceApp>
/**
 * A function is passed because `service` is still unassigned when this line runs. `call` and
 * `login` look the app up through it and so reach the current test's service.
 */
const { call, login } = serviceClient(() => service.app)

/**
 * Posts straight to the app without a token, since the mock controls stand outside a member's
 * login. The HTTP status is not checked here, so a caller that cares must look at `ok` in the
 * returned body.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await service.app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Record<string, unknown>
}

const wallet = async (token: string) => (await call(MALL_PATHS.wallet, token)).result as { availableVirtualCurrency: number; availableVirtualDivision: number }

/**
 * The order takes region and detail as one joined string, unlike the address book, whose entries
 * keep province, city, district and detail apart.
 */
const ADDRESS = { consignee: '林晓雨', consigneePhone: '13800138000', consigneeAddress: '上海市 上海市 浦东新区 世纪大道100号' }

// Tests spend coins, lower stock and edit addresses, while others count on exact seed values such
// as 1000 coins or two addresses. A fresh service keeps them independent of their order.
beforeEach(() => {
  service = createServiceApp()
})

describe('the catalogue', () => {
  it('holds at least six categories and 40 goods whose pictures it serves, of uneven heights', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    expect(((await call(MALL_PATHS.categories, token)).result as unknown[]).length).toBeGreaterThanOrEqual(6)
    // A null category means all of them. The length check below needs the whole catalogue on one
    // page, so it holds only while `GOODS_COUNT` is at most 100.
    const page = (await call(MALL_PATHS.goodsByCategory, token, { page: 1, size: 100, categoryId: null })).result as { content: { commodityImage: string }[] }
    expect(page.content).toHaveLength(GOODS_COUNT)
    const heights = new Set<string>()
    for (const g of page.content.slice(0, 6)) {
      // The image address is absolute. Only its path is used, so the in-process app answers
      // without a listening port.
      const res = await service.app.request(new URL(g.commodityImage).pathname)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      heights.add(/height="(\d+)"/.exec(await res.text())?.[1] ?? '')
    }
    // At least three different heights are needed among the first six pictures.
    expect(heights.size).toBeGreaterThan(2)
  })

  // The predicate looks up `service.db` when it is called, inside the test. The table itself is
  // built before any service exists.
  it.each([
    ['a category', { categoryId: 'C02' }, (g: { id: string }) => catalogue(service.db).goods.find((x) => x.id === g.id)?.categoryId === 'C02'],
  ])('lists %s only', async (_n, body, belongs) => {
    const token = await login(SEED_MEMBER_PHONE)
    const page = (await call(MALL_PATHS.goodsByCategory, token, { page: 1, size: 100, ...body })).result as { content: { id: string }[] }
    // `every` is true for an empty list, so the page must first be shown to hold something.
    expect(page.content.length).toBeGreaterThan(0)
    expect(page.content.every(belongs)).toBe(true)
  })

  it('finds goods by a part of the name, nothing for an empty text', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const found = (await call(MALL_PATHS.goodsByName, token, { page: 1, size: 100, commodityName: '耳机' })).result as { content: { commodityName: string }[] }
    expect(found.content.map((g) => g.commodityName)).toEqual(['无线蓝牙耳机', '降噪头戴式耳机'])
    const none = (await call(MALL_PATHS.goodsByName, token, { page: 1, size: 100, commodityName: '' })).result as { content: unknown[] }
    expect(none.content).toEqual([])
  })

  it('serves adverts with a sort, one with a jump text that is not JSON', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const adverts = (await call(MALL_PATHS.adverts, token)).result as { sort: number; jumpType: Record<string, string> }[]
    // The adverts arrive unsorted by `sort`, so a client that wants that order has to sort them
    // itself.
    expect(adverts.map((a) => a.sort)).toEqual([3, 1, 2, 4])
    // `jumpType` is read by its first value, whatever the key. The last advert's value must make
    // `JSON.parse` throw, which gives clients a malformed jump to cope with.
    expect(() => JSON.parse(Object.values(adverts[3].jumpType)[0])).toThrow()
  })
})

describe('addresses', () => {
  it('the seed member has two, one default; a new member none', async () => {
    const list = (await call(MALL_PATHS.addresses, await login(SEED_MEMBER_PHONE))).result as ShippingAddress[]
    expect(list).toHaveLength(2)
    expect(list.filter((a) => a.hasDefault)).toHaveLength(1)
    expect((await call(MALL_PATHS.addresses, await login('13511112222'))).result).toEqual([])
  })

  it('adds, makes default (one at a time), edits and removes', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const input = { name: '张三', phone: '13612345678', province: '北京市', provinceCode: '110000', city: '北京市', cityCode: '110100', district: '朝阳区', districtCode: '110105', address: '建国路88号', hasDefault: true }
    expect((await call(MALL_PATHS.addAddress, token, input)).code).toBe(200)
    let list = (await call(MALL_PATHS.addresses, token)).result as ShippingAddress[]
    expect(list.filter((a) => a.hasDefault).map((a) => a.name)).toEqual(['张三'])
    // A new address goes to the end, so after the two seeded ones it has index 2.
    const added = list[2]
    // The whole record is sent back, so the entry is still the default here; the next call moves
    // the default to the first address before this one is removed.
    expect((await call(MALL_PATHS.editAddress, token, { ...added, address: '建国路99号' })).code).toBe(200)
    expect((await call(MALL_PATHS.defaultAddress, token, { id: list[0].id })).code).toBe(200)
    expect((await call(MALL_PATHS.removeAddress, token, { id: added.id })).code).toBe(200)
    list = (await call(MALL_PATHS.addresses, token)).result as ShippingAddress[]
    expect(list.map((a) => [a.name, a.hasDefault])).toEqual([['林晓雨', true], ['林妈妈', false]])
  })

  // The bad phone has eleven digits, just like the accepted 13612345678, so a length check alone
  // would not refuse it. The detail of one space shows that blank text counts as missing.
  it.each([
    ['no name', { name: '' }, '请输入收货人姓名'],
    ['a bad phone', { phone: '12812345678' }, '请输入正确的手机号码'],
    ['no region', { provinceCode: '' }, '请选择收货人所在地区'],
    ['no detail', { address: ' ' }, '请输入收货人详细地址'],
  ])('refuses %s', async (_n, change, message) => {
    const token = await login(SEED_MEMBER_PHONE)
    // `change` is spread last and spoils one field of an otherwise valid address, so the message
    // can be tied to that field.
    const input = { name: '张三', phone: '13612345678', province: '北京市', provinceCode: '110000', city: '北京市', cityCode: '110100', district: '朝阳区', districtCode: '110105', address: '建国路88号', hasDefault: false, ...change }
    expect(await call(MALL_PATHS.addAddress, token, input)).toMatchObject({ code: 400, message })
  })
})

describe('buy_commodity', () => {
  // A function, because the catalogue belongs to the current test's `service.db`, which does not
  // exist while the tests are being collected.
  const goods = () => catalogue(service.db).goods[0]

  it('takes the price times the quantity and the stock, and makes an order awaiting shipment', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const g = goods()
    const option = firstOptionOf(g)
    // `option` is the service's own live record, and buying changes its `stock`. The number has to
    // be copied before the purchase for the comparison below to mean anything.
    const stock = option.stock
    const reply = await call(MALL_PATHS.buy, token, buyCommodityBody(optionIdOf(option), 2, 'VIRTUAL_CURRENCY', ADDRESS))
    expect(reply.result).toMatchObject({ buyCommodityResult: true, hasStock: true })
    expect((await wallet(token)).availableVirtualCurrency).toBe(1000 - 2 * g.virtualCurrency)
    expect(option.stock).toBe(stock - 2)
    const order = (await call(MALL_PATHS.order, token, { id: (reply.result as { orderId: string }).orderId })).result as MallOrder
    // The order's `virtualCurrency` is the total paid, not the unit price: two pieces give twice
    // the goods' price.
    expect(order).toMatchObject({ state: 'WAIT_DELIVER', commodityQuantity: 2, virtualCurrency: 2 * g.virtualCurrency, consigneeAddress: ADDRESS.consigneeAddress })
  })

  // `hasStock` tells the two refusals apart. In the stock row money must not be the obstacle: the
  // previous test buys two pieces from 1000 coins, so one costs at most 500, and 999 of them at
  // most 499,500, well under the 1,000,000 set.
  it.each([
    ['coins short', 'VIRTUAL_CURRENCY', { coins: 1 }, 1, { buyCommodityResult: false, hasStock: true }],
    ['points short', 'VIRTUAL_DIVISION', { points: 1 }, 1, { buyCommodityResult: false, hasStock: true }],
    ['more than the stock', 'VIRTUAL_CURRENCY', { coins: 1_000_000 }, 999, { buyCommodityResult: false, hasStock: false }],
    ['points enough', 'VIRTUAL_DIVISION', { points: 1_000_000 }, 1, { buyCommodityResult: true, hasStock: true }],
  ])('%s', async (_n, paymentType, balance, quantity, expected) => {
    const token = await login(SEED_MEMBER_PHONE)
    await control('/__mock/mall/balance', { phone: SEED_MEMBER_PHONE, ...balance })
    const option = firstOptionOf(goods())
    const stock = option.stock
    // Read after the control has set the balance, so a refused purchase is compared with that
    // amount and not with the seed's.
    const before = await wallet(token)
    const reply = await call(MALL_PATHS.buy, token, buyCommodityBody(optionIdOf(option), quantity, paymentType as PaymentType, ADDRESS))
    expect(reply.result).toMatchObject(expected)
    // A refusal must leave both balances and the stock untouched.
    if (!expected.buyCommodityResult) {
      expect(await wallet(token)).toEqual(before)
      expect(option.stock).toBe(stock)
    }
  })

  it('a new member starts with nothing and meets the coin shortage', async () => {
    const token = await login('13511112222')
    expect(await wallet(token)).toEqual({ availableVirtualCurrency: 0, availableVirtualDivision: 0 })
    const reply = await call(MALL_PATHS.buy, token, buyCommodityBody(optionIdOf(firstOptionOf(goods())), 1, 'VIRTUAL_CURRENCY', ADDRESS))
    // `toEqual` also fails if the refusal carries an order id, which `toMatchObject` would let
    // through.
    expect(reply.result).toEqual({ buyCommodityResult: false, hasStock: true })
  })

  // Malformed requests get code 400, whereas a shortage of coins or stock is an ordinary result
  // with `buyCommodityResult` false. The first row replaces the whole body, the others a single
  // field.
  it.each([
    ['an unknown option', buyCommodityBody('nope', 1, 'VIRTUAL_CURRENCY', ADDRESS)],
    ['no address', { consignee: '' }],
    ['a quantity of 0', { commodityNumber: 0 }],
    ['an unknown payment', { paymentType: 'CASH' }],
  ])('refuses %s', async (_n, change) => {
    const token = await login(SEED_MEMBER_PHONE)
    const body = { ...buyCommodityBody(optionIdOf(firstOptionOf(goods())), 1, 'VIRTUAL_CURRENCY', ADDRESS), ...change }
    expect((await call(MALL_PATHS.buy, token, body)).code).toBe(400)
  })
})

describe('orders', () => {
  it('the seed member has orders in each state, shipped ones with logistics, paged by 10', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    for (const state of ['WAIT_DELIVER', 'WAIT_RECEIVE', 'CLOSING']) {
      const page = (await call(MALL_PATHS.orders, token, { page: 1, size: 10, state })).result as { content: MallOrder[] }
      expect(page.content.length, state).toBeGreaterThan(0)
      expect(page.content.every((o) => o.state === state)).toBe(true)
      // Tracking number and delivery time are required only once an order has left `WAIT_DELIVER`.
      if (state !== 'WAIT_DELIVER') expect(page.content.every((o) => o.logisticsTrackingNo && o.deliveryTime)).toBe(true)
    }
    const first = (await call(MALL_PATHS.orders, token, { page: 1, size: 10, state: null })).result as { content: MallOrder[]; totalPages: number }
    const second = (await call(MALL_PATHS.orders, token, { page: 2, size: 10, state: null })).result as { content: MallOrder[] }
    expect(first.content).toHaveLength(10)
    expect(second.content.length).toBeGreaterThan(0)
    // Two pages of 10 mean the seed member holds 11 to 20 orders; seeding more than 20 would break
    // this.
    expect(first.totalPages).toBe(2)
  })

  it('confirms receipt of a shipped order only; the control moves an order on', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const waiting = ((await call(MALL_PATHS.orders, token, { page: 1, size: 10, state: 'WAIT_DELIVER' })).result as { content: MallOrder[] }).content[0]
    // The order of steps matters: closing is refused while the order awaits shipment, and the same
    // call succeeds once the control has moved it to `WAIT_RECEIVE`.
    expect((await call(MALL_PATHS.closeOrder, token, { orderId: waiting.id })).code).toBe(400)
    expect(await control('/__mock/mall/advance-order', { orderId: waiting.id })).toMatchObject({ ok: true, state: 'WAIT_RECEIVE' })
    expect((await call(MALL_PATHS.closeOrder, token, { orderId: waiting.id })).code).toBe(200)
    const closed = (await call(MALL_PATHS.order, token, { id: waiting.id })).result as MallOrder
    expect(closed.state).toBe('CLOSING')
    expect(closed.closingTime).not.toBe('')
  })

  it("another member's order is not found", async () => {
    const own = await login(SEED_MEMBER_PHONE)
    // The id comes from the owner's own list, so the order exists and the other member's failed
    // read is down to who is asking.
    const id = ((await call(MALL_PATHS.orders, own, { page: 1, size: 10, state: null })).result as { content: MallOrder[] }).content[0].id
    const other = await login('13511112222')
    expect((await call(MALL_PATHS.order, other, { id })).code).toBe(400)
    expect((await call(MALL_PATHS.closeOrder, other, { orderId: id })).code).toBe(400)
  })
})
