// The chat kit's services that the chat page and its input components call besides the store: the chat start and
// end of a page, the "chat opened" notices, the input extensions of a chat type, the read-receipt switch and the
// offline-push information of a message.
import { platform } from '@/platform'
import type { ImCustomPayload, ImOfflinePushInfo } from '@/platform/im'
import type { Query } from '@/platform/router'
import { c2cConversationId, conversationState, switchConversation, type KitConversation } from './conversationStore'
import type { InputExtension } from './utils/toolbarSlots'

/**
 * The chat start of a page. The chat page is always opened after the opener made the peer's conversation current,
 * but a reload opens it alone: then the query's conversation id makes it current.
 */
export function chatStart(query: Query): void {
  const id = typeof query.conversationID === 'string' ? query.conversationID : ''
  if (id && !conversationState.currentConversationID) switchConversation(c2cConversationId(id))
}

/** The chat end; nothing of the page waits for it. */
export function chatEnd(_keepConversation = false): Promise<void> {
  return Promise.resolve()
}

type OpenedListener = (conversationID: string) => void
const openedListeners = new Set<OpenedListener>()

/** Hears every "chat opened" notice (the message tab's unread count, plug-ins); answers the listener's remover. */
export function onChatOpened(fn: OpenedListener): () => void {
  openedListeners.add(fn)
  return () => void openedListeners.delete(fn)
}

/** A chat was opened: its messages count as read from now on. */
export function notifyChatOpened(conversationID: string): void {
  if (!conversationID) return
  const im = platform('im')
  if (im.getLoginUser()) im.setMessageRead(conversationID).catch(() => undefined)
  for (const fn of [...openedListeners]) fn(conversationID)
}

const extensions = new Map<string, InputExtension[]>()

export function registerInputExtension(chatType: string, extension: InputExtension): void {
  extensions.set(chatType, [...(extensions.get(chatType) ?? []), extension])
}

/** The input extensions registered for a chat type; none in this app. */
export function getInputExtensions(chatType: string): InputExtension[] {
  return [...(extensions.get(chatType) ?? [])]
}

/** The kit's global read-receipt switch: receipts come from `setMessageRead` alone, so messages ask for none. */
export function isReadReceiptEnabled(): boolean {
  return false
}

/** Where a message to the current conversation goes: the group, or the peer's user id. */
export function receiverOf(conversation: KitConversation | null): string {
  if (!conversation) return ''
  return conversation.type === 'GROUP' ? conversation.groupID : conversation.userID
}

/** What an offline push of a message shows; the stand-in ignores it, the vendor's service forwards it. */
export function offlinePushInfoOf(type: 'text' | 'image' | 'custom', conversation: KitConversation | null, payload?: { text?: string } | ImCustomPayload): ImOfflinePushInfo {
  const description = type === 'image' ? '[图片]' : type === 'text' ? ((payload as { text?: string } | undefined)?.text ?? '') : ((payload as ImCustomPayload | undefined)?.description ?? '')
  return { title: '', description: description.slice(0, 50), extension: JSON.stringify({ entity: { conversationID: conversation?.conversationID ?? '' } }) }
}
