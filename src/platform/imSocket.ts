// The IM client over one WebSocket to the stand-in's IM service (frames in imProtocol.ts). Loaded on demand by
// `lazyIm`; the contract it keeps is written at the top of im.ts.
//
// A state machine with no DOM: the socket, the clock of the back-off and the picture upload come in as options,
// so its tables of cases run against a scripted socket and against the real stand-in alike.
//
//   offline ──login──▶ connecting ──authed──▶ online ──dropped──▶ reconnecting ──(back-off)──▶ connecting …
//                          └──refused──▶ refused (the login ends; no retry with that signature)
//
// Never lost, never doubled: a send waits in the outbox until the service acknowledges it; after a reconnection
// the client first asks what changed since the last version it saw (`sync`), which settles any send the service
// took before the drop, then sends the rest again under their client message ids (the service keeps one copy).
// The outbox is kept on the device too, so an app that is closed or reloaded with messages still waiting sends
// them at the next login of the same user; a logout forgets them.
import { IM_SOCKET_URL } from '@/config'
import { platform } from './registry'
import {
  C2C,
  IM_OFFLINE_TEXT,
  IM_NOT_LOGGED_IN_TEXT,
  IM_REFUSED_TEXT,
  ImEmitter,
  ImError,
  peerOf,
  type ImClient,
  type ImContent,
  type ImConversation,
  type ImLoginOptions,
  type ImMessage,
  type ImState,
} from './im'
import {
  IM_CLOSE_REFUSED,
  parseFrame,
  type ImClientFrame,
  type ImReplies,
  type ImServiceFrame,
  type ImWireContent,
  type ImWireConversation,
  type ImWireMessage,
} from './imProtocol'

/** What the client needs of a WebSocket (the browser's, or `ws` in Node tests). */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number; reason?: string }) => void) | null
  onerror: ((event: unknown) => void) | null
}

export interface SocketImOptions {
  url?: string
  socket?: (url: string) => SocketLike
  /** Uploads a local picture; answers its address, or null when the upload failed (the upload tells the member). */
  uploadPicture?: (file: string) => Promise<string | null>
  /** How long a send may wait for a connection and the service's answer before it counts as failed. */
  sendTimeoutMs?: number
  /** How long a request (history, list, receipt) waits. */
  requestTimeoutMs?: number
  /** Pause before reconnection attempt n (1, 2, ...). */
  backoff?: (attempt: number) => number
  newClientMsgId?: () => string
  /** Where the waiting messages outlive the page; the app's storage unless given. */
  keep?: OutboxKeep
}

/** Waiting messages kept across restarts, for one user at a time. */
export interface OutboxKeep {
  load(userID: string): ImMessage[]
  save(userID: string, waiting: ImMessage[]): void
}

const OUTBOX_KEY = 'imOutbox'

interface KeptMessage {
  clientMsgID: string
  to: string
  time: number
  content: ImWireContent
}

function keptContent(value: unknown): ImContent | null {
  if (!value || typeof value !== 'object') return null
  const { kind, payload } = value as { kind?: unknown; payload?: Record<string, unknown> }
  if (!payload || typeof payload !== 'object') return null
  if (kind === 'text' && typeof payload.text === 'string' && payload.text) return { type: 'text', payload: { text: payload.text } }
  // Only an uploaded picture waits in the outbox: its address is the service's.
  if (kind === 'image' && typeof payload.imageUrl === 'string' && /^https?:\/\//.test(payload.imageUrl)) return { type: 'image', payload: { imageUrl: payload.imageUrl } }
  if (kind === 'custom' && typeof payload.data === 'string') {
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    return { type: 'custom', payload: { data: payload.data, description: text(payload.description), extension: text(payload.extension) } }
  }
  return null
}

/** The outbox in the app's storage; a store that is missing or full keeps nothing and never throws. */
export function storedOutbox(): OutboxKeep {
  return {
    load(userID) {
      let kept: { user?: unknown; messages?: unknown }
      try {
        kept = JSON.parse(platform('store').getItem(OUTBOX_KEY) ?? 'null') as { user?: unknown; messages?: unknown }
      } catch {
        return []
      }
      if (!kept || kept.user !== userID || !Array.isArray(kept.messages)) return []
      return kept.messages.flatMap((m: Partial<KeptMessage>) => {
        const content = keptContent(m?.content)
        if (!content || typeof m.clientMsgID !== 'string' || !m.clientMsgID || typeof m.to !== 'string' || !m.to) return []
        const time = typeof m.time === 'number' && Number.isFinite(m.time) ? m.time : Date.now()
        return [{ ...content, ID: m.clientMsgID, clientMsgID: m.clientMsgID, conversationID: C2C + m.to, from: userID, to: m.to, flow: 'out', time, status: 'sending', isRevoked: false, isPeerRead: false } as ImMessage]
      })
    },
    save(userID, waiting) {
      try {
        const store = platform('store')
        if (!waiting.length || !userID) {
          store.removeItem(OUTBOX_KEY)
          return
        }
        const messages: KeptMessage[] = waiting.map((m) => ({ clientMsgID: m.clientMsgID, to: m.to, time: m.time, content: wireOf(m) }))
        store.setItem(OUTBOX_KEY, JSON.stringify({ user: userID, messages }))
      } catch {
        // nothing kept: the messages still go while the page lives
      }
    },
  }
}

const OPEN = 1
const TYPING_EVERY_MS = 3000

/** 1 s, 2 s, 4 s, ... up to 30 s between reconnection attempts. */
export function reconnectDelay(attempt: number): number {
  return Math.min(30000, 1000 * 2 ** Math.max(0, attempt - 1))
}

function randomId(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

function defaultUpload(file: string): Promise<string | null> {
  return import('@/common/upload').then((m) => m.commonUploadPic(file, 'user/chat'))
}

function browserSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike
}

function contentOfWire(w: ImWireMessage): ImContent {
  if (w.kind === 'text') return { type: 'text', payload: { text: w.payload.text } }
  if (w.kind === 'image') return { type: 'image', payload: { imageUrl: w.payload.imageUrl } }
  return { type: 'custom', payload: { ...w.payload } }
}

function wireOf(content: ImContent): ImWireContent {
  if (content.type === 'text') return { kind: 'text', payload: content.payload }
  if (content.type === 'image') return { kind: 'image', payload: content.payload }
  return { kind: 'custom', payload: content.payload }
}

export function messageOfWire(w: ImWireMessage, me: string): ImMessage {
  const flow = w.from === me ? 'out' : 'in'
  return {
    ...contentOfWire(w),
    ID: w.id,
    clientMsgID: w.clientMsgId,
    conversationID: C2C + (flow === 'out' ? w.to : w.from),
    from: w.from,
    to: w.to,
    flow,
    time: w.time,
    status: 'sent',
    isRevoked: w.revoked,
    isPeerRead: flow === 'out' && w.read,
  } as ImMessage
}

function conversationOfWire(c: ImWireConversation, me: string): ImConversation {
  return { conversationID: C2C + c.peer, userID: c.peer, lastMessage: c.lastMessage ? messageOfWire(c.lastMessage, me) : null, unreadCount: c.unreadCount }
}

interface Pending {
  message: ImMessage
  settle: (m: ImMessage) => void
  promise: Promise<ImMessage>
  timer: ReturnType<typeof setTimeout>
  /** Sent on the current connection and not yet answered. */
  inFlight: boolean
}

interface Waiting {
  resolve: (value: unknown) => void
  reject: (error: Error) => void
  /** Sends have none: the outbox's own time-out covers them across reconnections. */
  timer?: ReturnType<typeof setTimeout>
}

type RequestFrame = Extract<ImClientFrame, { id: number }>

export function socketIm(options: SocketImOptions = {}): ImClient {
  const url = options.url ?? IM_SOCKET_URL
  const open = options.socket ?? browserSocket
  const upload = options.uploadPicture ?? defaultUpload
  const sendTimeout = options.sendTimeoutMs ?? 15000
  const requestTimeout = options.requestTimeoutMs ?? 10000
  const backoff = options.backoff ?? reconnectDelay
  const newId = options.newClientMsgId ?? randomId
  const keep = options.keep ?? storedOutbox()
  /** Whose outbox is kept: set at login, so settling after the identity is gone still writes the right one. */
  let keptFor = ''

  const emitter = new ImEmitter()
  let state: ImState = 'offline'
  let identity: { userID: string; userSig: string } | null = null
  let socket: SocketLike | null = null
  let attempt = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  /** The newest service version seen; what a reconnection asks changes after. Null until the first `authed`. */
  let version: number | null = null
  let nextRequest = 1
  const waiting = new Map<number, Waiting>()
  const outbox = new Map<string, Pending>()
  /** Service ids this login has already announced or shown, so nothing arrives twice. */
  const seen = new Set<string>()
  const lastTyping = new Map<string, number>()
  let loginWaiter: { resolve: () => void; reject: (e: Error) => void } | null = null
  let loginPromise: Promise<void> | null = null
  /** Client message ids of messages this login created: their copies from the service update, never add. */
  const own = new Set<string>()
  let onlineWaiters: (() => void)[] = []
  /** After a reconnection, until the missed changes are in and the outbox is sent again: new sends wait their turn. */
  let catchingUp = false
  /** Live messages that came in while catching up: announced after the missed ones, which are older. */
  let heldBack: ImWireMessage[] = []

  const me = () => identity?.userID ?? ''

  function setState(next: ImState, reason?: string): void {
    if (state === next) return
    state = next
    emitter.emit('stateChanged', reason ? { state: next, reason } : { state: next })
    if (next === 'online') {
      const list = onlineWaiters
      onlineWaiters = []
      for (const w of list) w()
    }
  }

  function transmit(frame: ImClientFrame): boolean {
    if (!socket || socket.readyState !== OPEN) return false
    try {
      socket.send(JSON.stringify(frame))
      return true
    } catch {
      return false
    }
  }

  function noteVersion(w: ImWireMessage): void {
    if (version === null || w.version > version) version = w.version
  }

  function failWaiting(error: Error): void {
    for (const [id, w] of waiting) {
      clearTimeout(w.timer)
      w.reject(error)
      waiting.delete(id)
    }
  }

  function whenOnline(): Promise<void> {
    if (state === 'online') return Promise.resolve()
    if (!identity || state === 'offline' || state === 'refused') return Promise.reject(new ImError('not_logged_in', IM_NOT_LOGGED_IN_TEXT))
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        onlineWaiters = onlineWaiters.filter((w) => w !== done)
        reject(new ImError('offline', IM_OFFLINE_TEXT))
      }, requestTimeout)
      const done = () => {
        clearTimeout(timer)
        resolve()
      }
      onlineWaiters.push(done)
    })
  }

  async function request<K extends keyof ImReplies>(type: K, fields: Omit<Extract<RequestFrame, { type: K }>, 'id' | 'type'>): Promise<ImReplies[K]> {
    await whenOnline()
    const id = nextRequest++
    return new Promise<ImReplies[K]>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(id)
        reject(new ImError('timeout', IM_OFFLINE_TEXT))
      }, requestTimeout)
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, timer })
      if (!transmit({ ...fields, type, id } as ImClientFrame)) {
        clearTimeout(timer)
        waiting.delete(id)
        reject(new ImError('offline', IM_OFFLINE_TEXT))
      }
    })
  }

  // ---- sending ----

  function keepOutbox(): void {
    if (keptFor) keep.save(keptFor, [...outbox.values()].map((p) => p.message))
  }

  function settlePending(clientMsgID: string, message: ImMessage): void {
    const p = outbox.get(clientMsgID)
    if (!p) return
    clearTimeout(p.timer)
    outbox.delete(clientMsgID)
    keepOutbox()
    seen.add(message.ID)
    p.message = message
    emitter.emit('messageUpdated', message)
    p.settle(message)
  }

  function transmitPending(p: Pending): void {
    if (p.inFlight || state !== 'online' || catchingUp) return
    const id = nextRequest++
    const frame: ImClientFrame = { type: 'send', id, message: { ...wireOf(p.message), clientMsgId: p.message.clientMsgID, to: p.message.to } }
    waiting.set(id, {
      resolve: (value) => {
        const { message } = value as ImReplies['send']
        noteVersion(message)
        settlePending(p.message.clientMsgID, messageOfWire(message, me()))
      },
      reject: (error) => {
        p.inFlight = false
        // A refusal by the service is final; a lost connection leaves the message in the outbox for the next one.
        if (error instanceof ImError && error.code === 'service') settlePending(p.message.clientMsgID, { ...p.message, status: 'failed' })
      },
    })
    p.inFlight = transmit(frame)
    if (!p.inFlight) waiting.delete(id)
  }

  function enqueue(message: ImMessage): Promise<ImMessage> {
    let settle: (m: ImMessage) => void = () => undefined
    const promise = new Promise<ImMessage>((resolve) => {
      settle = resolve
    })
    const pending: Pending = {
      message,
      settle,
      promise,
      inFlight: false,
      timer: setTimeout(() => {
        if (outbox.get(message.clientMsgID) === pending) settlePending(message.clientMsgID, { ...pending.message, status: 'failed' })
      }, sendTimeout),
    }
    outbox.set(message.clientMsgID, pending)
    // Older messages still waiting go first, so the peer reads them in the order they were written. The frame goes
    // out before the outbox is saved and the row is drawn: both happen in this same task, so a reload sees the
    // same outbox either way, and the peer's copy does not wait for them.
    for (const p of [...outbox.values()]) transmitPending(p)
    keepOutbox()
    // The service's reply comes in a later task, so the local echo is still told first.
    emitter.emit('messageUpdated', message)
    return promise
  }

  function localEcho(to: string, content: ImContent, clientMsgID = newId()): ImMessage {
    own.add(clientMsgID)
    return { ...content, ID: clientMsgID, clientMsgID, conversationID: C2C + to, from: me(), to, flow: 'out', time: Date.now(), status: 'sending', isRevoked: false, isPeerRead: false } as ImMessage
  }

  function failedNow(message: ImMessage): Promise<ImMessage> {
    const failed = { ...message, status: 'failed' as const }
    emitter.emit('messageUpdated', failed)
    return Promise.resolve(failed)
  }

  async function sendImageMessage(message: ImMessage & { type: 'image' }): Promise<ImMessage> {
    const local = message.payload.imageUrl
    if (/^https?:\/\//.test(local)) return enqueue(message)
    emitter.emit('messageUpdated', message)
    let address: string | null
    try {
      address = await upload(local)
    } catch {
      address = null
    }
    if (!address) return failedNow(message)
    return enqueue({ ...message, payload: { imageUrl: address } })
  }

  // ---- what the service sends ----

  function arrived(w: ImWireMessage): void {
    if (catchingUp) {
      heldBack.push(w)
      return
    }
    noteVersion(w)
    const message = messageOfWire(w, me())
    if (message.flow === 'out' && outbox.has(message.clientMsgID)) {
      settlePending(message.clientMsgID, message)
      return
    }
    if (seen.has(message.ID) || (message.flow === 'out' && own.has(message.clientMsgID))) {
      seen.add(message.ID)
      emitter.emit('messageUpdated', message)
      return
    }
    seen.add(message.ID)
    emitter.emit('messageReceived', [message])
  }

  function changed(w: ImWireMessage): void {
    noteVersion(w)
    const message = messageOfWire(w, me())
    seen.add(message.ID)
    emitter.emit('messageUpdated', message)
    if (message.isRevoked) emitter.emit('messageRevoked', message)
  }

  function onFrame(frame: ImServiceFrame): void {
    switch (frame.type) {
      case 'authed':
        attempt = 0
        void afterAuth(frame.version)
        return
      case 'refused':
        refuse()
        return
      case 'reply': {
        const w = waiting.get(frame.id)
        if (!w) return
        waiting.delete(frame.id)
        clearTimeout(w.timer)
        if (frame.ok) w.resolve(frame.result)
        else w.reject(new ImError('service', frame.message))
        return
      }
      case 'message':
        arrived(frame.message)
        return
      case 'changed':
        changed(frame.message)
        return
      case 'read':
        emitter.emit('messageReadByPeer', { conversationID: C2C + frame.reader, time: frame.time })
        return
      case 'typing':
        emitter.emit('typing', { conversationID: C2C + frame.from, from: frame.from })
        return
      case 'conversations':
        emitter.emit(
          'conversationListUpdated',
          frame.list.map((c) => conversationOfWire(c, me())),
        )
        return
    }
  }

  async function afterAuth(serviceVersion: number): Promise<void> {
    const reconnecting = version !== null
    if (!reconnecting) version = serviceVersion
    catchingUp = reconnecting
    setState('online')
    loginWaiter?.resolve()
    loginWaiter = null
    if (reconnecting) {
      try {
        const missed = await request('sync', { after: version ?? 0 })
        const received: ImMessage[] = []
        for (const w of missed.messages) {
          noteVersion(w)
          const message = messageOfWire(w, me())
          if (message.flow === 'out' && outbox.has(message.clientMsgID)) settlePending(message.clientMsgID, message)
          else if (seen.has(message.ID) || (message.flow === 'out' && own.has(message.clientMsgID))) {
            seen.add(message.ID)
            emitter.emit('messageUpdated', message)
          }
          else {
            seen.add(message.ID)
            received.push(message)
          }
        }
        if (missed.version > (version ?? 0)) version = missed.version
        if (received.length) emitter.emit('messageReceived', received)
      } catch {
        // the connection went again; the next one asks anew
      }
    }
    catchingUp = false
    const held = heldBack
    heldBack = []
    for (const w of held) arrived(w)
    for (const p of [...outbox.values()]) transmitPending(p)
    if (reconnecting) {
      getConversationList()
        .then((list) => emitter.emit('conversationListUpdated', list))
        .catch(() => undefined)
    }
  }

  function refuse(): void {
    const waiter = loginWaiter
    loginWaiter = null
    identity = null
    clearTimeout(retryTimer)
    dropSocket()
    failWaiting(new ImError('refused', IM_REFUSED_TEXT))
    for (const p of [...outbox.values()]) settlePending(p.message.clientMsgID, { ...p.message, status: 'failed' })
    onlineWaiters = []
    setState('refused', IM_REFUSED_TEXT)
    waiter?.reject(new ImError('refused', IM_REFUSED_TEXT))
  }

  // ---- the connection ----

  function dropSocket(): void {
    const s = socket
    socket = null
    if (!s) return
    s.onopen = s.onmessage = s.onclose = s.onerror = null
    try {
      s.close(1000, 'bye')
    } catch {
      // already closed
    }
  }

  function connect(): void {
    if (!identity) return
    setState(version === null ? 'connecting' : 'reconnecting')
    let s: SocketLike
    try {
      s = open(url)
    } catch {
      scheduleReconnect()
      return
    }
    socket = s
    s.onopen = () => {
      if (socket !== s || !identity) return
      // The signature goes in the first frame, never in the address.
      transmit({ type: 'auth', userID: identity.userID, userSig: identity.userSig })
    }
    s.onmessage = (event) => {
      if (socket !== s) return
      const frame = parseFrame<ImServiceFrame>(typeof event.data === 'string' ? event.data : String(event.data))
      if (frame) onFrame(frame)
    }
    s.onerror = () => undefined
    s.onclose = (event) => {
      if (socket !== s) return
      socket = null
      if (event.code === IM_CLOSE_REFUSED && identity) {
        refuse()
        return
      }
      for (const p of outbox.values()) p.inFlight = false
      failWaiting(new ImError('offline', IM_OFFLINE_TEXT))
      scheduleReconnect()
    }
  }

  /** A member's own retry does not wait out the back-off: the connection is tried again at once. */
  function connectNow(): void {
    if (!identity || socket || state !== 'reconnecting') return
    clearTimeout(retryTimer)
    connect()
  }

  function scheduleReconnect(): void {
    if (!identity) return
    setState('reconnecting')
    attempt += 1
    clearTimeout(retryTimer)
    retryTimer = setTimeout(connect, backoff(attempt))
  }

  function endLogin(): void {
    const waiter = loginWaiter
    loginWaiter = null
    identity = null
    clearTimeout(retryTimer)
    dropSocket()
    failWaiting(new ImError('logged_out', IM_NOT_LOGGED_IN_TEXT))
    for (const p of [...outbox.values()]) settlePending(p.message.clientMsgID, { ...p.message, status: 'failed' })
    keep.save(keptFor, [])
    keptFor = ''
    onlineWaiters = []
    seen.clear()
    own.clear()
    catchingUp = false
    heldBack = []
    lastTyping.clear()
    version = null
    attempt = 0
    setState('offline')
    waiter?.reject(new ImError('logged_out', IM_NOT_LOGGED_IN_TEXT))
  }

  function getConversationList(): Promise<ImConversation[]> {
    return request('conversations', {}).then((r) => r.list.map((c) => conversationOfWire(c, me())))
  }

  return {
    initKit() {
      // the stand-in needs nothing before the login
    },
    login(login: ImLoginOptions) {
      if (!login.userID || !login.userSig) return Promise.reject(new ImError('refused', IM_REFUSED_TEXT))
      // The same identity again (a launch restore, then the login page): one connection, one answer.
      if (identity?.userID === login.userID && identity.userSig === login.userSig) {
        if (state === 'online') return Promise.resolve()
        if (loginPromise) return loginPromise
      }
      if (identity) endLogin()
      identity = { userID: login.userID, userSig: login.userSig }
      keptFor = login.userID
      // What this user wrote before the app last closed goes first, under its own ids: the service keeps one copy.
      for (const message of keep.load(login.userID)) {
        if (outbox.has(message.clientMsgID)) continue
        own.add(message.clientMsgID)
        void enqueue(message)
      }
      const promise = new Promise<void>((resolve, reject) => {
        loginWaiter = { resolve, reject }
      })
      loginPromise = promise
      const clear = () => {
        if (loginPromise === promise) loginPromise = null
      }
      promise.then(clear, clear)
      connect()
      return promise
    },
    logout() {
      endLogin()
      return Promise.resolve()
    },
    getLoginUser: () => me(),
    getState: () => state,
    sendText(to, text) {
      const message = localEcho(to, { type: 'text', payload: { text } })
      return identity ? enqueue(message) : failedNow(message)
    },
    sendImage(to, file) {
      const message = localEcho(to, { type: 'image', payload: { imageUrl: file } }) as ImMessage & { type: 'image' }
      return identity ? sendImageMessage(message) : failedNow(message)
    },
    sendCustom(to, payload) {
      const message = localEcho(to, { type: 'custom', payload: { ...payload } })
      return identity ? enqueue(message) : failedNow(message)
    },
    resend(message) {
      const pending = outbox.get(message.clientMsgID)
      if (pending) return pending.promise
      if (message.status !== 'failed' || message.flow !== 'out') return Promise.resolve(message)
      const again = { ...message, status: 'sending' as const, time: Date.now() }
      if (!identity) return failedNow(again)
      connectNow()
      return again.type === 'image' ? sendImageMessage(again) : enqueue(again)
    },
    async getMessageList({ conversationID, nextReqMessageID }) {
      const page = await request('history', { peer: peerOf(conversationID), ...(nextReqMessageID ? { before: nextReqMessageID } : {}) })
      const messageList = page.messages.map((w) => {
        noteVersion(w)
        seen.add(w.id)
        return messageOfWire(w, me())
      })
      return { messageList, nextReqMessageID: page.completed ? '' : (messageList[0]?.ID ?? ''), isCompleted: page.completed }
    },
    async setMessageRead(conversationID) {
      await request('read', { peer: peerOf(conversationID) })
    },
    async revokeMessage(message) {
      const { message: w } = await request('revoke', { messageId: message.ID })
      const revoked = messageOfWire(w, me())
      emitter.emit('messageUpdated', revoked)
      emitter.emit('messageRevoked', revoked)
      return revoked
    },
    sendTyping(to) {
      if (state !== 'online' || !to) return
      const now = Date.now()
      if (now - (lastTyping.get(to) ?? 0) < TYPING_EVERY_MS) return
      lastTyping.set(to, now)
      transmit({ type: 'typing', to })
    },
    getConversationList,
    on: (event, handler) => emitter.on(event, handler),
  }
}
