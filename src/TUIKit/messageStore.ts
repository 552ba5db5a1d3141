// The messages of one conversation, oldest first, as the message list shows them. Pages and rows read the reactive
// state; everything that changes it comes from the IM client's events or this store's own calls.
//
// Contract:
// - A message is one row from its local echo on, keyed by `clientMsgID`; an update replaces it where it stands,
//   a message new to the list goes to the end (older pages go to the front), so nothing shows twice.
// - `loadOlder` is single-flight: taps while a page is coming are ignored, and a page that arrives after `dispose`
//   (the page was closed) is dropped.
// - Messages are replaced, never changed in place, so the list holds them as they are (not deeply reactive):
//   a long chat's drawing does not pay for tracking every field of every message.
// - `remove` deletes a row on this device only.
// - A first page that failed is asked again when the connection comes online.
//
//   const store = createMessageStore(platform('im'), 'C2CM1003')
//   await store.loadOlder()         // first page
//   onBeforeUnmount(store.dispose)
import { markRaw, reactive, toRaw } from 'vue'
import type { ImClient, ImMessage } from '@/platform/im'

export interface MessageStoreState {
  messages: ImMessage[]
  isCompleted: boolean
  loading: boolean
  /** The first page has arrived (or failed). */
  loaded: boolean
  failed: boolean
  /** The oldest message before the last older page came in: the list keeps it in view. */
  historyFirstMessageID: string
  peerTyping: boolean
}

export interface MessageStore {
  state: MessageStoreState
  loadOlder(): Promise<void>
  remove(clientMsgIDs: string[]): void
  dispose(): void
}

const TYPING_SHOWN_MS = 4000
const READ_AFTER_MS = 100

export function createMessageStore(im: ImClient, conversationID: string): MessageStore {
  const state = reactive<MessageStoreState>({
    messages: [],
    isCompleted: false,
    loading: false,
    loaded: false,
    failed: false,
    historyFirstMessageID: '',
    peerTyping: false,
  })
  let next = ''
  let disposed = false
  const removed = new Set<string>()
  let typingTimer: ReturnType<typeof setTimeout> | undefined

  // Read through the raw list: a lookup in a long chat must not pay for tracking every message it passes.
  const indexOf = (m: ImMessage) =>
    toRaw(state.messages).findIndex((x) => x.clientMsgID === m.clientMsgID || (m.ID !== '' && x.ID === m.ID))

  function upsert(m: ImMessage, atEnd = true): void {
    if (m.conversationID !== conversationID || removed.has(m.clientMsgID)) return
    const i = indexOf(m)
    if (i >= 0) state.messages.splice(i, 1, markRaw(m))
    else if (atEnd) state.messages.push(markRaw(m))
  }

  // The read report goes out a moment after the arriving message, not in front of its drawing; a burst of
  // arrivals makes one report.
  let readTimer: ReturnType<typeof setTimeout> | undefined
  function reportRead(): void {
    if (readTimer !== undefined) return
    readTimer = setTimeout(() => {
      readTimer = undefined
      // Sent even when the page has just closed: the member had it open when the message came.
      im.setMessageRead(conversationID).catch(() => undefined)
    }, READ_AFTER_MS)
  }

  const stops = [
    im.on('messageReceived', (list) => {
      for (const m of list) upsert(m)
      if (list.some((m) => m.conversationID === conversationID && m.flow === 'in')) {
        state.peerTyping = false
        reportRead()
      }
    }),
    im.on('messageUpdated', (m) => upsert(m)),
    im.on('messageRevoked', (m) => upsert(m, false)),
    im.on('messageReadByPeer', ({ conversationID: id, time }) => {
      if (id !== conversationID) return
      state.messages.forEach((m, i) => {
        if (m.flow === 'out' && m.status === 'sent' && m.time <= time && !m.isPeerRead) state.messages.splice(i, 1, markRaw({ ...m, isPeerRead: true }))
      })
    }),
    // A first page refused while the connection was still coming up is asked again once it is there.
    im.on('stateChanged', ({ state: connection }) => {
      if (connection === 'online' && state.failed && !state.messages.length) void loadOlder()
    }),
    im.on('typing', ({ conversationID: id }) => {
      if (id !== conversationID) return
      state.peerTyping = true
      clearTimeout(typingTimer)
      typingTimer = setTimeout(() => (state.peerTyping = false), TYPING_SHOWN_MS)
    }),
  ]

  async function loadOlder(): Promise<void> {
    if (state.loading || state.isCompleted || disposed) return
    state.loading = true
    state.failed = false
    const first = state.messages[0]
    try {
      const page = await im.getMessageList({ conversationID, ...(next ? { nextReqMessageID: next } : {}) })
      if (disposed) return
      const fresh = page.messageList.filter((m) => indexOf(m) < 0 && !removed.has(m.clientMsgID)).map((m) => markRaw(m))
      state.messages.unshift(...fresh)
      state.historyFirstMessageID = first ? first.ID : ''
      next = page.nextReqMessageID
      state.isCompleted = page.isCompleted
      if (!state.loaded) im.setMessageRead(conversationID).catch(() => undefined)
    } catch {
      if (!disposed) state.failed = true
    } finally {
      state.loading = false
      state.loaded = true
    }
  }

  return {
    state,
    loadOlder,
    remove(ids) {
      for (const id of ids) removed.add(id)
      state.messages = state.messages.filter((m) => !removed.has(m.clientMsgID))
    },
    dispose() {
      disposed = true
      clearTimeout(typingTimer)
      for (const stop of stops) stop()
    },
  }
}
