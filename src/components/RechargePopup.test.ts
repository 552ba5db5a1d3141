/*
 * Drives the recharge popup through fake HTTP, payment and UI layers, from opening to the event it
 * emits on closing. setup() registers the wallet replies before it mounts the popup, and open()
 * raises the exposed rechargeShow flag, which makes the popup load its levels and balance. A tap
 * on the pay button then creates an order and waits for the payment answer queued by the test.
 * Replies are asynchronous, so the tests flush promises between these steps before they look at
 * the result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { HttpReply } from '@/platform/http'
import { envelope, installFakes } from '../../tests/fakes'
import { WALLET_PATHS } from '@/api/wallet'
import CommonBottomPopup from './common/CommonBottomPopup.vue'
import CommonButton from './common/CommonButton.vue'
import RechargePopup from './RechargePopup.vue'

const LEVELS = [
  { id: 'RL6', androidPrice: 6, iosPrice: 8, virtualCurrency: 60 },
  { id: 'RL30', androidPrice: 30, iosPrice: 32, virtualCurrency: 300 },
  { id: 'RL68', androidPrice: 68, iosPrice: 70, virtualCurrency: 680 },
  { id: 'RL128', androidPrice: 128, iosPrice: 130, virtualCurrency: 1280 },
]

type Exposed = { rechargeShow: boolean }

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

function setup(options: { levels?: unknown[]; wallet?: number[]; closeCode?: number } = {}) {
  const f = installFakes()
  // Copied, because the wallet reply below shifts values off this array and must not eat into the
  // caller's list.
  const balances = [...(options.wallet ?? [1000])]
  f.http.on(WALLET_PATHS.levels, () => envelope(200, options.levels ?? LEVELS))
  // Successive reads use up the balances until one is left, which then repeats: [1000, 1000, 1060]
  // answers 1000, 1000, 1060, 1060 and so on. A test can thus let the coins arrive on a later
  // read.
  f.http.on(WALLET_PATHS.wallet, () => envelope(200, { availableVirtualCurrency: balances.length > 1 ? balances.shift() : balances[0], availableVirtualDivision: 5 }))
  f.http.on(WALLET_PATHS.createRecharge, () => envelope(200, { orderStr: 'order-string', rechargeId: 'CZ1' }))
  f.http.on(WALLET_PATHS.completeRecharge, () => envelope(200, null))
  // closeCode sets both the reply's code and whether the refusal text goes with it; without it the
  // order closes with code 200.
  f.http.on(WALLET_PATHS.closeRecharge, () => envelope(options.closeCode ?? 200, null, options.closeCode ? '订单已支付，无法关闭' : ''))
  const wrapper = mount(RechargePopup, { global: { components: { CommonBottomPopup, CommonButton } } })
  mounted.push(wrapper)
  // The flush lets the level and wallet replies land, so tiles exist by the time a test looks for
  // them.
  const open = async () => {
    ;(wrapper.vm as unknown as Exposed).rechargeShow = true
    await flushPromises()
  }
  const shown = () => (wrapper.vm as unknown as Exposed).rechargeShow
  const tiles = () => wrapper.findAll('.recharge__tile')
  // Gives -1 when no tile carries the chosen class, which is also the result for an empty list.
  const chosen = () => tiles().findIndex((t) => t.classes('recharge__tile--chosen'))
  const pay = () => wrapper.find('.common-button').trigger('click')
  return { f, wrapper, open, shown, tiles, chosen, pay }
}

describe('RechargePopup', () => {
  it('shows a tile per level with coins and the android price, and the balance grouped by threes ("1,000"), 0 until it is read', async () => {
    const { f, wrapper, tiles, chosen } = setup()
    let release: (r: HttpReply) => void = () => undefined
    // Takes the place of the wallet reply from setup() with one the test settles by hand, so the
    // popup can be seen while the balance is still on its way.
    f.http.on(WALLET_PATHS.wallet, () => new Promise<HttpReply>((r) => (release = r)))
    ;(wrapper.vm as unknown as Exposed).rechargeShow = true
    await flushPromises()
    expect(wrapper.find('.recharge__balance').text()).toBe('余额：0Velmori币')
    release(envelope(200, { availableVirtualCurrency: 1000 }))
    await flushPromises()
    expect(wrapper.find('.recharge__balance').text()).toBe('余额：1,000Velmori币')
    expect(tiles().map((t) => [t.find('.recharge__coins').text(), t.find('.recharge__price').text()])).toEqual([
      ['60Velmori币', '6元'],
      ['300Velmori币', '30元'],
      ['680Velmori币', '68元'],
      ['1280Velmori币', '128元'],
    ])
    // Nothing was tapped, so the first level is the choice a fresh popup starts with.
    expect(chosen()).toBe(0)
    expect(wrapper.find('.recharge__pay-name').text()).toBe('支付宝')
  })

  it('keeps the chosen tile across closing and reopening, and loads both again on every opening', async () => {
    const { f, wrapper, open, tiles, chosen } = setup()
    await open()
    // Index 2 differs from the initial choice of 0, so a selection lost on reopening would show up
    // below.
    await tiles()[2].trigger('click')
    await wrapper.find('.recharge__back').trigger('click')
    await open()
    expect(chosen()).toBe(2)
    // One load for each of the two openings: the kept choice does not mean that old levels or an
    // old balance are reused.
    expect(f.http.calls(WALLET_PATHS.levels)).toHaveLength(2)
    expect(f.http.calls(WALLET_PATHS.wallet)).toHaveLength(2)
  })

  it('orders the chosen level with its id, subject, price and coins', async () => {
    // The last balance is the first two plus the 300 coins of RL30, the level tapped below.
    const { f, open, tiles, pay } = setup({ wallet: [1000, 1000, 1300] })
    await open()
    await tiles()[1].trigger('click')
    await pay()
    await flushPromises()
    // The price is RL30's androidPrice of 30, not its iosPrice of 32, and the subject is built
    // from the coin count.
    expect(f.http.calls(WALLET_PATHS.createRecharge).map((r) => r.body)).toEqual([{ id: 'RL30', subject: '300Velmori币', price: 30, arrivalVirtual: 300 }])
  })

  // A credited and a cancelled payment both close the popup with rechargeResult, so that reason
  // alone does not tell the parent that coins arrived. If the service refuses to close the
  // cancelled order, no event goes out and the popup stays open.
  it.each([
    { name: 'the back arrow and title', act: 'back', pay: undefined, closeCode: undefined, reasons: ['primaryClose'], open: false },
    { name: 'a tap on the overlay', act: 'overlay', pay: undefined, closeCode: undefined, reasons: ['primaryClose'], open: false },
    { name: 'a payment credited', act: 'pay', pay: { success: true, errMsg: 'ok' }, closeCode: undefined, reasons: ['rechargeResult'], open: false },
    { name: 'a payment cancelled', act: 'pay', pay: { success: false, errMsg: 'requestPayment:fail cancel' }, closeCode: undefined, reasons: ['rechargeResult'], open: false },
    { name: 'a cancelled payment whose close is refused', act: 'pay', pay: { success: false, errMsg: 'cancel' }, closeCode: 400, reasons: [], open: true },
  ])('$name → $reasons', async ({ act, pay: answer, closeCode, reasons, open: staysOpen }) => {
    // No tile is tapped here, so the order is for RL6, and 1060 is 1000 plus its 60 coins.
    const { f, wrapper, open, shown, pay } = setup({ wallet: [1000, 1000, 1060], closeCode })
    await open()
    // Queued before the tap, so the answer is there when the popup asks for the payment.
    if (answer) f.pay.answers.push(answer)
    if (act === 'back') await wrapper.find('.recharge__back').trigger('click')
    if (act === 'overlay') await wrapper.find('.van-overlay').trigger('click')
    if (act === 'pay') await pay()
    await flushPromises()
    // emitted() gives undefined for an event that never fired, hence the fallback to an empty list
    // for the row without reasons.
    expect(wrapper.emitted('rechargeClose') ?? []).toEqual(reasons.map((r) => [r]))
    expect(shown()).toBe(staysOpen)
    // Holds for every row, the refused close included: a loading layer left open would cover the
    // screen.
    expect(f.ui.loadingOpen).toBe(false)
  })

  it('takes one order per tap and cannot be closed while the order is under way', async () => {
    const { f, wrapper, open, pay } = setup({ wallet: [1000, 1000, 1060] })
    let release: (r: { success: boolean; errMsg: string }) => void = () => undefined
    // A promise left pending keeps the payment under way, which gives the second tap and the back
    // arrow something to run into.
    f.pay.answers.push(new Promise((r) => (release = r)))
    await open()
    await pay()
    await flushPromises()
    await pay()
    await wrapper.find('.recharge__back').trigger('click')
    await nextTick()
    expect(f.http.calls(WALLET_PATHS.createRecharge)).toHaveLength(1)
    expect(wrapper.emitted('rechargeClose')).toBeUndefined()
    // Settling the payment ends the blocked state, and the popup then closes once, with the
    // payment's reason and not the earlier tap on the arrow.
    release({ success: true, errMsg: 'ok' })
    await flushPromises()
    expect(wrapper.emitted('rechargeClose')).toEqual([['rechargeResult']])
  })

  it('an empty level list shows no tiles and "充值" orders nothing', async () => {
    const { f, open, tiles, pay } = setup({ levels: [] })
    await open()
    expect(tiles()).toHaveLength(0)
    await pay()
    await flushPromises()
    expect(f.http.calls(WALLET_PATHS.createRecharge)).toHaveLength(0)
    // Checked beside the order count, so the payment layer is known to be untouched as well.
    expect(f.pay.payments).toEqual([])
  })
})
