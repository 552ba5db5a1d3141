// What the chat gift roads share: the gift sheet, the animation overlay and the stand-in's free-time control.
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const giftSheet = (page: Page) => page.locator('.gift-list')
export const giftOverlay = (page: Page) => page.getByTestId('gift-action')

/** Opens the gift sheet the way a member does: "更多", then "礼物". */
export async function openGiftSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '礼物' }).click()
  await expect(giftSheet(page).getByText('送礼物，表心意')).toBeVisible()
  await expect(giftSheet(page).locator('.gift-list__item')).toHaveCount(5)
}

/** Moves the end of the free chat time of two members to `endsInMs` from now. */
export async function setFreeTime(request: APIRequestContext, phone: string, peer: string, endsInMs: number): Promise<void> {
  const res = await request.post('/__mock/chat/free-time', { data: { phone, peer, endsInMs } })
  expect(res.ok()).toBeTruthy()
}
