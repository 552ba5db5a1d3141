// The wallet and payment endpoints, once for the app and the stand-in (which loads no app module, so nothing is imported here).
export const WALLET_PATHS = {
  wallet: '/mobile/dating/resource/member/query_member_wallet_by_id',
  levels: '/mobile/operations/resource/recharge/query_all',
  createRecharge: '/mobile/order/controller/recharge/create_recharge_order_by_ali',
  completeRecharge: '/mobile/order/controller/recharge/complete_recharge_order',
  closeRecharge: '/mobile/order/controller/recharge/closed_recharge_order',
  createVip: '/mobile/order/controller/vip/create_vip_order_by_ali',
  completeVip: '/mobile/order/controller/vip/complete_vip_order',
  closeVip: '/mobile/order/controller/vip/closed_vip_order',
  vipRecords: '/mobile/order/resource/vip/get_vip_page',
  consumeLedger: '/mobile/order/resource/consume/query_page_consume_by_business_id',
  rechargeLedger: '/mobile/order/resource/recharge/query_page_recharge_by_business_id',
  shareLedger: '/mobile/order/resource/share/query_page_share_by_business_id',
  withdrawLedger: '/mobile/order/resource/withdraw/query_page_withdraw_by_business_id',
  arrivalLedger: '/mobile/order/resource/arrival/query_page_arrival_by_business_id',
} as const

/** Where the cashier sheet tells the gateway that an order is paid (no app token: the gateway is Alipay's). */
export const PAY_GATEWAY_PATH = '/platform/pay/gateway'

/** Where the authorisation sheet asks the stand-in's Alipay for a one-time auth code (no app token: it is Alipay's). */
export const ALIPAY_AUTH_PATH = '/platform/alipay/auth'
