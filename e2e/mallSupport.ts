// What the mall's browser tests share: sessions opened through the stand-in, the balance control and the
// paths of the mall's pages and endpoints.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { purchasedOptionId } from '../src/api/mallWire'
import { expectTopPage, loginTokens, seedStorage } from './support'

export const MALL = {
  root: 'pages/memberPages/MemberRootPageView',
  search: 'pages/mallPages/GoodsSearchView',
  detail: 'pages/mallPages/GoodsDetailView',
  orders: 'pages/mallPages/OrderListView',
  order: 'pages/mallPages/OrderDetailView',
  addressBook: 'pages/memberPages/personalCenterModule/myAddressModule/MyAddressView',
  addressForm: 'pages/memberPages/personalCenterModule/myAddressModule/OperateAddressView',
} as const

export const MALL_API = {
  wallet: '/mobile/dating/resource/member/query_member_wallet_by_id',
  buy: '/mobile/order/controller/mall/buy_commodity',
  goodsByCategory: '/mobile/mall/resource/query_commodity_page_by_category',
  goodsByName: '/mobile/mall/resource/query_commodity_page_by_name',
  commodity: '/mobile/mall/resource/get_commodity_by_id',
  orders: '/mobile/order/resource/mall/query_page_mall_by_business_id',
  closeOrder: '/mobile/order/controller/mall/setup_mall_order_closing',
  addAddress: '/mobile/order/controller/address/add_address_info',
} as const

/** The storage a login leaves, for the seed member (password) or a new one (SMS code). */
export async function sessionOf(request: APIRequestContext, phone = '13800138000'): Promise<Record<string, unknown>> {
  if (phone === '13800138000') return loginTokens(request, phone)
  const res = await request.post('/marriage/mobile/oauth/login_and_register_phone', { data: { phone, code: '123456', identityType: 'MEMBER' } })
  const { accessToken, refreshToken, ...userData } = ((await res.json()) as { result: Record<string, unknown> }).result
  return { accessToken, refreshToken, userData, isAgreePolicy: true, identityType: 'member' }
}

/** Opens a page of the app as a member, with any further storage. */
export async function openAs(page: Page, session: Record<string, unknown>, path: string, extra: Record<string, unknown> = {}): Promise<void> {
  await seedStorage(page, { ...session, ...extra })
  await page.goto(`/#/${path}`)
  await expectTopPage(page, path.split('?')[0])
}

/** The member's balance as the service holds it. */
export async function walletOf(request: APIRequestContext, session: Record<string, unknown>): Promise<{ availableVirtualCurrency: number; availableVirtualDivision: number }> {
  const res = await request.post(`/marriage${MALL_API.wallet}`, { data: {}, headers: { Authorization: `Bearer ${String(session.accessToken)}` } })
  const body = (await res.json()) as { code: number; result: { availableVirtualCurrency: number; availableVirtualDivision: number } }
  expect(body.code).toBe(200)
  return body.result
}

export async function setMallBalance(request: APIRequestContext, phone: string, values: { coins?: number; points?: number }): Promise<void> {
  const res = await request.post('/__mock/mall/balance', { data: { phone, ...values } })
  expect(res.ok()).toBeTruthy()
}

export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** The goods option a recorded purchase named. */
export const purchasedOptionOf = purchasedOptionId
