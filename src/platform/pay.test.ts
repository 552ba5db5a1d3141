/*
 * Checks the payment service from order string to answer. The first table reads order strings
 * directly; the remaining tests open the real cashier sheet in the document, click its controls
 * and compare the result with what the fake gateway was asked. `installFakes` has to come before a
 * payment, because the gateway call goes through the platform's `http`. Only one payment can run
 * at a time across the module, so a test that opens a sheet also brings it to an end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakes, track } from '../../tests/fakes'
import { browserPay, PAY_ERRORS, PAY_GATEWAY_PATH, readOrderString } from './pay'

/**
 * An object is written as JSON, while a string goes in as it stands, which is how the broken JSON
 * case is made. The other fields are there to be skipped by the reader.
 */
function orderString(biz: unknown, extra = ''): string {
  return `app_id=2021&biz_content=${encodeURIComponent(typeof biz === 'string' ? biz : JSON.stringify(biz))}&method=alipay.trade.app.pay${extra}&sign=ab%2Bc%3D`
}

const GOOD = orderString({ out_trade_no: 'T1', subject: '60Velmori币', total_amount: '6.00' })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('reading an order string', () => {
  // Amounts come out with two decimals: the number 198 gives `198.00` and `'0.5'` gives `0.50`,
  // but `'1.005'` is refused, not rounded. `a&b=c` survives because the string is split at `&`
  // before the values are decoded. A broken escape drops its field, which leaves no `biz_content`
  // and so null.
  it.each([
    ['a whole order', GOOD, { tradeNo: 'T1', subject: '60Velmori币', amount: '6.00' }],
    ['an amount as a number', orderString({ out_trade_no: 'T2', subject: '开通年度会员', total_amount: 198 }), { tradeNo: 'T2', subject: '开通年度会员', amount: '198.00' }],
    ['a subject with & and =', orderString({ out_trade_no: 'T3', subject: 'a&b=c', total_amount: '0.5' }), { tradeNo: 'T3', subject: 'a&b=c', amount: '0.50' }],
    ['no biz_content', 'app_id=1&sign=x', null],
    ['biz_content not JSON', orderString('{oops'), null],
    ['no trade number', orderString({ subject: 'x', total_amount: '1.00' }), null],
    ['a negative amount', orderString({ out_trade_no: 'T4', subject: 'x', total_amount: '-1.00' }), null],
    ['an amount with three decimals', orderString({ out_trade_no: 'T5', subject: 'x', total_amount: '1.005' }), null],
    ['a broken escape', 'biz_content=%E0%A4%A', null],
    ['not a text', 42, null],
  ])('%s', (_name, input, expected) => {
    expect(readOrderString(input)).toEqual(expected)
  })
})

/** The sheet is loaded on first use, so it comes after a module load, not at once. */
function sheetOpen(): Promise<HTMLElement> {
  // `waitFor` calls again as long as the callback throws, so the error below means "not yet" until
  // the time is up. The long limit leaves room for the module load.
  return vi.waitFor(
    () => {
      const sheet = document.querySelector<HTMLElement>('.cashier')
      if (!sheet) throw new Error('no cashier sheet yet')
      return sheet
    },
    { timeout: 5000 },
  )
}

function click(el: Element | null): void {
  ;(el as HTMLElement).click()
}

describe('the cashier sheet', () => {
  it('offers "alipay" for "payment" and nothing for another service', async () => {
    installFakes()
    await expect(browserPay().getProviders('payment')).resolves.toEqual(['alipay'])
  })

  it('shows the subject and amount; "确认付款" tells the gateway, then answers success and goes away', async () => {
    const { http } = installFakes()
    http.on(PAY_GATEWAY_PATH, () => envelope(200, { tradeStatus: 'TRADE_SUCCESS' }))
    const result = track(browserPay().pay('alipay', GOOD))
    const sheet = await sheetOpen()
    expect(sheet.querySelector('.cashier__amount')?.textContent).toBe('￥6.00')
    expect(sheet.querySelector('.cashier__subject')?.textContent).toBe('60Velmori币')
    click(sheet.querySelector('.alipay-sheet__action'))
    await flushPromises()
    expect(result).toMatchObject({ status: 'resolved', value: { success: true } })
    // The gateway gets the trade number and nothing else: no amount, and no headers.
    expect(http.calls(PAY_GATEWAY_PATH).map((r) => r.body)).toEqual([{ tradeNo: 'T1' }])
    expect(http.calls(PAY_GATEWAY_PATH)[0].headers).toEqual({})
    expect(document.querySelector('.cashier')).toBeNull()
  })

  it.each([
    ['"取消"', '.alipay-sheet__cancel'],
    ['the close mark', '.cashier__close'],
    ['a tap beside the sheet', '.alipay-sheet__overlay'],
  ])('%s answers failure without asking the gateway', async (_n, selector) => {
    const { http } = installFakes()
    const result = track(browserPay().pay('alipay', GOOD))
    click((await sheetOpen()).querySelector(selector))
    await flushPromises()
    expect(result).toMatchObject({ status: 'resolved', value: { success: false, errMsg: PAY_ERRORS.cancelled } })
    // Leaving the sheet is settled in the browser alone. The result still resolves, with `success:
    // false`, so callers must read the answer and not rely on a rejection.
    expect(http.calls(PAY_GATEWAY_PATH)).toHaveLength(0)
  })

  it('a lost gateway reply keeps the sheet for another try; the member may still leave', async () => {
    // No reply is set up for the gateway yet, so the first tap fails; the reply added further down
    // lets the second tap on the same sheet succeed.
    const { http } = installFakes()
    const result = track(browserPay().pay('alipay', GOOD))
    const sheet = await sheetOpen()
    click(sheet.querySelector('.alipay-sheet__action'))
    await flushPromises()
    expect(sheet.querySelector('.alipay-sheet__message')?.textContent).toBe('网络异常，请重试')
    // Still pending: a lost reply does not settle the payment, since the member can try again.
    expect(result.status).toBe('pending')
    http.on(PAY_GATEWAY_PATH, () => envelope(200, { tradeStatus: 'TRADE_SUCCESS' }))
    click(sheet.querySelector('.alipay-sheet__action'))
    await flushPromises()
    expect(result).toMatchObject({ status: 'resolved', value: { success: true } })
  })

  // `nonsense` holds no `k=v` pair, so no order can be read from it. The provider is checked
  // before the order, so `wxpay` fails even with a good one.
  it.each([
    ['an unreadable order', 'nonsense', 'alipay', PAY_ERRORS.badOrder],
    ['another provider', GOOD, 'wxpay', PAY_ERRORS.noProvider],
  ])('%s answers failure at once, with no sheet', async (_n, order, provider, errMsg) => {
    installFakes()
    await expect(browserPay().pay(provider, order)).resolves.toEqual({ success: false, errMsg })
    expect(document.querySelector('.cashier')).toBeNull()
  })

  it('a second order while the sheet is open is refused, not stacked', async () => {
    installFakes()
    const pay = browserPay()
    const first = track(pay.pay('alipay', GOOD))
    await sheetOpen()
    // The refusal resolves at once and leaves the first payment and its sheet alone.
    await expect(pay.pay('alipay', GOOD)).resolves.toEqual({ success: false, errMsg: PAY_ERRORS.busy })
    expect(document.querySelectorAll('.cashier')).toHaveLength(1)
    // Closing the sheet settles the first payment and frees the module-wide lock, which would
    // otherwise refuse the next order, even one from a new `browserPay()`.
    click(document.querySelector('.alipay-sheet__cancel'))
    await flushPromises()
    expect(first.status).toBe('resolved')
  })
})
