// The points mall: adverts, categories, goods and their options, the member's balance, delivery addresses,
// purchases and orders. One table of paths serves the app and the stand-in service.
import { post } from '@/common/request'
import { MALL_PATHS, OPTION_WORD } from './mallPaths'
import { optionOfWire, type Option } from './mallWire'

export interface MallAdvertisement {
  imgUrl?: string
  /** One key, the jump type, whose value is a JSON text with the jump's fields. */
  jumpType?: Record<string, string>
  /** Banner order, ascending. */
  sort?: number
}

export interface MallCategory {
  /** Empty for "推荐", which stands for all goods. */
  categoryId: string
  categoryName: string
}

/** One entry of a goods list; the card reads these, the page only `id`. */
export interface GoodsRecord {
  id?: string
  commodityName?: string
  /** The card's picture. */
  commodityImage?: string
  virtualCurrency?: number
  virtualDivision?: number
  soldNumber?: number
}

export interface Commodity {
  id?: string
  commodityName?: string
  commodityImage?: string[]
  soldNumber?: number | null
  virtualCurrency?: number
  virtualDivision?: number
  commoditySpecificationCount?: number
  /** Server HTML; shown only through sanitizeHtml(). */
  commodityDetail?: string
  commodityNotice?: string
}

/** A field of a goods option as the service names it (see OPTION_WORD). */
export type OptionField<F extends string> = `${typeof OPTION_WORD}${F}`

export const OPTION_ID: OptionField<'Id'> = `${OPTION_WORD}Id`

export type GoodsOption = Record<OptionField<'Id'> | OptionField<'Name'>, string> & Partial<Record<OptionField<'Image'>, string>> & { stockNumber: number }

export interface WalletBalance {
  /** Coins. */
  availableVirtualCurrency?: number
  /** Points. */
  availableVirtualDivision?: number
}

export interface ShippingAddress {
  id?: string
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

export type PaymentType = 'VIRTUAL_CURRENCY' | 'VIRTUAL_DIVISION'

export type BuyCommodityRequest = Record<OptionField<'Id'>, string> & {
  commodityNumber: number
  consignee: string
  consigneePhone: string
  consigneeAddress: string
  paymentType: PaymentType
}

export interface Delivery {
  consignee: string
  consigneePhone: string
  consigneeAddress: string
}

/** A purchase as the service takes it: the goods' chosen option, how many, how paid, where to. */
export function buyCommodityBody(optionId: string, quantity: number, paymentType: PaymentType, to: Delivery): BuyCommodityRequest {
  return { [OPTION_ID]: optionId, commodityNumber: quantity, ...to, paymentType } as BuyCommodityRequest
}


export { optionOfWire, optionOnWire, orderOptionOnWire, purchasedOptionId, type Option } from './mallWire'

export interface BuyCommodityReply {
  buyCommodityResult?: boolean
  orderId?: string
  /** False: not enough stock. With `buyCommodityResult` false and this true, the balance was too low. */
  hasStock?: boolean
}

export type OrderState = 'WAIT_DELIVER' | 'WAIT_RECEIVE' | 'CLOSING'

export interface MallOrder {
  id?: string
  state?: OrderState | string
  consignee?: string
  consigneePhone?: string
  consigneeAddress?: string
  commodityName?: string
  commoditySpecification?: string
  commoditySpecificationImage?: string
  commodityQuantity?: number
  paymentType?: PaymentType | string
  virtualCurrency?: number
  virtualDivision?: number
  createTime?: string
  deliveryTime?: string
  closingTime?: string
  logisticsCompany?: string
  logisticsTrackingNo?: string
}

export interface Page<T> {
  content?: T[]
  totalPages?: number
}

export { MALL_PATHS }

function asRecord<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}

function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as unknown[]).filter((v): v is T => Boolean(v) && typeof v === 'object') : []
}

function contentOf<T>(value: unknown): T[] {
  return asList<T>(asRecord<Page<T>>(value).content)
}

export async function getMallAdverts(): Promise<MallAdvertisement[]> {
  return asList<MallAdvertisement>(await post<unknown>(MALL_PATHS.adverts, {}))
}

export async function getAllCategory(): Promise<MallCategory[]> {
  return asList<MallCategory>(await post<unknown>(MALL_PATHS.categories, {}))
}

export async function queryGoodsByCategory(body: { page: number; size: number; categoryId: string | null }): Promise<GoodsRecord[]> {
  return contentOf<GoodsRecord>(await post<unknown>(MALL_PATHS.goodsByCategory, body))
}

export async function queryGoodsByName(body: { page: number; size: number; commodityName: string }): Promise<GoodsRecord[]> {
  return contentOf<GoodsRecord>(await post<unknown>(MALL_PATHS.goodsByName, body))
}

export async function getCommodityById(id: string): Promise<Commodity> {
  return asRecord<Commodity>(await post<unknown>(MALL_PATHS.commodity, { id }))
}

export async function queryGoodsOptions(commodityId: string): Promise<Option[]> {
  return asList<unknown>(await post<unknown>(MALL_PATHS.goodsOptions, { commodityId })).map(optionOfWire)
}

export async function queryMemberWallet(): Promise<WalletBalance> {
  return asRecord<WalletBalance>(await post<unknown>(MALL_PATHS.wallet, {}))
}

export async function queryAddressInfo(): Promise<ShippingAddress[]> {
  return asList<ShippingAddress>(await post<unknown>(MALL_PATHS.addresses, {}))
}

export function saveAddress(address: ShippingAddress): Promise<unknown> {
  return post<unknown>(address.id ? MALL_PATHS.editAddress : MALL_PATHS.addAddress, address)
}

export function removeAddress(id: string): Promise<unknown> {
  return post<unknown>(MALL_PATHS.removeAddress, { id })
}

export function setupAddressDefault(id: string): Promise<unknown> {
  return post<unknown>(MALL_PATHS.defaultAddress, { id })
}

export async function buyCommodity(body: BuyCommodityRequest): Promise<BuyCommodityReply> {
  return asRecord<BuyCommodityReply>(await post<unknown>(MALL_PATHS.buy, body))
}

export async function queryOrders(body: { page: number; size: number; state: OrderState | null }): Promise<MallOrder[]> {
  return contentOf<MallOrder>(await post<unknown>(MALL_PATHS.orders, body))
}

export async function queryOrder(id: string): Promise<MallOrder> {
  return asRecord<MallOrder>(await post<unknown>(MALL_PATHS.order, { id }))
}

export function closeOrder(orderId: string): Promise<unknown> {
  return post<unknown>(MALL_PATHS.closeOrder, { orderId })
}
