/*
 * Mounts the withdrawal page and follows a member through agreement, Alipay binding and
 * withdrawal. `open` keeps a small mutable `state` that the fake handlers read and change, so
 * agreeing, binding or withdrawing shows up in the page's next read, much as a real service would
 * answer. Tests set the starting state through options, act through the returned helpers, then
 * compare toasts, DOM and recorded requests. Some replace the withdrawal handler to hold or refuse
 * the reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import { WALLET_PATHS } from '@/api/wallet'
import { WITHDRAW_PATHS } from '@/api/withdraw'
import CommonButton from '@/components/common/CommonButton.vue'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import { envelope, installFakes } from '../../../../../tests/fakes'
import { mountPage } from '../../../../../tests/mountPage'
import WithdrawMoneyView from './WithdrawMoneyView.vue'

const WALLET_PAGE = 'pages/memberPages/personalCenterModule/myWalletModule/MyWalletView'
/**
 * Each limit differs between the two channels, so a notice line built from the wrong channel's
 * fields fails. `aliWithdrawTodayCount` of 0 leaves the daily limit of 3 open.
 */
const NOTICE = {
  wechatWithdrawMin: 10,
  wechatWithdrawMax: 20000,
  wechatWithdrawCount: 5,
  wechatWithdrawService: 1,
  aliWithdrawMin: 1,
  aliWithdrawMax: 5000,
  aliWithdrawCount: 3,
  aliWithdrawService: 0.6,
  aliWithdrawTodayCount: 0,
}

const mounted: VueWrapper[] = []
afterEach(() => {
  // Unmounting also takes the page out of `document.body`, where `open` attaches it, so the next
  // test starts with no leftover markup.
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * By default the agreement is accepted, 1000 coins (10 yuan) are available and no Alipay account
 * is bound.
 */
function open(options: { agreed?: boolean; coins?: number; aliOpenId?: string } = {}) {
  const f = installFakes({ paths: [WALLET_PAGE, 'pages/memberPages/personalCenterModule/myWalletModule/WithdrawMoneyView'] })
  // `??` and not `||`: `agreed: false` has to survive, or the agreement popup could not be tested.
  const state = { agreed: options.agreed ?? true, coins: options.coins ?? 1000, aliOpenId: options.aliOpenId ?? '' }
  f.http.on(WITHDRAW_PATHS.state, () => envelope(200, { withdrawState: state.agreed }))
  f.http.on(WITHDRAW_PATHS.notice, () => envelope(200, NOTICE))
  f.http.on(WALLET_PATHS.wallet, () => envelope(200, { availableVirtualCurrency: state.coins, availableVirtualDivision: 0 }))
  f.http.on(WITHDRAW_PATHS.accounts, () => envelope(200, { aliOpenId: state.aliOpenId }))
  // Flips the state the agreement read answers from, so the page sees the change only by reading
  // it again.
  f.http.on(WITHDRAW_PATHS.agree, () => {
    state.agreed = true
    return envelope(200, null)
  })
  f.http.on(WITHDRAW_PATHS.bindAli, () => {
    state.aliOpenId = '2088000000000001'
    return envelope(200, null)
  })
  f.http.on(WITHDRAW_PATHS.withdraw, (req) => {
    // The amount is in yuan and the balance in coins: withdrawing 5 takes 500, leaving 500 of
    // 1000.
    state.coins -= (req.body as { withdrawAmount: number }).withdrawAmount * 100
    return envelope(200, null)
  })
  // The wallet page goes in first so that it lies beneath the withdrawal page; leaving the latter
  // must land on it.
  pageStack().push(`/${WALLET_PAGE}`)
  pageStack().push('/pages/memberPages/personalCenterModule/myWalletModule/WithdrawMoneyView')
  // Attached to the document because Vue Test Utils needs that for `isVisible()` to be reliable.
  const { wrapper } = mountPage(WithdrawMoneyView, {
    mount: { attachTo: document.body, global: { stubs: { CommonNavbar: true }, components: { CommonButton, CommonCenterPopup } } },
  })
  mounted.push(wrapper)
  // Looked up again on each call, so a test sees the box as it is after the latest render.
  const way = () => wrapper.find('[data-way="alipay"]')
  const popup = () => wrapper.find('.withdraw-tips')
  const setAmount = async (text: string) => {
    await wrapper.find('input').setValue(text)
  }
  const submit = async () => {
    await wrapper.findComponent(CommonButton).trigger('click')
  }
  return { ...f, state, wrapper, way, popup, setAmount, submit }
}

describe('the withdrawal page', () => {
  it('reads the agreement, the limits, the balance and the accounts on showing, and shows both channels\' limits', async () => {
    const p = open()
    await flushPromises()
    for (const path of [WITHDRAW_PATHS.state, WITHDRAW_PATHS.notice, WALLET_PATHS.wallet, WITHDRAW_PATHS.accounts]) expect(p.http.calls(path)).toHaveLength(1)
    expect(p.wrapper.find('.withdraw__balance').text()).toBe('1,000')
    // 1000 coins at 100 to the yuan make 10.
    expect(p.wrapper.find('.withdraw__cash').text()).toContain('当前可提现现金10元，')
    // The maximum of 20000 is written as 2万, while 5000 stays in plain digits.
    expect(p.wrapper.findAll('.withdraw__notice-line').map((l) => l.text())).toEqual([
      '1、微信单笔满10元可提现，单笔提现上限为2万元，每日提现次数上限为5次，服务费为1%。',
      '2、支付宝单笔满1元可提现，单笔提现上限为5000元，每日提现次数上限为3次，服务费为0.6%。',
    ])
    expect(p.popup().exists()).toBe(false)
  })

  it('the agreement popup: "确认" without the tick says "请阅读并同意协议"; with it the agreement is sent and the popup closes', async () => {
    const p = open({ agreed: false })
    await flushPromises()
    expect(p.popup().exists()).toBe(true)
    const confirm = () => p.wrapper.findAll('.withdraw-tips__button').filter((b) => b.text() === '确认')[0].trigger('click')
    await confirm()
    await flushPromises()
    expect(p.ui.toastTexts()).toEqual(['请阅读并同意协议'])
    // The refusal happens on the page; no request goes out.
    expect(p.http.calls(WITHDRAW_PATHS.agree)).toHaveLength(0)

    // Ticked and unticked again: still refused.
    await p.wrapper.find('.withdraw-tips__tick').trigger('click')
    await p.wrapper.find('.withdraw-tips__tick').trigger('click')
    await confirm()
    expect(p.ui.toastTexts()).toEqual(['请阅读并同意协议', '请阅读并同意协议'])

    // Third tap on the tick: on, off, and now on again.
    await p.wrapper.find('.withdraw-tips__tick').trigger('click')
    expect(p.wrapper.find('.withdraw-tips__tick').attributes('aria-checked')).toBe('true')
    await confirm()
    await flushPromises()
    expect(p.http.calls(WITHDRAW_PATHS.agree)).toHaveLength(1)
    // One read on showing and one after agreeing: the popup closes on what the service reports.
    expect(p.http.calls(WITHDRAW_PATHS.state)).toHaveLength(2)
    // The popup element stays in the DOM and is merely hidden; `isVisible()` on an element that
    // was not found would throw.
    expect(p.wrapper.find('.common-center-popup').isVisible()).toBe(false)
  })

  it('"取消" in the agreement popup leaves the page', async () => {
    const p = open({ agreed: false })
    await flushPromises()
    await p.wrapper.findAll('.withdraw-tips__button').filter((b) => b.text() === '取消')[0].trigger('click')
    await flushPromises()
    expect(pageStack().top?.path).toBe(WALLET_PAGE)
  })

  it('the way box reads "绑定支付宝" until the authorisation binds an account, then "支付宝"', async () => {
    const p = open()
    await flushPromises()
    expect(p.way().text()).toBe('绑定支付宝')
    await p.way().trigger('click')
    await flushPromises()
    // `appId` is checked only for being a string; the other arguments are compared exactly.
    expect(p.alipayAuth.calls).toEqual([{ appId: expect.any(String), scheme: 'velmori', scope: 'auth_user', init: 'state' }])
    expect(p.http.calls(WITHDRAW_PATHS.bindAli).map((r) => r.body)).toEqual([{ code: 'code-1' }])
    expect(p.way().text()).toBe('支付宝')
    expect(p.way().attributes('aria-checked')).toBe('true')

    // Bound: a tap only marks the choice.
    await p.way().trigger('click')
    await flushPromises()
    // Still the one call from the first tap, so a bound account is not authorised a second time.
    expect(p.alipayAuth.calls).toHaveLength(1)
  })

  it.each([
    ['cancelled', { result_code: 'CANCELED' }],
    ['answered without a code', { result_code: 'SUCCESS' }],
  ])('an authorisation %s binds nothing and says nothing', async (_name, answer) => {
    const p = open()
    // The answer is queued before the tap that uses it up.
    p.alipayAuth.answers.push(answer)
    await flushPromises()
    await p.way().trigger('click')
    await flushPromises()
    expect(p.http.calls(WITHDRAW_PATHS.bindAli)).toHaveLength(0)
    expect(p.way().text()).toBe('绑定支付宝')
    expect(p.ui.toastTexts()).toEqual([])
  })

  it('withdraws the amount as a number, says "提现成功", empties the field and reads the balance again', async () => {
    const p = open({ aliOpenId: 'A1' })
    await flushPromises()
    // A bound account is not yet a choice; without this tap the withdrawal would be refused with
    // "请选择提现方式".
    await p.way().trigger('click')
    await p.setAmount('5')
    await p.submit()
    await flushPromises()
    // The field holds the text "5", but the request must carry the number 5; `toEqual` does not
    // treat the two as equal.
    expect(p.http.calls(WITHDRAW_PATHS.withdraw).map((r) => r.body)).toEqual([{ withdrawAmount: 5, channel: 'ALI' }])
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '提现成功', mask: true })
    expect((p.wrapper.find('input').element as HTMLInputElement).value).toBe('')
    // One read on showing, one after the success; the balance below comes from that second read.
    expect(p.http.calls(WALLET_PATHS.wallet)).toHaveLength(2)
    expect(p.wrapper.find('.withdraw__balance').text()).toBe('500')
  })

  it('a second tap while a withdrawal is out sends nothing more', async () => {
    const p = open({ aliOpenId: 'A1' })
    let answer: (() => void) | undefined
    // Replaces the handler from `open` with one that stays pending until `answer` is called. It
    // doesn't touch `state.coins`, so the balance remains 1000 coins.
    p.http.on(WITHDRAW_PATHS.withdraw, () => new Promise((resolve) => (answer = () => resolve(envelope(200, null)))))
    await flushPromises()
    await p.way().trigger('click')
    await p.setAmount('5')
    await p.submit()
    // Sent while the first request is still pending, which is the moment the guard has to hold.
    await p.submit()
    await flushPromises()
    expect(p.http.calls(WITHDRAW_PATHS.withdraw)).toHaveLength(1)
    answer?.()
    await flushPromises()
    // Settled: the button takes taps again.
    await p.setAmount('1')
    // The first success emptied the field, so an amount had to be entered again before this tap.
    await p.submit()
    await flushPromises()
    expect(p.http.calls(WITHDRAW_PATHS.withdraw)).toHaveLength(2)
  })

  it('a refused withdrawal says "提现失败" and keeps the amount', async () => {
    const p = open({ aliOpenId: 'A1' })
    p.http.on(WITHDRAW_PATHS.withdraw, () => envelope(400, null, '每日最多提现3次，请明天再来'))
    await flushPromises()
    await p.way().trigger('click')
    await p.setAmount('5')
    await p.submit()
    await flushPromises()
    // The last toast is the page's own wording, not the message that came with the refusal.
    expect(p.ui.toastTexts().at(-1)).toBe('提现失败')
    expect((p.wrapper.find('input').element as HTMLInputElement).value).toBe('5')
    await p.submit()
    await flushPromises()
    // Retrying with the kept amount sends a second request, which shows that a failure also
    // releases the guard against double taps.
    expect(p.http.calls(WITHDRAW_PATHS.withdraw)).toHaveLength(2)
  })

  it('with 99 coins "全部提现" puts 0, and "提现" then asks for an amount', async () => {
    const p = open({ coins: 99, aliOpenId: 'A1' })
    await flushPromises()
    await p.way().trigger('click')
    await p.wrapper.find('.withdraw__all').trigger('click')
    // 99 coins are less than one yuan and round down to 0. The amount rule treats "0" like an
    // empty field, hence the toast below.
    expect((p.wrapper.find('input').element as HTMLInputElement).value).toBe('0')
    await p.submit()
    expect(p.ui.toastTexts()).toEqual(['请输入提现金额'])
    expect(p.http.calls(WITHDRAW_PATHS.withdraw)).toHaveLength(0)
  })
})
