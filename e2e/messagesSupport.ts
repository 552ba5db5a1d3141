// What the message roads share: a login that also holds the IM identity (so the app's IM client signs in at
// launch, as after a real login), the member root opened on the tab "消息", and the notice control.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectTopPage, inTop, loginTokens, seedStorage } from './support'

export const ROOT = 'pages/memberPages/MemberRootPageView'

export async function memberWithIm(request: APIRequestContext, phone = '13800138000'): Promise<Record<string, unknown>> {
  const storage = await loginTokens(request, phone)
  const res = await request.post('/marriage/mobile/dating/resource/member/query_im_sign', { data: {}, headers: { Authorization: `Bearer ${String(storage.accessToken)}` } })
  const { imId, imSign } = ((await res.json()) as { result: { imId: string; imSign: string } }).result
  return { ...storage, imId, imSign }
}

export async function openMessageTab(page: Page, storage: Record<string, unknown>): Promise<void> {
  await seedStorage(page, { ...storage, currentMemberTab: 'message' })
  await page.goto(`/#/${ROOT}`)
  await expectTopPage(page, ROOT)
  await expect(inTop(page, '.message-tab')).toBeVisible()
}

export async function addNotice(request: APIRequestContext, notice: Record<string, unknown>): Promise<string> {
  const res = await request.post('/__mock/notices', { data: { phone: '13800138000', ...notice } })
  expect(res.ok()).toBeTruthy()
  return ((await res.json()) as { id: string }).id
}
