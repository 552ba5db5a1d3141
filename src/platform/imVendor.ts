// The IM client over the vendor's web chat SDK, for builds with an IM application id (`VITE_IM_APP_ID`).
// Loaded on demand by `lazyIm` (never in the entry); the contract it keeps is written at the top of im.ts.
//
// The adapter takes the SDK's namespace as an argument, so its mapping is tested against a scripted SDK object;
// `loadVendorIm` hands it the real one. Types come from the SDK itself.
import type TencentCloudChat from '@tencentcloud/chat'
import type { ChatSDK, Conversation, Message } from '@tencentcloud/chat'
import { IM_APP_ID } from '@/config'
import {
  IM_REFUSED_TEXT,
  IM_NOT_LOGGED_IN_TEXT,
  ImEmitter,
  ImError,
  peerOf,
  type ImClient,
  type ImContent,
  type ImConversation,
  type ImMessage,
  type ImMessageStatus,
  type ImSendOptions,
  type ImState,
} from './im'

export type VendorSdk = Pick<typeof TencentCloudChat, 'create' | 'EVENT' | 'TYPES'>

export interface VendorImOptions {
  SDKAppID: number
  /** Turns the picker's local file (a blob: address) into what the SDK uploads. */
  fileOf?: (file: string) => Promise<File>
  /** Plugins a real build registers on the instance (the SDK's upload plugin among them). */
  plugins?: Record<string, unknown>
}

/** The kit's typing notice travels as an online-only custom message of this business id. */
export const TYPING_BUSINESS_ID = 'user_typing_status'
const TYPING_DATA = JSON.stringify({ businessID: TYPING_BUSINESS_ID, typingStatus: 1, version: 1, userAction: 14, actionParam: 'EIMAMSG_InputStatus_Ing' })

interface SdkEvent<T> {
  data: T
}

/**
 * The file name takes its ending from the blob's MIME type: `image/png` gives `image.png`,
 * `image/jpeg` gives `image.jpg`, and an untyped blob becomes `image.jpg` with type `image/jpeg`.
 */
async function blobFile(file: string): Promise<File> {
  const blob = await (await fetch(file)).blob()
  return new File([blob], `image.${(blob.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')}`, { type: blob.type || 'image/jpeg' })
}

/**
 * The substring test is a cheap way out before parsing. The parse then confirms the id sits in
 * `businessID`, so a custom message that merely mentions it elsewhere is still shown as a message.
 */
function isTyping(m: Message, sdk: VendorSdk): boolean {
  if (m.type !== sdk.TYPES.MSG_CUSTOM) return false
  const data = (m.payload as { data?: unknown } | undefined)?.data
  if (typeof data !== 'string' || !data.includes(TYPING_BUSINESS_ID)) return false
  try {
    return (JSON.parse(data) as { businessID?: unknown }).businessID === TYPING_BUSINESS_ID
  } catch {
    // Data that holds the id but does not parse counts as an ordinary message, so it is kept
    // rather than swallowed as typing.
    return false
  }
}

/**
 * Payload fields are checked at run time, and a missing or mistyped one becomes an empty string,
 * so the kit gets strings whatever the SDK delivered.
 */
export function contentOfSdk(m: Message, sdk: VendorSdk): ImContent {
  const payload = (m.payload ?? {}) as Record<string, unknown>
  if (m.type === sdk.TYPES.MSG_TEXT) return { type: 'text', payload: { text: typeof payload.text === 'string' ? payload.text : '' } }
  if (m.type === sdk.TYPES.MSG_IMAGE) {
    const infos = Array.isArray(payload.imageInfoArray) ? (payload.imageInfoArray as { url?: unknown }[]) : []
    // The first entry with a usable address wins: urls `['', 'a', 'b']` give `'a'`, and an empty
    // list ends as `''`.
    const url = infos.map((i) => i?.url).find((u): u is string => typeof u === 'string' && u !== '')
    return { type: 'image', payload: { imageUrl: url ?? '' } }
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  if (m.type === sdk.TYPES.MSG_CUSTOM) return { type: 'custom', payload: { data: text(payload.data), description: text(payload.description), extension: text(payload.extension) } }
  // Kinds the app does not send (voice, file, ...) show as a custom message the kit renders by its own element.
  return { type: 'custom', payload: { data: '', description: String(m.type), extension: '' } }
}

/**
 * Anything but the two final states counts as still under way, an unknown status included.
 */
function statusOf(status: string): ImMessageStatus {
  return status === 'success' ? 'sent' : status === 'fail' ? 'failed' : 'sending'
}

/**
 * The SDK counts time in seconds and the app in milliseconds, so 1700000000 becomes 1700000000000
 * and a missing time becomes 0. The SDK's ID serves as both ids, which is what lets `raw` find the
 * original again.
 */
export function messageOfSdk(m: Message, sdk: VendorSdk): ImMessage {
  return {
    ...contentOfSdk(m, sdk),
    ID: m.ID,
    clientMsgID: m.ID,
    conversationID: m.conversationID,
    from: m.from,
    to: m.to,
    flow: m.flow === 'out' ? 'out' : 'in',
    time: (m.time || 0) * 1000,
    status: statusOf(m.status),
    isRevoked: Boolean(m.isRevoked),
    isPeerRead: Boolean(m.isPeerRead),
  } as ImMessage
}

/**
 * Only content, sender and time of the last message come from the SDK; the other fields are fixed
 * fillers. Its ID is empty, so it must not be used to resend or revoke: those look the original up
 * by ID.
 */
export function conversationOfSdk(c: Conversation, sdk: VendorSdk): ImConversation {
  const last = c.lastMessage as { messageForShow?: string; lastTime?: number; fromAccount?: string; type?: string; payload?: unknown } | null | undefined
  // The list's last message is a summary in the SDK; it carries what a row shows.
  const lastMessage: ImMessage | null = last
    ? ({
        ...contentOfSdk({ type: last.type, payload: last.payload } as Message, sdk),
        ID: '',
        clientMsgID: '',
        conversationID: c.conversationID,
        from: last.fromAccount ?? '',
        to: '',
        flow: 'in',
        time: (last.lastTime ?? 0) * 1000,
        status: 'sent',
        isRevoked: false,
        isPeerRead: false,
      } as ImMessage)
    : null
  return { conversationID: c.conversationID, userID: peerOf(c.conversationID), lastMessage, unreadCount: c.unreadCount ?? 0 }
}

export function vendorIm(sdk: VendorSdk, options: VendorImOptions): ImClient {
  const emitter = new ImEmitter()
  const toFile = options.fileOf ?? blobFile
  let chat: ChatSDK | null = null
  // Empty means logged out. It is set before the SDK login starts and cleared before the SDK
  // logout, because the event handlers read it to tell a lost connection from a wanted end.
  let user = ''
  let state: ImState = 'offline'
  // Pending from the start of a login until the SDK reports ready, and null without a login.
  // Failure, logout and a kick put it back to null together with `user`; `whenReady` needs both.
  let ready: Promise<void> | null = null
  let markReady: (() => void) | null = null
  /** The SDK's own message objects, which resend and revoke need back. */
  const raw = new Map<string, Message>()

  const setState = (next: ImState, reason?: string) => {
    // A repeated state is dropped, so listeners hear changes only, and a new reason for the same
    // state is not announced.
    if (state === next) return
    state = next
    emitter.emit('stateChanged', reason ? { state: next, reason } : { state: next })
  }
  // Messages on their way to the app pass through here, so that `raw` holds the newest SDK object
  // for an ID before a listener can ask to resend or revoke it.
  const keep = (m: Message): ImMessage => {
    raw.set(m.ID, m)
    return messageOfSdk(m, sdk)
  }

  // Creates the SDK instance on first use and keeps it across logouts. The listeners are attached
  // here, before any caller can log in, so no early event is missed and none is attached twice.
  const instance = (): ChatSDK => {
    if (chat) return chat
    const created = sdk.create({ SDKAppID: options.SDKAppID })
    if (options.plugins) created.registerPlugin(options.plugins)
    const E = sdk.EVENT
    created.on(E.SDK_READY, () => {
      setState('online')
      markReady?.()
    })
    // With a user still set this is a dropped connection; after `logout` has cleared the user it
    // is simply offline.
    created.on(E.SDK_NOT_READY, () => setState(user ? 'reconnecting' : 'offline'))
    created.on(E.MESSAGE_RECEIVED, (event: SdkEvent<Message[]>) => {
      const list: ImMessage[] = []
      for (const m of event.data ?? []) {
        // Typing notices are turned into their own event and stay out of both `raw` and the batch.
        // A delivery of typing notices alone therefore emits no `messageReceived`.
        if (isTyping(m, sdk)) emitter.emit('typing', { conversationID: m.conversationID, from: m.from })
        else list.push(keep(m))
      }
      if (list.length) emitter.emit('messageReceived', list)
    })
    created.on(E.MESSAGE_REVOKED, (event: SdkEvent<Message[]>) => {
      for (const m of event.data ?? []) {
        const message = keep(m)
        emitter.emit('messageUpdated', message)
        emitter.emit('messageRevoked', message)
      }
    })
    created.on(E.MESSAGE_READ_BY_PEER, (event: SdkEvent<Message[]>) => {
      const byConversation = new Map<string, number>()
      for (const m of event.data ?? []) {
        emitter.emit('messageUpdated', keep(m))
        // Keeps the latest read time per conversation: two messages of one conversation at 100 and
        // 130 seconds lead to a single `messageReadByPeer` with 130000.
        byConversation.set(m.conversationID, Math.max(byConversation.get(m.conversationID) ?? 0, (m.time || 0) * 1000))
      }
      for (const [conversationID, time] of byConversation) emitter.emit('messageReadByPeer', { conversationID, time })
    })
    created.on(E.CONVERSATION_LIST_UPDATED, (event: SdkEvent<Conversation[]>) => {
      emitter.emit('conversationListUpdated', (event.data ?? []).filter((c) => c.type === sdk.TYPES.CONV_C2C).map((c) => conversationOfSdk(c, sdk)))
    })
    created.on(E.KICKED_OUT, (event: SdkEvent<{ type?: string }>) => {
      // The login is dropped before the state change is emitted, so a listener that reacts by
      // calling the client is already told it is not logged in.
      user = ''
      ready = null
      setState(event.data?.type === sdk.TYPES.KICKED_OUT_USERSIG_EXPIRED ? 'refused' : 'offline', IM_REFUSED_TEXT)
    })
    created.on(E.NET_STATE_CHANGE, (event: SdkEvent<{ state?: string }>) => {
      // Network changes without a login are ignored, otherwise a logged-out client would show as
      // online or reconnecting.
      if (!user) return
      if (event.data?.state === sdk.TYPES.NET_STATE_CONNECTED) setState('online')
      else setState('reconnecting')
    })
    chat = created
    return created
  }

  const whenReady = (): Promise<ChatSDK> => {
    // Without a login this rejects at once; during a login it waits for the SDK to become ready,
    // so calls made early are held back rather than lost.
    if (!user || !ready) return Promise.reject(new ImError('not_logged_in', IM_NOT_LOGGED_IN_TEXT))
    const c = instance()
    return ready.then(() => c)
  }

  // Takes a factory because a message can only be created by the instance. The message is
  // announced once before sending, so the chat can show it immediately, and again with the
  // outcome. A refused send resolves with status `failed` instead of rejecting.
  const send = async (make: (c: ChatSDK) => Message, sendOptions?: ImSendOptions): Promise<ImMessage> => {
    let c: ChatSDK
    try {
      c = await whenReady()
    } catch {
      // Without a login the message is built for the caller only. It is neither kept nor
      // announced, so `resend` hands it back unchanged.
      return { ...messageOfSdk(make(instance()), sdk), status: 'failed' }
    }
    const message = make(c)
    emitter.emit('messageUpdated', keep(message))
    try {
      const reply = (await c.sendMessage(message, sendOptions?.offlinePushInfo ? { offlinePushInfo: sendOptions.offlinePushInfo } : undefined)) as SdkEvent<{ message: Message }>
      const sent = keep(reply.data?.message ?? message)
      emitter.emit('messageUpdated', sent)
      return sent
    } catch {
      // The failed status is laid over the mapped copy; the SDK's own object in `raw` stays as it
      // is for `resend`.
      const failed = { ...keep(message), status: 'failed' as const }
      emitter.emit('messageUpdated', failed)
      return failed
    }
  }

  const base = (to: string, sendOptions?: ImSendOptions) => ({ to, conversationType: sdk.TYPES.CONV_C2C, needReadReceipt: sendOptions?.needReadReceipt ?? false })

  return {
    initKit() {
      instance()
    },
    async login(login) {
      const c = instance()
      // A second login of the same user joins the one running or done instead of starting another.
      if (user === login.userID && ready) return ready
      user = login.userID
      setState('connecting')
      // Must exist before the SDK login is called, since the ready event may arrive before that
      // call returns and would find nothing to resolve.
      ready = new Promise<void>((resolve) => {
        markReady = resolve
      })
      try {
        await c.login({ userID: login.userID, userSig: login.userSig })
        // Covers an SDK that is ready already, where waiting for the event alone could hang.
        // Resolving twice does no harm.
        if (c.isReady()) markReady?.()
        await ready
      } catch {
        user = ''
        ready = null
        setState('refused', IM_REFUSED_TEXT)
        throw new ImError('refused', IM_REFUSED_TEXT)
      }
    },
    async logout() {
      // The user is remembered and cleared first, so events raised during the SDK's logout read as
      // offline. Without a user or an instance the SDK is not called at all.
      const had = user
      user = ''
      ready = null
      raw.clear()
      setState('offline')
      if (had && chat) await chat.logout()
    },
    getLoginUser: () => user,
    getState: () => state,
    sendText: (to, text, o) => send((c) => c.createTextMessage({ ...base(to, o), payload: { text } }), o),
    async sendImage(to, file, o) {
      let picture: File
      try {
        picture = await toFile(file)
      } catch {
        // A picture that cannot be read never reaches the SDK. The answer is a failed message with
        // an empty ID that still shows the local file, and `resend` cannot retry it.
        return { ID: '', clientMsgID: '', conversationID: `C2C${to}`, from: user, to, flow: 'out', time: Date.now(), status: 'failed', isRevoked: false, isPeerRead: false, type: 'image', payload: { imageUrl: file } }
      }
      return send((c) => c.createImageMessage({ ...base(to, o), payload: { file: picture } }), o)
    },
    sendCustom: (to, payload, o) => send((c) => c.createCustomMessage({ ...base(to, o), payload: { ...payload } }), o),
    async resend(message) {
      const original = raw.get(message.ID)
      // Only a failed message whose SDK object is still held can go again; others come back
      // untouched, as do all after `logout` has emptied `raw`.
      if (!original || message.status !== 'failed') return message
      const c = await whenReady().catch(() => null)
      if (!c) return message
      try {
        const reply = (await c.resendMessage(original)) as SdkEvent<{ message: Message }>
        const sent = keep(reply.data?.message ?? original)
        emitter.emit('messageUpdated', sent)
        return sent
      } catch {
        return { ...keep(original), status: 'failed' }
      }
    },
    async getMessageList({ conversationID, nextReqMessageID }) {
      const c = await whenReady()
      const reply = (await c.getMessageList(nextReqMessageID ? { conversationID, nextReqMessageID } : { conversationID })) as SdkEvent<{
        messageList: Message[]
        nextReqMessageID: string
        isCompleted: boolean
      }>
      // Typing notices are filtered out before `keep`, so they take no place in the history; the
      // rest can be revoked later.
      const list = (reply.data?.messageList ?? []).filter((m) => !isTyping(m, sdk)).map(keep)
      // A completed history gives an empty cursor whatever the SDK sent, and an empty cursor on
      // the next call asks for the first page.
      return { messageList: list, nextReqMessageID: reply.data?.isCompleted ? '' : (reply.data?.nextReqMessageID ?? ''), isCompleted: Boolean(reply.data?.isCompleted) }
    },
    async setMessageRead(conversationID) {
      const c = await whenReady()
      await c.setMessageRead({ conversationID })
    },
    // Unlike sending, revoking throws on failure, with the SDK's own text when it has one. On
    // success the revoked mark is set here, so it does not depend on the reply carrying it.
    async revokeMessage(message) {
      const original = raw.get(message.ID)
      if (!original) throw new ImError('service', '消息不存在')
      const c = await whenReady()
      try {
        const reply = (await c.revokeMessage(original)) as SdkEvent<{ message: Message }>
        const revoked = { ...keep(reply.data?.message ?? original), isRevoked: true }
        emitter.emit('messageUpdated', revoked)
        emitter.emit('messageRevoked', revoked)
        return revoked
      } catch (error) {
        const text = (error as { message?: unknown } | null)?.message
        throw new ImError('service', typeof text === 'string' && text ? text : '撤回失败')
      }
    },
    sendTyping(to) {
      // A typing notice is worthless later, so it is dropped unless online, not queued through
      // `whenReady`. It also bypasses `keep` and `send`, which would announce it as a chat
      // message.
      if (state !== 'online' || !chat || !to) return
      const c = chat
      const notice = c.createCustomMessage({ to, conversationType: sdk.TYPES.CONV_C2C, payload: { data: TYPING_DATA, description: '', extension: '' } })
      c.sendMessage(notice, { onlineUserOnly: true }).catch(() => undefined)
    },
    async getConversationList() {
      const c = await whenReady()
      const reply = (await c.getConversationList()) as SdkEvent<{ conversationList: Conversation[] }>
      // The same one-to-one filter as in the list update event, so the fetched list and later
      // updates agree.
      return (reply.data?.conversationList ?? []).filter((conv) => conv.type === sdk.TYPES.CONV_C2C).map((conv) => conversationOfSdk(conv, sdk))
    },
    on: (event, handler) => emitter.on(event, handler),
  }
}

/** The adapter over the real SDK, loaded only when a build configures an IM application id. */
export async function loadVendorIm(): Promise<ImClient> {
  const sdk = (await import('@tencentcloud/chat')).default
  return vendorIm(sdk, { SDKAppID: IM_APP_ID })
}
