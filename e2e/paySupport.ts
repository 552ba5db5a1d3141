// What the payment roads share: the pay and wallet controls, a member's start on the root, the cashier.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectTopPage, inTop, loginTokens, newMemberOnRoot as openNewMember, seedStorage } from './support'

export const ROOT = 'pages/memberPages/MemberRootPageView'
export const WALLET = 'pages/memberPages/personalCenterModule/myWalletModule/MyWalletView'
export const MEMBERSHIP = 'pages/memberPages/userPackageModule/UserPackageView'
export const PURCHASE = 'pages/memberPages/userPackageModule/PackageBuyType'

export interface PaySpec {
  outcome: 'success' | 'fail' | 'cancel'
  creditDelayMs?: number
  neverCredit?: boolean
}

/** Decides the next payment at the stand-in's gateway. */
export async function nextPayment(request: APIRequestContext, spec: PaySpec): Promise<void> {
  const res = await request.post('/__mock/pay', { data: spec })
  expect(res.ok()).toBeTruthy()
}

export async function setWallet(request: APIRequestContext, spec: { phone: string; coins?: number; points?: number }): Promise<void> {
  const res = await request.post('/__mock/wallet', { data: spec })
  expect(res.ok()).toBeTruthy()
}

/** The seed member, logged in, on the root. */
export async function seedMemberOnRoot(page: Page, request: APIRequestContext): Promise<void> {
  await seedStorage(page, await loginTokens(request))
  await page.goto(`/#/${ROOT}`)
  await expectTopPage(page, ROOT)
}

/** A member that exists only since its first SMS-code login, on the root. */
export async function newMemberOnRoot(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await openNewMember(request, page, phone)
}

export async function openMineTab(page: Page): Promise<void> {
  await inTop(page, '.member-tab-bar').getByText('我的', { exact: true }).click()
  await expect(inTop(page, '.mine')).toBeVisible()
}

export const cashier = (page: Page) => page.getByRole('dialog', { name: '支付宝收银台' })
export const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
