// The recommendation feed and what a card does: members under the asker's filter, page by page, and the block
// and say-hi that change what later reads return.
//
// Recommended are the members whose basic facts are complete (the pool, the seed member), never the asker, never
// a member the asker blocked, nor one who blocked the asker. The order is the accounts' order, so pages are stable.
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import type { Account, Db } from './state'
import { basicInfoComplete, memberRecords } from './member'
import { block, hasBlocked, makeFriends } from './relations'
import { realNameStateOf } from './verify'
import { DISCOVERY_PATHS } from '../src/api/discoveryPaths'
import type { DiscoveryCard, DiscoveryPage } from '../src/api/discovery'

const NOT_MEMBER = '当前账号不是会员'
const BAD_PARAMS = '参数错误'

/** The filter's bounds in the order the client sends them; each optional. */
const BOUNDS = ['ageMax', 'ageMin', 'heightMax', 'heightMin', 'weightMax', 'weightMin'] as const
type Bound = (typeof BOUNDS)[number]

export interface DiscoveryFilterOf {
  bounds: Partial<Record<Bound, number>>
  education: string | null
}

/** A whole number sent as a number or its text; null when absent; undefined when it is no number at all. */
function bound(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return null
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return undefined
}

/** The filter of a page request, or null when a field is malformed. */
export function filterOf(body: Record<string, unknown>): DiscoveryFilterOf | null {
  const bounds: Partial<Record<Bound, number>> = {}
  for (const key of BOUNDS) {
    const n = bound(body[key])
    if (n === undefined) return null
    if (n !== null) bounds[key] = n
  }
  const education = body.education
  if (education !== undefined && education !== null && typeof education !== 'string') return null
  // "WHATEVER" is the client's "any"; the service takes it as such too.
  return { bounds, education: !education || education === 'WHATEVER' ? null : education }
}

export function ageOn(birthday: string | undefined, now = new Date()): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday ?? '')
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const before = now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)
  return now.getFullYear() - y - (before ? 1 : 0)
}

function within(value: number | null | undefined, min: number | undefined, max: number | undefined): boolean {
  if (min === undefined && max === undefined) return true
  if (typeof value !== 'number') return false
  return (min === undefined || value >= min) && (max === undefined || value <= max)
}

function matches(account: Account, filter: DiscoveryFilterOf): boolean {
  const p = memberRecords(account).profile
  const b = filter.bounds
  return (
    within(ageOn(p.birthday), b.ageMin, b.ageMax) &&
    within(typeof p.height === 'number' ? p.height : null, b.heightMin, b.heightMax) &&
    within(typeof p.weight === 'number' ? p.weight : null, b.weightMin, b.weightMax) &&
    (filter.education === null || p.education === filter.education)
  )
}

/** Everyone the asker may be shown, before the filter. */
export function recommendable(db: Db, asker: Account): Account[] {
  return [...db.accounts.values()].filter(
    (a) =>
      a.identity === 'MEMBER' &&
      a.businessId !== asker.businessId &&
      basicInfoComplete(a) &&
      !hasBlocked(db, asker.businessId, a.businessId) &&
      !hasBlocked(db, a.businessId, asker.businessId),
  )
}

function wholeUrl(c: Context<AppEnv>, url: string): string {
  return url.startsWith('/') ? new URL(c.req.url).origin + url : url
}

function cardOf(c: Context<AppEnv>, account: Account): DiscoveryCard {
  const r = memberRecords(account)
  const age = ageOn(r.profile.birthday)
  return {
    id: account.businessId,
    userId: account.userId,
    nickname: r.profile.nickname ?? '',
    sex: r.profile.sex ?? '',
    age: age ?? '',
    realNameAuthenticationState: realNameStateOf(account),
    selfIntroduction: r.selfIntroduction,
    imgList: r.album.map((e) => wholeUrl(c, e.url)),
  }
}

function positive(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined || value === null) return fallback
  const n = bound(value)
  if (n === undefined || n === null || n < 1) return null
  return Math.min(n, max)
}

/** The member another request names by business id, when it is a member other than the asker. */
function otherMember(db: Db, asker: Account, id: unknown, identity: unknown): Account | 'self' | null {
  if (typeof id !== 'string' || !id || identity !== 'MEMBER') return null
  const other = db.accounts.get(id)
  if (!other || other.identity !== 'MEMBER') return null
  return other.businessId === asker.businessId ? 'self' : other
}

export function registerDiscovery(api: Api): void {
  const { db } = api

  api.post(DISCOVERY_PATHS.page, { auth: true }, ({ c, body, account }) => {
    if (!account || account.identity !== 'MEMBER') return fail(c, 400, NOT_MEMBER)
    const filter = filterOf(body)
    const page = positive(body.page, 1, 10_000)
    const size = positive(body.size, 10, 50)
    if (!filter || page === null || size === null) return fail(c, 400, BAD_PARAMS)
    const all = recommendable(db, account).filter((a) => matches(a, filter))
    const totalPages = Math.ceil(all.length / size)
    const content = all.slice((page - 1) * size, page * size).map((a) => cardOf(c, a))
    return ok<DiscoveryPage & { totalElements: number }>(c, { totalPages, totalElements: all.length, content })
  })

  api.post(DISCOVERY_PATHS.block, { auth: true }, ({ c, body, account }) => {
    if (!account || account.identity !== 'MEMBER') return fail(c, 400, NOT_MEMBER)
    const other = otherMember(db, account, body.blackBusinessId, body.blackBusinessIdentity)
    if (other === 'self') return fail(c, 400, '不能拉黑自己')
    if (!other) return fail(c, 400, '该会员不存在')
    block(db, account.businessId, other.businessId)
    return ok(c, null, '拉黑成功')
  })

  api.post(DISCOVERY_PATHS.sayHi, { auth: true }, ({ c, body, account }) => {
    if (!account || account.identity !== 'MEMBER') return fail(c, 400, NOT_MEMBER)
    const other = otherMember(db, account, body.receiveBusinessId, body.receiveBusinessIdentity)
    if (other === 'self') return fail(c, 400, '不能和自己打招呼')
    if (!other) return fail(c, 400, '该会员不存在')
    if (hasBlocked(db, other.businessId, account.businessId) || hasBlocked(db, account.businessId, other.businessId)) {
      return fail(c, 400, '暂时无法和对方打招呼')
    }
    makeFriends(db, account.businessId, other.businessId, 'DISCOVERY')
    return ok(c, null, '打招呼成功')
  })
}
