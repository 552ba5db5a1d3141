// What the cashier sheet and the stand-in's payment gateway agree on (imported by both, so it imports nothing).

export { PAY_GATEWAY_PATH } from '../api/walletPaths'

/** What the gateway answers for a trade. */
export type TradeStatus = 'TRADE_SUCCESS' | 'TRADE_FAILED' | 'TRADE_CANCELLED' | 'TRADE_CLOSED'
