// What the friends, reports and complaints roads share: the stand-in's controls for visits and rights, logins
// straight into the member root, a small picture to upload, and the wheel and file-chooser steps.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { closeCompletionPrompts, expectTopPage, inTop, loginTokens, newMemberLogin, seedStorage } from './support'
import { solidPng, type Rgb } from '../mock-server/png'

export const ROOT = 'pages/memberPages/MemberRootPageView'

/** Visits of the member's home page by pool members (pool indexes), newest first, an hour apart. */
export async function addVisits(request: APIRequestContext, phone: string, from: number[]): Promise<void> {
  const res = await request.post('/__mock/visits', { data: { phone, from } })
  expect(res.ok()).toBeTruthy()
}

/** Sets the member's unspent growth rights. */
export async function setRights(request: APIRequestContext, phone: string, rights: { WATCH_ME?: number; WATCH_DATA?: number }): Promise<void> {
  const res = await request.post('/__mock/rights', { data: { phone, ...rights } })
  expect(res.ok()).toBeTruthy()
}

/** A member created by its first SMS-code login: the keys that login stores. */
export async function registerMember(request: APIRequestContext, phone: string): Promise<Record<string, unknown>> {
  return newMemberLogin(request, phone)
}

/** Opens the app on the member root with the given login, then the Mine tab. */
export async function openMineTab(page: Page, storage: Record<string, unknown>): Promise<void> {
  await seedStorage(page, storage)
  const again = page.url().includes('#/')
  await page.goto(`/#/${ROOT}`)
  // Only the hash changed: the app starts again only when the page is loaded anew.
  if (again) await page.reload()
  await expectTopPage(page, ROOT)
  // A member created by its first login meets the feed's completion prompts first.
  if ((storage.userData as { hasRegister?: boolean } | undefined)?.hasRegister) await closeCompletionPrompts(page)
  await inTop(page, '.member-tab-bar').getByText('我的', { exact: true }).click()
  await expect(inTop(page, '.mine')).toBeVisible()
}

export async function seedMemberLogin(request: APIRequestContext): Promise<Record<string, unknown>> {
  return loginTokens(request)
}

/** Calls the service as the logged-in member would (the feed's block, for one). */
export async function callAs(request: APIRequestContext, storage: Record<string, unknown>, path: string, data: unknown): Promise<{ code: number; result: unknown }> {
  const res = await request.post(`/marriage${path}`, { data, headers: { Authorization: `Bearer ${String(storage.accessToken)}` } })
  return (await res.json()) as { code: number; result: unknown }
}

/** A small solid picture to upload. */
export function png(rgb: Rgb = [255, 140, 170], size = 48): Buffer {
  return solidPng(size, size, rgb)
}

/** "+" on the top page's picture form, the album, and one picture; waits until its tile shows. */
export async function attachPicture(page: Page, name: string, rgb?: [number, number, number]): Promise<void> {
  const before = await inTop(page, '.pictures-field__image').count()
  await inTop(page, '[aria-label="添加图片"]').click()
  const sheet = page.locator('.choose-image-sheet:visible')
  await expect(sheet.getByText('选择图片')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText('从手机相册选择').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(rgb) })
  await expect(inTop(page, '.pictures-field__image')).toHaveCount(before + 1)
}

export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
