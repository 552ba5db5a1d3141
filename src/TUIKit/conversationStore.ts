// The chat kit's store: one current conversation for the whole app, the conversation list, and the message being
// quoted. Pages that open chats hold a chat engine (`createChatEngine`) and ask it to set a conversation up; the
// chat page, its input bar, toolbar and gift item watch the store.
//
// Contract:
// - `generateConversation(id)` makes `id` ("C2C" + business id) current at once; `switchConversation('')` means none.
// - `watchConversationStore({ key: fn })` calls each fn once when it starts and on every change of its key, and
//   answers the watch's own remover, so two live watchers of the same key never remove each other.
// - The quoted message belongs to the conversation it was picked in: switching conversations drops it.
//
//   const stop = watchConversationStore({ currentConversationID: (id) => { ... }, quoteMessage: (m) => { ... } })
//   onBeforeUnmount(stop)
import { reactive } from 'vue'
import type { ImConversation, ImMessage } from '@/platform/im'

export const C2C_PREFIX = 'C2C'
export const GROUP_PREFIX = 'GROUP'

export interface KitConversation {
  conversationID: string
  type: 'C2C' | 'GROUP'
  /** The peer's user id in a one-to-one conversation. */
  userID: string
  /** The group's id in a group conversation; never set in this app. */
  groupID: string
}

export interface QuoteMessage {
  message: ImMessage
  /** "quote" keeps the original under the new text; "reply" is the kit's thread answer (unused here). */
  type: 'quote' | 'reply'
}

export interface ConversationState {
  currentConversationID: string
  currentConversation: KitConversation | null
  conversationList: ImConversation[]
  quoteMessage: QuoteMessage | null
}

export const conversationState = reactive<ConversationState>({
  currentConversationID: '',
  currentConversation: null,
  conversationList: [],
  quoteMessage: null,
})

type Key = keyof ConversationState
type Watchers = { [K in Key]?: (value: ConversationState[K]) => void }
const watchers = new Set<Watchers>()

function changed<K extends Key>(key: K): void {
  for (const w of [...watchers]) w[key]?.(conversationState[key])
}

export function conversationOf(id: string): KitConversation | null {
  if (!id) return null
  if (id.startsWith(GROUP_PREFIX)) return { conversationID: id, type: 'GROUP', userID: '', groupID: id.slice(GROUP_PREFIX.length) }
  return { conversationID: id, type: 'C2C', userID: id.startsWith(C2C_PREFIX) ? id.slice(C2C_PREFIX.length) : id, groupID: '' }
}

export function switchConversation(id: string): void {
  if (conversationState.currentConversationID === id) return
  conversationState.currentConversationID = id
  conversationState.currentConversation = conversationOf(id)
  const hadQuote = conversationState.quoteMessage !== null
  conversationState.quoteMessage = null
  changed('currentConversationID')
  changed('currentConversation')
  if (hadQuote) changed('quoteMessage')
}

export function setQuoteMessage(quote: QuoteMessage | null): void {
  conversationState.quoteMessage = quote
  changed('quoteMessage')
}

export function setConversationList(list: ImConversation[]): void {
  conversationState.conversationList = list
  changed('conversationList')
}

/** Watches keys of the store; returns the watch's own remover. */
export function watchConversationStore(fns: Watchers): () => void {
  const own: Watchers = { ...fns }
  watchers.add(own)
  for (const key of Object.keys(own) as Key[]) (own[key] as ((v: unknown) => void) | undefined)?.(conversationState[key])
  return () => void watchers.delete(own)
}

/** Watches the current conversation id; returns the handler's own remover. */
export function watchCurrentConversation(fn: (id: string) => void): () => void {
  return watchConversationStore({ currentConversationID: fn })
}

export function c2cConversationId(businessId: string): string {
  return `${C2C_PREFIX}${businessId}`
}

export interface ChatEngine {
  generateConversation(conversationID: string): void
}

/** One per page that opens chats, kept for the page's life; pages never share one. */
export function createChatEngine(): ChatEngine {
  return {
    generateConversation(conversationID) {
      switchConversation(conversationID)
    },
  }
}
