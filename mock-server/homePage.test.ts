/*
 * Drives the mock service in process, through the same requests a client would send, and checks
 * what one member sees and does on another's home page: profile, visits, friendship by gift,
 * posts, and the test control that rewrites a pool member's words. A test logs in by phone for a
 * token, then passes it to its calls; the other party is taken from the pool by index in the same
 * service's database, so its id is one the endpoints can find. Refusals by the API are read from
 * `code` in the answer, those of the `/__mock` controls from the HTTP status.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { SEED_MEMBER_PHONE } from './state'
import { poolMember, poolSeed } from './pool'
import { visitsOf } from './relations'
import { memberRecords } from './member'
import { DISCOVERY_PATHS } from '../src/api/discoveryPaths'
import { HOME_PAGE_PATHS, TRENDS_PATHS } from '../src/api/homePagePaths'
import { WALLET_PATHS } from '../src/api/walletPaths'
import type { TrendsPost } from '../src/api/trends'
import { serviceClient } from './testClient'

let service: ReturnType<typeof createServiceApp>
/**
 * The client takes a function, not the app itself: `service` is still unassigned when this line
 * runs and is replaced before each test, so the app has to be looked up at call time.
 */
const { call, login } = serviceClient(() => service.app)

/**
 * The check sits inside the helper so that a failed setup stops the test here, not later at a
 * puzzling balance.
 */
async function setCoins(phone: string, coins: number): Promise<void> {
  const res = await service.app.request('/__mock/wallet', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, coins }) })
  expect(res.ok).toBe(true)
}

/**
 * Recipient part shared by the three ways of giving; the bought gift spreads it next to its
 * `giftId`.
 */
const gift = (id: string) => ({ receivingBusinessId: id, receivingBusinessIdentity: 'MEMBER' })

beforeEach(() => {
  service = createServiceApp()
})

describe('another member as the home page reads it', () => {
  it('profile and life of a pool member, with wishes, tags and the detailed-profile mark', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const other = poolMember(service.db, 7)
    const about = (await call(HOME_PAGE_PATHS.aboutMe, token, { memberId: other.businessId })).result as Record<string, unknown>
    // Sex and marital status are literals that belong to pool index 7, while the nickname is read
    // from the seed; picking another index means revisiting the literals.
    expect(about).toMatchObject({ nickname: poolSeed(7).nickname, userId: other.userId, sex: 'MAN', status: 'COMPLETED', maritalStatus: 'UNMARRIED' })
    expect((about.imgList as string[]).length).toBeGreaterThanOrEqual(2)
    // Pictures must come back as absolute URLs; the pattern leaves the host open.
    expect(String((about.imgList as string[])[0])).toMatch(/^http:\/\/[^/]+\/marriage\/files\//)
    expect(about.hisAgeMin).toBeGreaterThan(0)
    expect((about.interestInfo as { interestTags: unknown[] }).interestTags).toHaveLength(2)
    const life = (await call(HOME_PAGE_PATHS.myLife, token, { memberId: other.businessId })).result
    expect(life).toMatchObject({ personalityType: 'GENTLE', province: expect.any(String), city: expect.any(String) })
    expect((await call(HOME_PAGE_PATHS.aboutMe, token, { memberId: 'nobody' })).code).not.toBe(200)
  })

  it('each showing leaves a visit for the viewed member', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const other = poolMember(service.db, 20)
    // Counted first because the member may already have visits; two identical showings must then
    // add exactly 2, so repeats by the same viewer are not merged.
    const before = visitsOf(service.db, other.businessId).length
    await call(HOME_PAGE_PATHS.spectate, token, { spectateId: other.businessId })
    await call(HOME_PAGE_PATHS.spectate, token, { spectateId: other.businessId })
    expect(visitsOf(service.db, other.businessId).length).toBe(before + 2)
  })
})

describe('friendship by a gift', () => {
  it('13800138000 gives free as a member', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const other = poolMember(service.db, 20).businessId
    // An empty string stands for no relationship. Checking it first proves that the later FRIEND
    // comes from the gift.
    expect((await call(HOME_PAGE_PATHS.relationship, token, { receiveBusinessId: other })).result).toEqual({ relationship: '' })
    expect((await call(HOME_PAGE_PATHS.vipGift, token, gift(other))).code).toBe(200)
    expect((await call(HOME_PAGE_PATHS.relationship, token, { receiveBusinessId: other })).result).toEqual({ relationship: 'FRIEND' })
  })

  it('a new account: refused the membership way, one free gift, then 520 coins, and too few coins buys nothing', async () => {
    const phone = '13612345678'
    const token = await login(phone)
    // One recipient per stage: `a` takes the free gift, `b` the bought one, and `c` is kept for
    // the purchases that must fail.
    const [a, b, c] = [21, 22, 23].map((i) => poolMember(service.db, i).businessId)
    expect((await call(HOME_PAGE_PATHS.vipGift, token, gift(a))).code).toBe(400)
    // Still 1 after the refusal above, so a refused membership gift does not use up the free one.
    expect((await call(HOME_PAGE_PATHS.freeGiftNumber, token)).result).toEqual({ quantity: 1 })
    expect((await call(HOME_PAGE_PATHS.freeGift, token, gift(a))).code).toBe(200)
    expect((await call(HOME_PAGE_PATHS.freeGiftNumber, token)).result).toEqual({ quantity: 0 })
    expect((await call(HOME_PAGE_PATHS.freeGift, token, gift(b))).code).toBe(400)

    // Too few coins is a normal answer with `buyGiftResult: false`, not an error code, so the
    // relationship is read as well to show nothing was given.
    expect((await call(HOME_PAGE_PATHS.buyGift, token, { giftId: '1', ...gift(b) })).result).toEqual({ buyGiftResult: false })
    expect((await call(HOME_PAGE_PATHS.relationship, token, { receiveBusinessId: b })).result).toEqual({ relationship: '' })

    // 600 pays for one gift of 520 and leaves 80, which is why the next purchase, for `c`, fails
    // again.
    await setCoins(phone, 600)
    expect((await call(HOME_PAGE_PATHS.buyGift, token, { giftId: '1', ...gift(b) })).result).toEqual({ buyGiftResult: true })
    expect((await call(HOME_PAGE_PATHS.relationship, token, { receiveBusinessId: b })).result).toEqual({ relationship: 'FRIEND' })
    expect((await call(WALLET_PATHS.wallet, token)).result).toMatchObject({ availableVirtualCurrency: 80 })
    expect((await call(HOME_PAGE_PATHS.buyGift, token, { giftId: '1', ...gift(c) })).result).toEqual({ buyGiftResult: false })
    // An unknown gift id is refused by code, unlike a shortage of coins.
    expect((await call(HOME_PAGE_PATHS.buyGift, token, { giftId: '99', ...gift(c) })).code).toBe(400)
  })
})

describe('trends', () => {
  // Without `memberId` the page holds the caller's own posts; with it, that member's.
  const page = async (token: string, body: Record<string, unknown>) => (await call(TRENDS_PATHS.page, token, body)).result as { content: TrendsPost[]; totalPages: number }

  it('13800138000 has six own posts, one with nine pictures', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const own = await page(token, { page: 1, size: 10 })
    expect(own.content).toHaveLength(6)
    expect(own.content.map((p) => p.imgList?.length)).toContain(9)
  })

  it('a like toggles and counts, for another member as well', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const other = poolMember(service.db, 3).businessId
    const [post] = (await page(token, { memberId: other, page: 1, size: 5 })).content
    // Taken from the answer, so the test holds for whatever count the post starts with: n, then n
    // + 1, then n again.
    const likes = Number(post.likesNumber)
    await call(TRENDS_PATHS.like, token, { trendsId: post.id })
    expect((await page(token, { memberId: other, page: 1, size: 5 })).content[0]).toMatchObject({ isLiked: true, likesNumber: likes + 1 })
    await call(TRENDS_PATHS.like, token, { trendsId: post.id })
    expect((await page(token, { memberId: other, page: 1, size: 5 })).content[0]).toMatchObject({ isLiked: false, likesNumber: likes })
    expect((await call(TRENDS_PATHS.like, token, { trendsId: 'T0' })).code).toBe(400)
  })

  it('a published post comes first in later reads, keeps its text as sent, and can be deleted by its author only', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    // Blank text is accepted alongside pictures and must come back as the same three spaces,
    // untrimmed.
    expect((await call(TRENDS_PATHS.release, token, { content: '   ', imgList: ['https://x/a.png', 'https://x/b.png'] })).code).toBe(200)
    const [first] = (await page(token, { page: 1, size: 10 })).content
    expect(first).toMatchObject({ content: '   ', imgList: ['https://x/a.png', 'https://x/b.png'], likesNumber: 0, isLiked: false })
    expect((await call(TRENDS_PATHS.release, token, { content: '', imgList: [] })).code).toBe(400)
    // Ten pictures are one too many even with text; a seeded post carries nine.
    expect((await call(TRENDS_PATHS.release, token, { content: 'x', imgList: Array(10).fill('https://x/a.png') })).code).toBe(400)

    const stranger = await login('13612345670')
    // The stranger tries while the post still exists, so the refusal is about authorship and not a
    // missing post.
    expect((await call(TRENDS_PATHS.remove, stranger, { id: first.id })).code).toBe(400)
    expect((await call(TRENDS_PATHS.remove, token, { id: first.id })).code).toBe(200)
    // Six seeded plus one published minus one deleted; the two refused releases must have left
    // nothing behind.
    expect((await page(token, { page: 1, size: 10 })).content).toHaveLength(6)
  })
})

describe('the words control', () => {
  const words = (i: number | string, body: unknown) =>
    service.app.request(`/__mock/pool/${i}/words`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

  it('puts any text into what the home page, the feed and the friends read, beyond the nickname rules', async () => {
    // Markup, query characters and a right-to-left override, all expected back unchanged, neither
    // escaped nor stripped.
    const nickname = '<img src=x onerror=alert(1)>&id=EVIL#%\u202E'
    // Tags are sent as plain texts but read back as objects with a `tagName`.
    const res = await words(4, { nickname, selfIntroduction: 'a=b&c', interestTags: ['<b>爬山</b>', '100%'] })
    expect(res.ok).toBe(true)
    const token = await login(SEED_MEMBER_PHONE)
    const other = poolMember(service.db, 4)
    const about = (await call(HOME_PAGE_PATHS.aboutMe, token, { memberId: other.businessId })).result as Record<string, unknown>
    expect(about).toMatchObject({ nickname, selfIntroduction: 'a=b&c', interestInfo: { interestTags: [{ tagName: '<b>爬山</b>' }, { tagName: '100%' }] } })
    const feed = (await call(DISCOVERY_PATHS.page, token, { page: 1, size: 50 })).result as { content: { id: string; nickname: string }[] }
    // If the member is not on the page, the optional chain gives undefined and the comparison
    // fails.
    expect(feed.content.find((c) => c.id === other.businessId)?.nickname).toBe(nickname)
    // Only what was given changes.
    await words(4, { selfIntroduction: '' })
    const again = (await call(HOME_PAGE_PATHS.aboutMe, token, { memberId: other.businessId })).result as Record<string, unknown>
    // An empty introduction is stored as a value, not taken as "not given", while the nickname
    // from the first call survives.
    expect(again).toMatchObject({ nickname, selfIntroduction: '' })
  })

  it.each([
    ['an index outside the pool', 32, { nickname: 'x' }],
    ['a nickname that is no text', 0, { nickname: 5 }],
    ['tags that are no list of texts', 0, { interestTags: [{ tagName: 'x' }] }],
  ])('refuses %s and changes nothing', async (_name, i, body) => {
    expect((await words(i, body)).status).toBe(400)
    // Member 0 is read for every row, since index 32 has no member of its own to look at.
    expect(memberRecords(poolMember(service.db, 0)).profile.nickname).toBe(poolSeed(0).nickname)
  })

  it('a reset brings the seeded words back', async () => {
    await words(1, { nickname: '改过的' })
    await service.app.request('/__mock/reset', { method: 'POST' })
    // The member is fetched again after the reset; an account object held from before could still
    // show the old words.
    expect(memberRecords(poolMember(service.db, 1)).profile.nickname).toBe(poolSeed(1).nickname)
  })
})
