// What the cashier sheet and the stand-in's payment gateway agree on (imported by both, so it imports nothing).

/** Where the cashier sheet tells the gateway that an order is paid (no app token: the gateway is Alipay's). */
export const PAY_GATEWAY_PATH = '/platform/pay/gateway'

/** What the gateway answers for a trade. */
export type TradeStatus = 'TRADE_SUCCESS' | 'TRADE_FAILED' | 'TRADE_CANCELLED' | 'TRADE_CLOSED'
