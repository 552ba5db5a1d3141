/*
 * Tests the recommendation feed, its filters, and the block and say-hi actions through the HTTP
 * routes, with the seeded pool as the known population. Each test logs in on a new service, sends
 * requests with that token, and compares the replies with what `poolSeed` and `poolMember` say
 * about the same index. The effects of block and say-hi are checked twice where it matters: in the
 * stored relations and in what later reads return.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { SEED_MEMBER_PHONE, SMS_CODE } from './state'
import { ageOn } from './discovery'
import { birthdayOf, POOL_SIZE, poolMember, poolSeed } from './pool'
import { areFriends, hasBlocked } from './relations'
import { DISCOVERY_PATHS } from '../src/api/discoveryPaths'
import type { DiscoveryCard } from '../src/api/discovery'

/**
 * `result` is null when a block or a say-hi succeeds, since those return only a message.
 */
interface Reply {
  code: number
  message: string
  result: { totalPages: number; content: DiscoveryCard[] } | null
}

/**
 * Rebuilt before each test, so blocks and friendships made in one do not change the feed of the
 * next.
 */
let service: ReturnType<typeof createServiceApp>

async function call(path: string, token: string, body: unknown = {}): Promise<Reply> {
  const res = await service.app.request(`/marriage${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

/**
 * Signs in by SMS code, so any member can act given only a phone number: the seed member, a pool
 * member, or a number without an account, which gets one.
 */
async function login(phone: string): Promise<string> {
  const res = await service.app.request('/marriage/mobile/oauth/login_and_register_phone', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, code: SMS_CODE, identityType: 'MEMBER' }),
  })
  return ((await res.json()) as { result: { accessToken: string } }).result.accessToken
}

/** Every card under the filter, page by page until `totalPages`. */
async function allCards(token: string, filter: Record<string, unknown> = {}): Promise<DiscoveryCard[]> {
  const out: DiscoveryCard[] = []
  // `totalPages` is read anew from each reply. An empty feed reports 0 pages, so the loop returns
  // after its first request with no cards.
  for (let page = 1; ; page++) {
    // `page` and `size` come after the spread, so a filter cannot override them.
    const reply = await call(DISCOVERY_PATHS.page, token, { ...filter, page, size: 5 })
    expect(reply.code).toBe(200)
    out.push(...reply.result!.content)
    if (page >= reply.result!.totalPages) return out
  }
}

beforeEach(() => {
  service = createServiceApp()
})

describe('the feed', () => {
  it('pages by five with totalPages, and never shows the asker', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const first = await call(DISCOVERY_PATHS.page, token, { page: 1, size: 5 })
    expect(first.result!.content).toHaveLength(5)
    // The seed member is the asker here and is left out, so the total is exactly the pool.
    expect(first.result!.totalPages).toBe(Math.ceil(POOL_SIZE / 5))
    const cards = await allCards(token)
    expect(cards).toHaveLength(POOL_SIZE)
    // Distinct ids across all pages show that no member is repeated at a page boundary.
    expect(new Set(cards.map((c) => c.id)).size).toBe(POOL_SIZE)
    const me = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!
    expect(cards.some((c) => c.id === me.businessId)).toBe(false)
    // A page beyond the last is answered with an empty list, not an error.
    const past = await call(DISCOVERY_PATHS.page, token, { page: 99, size: 5 })
    expect(past.result!.content).toEqual([])
  })

  it('a card carries the member\u2019s ids, facts and served pictures', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const cards = await allCards(token)
    // The account supplies the ids and `poolSeed` of the same index supplies the facts, so the
    // card is checked against both.
    const second = poolMember(service.db, 2)
    const card = cards.find((c) => c.id === second.businessId)!
    expect(card).toMatchObject({ userId: second.userId, nickname: poolSeed(2).nickname, sex: 'WOMAN', age: poolSeed(2).age, realNameAuthenticationState: 'UNAUTHENTICATED' })
    expect(card.selfIntroduction).not.toBe('')
    expect(card.imgList).toHaveLength(poolSeed(2).pictures)
    // The card holds a full address, but only its path is requested, because the service runs in
    // process without a listening port.
    const picture = await service.app.request(new URL(card.imgList![0]).pathname)
    expect(picture.status).toBe(200)
  })

  it('a new member, not yet complete itself, sees the seed member and the whole pool', async () => {
    const cards = await allCards(await login('13612345678'))
    // An incomplete profile keeps a member out of the feeds of others but does not limit what it
    // sees. The one extra card is the seed member, who is not the asker this time.
    expect(cards).toHaveLength(POOL_SIZE + 1)
  })

  // Each row pairs a filter with the same rule written over the seed data. The weight rule tests
  // only the upper end, so that row holds only while no pool member weighs less than 40. In the
  // last row no age can be at least 30 and at most 25, so the feed is empty without being an
  // error.
  it.each([
    ['ages 25 to 30', { ageMin: 25, ageMax: 30 }, (s: ReturnType<typeof poolSeed>) => s.age >= 25 && s.age <= 30],
    ['heights 170 to 180 as texts', { heightMin: '170', heightMax: '180' }, (s: ReturnType<typeof poolSeed>) => s.height >= 170 && s.height <= 180],
    ['weights 40 to 50', { weightMin: 40, weightMax: 50 }, (s: ReturnType<typeof poolSeed>) => s.weight <= 50],
    ['a master\u2019s degree', { education: 'MASTER' }, (s: ReturnType<typeof poolSeed>) => s.education === 'MASTER'],
    ['"WHATEVER" is any education', { education: 'WHATEVER' }, () => true],
    ['null bounds are no bounds', { ageMin: null, ageMax: null, education: null }, () => true],
    ['a reversed pair holds nobody', { ageMin: 30, ageMax: 25 }, () => false],
  ])('filters for real: %s', async (_name, filter, keep) => {
    const token = await login(SEED_MEMBER_PHONE)
    // The comparison is by ordered nicknames, so it also requires the feed to keep the pool's
    // index order under every filter.
    const expected = Array.from({ length: POOL_SIZE }, (_, i) => poolSeed(i)).filter(keep).map((s) => s.nickname)
    const cards = await allCards(token, filter)
    // The seed member is the asker; the rest are the pool.
    expect(cards.map((c) => c.nickname)).toEqual(expected)
  })

  it.each([
    ['a text age', { ageMin: 'twenty' }],
    ['a fraction', { heightMax: 170.5 }],
    ['an education that is not a text', { education: 3 }],
    ['page 0', { page: 0 }],
  ])('refuses %s', async (_name, body) => {
    // The row's body is spread last, over a valid page and size, so the field under test is the
    // only thing wrong with the request.
    const reply = await call(DISCOVERY_PATHS.page, await login(SEED_MEMBER_PHONE), { page: 1, size: 5, ...body })
    expect(reply).toMatchObject({ code: 400, message: '参数错误' })
  })

  it('the seeded ages are exact whatever the day', () => {
    // The days lie at both ends of the year and in the middle, where a birthday may or may not
    // have passed. For example, someone born on 2000-06-20 is still 25 on 2026-06-15, because
    // `ageOn` takes one year off before the birthday.
    for (const day of ['2026-01-01', '2026-06-15', '2026-12-12', '2026-12-28', '2027-02-28']) {
      // A time without a zone is read as local, which matches the local month and day that `ageOn`
      // uses, so the result does not depend on the machine's time zone.
      const now = new Date(`${day}T12:00:00`)
      for (let i = 0; i < POOL_SIZE; i++) expect(ageOn(birthdayOf(poolSeed(i).age, i, now), now), `${day} #${i}`).toBe(poolSeed(i).age)
    }
  })
})

describe('what a card does', () => {
  it('a block hides the member from later pages, both ways, and stays until a reset', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const target = poolMember(service.db, 7)
    const reply = await call(DISCOVERY_PATHS.block, token, { blackBusinessId: target.businessId, blackBusinessIdentity: 'MEMBER' })
    expect(reply.code).toBe(200)
    const me = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!
    expect(hasBlocked(service.db, me.businessId, target.businessId)).toBe(true)
    expect((await allCards(token)).map((c) => c.id)).not.toContain(target.businessId)
    // Only one block was stored, by the seed member. The target's own feed must lose the seed
    // member as well, because the feed checks both directions.
    expect((await allCards(await login(target.phone))).map((c) => c.id)).not.toContain(me.businessId)
    // Blocked members are removed before paging, so the page count is worked out from one member
    // fewer.
    expect((await call(DISCOVERY_PATHS.page, token, { page: 1, size: 5 })).result!.totalPages).toBe(Math.ceil((POOL_SIZE - 1) / 5))
  })

  it('a say-hi makes the two friends; saying hi again is no error', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const target = poolMember(service.db, 20)
    const me = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!
    // Makes sure the two are not friends from the start; otherwise the check after the say-hi
    // would prove nothing.
    expect(areFriends(service.db, me.businessId, target.businessId)).toBe(false)
    const body = { receiveBusinessId: target.businessId, receiveBusinessIdentity: 'MEMBER' }
    expect((await call(DISCOVERY_PATHS.sayHi, token, body)).code).toBe(200)
    expect(areFriends(service.db, me.businessId, target.businessId)).toBe(true)
    expect((await call(DISCOVERY_PATHS.sayHi, token, body)).code).toBe(200)
  })

  it('a member who blocked the asker refuses its hello with a message', async () => {
    const target = poolMember(service.db, 9)
    const me = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!
    // The block is made by the target, and the seed member has blocked nobody, so the refusal
    // below can come only from the check in the other direction.
    await call(DISCOVERY_PATHS.block, await login(target.phone), { blackBusinessId: me.businessId, blackBusinessIdentity: 'MEMBER' })
    const reply = await call(DISCOVERY_PATHS.sayHi, await login(SEED_MEMBER_PHONE), { receiveBusinessId: target.businessId, receiveBusinessIdentity: 'MEMBER' })
    expect(reply).toMatchObject({ code: 400, message: '暂时无法和对方打招呼' })
    // The refusal must come before the friendship is stored, so nothing may be left behind.
    expect(areFriends(service.db, me.businessId, target.businessId)).toBe(false)
  })

  // The two routes name their fields differently but share the same rules, so the field names are
  // part of each row.
  it.each([
    [DISCOVERY_PATHS.block, 'blackBusinessId', 'blackBusinessIdentity'],
    [DISCOVERY_PATHS.sayHi, 'receiveBusinessId', 'receiveBusinessIdentity'],
  ])('%s refuses oneself, an unknown id and a wrong identity', async (path, idField, identityField) => {
    const token = await login(SEED_MEMBER_PHONE)
    const me = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!
    const other = poolMember(service.db, 1).businessId
    // Each of the three requests breaks one rule: the asker's own id, an id without an account,
    // and an existing member under the wrong identity.
    expect((await call(path, token, { [idField]: me.businessId, [identityField]: 'MEMBER' })).code).toBe(400)
    expect((await call(path, token, { [idField]: 'M999999', [identityField]: 'MEMBER' })).code).toBe(400)
    expect((await call(path, token, { [idField]: other, [identityField]: 'MATCHMAKER' })).code).toBe(400)
  })
})
