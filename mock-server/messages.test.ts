/*
 * Exercises the friend chat list, friend search and notices over HTTP, against a service built and
 * signed in to afresh before each test. The shared `service` and `token` are set there, and `call`
 * posts to the member endpoints with that token, while `control` posts to the mock's own routes
 * without one. Tests also reach into `service.db`, either to put messages straight into the store
 * or to work out the values a reply should hold. The last block builds its own service under a
 * fixed clock, because seeded times depend on the hour.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createServiceApp } from './app'
import { SEED_MEMBER_PHONE, SEED_PASSWORD } from './state'
import { poolMember } from './pool'
import { memberRecords } from './member'
import { imConversations, imSend } from './imStore'
import { dateTimeText, lastMessageText } from './messages'
import { MESSAGE_PATHS } from '../src/api/messagesPaths'
import type { FriendChatRow, FriendSearchRow, ImNotification, NoticeDetail } from '../src/api/messages'
import type { ImWireMessage } from '../src/platform/imProtocol'

/**
 * `result` is typed by a cast in `call`, not checked at run time, so a wrong `T` shows up only
 * through the assertions.
 */
interface Reply<T = unknown> {
  code: number
  message: string
  result: T
}

let service: ReturnType<typeof createServiceApp>
let token = ''

/**
 * The `auth` default is evaluated on each call, so it picks up the token stored by the latest
 * login.
 */
async function call<T>(path: string, body: unknown = {}, auth = token): Promise<Reply<T>> {
  const res = await service.app.request(`/marriage${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${auth}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply<T>
}

/**
 * Returns the raw response, because the control routes answer with plain JSON and a real HTTP
 * status instead of the `Reply` envelope.
 */
async function control(path: string, body: unknown): Promise<Response> {
  return service.app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

beforeEach(async () => {
  service = createServiceApp()
  const res = await service.app.request('/marriage/mobile/oauth/login_password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: SEED_MEMBER_PHONE, password: SEED_PASSWORD, identityType: 'MEMBER' }),
  })
  token = ((await res.json()) as Reply<{ accessToken: string }>).result.accessToken
})

/**
 * A function rather than a constant, since `service` is replaced before each test and an account
 * from an earlier one would belong to another database.
 */
const me = () => service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!
const today = () => dateTimeText(Date.now()).slice(0, 10)

describe('the friend chat list', () => {
  it('holds the seeded chats of five friends, latest first, with hot tags, unread counts, today and earlier days', async () => {
    const { code, result } = await call<FriendChatRow[]>(MESSAGE_PATHS.friendChats)
    expect(code).toBe(200)
    expect(result.length).toBeGreaterThanOrEqual(5)
    const times = result.map((r) => r.lastSendTime ?? '')
    // The times are zero-padded from year down to second, so sorting them as strings is sorting by
    // time. A row without a message gives an empty string, which belongs last.
    expect([...times].sort().reverse()).toEqual(times)
    // Friend 1 is seeded with 120 messages that are never marked read.
    expect(result.some((r) => Number(r.unreadMsgNum) > 99)).toBe(true)
    expect(result.some((r) => r.lastSendTime?.startsWith(today()))).toBe(true)
    // Friends 3 and 5 supply the earlier days, seeded 26 hours and three days back.
    expect(result.some((r) => !r.lastSendTime?.startsWith(today()))).toBe(true)
    expect(result.find((r) => r.content === '【礼物】')).toBeTruthy()
    for (const r of result) {
      expect(r.tag).toMatch(/^(SEVEN|FIFTEEN|THIRTY|SIXTY|HUNDRED|ZERO|ONE)$/)
      expect(r.nickname).toBe(memberRecords(service.db.accounts.get(r.receiveBusinessId!)!).profile.nickname)
      expect(r.userId).toBe(service.db.accounts.get(r.receiveBusinessId!)!.userId)
    }
  })

  it('a new message moves its friend to the top with one more unread; a stranger\'s conversation stays out', async () => {
    // Pool members 0 to 5 are the member's friends and 20 is not. Friend 2 suits this test because
    // its seeded chat is marked read, so one new message makes the unread count exactly 1.
    const friend = poolMember(service.db, 2)
    const stranger = poolMember(service.db, 20)
    imSend(service.db, { from: friend.businessId, to: me().businessId, content: { kind: 'text', payload: { text: '好久不见' } } })
    imSend(service.db, { from: stranger.businessId, to: me().businessId, content: { kind: 'text', payload: { text: '你好' } } })
    const { result } = await call<FriendChatRow[]>(MESSAGE_PATHS.friendChats)
    expect(result[0]).toMatchObject({ receiveBusinessId: friend.businessId, content: '好久不见', unreadMsgNum: 1 })
    // The conversation does exist in the store; `friendChatRows` drops it because no friendship
    // joins the two.
    expect(result.some((r) => r.receiveBusinessId === stranger.businessId)).toBe(false)
  })

  it.each([
    [{ kind: 'text', payload: { text: '你好' } }, '你好'],
    [{ kind: 'image', payload: { imageUrl: 'https://x/a.png' } }, '[图片]'],
    [{ kind: 'custom', payload: { data: '{"businessID":"gift","version":1}', description: '', extension: '' } }, '【礼物】'],
    [{ kind: 'custom', payload: { data: 'not json', description: '', extension: '' } }, '[自定义消息]'],
  ] as const)('the last message %j reads %s', (content, line) => {
    // `revoked` is added here because it is tested before the kind: if true, each case would read
    // as a recalled message. The last case makes `JSON.parse` throw, and with an empty description
    // the text falls through to the generic custom line.
    expect(lastMessageText({ ...content, revoked: false } as unknown as ImWireMessage)).toBe(line)
  })
})

describe('the friend search', () => {
  it.each([
    ['小', (rows: FriendSearchRow[]) => rows.length > 0 && rows.every((r) => r.nickname?.includes('小'))],
    ['', (rows: FriendSearchRow[]) => rows.length === 0],
    ['不存在的名字', (rows: FriendSearchRow[]) => rows.length === 0],
  ])('"%s" finds friends only by nickname', async (nickname, check) => {
    const { code, result } = await call<{ content: FriendSearchRow[] }>(MESSAGE_PATHS.friendSearch, { page: 1, size: 10, nickname })
    expect(code).toBe(200)
    // The empty nickname case matters because `includes('')` is true for any name, so without the
    // handler's guard a blank search would list all friends.
    expect(check(result.content)).toBe(true)
    const friends = new Set(Array.from({ length: 6 }, (_, i) => poolMember(service.db, i).businessId))
    expect(result.content.every((r) => friends.has(r.id!))).toBe(true)
  })
})

describe('the notices', () => {
  it('page through at least 23 notices of every label and routing type, newest first, then an empty page', async () => {
    const all: ImNotification[] = []
    // The loop has no upper limit and ends only on an empty page, so it relies on paging past the
    // end giving no rows. The 26 notices from `seedNotices` come as 10, 10 and 6, then page 4 is
    // empty.
    for (let page = 1; ; page++) {
      const { result } = await call<{ content: ImNotification[] }>(MESSAGE_PATHS.notices, { page, size: 10 })
      if (!result.content.length) break
      all.push(...result.content)
    }
    expect(all.length).toBeGreaterThanOrEqual(23)
    // Comparing whole sets also fails on a label nobody expected, not just on a missing one.
    expect(new Set(all.map((n) => n.label))).toEqual(new Set(['ANTI_FRAUD_MESSAGE', 'INTERACTION', 'ACTIVITY_MESSAGE', 'INTERACTIVE_MESSAGE', 'SYSTEM']))
    expect(new Set(all.map((n) => n.routingInfo?.type))).toEqual(new Set(['WEB', 'VIP', 'WALLET', 'SEE', 'CHAT']))
    const chat = all.find((n) => n.routingInfo?.type === 'CHAT')!
    expect(chat.routingInfo).toMatchObject({ businessId: poolMember(service.db, 0).businessId, userId: poolMember(service.db, 0).userId })
    const times = all.map((n) => n.createTime ?? '')
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('a WEB notice opens its detail with HTML; an unknown id is refused', async () => {
    const { result } = await call<{ content: ImNotification[] }>(MESSAGE_PATHS.notices, { page: 1, size: 10 })
    const web = result.content.find((n) => n.routingInfo?.type === 'WEB')!
    // A listed notice has no id of its own, so the detail is reached through the route's id, which
    // `addNotice` fills with the notice's id for a WEB route that lacks one.
    const detail = await call<NoticeDetail>(MESSAGE_PATHS.noticeDetail, { id: web.routingInfo!.id })
    expect(detail.code).toBe(200)
    expect(detail.result).toMatchObject({ title: web.title, label: web.label, releaseTime: web.createTime })
    expect(detail.result.content).toContain('<p>')
    expect((await call(MESSAGE_PATHS.noticeDetail, { id: 'N0' })).message).toBe('通知不存在')
  })

  it('the control adds a notice at the top, which becomes the latest', async () => {
    const res = await control('/__mock/notices', { phone: SEED_MEMBER_PHONE, label: 'ACTIVITY_MESSAGE', title: '新活动上线', html: '<p>详情</p>' })
    const { id } = (await res.json()) as { id: string }
    const { result } = await call<{ content: ImNotification[] }>(MESSAGE_PATHS.notices, { page: 1, size: 1 })
    // No type was sent, so the route defaults to WEB and points at the new notice. It comes first
    // because it is stamped with the current time, while the newest seeded one is ten minutes old.
    expect(result.content[0]).toMatchObject({ title: '新活动上线', label: 'ACTIVITY_MESSAGE', routingInfo: { type: 'WEB', id } })
    expect((await call<NoticeDetail>(MESSAGE_PATHS.noticeDetail, { id })).result.content).toBe('<p>详情</p>')
    expect((await control('/__mock/notices', { phone: '13000000000' })).status).toBe(400)
  })

  it('come back to the seed on reset', async () => {
    await control('/__mock/notices', { phone: SEED_MEMBER_PHONE, title: '临时通知' })
    await control('/__mock/reset', {})
    // Signs in again so that the check does not depend on the earlier token outliving the reset.
    const res = await service.app.request('/marriage/mobile/oauth/login_password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: SEED_MEMBER_PHONE, password: SEED_PASSWORD, identityType: 'MEMBER' }),
    })
    token = ((await res.json()) as Reply<{ accessToken: string }>).result.accessToken
    const { result } = await call<{ content: ImNotification[] }>(MESSAGE_PATHS.notices, { page: 1, size: 1 })
    expect(result.content[0].title).not.toBe('临时通知')
  })
})

describe('the seeded chats at any hour', () => {
  // Just after midnight the hours-ago times of today's chats would fall on yesterday; they keep their order today.
  it.each(['2026-12-29T00:00:02', '2026-12-29T00:45:00', '2026-12-29T03:59:00', '2026-12-29T14:30:00'])('seeded at %s', (at) => {
    // Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // A time without an offset is read as local, matching the local midnight used below. At 00:45
    // the seed squeezes today's chats into those 45 minutes: 30 minutes ago becomes 00:40:30, two
    // hours ago 00:27 and four hours ago about 00:09. At 14:30 the plain offsets fit.
    vi.setSystemTime(new Date(at))
    try {
      const { db } = createServiceApp()
      const me = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!
      const friend = (i: number) => poolMember(db, i).businessId
      const list = imConversations(db, me.businessId).map((c) => ({ peer: c.peer, time: c.lastMessage?.time ?? 0 }))
      list.sort((p, q) => q.time - p.time)
      // Exact equality also proves that friend 0 has no seeded conversation.
      expect(list.map((c) => c.peer)).toEqual([1, 2, 4, 3, 5].map(friend))
      const midnight = new Date(at).setHours(0, 0, 0, 0)
      // The first three are friends 1, 2 and 4, the chats meant for today.
      for (const c of list.slice(0, 3)) expect(c.time).toBeGreaterThanOrEqual(midnight)
      for (const c of list) expect(c.time).toBeLessThanOrEqual(Date.now())
    } finally {
      // Runs even when an assertion fails; otherwise later tests would inherit the fixed date.
      vi.useRealTimers()
    }
  })
})
