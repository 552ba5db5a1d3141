// The one way into a one-to-one chat with another member: make the conversation current, then push the chat page.
//
//   const engine = createChatEngine()            // once, when the page is set up
//   openMemberChat(engine, card.id, card.userId, card.nickname)
//
// The values travel URI-encoded and the router decodes them once, so a nickname holding "&", "=", "#" or "%"
// reaches the chat page whole and can never replace the ids beside it.
import { buildUrl } from '@/platform/router/PageStack'
import { c2cConversationId, type ChatEngine } from '@/TUIKit/conversationStore'
import { goPage } from './util'

export const CHAT_PAGE = '/TUIKit/components/TUIChat/index'

export function memberChatUrl(businessId: string, userId: string, nickname: string): string {
  return buildUrl(CHAT_PAGE, { conversationID: businessId, conversationName: nickname, memberUserId: userId, memberBusinessId: businessId })
}

export function openMemberChat(engine: ChatEngine, businessId: string | number, userId: string | number, nickname: string): void {
  const b = String(businessId)
  engine.generateConversation(c2cConversationId(b))
  goPage(memberChatUrl(b, String(userId), nickname))
}

/** For places that open a chat only when the record is whole (friend list, notices): all three values present. */
export function hasChatPeer(businessId: unknown, userId: unknown, nickname: unknown): boolean {
  const present = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
  return present(businessId) && present(userId) && present(nickname)
}
