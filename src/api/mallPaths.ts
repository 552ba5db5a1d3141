// The mall's endpoint paths, free of app imports so the stand-in service can read them too.

/** The service's word for a goods option, as an order names its option (`commoditySpecification`, …). */
export const ORDER_OPTION_WORD = 'Specification'
/** The same word starting small: the option's own fields and the options' path are named with it. */
export const OPTION_WORD = startSmall(ORDER_OPTION_WORD)

function startSmall<S extends string>(word: S): Uncapitalize<S> {
  return (word.charAt(0).toLowerCase() + word.slice(1)) as Uncapitalize<S>
}

export const MALL_PATHS = {
  adverts: '/mobile/operations/resource/advertisement/get_advertising_by_mall',
  categories: '/mobile/mall/resource/get_all_category',
  goodsByCategory: '/mobile/mall/resource/query_commodity_page_by_category',
  goodsByName: '/mobile/mall/resource/query_commodity_page_by_name',
  commodity: '/mobile/mall/resource/get_commodity_by_id',
  goodsOptions: `/mobile/mall/resource/${OPTION_WORD}/query_${OPTION_WORD}_commodity_by_commodity_id`,
  wallet: '/mobile/dating/resource/member/query_member_wallet_by_id',
  addresses: '/mobile/dating/resource/member/query_address_info',
  addAddress: '/mobile/order/controller/address/add_address_info',
  editAddress: '/mobile/order/controller/address/edit_address_info',
  removeAddress: '/mobile/order/controller/address/remove_address_info',
  defaultAddress: '/mobile/order/controller/address/setup_address_default',
  buy: '/mobile/order/controller/mall/buy_commodity',
  orders: '/mobile/order/resource/mall/query_page_mall_by_business_id',
  order: '/mobile/order/resource/mall/query_mall_by_id',
  closeOrder: '/mobile/order/controller/mall/setup_mall_order_closing',
} as const
