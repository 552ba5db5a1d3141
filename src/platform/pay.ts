// The platform's payment service. On a phone the order string goes to the Alipay app, which answers success
// or failure; in a browser our own cashier sheet plays Alipay's part against the stand-in's payment gateway.
import { BASE_URL } from '@/config'
import { platform } from './registry'
import { PAY_GATEWAY_PATH, type TradeStatus } from './payGateway'

export type PaymentService = 'payment'

/** Neither answer carries anything the app reads beyond success; a cancellation is a failure. */
export interface PayResult {
  success: boolean
  /** The platform's text, for the log only. */
  errMsg: string
}

export interface PayService {
  /** The providers of a service ("alipay" for "payment" in a browser). Rejects when they cannot be read. */
  getProviders(service: PaymentService): Promise<string[]>
  pay(provider: string, orderString: string): Promise<PayResult>
}

export { PAY_GATEWAY_PATH, type TradeStatus } from './payGateway'

export const PAY_ERRORS = {
  cancelled: 'requestPayment:fail cancel',
  failed: 'requestPayment:fail',
  badOrder: 'requestPayment:fail invalid order',
  noProvider: 'requestPayment:fail provider not supported',
  busy: 'requestPayment:fail a payment is running',
} as const

/** What the cashier shows of an order. */
export interface CashierOrder {
  tradeNo: string
  subject: string
  /** Yuan with two decimals, as the order string states it. */
  amount: string
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/** Reads the trade of an Alipay order string ("k=v&..." with a JSON `biz_content`); null when it is not one. */
export function readOrderString(orderString: unknown): CashierOrder | null {
  if (typeof orderString !== 'string' || !orderString) return null
  const fields = new Map<string, string>()
  for (const pair of orderString.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) continue
    const value = decode(pair.slice(at + 1))
    if (value !== null) fields.set(pair.slice(0, at), value)
  }
  const biz = fields.get('biz_content')
  if (!biz) return null
  let content: unknown
  try {
    content = JSON.parse(biz)
  } catch {
    return null
  }
  if (!content || typeof content !== 'object' || Array.isArray(content)) return null
  const { out_trade_no: tradeNo, subject, total_amount: amount } = content as Record<string, unknown>
  if (typeof tradeNo !== 'string' || !tradeNo || typeof subject !== 'string') return null
  const amountText = typeof amount === 'number' ? amount.toFixed(2) : amount
  if (typeof amountText !== 'string' || !AMOUNT.test(amountText)) return null
  return { tradeNo, subject, amount: Number(amountText).toFixed(2) }
}

/** The cashier's word to the gateway; any doubt (refusal, broken reply, lost network) is not a payment. */
export async function tellGateway(order: CashierOrder): Promise<TradeStatus | null> {
  try {
    const reply = await platform('http').request({ url: BASE_URL + PAY_GATEWAY_PATH, method: 'POST', headers: {}, body: { tradeNo: order.tradeNo } })
    const data = reply.data as { code?: unknown; result?: { tradeStatus?: unknown } } | null
    if (!data || typeof data !== 'object' || data.code !== 200) return null
    const status = data.result?.tradeStatus
    return status === 'TRADE_SUCCESS' || status === 'TRADE_FAILED' || status === 'TRADE_CANCELLED' || status === 'TRADE_CLOSED' ? status : null
  } catch {
    return null
  }
}

let running: Promise<PayResult> | null = null

/**
 * The one seam a real build replaces: hand the order string to the Alipay app and wait for its answer.
 * Here the cashier sheet (loaded on first use, never with the entry) plays the app.
 */
export function handOrderToAlipay(orderString: string): Promise<PayResult> {
  const order = readOrderString(orderString)
  if (!order) return Promise.resolve({ success: false, errMsg: PAY_ERRORS.badOrder })
  // Alipay shows one cashier at a time; a second order while one is open is refused, not stacked.
  if (running) return Promise.resolve({ success: false, errMsg: PAY_ERRORS.busy })
  running = import('./pay/cashier')
    .then((m) => m.openCashier(order))
    .catch(() => ({ success: false, errMsg: PAY_ERRORS.failed }))
    .finally(() => {
      running = null
    })
  return running
}

export function browserPay(): PayService {
  return {
    getProviders: (service) => Promise.resolve(service === 'payment' ? ['alipay'] : []),
    pay(provider, orderString) {
      if (provider !== 'alipay') return Promise.resolve({ success: false, errMsg: PAY_ERRORS.noProvider })
      return handOrderToAlipay(orderString)
    },
  }
}
