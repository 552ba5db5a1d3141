// @vitest-environment node
// Reconnection against a scripted socket: the cases a real network produces only by bad luck.
import { describe, expect, it } from 'vitest'
import { until } from '../../tests/imService'
import { reconnectDelay, socketIm, type SocketLike } from './imSocket'
import type { ImClientFrame, ImServiceFrame, ImWireMessage } from './imProtocol'
import type { ImMessage } from './im'

/**
 * Runs the client of socketIm against in-memory sockets whose answers a test writes as a function,
 * so a drop lands exactly where the case needs it. A frame the client sends reaches that function
 * at once, while its answer comes back in a later task, as from a network. The function closes
 * over the test's list of sockets, whose length tells the first connection from a later one, and
 * over a counter that plays the service's version. A login must resolve before the drop, or the
 * next connection would count as a first one and skip the sync.
 */
class ScriptedSocket implements SocketLike {
  readyState = 0
  sent: ImClientFrame[] = []
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  constructor(private script: (frame: ImClientFrame, socket: ScriptedSocket) => void) {
    // Opening waits for a later task because the client assigns onopen after its socket factory
    // has returned; opened inside the constructor, the event would find no handler and no auth
    // frame would go out.
    setTimeout(() => {
      this.readyState = 1
      this.onopen?.({})
    }, 0)
  }
  send(data: string): void {
    const frame = JSON.parse(data) as ImClientFrame
    this.sent.push(frame)
    this.script(frame, this)
  }
  answer(frame: ImServiceFrame): void {
    setTimeout(() => this.onmessage?.({ data: JSON.stringify(frame) }), 0)
  }
  /**
   * Code 1006 differs from IM_CLOSE_REFUSED, so the client takes its retry path. The handler runs
   * synchronously: when this returns, the client is already 'reconnecting' and its back-off timer
   * is set.
   */
  drop(): void {
    this.readyState = 3
    this.onclose?.({ code: 1006 })
  }
  close(): void {
    this.readyState = 3
  }
}

/**
 * The service's copy of a text from A to B. Its id differs from the client message id, so a test
 * can tell a settled message from its local echo, which carries the client message id as ID.
 */
function stored(clientMsgId: string, version: number): ImWireMessage {
  return { id: `m-${clientMsgId}`, clientMsgId, from: 'A', to: 'B', time: 1, version, revoked: false, read: false, kind: 'text', payload: { text: '你好' } }
}

type Case = {
  name: string
  /** Whether the first send frame reaches the service before the drop. */
  storedBeforeDrop: boolean
  /** Send while the connection is already down. */
  writtenOffline: boolean
}

const cases: Case[] = [
  { name: 'dropped before the answer, the service had stored it', storedBeforeDrop: true, writtenOffline: false },
  { name: 'dropped before the answer, the service never got it', storedBeforeDrop: false, writtenOffline: false },
  { name: 'written while the connection is down', storedBeforeDrop: false, writtenOffline: true },
]

describe('reconnection', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16000],
    [6, 30000],
    [12, 30000],
  ])('waits, before attempt %i, %i ms', (attempt, ms) => {
    // The delay doubles from 1000 ms: attempt 5 gives 1000 * 2^4 = 16000, and attempt 6 would give
    // 32000 but is capped at 30000.
    expect(reconnectDelay(attempt)).toBe(ms)
  })

  it.each(cases)('$name: the message is delivered once and shown once', async ({ storedBeforeDrop, writtenOffline }) => {
    const sockets: ScriptedSocket[] = []
    const service: ImWireMessage[] = []
    let version = 10
    const script = (frame: ImClientFrame, socket: ScriptedSocket) => {
      // Just the first connection adopts this version. After a drop the client syncs from the
      // version it holds, 10, even where authed already says 11.
      if (frame.type === 'auth') socket.answer({ type: 'authed', userID: 'A', version })
      if (frame.type === 'sync') socket.answer({ type: 'reply', id: frame.id, ok: true, result: { messages: service.filter((m) => m.version > frame.after), version } })
      if (frame.type === 'conversations') socket.answer({ type: 'reply', id: frame.id, ok: true, result: { list: [] } })
      if (frame.type === 'send') {
        let m = service.find((s) => s.clientMsgId === frame.message.clientMsgId)
        const duplicate = Boolean(m)
        // A frame on the first connection is stored only if the case says so; from the second
        // connection on, an unknown client message id is always stored.
        if (!m && (sockets.length > 1 || storedBeforeDrop)) {
          version += 1
          m = stored(frame.message.clientMsgId, version)
          service.push(m)
        }
        // On the first connection the answer is lost with the socket.
        if (sockets.length > 1 && m) socket.answer({ type: 'reply', id: frame.id, ok: true, result: { message: m, duplicate } })
      }
    }
    const im = socketIm({
      url: 'ws://scripted',
      socket: () => {
        const s = new ScriptedSocket(script)
        sockets.push(s)
        return s
      },
      backoff: () => 5,
    })
    const received: ImMessage[] = []
    const updates: ImMessage[] = []
    im.on('messageReceived', (list) => received.push(...list))
    im.on('messageUpdated', (m) => updates.push(m))
    await im.login({ SDKAppID: 0, userID: 'A', userSig: 'sig', useUploadPlugin: true, useProfanityFilterPlugin: false, framework: 'vue3' })

    let pending: Promise<ImMessage>
    if (writtenOffline) {
      // The client is no longer online when sendText runs, so the message enters the outbox
      // without a frame and goes out after the sync.
      sockets[0].drop()
      pending = im.sendText('B', '你好')
    } else {
      pending = im.sendText('B', '你好')
      await until(() => sockets[0].sent.some((f) => f.type === 'send'), 1000, 'first send')
      sockets[0].drop()
    }
    const message = await pending
    expect(message).toMatchObject({ status: 'sent', ID: service[0]?.id })
    expect(service).toHaveLength(1)
    const sends = sockets.flatMap((s) => s.sent.filter((f) => f.type === 'send'))
    expect(new Set(sends.map((f) => (f.type === 'send' ? f.message.clientMsgId : '')))).toEqual(new Set([message.clientMsgID]))
    // A stored message is settled by the sync reply, so its one frame is the one before the drop.
    // An unstored one is sent again on the second socket, which makes two. The offline one has its
    // first and sole frame there.
    expect(sends.length).toBe(writtenOffline ? 1 : storedBeforeDrop ? 1 : 2)
    // The member's own message must come back as an update of the echo, not as a received message,
    // whichever path settled it.
    expect(received).toEqual([])
    expect(updates.filter((u) => u.status === 'sent')).toHaveLength(1)
    // The reconnection asked what changed since the version seen before the drop.
    expect(sockets[1].sent.find((f) => f.type === 'sync')).toMatchObject({ after: 10 })
    await im.logout()
  })

  it("a member's resend of a failed message tries the connection at once instead of waiting out the back-off", async () => {
    const sockets: ScriptedSocket[] = []
    let up = true
    let version = 1
    const script = (frame: ImClientFrame, socket: ScriptedSocket) => {
      if (frame.type === 'auth') return up ? socket.answer({ type: 'authed', userID: 'A', version }) : socket.drop()
      if (frame.type === 'sync') socket.answer({ type: 'reply', id: frame.id, ok: true, result: { messages: [], version } })
      if (frame.type === 'conversations') socket.answer({ type: 'reply', id: frame.id, ok: true, result: { list: [] } })
      if (frame.type === 'send') socket.answer({ type: 'reply', id: frame.id, ok: true, result: { message: stored(frame.message.clientMsgId, ++version), duplicate: false } })
    }
    const im = socketIm({
      url: 'ws://scripted',
      socket: () => {
        const s = new ScriptedSocket(script)
        sockets.push(s)
        return s
      },
      // The next scheduled attempt is far away, as after a long outage.
      backoff: () => 60_000,
      sendTimeoutMs: 50,
    })
    await im.login({ SDKAppID: 0, userID: 'A', userSig: 'sig', useUploadPlugin: true, useProfanityFilterPlugin: false, framework: 'vue3' })
    up = false
    sockets[0].drop()
    // A send that times out resolves with status 'failed' instead of rejecting. It has left the
    // outbox by then, so the resend below starts a fresh wait of 50 ms.
    const failed = await im.sendText('B', '你好')
    expect(failed.status).toBe('failed')
    up = true
    const started = Date.now()
    const again = await im.resend(failed)
    expect(again).toMatchObject({ status: 'sent', clientMsgID: failed.clientMsgID })
    expect(Date.now() - started).toBeLessThan(1000)
    // The second socket is the one resend opened; it also cancelled the attempt scheduled 60 s
    // ahead.
    expect(sockets).toHaveLength(2)
    await im.logout()
  })
})
