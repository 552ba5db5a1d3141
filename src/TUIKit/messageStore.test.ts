/*
 * Drives the message store with a fake IM client, covering paging, live events, read reports and
 * closing. Pages are held back until a test releases them, so it can act while a request is still
 * pending. Messages come from a numbered factory, which lets the expectations name rows by short
 * ids. Events are emitted synchronously, while page loads and retries have to be awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeIm, type ImMessage, type ImMessagePage } from '@/platform/im'
import { createMessageStore } from './messageStore'
import { settle } from '../../tests/fakes'

const CONV = 'C2CM2'

/**
 * For n = 5 this gives the server id s5, the client id c5 and the time 5000, so numbers also order
 * messages in time.
 */
function msg(n: number, over: Partial<ImMessage> = {}): ImMessage {
  return { type: 'text', payload: { text: `m${n}` }, ID: `s${n}`, clientMsgID: `c${n}`, conversationID: CONV, from: 'M2', to: 'M1', flow: 'in', time: n * 1000, status: 'sent', isRevoked: false, isPeerRead: false, ...over } as ImMessage
}

/**
 * Serves the given pages in order, then empty completed ones. Each request stays pending until
 * release is called, and asked records the cursor it was sent with. Only the latest request can be
 * released, so tests let one finish before starting the next.
 */
function pagedIm(pages: ImMessagePage[]) {
  const im = fakeIm('M1')
  const asked: (string | undefined)[] = []
  let release: (() => void) | null = null
  im.getMessageList = ({ nextReqMessageID }: { conversationID: string; nextReqMessageID?: string }) => {
    asked.push(nextReqMessageID)
    const page = pages.shift() ?? { messageList: [], nextReqMessageID: '', isCompleted: true }
    return new Promise<ImMessagePage>((resolve) => {
      release = () => resolve(page)
    })
  }
  return { im, asked, release: () => release?.() }
}

const texts = (list: ImMessage[]) => list.map((m) => (m.type === 'text' ? m.payload.text : m.type))

describe('the message store', () => {
  it('pages older messages to the front, once at a time, and keeps the one first before', async () => {
    const { im, asked, release } = pagedIm([
      { messageList: [msg(3), msg(4)], nextReqMessageID: 's3', isCompleted: false },
      { messageList: [msg(1), msg(2)], nextReqMessageID: '', isCompleted: true },
    ])
    const store = createMessageStore(im, CONV)
    const first = store.loadOlder()
    // Ignored because the first load is still pending. Otherwise asked would hold a third entry.
    void store.loadOlder()
    release()
    await first
    expect(texts(store.state.messages)).toEqual(['m3', 'm4'])
    const second = store.loadOlder()
    release()
    await second
    // The first request has no cursor. The second sends s3, the one the first page returned.
    expect(asked).toEqual([undefined, 's3'])
    expect(texts(store.state.messages)).toEqual(['m1', 'm2', 'm3', 'm4'])
    // Before the second page went in front, m3 was the oldest row, so s3 is the message to keep in
    // view.
    expect(store.state).toMatchObject({ isCompleted: true, historyFirstMessageID: 's3' })
    await store.loadOlder()
    expect(asked).toHaveLength(2)
  })

  it('shows a message once from its local echo to its sent state, and ignores other conversations', async () => {
    const { im, release } = pagedIm([])
    const store = createMessageStore(im, CONV)
    const loading = store.loadOlder()
    release()
    await loading
    // The echo has no server id yet and carries c5 in both id fields. The sent version arrives
    // with ID s5 and still finds its row through clientMsgID.
    const echo = msg(5, { flow: 'out', status: 'sending', ID: 'c5' })
    im.emit('messageUpdated', echo)
    im.emit('messageUpdated', { ...echo, status: 'failed' })
    im.emit('messageUpdated', { ...echo, status: 'sent', ID: 's5' })
    im.emit('messageReceived', [msg(6), msg(7, { conversationID: 'C2CM9' })])
    // The same message a second time replaces its row, and msg(7) belongs to another conversation,
    // so two rows remain.
    im.emit('messageReceived', [msg(6)])
    expect(store.state.messages.map((m) => [m.clientMsgID, m.status])).toEqual([
      ['c5', 'sent'],
      ['c6', 'sent'],
    ])
    // The peer has read up to 10000 and the outgoing message is from 5000, so it gets marked.
    im.emit('messageReadByPeer', { conversationID: CONV, time: 10_000 })
    expect(store.state.messages[0].isPeerRead).toBe(true)
    expect(im.calls).toContain(`read:${CONV}`)
  })

  it('a deleted row stays deleted; after dispose nothing changes and a late page is dropped', async () => {
    const { im, release } = pagedIm([{ messageList: [msg(1)], nextReqMessageID: '', isCompleted: true }])
    const store = createMessageStore(im, CONV)
    im.emit('messageReceived', [msg(2)])
    store.remove(['c2'])
    // An update would normally append an unknown message, but the removed ids are remembered and
    // c2 is refused.
    im.emit('messageUpdated', msg(2))
    expect(store.state.messages).toEqual([])
    // The request starts before dispose and its page arrives after it, so msg(1) must be dropped.
    // The message received later finds no listener.
    const late = store.loadOlder()
    store.dispose()
    release()
    await late
    im.emit('messageReceived', [msg(3)])
    await settle()
    expect(store.state.messages).toEqual([])
  })

  it('asks again for a first page that failed once the connection is online', async () => {
    const im = fakeIm('M1')
    let calls = 0
    // Only the first call fails, so the retry after coming online is the one that brings m1.
    im.getMessageList = () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ messageList: [msg(1)], nextReqMessageID: '', isCompleted: true }))
    const store = createMessageStore(im, CONV)
    await store.loadOlder()
    // A failed first page still counts as loaded. The retry needs both the failed flag and an
    // empty list.
    expect(store.state).toMatchObject({ failed: true, loaded: true })
    im.emit('stateChanged', { state: 'online' })
    await settle()
    expect(texts(store.state.messages)).toEqual(['m1'])
    expect(store.state.failed).toBe(false)
  })

  it('reports arrivals read a moment later, once for a burst, and still when the page has just closed', async () => {
    const { im, release } = pagedIm([])
    const store = createMessageStore(im, CONV)
    const loading = store.loadOlder()
    release()
    await loading
    await settle()
    const reads = () => im.calls.filter((c) => c === `read:${CONV}`).length
    // Loading the first page already reported a read, so later counts are measured against this
    // number.
    const before = reads()
    vi.useFakeTimers()
    try {
      im.emit('messageReceived', [msg(1)])
      im.emit('messageReceived', [msg(2), msg(3)])
      im.emit('messageReceived', [msg(4, { conversationID: 'C2CM9' })])
      expect(reads()).toBe(before)
      // The first arrival starts a 100 ms timer and later ones do not restart it, so 150 ms covers
      // the whole burst with one report. The message for C2CM9 adds none.
      await vi.advanceTimersByTimeAsync(150)
      expect(reads()).toBe(before + 1)
      im.emit('messageReceived', [msg(5)])
      // Dispose leaves a pending read timer running, so msg(5) is still reported.
      store.dispose()
      await vi.advanceTimersByTimeAsync(150)
      expect(reads()).toBe(before + 2)
    } finally {
      // Restored even when a check fails, so that the fake clock does not leak into other tests.
      vi.useRealTimers()
    }
  })
})
