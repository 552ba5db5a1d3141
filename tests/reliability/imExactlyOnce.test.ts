// @vitest-environment node
// The IM client under a bad network, against the real stand-in: two members write to each other at once, their
// sockets are cut at moments a seeded draw picks, and one of them restarts the app halfway. What each member ends
// up seeing holds every message exactly once, in the order its sender wrote them.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nodeSocket, startImService, until, type RunningService } from '../imService'
import { socketIm, type OutboxKeep, type SocketLike } from '@/platform/imSocket'
import { C2C, type ImClient, type ImMessage } from '@/platform/im'
import { recordCases } from './record'
import { seededDraw } from './seededDraw'

const EACH_WAY = 200
const DROPS = 3

let tried = 0
let passed = 0
afterAll(() => recordCases('chat', 'IM client delivers exactly once', tried, passed))

interface Side {
  im: ImClient
  /** Every message the client announced as new, in announcement order. */
  received: ImMessage[]
  /** The socket in use now; cutting it is a lost network. */
  current(): { drop(): void } | null
}

let running: RunningService
const clients: ImClient[] = []

/** A connection attempt while the network is gone: it closes as a failed one does. */
function deadSocket(): SocketLike & { drop(): void } {
  const s = {
    readyState: 0,
    send: () => undefined,
    close: () => undefined,
    drop: () => undefined,
    onopen: null as SocketLike['onopen'],
    onmessage: null as SocketLike['onmessage'],
    onclose: null as SocketLike['onclose'],
    onerror: null as SocketLike['onerror'],
  }
  setTimeout(() => {
    s.readyState = 3
    s.onclose?.({ code: 1006 })
  }, 5)
  return s
}

/** The device's storage for the outbox, shared by the app before and after a restart. */
function deviceKeep(): OutboxKeep & { kept: Map<string, string> } {
  const kept = new Map<string, string>()
  return {
    kept,
    load: (user) => (JSON.parse(kept.get(user) ?? '[]') as ImMessage[]).map((m) => ({ ...m })),
    save: (user, waiting) => {
      if (waiting.length) kept.set(user, JSON.stringify(waiting))
      else kept.delete(user)
    },
  }
}

function side(url: string, network = { up: true }, sendTimeoutMs = 30_000, keep: OutboxKeep = deviceKeep()): Side {
  let socket: (SocketLike & { drop(): void }) | null = null
  const im = socketIm({
    url,
    socket: (u) => (socket = network.up ? nodeSocket(u) : deadSocket()),
    backoff: () => 30,
    sendTimeoutMs,
    keep,
  })
  clients.push(im)
  const received: ImMessage[] = []
  im.on('messageReceived', (list) => received.push(...list))
  return { im, received, current: () => socket }
}

async function login(s: Side, identity: { imId: string; imSign: string }): Promise<void> {
  await s.im.login({ SDKAppID: 0, userID: identity.imId, userSig: identity.imSign, useUploadPlugin: true, useProfanityFilterPlugin: false, framework: 'vue3' })
}

/** The whole conversation as the client's history pages give it, oldest first. */
async function history(s: Side, peer: string): Promise<ImMessage[]> {
  const pages: ImMessage[][] = []
  let next = ''
  for (;;) {
    const page = await s.im.getMessageList({ conversationID: C2C + peer, nextReqMessageID: next || undefined })
    pages.unshift(page.messageList)
    if (page.isCompleted || !page.nextReqMessageID) break
    next = page.nextReqMessageID
  }
  return pages.flat()
}

const textOf = (m: ImMessage) => (m.type === 'text' ? m.payload.text : '')
const numberOf = (m: ImMessage, tag: string) => Number(textOf(m).slice(tag.length))

function expectOncePerSender(list: ImMessage[], tag: string, total: number): void {
  const mine = list.filter((m) => textOf(m).startsWith(tag))
  expect(new Set(mine.map((m) => m.ID)).size).toBe(mine.length)
  expect(mine.map((m) => numberOf(m, tag))).toEqual(Array.from({ length: total }, (_, i) => i))
}

beforeEach(async () => {
  running = await startImService()
})

afterEach(async () => {
  for (const c of clients.splice(0)) await c.logout()
  await running.close()
})

describe('chat delivers exactly once', () => {
  it.each([[20261228], [7], [4242]])('200 messages each way, three cut sockets and a restart (seed %i)', async (seed) => {
    tried += 1
    const random = seededDraw(seed)
    const a = await running.imIdentity('13712399001')
    const b = await running.imIdentity('13712399002')
    const A = side(running.socketUrl)
    let B = side(running.socketUrl)
    await login(A, a)
    await login(B, b)

    const order = [...Array(EACH_WAY).fill('A'), ...Array(EACH_WAY).fill('B')].sort(() => random() - 0.5) as ('A' | 'B')[]
    const dropAt = new Set<number>()
    while (dropAt.size < DROPS) dropAt.add(20 + Math.floor(random() * (order.length - 40)))
    const restartAt = Math.floor(order.length / 2) + Math.floor(random() * 40)

    const sent = { A: [] as Promise<ImMessage>[], B: [] as Promise<ImMessage>[] }
    /** What B showed before the restart: gone with the process, but seen by the member. */
    let beforeRestart: ImMessage[] = []
    let counts = { A: 0, B: 0 }
    for (let i = 0; i < order.length; i++) {
      const who = order[i]
      const s = who === 'A' ? A : B
      const to = who === 'A' ? b.imId : a.imId
      sent[who].push(s.im.sendText(to, `${who}→${counts[who]}`))
      counts = { ...counts, [who]: counts[who] + 1 }
      if (dropAt.has(i)) (random() < 0.5 ? A : B).current()?.drop()
      if (i === restartAt) {
        // A restart loses what was still waiting to go: the member restarts after their own sends went out.
        await Promise.all(sent.B)
        beforeRestart = [...B.received]
        const old = B
        B = side(running.socketUrl)
        await old.im.logout()
        await login(B, b)
      }
      // Interleaved with the network: now and then the loop lets the frames move.
      if (random() < 0.3) await new Promise((r) => setTimeout(r, Math.floor(random() * 4)))
    }

    const outA = await Promise.all(sent.A)
    const outB = await Promise.all(sent.B)
    expect(outA.filter((m) => m.status !== 'sent')).toEqual([])
    expect(outB.filter((m) => m.status !== 'sent')).toEqual([])

    await until(() => A.received.length === EACH_WAY, 10_000, 'every B message at A')
    // A never restarted: its live stream alone holds each of B's messages once, in B's order.
    expectOncePerSender(A.received, 'B→', EACH_WAY)
    // B's stream after the restart never repeats a message, and never one it showed before the restart live.
    const afterRestart = B.received
    expect(new Set(afterRestart.map((m) => m.ID)).size).toBe(afterRestart.length)
    for (const part of [beforeRestart, afterRestart]) {
      const numbers = part.filter((m) => textOf(m).startsWith('A→')).map((m) => numberOf(m, 'A→'))
      expect(numbers).toEqual([...numbers].sort((x, y) => x - y))
      expect(new Set(numbers).size).toBe(numbers.length)
    }
    const seenBefore = new Set(beforeRestart.map((m) => m.ID))
    expect(afterRestart.filter((m) => seenBefore.has(m.ID))).toEqual([])

    // Both histories: the service holds one copy of each message, in each sender's order.
    for (const [s, peer] of [
      [A, b.imId],
      [B, a.imId],
    ] as const) {
      const all = await history(s, peer)
      expect(all).toHaveLength(2 * EACH_WAY)
      expectOncePerSender(all, 'A→', EACH_WAY)
      expectOncePerSender(all, 'B→', EACH_WAY)
    }
    passed += 1
  }, 60_000)

  it('messages still waiting when the app is closed go at the next start, once each and first, even one the service took before', async () => {
    tried += 1
    const a = await running.imIdentity('13712399005')
    const b = await running.imIdentity('13712399006')
    const keep = deviceKeep()
    const network = { up: true }
    const A = side(running.socketUrl)
    const B = side(running.socketUrl, network, 30_000, keep)
    await login(A, a)
    await login(B, b)
    // One message reached the service but its answer was lost with the app: it is still in the kept outbox.
    const took = await B.im.sendText(a.imId, 'B→0')
    network.up = false
    B.current()?.drop()
    const waiting = [1, 2, 3].map((i) => void B.im.sendText(a.imId, `B→${i}`))
    expect(waiting).toHaveLength(3)
    const kept = keep.load(b.imId)
    expect(kept.map(textOf)).toEqual(['B→1', 'B→2', 'B→3'])
    keep.save(b.imId, [{ ...took, status: 'sending' }, ...kept])

    // The app starts again on the same device; the old one is gone without a logout.
    const again = side(running.socketUrl, { up: true }, 30_000, keep)
    await login(again, b)
    await again.im.sendText(a.imId, 'B→4')
    await until(() => A.received.length >= 5, 5000, "B's messages at A")
    await new Promise((r) => setTimeout(r, 100))
    expectOncePerSender(A.received, 'B→', 5)
    expectOncePerSender(await history(again, a.imId), 'B→', 5)
    expect(keep.kept.size).toBe(0)

    // A logout forgets whatever still waits.
    network.up = false
    again.current()?.drop()
    void again.im.sendText(a.imId, 'B→5')
    expect(keep.kept.size).toBe(1)
    await again.im.logout()
    expect(keep.kept.size).toBe(0)
    passed += 1
  })

  it('messages that failed while the network was gone resend once each, however often they are tapped again', async () => {
    tried += 1
    const a = await running.imIdentity('13712399003')
    const b = await running.imIdentity('13712399004')
    const network = { up: true }
    const A = side(running.socketUrl, network, 300)
    const B = side(running.socketUrl)
    await login(A, a)
    await login(B, b)
    network.up = false
    A.current()?.drop()
    const failed = await Promise.all(Array.from({ length: 5 }, (_, i) => A.im.sendText(b.imId, `A→${i}`)))
    expect(failed.map((m) => m.status)).toEqual(Array(5).fill('failed'))
    network.up = true
    // Each failed message tapped three times in a row, as an impatient thumb does on the red mark.
    const again = await Promise.all(failed.flatMap((m) => [A.im.resend(m), A.im.resend(m), A.im.resend(m)]))
    expect(again.every((m) => m.status === 'sent')).toBe(true)
    await until(() => B.received.length >= 5, 5000, 'the resent messages at B')
    await new Promise((r) => setTimeout(r, 100))
    expectOncePerSender(B.received, 'A→', 5)
    expectOncePerSender(await history(B, a.imId), 'A→', 5)
    passed += 1
  })
})
