// The IM client the chat kit stands on: one interface, two implementations behind it, both loaded on demand.
//
// - `imSocket.ts`: a WebSocket client of the stand-in's IM service (every build without an IM application id);
// - `imVendor.ts`: the same interface over the vendor's web chat SDK, for builds with `VITE_IM_APP_ID`.
//
// The registry hands out `lazyIm()`, a thin stand-in that lives in the entry: it keeps the login state the shell
// needs at once (`getLoginUser`), holds the event listeners, and imports the real client only when a member logs in
// (or a page asks for chat data while one is logged in). So the start pages never carry socket or SDK code.
//
// Contract for callers (the chat kit, the message tab, the login and logout roads):
// - `login` resolves once the service accepted the signature; a refused signature rejects with `ImError` code
//   "refused" and ends the login (no retrying with it); a dropped connection is retried with back-off meanwhile.
//   `getLoginUser` names the user from the call of `login` until `logout` or a refusal.
// - Sends answer the message in its final state, never rejecting: `status` "sent", or "failed" (service refused, or
//   no connection within the send time-out). While it is under way the message is "sending"; every change of it is
//   announced by `messageUpdated`. A failed one goes again through `resend`, under the same `clientMsgID`, so the
//   service keeps one copy whatever reached it before.
// - `clientMsgID` is a message's stable key from its local echo on; `ID` is the service's id once it is sent.
// - `messageReceived` brings messages new to this client (from the peer, from this user's other clients, or missed
//   while the connection was down: they are fetched at each reconnection), each once.
// - Signatures never reach the console, a URL or storage written by this module.
import type { ImCustomPayload } from './imProtocol'

export type { ImCustomPayload } from './imProtocol'

export interface ImLoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin: boolean
  useProfanityFilterPlugin: boolean
  framework: string
}

export type ImMessageStatus = 'sending' | 'sent' | 'failed'

export type ImContent =
  | { type: 'text'; payload: { text: string } }
  | { type: 'image'; payload: { imageUrl: string } }
  | { type: 'custom'; payload: ImCustomPayload }

export type ImMessageType = ImContent['type']

export type ImMessage = ImContent & {
  /** The service's id once sent; until then the client message id. */
  ID: string
  /** Chosen by the sending client; stays the same through resends. */
  clientMsgID: string
  /** "C2C" followed by the peer's user id. */
  conversationID: string
  from: string
  to: string
  /** "out" for the logged-in user's own messages. */
  flow: 'in' | 'out'
  /** ms since the epoch: the service's time once sent, the local time before. */
  time: number
  status: ImMessageStatus
  isRevoked: boolean
  /** An own message the peer has read. */
  isPeerRead: boolean
}

export interface ImConversation {
  conversationID: string
  /** The peer's user id (the member's business id). */
  userID: string
  lastMessage: ImMessage | null
  unreadCount: number
}

export interface ImMessagePage {
  /** Oldest first. */
  messageList: ImMessage[]
  /** Pass back for the next older page; empty when `isCompleted`. */
  nextReqMessageID: string
  isCompleted: boolean
}

/** What the vendor SDK needs for offline pushes; the stand-in ignores it. */
export interface ImOfflinePushInfo {
  title?: string
  description?: string
  extension?: string
}

export interface ImSendOptions {
  needReadReceipt?: boolean
  offlinePushInfo?: ImOfflinePushInfo
}

/** offline: nobody logged in; refused: the signature was refused, the login has ended. */
export type ImState = 'offline' | 'connecting' | 'online' | 'reconnecting' | 'refused'

export interface ImEvents {
  messageReceived: ImMessage[]
  messageUpdated: ImMessage
  messageRevoked: ImMessage
  messageReadByPeer: { conversationID: string; time: number }
  typing: { conversationID: string; from: string }
  conversationListUpdated: ImConversation[]
  stateChanged: { state: ImState; reason?: string }
}

export type ImEventName = keyof ImEvents
export type ImHandler<E extends ImEventName> = (payload: ImEvents[E]) => void

export class ImError extends Error {
  constructor(
    readonly code: 'refused' | 'not_logged_in' | 'offline' | 'timeout' | 'logged_out' | 'service' | string,
    message: string,
  ) {
    super(message)
    this.name = 'ImError'
  }
}

export const IM_REFUSED_TEXT = '聊天登录已失效，请重新登录'
export const IM_OFFLINE_TEXT = '聊天服务连接中，请稍后再试'
export const IM_NOT_LOGGED_IN_TEXT = '聊天服务未登录'

export interface ImClient {
  /** Hands the kit its application id and the stored identity; called once before any page exists. */
  initKit(options: { SDKAppID: number; userID: string; userSig: string }): void
  login(options: ImLoginOptions): Promise<void>
  /** Ends the login and closes the connection; never rejects for a connection already gone. */
  logout(): Promise<void>
  /** The logged-in user id, at once; empty when nobody is logged in. */
  getLoginUser(): string
  getState(): ImState
  sendText(to: string, text: string, options?: ImSendOptions): Promise<ImMessage>
  /** Uploads the picture (a local file from the picker) first, then sends its address. */
  sendImage(to: string, file: string, options?: ImSendOptions): Promise<ImMessage>
  sendCustom(to: string, payload: ImCustomPayload, options?: ImSendOptions): Promise<ImMessage>
  /** Sends a failed message again under its client message id; any other message is answered as it is. */
  resend(message: ImMessage): Promise<ImMessage>
  getMessageList(options: { conversationID: string; nextReqMessageID?: string }): Promise<ImMessagePage>
  /** Marks the peer's messages of the conversation read; the peer's clients get the receipt. */
  setMessageRead(conversationID: string): Promise<void>
  /** Own messages only, within two minutes of sending; rejects with the service's reason otherwise. */
  revokeMessage(message: ImMessage): Promise<ImMessage>
  /** The typing notice to `to`; dropped while offline. */
  sendTyping(to: string): void
  getConversationList(): Promise<ImConversation[]>
  /** Answers the handler's own remover. */
  on<E extends ImEventName>(event: E, handler: ImHandler<E>): () => void
}

/** The page framework's label with its major version, as the kit wants it. */
export const IM_FRAMEWORK = 'vue3'

export const C2C = 'C2C'

export function peerOf(conversationID: string): string {
  return conversationID.startsWith(C2C) ? conversationID.slice(C2C.length) : conversationID
}

/** A tiny typed emitter the clients share. */
export class ImEmitter {
  private handlers = new Map<ImEventName, Set<(payload: never) => void>>()

  on<E extends ImEventName>(event: E, handler: ImHandler<E>): () => void {
    let set = this.handlers.get(event)
    if (!set) {
      set = new Set()
      this.handlers.set(event, set)
    }
    set.add(handler as (payload: never) => void)
    return () => void set.delete(handler as (payload: never) => void)
  }

  emit<E extends ImEventName>(event: E, payload: ImEvents[E]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      try {
        ;(h as ImHandler<E>)(payload)
      } catch (error) {
        console.error('IM listener failed', event, error instanceof Error ? error.message : '')
      }
    }
  }
}

const EVENTS: ImEventName[] = ['messageReceived', 'messageUpdated', 'messageRevoked', 'messageReadByPeer', 'typing', 'conversationListUpdated', 'stateChanged']

interface ObservedIm {
  user: string
  /** What the client was asked, newest last; user ids only, never signatures. */
  calls: { op: string; userID?: string }[]
}

// The login state is mirrored into the session for the browser tests to read; it never holds a signature.
const OBSERVED_KEY = 'velmori-im'

function observe(update: (state: ObservedIm) => ObservedIm): void {
  try {
    const store = globalThis.sessionStorage
    if (!store) return
    let state: ObservedIm = { user: '', calls: [] }
    try {
      const parsed = JSON.parse(store.getItem(OBSERVED_KEY) ?? 'null') as Partial<ObservedIm> | null
      if (parsed) state = { user: typeof parsed.user === 'string' ? parsed.user : '', calls: Array.isArray(parsed.calls) ? parsed.calls : [] }
    } catch {
      // a corrupt record starts again
    }
    const next = update(state)
    store.setItem(OBSERVED_KEY, JSON.stringify({ user: next.user, calls: next.calls.slice(-50) }))
  } catch {
    // only for observing
  }
}

function record(op: string, userID: string | undefined, user?: string): void {
  observe((s) => ({ user: user ?? s.user, calls: [...s.calls, userID === undefined ? { op } : { op, userID }] }))
}

/** The real client of this build: the vendor adapter when an IM application id is configured, else the socket client. */
export function loadIm(): Promise<ImClient> {
  // Spelled out here, not read through config, so a build without an application id leaves the SDK out entirely.
  if (import.meta.env?.VITE_IM_APP_ID) return import('./imVendor').then((m) => m.loadVendorIm())
  return import('./imSocket').then((m) => m.socketIm())
}

/** The entry's IM client: keeps the login state and the listeners, and loads the real client on first need. */
export function lazyIm(load: () => Promise<ImClient> = loadIm): ImClient {
  const emitter = new ImEmitter()
  let real: ImClient | null = null
  let loading: Promise<ImClient> | null = null
  let user = ''
  // Raised by every logout, so a login that settles after it is undone rather than left running.
  let generation = 0

  const ensure = (): Promise<ImClient> => {
    if (real) return Promise.resolve(real)
    if (!loading) {
      loading = load().then((client) => {
        real = client
        for (const event of EVENTS) client.on(event, (payload) => emitter.emit(event, payload as never))
        client.on('stateChanged', ({ state }) => {
          if (state === 'refused' && user) {
            user = ''
            record('refused', undefined, '')
          }
        })
        return client
      })
      loading.catch(() => {
        loading = null
      })
    }
    return loading
  }
  const needUser = (): Promise<ImClient> => (user ? ensure() : Promise.reject(new ImError('not_logged_in', IM_NOT_LOGGED_IN_TEXT)))

  return {
    initKit(options) {
      record('initKit', options.userID)
    },
    async login(options) {
      if (!options.userID || !options.userSig) {
        record('loginFailed', options.userID)
        throw new Error('im login: missing identity')
      }
      const mine = generation
      user = options.userID
      record('login', options.userID, options.userID)
      try {
        const client = await ensure()
        if (mine !== generation) return
        await client.login(options)
        if (mine !== generation) await client.logout()
      } catch (error) {
        if (mine === generation && user === options.userID) {
          user = ''
          record('loginFailed', options.userID, '')
        }
        throw error
      }
    },
    async logout() {
      generation += 1
      const had = user
      user = ''
      try {
        if (real) await real.logout()
        else if (loading) await (await loading).logout()
        record('logout', undefined, '')
      } catch (error) {
        record('logoutFailed', undefined, '')
        if (had) throw error
      }
    },
    getLoginUser: () => user,
    getState: () => real?.getState() ?? 'offline',
    sendText: (to, text, options) => needUser().then((c) => c.sendText(to, text, options)),
    sendImage: (to, file, options) => needUser().then((c) => c.sendImage(to, file, options)),
    sendCustom: (to, payload, options) => needUser().then((c) => c.sendCustom(to, payload, options)),
    resend: (message) => needUser().then((c) => c.resend(message)),
    getMessageList: (options) => needUser().then((c) => c.getMessageList(options)),
    setMessageRead: (conversationID) => needUser().then((c) => c.setMessageRead(conversationID)),
    revokeMessage: (message) => needUser().then((c) => c.revokeMessage(message)),
    sendTyping(to) {
      real?.sendTyping(to)
    },
    getConversationList: () => needUser().then((c) => c.getConversationList()),
    on: (event, handler) => emitter.on(event, handler),
  }
}

/** A fake for unit tests: every call is recorded, logout and login can be made to fail, events can be played. */
export function fakeIm(initialUser = '') {
  const emitter = new ImEmitter()
  let seq = 0
  const message = (to: string, content: ImContent): ImMessage => {
    seq += 1
    return { ...content, ID: `fake-${seq}`, clientMsgID: `fake-c${seq}`, conversationID: C2C + to, from: fake.user, to, flow: 'out', time: Date.now(), status: 'sent', isRevoked: false, isPeerRead: false } as ImMessage
  }
  const sent = (m: ImMessage) => {
    fake.sent.push(m)
    return Promise.resolve(m)
  }
  const fake = {
    user: initialUser,
    calls: [] as string[],
    failLogout: false,
    failLogin: false,
    sent: [] as ImMessage[],
    conversations: [] as ImConversation[],
    history: new Map<string, ImMessage[]>(),
    /** Plays an event to the listeners, as the service would. */
    emit<E extends ImEventName>(event: E, payload: ImEvents[E]) {
      emitter.emit(event, payload)
    },
    initKit(options: { userID: string }) {
      fake.calls.push(`initKit:${options.userID}`)
    },
    login(options: ImLoginOptions) {
      fake.calls.push(`login:${options.userID}`)
      if (fake.failLogin) return Promise.reject(new Error('login failed'))
      fake.user = options.userID
      return Promise.resolve()
    },
    logout() {
      fake.calls.push('logout')
      if (fake.failLogout) return Promise.reject(new Error('logout failed'))
      fake.user = ''
      return Promise.resolve()
    },
    getLoginUser: () => fake.user,
    getState: (): ImState => (fake.user ? 'online' : 'offline'),
    sendText: (to: string, text: string) => sent(message(to, { type: 'text', payload: { text } })),
    sendImage: (to: string, file: string) => sent(message(to, { type: 'image', payload: { imageUrl: file } })),
    sendCustom: (to: string, payload: ImCustomPayload) => sent(message(to, { type: 'custom', payload })),
    resend: (m: ImMessage) => sent({ ...m, status: 'sent' }),
    getMessageList: ({ conversationID }: { conversationID: string }): Promise<ImMessagePage> =>
      Promise.resolve({ messageList: [...(fake.history.get(conversationID) ?? [])], nextReqMessageID: '', isCompleted: true }),
    setMessageRead: (conversationID: string) => {
      fake.calls.push(`read:${conversationID}`)
      return Promise.resolve()
    },
    revokeMessage: (m: ImMessage) => Promise.resolve({ ...m, isRevoked: true }),
    sendTyping: (to: string) => void fake.calls.push(`typing:${to}`),
    getConversationList: () => Promise.resolve([...fake.conversations]),
    on: <E extends ImEventName>(event: E, handler: ImHandler<E>) => emitter.on(event, handler),
  }
  return fake satisfies ImClient
}
