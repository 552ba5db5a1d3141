/*
 * Buys a membership and recharges coins through the cashier dialog, then checks the wallet, its
 * ledger and the order requests the service recorded. The recharge tests share one road: a member
 * on the root opens the wallet, orders the 60-coin level and stops at the open cashier, where each
 * test pays or cancels. Replies that are delayed or never credited are arranged at the service
 * before the action they are meant for. One further test switches tabs and months quickly while
 * old replies are still on their way.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectTopPage, fault, inTop, requests, resetService, stackPaths } from './support'
import { cashier, MEMBERSHIP, newMemberOnRoot, nextPayment, openMineTab, PURCHASE, ROOT, seedMemberOnRoot, toastText, WALLET } from './paySupport'

const CREATE = '/mobile/order/controller/recharge/create_recharge_order_by_ali'
const COMPLETE = '/mobile/order/controller/recharge/complete_recharge_order'
const CLOSE = '/mobile/order/controller/recharge/closed_recharge_order'
const CONSUME = '/mobile/order/resource/consume/query_page_consume_by_business_id'
const WITHDRAW = '/mobile/order/resource/withdraw/query_page_withdraw_by_business_id'

const now = new Date()
/**
 * Counts back from the first of the month, since a day such as the 31st would spill over into the
 * next month. A negative month index rolls into the year before: in January 2025, offset 1 gives
 * index -1, which is December 2024 and the text "2024-12".
 */
const month = (offset: number) => {
  const d = new Date(now.getFullYear(), now.getMonth() - offset, 1)
  return { year: d.getFullYear(), month: d.getMonth() + 1, text: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}` }
}

test.beforeEach(async ({ request }) => {
  // The tests expect a wallet of 1,000 coins at the start and one of them spends real effort
  // raising it to 1,060, so the state must be put back each time.
  await resetService(request)
})

const balance = (page: Page) => inTop(page, '.ledger__balance')
const titles = (page: Page) => inTop(page, '.ledger-row__title')
/**
 * The class is shared by bottom popups in general, so the heading text picks out the recharge one.
 */
const popup = (page: Page) => inTop(page, '.common-bottom-popup').filter({ hasText: '充值中心' })

/**
 * Needs a member on the root who holds 1,000 coins. Waiting for the figure makes sure the balance
 * has loaded before a test changes it.
 */
async function openWallet(page: Page): Promise<void> {
  await openMineTab(page)
  await inTop(page, '[data-entry="wallet"]').click()
  await expectTopPage(page, WALLET)
  await expect(balance(page)).toHaveText('1,000')
}

async function tab(page: Page, label: string): Promise<void> {
  await inTop(page, '.ledger__tab').getByText(label, { exact: true }).click()
}

/** Opens the recharge popup and orders the 60-coin level. */
async function orderSixty(page: Page): Promise<void> {
  // Needs the open wallet with its untouched 1,000 coins, and leaves the cashier open with nothing
  // paid, so the caller decides how the payment ends.
  await inTop(page, '.wallet__button').getByText('充值', { exact: true }).click()
  await expect(popup(page).getByText('余额：1,000Velmori币')).toBeVisible()
  // The text filter matches parts as well, so a tile reading 160 would fit too; first() takes the
  // earliest tile.
  await popup(page).locator('.recharge__tile').filter({ hasText: '60Velmori币' }).first().click()
  await popup(page).locator('.common-button').click()
  await expect(cashier(page)).toBeVisible()
  await expect(cashier(page).locator('.cashier__amount')).toHaveText('￥6.00')
  await expect(cashier(page).locator('.cashier__subject')).toHaveText('60Velmori币')
}

test('a new member buys the membership from "我的" through the cashier and lands on the root, now a member', async ({ page, request }) => {
  await newMemberOnRoot(page, request, '13622223333')
  await openMineTab(page)
  await expect(inTop(page, '.mine__vip-mark')).toHaveText('未开通')
  await inTop(page, '.mine__vip-card').click()
  await expectTopPage(page, MEMBERSHIP)
  await expect(inTop(page, '.vip-card__line')).toHaveText('暂未开通Velmori会员')
  await expect(inTop(page, '.vip-card__flag')).toHaveText('未开通')

  await inTop(page, '.vip-footer').getByText('¥198/年 开通Velmori会员').click()
  const confirm = inTop(page).getByRole('dialog', { name: '确认开通' })
  await expect(confirm).toBeVisible()
  await confirm.getByText('确认', { exact: true }).click()
  await expectTopPage(page, PURCHASE)
  await expect(inTop(page, '.vip-buy__price')).toHaveText('￥198')

  await inTop(page, '.vip-buy__option').click()
  await expect(cashier(page).locator('.cashier__amount')).toHaveText('￥198.00')
  await expect(cashier(page).locator('.cashier__subject')).toHaveText('开通年度会员')
  await cashier(page).getByText('确认付款').click()
  await expect(cashier(page)).toBeHidden()
  const success = inTop(page).getByRole('dialog', { name: '恭喜您已开通会员' })
  await expect(success).toBeVisible()
  await success.getByText('返回发现', { exact: true }).click()

  await expectTopPage(page, ROOT)
  // The button on the success dialog opens a new root on top instead of going back, so the root
  // stands at both ends of the stack.
  expect(await stackPaths(page)).toEqual([ROOT, MEMBERSHIP, PURCHASE, ROOT])
  await expect(inTop(page, '.member-tab-bar .van-tabbar-item--active')).toHaveText('发现')
  await openMineTab(page)
  await expect(inTop(page, '.mine__vip-mark')).toHaveText('已开通')
})

test('the seed member recharges 60 coins: the balance moves by 60 and the new row heads "充值明细"', async ({ page, request }) => {
  await seedMemberOnRoot(page, request)
  await openWallet(page)
  await orderSixty(page)
  await cashier(page).getByText('确认付款').click()
  // The popup closes only once the payment has been dealt with, which gets more time than the
  // other checks.
  await expect(popup(page)).toBeHidden({ timeout: 15_000 })
  await expect(balance(page)).toHaveText('1,060')
  const order = (await requests(request, CREATE))[0]
  expect(order.body).toMatchObject({ id: 'RL6', price: 6, arrivalVirtual: 60, subject: '60Velmori币' })
  // The id from the service's reply ties this order to its ledger row, so the row is recognised by
  // more than its title and amount.
  const rechargeId = (order.reply?.result as { rechargeId: string }).rechargeId

  await tab(page, '充值明细')
  const first = inTop(page, '.ledger-row').first()
  await expect(first).toHaveAttribute('data-id', rechargeId)
  await expect(first.locator('.ledger-row__title')).toHaveText('Velmori币充值')
  await expect(first.locator('.ledger-row__amount')).toHaveText('+60')
})

test('quick switches of tab and month never show a row of another tab or month', async ({ page, request }) => {
  await seedMemberOnRoot(page, request)
  await openMineTab(page)
  // The spending page answers late; the member has moved on to the withdrawals by then.
  await fault(request, { path: CONSUME, match: { type: 'VIRTUAL_CURRENCY' }, delayMs: 1500, code: 200, result: { content: [{ id: 'LATE', name: '迟到的消费', currency: 1, createTime: `${month(0).text}-01 08:00:00` }] } })
  await inTop(page, '[data-entry="wallet"]').click()
  await expectTopPage(page, WALLET)
  await tab(page, '收入明细')
  await tab(page, '提现明细')
  await expect(titles(page).first()).toHaveText('Velmori币提现')
  // Waits until the service has really answered the spending request. Without this the check below
  // could pass simply because the late row had not arrived yet.
  await expect.poll(async () => (await requests(request, CONSUME)).filter((r) => r.reply).length, { timeout: 5000 }).toBeGreaterThan(0)
  await page.waitForTimeout(300)
  // The set folds the repeated titles into one, so a single foreign row is enough to fail.
  expect(new Set(await titles(page).allTextContents())).toEqual(new Set(['Velmori币提现']))
  await expect(inTop(page, '.ledger-row__state').first()).toHaveText(/审核中|提现成功|提现失败/)

  // This month's withdrawals answer late; the member has chosen last month by then.
  await fault(request, { path: WITHDRAW, match: { dateStr: month(0).text }, delayMs: 1500 })
  // Leaving the tab and coming back makes the page ask for this month's withdrawals again, this
  // time with the delay.
  await tab(page, '收入明细')
  await tab(page, '提现明细')
  const last = month(1)
  await inTop(page, '.ledger__month').click()
  const picker = inTop(page, '.year-month-picker__wheels')
  await picker.locator('.van-picker-column').nth(0).getByText(`${last.year}年`, { exact: true }).click()
  // Exact, because "1月" is also part of "11月".
  await picker.locator('.van-picker-column').nth(1).getByText(`${last.month}月`, { exact: true }).click()
  await inTop(page).getByText('确认', { exact: true }).click()
  await expect(inTop(page, '.ledger__month')).toHaveText(`${last.year}年${last.month}月`)
  // Longer than the delay of 1,500 ms, so the reply for this month has arrived and had its chance
  // to overwrite the list.
  await page.waitForTimeout(2000)
  const times = await inTop(page, '.ledger-row__top + .ledger-row__line > span:first-child').allTextContents()
  // every() is true for an empty list, so the next check proves something only if there are rows.
  expect(times.length).toBeGreaterThan(0)
  expect(times.every((t) => t.startsWith(last.text))).toBe(true)
})

test('a cancelled payment closes the order and adds nothing', async ({ page, request }) => {
  await seedMemberOnRoot(page, request)
  await openWallet(page)
  await orderSixty(page)
  await cashier(page).getByText('取消', { exact: true }).click()
  await expect(popup(page)).toBeHidden()
  // The closing request goes out after the tap, hence the poll. Exactly one is expected, answered
  // with 200, and the check that nothing was completed comes after it.
  await expect.poll(async () => (await requests(request, CLOSE)).map((r) => r.reply?.code)).toEqual([200])
  expect(await requests(request, COMPLETE)).toEqual([])
  await expect(balance(page)).toHaveText('1,000')
  const rechargeId = ((await requests(request, CREATE))[0].reply?.result as { rechargeId: string }).rechargeId
  await tab(page, '充值明细')
  // A loaded list is needed first; a count of zero would also hold while the rows are still
  // missing.
  await expect(titles(page).first()).toHaveText('Velmori币充值')
  await expect(inTop(page, `.ledger-row[data-id="${rechargeId}"]`)).toHaveCount(0)
})

test('a payment that is never credited ends with the message, not a frozen screen', async ({ page, request }) => {
  // The wait for the final message may take 75 seconds by itself, so the test needs a larger limit
  // than that.
  test.setTimeout(120_000)
  await seedMemberOnRoot(page, request)
  await openWallet(page)
  // Must come before the payment: the gateway reports success, but the coins never arrive, so the
  // app keeps asking until it gives up with the message.
  await nextPayment(request, { outcome: 'success', neverCredit: true })
  await orderSixty(page)
  await cashier(page).getByText('确认付款').click()
  await expect(page.locator('.van-toast').getByText('正在查询充值结果...')).toBeVisible()
  await expect(toastText(page, '充值结果确认中，请稍后查看余额')).toBeVisible({ timeout: 75_000 })
  await expect(popup(page)).toBeHidden()
  await expect(balance(page)).toHaveText('1,000')
  // The screen answers again.
  await tab(page, '收入明细')
  await expect(inTop(page, '.ledger__tab--current')).toHaveText('收入明细')
  await expect(titles(page).first()).toBeVisible()
})
