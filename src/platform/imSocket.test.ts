// @vitest-environment node
// The IM client against the real stand-in over real sockets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nodeSocket, startImService, until, type RunningService } from '../../tests/imService'
import { imMessagesBetween, issueImSign } from '../../mock-server/imStore'
import { socketIm, type SocketLike } from './imSocket'
import type { ImClient, ImConversation, ImMessage } from './im'

/**
 * Exercises the client over real sockets, with a service started anew before each test and closed
 * after it. A test builds its clients with probe(), which hooks up recorders before any login,
 * then logs them in and compares what the recorders caught with what the calls returned. Events
 * arrive on their own schedule, so tests wait for them with until(), and use a short fixed pause
 * where they must show that nothing more comes. Clients register themselves in a shared list, so
 * that the teardown can log them out before the service goes away.
 */
let running: RunningService
let clients: ImClient[] = []

interface Probe {
  im: ImClient
  received: ImMessage[]
  updated: ImMessage[]
  sockets: (SocketLike & { drop(): void })[]
  lists: ImConversation[][]
  reads: string[]
  typing: string[]
}

/**
 * Builds a client that is not yet logged in, with its events recorded. It reads the running
 * service's address, so it must be called inside a test, after beforeEach. Each connection attempt
 * adds a socket, which makes sockets.length the number of attempts.
 */
function probe(options: { sendTimeoutMs?: number; backoffMs?: number; upload?: (file: string) => Promise<string | null> } = {}): Probe {
  const sockets: Probe['sockets'] = []
  const im = socketIm({
    url: running.socketUrl,
    socket: (url) => {
      const s = nodeSocket(url)
      sockets.push(s)
      return s
    },
    // The pause is the same for every attempt, so a test can choose how long a dropped client
    // stays away.
    backoff: () => options.backoffMs ?? 30,
    sendTimeoutMs: options.sendTimeoutMs,
    uploadPicture: options.upload ?? (() => Promise.resolve(null)),
  })
  clients.push(im)
  const p: Probe = { im, received: [], updated: [], sockets, lists: [], reads: [], typing: [] }
  im.on('messageReceived', (list) => p.received.push(...list))
  im.on('messageUpdated', (m) => p.updated.push(m))
  im.on('conversationListUpdated', (list) => p.lists.push(list))
  im.on('messageReadByPeer', ({ conversationID }) => p.reads.push(conversationID))
  im.on('typing', ({ from }) => p.typing.push(from))
  return p
}

/**
 * Of these options socketIm reads just userID and userSig; the rest satisfy the shared login type.
 */
const login = (im: ImClient, id: { imId: string; imSign: string }) =>
  im.login({ SDKAppID: 0, userID: id.imId, userSig: id.imSign, useUploadPlugin: true, useProfanityFilterPlugin: false, framework: 'vue3' })
const texts = (list: ImMessage[]) => list.map((m) => (m.type === 'text' ? m.payload.text : m.type))

let a: { imId: string; imSign: string }
let b: { imId: string; imSign: string }

beforeEach(async () => {
  running = await startImService()
  // A member of its own: the seed member's seeded conversations would stand in its lists.
  a = await running.imIdentity('13712345603')
  b = await running.imIdentity('13712345602')
})

afterEach(async () => {
  // Logging out first clears the retry timers. Closing the service under logged-in clients would
  // send them into reconnection after the test has ended.
  for (const c of clients) await c.logout()
  clients = []
  await running.close()
})

describe('the socket IM client against the stand-in', () => {
  it('two accounts and three clients: each sees the other’s text within a second', async () => {
    const [pa, pb1, pb2] = [probe(), probe(), probe()]
    // The handlers were attached by probe(), so nothing that follows the login can slip past the
    // recorders.
    await Promise.all([login(pa.im, a), login(pb1.im, b), login(pb2.im, b)])
    expect(pa.im.getLoginUser()).toBe(a.imId)
    expect(pa.im.getState()).toBe('online')

    const sent = await pa.im.sendText(b.imId, '晚上好')
    expect(sent).toMatchObject({ status: 'sent', flow: 'out', conversationID: `C2C${b.imId}`, type: 'text', payload: { text: '晚上好' } })
    // The local echo came first, "sending", under the same client message id.
    expect(pa.updated.map((m) => [m.status, m.clientMsgID])).toEqual([
      ['sending', sent.clientMsgID],
      ['sent', sent.clientMsgID],
    ])
    await until(() => pb1.received.length === 1 && pb2.received.length === 1, 1000, 'both clients of B')
    // A conversation is named after the other side: the same message lies under B's id at A and
    // under A's id at B.
    expect(pb2.received[0]).toMatchObject({ ID: sent.ID, flow: 'in', from: a.imId, conversationID: `C2C${a.imId}` })

    await pb2.im.sendText(a.imId, '你也好')
    await until(() => pa.received.length === 1, 1000, 'the answer at A')
    expect(texts(pa.received)).toEqual(['你也好'])
    // B's other client shows B's own message, once, as an own message.
    await until(() => pb1.received.length === 2, 1000, "B's other client")
    // Client message ids are remembered per client. This one did not create the message, so it
    // arrives as a received one, with flow 'out' because the sender is its own user.
    expect(pb1.received[1]).toMatchObject({ flow: 'out', from: b.imId })
    expect(pa.lists.at(-1)).toMatchObject([{ userID: b.imId, unreadCount: 1, lastMessage: { payload: { text: '你也好' } } }])
  })

  it('a dropped client gets the three messages sent meanwhile after reconnecting, each once', async () => {
    // With 300 ms before the reconnection there is time for three acknowledged sends while B is
    // away.
    const [pa, pb] = [probe(), probe({ backoffMs: 300 })]
    await Promise.all([login(pa.im, a), login(pb.im, b)])
    await pa.im.sendText(b.imId, '断线前')
    await until(() => pb.received.length === 1, 1000, 'first')
    pb.sockets[0].drop()
    await until(() => pb.im.getState() === 'reconnecting', 1000, 'reconnecting')
    // Awaiting each send fixes the order the service stores them in. 'sent' means the service
    // accepted the message, so it does not depend on B being connected.
    for (const t of ['一', '二', '三']) expect((await pa.im.sendText(b.imId, t)).status).toBe('sent')
    await until(() => pb.im.getState() === 'online', 2000, 'back online')
    await until(() => pb.received.length === 4, 1000, 'the missed three')
    expect(texts(pb.received)).toEqual(['断线前', '一', '二', '三'])
    // A duplicate, say from both the sync and a live frame, would show up during this pause.
    await new Promise((r) => setTimeout(r, 100))
    expect(pb.received).toHaveLength(4)
    expect(pb.sockets).toHaveLength(2)
  })

  it('a message written while the sender is offline goes out once after reconnection', async () => {
    const [pa, pb] = [probe({ backoffMs: 200 }), probe()]
    await Promise.all([login(pa.im, a), login(pb.im, b)])
    pa.sockets[0].drop()
    await until(() => pa.im.getState() === 'reconnecting', 1000, 'reconnecting')
    const pending = pa.im.sendText(b.imId, '离线时写的')
    // The echo is emitted before sendText returns, so it can be checked without waiting. The send
    // itself has the default 15 s, far more than the 200 ms back-off.
    expect(pa.updated.at(-1)).toMatchObject({ status: 'sending' })
    expect(await pending).toMatchObject({ status: 'sent' })
    await until(() => pb.received.length === 1, 1000, 'delivery')
    expect(imMessagesBetween(running.service.db, a.imId, b.imId)).toHaveLength(1)
  })

  it('a send that found no connection in time fails, and its resend keeps the client message id and one copy', async () => {
    // The send gives up after 100 ms while the connection returns after 400 ms at the earliest, so
    // the failure is certain to come first.
    const [pa, pb] = [probe({ sendTimeoutMs: 100, backoffMs: 400 }), probe()]
    await Promise.all([login(pa.im, a), login(pb.im, b)])
    pa.sockets[0].drop()
    await until(() => pa.im.getState() === 'reconnecting', 1000, 'reconnecting')
    const failed = await pa.im.sendText(b.imId, '发不出去')
    expect(failed.status).toBe('failed')
    await until(() => pa.im.getState() === 'online', 2000, 'back online')
    // The timed-out message left the outbox, so the reconnection did not send it by itself; this
    // call is what puts it back.
    const again = await pa.im.resend(failed)
    expect(again).toMatchObject({ status: 'sent', clientMsgID: failed.clientMsgID })
    // Resending a message that is not failed hands back the very same object and sends nothing.
    expect(await pa.im.resend(again)).toBe(again)
    await until(() => pb.received.length === 1, 1000, 'delivery')
    expect(imMessagesBetween(running.service.db, a.imId, b.imId)).toHaveLength(1)
  })

  it('a refused signature ends the login with a clear message and is not tried again', async () => {
    const pa = probe({ backoffMs: 10 })
    const states: string[] = []
    // Subscribed before the login because 'connecting' is emitted inside the login call itself.
    pa.im.on('stateChanged', ({ state }) => states.push(state))
    await expect(login(pa.im, { imId: a.imId, imSign: issueImSign(a.imId, -1) })).rejects.toMatchObject({ code: 'refused', message: '聊天登录已失效，请重新登录' })
    // Ten times the back-off of 10 ms: a retry would have opened a second socket by now.
    await new Promise((r) => setTimeout(r, 100))
    expect(pa.sockets).toHaveLength(1)
    expect(states).toEqual(['connecting', 'refused'])
    expect(pa.im.getLoginUser()).toBe('')
    // Without an identity the request rejects at once instead of waiting for a connection.
    await expect(pa.im.getConversationList()).rejects.toMatchObject({ code: 'not_logged_in' })
  })

  it('an image is uploaded first and sent with its address; a failed upload fails the message until a resend', async () => {
    let answer: string | null = null
    const uploads: string[] = []
    const pa = probe({
      upload: (file) => {
        uploads.push(file)
        return Promise.resolve(answer)
      },
    })
    const pb = probe()
    await Promise.all([login(pa.im, a), login(pb.im, b)])
    const failed = await pa.im.sendImage(b.imId, 'blob:local/1')
    // The failed message keeps the local address, not an empty one, so that a resend has something
    // to upload.
    expect(failed).toMatchObject({ status: 'failed', type: 'image', payload: { imageUrl: 'blob:local/1' } })
    answer = `${running.origin}/marriage/files/f1.png`
    const sent = await pa.im.resend(failed)
    expect(sent).toMatchObject({ status: 'sent', clientMsgID: failed.clientMsgID, payload: { imageUrl: answer } })
    // The upload runs again on resend because the address is still local; one that already starts
    // with http or https would go straight to the outbox.
    expect(uploads).toEqual(['blob:local/1', 'blob:local/1'])
    await until(() => pb.received.length === 1, 1000, 'the picture at B')
    expect(pb.received[0]).toMatchObject({ type: 'image', payload: { imageUrl: answer } })
  })

  it('pages history, reads, revokes and passes the typing notice', async () => {
    const [pa, pb] = [probe(), probe()]
    await Promise.all([login(pa.im, a), login(pb.im, b)])
    for (let i = 1; i <= 17; i++) await pa.im.sendText(b.imId, `${i}`)
    const custom = await pa.im.sendCustom(b.imId, { data: '{"businessID":"gift","version":1}', description: '【礼物】', extension: '【礼物】' })
    expect(custom).toMatchObject({ status: 'sent', type: 'custom', payload: { description: '【礼物】' } })

    const first = await pb.im.getMessageList({ conversationID: `C2C${a.imId}` })
    // There are 18 messages, 17 texts and the custom one. The newest page of 15 holds texts 4 to
    // 17 and the custom message, which leaves 1, 2 and 3 for the second page.
    expect(first.messageList).toHaveLength(15)
    expect(first.messageList.at(-1)).toMatchObject({ type: 'custom', flow: 'in' })
    expect(first.isCompleted).toBe(false)
    // The cursor is the ID of the oldest message on the page, here text 4, and the service answers
    // with what lies before it.
    const second = await pb.im.getMessageList({ conversationID: `C2C${a.imId}`, nextReqMessageID: first.nextReqMessageID })
    expect(texts(second.messageList)).toEqual(['1', '2', '3'])
    expect(second).toMatchObject({ isCompleted: true, nextReqMessageID: '' })

    await pb.im.setMessageRead(`C2C${a.imId}`)
    await until(() => pa.reads.length === 1, 1000, 'receipt')
    expect(pa.reads).toEqual([`C2C${b.imId}`])
    const own = await pa.im.getMessageList({ conversationID: `C2C${b.imId}` })
    // isPeerRead can be true only for the reader's own outgoing messages, which all of these are.
    expect(own.messageList.every((m) => m.isPeerRead)).toBe(true)

    const revoked: ImMessage[] = []
    pb.im.on('messageRevoked', (m) => revoked.push(m))
    expect(await pa.im.revokeMessage(custom)).toMatchObject({ isRevoked: true })
    await until(() => revoked.length === 1, 1000, 'revocation at B')
    expect(revoked[0]).toMatchObject({ ID: custom.ID, isRevoked: true })
    // The first entry is text 4, written by A, so the service refuses B. The client passes on the
    // service's own message in the error.
    await expect(pb.im.revokeMessage(first.messageList[0])).rejects.toMatchObject({ message: '只能撤回自己发送的消息' })

    pa.im.sendTyping(b.imId)
    // The second notice falls within 3000 ms of the first to the same peer, so the client drops it
    // before it reaches the socket.
    pa.im.sendTyping(b.imId)
    await until(() => pb.typing.length === 1, 1000, 'typing')
    await new Promise((r) => setTimeout(r, 50))
    expect(pb.typing).toEqual([a.imId])
  })

  it('logging out closes the connection; a later login of another account starts clean', async () => {
    const [pa, pb] = [probe(), probe()]
    await Promise.all([login(pa.im, a), login(pb.im, b)])
    await pa.im.logout()
    expect(pa.im.getState()).toBe('offline')
    expect(pa.im.getLoginUser()).toBe('')
    await pb.im.sendText(a.imId, '你走了吗')
    await new Promise((r) => setTimeout(r, 100))
    expect(pa.received).toEqual([])
    // The logout cleared the version and the remembered ids, so this login connects as a first
    // one, without a sync of what A missed.
    await login(pa.im, b)
    expect(pa.im.getLoginUser()).toBe(b.imId)
    const history = await pa.im.getMessageList({ conversationID: `C2C${a.imId}` })
    // The same client now looks as B, so the message B sent from the other client reads as
    // outgoing.
    expect(history.messageList).toMatchObject([{ flow: 'out', payload: { text: '你走了吗' } }])
  })
})
