// The frames the IM client and the stand-in's IM service exchange over one WebSocket, in JSON text.
// Shared by both sides, as the endpoint tables in src/api are; nothing here runs, so the entry never grows by it.
//
// A connection: the client opens `/__im`, sends `auth` first (the signature never travels in the address), and
// waits for `authed` or `refused`. Requests carry an `id`; the service answers each with one `reply` of that id.
// Everything else the service sends unasked is an event.

export const IM_SOCKET_PATH = '/__im'
/** Messages a history page holds. */
export const IM_HISTORY_PAGE = 15
/** How long after sending its sender may still revoke a message. */
export const IM_REVOKE_WINDOW_MS = 2 * 60 * 1000
/** The user id the service sends its own messages (intimacy card, state notices) under. */
export const IM_SERVICE_USER = 'administrator'
/** Close codes: a refused signature (the client must not try again), an unauthenticated socket timed out. */
export const IM_CLOSE_REFUSED = 4001
export const IM_CLOSE_AUTH_TIMEOUT = 4002

export interface ImCustomPayload {
  data: string
  description: string
  extension: string
}

export type ImWireContent =
  | { kind: 'text'; payload: { text: string } }
  | { kind: 'image'; payload: { imageUrl: string } }
  | { kind: 'custom'; payload: ImCustomPayload }

export type ImWireKind = ImWireContent['kind']

/** A message as the service holds it. */
export type ImWireMessage = ImWireContent & {
  id: string
  clientMsgId: string
  from: string
  to: string
  /** When the service accepted it, ms since the epoch. */
  time: number
  /** Store-wide counter, raised whenever the message is created or changes (read, revoked). */
  version: number
  revoked: boolean
  /** The receiver has read it. */
  read: boolean
}

export interface ImWireConversation {
  /** The other side's user id. */
  peer: string
  lastMessage: ImWireMessage | null
  unreadCount: number
}

export type ImClientFrame =
  | { type: 'auth'; userID: string; userSig: string }
  | { type: 'send'; id: number; message: ImWireContent & { clientMsgId: string; to: string } }
  | { type: 'history'; id: number; peer: string; before?: string }
  | { type: 'read'; id: number; peer: string }
  | { type: 'revoke'; id: number; messageId: string }
  | { type: 'conversations'; id: number }
  | { type: 'sync'; id: number; after: number }
  | { type: 'typing'; to: string }

export type ImRefusal = 'invalid' | 'expired'

export interface ImHistoryPage {
  /** Oldest first. */
  messages: ImWireMessage[]
  /** True when no older message remains. */
  completed: boolean
}

export type ImServiceFrame =
  | { type: 'authed'; userID: string; version: number }
  | { type: 'refused'; reason: ImRefusal; message: string }
  | { type: 'reply'; id: number; ok: true; result: unknown }
  | { type: 'reply'; id: number; ok: false; code: string; message: string }
  /** A message to or from this user, sent by another client or by the service. */
  | { type: 'message'; message: ImWireMessage }
  /** A message of this user changed (revoked, read). */
  | { type: 'changed'; message: ImWireMessage }
  /** `reader` read everything this user sent them. */
  | { type: 'read'; reader: string; time: number }
  | { type: 'typing'; from: string }
  | { type: 'conversations'; list: ImWireConversation[] }

/** Reply results by request type. */
export interface ImReplies {
  send: { message: ImWireMessage; duplicate: boolean }
  history: ImHistoryPage
  read: { count: number }
  revoke: { message: ImWireMessage }
  conversations: { list: ImWireConversation[] }
  sync: { messages: ImWireMessage[]; version: number }
}

/** Reads one frame; anything that is not a JSON object with a text `type` is null. */
export function parseFrame<T extends { type: string }>(text: unknown): T | null {
  if (typeof text !== 'string') return null
  try {
    const value = JSON.parse(text) as unknown
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null
    return typeof (value as { type?: unknown }).type === 'string' ? (value as T) : null
  } catch {
    return null
  }
}
