// What the withdrawal and gift roads share: the pages, the authorisation sheet and a way onto the withdrawal page.
import { expect, type Page } from '@playwright/test'
import { expectTopPage, inTop } from './support'
import { openMineTab, WALLET } from './paySupport'

export const WITHDRAW_PAGE = 'pages/memberPages/personalCenterModule/myWalletModule/WithdrawMoneyView'
export const GIFTS_PAGE = 'pages/memberPages/personalCenterModule/myGiftsModule/MyGiftsView'
export const WITHDRAW = '/mobile/order/controller/withdraw/setup_wallet_by_withdraw'
export const BIND_ALI = '/mobile/dating/controller/member/setup_ali_open_id'

export const authSheet = (page: Page) => page.getByRole('dialog', { name: '授权支付宝账号' })

/** From the Mine tab through "我的钱包" to "提现". */
export async function openWithdraw(page: Page): Promise<void> {
  await openMineTab(page)
  await inTop(page, '[data-entry="wallet"]').click()
  await expectTopPage(page, WALLET)
  await inTop(page, '.wallet__button').getByText('提现', { exact: true }).click()
  await expectTopPage(page, WITHDRAW_PAGE)
}

/** Ticks the agreement and confirms it. */
export async function agree(page: Page): Promise<void> {
  const popup = inTop(page, '.withdraw-tips')
  await expect(popup).toBeVisible()
  await popup.getByRole('checkbox').click()
  await inTop(page, '.withdraw-tips__button').getByText('确认', { exact: true }).click()
  await expect(popup).toBeHidden()
}
