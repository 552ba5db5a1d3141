// The vendor adapter's mapping, against a scripted stand-in of the SDK object (the vendor is not reachable here).
import { describe, expect, it } from 'vitest'
import type { ChatSDK, Conversation, Message } from '@tencentcloud/chat'
import { TYPING_BUSINESS_ID, vendorIm, type VendorSdk } from './imVendor'
import type { ImMessage } from './im'

// The SDK's constants as it spells them at run time.
const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  MESSAGE_REVOKED: 'onMessageRevoked',
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  KICKED_OUT: 'kickedOut',
  NET_STATE_CHANGE: 'netStateChange',
}
const TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_AUDIO: 'TIMSoundElem',
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
  NET_STATE_CONNECTED: 'connected',
}

/**
 * Builds an incoming one-to-one message from M2 to M1. `fields` is spread last, so a test names
 * only what it changes and can override any default. The `time` default is in seconds, as the SDK
 * side counts it, and the cast is needed because only part of the SDK's message shape is filled
 * in.
 */
function sdkMessage(fields: Partial<Message>): Message {
  return { ID: 'm1', conversationID: 'C2CM2', from: 'M2', to: 'M1', flow: 'in', time: 1700000000, status: 'success', isRevoked: false, isPeerRead: false, payload: {}, ...fields } as Message
}

/** A scripted SDK: records calls, lets the test fire events and decide how login and send answer. */
function scripted(options: { loginFails?: boolean; sendFails?: boolean } = {}) {
  // Handlers are kept as a list per event name, so a second `on` for the same event adds a
  // listener instead of replacing the first.
  const handlers = new Map<string, ((event: unknown) => void)[]>()
  const calls: { op: string; args: unknown[] }[] = []
  let created = 0
  // Wraps the data in the `{ data }` envelope and runs the handlers synchronously, so a test can
  // assert right after firing. An event nobody listens to does nothing.
  const fire = (name: string, data: unknown) => (handlers.get(name) ?? []).forEach((h) => h({ data }))
  // The counter is shared by text and custom messages, so IDs stay distinct within one script. The
  // conversation ID comes from the recipient: `to: 'M2'` gives `C2CM2`, and the first message is
  // `out-1`.
  const make = (type: string) => (o: { to: string; payload: unknown }) => sdkMessage({ ID: `out-${++created}`, type: type as Message['type'], to: o.to, from: 'M1', flow: 'out', status: 'unSend', payload: o.payload, conversationID: `C2C${o.to}` })
  const chat = {
    on: (name: string, h: (event: unknown) => void) => handlers.set(name, [...(handlers.get(name) ?? []), h]),
    registerPlugin: () => undefined,
    isReady: () => false,
    login: (o: unknown) => {
      calls.push({ op: 'login', args: [o] })
      // Rejects with a plain object rather than an `Error`. The call is already recorded by then,
      // and no ready event is scheduled.
      if (options.loginFails) return Promise.reject({ code: 70001, message: 'userSig expired' })
      // Readiness is put off to a timer so that it arrives after the login promise has settled.
      // `isReady` answers false throughout, so a listener has to hear this event to learn that the
      // SDK is ready.
      setTimeout(() => fire(EVENT.SDK_READY, {}), 0)
      return Promise.resolve({ data: {} })
    },
    logout: () => {
      calls.push({ op: 'logout', args: [] })
      return Promise.resolve()
    },
    createTextMessage: make(TYPES.MSG_TEXT),
    // Records the raw options because `make` drops `needReadReceipt`; without this the receipt
    // switch could not be checked.
    createCustomMessage: (o: { to: string; payload: unknown; needReadReceipt?: boolean }) => {
      calls.push({ op: 'createCustomMessage', args: [o] })
      return make(TYPES.MSG_CUSTOM)(o)
    },
    sendMessage: (m: Message, o?: unknown) => {
      calls.push({ op: 'sendMessage', args: [m, o] })
      // The rejection carries a copy of the message with status `fail`, next to the error code.
      if (options.sendFails) return Promise.reject({ code: 20003, data: { message: { ...m, status: 'fail' } } })
      // The reply is a copy with a new ID and time, so `out-1` comes back as `sent-out-1` while
      // the message passed in keeps `unSend`.
      return Promise.resolve({ data: { message: { ...m, status: 'success', ID: `sent-${m.ID}`, time: 1700000100 } } })
    },
    // The rows cover a chat with a last message, a group chat, and a chat with no messages yet.
    getConversationList: () =>
      Promise.resolve({
        data: {
          conversationList: [
            { conversationID: 'C2CM2', type: TYPES.CONV_C2C, unreadCount: 3, lastMessage: { messageForShow: '在吗', lastTime: 1700000200, fromAccount: 'M2', type: TYPES.MSG_TEXT, payload: { text: '在吗' } } },
            { conversationID: 'GROUPg1', type: TYPES.CONV_GROUP, unreadCount: 9, lastMessage: null },
            { conversationID: 'C2CM3', type: TYPES.CONV_C2C, unreadCount: 0, lastMessage: null },
          ] as unknown as Conversation[],
        },
      }),
  }
  // The comma expression records the call and then returns the same `chat` object.
  const sdk = { create: (o: { SDKAppID: number }) => (calls.push({ op: 'create', args: [o] }), chat as unknown as ChatSDK), EVENT, TYPES } as unknown as VendorSdk
  return { sdk, calls, fire }
}

const login = { SDKAppID: 1400000001, userID: 'M1', userSig: 'secret-sig', useUploadPlugin: true, useProfanityFilterPlugin: false, framework: 'vue3' }

describe('the vendor adapter', () => {
  it('logs in with the user id and signature, and is ready once the SDK says so', async () => {
    const s = scripted()
    const im = vendorIm(s.sdk, { SDKAppID: 1400000001 })
    await im.login(login)
    // Order matters here: the SDK object is created before login. The exact match also means the
    // plugin flags and `framework` in `login` must not be passed on to the SDK.
    expect(s.calls.slice(0, 2)).toEqual([
      { op: 'create', args: [{ SDKAppID: 1400000001 }] },
      { op: 'login', args: [{ userID: 'M1', userSig: 'secret-sig' }] },
    ])
    expect(im.getLoginUser()).toBe('M1')
    expect(im.getState()).toBe('online')
  })

  it('a refused login ends with the clear message', async () => {
    const im = vendorIm(scripted({ loginFails: true }).sdk, { SDKAppID: 1 })
    await expect(im.login(login)).rejects.toMatchObject({ code: 'refused', message: '聊天登录已失效，请重新登录' })
    expect(im.getLoginUser()).toBe('')
    expect(im.getState()).toBe('refused')
  })

  // Each row gives the SDK fields and the expected mapped part. In the image row the first URL is
  // empty, so the second is expected. The audio row becomes a custom message with empty data and
  // the SDK type, `TIMSoundElem`, as its description.
  it.each([
    ['text', { type: TYPES.MSG_TEXT, payload: { text: '你好' } }, { type: 'text', payload: { text: '你好' } }],
    ['image', { type: TYPES.MSG_IMAGE, payload: { imageInfoArray: [{ url: '' }, { url: 'https://img.example/b.jpg' }] } }, { type: 'image', payload: { imageUrl: 'https://img.example/b.jpg' } }],
    ['custom', { type: TYPES.MSG_CUSTOM, payload: { data: '{"businessID":"LIVENESS","day":30}', description: '', extension: 'x' } }, { type: 'custom', payload: { data: '{"businessID":"LIVENESS","day":30}', description: '', extension: 'x' } }],
    ['a kind the app does not send', { type: TYPES.MSG_AUDIO, payload: { url: 'a.mp3' } }, { type: 'custom', payload: { data: '', description: TYPES.MSG_AUDIO, extension: '' } }],
  ])('maps a received %s message', async (_name, fields, want) => {
    const s = scripted()
    const im = vendorIm(s.sdk, { SDKAppID: 1 })
    await im.login(login)
    const received: ImMessage[] = []
    im.on('messageReceived', (list) => received.push(...list))
    s.fire(EVENT.MESSAGE_RECEIVED, [sdkMessage(fields as Partial<Message>)])
    // The whole object is compared, so an extra defined field fails too. Seconds become
    // milliseconds (1700000000 to 1700000000000), `success` becomes `sent`, and `clientMsgID`
    // equals the ID.
    expect(received).toEqual([
      { ...want, ID: 'm1', clientMsgID: 'm1', conversationID: 'C2CM2', from: 'M2', to: 'M1', flow: 'in', time: 1700000000000, status: 'sent', isRevoked: false, isPeerRead: false },
    ])
  })

  it('turns the kit’s typing custom message into the typing notice, not a message', async () => {
    const s = scripted()
    const im = vendorIm(s.sdk, { SDKAppID: 1 })
    await im.login(login)
    const received: ImMessage[] = []
    const typing: string[] = []
    im.on('messageReceived', (list) => received.push(...list))
    im.on('typing', ({ from }) => typing.push(from))
    // The business ID sits inside a JSON string, so the adapter has to parse `data` to recognise
    // it. The sender M2 comes from the `sdkMessage` default.
    s.fire(EVENT.MESSAGE_RECEIVED, [sdkMessage({ type: TYPES.MSG_CUSTOM, payload: { data: JSON.stringify({ businessID: TYPING_BUSINESS_ID, typingStatus: 1 }) } } as Partial<Message>)])
    expect(received).toEqual([])
    expect(typing).toEqual(['M2'])
  })

  it('lists one-to-one conversations with their unread counts and last message', async () => {
    const s = scripted()
    const im = vendorIm(s.sdk, { SDKAppID: 1 })
    await im.login(login)
    const list = await im.getConversationList()
    // `toMatchObject` still requires equal array length, so the group with 9 unread must be left
    // out. A null last message stays null.
    expect(list).toMatchObject([
      { conversationID: 'C2CM2', userID: 'M2', unreadCount: 3, lastMessage: { type: 'text', payload: { text: '在吗' }, from: 'M2', time: 1700000200000 } },
      { conversationID: 'C2CM3', userID: 'M3', unreadCount: 0, lastMessage: null },
    ])
  })

  it('sends a custom message with the receipt switch and offline push, showing it sending, then sent', async () => {
    const s = scripted()
    const im = vendorIm(s.sdk, { SDKAppID: 1 })
    await im.login(login)
    const updates: string[] = []
    // Stores the status string at the moment of each update, so later changes to the message
    // object cannot alter the recorded sequence.
    im.on('messageUpdated', (m) => updates.push(m.status))
    const payload = { data: '{"businessID":"gift","version":1}', description: '【礼物】', extension: '【礼物】' }
    const push = { title: '晓雨', description: '【礼物】' }
    const sent = await im.sendCustom('M2', payload, { needReadReceipt: true, offlinePushInfo: push })
    expect(s.calls.find((c) => c.op === 'createCustomMessage')?.args[0]).toEqual({ to: 'M2', conversationType: 'C2C', needReadReceipt: true, payload })
    // The push details travel as the second argument of `sendMessage`, whereas the receipt switch
    // belongs to message creation.
    expect(s.calls.find((c) => c.op === 'sendMessage')?.args[1]).toEqual({ offlinePushInfo: push })
    // The time is the one from the SDK's reply, 1700000100 seconds, in milliseconds.
    expect(sent).toMatchObject({ status: 'sent', type: 'custom', payload, flow: 'out', conversationID: 'C2CM2', time: 1700000100000 })
    expect(updates).toEqual(['sending', 'sent'])
  })

  it('a send the SDK refuses answers a failed message', async () => {
    const s = scripted({ sendFails: true })
    const im = vendorIm(s.sdk, { SDKAppID: 1 })
    await im.login(login)
    // The promise resolves even though the SDK rejected, so callers must look at `status` to
    // notice a failure. The text is kept in the answer.
    expect(await im.sendText('M2', '你好')).toMatchObject({ status: 'failed', type: 'text', payload: { text: '你好' } })
  })
})
