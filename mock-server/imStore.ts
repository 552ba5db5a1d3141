// The stand-in IM service's records: one-to-one messages in memory, the signatures it accepts, and the events its
// connected clients hear. Other families use the function API below (the message tab lists a member's conversations,
// the chat's gift flow and the state notices send as the service); only mock-server/im.ts talks to sockets.
//
// Usage sketch:
//   imSend(db, { from: 'M1001', to: 'M1002', content: { kind: 'text', payload: { text: '你好' } } })
//   imConversations(db, 'M1002')            // [{ peer: 'M1001', lastMessage, unreadCount: 1 }]
//   imServiceSend(db, 'M1001', { data: JSON.stringify({ businessID: 'USER_STATE', ... }), description: '', extension: '' })
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from './state'
import { isPoolMember } from './pool'
import {
  IM_HISTORY_PAGE,
  IM_REVOKE_WINDOW_MS,
  IM_SERVICE_USER,
  type ImCustomPayload,
  type ImHistoryPage,
  type ImRefusal,
  type ImServiceFrame,
  type ImWireContent,
  type ImWireConversation,
  type ImWireMessage,
} from '../src/platform/imProtocol'

export { IM_SERVICE_USER }

/** How long a signature from query_im_sign is accepted. */
export const IM_SIGN_TTL_MS = 7 * 24 * 60 * 60 * 1000
/** A seeded pool member answers a text after this long. */
export const POOL_REPLY_MS = 1000
const TEXT_LIMIT = 2000

const POOL_LINES = ['你好呀，很高兴认识你~', '哈哈，我也是这么想的', '你平时周末喜欢做什么？', '刚下班，今天有点累', '好呀，改天一起喝咖啡吧', '嗯嗯，我在听呢', '你那边天气怎么样？']

// Signatures outlive a reset of the records (the same seed ids come back), as a real service's keys would.
const SECRET = randomBytes(32)

function mac(text: string): string {
  return createHmac('sha256', SECRET).update(text).digest('base64url')
}

/** A signature for `userID`, valid for `ttlMs` from `now` (a negative ttl gives one already expired, for tests). */
export function issueImSign(userID: string, ttlMs = IM_SIGN_TTL_MS, now = Date.now()): string {
  const body = Buffer.from(JSON.stringify({ u: userID, e: now + ttlMs })).toString('base64url')
  return `${body}.${mac(body)}`
}

export function checkImSign(userID: string, sig: string, now = Date.now()): 'ok' | ImRefusal {
  if (typeof sig !== 'string' || typeof userID !== 'string' || !userID) return 'invalid'
  const [body, tag, rest] = sig.split('.')
  if (!body || !tag || rest !== undefined) return 'invalid'
  const want = Buffer.from(mac(body))
  const got = Buffer.from(tag)
  if (want.length !== got.length || !timingSafeEqual(want, got)) return 'invalid'
  let claims: { u?: unknown; e?: unknown }
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { u?: unknown; e?: unknown }
  } catch {
    return 'invalid'
  }
  if (claims.u !== userID) return 'invalid'
  if (typeof claims.e !== 'number' || claims.e <= now) return 'expired'
  return 'ok'
}

export interface ImEvent {
  /** User ids whose every connected client hears the frame. */
  to: string[]
  frame: ImServiceFrame
}

type ImListener = (event: ImEvent) => void

interface ImStore {
  messages: ImWireMessage[]
  byId: Map<string, ImWireMessage>
  /** from + "\n" + client message id → message: a resend is stored once. */
  byClientId: Map<string, ImWireMessage>
  version: number
}

// Listeners are the connected sockets: they stay across a reset of the records.
const listeners = new WeakMap<Db, Set<ImListener>>()

function storeOf(db: Db): ImStore {
  const existing = db.extra.im as ImStore | undefined
  if (existing) return existing
  const created: ImStore = { messages: [], byId: new Map(), byClientId: new Map(), version: 0 }
  db.extra.im = created
  return created
}

/** Hears every event of the service; answers its own remover. */
export function onImEvent(db: Db, listener: ImListener): () => void {
  let set = listeners.get(db)
  if (!set) {
    set = new Set()
    listeners.set(db, set)
  }
  set.add(listener)
  return () => set.delete(listener)
}

function emit(db: Db, event: ImEvent): void {
  for (const l of [...(listeners.get(db) ?? [])]) l(event)
}

export function imVersion(db: Db): number {
  return storeOf(db).version
}

/** What `viewer` may see of a message: a revoked one keeps its content only for its sender (who may edit it again). */
export function messageFor(message: ImWireMessage, viewer: string): ImWireMessage {
  if (!message.revoked || message.from === viewer) return { ...message, payload: { ...message.payload } } as ImWireMessage
  const blank: ImWireContent =
    message.kind === 'text' ? { kind: 'text', payload: { text: '' } } : message.kind === 'image' ? { kind: 'image', payload: { imageUrl: '' } } : { kind: 'custom', payload: { data: '', description: '', extension: '' } }
  return { ...message, ...blank }
}

const between = (m: ImWireMessage, a: string, b: string) => (m.from === a && m.to === b) || (m.from === b && m.to === a)

export type ImSendError = 'bad_receiver' | 'bad_content'

/** Checks outside input into content the store can hold; null when it is not acceptable. */
export function contentOf(input: unknown): ImWireContent | null {
  if (!input || typeof input !== 'object') return null
  const { kind, payload } = input as { kind?: unknown; payload?: unknown }
  if (!payload || typeof payload !== 'object') return null
  const p = payload as Record<string, unknown>
  if (kind === 'text') {
    if (typeof p.text !== 'string' || !p.text.trim() || p.text.length > TEXT_LIMIT) return null
    return { kind, payload: { text: p.text } }
  }
  if (kind === 'image') {
    if (typeof p.imageUrl !== 'string' || !/^https?:\/\//.test(p.imageUrl)) return null
    return { kind, payload: { imageUrl: p.imageUrl } }
  }
  if (kind === 'custom') {
    if (typeof p.data !== 'string') return null
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    return { kind, payload: { data: p.data, description: text(p.description), extension: text(p.extension) } }
  }
  return null
}

function conversationEvents(db: Db, users: string[]): void {
  for (const user of new Set(users)) if (user !== IM_SERVICE_USER) emit(db, { to: [user], frame: { type: 'conversations', list: imConversations(db, user) } })
}

/**
 * Stores and delivers one message. A client message id the sender used before answers the stored copy
 * (`duplicate` true) and delivers nothing again.
 */
export function imSend(
  db: Db,
  input: { from: string; to: string; content: ImWireContent; clientMsgId?: string },
  now = Date.now(),
): { message: ImWireMessage; duplicate: boolean } | { error: ImSendError } {
  const { from, to } = input
  if (!to || typeof to !== 'string' || to === from) return { error: 'bad_receiver' }
  const content = contentOf(input.content)
  if (!content) return { error: 'bad_content' }
  const store = storeOf(db)
  const clientMsgId = typeof input.clientMsgId === 'string' && input.clientMsgId ? input.clientMsgId.slice(0, 80) : db.nextId('c')
  const key = `${from}\n${clientMsgId}`
  const existing = store.byClientId.get(key)
  if (existing) return { message: messageFor(existing, from), duplicate: true }
  store.version += 1
  const message: ImWireMessage = { ...content, id: db.nextId('msg'), clientMsgId, from, to, time: now, version: store.version, revoked: false, read: false }
  store.messages.push(message)
  store.byId.set(message.id, message)
  store.byClientId.set(key, message)
  emit(db, { to: [to], frame: { type: 'message', message: messageFor(message, to) } })
  if (from !== IM_SERVICE_USER) emit(db, { to: [from], frame: { type: 'message', message: messageFor(message, from) } })
  conversationEvents(db, [from, to])
  if (content.kind === 'text') schedulePoolReply(db, message)
  return { message: messageFor(message, from), duplicate: false }
}

/** The most messages one history seed writes: enough for a long chat, small enough to stay quick. */
export const IM_SEED_HISTORY_MAX = 2000

/**
 * Writes `count` read text messages between a and b at once, a first and then taking turns, one minute apart and
 * ending a minute before `now`: a long-standing conversation, without the deliveries and pool answers of imSend.
 */
export function imSeedHistory(db: Db, a: string, b: string, count: number, now = Date.now()): ImWireMessage[] {
  const store = storeOf(db)
  const written: ImWireMessage[] = []
  for (let i = 0; i < count; i++) {
    const from = i % 2 === 0 ? a : b
    const to = from === a ? b : a
    store.version += 1
    const clientMsgId = db.nextId('c')
    const message: ImWireMessage = {
      kind: 'text',
      payload: { text: `第${i + 1}条消息` },
      id: db.nextId('msg'),
      clientMsgId,
      from,
      to,
      time: now - (count - i) * 60_000,
      version: store.version,
      revoked: false,
      read: true,
    }
    store.messages.push(message)
    store.byId.set(message.id, message)
    store.byClientId.set(`${from}\n${clientMsgId}`, message)
    written.push(message)
  }
  conversationEvents(db, [a, b])
  return written
}

/** Sends a custom message as the service (no `from`) or as a member into that member's conversation with `to`. */
export function imServiceSend(db: Db, to: string, custom: ImCustomPayload, from: string = IM_SERVICE_USER): ImWireMessage | null {
  const sent = imSend(db, { from, to, content: { kind: 'custom', payload: custom } })
  return 'message' in sent ? sent.message : null
}

/** One page of the conversation of `user` with `peer`, newest last; `before` is the id of the oldest message held. */
export function imHistory(db: Db, user: string, peer: string, before?: string, count = IM_HISTORY_PAGE): ImHistoryPage {
  const all = storeOf(db).messages.filter((m) => between(m, user, peer))
  let end = all.length
  if (before) {
    const i = all.findIndex((m) => m.id === before)
    end = i < 0 ? 0 : i
  }
  const start = Math.max(0, end - count)
  return { messages: all.slice(start, end).map((m) => messageFor(m, user)), completed: start === 0 }
}

/** `reader` has read everything `peer` sent them; the peer's clients get the receipt. */
export function imMarkRead(db: Db, reader: string, peer: string, now = Date.now()): number {
  const store = storeOf(db)
  let count = 0
  for (const m of store.messages) {
    if (m.from === peer && m.to === reader && !m.read) {
      store.version += 1
      m.read = true
      m.version = store.version
      count += 1
    }
  }
  if (count) {
    emit(db, { to: [peer], frame: { type: 'read', reader, time: now } })
    conversationEvents(db, [reader, peer])
  }
  return count
}

export type ImRevokeError = 'not_found' | 'not_sender' | 'too_late'

export function imRevoke(db: Db, user: string, messageId: string, now = Date.now()): { message: ImWireMessage } | { error: ImRevokeError } {
  const store = storeOf(db)
  const m = store.byId.get(messageId)
  if (!m) return { error: 'not_found' }
  if (m.from !== user) return { error: 'not_sender' }
  if (now - m.time > IM_REVOKE_WINDOW_MS) return { error: 'too_late' }
  if (!m.revoked) {
    store.version += 1
    m.revoked = true
    m.version = store.version
    emit(db, { to: [m.to], frame: { type: 'changed', message: messageFor(m, m.to) } })
    emit(db, { to: [m.from], frame: { type: 'changed', message: messageFor(m, m.from) } })
    conversationEvents(db, [m.from, m.to])
  }
  return { message: messageFor(m, user) }
}

/** A member's conversations, the latest first, each with its last message and how many of the peer's are unread. */
export function imConversations(db: Db, user: string): ImWireConversation[] {
  const byPeer = new Map<string, ImWireConversation>()
  for (const m of storeOf(db).messages) {
    if (m.from !== user && m.to !== user) continue
    const peer = m.from === user ? m.to : m.from
    const c = byPeer.get(peer) ?? { peer, lastMessage: null, unreadCount: 0 }
    c.lastMessage = messageFor(m, user)
    if (m.to === user && !m.read) c.unreadCount += 1
    byPeer.set(peer, c)
  }
  return [...byPeer.values()].sort((a, b) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0) || (b.lastMessage?.version ?? 0) - (a.lastMessage?.version ?? 0))
}

/** What changed for `user` after `after` (a version the client saw): new, read and revoked messages, oldest change first. */
export function imSync(db: Db, user: string, after: number): { messages: ImWireMessage[]; version: number } {
  const store = storeOf(db)
  const messages = store.messages
    .filter((m) => m.version > after && (m.from === user || m.to === user))
    .sort((a, b) => a.version - b.version)
    .map((m) => messageFor(m, user))
  return { messages, version: store.version }
}

/** Every message between a and b (both omitted: every message), oldest first, as the service holds them. */
export function imMessagesBetween(db: Db, a?: string, b?: string): ImWireMessage[] {
  const all = storeOf(db).messages
  return (a && b ? all.filter((m) => between(m, a, b)) : all).map((m) => ({ ...m, payload: { ...m.payload } }) as ImWireMessage)
}

/** Forwards the typing notice to the receiver's clients; nothing is stored. */
export function imTyping(db: Db, from: string, to: string): void {
  if (to && to !== from) emit(db, { to: [to], frame: { type: 'typing', from } })
}

function schedulePoolReply(db: Db, message: ImWireMessage): void {
  const member = db.accounts.get(message.to)
  const sender = db.accounts.get(message.from)
  if (!member || !isPoolMember(member) || !sender || isPoolMember(sender)) return
  const store = storeOf(db)
  setTimeout(() => {
    // A reset in the meantime took the conversation away.
    if (db.extra.im !== store) return
    imMarkRead(db, member.businessId, sender.businessId)
    const line = POOL_LINES[store.messages.length % POOL_LINES.length]
    imSend(db, { from: member.businessId, to: sender.businessId, content: { kind: 'text', payload: { text: line } } })
  }, POOL_REPLY_MS).unref?.()
}
