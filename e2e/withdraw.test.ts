/*
 * Plays through a member's coin withdrawal: accept the agreement, bind Alipay through an
 * authorisation sheet, enter an amount, submit, and find the result in the wallet. The steps
 * depend on each other in that order, and tests that stop early check that no bind or withdraw
 * request went out. Balances on screen are compared with the service's request log, so a doubled
 * or missing call is noticed. The last test covers the gift lists with their totals and loading on
 * scroll.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectTopPage, fault, inTop, requests, resetService } from './support'
import { openMineTab, seedMemberOnRoot, toastText, WALLET } from './paySupport'
import { agree, authSheet, BIND_ALI, GIFTS_PAGE, openWithdraw, WITHDRAW } from './withdrawSupport'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

const way = (page: Page) => inTop(page, '[data-way="alipay"]')
const amountField = (page: Page) => inTop(page, '.withdraw__field input')
const submit = (page: Page) => inTop(page, '.withdraw__submit .common-button')

/**
 * Needs the agreement already taken and the account still unbound. The label check at the start
 * fails early if Alipay is bound.
 */
async function bindAlipay(page: Page): Promise<void> {
  await expect(way(page)).toHaveText('绑定支付宝')
  await way(page).click()
  await expect(authSheet(page)).toBeVisible()
  await authSheet(page).getByText('同意', { exact: true }).click()
  await expect(authSheet(page)).toBeHidden()
  // The label loses its "bind" wording only when the binding has succeeded, so callers can fill in
  // the amount right away.
  await expect(way(page)).toHaveText('支付宝')
}

test('the seed member agrees, binds Alipay through the sheet, withdraws 5 元 and finds 500 coins gone and the row in "提现明细"', async ({ page, request }) => {
  await seedMemberOnRoot(page, request)
  await openWithdraw(page)
  await expect(inTop(page, '.withdraw__balance')).toHaveText('1,000')
  await expect(inTop(page, '.withdraw__notice')).toContainText('2、支付宝单笔满1元可提现，单笔提现上限为5000元，每日提现次数上限为3次，服务费为0.6%。')

  // Without the tick the agreement is not taken.
  await inTop(page, '.withdraw-tips__button').getByText('确认', { exact: true }).click()
  await expect(toastText(page, '请阅读并同意协议')).toBeVisible()
  await agree(page)

  await bindAlipay(page)
  // One entry with status 200 shows that the binding was sent once and accepted.
  expect((await requests(request, BIND_ALI)).map((r) => r.reply?.status)).toEqual([200])

  await amountField(page).fill('5')
  await submit(page).click()
  await expect(toastText(page, '提现成功')).toBeVisible()
  // The amount is entered in yuan and the balance counts coins, 100 to the yuan: 5 yuan take 500
  // of the 1,000 coins and leave 500.
  await expect(inTop(page, '.withdraw__balance')).toHaveText('500')
  await expect(amountField(page)).toHaveValue('')
  // withdrawAmount has to be the number 5; the field's text "5" would fail this comparison.
  expect((await requests(request, WITHDRAW)).map((r) => r.body)).toEqual([{ withdrawAmount: 5, channel: 'ALI' }])

  await page.goBack()
  await expectTopPage(page, WALLET)
  // The wallet lies below the withdraw page and was opened before the withdrawal, so it must show
  // the new balance on return.
  await expect(inTop(page, '.ledger__balance')).toHaveText('500')
  await inTop(page, '.ledger__tab').getByText('提现明细', { exact: true }).click()
  // The newest entry is expected at the top, so the first row is this withdrawal: 500 coins off, 5
  // yuan, still under review.
  const first = inTop(page, '.ledger-row').first()
  await expect(first).toContainText('-500')
  await expect(first).toContainText('提现金额：5元')
  await expect(first).toContainText('审核中')

  // The agreement and the binding are remembered: the next visit opens straight onto "支付宝".
  await inTop(page, '.wallet__button').getByText('提现', { exact: true }).click()
  await expect(way(page)).toHaveText('支付宝')
  await expect(inTop(page, '.withdraw-tips')).toHaveCount(0)
})

test('a second quick tap on "提现" withdraws nothing more', async ({ page, request }) => {
  await seedMemberOnRoot(page, request)
  await openWithdraw(page)
  await agree(page)
  await bindAlipay(page)
  await amountField(page).fill('5')
  // The fault sets a delay but no code or result, so the withdrawal still goes through. The 1500
  // ms keep the first call open while the other taps arrive.
  await fault(request, { path: WITHDRAW, delayMs: 1500 })
  await submit(page).click()
  // force skips Playwright's wait for a clickable button, so the tap is made even if the button is
  // disabled or covered.
  await submit(page).click({ force: true })
  await submit(page).click({ force: true })
  await expect(toastText(page, '提现成功')).toBeVisible()
  // A second withdrawal would have taken the other 500 coins and left 0.
  await expect(inTop(page, '.withdraw__balance')).toHaveText('500')
  expect(await requests(request, WITHDRAW)).toHaveLength(1)
})

test('leaving the agreement with "取消" goes back, and it asks again next time; a cancelled authorisation binds nothing', async ({ page, request }) => {
  await seedMemberOnRoot(page, request)
  await openWithdraw(page)
  await inTop(page, '.withdraw-tips__button').getByText('取消', { exact: true }).click()
  await expectTopPage(page, WALLET)
  await inTop(page, '.wallet__button').getByText('提现', { exact: true }).click()
  // This works only if the agreement is shown again, so it also proves that "取消" was not stored as
  // consent.
  await agree(page)
  await way(page).click()
  await authSheet(page).getByText('取消', { exact: true }).click()
  await expect(authSheet(page)).toBeHidden()
  await expect(way(page)).toHaveText('绑定支付宝')
  expect(await requests(request, BIND_ALI)).toHaveLength(0)
  // Chosen but unbound: the page asks for the binding before anything is sent.
  await amountField(page).fill('5')
  await submit(page).click()
  await expect(toastText(page, '请先绑定支付宝')).toBeVisible()
  expect(await requests(request, WITHDRAW)).toHaveLength(0)
})

test('"我的礼物" shows the received and the sent gifts with their totals', async ({ page, request }) => {
  await seedMemberOnRoot(page, request)
  await openMineTab(page)
  await inTop(page, '[data-entry="gifts"]').click()
  await expectTopPage(page, GIFTS_PAGE)
  const figures = inTop(page, '.gifts__figure')
  await expect(figures).toHaveCount(3)
  // The pattern is anchored at both ends, so the figure must be exactly 23; a 123 would not pass.
  await expect(figures.nth(0)).toHaveText(/^\s*23\s*获得礼物\s*$/)
  await expect(figures.nth(1)).toContainText('分佣Velmori币')
  await expect(figures.nth(2)).toContainText('分佣Velmori分')
  await expect(inTop(page, '.gift-row').first()).toContainText('+')
  // All 23 arrive page by page as the list scrolls.
  await expect(async () => {
    // Scrolling to the last loaded row brings in the next page. The short 500 ms limit lets an
    // attempt fail quickly, so the scroll is repeated with the new last row until 23 are there or
    // 10 seconds have passed.
    await inTop(page, '.gift-row').last().scrollIntoViewIfNeeded()
    await expect(inTop(page, '.gift-row')).toHaveCount(23, { timeout: 500 })
  }).toPass({ timeout: 10_000 })

  await inTop(page, '.gifts__tab').getByText('送出礼物', { exact: true }).click()
  // The same locator now finds the other tab's figures: two instead of three, as sent gifts have a
  // price total and no commission.
  await expect(figures).toHaveCount(2)
  await expect(figures.nth(0)).toHaveText(/^\s*8\s*送出礼物\s*$/)
  await expect(figures.nth(1)).toHaveText(/^\s*3839\s*礼物价格\s*$/)
  await expect(inTop(page, '.gift-row')).toHaveCount(8)
  // Points belong to received gifts, so no row of the sent list may show them.
  await expect(inTop(page, '.gift-row__points')).toHaveCount(0)
  await expect(inTop(page, '.gift-row').first()).toContainText('-520')
})
