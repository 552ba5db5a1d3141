// One purchase through Alipay, shared by the coin recharge popup and the membership purchase page.
//
// Contract:
//   - one order per tap: `run()` while a purchase is under way answers "busy" and sends nothing;
//   - the baseline (coin balance, membership end date) is read just before each order, so the poll of a
//     second purchase on the same screen, or of one whose screen read late, compares with the right value;
//   - the Alipay sequence (`handleAlipay`): providers of "payment" must hold "alipay", else nothing happens;
//     a paid order is reported complete (a refused report is retried a few times and never followed by a
//     close, since the money may have gone); a failed or cancelled payment is reported closed;
//   - after a completed report the result poll re-reads until the value moves, pausing between reads, with a
//     bound on reads and time; the masked indicator is always hidden when the poll ends; a bound, a failed
//     read or an unconfirmed completion tell the member the result is being confirmed.
//
//   const purchase = new Purchase({
//     readBaseline: () => queryWallet().then(coinsOf), readResult: () => queryWallet().then(coinsOf),
//     changed: (before, now) => now !== before,
//     createOrder: async () => { const o = await createRechargeOrder(...); return { orderStr: o.orderStr, orderId: o.rechargeId } },
//     reports: { complete: completeRechargeOrder, close: closeRechargeOrder },
//     loadingTitle: '正在查询充值结果...', pendingMessage: '充值结果确认中，请稍后查看余额',
//   }, { onBusy: (b) => (busy.value = b) })
//   const outcome = await purchase.run()
import { platform } from '@/platform'

export interface OrderReports {
  complete(orderId: string): Promise<unknown>
  close(orderId: string): Promise<unknown>
}

export type Sleep = (ms: number) => Promise<void>

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** How often a refused completion report is sent in all, and the pause between tries. */
export const COMPLETE_ATTEMPTS = 3
export const COMPLETE_RETRY_MS = 1000

export type AlipayOutcome =
  /** No Alipay provider, or the providers could not be read: nothing was paid or shown. */
  | 'unavailable'
  /** Paid and reported complete. */
  | 'completed'
  /** Paid, but the completion report was refused every time: the service may still credit it. */
  | 'unconfirmed'
  /** Not paid; the service closed the order. */
  | 'closed'
  /** Not paid, and the service refused to close the order. */
  | 'closeRefused'

export async function handleAlipay(orderStr: string, orderId: string, reports: OrderReports, sleep: Sleep = realSleep): Promise<AlipayOutcome> {
  const pay = platform('pay')
  let providers: string[]
  try {
    providers = await pay.getProviders('payment')
  } catch {
    return 'unavailable'
  }
  if (!Array.isArray(providers) || !providers.includes('alipay')) return 'unavailable'
  const result = await pay.pay('alipay', orderStr).catch(() => ({ success: false, errMsg: 'requestPayment:fail' }))
  if (!result.success) {
    try {
      await reports.close(orderId)
      return 'closed'
    } catch {
      return 'closeRefused'
    }
  }
  for (let attempt = 1; attempt <= COMPLETE_ATTEMPTS; attempt++) {
    try {
      await reports.complete(orderId)
      return 'completed'
    } catch {
      if (attempt < COMPLETE_ATTEMPTS) await sleep(COMPLETE_RETRY_MS)
    }
  }
  return 'unconfirmed'
}

export interface PollOptions {
  pauseMs?: number
  maxReads?: number
  maxMs?: number
  sleep?: Sleep
  now?: () => number
}

export const POLL_PAUSE_MS = 1000
export const POLL_MAX_READS = 30
export const POLL_MAX_MS = 60_000

export type PollOutcome = 'changed' | 'bound' | 'failed'

/** Reads until `changed` holds; one read at a time, a pause between reads, never past the bounds. */
export async function pollUntilChanged<T>(read: () => Promise<T>, changed: (value: T) => boolean, options: PollOptions = {}): Promise<PollOutcome> {
  const { pauseMs = POLL_PAUSE_MS, maxReads = POLL_MAX_READS, maxMs = POLL_MAX_MS, sleep = realSleep, now = Date.now } = options
  const started = now()
  for (let reads = 1; ; reads++) {
    let value: T
    try {
      value = await read()
    } catch {
      return 'failed'
    }
    if (changed(value)) return 'changed'
    if (reads >= maxReads || now() - started + pauseMs >= maxMs) return 'bound'
    await sleep(pauseMs)
  }
}

export interface PlacedOrder {
  orderStr: string
  orderId: string
}

export interface PurchaseSteps<B> {
  readBaseline(): Promise<B>
  createOrder(): Promise<PlacedOrder>
  reports: OrderReports
  readResult(): Promise<B>
  changed(baseline: B, now: B): boolean
  /** The masked indicator while the poll runs. */
  loadingTitle: string
  /** Told when the result could not be confirmed in time. */
  pendingMessage: string
}

export type PurchaseOutcome =
  | 'busy'
  /** The baseline or the order could not be had; the request layer has said why. */
  | 'notStarted'
  | 'unavailable'
  | 'closed'
  | 'closeRefused'
  | 'credited'
  /** Paid, but not seen credited: the member was told to look later. */
  | 'pending'

export const ORDER_FAILED = '订单创建失败，请重试'

export class Purchase<B> {
  private running = false

  constructor(
    private readonly steps: PurchaseSteps<B>,
    private readonly options: { onBusy?: (busy: boolean) => void; sleep?: Sleep; poll?: PollOptions } = {},
  ) {}

  get busy(): boolean {
    return this.running
  }

  async run(): Promise<PurchaseOutcome> {
    if (this.running) return 'busy'
    this.setBusy(true)
    try {
      return await this.purchase()
    } finally {
      this.setBusy(false)
    }
  }

  private setBusy(busy: boolean): void {
    this.running = busy
    this.options.onBusy?.(busy)
  }

  private async purchase(): Promise<PurchaseOutcome> {
    const { steps } = this
    const ui = platform('ui')
    let baseline: B
    let order: PlacedOrder
    try {
      baseline = await steps.readBaseline()
      order = await steps.createOrder()
    } catch {
      return 'notStarted'
    }
    if (!order.orderStr || !order.orderId) {
      ui.showToast({ title: ORDER_FAILED, duration: 2000 })
      return 'notStarted'
    }
    const paid = await handleAlipay(order.orderStr, order.orderId, steps.reports, this.options.sleep)
    if (paid === 'unconfirmed') {
      ui.showToast({ title: steps.pendingMessage, duration: 2000 })
      return 'pending'
    }
    if (paid !== 'completed') return paid
    ui.showLoading(steps.loadingTitle)
    let polled: PollOutcome
    try {
      polled = await pollUntilChanged(steps.readResult, (now) => steps.changed(baseline, now), { sleep: this.options.sleep, ...this.options.poll })
    } finally {
      ui.hideLoading()
    }
    if (polled === 'changed') return 'credited'
    ui.showToast({ title: steps.pendingMessage, duration: 2000 })
    return 'pending'
  }
}
