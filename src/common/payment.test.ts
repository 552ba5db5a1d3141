/*
 * Tests the payment flow in layers: the Alipay sequence with its complete and close reports, the
 * poll that waits for a value to change, and the Purchase that joins baseline, order, payment and
 * poll. Server steps are scripted functions, while payment answers and on-screen messages go
 * through fakes installed anew before each case. Pauses and, where needed, the clock are passed
 * in, so even a poll that runs to its bound takes no real waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type FakePay, type FakeUi } from '../../tests/fakes'
import { COMPLETE_ATTEMPTS, handleAlipay, pollUntilChanged, Purchase, type PurchaseSteps } from './payment'

let pay: FakePay
let ui: FakeUi
const noPause = () => Promise.resolve()

beforeEach(() => {
  const f = installFakes()
  pay = f.pay
  ui = f.ui
})

/** A report that is refused `refusals` times, then accepted. */
function report(refusals = 0) {
  // The count lives in the closure: report(1) rejects the first call, as left goes from 1 to 0,
  // and accepts from the second on. Each report needs its own call, or cases would share the
  // count.
  let left = refusals
  return vi.fn((_id: string) => (left-- > 0 ? Promise.reject(new Error('refused')) : Promise.resolve(null)))
}

describe('the Alipay sequence', () => {
  it.each([
    { name: 'no Alipay among the providers', providers: ['wxpay'], answer: undefined, completeRefusals: 0, closeRefused: false, outcome: 'unavailable', paid: 0, completes: 0, closes: 0 },
    { name: 'the providers cannot be read', providers: new Error('getProvider:fail'), answer: undefined, completeRefusals: 0, closeRefused: false, outcome: 'unavailable', paid: 0, completes: 0, closes: 0 },
    { name: 'paid', providers: ['alipay'], answer: { success: true, errMsg: 'ok' }, completeRefusals: 0, closeRefused: false, outcome: 'completed', paid: 1, completes: 1, closes: 0 },
    { name: 'payment failed', providers: ['alipay'], answer: { success: false, errMsg: 'requestPayment:fail' }, completeRefusals: 0, closeRefused: false, outcome: 'closed', paid: 1, completes: 0, closes: 1 },
    { name: 'cancelled by the member', providers: ['alipay'], answer: { success: false, errMsg: 'requestPayment:fail cancel' }, completeRefusals: 0, closeRefused: false, outcome: 'closed', paid: 1, completes: 0, closes: 1 },
    { name: 'close refused', providers: ['alipay'], answer: { success: false, errMsg: 'requestPayment:fail cancel' }, completeRefusals: 0, closeRefused: true, outcome: 'closeRefused', paid: 1, completes: 0, closes: 1 },
    { name: 'completion refused once, then accepted', providers: ['alipay'], answer: { success: true, errMsg: 'ok' }, completeRefusals: 1, closeRefused: false, outcome: 'completed', paid: 1, completes: 2, closes: 0 },
    // The money may have gone: the order is never closed after a payment reported success.
    { name: 'completion refused every time', providers: ['alipay'], answer: { success: true, errMsg: 'ok' }, completeRefusals: 99, closeRefused: false, outcome: 'unconfirmed', paid: 1, completes: COMPLETE_ATTEMPTS, closes: 0 },
  ])('$name → $outcome', async ({ providers, answer, completeRefusals, closeRefused, outcome, paid, completes, closes }) => {
    pay.providers = providers
    // Rows without an answer expect no payment, so nothing is queued for them.
    if (answer) pay.answers.push(answer)
    const reports = { complete: report(completeRefusals), close: report(closeRefused ? 1 : 0) }
    await expect(handleAlipay('order-string', 'R1', reports, noPause)).resolves.toBe(outcome)
    // The whole list is compared, so a second payment for the same order would fail the row as
    // well as a missing one.
    expect(pay.payments).toEqual(paid ? [{ provider: 'alipay', orderString: 'order-string' }] : [])
    expect(reports.complete).toHaveBeenCalledTimes(completes)
    expect(reports.close).toHaveBeenCalledTimes(closes)
    // The reports must carry the order's id, R1, and not the order string that went to the
    // payment.
    if (completes) expect(reports.complete).toHaveBeenCalledWith('R1')
    if (closes) expect(reports.close).toHaveBeenCalledWith('R1')
  })
})

/** A reader answering the script in turn (an Error rejects), holding the last value after it. */
function reader(script: (number | Error)[]) {
  let i = 0
  return vi.fn(() => {
    // The index stops at the last entry: [1000, 1000, 1060] gives 1060 on the third read and on
    // each one after it. A script ending in an Error goes on rejecting.
    const v = script[Math.min(i++, script.length - 1)]
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v)
  })
}

describe('the result poll', () => {
  // Pauses lie between reads only, so there is one fewer than reads: 30 reads take 29 pauses, and
  // a change on the first read takes none.
  it.each([
    { name: 'credited on the third read', script: [1000, 1000, 1060], outcome: 'changed', reads: 3, pauses: 2 },
    { name: 'changed for another reason on the first read', script: [1520], outcome: 'changed', reads: 1, pauses: 0 },
    { name: 'never credited: ends at the read bound', script: [1000], outcome: 'bound', reads: 30, pauses: 29 },
    { name: 'a failed read ends it', script: [1000, new Error('网络走丢了')], outcome: 'failed', reads: 2, pauses: 1 },
  ])('$name', async ({ script, outcome, reads, pauses }) => {
    const read = reader(script)
    const sleep = vi.fn((_ms: number) => noPause())
    await expect(pollUntilChanged(read, (v) => v !== 1000, { sleep })).resolves.toBe(outcome)
    expect(read).toHaveBeenCalledTimes(reads)
    expect(sleep).toHaveBeenCalledTimes(pauses)
    // The pause handed to sleep is the same before each further read; it does not grow as the poll
    // goes on.
    for (const call of sleep.mock.calls) expect(call[0]).toBe(1000)
  })

  it('ends on the time bound when reads are slow, with never two reads out at once', async () => {
    // The clock moves only when a read adds 9000 or a pause adds its length. With pauses of 1000,
    // reads start at 0, 10000 and so on up to 50000, six in all, so the time bound ends the poll
    // long before the read bound of 30.
    let clock = 0
    let out = 0
    let most = 0
    const starts: number[] = []
    const read = vi.fn(async () => {
      starts.push(clock)
      out += 1
      most = Math.max(most, out)
      clock += 9000
      // The await keeps this read out for a turn. Without it, out would fall back to 0 before
      // another read could start, and an overlap would go unseen.
      await Promise.resolve()
      out -= 1
      return 1000
    })
    const sleep = vi.fn(async (ms: number) => {
      clock += ms
    })
    await expect(pollUntilChanged(read, (v) => v !== 1000, { sleep, now: () => clock })).resolves.toBe('bound')
    // No read starts once a minute has gone; a read already out is waited for.
    expect(Math.max(...starts)).toBeLessThan(60_000)
    expect(starts.length).toBeLessThan(30)
    expect(most).toBe(1)
  })
})

/**
 * The parts of a purchase that succeeds: baseline 1000, then 1060 on the first result read, which
 * counts as changed. Orders are numbered, so a second one gets R2. The overrides are spread last,
 * and a case replaces just the step it is about.
 */
function steps(overrides: Partial<PurchaseSteps<number>> = {}) {
  let order = 0
  return {
    readBaseline: reader([1000]),
    createOrder: vi.fn(() => Promise.resolve({ orderStr: `order-${++order}`, orderId: `R${order}` })),
    reports: { complete: report(), close: report() },
    readResult: reader([1060]),
    changed: (before: number, now: number) => now !== before,
    loadingTitle: '正在查询充值结果...',
    pendingMessage: '充值结果确认中，请稍后查看余额',
    ...overrides,
  }
}

describe('a purchase', () => {
  it('takes one order per tap: a second tap while one is under way sends nothing', async () => {
    let release: (r: { success: boolean; errMsg: string }) => void = () => undefined
    // The executor runs at once, so release already holds the real resolver here; the empty
    // function above only gives it a value until then. The payment stays open until the test calls
    // it.
    pay.answers.push(new Promise((r) => (release = r)))
    const s = steps()
    const busy: boolean[] = []
    const purchase = new Purchase(s, { sleep: noPause, onBusy: (b) => busy.push(b) })
    const first = purchase.run()
    // The first run is still waiting for its payment answer, so this one is turned away without
    // queueing behind it.
    await expect(purchase.run()).resolves.toBe('busy')
    expect(purchase.busy).toBe(true)
    release({ success: true, errMsg: 'ok' })
    await expect(first).resolves.toBe('credited')
    expect(s.createOrder).toHaveBeenCalledTimes(1)
    // The refused tap reports nothing: onBusy fires once when the first run starts and once when
    // it ends.
    expect(busy).toEqual([true, false])
    // Once settled, the same Purchase can run again and takes a new order.
    await expect(purchase.run()).resolves.toBe('credited')
    expect(s.createOrder).toHaveBeenCalledTimes(2)
  })

  it('reads the baseline before each order, so a second purchase waits for its own credit', async () => {
    // Credited once (1000 → 1060); the second purchase starts from 1060 and is seen only at 1120.
    const s = steps({ readBaseline: vi.fn().mockResolvedValueOnce(1000).mockResolvedValueOnce(1060), readResult: reader([1060, 1060, 1060, 1060, 1120]) })
    const purchase = new Purchase(s, { sleep: noPause })
    await expect(purchase.run()).resolves.toBe('credited')
    expect(s.readResult).toHaveBeenCalledTimes(1)
    await expect(purchase.run()).resolves.toBe('credited')
    expect(s.readResult).toHaveBeenCalledTimes(5)
  })

  // A poll that reaches its bound and one that ends on a failed read look the same to the member:
  // the outcome is pending with the same message, as the payment itself went through.
  it.each([
    { name: 'credited', result: [1000, 1060], outcome: 'credited', toast: [] },
    { name: 'never credited', result: [1000], outcome: 'pending', toast: ['充值结果确认中，请稍后查看余额'] },
    { name: 'a failed read', result: [new Error('x')], outcome: 'pending', toast: ['充值结果确认中，请稍后查看余额'] },
  ])('the poll $name: the masked indicator shown, then always hidden', async ({ result, outcome, toast }) => {
    const purchase = new Purchase(steps({ readResult: reader(result) }), { sleep: noPause })
    await expect(purchase.run()).resolves.toBe(outcome)
    expect(ui.loadings).toEqual(['正在查询充值结果...'])
    expect(ui.loadingOpen).toBe(false)
    expect(ui.toastTexts()).toEqual(toast)
  })

  // Each of these steps comes before the payment. An order that arrives with an empty order string
  // is treated like a refused one.
  it.each([
    { name: 'the baseline read fails', override: { readBaseline: () => Promise.reject(new Error('x')) }, outcome: 'notStarted', orders: 0 },
    { name: 'the order is refused', override: { createOrder: () => Promise.reject(new Error('x')) }, outcome: 'notStarted', orders: 0 },
    { name: 'the order has no order string', override: { createOrder: () => Promise.resolve({ orderStr: '', orderId: 'R1' }) }, outcome: 'notStarted', orders: 0 },
  ])('nothing is paid when $name', async ({ override, outcome }) => {
    const purchase = new Purchase(steps(override), { sleep: noPause })
    await expect(purchase.run()).resolves.toBe(outcome)
    expect(pay.payments).toEqual([])
    // A run that stops early must also release the busy flag, or later taps would be answered with
    // 'busy'.
    expect(purchase.busy).toBe(false)
  })

  it('an unconfirmed completion tells the member and starts no poll', async () => {
    const s = steps({ reports: { complete: report(99), close: report() } })
    await expect(new Purchase(s, { sleep: noPause }).run()).resolves.toBe('pending')
    expect(s.readResult).not.toHaveBeenCalled()
    // The payment was reported as a success, so the order stays open even though its completion
    // was refused each time.
    expect(s.reports.close).not.toHaveBeenCalled()
    expect(ui.toastTexts()).toEqual(['充值结果确认中，请稍后查看余额'])
  })
})
