/*
 * Checks the membership card rule on its own, then mounts the membership, purchase and records
 * pages against fakes. Each fixture installs the fakes and registers its HTTP replies before
 * mounting, because the pages start reading as soon as they are shown. A test then taps or emits
 * popup events, lets the pending promises settle, and compares the recorded requests, payments,
 * loading texts and page stack. Mounted pages collect in one shared list that is emptied after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import type { HttpReply } from '@/platform/http'
import { envelope, installFakes } from '../../../../tests/fakes'
import { mountPage } from '../../../../tests/mountPage'
import { MINE_PATHS } from '@/api/mine'
import { WALLET_PATHS } from '@/api/wallet'
import CommonButton from '@/components/common/CommonButton.vue'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import { vipCardOf, VIP_PAGES } from './vipRules'
import UserPackageView from './UserPackageView.vue'
import PackageBuyType from './PackageBuyType.vue'
import UserPackageRecord from './UserPackageRecord.vue'

/**
 * The page stack reports paths without a leading slash while VIP_PAGES carries one, so
 * '/pages/memberPages/MemberRootPageView' becomes 'pages/memberPages/MemberRootPageView'. The
 * pattern is anchored, so the agreement path, which has no leading slash, passes unchanged.
 */
const PAGES = [VIP_PAGES.records, VIP_PAGES.purchase, VIP_PAGES.root, 'pages/agreementPages/AgreementView'].map((p) => p.replace(/^\//, ''))
/**
 * The button, popup and empty notice are registered as real components, which lets tests find
 * popups by component and read their props. The navbar and swipe are stubs, so no assertion may
 * depend on what they render.
 */
const global = { stubs: { CommonNavbar: true, VanSwipe: true }, components: { CommonButton, CommonCenterPopup, CommonEmpty } }

const mounted: VueWrapper[] = []
// The real clock comes back here too, so a test that fails while on fake timers cannot pass them
// on. splice(0) empties the list as it hands the wrappers over, so none is unmounted twice.
afterEach(() => {
  vi.useRealTimers()
  for (const w of mounted.splice(0)) w.unmount()
})

describe('the membership card', () => {
  // Only the exact state OPEN shows dates. The EXPIRED row has both dates filled in and still gets
  // the same card as a record with no fields at all.
  it.each([
    [{ vipState: 'OPEN', vipStartDate: '2026-03-01', vipEndDate: '2027-02-28' }, { open: true, line: '有效期2026-03-01~2027-02-28', flag: '已开通' }],
    [{ vipState: 'WAIT_OPEN', vipStartDate: '', vipEndDate: '' }, { open: false, line: '暂未开通Velmori会员', flag: '未开通' }],
    [{ vipState: 'EXPIRED', vipStartDate: '2024-01-01', vipEndDate: '2024-12-31' }, { open: false, line: '暂未开通Velmori会员', flag: '未开通' }],
    [{}, { open: false, line: '暂未开通Velmori会员', flag: '未开通' }],
  ])('%j', (vip, card) => {
    expect(vipCardOf(vip)).toEqual(card)
  })
})

/**
 * Takes any record as the vip reply; the default is a member who has not opened a membership. Both
 * replies must be in place before mountPage, since mounting already counts as the first showing.
 */
function membershipPage(vip: unknown = { vipState: 'WAIT_OPEN' }) {
  const f = installFakes({ paths: PAGES })
  f.http.on(MINE_PATHS.mineInfo, () => envelope(200, { nickname: '晓雨', avatar: 'https://cdn/a.png' }))
  f.http.on(MINE_PATHS.vip, () => envelope(200, vip))
  const { wrapper, ctx } = mountPage(UserPackageView, { mount: { global } })
  mounted.push(wrapper)
  return { ...f, wrapper, ctx }
}

describe('the membership page', () => {
  it('reads both records on every showing', async () => {
    const p = membershipPage({ vipState: 'OPEN', vipStartDate: '2026-03-01', vipEndDate: '2027-02-28' })
    await flushPromises()
    expect(p.wrapper.find('.vip-card__name').text()).toBe('晓雨')
    expect(p.wrapper.find('.vip-card__flag').text()).toBe('已开通')
    // Mounting made one read of each record; this hide and show must add exactly one more, giving
    // two calls per path.
    p.ctx.hide()
    p.ctx.show()
    await flushPromises()
    expect(p.http.calls(MINE_PATHS.vip)).toHaveLength(2)
    expect(p.http.calls(MINE_PATHS.mineInfo)).toHaveLength(2)
  })

  it('unticked, the buy button asks first; "确认" ticks the agreement and goes on to the purchase', async () => {
    const p = membershipPage()
    await flushPromises()
    expect(p.wrapper.find('.vip-card__line').text()).toBe('暂未开通Velmori会员')
    await p.wrapper.find('.vip-footer .common-button').trigger('click')
    // The confirmation is found by position, as the first popup on the page, so a popup placed
    // before it in the template would shift this index.
    const confirm = p.wrapper.findAllComponents(CommonCenterPopup)[0]
    expect(confirm.props('popupShow')).toBe(true)
    expect(pageStack().depth).toBe(1)
    // Emits the popup's own event instead of clicking inside it, so this covers the page's handler
    // and not the popup's markup.
    confirm.vm.$emit('popupSubmit')
    await flushPromises()
    expect(confirm.props('popupShow')).toBe(false)
    expect(p.wrapper.find('.vip-footer__tick').attributes('aria-checked')).toBe('true')
    expect(pageStack().top?.path).toBe('pages/memberPages/userPackageModule/PackageBuyType')
  })

  it('closing the confirmation leaves the tick empty; a ticked agreement goes straight to the purchase', async () => {
    const p = membershipPage()
    await p.wrapper.find('.vip-footer .common-button').trigger('click')
    p.wrapper.findAllComponents(CommonCenterPopup)[0].vm.$emit('popupClose')
    await flushPromises()
    expect(p.wrapper.find('.vip-footer__tick').attributes('aria-checked')).toBe('false')
    // Now the tick is set by hand, so the next tap on the buy button must reach the purchase page
    // without any popupSubmit.
    await p.wrapper.find('.vip-footer__tick').trigger('click')
    await p.wrapper.find('.vip-footer .common-button').trigger('click')
    expect(pageStack().top?.path).toBe('pages/memberPages/userPackageModule/PackageBuyType')
  })
})

/**
 * Builds the purchase page as the only entry on the stack. Option ends scripts the end dates that
 * successive membership reads return; payAnswer scripts the payment result, and without it the
 * payment fake gives its own answer.
 */
function purchasePage(options: { ends?: string[]; payAnswer?: { success: boolean; errMsg: string } } = {}) {
  const f = installFakes({ paths: PAGES })
  // Copied because the reply below shifts entries off, which would otherwise alter the caller's
  // array.
  const ends = [...(options.ends ?? ['2027-02-28', '2027-02-28', '2028-02-28'])]
  // Each read takes the next end date and the last one repeats for good: with the defaults, reads
  // one and two give 2027-02-28, and read three and later ones give 2028-02-28.
  f.http.on(MINE_PATHS.vip, () => envelope(200, { vipState: 'OPEN', vipStartDate: '2026-03-01', vipEndDate: ends.length > 1 ? ends.shift() : ends[0] }))
  f.http.on(WALLET_PATHS.createVip, () => envelope(200, { orderStr: 'vip-order', vipId: 'VIP1' }))
  f.http.on(WALLET_PATHS.completeVip, () => envelope(200, null))
  f.http.on(WALLET_PATHS.closeVip, () => envelope(200, null))
  if (options.payAnswer) f.pay.answers.push(options.payAnswer)
  pageStack().relaunch('/pages/memberPages/userPackageModule/PackageBuyType')
  const { wrapper } = mountPage(PackageBuyType, { mount: { global } })
  mounted.push(wrapper)
  const success = () => wrapper.findAllComponents(CommonCenterPopup)[0]
  return { ...f, wrapper, success, buy: () => wrapper.find('.vip-buy__option').trigger('click') }
}

describe('the membership purchase', () => {
  it('orders the fixed offer, waits for the end date to move, then "返回发现" writes the tab and pushes the root', async () => {
    // The fake clock must be running before the purchase starts, or the pause between polls would
    // be scheduled on the real one.
    vi.useFakeTimers()
    const p = purchasePage()
    await p.buy()
    // The first read after the payment still shows the old end date: the poll pauses, then reads again.
    await vi.advanceTimersByTimeAsync(500)
    expect(p.ui.loadingOpen).toBe(true)
    expect(p.success().props('popupShow')).toBe(false)
    // 1500 ms have now passed in total, enough for the pause to end and the next read to see the
    // new date.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    // One read before the payment gives the old date to compare with, one after it still shows
    // 2027-02-28, and one after the pause shows 2028-02-28.
    expect(p.http.calls(MINE_PATHS.vip)).toHaveLength(3)
    expect(p.http.calls(WALLET_PATHS.createVip).map((r) => r.body)).toEqual([{ subject: '开通年度会员', price: 198, arrivalDays: 365 }])
    expect(p.pay.payments).toEqual([{ provider: 'alipay', orderString: 'vip-order' }])
    // A single entry means one loading mask spans the whole poll instead of reopening for each
    // read.
    expect(p.ui.loadings).toEqual(['正在查询支付结果...'])
    expect(p.ui.loadingOpen).toBe(false)
    expect(p.success().props('popupShow')).toBe(true)
    expect(p.success().props('popupTitle')).toBe('恭喜您已开通会员')
    p.success().vm.$emit('popupSubmit')
    await flushPromises()
    expect(p.stored().currentMemberTab).toBe('index')
    // The root is pushed, not relaunched, so the purchase page stays beneath it.
    expect(pageStack().pages.map((e) => e.path)).toEqual(['pages/memberPages/userPackageModule/PackageBuyType', 'pages/memberPages/MemberRootPageView'])
  })

  it('a cancelled payment closes the order and leaves the member on the page with nothing said', async () => {
    const p = purchasePage({ payAnswer: { success: false, errMsg: 'requestPayment:fail cancel' } })
    await p.buy()
    await flushPromises()
    // The id comes from the createVip reply, so the order that is closed is the one just made.
    expect(p.http.calls(WALLET_PATHS.closeVip).map((r) => r.body)).toEqual([{ vipId: 'VIP1' }])
    expect(p.success().props('popupShow')).toBe(false)
    expect(p.ui.toastTexts()).toEqual([])
  })

  it('a second tap while the first order is under way orders nothing', async () => {
    const p = purchasePage()
    let release: (r: HttpReply) => void = () => undefined
    // Registering the path again replaces the fixture's immediate reply. The request now hangs
    // until release is called, which keeps the first order under way during the second tap.
    p.http.on(WALLET_PATHS.createVip, () => new Promise<HttpReply>((r) => (release = r)))
    await p.buy()
    // Lets the first request go out, so that release holds the real resolver before it is used.
    await flushPromises()
    await p.buy()
    release(envelope(200, { orderStr: 'vip-order', vipId: 'VIP1' }))
    await flushPromises()
    expect(p.http.calls(WALLET_PATHS.createVip)).toHaveLength(1)
  })
})

describe('the purchase records', () => {
  it('shows a card per record and asks the next page only until one comes back empty', async () => {
    const f = installFakes({ paths: PAGES })
    // Page 1 holds one record and every other page is empty. One record is fewer than the page
    // size of 10, yet page 2 is still requested: an empty page ends the list, not a short one.
    f.http.on(WALLET_PATHS.vipRecords, (req) => {
      const page = (req.body as { page: number }).page
      return envelope(200, { content: page === 1 ? [{ id: 'VIP9', startDate: '2026-03-01', endDate: '2027-02-28', nickName: '晓雨', phone: '138****8000' }] : [] })
    })
    const { wrapper } = mountPage(UserPackageRecord, { mount: { global } })
    mounted.push(wrapper)
    await flushPromises()
    // text() joins neighbouring elements without separators, so this one string fixes the labels,
    // their order and the hyphen between the dates.
    expect(wrapper.find('.vip-record').text()).toBe('一年Velmori会员会员有效期2026-03-01-2027-02-28购买用户晓雨 138****8000订单号VIP9')
    expect(f.http.calls(WALLET_PATHS.vipRecords).map((r) => r.body)).toEqual([{ page: 1, size: 10 }, { page: 2, size: 10 }])
  })

  it('an empty first page shows the empty notice and asks nothing more', async () => {
    const f = installFakes({ paths: PAGES })
    f.http.on(WALLET_PATHS.vipRecords, () => envelope(200, { content: [] }))
    const { wrapper } = mountPage(UserPackageRecord, { mount: { global } })
    mounted.push(wrapper)
    await flushPromises()
    expect(wrapper.find('.common-empty').exists()).toBe(true)
    expect(f.http.calls(WALLET_PATHS.vipRecords)).toHaveLength(1)
  })
})
