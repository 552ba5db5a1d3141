/*
 * Plays whole shopping trips through the mall: browsing and buying with coins, a first address and
 * a coin shortage, confirming receipt, and goods text containing active markup. Each test obtains
 * a session from the service, opens a page with that session seeded into storage, and checks what
 * is drawn against the recorded request bodies and replies. Values that depend on the service's
 * goods, such as price, goods id, order id and tracking number, are read during the run and reused
 * in later checks. The service is reset before each test, so balances and orders start from the
 * same state.
 */
import { test, expect, type Page } from '@playwright/test'
import { resetService, expectTopPage, requests, inTop, readStorage, fault } from './support'
import { MALL, MALL_API, openAs, purchasedOptionOf, sessionOf, toast, walletOf } from './mallSupport'

/**
 * Names the folder for screenshots; when the variable is unset, shot does nothing and the tests
 * run the same.
 */
const SHOTS = process.env.MALL_SHOTS || ''

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

async function shot(page: Page, name: string): Promise<void> {
  // Animations are disabled so that a picture doesn't catch a popup halfway through its movement.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}

const tabBar = (page: Page) => inTop(page, '.member-tab-bar')

test('13800138000: a category stays chosen, a search, two bought with coins to the default address, the order, the balance', async ({ page, request }) => {
  const session = await sessionOf(request)
  // The stored tab makes the root page open on its index tab, so the mall is reached by a real tap
  // on the tab bar.
  await openAs(page, session, MALL.root, { currentMemberTab: 'index' })
  await tabBar(page).getByText('商城', { exact: true }).click()
  const mall = inTop(page, '.mall')
  const current = mall.locator('.mall__nav-item--current')
  await expect(current).toHaveText('推荐')
  // This waits for the goods to be drawn, so the request read on the next line has surely been
  // recorded. The 推荐 tab asks with categoryId null, not with a category of its own.
  await expect(mall.locator('.goods-card')).toHaveCount(40)
  expect((await requests(request, MALL_API.goodsByCategory))[0].body).toEqual({ page: 1, size: 100, categoryId: null })
  // The banners in their sort order.
  await expect(mall.locator('.mall__banner img').first()).toHaveAttribute('data-sort', '1')
  await shot(page, 'storefront')

  await mall.getByRole('tab', { name: '数码电子' }).click()
  await expect(current).toHaveText('数码电子')
  await expect(mall.locator('.goods-card')).toHaveCount(6)
  expect((await requests(request, MALL_API.goodsByCategory)).at(-1)?.body).toEqual({ page: 1, size: 100, categoryId: 'C02' })
  expect((await readStorage(page)).currentMallTabId).toBe('C02')

  // Leaves the mall tab and returns: the chosen category and its 6 goods must come back, not 推荐
  // with its 40.
  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect(inTop(page, '.mine')).toBeVisible()
  await tabBar(page).getByText('商城', { exact: true }).click()
  await expect(inTop(page, '.mall .mall__nav-item--current')).toHaveText('数码电子')
  await expect(inTop(page, '.mall .goods-card')).toHaveCount(6)

  await inTop(page, '.mall__search').click()
  await expectTopPage(page, MALL.search)
  await inTop(page).getByPlaceholder('搜索').fill('耳机')
  const found = inTop(page, '.goods-card')
  await expect(found).toHaveCount(2)
  await found.filter({ hasText: '无线蓝牙耳机' }).click()
  await expectTopPage(page, MALL.detail)
  await expect(inTop(page, '.goods-detail__name')).toHaveText('无线蓝牙耳机')
  // Read once the detail has drawn its goods: on a first visit the page's chunk may still be loading before.
  const goodsId = String(((await requests(request, MALL_API.commodity)).at(-1)?.body as { id?: string } | undefined)?.id)
  // Accepts a first picture out of one to nine, such as 1/4.
  await expect(inTop(page, '.goods-detail__counter')).toHaveText(/^1\/\d$/)
  await shot(page, 'detail')
  // Number turns text with a currency sign or a thousands comma into NaN, which the next check
  // refuses, so a changed price format fails here and not in the balance sum.
  const price = Number(await inTop(page, '.goods-detail__price').first().innerText())
  expect(price).toBeGreaterThan(0)

  await inTop(page).getByText('立即兑换', { exact: true }).click()
  const sheet = inTop(page, '.order-confirm')
  await expect(sheet.locator('.order-confirm__name')).toHaveText('林晓雨')
  await expect(sheet.locator('.order-confirm__chosen')).toHaveText(/^已选：/)
  await expect(sheet.locator('.order-confirm__pay-balance')).toHaveText('余额：1,000')
  // The sheet starts at one piece, so a single tap on plus gives 2.
  await sheet.locator('.van-stepper__plus').click()
  await expect(sheet.locator('.van-stepper__input')).toHaveValue('2')
  await shot(page, 'order-sheet')
  await sheet.getByText('确认兑换', { exact: true }).click()
  const success = page.getByRole('dialog', { name: '兑换成功' })
  await expect(success).toBeVisible()
  const buys = await requests(request, MALL_API.buy)
  expect(buys).toHaveLength(1)
  expect(buys[0].body).toMatchObject({
    commodityNumber: 2,
    paymentType: 'VIRTUAL_CURRENCY',
    consignee: '林晓雨',
    consigneePhone: '13800138000',
    consigneeAddress: '上海市 上海市 浦东新区 世纪大道100号环球金融中心25楼',
  })
  // The purchase names an option of the goods, not the goods themselves: for a goodsId of G001 the
  // option has to begin with G001-S.
  expect(purchasedOptionOf(buys[0].body)).toMatch(new RegExp(`^${goodsId}-S`))
  // Two pieces are paid from the 1000 coins: at a price of 120 this expects 1000 - 240 = 760. The
  // other balance stays at 500, since the order was paid in VIRTUAL_CURRENCY.
  expect(await walletOf(request, session)).toMatchObject({ availableVirtualCurrency: 1000 - 2 * price, availableVirtualDivision: 500 })

  await success.getByText('查看订单', { exact: true }).click()
  await expectTopPage(page, MALL.order)
  // The id comes from the purchase reply, so the page has to show this very order and not just any
  // order.
  const orderId = (buys[0].reply?.result as { orderId: string }).orderId
  const detail = inTop(page, '.order-detail')
  await expect(detail.getByText(orderId, { exact: true })).toBeVisible()
  await expect(detail.locator('.goods-item__name')).toHaveText('无线蓝牙耳机')
  await expect(detail.getByText('共2件')).toBeVisible()
  await expect(detail.locator('.goods-item__paid b')).toHaveText(String(2 * price))
  await expect(detail.locator('.order-detail__state')).toHaveText('待发货')
  await expect(detail.getByText('Velmori币支付')).toBeVisible()
})

test('a new member: told to choose an address, adds one through the five checks, picks it and meets the coin shortage', async ({ page, request }) => {
  const session = await sessionOf(request, '13612340001')
  await openAs(page, session, `${MALL.detail}?id=G001`)
  await inTop(page).getByText('立即兑换', { exact: true }).click()
  const sheet = inTop(page, '.order-confirm')
  await expect(sheet.locator('.order-confirm__address-empty')).toHaveText('请选择收货地址')
  await expect(sheet.locator('.order-confirm__pay-balance')).toHaveText('余额：0')
  await sheet.getByText('确认兑换', { exact: true }).click()
  await expect(toast(page, '请选择收货地址')).toBeVisible()
  // The missing address is caught in the page itself; no purchase reaches the service.
  expect(await requests(request, MALL_API.buy)).toHaveLength(0)

  await sheet.locator('.order-confirm__address').click()
  await expectTopPage(page, MALL.addressBook)
  await expect(inTop(page).getByText('暂无数据')).toBeVisible()
  await inTop(page).getByText('添加新地址', { exact: true }).click()
  await expectTopPage(page, MALL.addressForm)
  const form = inTop(page, '.operate-address')
  await expect(form.getByText('添加收货地址')).toBeVisible()
  const save = form.getByText('保存', { exact: true })
  // Save is pressed again after each field is filled. The form reports one problem at a time, in
  // the order name, phone, phone format, region, detailed address, so each new message also proves
  // that the previous check has passed.
  await save.click()
  await expect(toast(page, '请输入收货人姓名')).toBeVisible()
  await form.getByPlaceholder('请输入收货人姓名').fill('王小明')
  await save.click()
  await expect(toast(page, '请输入手机号码')).toBeVisible()
  // Has the full eleven digits and still gets refused, so the check looks at more than length.
  await form.getByPlaceholder('请输入收货人手机号码').fill('12812345678')
  await save.click()
  await expect(toast(page, '请输入正确的手机号码')).toBeVisible()
  await form.getByPlaceholder('请输入收货人手机号码').fill('13612340001')
  await save.click()
  await expect(toast(page, '请选择收货人所在地区')).toBeVisible()
  await form.locator('[data-row=region]').click()
  await expect(inTop(page).getByText('所在地区', { exact: true }).last()).toBeVisible()
  // Confirming without moving the picker takes its preselected entries, which gives 北京市, 北京市 and
  // 东城区 with the codes expected in the request below.
  await inTop(page, '.shipping-region__action--confirm').click()
  await expect(form.locator('.operate-address__value')).toHaveText('北京市-北京市-东城区')
  await save.click()
  await expect(toast(page, '请输入收货人详细地址')).toBeVisible()
  await form.getByPlaceholder('请输入收货人具体地址信息').fill('长安街1号')
  await save.click()
  await expect(toast(page, '保存成功')).toBeVisible()
  expect((await requests(request, MALL_API.addAddress))[0].body).toEqual({
    name: '王小明', phone: '13612340001', province: '北京市', provinceCode: '110000', city: '北京市', cityCode: '110100',
    district: '东城区', districtCode: '110101', address: '长安街1号', hasDefault: false,
  })
  await expectTopPage(page, MALL.addressBook, 5000)

  await inTop(page, '.my-address__item').filter({ hasText: '王小明' }).click()
  await expectTopPage(page, MALL.detail)
  // The order sheet is still open after the trip to the address book. The locator is resolved anew
  // at each use, so the same constant works after coming back.
  await expect(sheet.locator('.order-confirm__name')).toHaveText('王小明')
  await sheet.getByText('确认兑换', { exact: true }).click()
  await expect(toast(page, 'Velmori币余额不足，请充值')).toBeVisible()
  await expect(sheet).toBeHidden()
  const buys = await requests(request, MALL_API.buy)
  expect(buys).toHaveLength(1)
  // Unlike the missing address, the shortage is found by the service: one purchase is sent, and
  // its reply refuses it while reporting stock, so the message is about coins and not about
  // sold-out goods.
  expect(buys[0].reply?.result).toEqual({ buyCommodityResult: false, hasStock: true })
  expect(buys[0].body).toMatchObject({ consigneeAddress: '北京市 北京市 东城区 长安街1号', paymentType: 'VIRTUAL_CURRENCY' })
})

test('13800138000 copies a tracking number, confirms receipt and finds the order under "已完成"', async ({ page, request, context }) => {
  // Reading the clipboard back inside the page needs this permission; it is granted before the
  // page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const session = await sessionOf(request)
  await openAs(page, session, `${MALL.orders}?type=WAIT_RECEIVE`)
  const list = inTop(page, '.order-list')
  await expect(list.locator('.order-list__tab--current')).toHaveText('待收货')
  // The type in the address picks both the current tab and the state sent with the first request.
  expect((await requests(request, MALL_API.orders))[0].body).toEqual({ page: 1, size: 10, state: 'WAIT_RECEIVE' })
  const cards = list.locator('.order-card')
  await expect(cards).toHaveCount(3)
  await shot(page, 'order-list')
  const first = cards.first()
  // Read before the receipt is confirmed, because first is looked up again at each use: once this
  // order leaves the list, it would point at the next card.
  const orderId = String(await first.getAttribute('data-order'))

  await first.getByText('查看物流', { exact: true }).click()
  const logistics = page.getByRole('dialog', { name: '物流单号' })
  await expect(logistics).toBeVisible()
  const number = (await logistics.locator('[data-tracking]').innerText()).trim()
  expect(number).toMatch(/^SF\d+/)
  await logistics.getByText('复制单号', { exact: true }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
  await expect(logistics).toBeVisible()
  await logistics.getByText('关闭', { exact: true }).click()
  await expect(logistics).toBeHidden()

  await first.getByText('确认收货', { exact: true }).click()
  await expect(toast(page, '确认收货成功')).toBeVisible()
  await expect(cards).toHaveCount(2)
  await expect(list.locator(`[data-order="${orderId}"]`)).toHaveCount(0)
  // The list drops from 3 cards to 2, and exactly one closing request was sent, for the order read
  // above.
  expect((await requests(request, MALL_API.closeOrder)).map((r) => r.body)).toEqual([{ orderId }])

  await list.getByRole('tab', { name: '已完成' }).click()
  await expect(list.locator(`[data-order="${orderId}"]`)).toBeVisible()
  await expect(list.locator(`[data-order="${orderId}"] .order-card__state`)).toHaveText('已完成')
})

test('the goods detail and its notice reach the page only through the sanitizer', async ({ page, request }) => {
  const session = await sessionOf(request)
  // Each piece of markup would set __hit to a different number, 1 to 4, so a value left behind
  // tells which one ran. The reply has to be set up before the page asks for the goods.
  await fault(request, {
    path: MALL_API.commodity,
    code: 200,
    times: 10,
    result: {
      id: 'G001',
      commodityName: '测试商品',
      commodityImage: [],
      commodityDetail: '<p>精选好物</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>',
      commodityNotice: '兑换须知<img src="x" onerror="window.__hit=4"><iframe src="https://example.com"></iframe>',
    },
  })
  await openAs(page, session, `${MALL.detail}?id=G001`)
  const detail = inTop(page, '.goods-detail__html')
  await expect(detail).toContainText('精选好物')
  await expect(inTop(page, '.goods-detail__notice')).toContainText('兑换须知')
  // Detail and notice are separate blocks, so both are checked for leftover handlers, scripts,
  // script addresses and frames.
  for (const html of [await detail.innerHTML(), await inTop(page, '.goods-detail__notice').innerHTML()]) {
    expect(html).not.toMatch(/onerror|<script|javascript:|<iframe/i)
  }
  // A script address runs only when followed, so the link is clicked before __hit is read. Its
  // text is still there to click, though the address has been removed.
  await detail.getByText('链接').click()
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__hit)).toBeUndefined()
})
