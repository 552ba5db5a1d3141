// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startImService, until, type RunningService } from '../tests/imService'
import { imConversations, imHistory, imMessagesBetween, imRevoke, imSend, issueImSign } from './imStore'
import { poolMember } from './pool'
import { IM_CLOSE_REFUSED, IM_REVOKE_WINDOW_MS, type ImClientFrame, type ImReplies, type ImServiceFrame, type ImWireMessage } from '../src/platform/imProtocol'

/** A bare socket speaking the frames by hand. */
class Raw {
  /**
   * Frames stay here in arrival order and are not removed, so `some` and `find` look through the
   * socket's whole past and `find` gives the earliest match. Waiting for a second frame of a kind
   * that has already arrived needs a count or an id, because a plain type check would pass at
   * once.
   */
  frames: ImServiceFrame[] = []
  /**
   * Null until the socket closes, then the close code. Tests wait on `!== null` for a cut and
   * compare the code where the reason matters.
   */
  closed: number | null = null
  private ws: WebSocket
  /**
   * Request ids are counted per socket, so two clients may use the same number without mixing up
   * their replies.
   */
  private next = 1
  /**
   * The listeners are attached in the same turn that creates the socket, before any event can
   * fire, so no early frame or close is lost.
   */
  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.ws.on('message', (d) => this.frames.push(JSON.parse(d.toString('utf8')) as ImServiceFrame))
    this.ws.on('close', (code) => {
      this.closed = code
    })
  }
  /**
   * The `open` event fires once. Without the state check, a call made after the socket opened
   * would wait for an event that does not come again.
   */
  opened(): Promise<void> {
    return this.ws.readyState === WebSocket.OPEN ? Promise.resolve() : new Promise((r) => this.ws.once('open', () => r()))
  }
  send(frame: ImClientFrame): void {
    this.ws.send(JSON.stringify(frame))
  }
  /**
   * Resolves with a refusal just as with an acceptance, so the caller has to check `type`. It
   * returns the first answer the socket ever got, which makes it fit for one sign-in per socket.
   */
  async auth(userID: string, userSig: string): Promise<ImServiceFrame> {
    await this.opened()
    this.send({ type: 'auth', userID, userSig })
    await until(() => this.frames.some((f) => f.type === 'authed' || f.type === 'refused'), 2000, 'auth answer')
    return this.frames.find((f) => f.type === 'authed' || f.type === 'refused') as ImServiceFrame
  }
  /**
   * Sends one request and waits for the reply with the same id, so other frames arriving in
   * between do not disturb it. A refusal comes back as a value with its `code` and is not thrown.
   * `fields` is spread last, so a key named `id` or `type` in it would replace the one set here.
   */
  async ask<K extends keyof ImReplies>(type: K, fields: Record<string, unknown>): Promise<{ ok: true; result: ImReplies[K] } | { ok: false; code: string; message: string }> {
    const id = this.next++
    this.send({ type, id, ...fields } as ImClientFrame)
    await until(() => this.frames.some((f) => f.type === 'reply' && f.id === id), 2000, `reply to ${type}`)
    const reply = this.frames.find((f) => f.type === 'reply' && f.id === id) as Extract<ImServiceFrame, { type: 'reply' }>
    return reply.ok ? { ok: true, result: reply.result as ImReplies[K] } : { ok: false, code: reply.code, message: reply.message }
  }
  /**
   * Counts `message` frames alone. Replies to this socket's own requests and `changed` frames for
   * revocations are left out, so a length check here measures deliveries.
   */
  messages(): ImWireMessage[] {
    return this.frames.flatMap((f) => (f.type === 'message' ? [f.message] : []))
  }
  close(): void {
    this.ws.close()
  }
}

let running: RunningService
/**
 * Every socket a test opens has to be put in here, since `afterEach` closes what it finds in this
 * list.
 */
const raws: Raw[] = []
let a: { imId: string; imSign: string }
let b: { imId: string; imSign: string }

/**
 * The socket is registered before signing in, so it is still closed after the test when the
 * sign-in or the expectation fails. Use it where acceptance is expected; tests of refusals build a
 * `Raw` themselves.
 */
async function client(identity: { imId: string; imSign: string }): Promise<Raw> {
  const raw = new Raw(running.socketUrl)
  raws.push(raw)
  const answer = await raw.auth(identity.imId, identity.imSign)
  expect(answer.type).toBe('authed')
  return raw
}

/**
 * `as const` keeps `kind` as the literal 'text'; widened to string, the spread object would no
 * longer fit the message types.
 */
const text = (t: string) => ({ kind: 'text' as const, payload: { text: t } })

// Each test gets its own service, and the identities are requested from it, so the service has to
// be running before `a` and `b` are set.
beforeEach(async () => {
  running = await startImService()
  a = await running.imIdentity('13800138000')
  b = await running.imIdentity('13712345601')
})

// `splice(0)` empties the list while handing over its contents, so the next test does not close
// these sockets again. The clients go before the service does.
afterEach(async () => {
  for (const r of raws.splice(0)) r.close()
  await running.close()
})

describe('the IM socket', () => {
  it('two accounts exchange messages, and every client of the receiver gets them', async () => {
    const [a1, b1, b2] = [await client(a), await client(b), await client(b)]
    const sent = await a1.ask('send', { message: { ...text('你好'), clientMsgId: 'c-1', to: b.imId } })
    expect(sent).toMatchObject({ ok: true, result: { duplicate: false, message: { from: a.imId, to: b.imId, kind: 'text', payload: { text: '你好' }, clientMsgId: 'c-1' } } })
    // Both of B's clients must have the message before the second one is inspected, as they
    // receive it on separate sockets.
    await until(() => b1.messages().length === 1 && b2.messages().length === 1, 2000, 'delivery to both clients')
    expect(b2.messages()[0]).toMatchObject({ id: expect.any(String), from: a.imId, time: expect.any(Number), clientMsgId: 'c-1' })

    // B answers from `b2`, which leaves `b1` as the sender's other client. `b1` then ends with two
    // messages: A's text and this custom one. The custom `data` is itself JSON text and travels as
    // a string.
    await b2.ask('send', { message: { kind: 'custom', payload: { data: '{"businessID":"gift"}', description: '【礼物】', extension: '【礼物】' }, clientMsgId: 'c-2', to: a.imId } })
    await until(() => a1.messages().some((m) => m.kind === 'custom'), 2000, 'reply to A')
    // The sender's other client sees its own message too.
    await until(() => b1.messages().length === 2, 2000, "the sender's other client")
  })

  // The signatures are functions because this table is built while the tests are collected, before
  // `beforeEach` has given `a` and `b` their values.
  it.each([
    ['a signature of another user', () => b.imSign, 'invalid'],
    ['a tampered signature', () => `${a.imSign.slice(0, -2)}xx`, 'invalid'],
    ['plain text', () => 'sig', 'invalid'],
    ['an expired signature', () => issueImSign(a.imId, -1000), 'expired'],
  ])('refuses %s and closes the socket', async (_name, sig, reason) => {
    const raw = new Raw(running.socketUrl)
    raws.push(raw)
    expect(await raw.auth(a.imId, sig())).toMatchObject({ type: 'refused', reason })
    // The refusal frame arrives before the close event, so the close code can be read only after
    // this wait.
    await until(() => raw.closed !== null, 2000, 'close')
    expect(raw.closed).toBe(IM_CLOSE_REFUSED)
  })

  it('hears nothing but the signature before accepting it', async () => {
    const raw = new Raw(running.socketUrl)
    raws.push(raw)
    await raw.opened()
    // Sent by hand instead of through `ask`, which would wait for a reply that must not come. The
    // socket keeps frames in order, so this one reaches the service ahead of the signature.
    raw.send({ type: 'send', id: 1, message: { ...text('偷发'), clientMsgId: 'x', to: b.imId } })
    await raw.auth(a.imId, a.imSign)
    // The pause gives a wrongly accepted message time to be stored or answered; without it the two
    // checks for absence could pass too early.
    await new Promise((r) => setTimeout(r, 50))
    expect(imMessagesBetween(running.service.db, a.imId, b.imId)).toEqual([])
    expect(raw.frames.some((f) => f.type === 'reply')).toBe(false)
  })

  it('answers history pages of 15, newest last, in order', async () => {
    const a1 = await client(a)
    for (let i = 1; i <= 20; i++) await a1.ask('send', { message: { ...text(`第${i}条`), clientMsgId: `h-${i}`, to: b.imId } })
    // With 20 messages stored and 15 to a page, the newest page holds numbers 6 to 20, which is
    // why the expected text counts from `i + 6`.
    const first = await a1.ask('history', { peer: b.imId })
    if (!first.ok) throw new Error(first.message)
    expect(first.result.messages.map((m) => (m.kind === 'text' ? m.payload.text : ''))).toEqual(Array.from({ length: 15 }, (_, i) => `第${i + 6}条`))
    expect(first.result.completed).toBe(false)
    // `messages[0]` is the oldest message of the page. The id given as `before` is itself
    // excluded, so the second page ends at number 5 and does not repeat number 6.
    const second = await a1.ask('history', { peer: b.imId, before: first.result.messages[0].id })
    if (!second.ok) throw new Error(second.message)
    expect(second.result.messages.map((m) => (m.kind === 'text' ? m.payload.text : ''))).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    expect(second.result.completed).toBe(true)
  })

  it('stores a resent client message id once and delivers it once', async () => {
    const [a1, b1] = [await client(a), await client(b)]
    // The same frame goes out twice, but `ask` gives each sending a new request id. What marks the
    // second as a repeat is the shared `clientMsgId`.
    const frame = { message: { ...text('只发一次'), clientMsgId: 'same', to: b.imId } }
    const one = await a1.ask('send', frame)
    const two = await a1.ask('send', frame)
    if (!one.ok || !two.ok) throw new Error('refused')
    expect(two.result).toEqual({ duplicate: true, message: one.result.message })
    // Leaves time for a second delivery to show up, so the length of 1 at B proves there was none.
    await new Promise((r) => setTimeout(r, 50))
    expect(imMessagesBetween(running.service.db, a.imId, b.imId)).toHaveLength(1)
    expect(b1.messages()).toHaveLength(1)
  })

  it('revokes an own message within two minutes, hiding its content from the peer; later, or another’s, is refused', async () => {
    const [a1, b1] = [await client(a), await client(b)]
    const sent = await a1.ask('send', { message: { ...text('说错了'), clientMsgId: 'r-1', to: b.imId } })
    if (!sent.ok) throw new Error(sent.message)
    const id = sent.result.message.id
    // B tries first, while the message is still unrevoked, so the refusal can be put down to the
    // sender check.
    expect(await b1.ask('revoke', { messageId: id })).toMatchObject({ ok: false, code: 'not_sender' })
    // The sender's copy keeps its text after revocation, while the `changed` frame at the peer
    // carries an empty one.
    expect(await a1.ask('revoke', { messageId: id })).toMatchObject({ ok: true, result: { message: { revoked: true, payload: { text: '说错了' } } } })
    await until(() => b1.frames.some((f) => f.type === 'changed'), 2000, 'revocation at the peer')
    expect(b1.frames.find((f) => f.type === 'changed')).toMatchObject({ message: { id, revoked: true, payload: { text: '' } } })

    const db = running.service.db
    // The store is called directly with a made-up clock, so the end of the window is tested
    // without waiting for it.
    const late = imSend(db, { from: a.imId, to: b.imId, content: text('两分钟前') }, 1_000_000)
    if (!('message' in late)) throw new Error('not sent')
    // One millisecond past the window is refused, and exactly at the window is still allowed. The
    // refused try comes first because it leaves the message unrevoked for the second.
    expect(imRevoke(db, a.imId, late.message.id, 1_000_000 + IM_REVOKE_WINDOW_MS + 1)).toEqual({ error: 'too_late' })
    expect(imRevoke(db, a.imId, late.message.id, 1_000_000 + IM_REVOKE_WINDOW_MS)).toMatchObject({ message: { revoked: true } })
  })

  it('counts unread messages in the conversation list and sends a receipt when they are read', async () => {
    const [a1, b1] = [await client(a), await client(b)]
    for (const t of ['一', '二']) await a1.ask('send', { message: { ...text(t), clientMsgId: t, to: b.imId } })
    const list = await b1.ask('conversations', {})
    expect(list).toMatchObject({ ok: true, result: { list: [{ peer: a.imId, unreadCount: 2, lastMessage: { payload: { text: '二' } } }] } })
    // `count` is the number of messages this call marked as read, here the same two the list
    // showed as unread.
    expect(await b1.ask('read', { peer: a.imId })).toMatchObject({ ok: true, result: { count: 2 } })
    await until(() => a1.frames.some((f) => f.type === 'read'), 2000, 'receipt')
    expect(a1.frames.find((f) => f.type === 'read')).toMatchObject({ reader: b.imId })
    expect(imConversations(running.service.db, b.imId)[0].unreadCount).toBe(0)
    expect(imHistory(running.service.db, a.imId, b.imId).messages.every((m) => m.read)).toBe(true)
  })

  it('passes the typing notice on without storing it', async () => {
    const [a1, b1] = [await client(a), await client(b)]
    // A typing notice carries no request id, so it goes through `send`; the test waits for its
    // effect at B instead of a reply.
    a1.send({ type: 'typing', to: b.imId })
    await until(() => b1.frames.some((f) => f.type === 'typing'), 2000, 'typing')
    expect(b1.frames.find((f) => f.type === 'typing')).toEqual({ type: 'typing', from: a.imId })
    expect(imMessagesBetween(running.service.db, a.imId, b.imId)).toEqual([])
  })

  it('tells a reconnecting client what changed after the version it saw', async () => {
    const [a1, b1] = [await client(a), await client(b)]
    await a1.ask('send', { message: { ...text('早'), clientMsgId: 's-1', to: b.imId } })
    // The version returned here already covers the first message, so asking again after it must
    // give the second message alone. B stays connected throughout; the version stands for the
    // point where a client lost touch.
    const seen = (await b1.ask('sync', { after: 0 })) as { ok: true; result: ImReplies['sync'] }
    await a1.ask('send', { message: { ...text('晚'), clientMsgId: 's-2', to: b.imId } })
    const missed = await b1.ask('sync', { after: seen.result.version })
    expect(missed).toMatchObject({ ok: true, result: { messages: [{ payload: { text: '晚' } }] } })
  })

  it('lets a pool member answer a text after about a second', async () => {
    const a1 = await client(a)
    const pool = poolMember(running.service.db, 7).businessId
    await a1.ask('send', { message: { ...text('在吗'), clientMsgId: 'p-1', to: pool } })
    // Half a second in there must be no answer yet, and the next wait allows two seconds more, so
    // the reply has to fall between about 0.5 and 2.5 seconds.
    await new Promise((r) => setTimeout(r, 500))
    expect(a1.messages().filter((m) => m.from === pool)).toEqual([])
    await until(() => a1.messages().some((m) => m.from === pool), 2000, 'the pool reply')
    const answer = a1.messages().find((m) => m.from === pool)
    expect(answer).toMatchObject({ kind: 'text', payload: { text: expect.stringMatching(/[\u4e00-\u9fa5]/) } })
    // Checked without a wait of its own, so the pool member's read receipt must have arrived by
    // the time the answer is seen.
    expect(a1.frames.some((f) => f.type === 'read' && f.reader === pool)).toBe(true)
  })
})

describe('the IM controls', () => {
  // Calls the app's routes in process, without a network request, while the clients in these tests
  // use real sockets.
  const post = (path: string, body: unknown) =>
    running.service.app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

  it('sends as the service or as a member, lists what the service holds, and reset clears it', async () => {
    const a1 = await client(a)
    // This message is sent without `from`, so it arrives as coming from 'administrator'.
    const custom = { data: JSON.stringify({ businessID: 'USER_STATE', memberId: b.imId, text: '对方已下线' }), description: '', extension: '' }
    expect((await post('/__mock/im/send', { to: a.imId, custom })).status).toBe(200)
    expect((await post('/__mock/im/send', { from: b.imId, to: a.imId, text: '你好呀' })).status).toBe(200)
    await until(() => a1.messages().length === 2, 2000, 'both')
    expect(a1.messages()).toMatchObject([
      { from: 'administrator', kind: 'custom', payload: custom },
      { from: b.imId, kind: 'text', payload: { text: '你好呀' } },
    ])
    // The conversation is named by its two member ids joined with a colon. The service's custom
    // message belongs to another pair, so one text is listed although A received two messages.
    const listed = (await (await running.service.app.request(`/__mock/im/messages?conversation=${a.imId}:${b.imId}`)).json()) as ImWireMessage[]
    expect(listed.map((m) => m.kind)).toEqual(['text'])
    await post('/__mock/reset', {})
    expect(await (await running.service.app.request(`/__mock/im/messages?conversation=${a.imId}:${b.imId}`)).json()).toEqual([])
  })

  it("cuts one member's sockets, or everyone's, and a new connection of that member is heard again", async () => {
    const [a1, a2, b1] = [await client(a), await client(a), await client(b)]
    const one = (await (await post('/__mock/im/drop', { imId: a.imId })).json()) as { dropped: number }
    // The figure counts sockets, not members: A has two open. Later, dropping everyone also gives
    // 2, for `a3` and `b1`, and then 0 when none is left.
    expect(one.dropped).toBe(2)
    await until(() => a1.closed !== null && a2.closed !== null, 2000, "a's sockets closed")
    expect(b1.closed).toBeNull()
    // The cut sockets hear nothing more; a new one hears the next message.
    const a3 = await client(a)
    await b1.ask('send', { message: { ...text('还在吗'), clientMsgId: 'd-1', to: a.imId } })
    await until(() => a3.messages().length === 1, 2000, 'delivery after the drop')
    expect(a1.messages()).toEqual([])
    const all = (await (await post('/__mock/im/drop', {})).json()) as { dropped: number }
    expect(all.dropped).toBe(2)
    await until(() => a3.closed !== null && b1.closed !== null, 2000, 'every socket closed')
    expect(((await (await post('/__mock/im/drop', {})).json()) as { dropped: number }).dropped).toBe(0)
  })

  it('keeps the network of a member gone for `forMs`: a new connection is cut at its signature until then', async () => {
    const a1 = await client(a)
    await post('/__mock/im/drop', { imId: a.imId, forMs: 300 })
    await until(() => a1.closed !== null, 2000, 'the cut')
    // `auth` is not used here because it waits for an answer, and this connection is cut without
    // one. The empty `frames` shows it was neither accepted nor refused.
    const early = new Raw(running.socketUrl)
    raws.push(early)
    await early.opened()
    early.send({ type: 'auth', userID: a.imId, userSig: a.imSign })
    await until(() => early.closed !== null, 2000, 'a connection cut while the network is gone')
    expect(early.frames).toEqual([])
    // Another member is not affected, and after the window the member signs in again.
    await client(b)
    // The 300 ms window began with the drop above, so waiting another 300 ms from here is certain
    // to pass its end.
    await new Promise((r) => setTimeout(r, 300))
    await client(a)
  })

  it('seeds a long history in one call: paged back whole, in turns, oldest first, already read', async () => {
    const res = await post('/__mock/im/history', { from: a.imId, to: b.imId, count: 40 })
    expect(await res.json()).toEqual({ ok: true, count: 40 })
    const a1 = await client(a)
    const seen: ImWireMessage[] = []
    let before: string | undefined
    // Forty messages come in three pages of 15, 15 and 10. The limit of five turns keeps the test
    // from looping forever if `completed` never became true.
    for (let guard = 0; guard < 5; guard++) {
      const page = await a1.ask('history', { peer: b.imId, ...(before ? { before } : {}) })
      if (!page.ok) throw new Error(page.message)
      // Pages run from newest to oldest but each is ordered oldest first, so putting every page in
      // front of the earlier ones gives the whole history in time order.
      seen.unshift(...page.result.messages)
      before = page.result.messages[0]?.id
      if (page.result.completed) break
    }
    expect(seen.map((m) => (m.payload as { text: string }).text)).toEqual(Array.from({ length: 40 }, (_, i) => `第${i + 1}条消息`))
    expect(seen.map((m) => m.from).slice(0, 3)).toEqual([a.imId, b.imId, a.imId])
    expect(seen.map((m) => m.time)).toEqual([...seen.map((m) => m.time)].sort((x, y) => x - y))
    const listed = await a1.ask('conversations', {})
    // A refused request makes the left side `false`, which does not equal `[0]`, so the check
    // fails then too.
    expect(listed.ok && listed.result.list.filter((c) => c.peer === b.imId).map((c) => c.unreadCount)).toEqual([0])
  })

  it('a seeded history with a pool member draws no answer from them', async () => {
    const pool = poolMember(running.service.db, 0)
    await post('/__mock/im/history', { from: a.imId, to: pool.businessId, count: 3 })
    // Longer than the second or so a pool member takes to answer a text, so an answer would show
    // as a fourth message.
    await new Promise((r) => setTimeout(r, 1300))
    expect(imMessagesBetween(running.service.db, a.imId, pool.businessId)).toHaveLength(3)
  })

  // 'a', 'b' and 'self' are placeholders, because the real ids do not exist yet when this table is
  // built. The count must be a whole number of at least 1, given as a number and below an upper
  // limit.
  it.each([
    [{ from: 'M9999', to: 'M1001', count: 5 }, 'unknown sender'],
    [{ from: 'self', to: 'self', count: 5 }, 'unknown receiver'],
    [{ from: 'a', to: 'b', count: 0 }, 'count'],
    [{ from: 'a', to: 'b', count: 2.5 }, 'count'],
    [{ from: 'a', to: 'b', count: '500' }, 'count'],
    [{ from: 'a', to: 'b', count: 100_000 }, 'count'],
  ])('refuses the history seed %j', async (raw, error) => {
    const ids: Record<string, string> = { a: a.imId, b: b.imId, self: a.imId }
    const body = { ...raw, from: ids[raw.from] ?? raw.from, to: ids[raw.to] ?? raw.to }
    // Counts the messages of all conversations before the call, so the last check proves that a
    // refused seed stored nothing anywhere.
    const held = imMessagesBetween(running.service.db).length
    const res = await post('/__mock/im/history', body)
    expect(res.status).toBe(400)
    expect(((await res.json()) as { error: string }).error).toContain(error)
    expect(imMessagesBetween(running.service.db)).toHaveLength(held)
  })

  // A custom message without `data` is refused in the same way as a body with neither text nor
  // custom.
  it.each([
    [{ to: 'M9999', text: 'x' }, 'unknown receiver'],
    [{ from: 'M9999', to: 'M1001', text: 'x' }, 'unknown sender'],
    [{ to: 'M1001' }, 'text or custom'],
    [{ to: 'M1001', custom: { description: 'no data' } }, 'text or custom'],
  ])('refuses %j', async (body, error) => {
    const res = await post('/__mock/im/send', body)
    expect(res.status).toBe(400)
    expect(((await res.json()) as { error: string }).error).toContain(error)
  })
})
