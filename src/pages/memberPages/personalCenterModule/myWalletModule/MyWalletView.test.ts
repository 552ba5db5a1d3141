/*
 * Mounts the wallet page and the points page on fake HTTP and checks which ledger requests they
 * send and what they then draw. `open` routes the answers, mounts one page and hands back helpers;
 * a test acts through tabs, the month picker, the popup or hide and show, then reads the DOM and
 * the recorded requests. Rows are named after the request that fetched them, which lets a test
 * tell where a row came from. Replies arrive asynchronously, so a test flushes promises before it
 * reads their effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpReply, HttpRequest } from '@/platform/http'
import { pageStack } from '@/platform/router'
import { envelope, installFakes, type FakeTransport } from '../../../../../tests/fakes'
import { mountPage } from '../../../../../tests/mountPage'
import { WALLET_PATHS } from '@/api/wallet'
import YearMonthPicker from '@/components/common/YearMonthPicker.vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import MyWalletView from './MyWalletView.vue'
import MyPointsView from '../myPointsModule/MyPointsView.vue'

const WITHDRAW_PAGE = 'pages/memberPages/personalCenterModule/myWalletModule/WithdrawMoneyView'

/** The recharge popup with just its host contract. */
const RechargeDouble = defineComponent({
  name: 'RechargePopup',
  emits: ['rechargeClose'],
  // `expose` unwraps the ref for the parent, so the host page can set `rechargeShow` to a plain
  // boolean. `data-shown` mirrors it as "1" or "0", giving the test something to read in the DOM.
  setup(_, { expose }) {
    const rechargeShow = ref(false)
    expose({ rechargeShow })
    return () => h('div', { class: 'recharge-double', 'data-shown': rechargeShow.value ? '1' : '0' })
  },
})

const now = new Date()
/**
 * `getMonth()` counts from 0, so September is 8 + 1 and is padded to "09", the two-digit form the
 * ledger requests carry.
 */
const THIS_MONTH = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`

type Body = { page: number; dateStr: string; type?: string }
const bodyOf = (r: HttpRequest) => r.body as Body

/** Rows named after the call that asked for them, so a row of another tab or month shows itself. */
function rowsFor(req: HttpRequest, count = 10) {
  const b = bodyOf(req)
  // One page each (the kit's list in a DOM without layout always asks for more).
  if (b.page > 1) return []
  // For example `query_page_consume_by_business_id|VIRTUAL_CURRENCY|2025-09|p1`; a ledger sent
  // without a type leaves that part empty.
  const tag = `${new URL(req.url).pathname.split('/').at(-1)}|${b.type ?? ''}|${b.dateStr}|p${b.page}`
  // `AUDITING` matches an entry of the dictionary answered in `open`, so a withdrawal row can show
  // a label for it.
  return Array.from({ length: count }, (_, i) => ({ id: `${tag}#${i}`, name: tag, currency: 10, division: 3, amount: 1, state: 'AUDITING', createTime: '2026-12-01 10:00:00' }))
}

const mounted: VueWrapper[] = []
// A new Pinia for each test keeps stores filled by one test out of the next.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted a second
  // time after a later test.
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * Called once by `open` with generated rows, and again by tests that need held or empty replies;
 * the newer handler then answers the same paths.
 */
function answerLedgers(http: FakeTransport, respond: (req: HttpRequest) => HttpReply | Promise<HttpReply> = (req) => envelope(200, { content: rowsFor(req) })) {
  for (const path of [WALLET_PATHS.consumeLedger, WALLET_PATHS.rechargeLedger, WALLET_PATHS.shareLedger, WALLET_PATHS.withdrawLedger, WALLET_PATHS.arrivalLedger]) {
    http.on(path, respond)
  }
}

function open(page: 'wallet' | 'points' = 'wallet') {
  const f = installFakes({ paths: [WITHDRAW_PAGE, 'pages/memberPages/personalCenterModule/myWalletModule/MyWalletView'] })
  // The two balances differ on purpose of the checks: the wallet page must show 1,000 and the
  // points page 500, so reading the wrong field fails.
  f.http.on(WALLET_PATHS.wallet, () => envelope(200, { availableVirtualCurrency: 1000, availableVirtualDivision: 500 }))
  f.http.on('/dict/enum_group/query_version_by_keys', () => envelope(200, { 'withdraw-WithdrawState': 1 }))
  f.http.on('/dict/enum_group/query_by_keys', () =>
    envelope(200, [{ enumKey: 'withdraw-WithdrawState', enumItems: [{ label: '审核中', value: 'AUDITING' }, { label: '提现成功', value: 'SUCCESS' }] }]),
  )
  // The ledgers must be answered before the page is mounted, because showing it already sends the
  // first request.
  answerLedgers(f.http)
  const { wrapper, ctx } = mountPage(page === 'wallet' ? MyWalletView : MyPointsView, {
    mount: { global: { stubs: { CommonNavbar: true }, components: { RechargePopup: RechargeDouble, CommonEmpty } } },
  })
  mounted.push(wrapper)
  // First pages only: in a DOM without layout the kit's list asks for the next page at once.
  const ledgerCalls = () =>
    f.http.sent.filter((r) => r.url.includes('/query_page_') && bodyOf(r).page === 1).map((r) => `${new URL(r.url).pathname.split('/').at(-1)}|${bodyOf(r).type ?? ''}|${bodyOf(r).dateStr}|p${bodyOf(r).page}`)
  const titles = () => wrapper.findAll('.ledger-row__title').map((t) => t.text())
  const tab = async (label: string) => {
    // The label is matched whole. An unknown label leaves `[0]` undefined, so the test breaks here
    // rather than passing without a tap.
    await wrapper.findAll('.ledger__tab').filter((t) => t.text() === label)[0].trigger('click')
  }
  return { ...f, wrapper, ctx, ledgerCalls, titles, tab }
}

describe('the wallet page', () => {
  it('on showing reads the balance and page 1 of this month\'s spending', async () => {
    const p = open()
    await flushPromises()
    expect(p.wrapper.find('.ledger__balance').text()).toBe('1,000')
    // The whole list is compared, so a second first-page request on showing would fail as well.
    expect(p.ledgerCalls()).toEqual([`query_page_consume_by_business_id|VIRTUAL_CURRENCY|${THIS_MONTH}|p1`])
    expect(p.titles()).toHaveLength(10)
    expect(p.wrapper.find('.ledger__month').text()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`)
  })

  it('drops a reply for a tab no longer shown: only rows of the tab on screen appear', async () => {
    const p = open()
    await flushPromises()
    // Requests are parked in the order they were sent: `held[0]` is the income tab, `held[1]` the
    // withdrawal tab. Any follow-up page request is parked too and stays unanswered.
    const held: { req: HttpRequest; release: () => void }[] = []
    answerLedgers(p.http, (req) => new Promise<HttpReply>((resolve) => held.push({ req, release: () => resolve(envelope(200, { content: rowsFor(req) })) })))
    await p.tab('收入明细')
    await p.tab('提现明细')
    // Changing the tab clears the old rows at once, before any reply is in.
    expect(p.titles()).toEqual([])
    // The later tab answers first, then the earlier one: the earlier reply is dropped.
    held[1].release()
    await flushPromises()
    held[0].release()
    await flushPromises()
    // Withdrawal rows show a fixed title instead of the name in the reply, so the title alone
    // can't prove which request a row came from; the `data-id` check below does.
    expect(new Set(p.titles())).toEqual(new Set(['Velmori币提现']))
    expect(p.wrapper.findAll('.ledger-row').every((r) => r.attributes('data-id')?.startsWith('query_page_withdraw'))).toBe(true)
    // The withdrawal state's label comes from the dictionary.
    expect(p.wrapper.find('.ledger-row__state').text()).toBe('审核中')
  })

  it('a chosen month reloads from page 1 with that month as two digits', async () => {
    const p = open()
    await flushPromises()
    p.wrapper.findComponent(YearMonthPicker).vm.$emit('yearMonthPickerSubmit', { year: 2025, month: 9 })
    await flushPromises()
    expect(p.ledgerCalls().at(-1)).toBe('query_page_consume_by_business_id|VIRTUAL_CURRENCY|2025-09|p1')
    // The heading shows the month without padding, "9月", while the request above carries "09".
    expect(p.wrapper.find('.ledger__month').text()).toBe('2025年9月')
  })

  it('showing the page again goes back to spending and keeps the month', async () => {
    const p = open()
    await flushPromises()
    p.wrapper.findComponent(YearMonthPicker).vm.$emit('yearMonthPickerSubmit', { year: 2025, month: 9 })
    // Leaves the spending tab first; otherwise a page that merely kept its tab would pass too.
    await p.tab('充值明细')
    await flushPromises()
    p.ctx.hide()
    p.ctx.show()
    await flushPromises()
    expect(p.ledgerCalls().at(-1)).toBe('query_page_consume_by_business_id|VIRTUAL_CURRENCY|2025-09|p1')
    expect(p.wrapper.find('.ledger__tab--current').text()).toBe('消费明细')
  })

  it('"充值" opens the popup; its closing, with either reason, reads the balance and the same tab again', async () => {
    const p = open()
    await flushPromises()
    await p.tab('充值明细')
    await flushPromises()
    await p.wrapper.findAll('.wallet__button').filter((b) => b.text() === '充值')[0].trigger('click')
    expect(p.wrapper.find('.recharge-double').attributes('data-shown')).toBe('1')
    // Counted after the popup is open, so that the `+ 1` below covers just the read caused by its
    // closing.
    const walletReads = p.http.calls(WALLET_PATHS.wallet).length
    p.wrapper.findComponent(RechargeDouble).vm.$emit('rechargeClose', 'primaryClose')
    await flushPromises()
    expect(p.http.calls(WALLET_PATHS.wallet)).toHaveLength(walletReads + 1)
    // The recharge ledger is asked without a type, hence the two bars in a row.
    expect(p.ledgerCalls().at(-1)).toBe(`query_page_recharge_by_business_id||${THIS_MONTH}|p1`)
  })

  it('"提现" pushes the withdrawal page', async () => {
    const p = open()
    // Tapped without waiting for the first replies: the button does not depend on the balance.
    await p.wrapper.findAll('.wallet__button').filter((b) => b.text() === '提现')[0].trigger('click')
    expect(pageStack().top?.path).toBe(WITHDRAW_PAGE)
  })

  it('an empty month shows the empty notice', async () => {
    const p = open()
    // Replaces the rows set up by `open` before the month is picked, so the reload gets an empty
    // first page.
    answerLedgers(p.http, () => envelope(200, { content: [] }))
    p.wrapper.findComponent(YearMonthPicker).vm.$emit('yearMonthPickerSubmit', { year: 2030, month: 1 })
    await flushPromises()
    expect(p.wrapper.find('.common-empty').text()).toBe('暂无数据')
  })
})

describe('the points page', () => {
  it('shows the points and asks the points ledgers with their kinds', async () => {
    const p = open('points')
    await flushPromises()
    expect(p.wrapper.find('.ledger__balance').text()).toBe('500')
    expect(p.wrapper.find('.ledger__unit').text()).toBe('Velmori分（仅限商城使用）')
    await p.tab('收入明细')
    await flushPromises()
    await p.tab('发放明细')
    await flushPromises()
    // The kind is spelled differently per ledger: upper case for spending, lower case for income,
    // absent for arrivals. The comparison is exact, so changing the case or the order of requests
    // fails.
    expect(p.ledgerCalls()).toEqual([
      `query_page_consume_by_business_id|VIRTUAL_DIVISION|${THIS_MONTH}|p1`,
      `query_page_share_by_business_id|virtual_division|${THIS_MONTH}|p1`,
      `query_page_arrival_by_business_id||${THIS_MONTH}|p1`,
    ])
    // None of the points tabs opened here shows a withdrawal state, so the dictionary is not asked
    // for.
    expect(p.http.calls('/dict/enum_group/query_version_by_keys')).toHaveLength(0)
  })
})
