import { inflateSync } from 'node:zlib'
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { SEED_MEMBER_PHONE, SMS_CODE } from './state'
import { poolMember } from './pool'
import { imMessagesBetween, imSend } from './imStore'
import { FREE_CHAT_MS, talkDays } from './chat'
import { CHAT_PATHS } from '../src/api/chatPaths'
import { HOME_PAGE_PATHS } from '../src/api/homePagePaths'
import { GROWTH_PATHS } from '../src/api/growthPaths'
import { WALLET_PATHS } from '../src/api/walletPaths'

interface Reply {
  code: number
  message: string
  result: unknown
}

let service: ReturnType<typeof createServiceApp>

/**
 * Returns the envelope without looking at the HTTP status, so a test that expects a refusal checks
 * `code` itself.
 */
async function call(path: string, token: string, body: unknown = {}): Promise<Reply> {
  const res = await service.app.request(`/marriage${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

async function login(phone: string): Promise<string> {
  const res = await service.app.request('/marriage/mobile/oauth/login_and_register_phone', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, code: SMS_CODE, identityType: 'MEMBER' }),
  })
  return ((await res.json()) as { result: { accessToken: string } }).result.accessToken
}

// With no argument `createServiceApp` builds its own `Db`, so purchases, messages and moved chat
// ends from one test never reach the next.
beforeEach(() => {
  service = createServiceApp()
})

describe('the chat gift catalogue', () => {
  it('answers "MOBILE" with five gifts, the rose first, each with a served SVGA 2.x file; "SYSTEM" stays the growth family\'s', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const gifts = (await call(CHAT_PATHS.giftsByScenario, token, { usageScenario: 'MOBILE' })).result as Record<string, unknown>[]
    expect(gifts).toHaveLength(5)
    expect(gifts[0]).toMatchObject({ id: '1', name: '玫瑰', price: 520, code: 'ROSE' })
    for (const g of gifts) {
      // `new URL` throws on a relative address, so this also proves the reply carries a whole one;
      // only its path is passed to the app.
      const res = await service.app.request(new URL(String(g.svgUrl)).pathname)
      expect(res.status).toBe(200)
      // An SVGA 2.x file is a zlib-compressed protobuf message, so it must be inflated before its
      // first field can be read.
      const movie = inflateSync(new Uint8Array(await res.arrayBuffer()))
      // field 1 (version) first: tag 0x0a, length 5, "2.0.0"
      expect([...movie.subarray(0, 7)]).toEqual([0x0a, 5, ...new TextEncoder().encode('2.0.0')])
      expect((await service.app.request(new URL(String(g.imgUrl)).pathname)).status).toBe(200)
    }
    const system = (await call(GROWTH_PATHS.giftsByScenario, token, { usageScenario: 'SYSTEM' })).result as { usageScenario: string }[]
    expect(system.every((g) => g.usageScenario === 'SYSTEM')).toBe(true)
  })

  it('a bought chat gift takes its price and leaves a gift record for the receiver', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const peer = poolMember(service.db, 0).businessId
    // The balance is read first because the check is relative: gift '3' costs 99, so a balance of
    // 1000 would have to become 901.
    const before = (await call(WALLET_PATHS.wallet, token)).result as { availableVirtualCurrency: number }
    const reply = await call(HOME_PAGE_PATHS.buyGift, token, { giftId: '3', receivingBusinessId: peer, receivingBusinessIdentity: 'MEMBER' })
    expect(reply.result).toEqual({ buyGiftResult: true })
    expect((await call(WALLET_PATHS.wallet, token)).result).toMatchObject({ availableVirtualCurrency: before.availableVirtualCurrency - 99 })
    const gifts = service.db.extra.gifts as { to: string; name: string; price: number }[]
    // Looks at the last record, as the purchase is expected to append to the list.
    expect(gifts[gifts.length - 1]).toMatchObject({ to: peer, name: '告白气球', price: 99 })
  })
})

describe("the peer's chat record", () => {
  it('a friend chats without end; a non-friend has 24 hours from the first message, which the control moves', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const me = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!
    // The test leans on the seeded relations: pool member 0 must be a friend of the seed member
    // and member 20 must not.
    const friend = poolMember(service.db, 0)
    const stranger = poolMember(service.db, 20)
    expect((await call(CHAT_PATHS.chatPersonInfo, token, { receiveBusinessId: friend.businessId })).result).toMatchObject({ chatEndTime: '', freeChat: true, nickName: expect.any(String) })

    const sent = imSend(service.db, { from: me.businessId, to: stranger.businessId, content: { kind: 'text', payload: { text: '你好' } } })
    // `imSend` can also return a result without a message; the throw narrows the type so that
    // `sent.message.time` can be read below.
    if (!('message' in sent)) throw new Error('not sent')
    const info = (await call(CHAT_PATHS.chatPersonInfo, token, { receiveBusinessId: stranger.businessId })).result as { chatEndTime: string; freeChat: boolean; interestTags: string[] }
    expect(info.freeChat).toBe(true)
    // The reply gives whole seconds in local time, so the expected end is floored: a message at
    // 12:00:00.750 ends at 12:00:00 the next day.
    expect(new Date(info.chatEndTime.replace(' ', 'T')).getTime()).toBe(Math.floor((sent.message.time + FREE_CHAT_MS) / 1000) * 1000)
    expect(Array.isArray(info.interestTags)).toBe(true)

    // Stores an end one second in the past for this pair, which takes precedence over the one
    // worked out from the first message.
    const res = await service.app.request('/__mock/chat/free-time', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: SEED_MEMBER_PHONE, peer: stranger.businessId, endsInMs: -1000 }) })
    expect(res.ok).toBe(true)
    expect((await call(CHAT_PATHS.chatPersonInfo, token, { receiveBusinessId: stranger.businessId })).result).toMatchObject({ freeChat: false })
    // Asking for one's own record is refused.
    expect((await call(CHAT_PATHS.chatPersonInfo, token, { receiveBusinessId: me.businessId })).code).toBe(400)
  })

  it('friends who talked on a seventh day get one intimacy card', () => {
    const me = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!
    const friend = poolMember(service.db, 1)
    const day = 24 * 60 * 60 * 1000
    const start = Date.now() - 10 * day
    const liveness = () => imMessagesBetween(service.db, me.businessId, friend.businessId).filter((m) => m.kind === 'custom' && m.payload.data.includes('LIVENESS'))
    // Seven sends, one day apart, run from ten days ago to four days ago; the seventh brings
    // `talkDays` to 7 and the message listener writes the card during that send.
    for (let i = 0; i < 7; i++) imSend(service.db, { from: me.businessId, to: friend.businessId, content: { kind: 'text', payload: { text: `第${i}天` } } }, start + i * day)
    expect(talkDays(service.db, me.businessId, friend.businessId)).toBeGreaterThanOrEqual(7)
    const cards = liveness().map((m) => (m.kind === 'custom' ? (JSON.parse(m.payload.data) as Record<string, unknown>) : {}))
    expect(cards).toEqual([{ businessID: 'LIVENESS', day: 7, name: '怦然心动' }])
    // Same date again, so the count is still 7 and the milestone matches once more. The pair key
    // is sorted, so the reversed sender finds the card already written.
    imSend(service.db, { from: friend.businessId, to: me.businessId, content: { kind: 'text', payload: { text: '又一条' } } }, start + 6 * day)
    expect(liveness()).toHaveLength(1)
  })
})
