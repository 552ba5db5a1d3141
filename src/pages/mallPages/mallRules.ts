// The mall's decisions without a screen: banners from adverts, the category list, the address an order goes
// to, the purchase body and what its answer means, the address form's checks, and the order tabs.
import { jumpInfoOf } from '@/common/jump'
import type { JumpInfo } from '@/common/util'
import { validatePhone } from '@/common/validators'
import type {
  BuyCommodityReply,
  BuyCommodityRequest,
  Option,
  MallAdvertisement,
  MallCategory,
  OrderState,
  PaymentType,
  ShippingAddress,
} from '@/api/mall'
import { buyCommodityBody } from '@/api/mall'

export const ACCENT = '#fd82a5'
export const CURRENT_MALL_TAB_ID = 'currentMallTabId'
export const MALL_CHOOSE_ADDRESS_ID = 'mallChooseAddressId'
export const ADDRESS_CHANGE_EVENT = 'onMallChoosedAddressChange'

export const PAGES = {
  search: '/pages/mallPages/GoodsSearchView',
  detail: '/pages/mallPages/GoodsDetailView',
  orderList: '/pages/mallPages/OrderListView',
  orderDetail: '/pages/mallPages/OrderDetailView',
  addressBook: '/pages/memberPages/personalCenterModule/myAddressModule/MyAddressView',
  addressForm: '/pages/memberPages/personalCenterModule/myAddressModule/OperateAddressView',
  root: '/pages/memberPages/MemberRootPageView',
} as const

export interface MallBanner {
  url: string
  type: 'image'
  /** Null when the advert's jump text cannot be read: the banner shows and jumps nowhere. */
  jumpInfo: JumpInfo | null
  sort: number
}

/** Sorted by `sort` ascending (adverts without one last, in their order). */
export function bannersOf(adverts: readonly MallAdvertisement[]): MallBanner[] {
  const sortOf = (a: MallAdvertisement) => (typeof a.sort === 'number' && Number.isFinite(a.sort) ? a.sort : Number.POSITIVE_INFINITY)
  return adverts
    .filter((a) => typeof a.imgUrl === 'string' && a.imgUrl)
    .map((a, i) => ({ a, i }))
    .sort((x, y) => sortOf(x.a) - sortOf(y.a) || x.i - y.i)
    .map(({ a }) => ({ url: String(a.imgUrl), type: 'image' as const, jumpInfo: jumpInfoOf(a.jumpType), sort: Number.isFinite(sortOf(a)) ? sortOf(a) : 0 }))
}

export const RECOMMEND: MallCategory = { categoryId: '', categoryName: '推荐' }

export function navListOf(categories: readonly MallCategory[]): MallCategory[] {
  return categories.length ? [RECOMMEND, ...categories] : []
}

/** The category stored last, or "推荐" when it is not (or no longer) listed. */
export function storedNavIndex(navList: readonly MallCategory[], stored: unknown): number {
  const i = navList.findIndex((c) => c.categoryId === stored)
  return i < 0 ? 0 : i
}

type AddressParts = Pick<ShippingAddress, 'province' | 'city' | 'district' | 'address'>

export function addressText(a: AddressParts): string {
  return [a.province, a.city, a.district, a.address].map((p) => (typeof p === 'string' ? p : '')).join(' ')
}

export function regionText(a: Pick<ShippingAddress, 'province' | 'city' | 'district'>): string {
  return a.province ? [a.province, a.city, a.district].join('-') : ''
}

/** The picked address when one is stored (none when it is gone), else the default, else none. */
export function addressOnShow(list: readonly ShippingAddress[], storedId: unknown): ShippingAddress | null {
  if (storedId !== undefined && storedId !== null && storedId !== '') return list.find((a) => a.id !== undefined && a.id !== null && String(a.id) === String(storedId)) ?? null
  return list.find((a) => a.hasDefault === true) ?? null
}

export type PayValue = 'coin' | 'point'

export interface PayType {
  label: string
  value: PayValue
  paymentType: PaymentType
}

export const PAY_TYPES: readonly PayType[] = [
  { label: 'Velmori币支付', value: 'coin', paymentType: 'VIRTUAL_CURRENCY' },
  { label: 'Velmori分支付', value: 'point', paymentType: 'VIRTUAL_DIVISION' },
]

export function buyRequestOf(
  spec: Option | undefined,
  quantity: number,
  address: ShippingAddress,
  pay: PayValue,
): BuyCommodityRequest {
  const paymentType = (PAY_TYPES.find((p) => p.value === pay) ?? PAY_TYPES[0]).paymentType
  return buyCommodityBody(spec?.id ?? '', quantity, paymentType, { consignee: address.name, consigneePhone: address.phone, consigneeAddress: addressText(address) })
}

export type BuyOutcome = 'success' | 'coinShort' | 'pointShort' | 'noStock' | 'unknown'

/**
 * An answer that says neither yes nor no (no object, no boolean result) leaves the order unknown: the member is
 * sent to the orders rather than told to top up, since the coins may well have been spent.
 */
export function buyOutcome(reply: BuyCommodityReply | null | undefined, pay: PayValue): BuyOutcome {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply) || typeof reply.buyCommodityResult !== 'boolean') return 'unknown'
  if (reply.buyCommodityResult === true) return 'success'
  if (reply.hasStock === false) return 'noStock'
  return pay === 'coin' ? 'coinShort' : 'pointShort'
}

export const BUY_TOASTS: Record<Exclude<BuyOutcome, 'success'>, string> = {
  coinShort: 'Velmori币余额不足，请充值',
  pointShort: 'Velmori分余额不足，可以充值Velmori币进行商品兑换',
  noStock: '库存不足，请重新选择',
  unknown: '兑换结果确认中，请稍后在订单列表查看',
}

export interface AddressForm {
  name: string
  phone: string
  province: string
  provinceCode: string
  city: string
  cityCode: string
  district: string
  districtCode: string
  address: string
  hasDefault: boolean
}

/** The first failing check's toast, in the form's order; empty when the form may be sent. */
export function addressFormProblem(form: AddressForm): string {
  if (!form.name.trim()) return '请输入收货人姓名'
  if (!form.phone.trim()) return '请输入手机号码'
  if (!validatePhone(form.phone.trim())) return '请输入正确的手机号码'
  if (!form.province || !form.provinceCode) return '请选择收货人所在地区'
  if (!form.address.trim()) return '请输入收货人详细地址'
  return ''
}

export type OrderTab = 'ALL' | OrderState

export const ORDER_TABS: readonly { label: string; value: OrderTab }[] = [
  { label: '全部', value: 'ALL' },
  { label: '待发货', value: 'WAIT_DELIVER' },
  { label: '待收货', value: 'WAIT_RECEIVE' },
  { label: '已完成', value: 'CLOSING' },
]

export function orderTabOf(type: unknown): OrderTab {
  return ORDER_TABS.find((t) => t.value === type)?.value ?? 'ALL'
}

export function payLabelOf(paymentType: unknown): string {
  return paymentType === 'VIRTUAL_CURRENCY' ? PAY_TYPES[0].label : PAY_TYPES[1].label
}

/** The amount an order shows: in coins or points by how it was paid; 0 until known. */
export function paidAmountOf(order: { paymentType?: unknown; virtualCurrency?: unknown; virtualDivision?: unknown }): number {
  const n = Number(order.paymentType === 'VIRTUAL_CURRENCY' ? order.virtualCurrency : order.virtualDivision)
  return Number.isFinite(n) ? n : 0
}
