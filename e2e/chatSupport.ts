// What the chat roads share: a member's login with its IM identity, and opening the chat page with a peer.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { loginTokens, seedStorage } from './support'

export const CHAT_PAGE = 'TUIKit/components/TUIChat/index'

export interface ChatMember {
  storage: Record<string, unknown>
  imId: string
  userId: string
}

async function withIm(request: APIRequestContext, storage: Record<string, unknown>): Promise<ChatMember> {
  const res = await request.post('/marriage/mobile/dating/resource/member/query_im_sign', { data: {}, headers: { Authorization: `Bearer ${String(storage.accessToken)}` } })
  const body = (await res.json()) as { code: number; result: { imId: string; imSign: string } }
  expect(body.code).toBe(200)
  const { imId, imSign } = body.result
  return { storage: { ...storage, imId, imSign }, imId, userId: String((storage.userData as { userId?: string }).userId ?? '') }
}

/** A registered member (the seed member, a pool member) by password. */
export async function memberLogin(request: APIRequestContext, phone = '13800138000'): Promise<ChatMember> {
  return withIm(request, await loginTokens(request, phone))
}

/** A new member, created by an SMS login. */
export async function newMemberLogin(request: APIRequestContext, phone: string): Promise<ChatMember> {
  const res = await request.post('/marriage/mobile/oauth/login_and_register_phone', { data: { phone, code: '123456', identityType: 'MEMBER' } })
  const body = (await res.json()) as { code: number; result: Record<string, unknown> }
  expect(body.code).toBe(200)
  const { accessToken, refreshToken, ...rest } = body.result
  return withIm(request, { accessToken, refreshToken, userData: rest, isAgreePolicy: true, identityType: 'member' })
}

export function chatUrl(peer: ChatMember, nickname: string): string {
  const q = new URLSearchParams({ conversationID: peer.imId, conversationName: nickname, memberUserId: peer.userId, memberBusinessId: peer.imId })
  return `/#/${CHAT_PAGE}?${q.toString()}`
}

/** Opens the chat page with the peer as a reload would: the page alone, the IM login restored from storage. */
export async function openChat(page: Page, me: ChatMember, peer: ChatMember, nickname: string): Promise<void> {
  await seedStorage(page, me.storage)
  await page.goto(chatUrl(peer, nickname))
  await expect(page.locator('#editor')).toBeVisible()
}


export async function sendText(page: Page, text: string): Promise<void> {
  const editor = page.locator('#editor')
  await editor.fill(text)
  await editor.press('Enter')
  await expect(editor).toHaveValue('')
}
