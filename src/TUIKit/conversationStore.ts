// The chat kit's one current conversation for the whole app. Pages that open chats hold a chat engine
// (`createChatEngine`) and ask it to set a conversation up; the chat page and its toolbar read the current one.
//
// Contract: `generateConversation(id)` makes `id` ("C2C" + business id) current at once; an empty id means none.
// Watchers are called once when they start watching and on every change, and removed by their own handler.
import { reactive } from 'vue'

export const C2C_PREFIX = 'C2C'

export interface ConversationState {
  currentConversationID: string
}

export const conversationState = reactive<ConversationState>({ currentConversationID: '' })

type Watcher = (id: string) => void
const watchers = new Set<Watcher>()

export function switchConversation(id: string): void {
  if (conversationState.currentConversationID === id) return
  conversationState.currentConversationID = id
  for (const w of [...watchers]) w(id)
}

/** Watches the current conversation id; returns the handler's own remover. */
export function watchCurrentConversation(fn: Watcher): () => void {
  watchers.add(fn)
  fn(conversationState.currentConversationID)
  return () => watchers.delete(fn)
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
