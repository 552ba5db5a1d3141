// Another member's home page and friendship by a gift of 520 roses.
//
// The profile and life reads give a member's records as another member sees them; every showing leaves a visit
// record for the viewed member. A gift makes the two friends in one of three ways: free with an open membership,
// free from the quota (a new account has one), or bought with 520 coins through the wallet. `buyGift` is the one
// purchase the chat's gift list uses as well.
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import { addSeed, type Account, type Db } from './state'
import { memberRecords } from './member'
import { mineRecords } from './mine'
import { poolMember, poolMembers, POOL_SIZE } from './pool'
import { addVisit, areFriends, hasBlocked, makeFriends } from './relations'
import { ageOf, wholeUrl } from './relationsApi'
import { realNameInfoOf } from './verify'
import { addLedgerRow, spendCoins } from './wallet'
import { addGiftRecord } from './gifts'
import { CHAT_GIFTS } from './chatGiftCatalogue'
import { HOME_PAGE_PATHS } from '../src/api/homePagePaths'
import type { MemberHomeInfo } from '../src/api/homePage'

/** Free gifts a new account starts with. */
export const FREE_GIFTS_AT_START = 1

export interface GiftPrice {
  name: string
  coins: number
}

/** The gift catalogue's prices as far as purchases here need them; "1" is the gift of 520 roses. */
export const GIFT_PRICES: Record<string, GiftPrice> = {
  '1': { name: '520朵玫瑰', coins: 520 },
  // the chat's gift list buys from the same catalogue
  ...Object.fromEntries(CHAT_GIFTS.filter((g) => g.id !== '1').map((g) => [g.id, { name: g.name, coins: g.price }])),
}

interface GiftRecords {
  freeGifts: number
}

export function giftRecordsOf(account: Account): GiftRecords {
  const existing = account.data.makeFriends as GiftRecords | undefined
  if (existing) return existing
  const created: GiftRecords = { freeGifts: FREE_GIFTS_AT_START }
  account.data.makeFriends = created
  return created
}

export type BuyOutcome = { ok: true; bought: boolean } | { ok: false; message: string }

function receiverOf(db: Db, me: Account, id: unknown, identity: unknown): Account | string {
  const other = typeof id === 'string' && id ? db.accounts.get(id) : undefined
  if (!other || other.identity !== 'MEMBER' || identity !== 'MEMBER') return '该会员不存在'
  if (other.businessId === me.businessId) return '不能给自己赠送礼物'
  if (hasBlocked(db, other.businessId, me.businessId)) return '对方暂时无法接收礼物'
  return other
}

/**
 * Buys a gift for another member with coins: the coins leave the wallet with a ledger row and the two become
 * friends. Too few coins is not a refusal: it answers `bought: false` and takes nothing.
 */
export function buyGift(db: Db, me: Account, body: Record<string, unknown>): BuyOutcome {
  const price = GIFT_PRICES[String(body.giftId ?? '')]
  if (!price) return { ok: false, message: '礼物不存在' }
  const other = receiverOf(db, me, body.receivingBusinessId, body.receivingBusinessIdentity)
  if (typeof other === 'string') return { ok: false, message: other }
  if (!spendCoins(me, price.coins)) return { ok: true, bought: false }
  addLedgerRow(me, 'consume', { name: `礼物·${price.name}`, currency: price.coins, type: 'VIRTUAL_CURRENCY' })
  const chatGift = CHAT_GIFTS.find((g) => g.id === String(body.giftId))
  addGiftRecord(db, me, other, { name: price.name, price: price.coins, picture: chatGift && `/marriage/files/gift-${chatGift.picture}.svg` })
  if (!areFriends(db, me.businessId, other.businessId)) makeFriends(db, me.businessId, other.businessId, 'GIFT')
  return { ok: true, bought: true }
}

const EDUCATION_WISH = ['BACHELOR', 'MASTER']

// Pool members carry a partner preference, so the home page's wishes have something to show.
addSeed((db) => {
  poolMembers(db).forEach((account, i) => {
    const records = memberRecords(account)
    if (Object.keys(records.preference).length) return
    const woman = records.profile.sex === 'WOMAN'
    records.preference = {
      hisAgeMin: 24 + (i % 5),
      hisAgeMax: 32 + (i % 7),
      hisHeightMin: woman ? 170 : 155,
      hisHeightMax: woman ? 185 : 170,
      hisWeightMin: woman ? 60 : 42,
      hisWeightMax: woman ? 85 : 60,
      hisEducations: EDUCATION_WISH.slice(0, 1 + (i % 2)).map((hisEducations) => ({ hisEducations })),
      hisJobs: [],
      hisProvince: records.profile.province,
      hisCity: records.profile.city,
    }
  })
})

function aboutMe(c: Context<AppEnv>, account: Account): MemberHomeInfo {
  const r = memberRecords(account)
  const p = r.profile
  const pictures = r.album.map((a) => wholeUrl(c, a.url))
  const detailed = Boolean(r.marriage.maritalStatus)
  return {
    nickname: p.nickname ?? '',
    userId: account.userId,
    avatar: wholeUrl(c, p.avatar),
    imgList: pictures.length ? pictures : p.avatar ? [wholeUrl(c, p.avatar)] : [],
    sex: p.sex ?? null,
    age: ageOf(p.birthday),
    realNameAuthenticationState: realNameInfoOf(account).realNameAuthenticationState,
    avatarAuditStatus: r.avatarAuditStatus ? 'PASS' : null,
    selfIntroduction: r.selfIntroduction,
    nation: p.nation ?? null,
    birthday: p.birthday ?? null,
    constellation: p.constellation ?? null,
    height: p.height ?? null,
    weight: p.weight ?? null,
    status: detailed ? 'COMPLETED' : null,
    interestInfo: { interestTags: r.interestTags.map((t) => ({ tagName: t.tagName })) },
    maritalStatus: r.marriage.maritalStatus ?? null,
    childrenStatus: r.marriage.childrenStatus ?? null,
    houseCondition: r.marriage.houseCondition ?? null,
    carCondition: r.marriage.carCondition ?? null,
    viewOnLife: r.outlook.viewOnLife ?? null,
    valueOnLife: r.outlook.valueOnLife ?? null,
    emotionalOnLife: r.outlook.emotionalOnLife ?? null,
    hisAgeMin: r.preference.hisAgeMin ?? null,
    hisAgeMax: r.preference.hisAgeMax ?? null,
    hisHeightMin: r.preference.hisHeightMin ?? null,
    hisHeightMax: r.preference.hisHeightMax ?? null,
    hisWeightMin: r.preference.hisWeightMin ?? null,
    hisWeightMax: r.preference.hisWeightMax ?? null,
    hisJobs: r.preference.hisJobs ?? [],
    hisEducations: r.preference.hisEducations ?? [],
    hisProvince: r.preference.hisProvince ?? null,
    hisCity: r.preference.hisCity ?? null,
  }
}

function myLife(account: Account): MemberHomeInfo {
  const p = memberRecords(account).profile
  return {
    personalityType: p.personalityType ?? null,
    smokingHabit: p.smokingHabit ?? null,
    drinkingHabit: p.drinkingHabit ?? null,
    annualIncome: p.annualIncome ?? null,
    education: p.education ?? null,
    province: p.province ?? null,
    city: p.city ?? null,
  }
}

export function registerHomePage(api: Api): void {
  const { db } = api
  const memberPost = (path: string, handler: (input: { c: Context<AppEnv>; body: Record<string, unknown>; me: Account }) => Response) =>
    api.post(path, { auth: true }, ({ c, body, account }) => {
      if (!account || account.identity !== 'MEMBER') return fail(c, 400, '当前账号不是会员')
      return handler({ c, body, me: account })
    })
  const viewed = (id: unknown): Account | undefined => {
    const a = typeof id === 'string' && id ? db.accounts.get(id) : undefined
    return a && a.identity === 'MEMBER' ? a : undefined
  }

  memberPost(HOME_PAGE_PATHS.aboutMe, ({ c, body }) => {
    const other = viewed(body.memberId)
    return other ? ok(c, aboutMe(c, other)) : fail(c, 400, '该会员不存在')
  })

  memberPost(HOME_PAGE_PATHS.myLife, ({ c, body }) => {
    const other = viewed(body.memberId)
    return other ? ok(c, myLife(other)) : fail(c, 400, '该会员不存在')
  })

  memberPost(HOME_PAGE_PATHS.relationship, ({ c, body, me }) => {
    const other = viewed(body.receiveBusinessId)
    if (!other) return fail(c, 400, '该会员不存在')
    return ok(c, { relationship: areFriends(db, me.businessId, other.businessId) ? 'FRIEND' : '' })
  })

  memberPost(HOME_PAGE_PATHS.spectate, ({ c, body, me }) => {
    const other = viewed(body.spectateId)
    if (!other) return fail(c, 400, '该会员不存在')
    // One's own page is no visit.
    if (other.businessId !== me.businessId) addVisit(db, me.businessId, other.businessId)
    return ok(c, null)
  })

  memberPost(HOME_PAGE_PATHS.freeGiftNumber, ({ c, me }) => ok(c, { quantity: giftRecordsOf(me).freeGifts }))

  memberPost(HOME_PAGE_PATHS.vipGift, ({ c, body, me }) => {
    if (mineRecords(me).vip.vipState !== 'OPEN') return fail(c, 400, '您还未开通会员')
    const other = receiverOf(db, me, body.receivingBusinessId, body.receivingBusinessIdentity)
    if (typeof other === 'string') return fail(c, 400, other)
    if (!areFriends(db, me.businessId, other.businessId)) makeFriends(db, me.businessId, other.businessId, 'GIFT')
    return ok(c, null)
  })

  memberPost(HOME_PAGE_PATHS.freeGift, ({ c, body, me }) => {
    const gifts = giftRecordsOf(me)
    if (gifts.freeGifts <= 0) return fail(c, 400, '免费赠送次数已用完')
    const other = receiverOf(db, me, body.receivingBusinessId, body.receivingBusinessIdentity)
    if (typeof other === 'string') return fail(c, 400, other)
    gifts.freeGifts -= 1
    if (!areFriends(db, me.businessId, other.businessId)) makeFriends(db, me.businessId, other.businessId, 'GIFT')
    return ok(c, null)
  })

  memberPost(HOME_PAGE_PATHS.buyGift, ({ c, body, me }) => {
    const outcome = buyGift(db, me, body)
    return outcome.ok ? ok(c, { buyGiftResult: outcome.bought }) : fail(c, 400, outcome.message)
  })

  // Test control: who pool member i (0-based) is, so a test can open that member's home page by its business id.
  api.hono.get('/__mock/pool/:index', (c) => {
    const i = Number(c.req.param('index'))
    if (!Number.isInteger(i) || i < 0 || i >= POOL_SIZE) return c.json({ ok: false, error: 'no such pool member' }, 400)
    const a = poolMember(db, i)
    return c.json({ ok: true, businessId: a.businessId, userId: a.userId, phone: a.phone, nickname: memberRecords(a).profile.nickname ?? '' })
  })

  // Test control: gives pool member i the words other members read, taken as they are (no width or word rule),
  // so a test can put any text in a nickname, an introduction or the interest tags.
  api.hono.post('/__mock/pool/:index/words', async (c) => {
    const i = Number(c.req.param('index'))
    if (!Number.isInteger(i) || i < 0 || i >= POOL_SIZE) return c.json({ ok: false, error: 'no such pool member' }, 400)
    const input = (await c.req.json().catch(() => ({}))) as { nickname?: unknown; selfIntroduction?: unknown; interestTags?: unknown }
    const tags = input.interestTags
    const texts = [input.nickname, input.selfIntroduction].every((v) => v === undefined || typeof v === 'string')
    if (!texts || (tags !== undefined && !(Array.isArray(tags) && tags.every((t) => typeof t === 'string')))) {
      return c.json({ ok: false, error: 'nickname and selfIntroduction are texts, interestTags a list of texts' }, 400)
    }
    const r = memberRecords(poolMember(db, i))
    if (typeof input.nickname === 'string') r.profile.nickname = input.nickname
    if (typeof input.selfIntroduction === 'string') r.selfIntroduction = input.selfIntroduction
    if (Array.isArray(tags)) r.interestTags = (tags as string[]).map((tagName, k) => ({ tagId: `T-WORDS-${k}`, tagName }))
    return c.json({ ok: true, nickname: r.profile.nickname ?? '', selfIntroduction: r.selfIntroduction, interestTags: r.interestTags.map((t) => t.tagName) })
  })
}
