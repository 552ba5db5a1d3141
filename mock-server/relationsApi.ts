// Friends, visitors and the blacklist as the member's pages read them, friendship from a visit or the feed, and
// blocking. The records are the shared store in relations.ts; this family only reads and changes them.
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import type { Account, Db } from './state'
import { memberRecords } from './member'
import { poolMember } from './pool'
import { pageOf } from './paging'
import { addVisit, areFriends, blockedBy, friendsOf, unblock, visitsOf } from './relations'
import { RELATIONS_PATHS } from '../src/api/relationsPaths'
import type { BlackListRecord, FriendRecord, SpectateRecord } from '../src/api/relations'

const NOT_MEMBER = '当前账号不是会员'

export function wholeUrl(c: Context<AppEnv>, url: string | undefined): string {
  if (!url) return ''
  return url.startsWith('/') ? new URL(c.req.url).origin + url : url
}

export function ageOf(birthday: string | undefined, now = new Date()): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday ?? '')
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = now.getFullYear() - y
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age -= 1
  return age >= 0 ? age : null
}

/** Distinct visitors of a member's home page, each with its latest visit, newest first. */
export function visitorsOf(db: Db, visited: string): { visitor: string; time: number }[] {
  const seen = new Set<string>()
  const out: { visitor: string; time: number }[] = []
  for (const v of visitsOf(db, visited)) {
    if (seen.has(v.visitor)) continue
    seen.add(v.visitor)
    out.push({ visitor: v.visitor, time: v.time })
  }
  return out
}

function startOfToday(now = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
}

export function registerRelationsApi(api: Api): void {
  const { db } = api
  const memberPost = (path: string, handler: (input: { c: Context<AppEnv>; body: Record<string, unknown>; me: Account }) => Response) =>
    api.post(path, { auth: true }, ({ c, body, account }) => {
      if (!account || account.identity !== 'MEMBER') return fail(c, 400, NOT_MEMBER)
      return handler({ c, body, me: account })
    })

  memberPost(RELATIONS_PATHS.friendPage, ({ c, body, me }) => {
    const rows: FriendRecord[] = []
    for (const id of friendsOf(db, me.businessId)) {
      const friend = db.accounts.get(id)
      if (!friend) continue
      const p = memberRecords(friend).profile
      rows.push({ receiveBusinessId: friend.businessId, userId: friend.userId, nickname: p.nickname ?? '', avatar: wholeUrl(c, p.avatar) })
    }
    return ok(c, pageOf(rows, body))
  })

  memberPost(RELATIONS_PATHS.spectatePage, ({ c, body, me }) => {
    const rows: SpectateRecord[] = []
    for (const { visitor } of visitorsOf(db, me.businessId)) {
      const other = db.accounts.get(visitor)
      if (!other) continue
      const records = memberRecords(other)
      rows.push({
        spectateId: other.businessId,
        userId: other.userId,
        nickname: records.profile.nickname ?? '',
        avatar: wholeUrl(c, records.profile.avatar),
        age: ageOf(records.profile.birthday),
        sex: records.profile.sex ?? '',
        selfIntroduction: records.selfIntroduction ?? '',
        relationship: areFriends(db, me.businessId, other.businessId) ? 'FRIEND' : '',
      })
    }
    return ok(c, pageOf(rows, body))
  })

  memberPost(RELATIONS_PATHS.spectateTodayCount, ({ c, me }) => {
    const since = startOfToday()
    return ok(c, { count: visitorsOf(db, me.businessId).filter((v) => v.time >= since).length })
  })

  memberPost(RELATIONS_PATHS.blackListPage, ({ c, body, me }) => {
    const rows: BlackListRecord[] = []
    for (const id of blockedBy(db, me.businessId).reverse()) {
      const other = db.accounts.get(id)
      if (!other) continue
      const p = memberRecords(other).profile
      rows.push({ blackBusinessId: other.businessId, nickname: p.nickname ?? '', avatar: wholeUrl(c, p.avatar) })
    }
    return ok(c, pageOf(rows, body))
  })

  // Say-hi and blocking are the discovery family's (discovery.ts): the feed and the home pages make them.

  memberPost(RELATIONS_PATHS.removeBlackList, ({ c, body, me }) => {
    if (typeof body.blackBusinessId !== 'string' || !unblock(db, me.businessId, body.blackBusinessId)) return fail(c, 400, '该会员不在黑名单中')
    return ok(c, null)
  })

  // Test control: visits of a member's home page by pool members (given by pool index), newest first,
  // `hoursApart` between them (1 unless given). Home pages record visits themselves; this lets a new member have some.
  api.hono.post('/__mock/visits', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as { phone?: unknown; from?: unknown; hoursApart?: unknown }
    const me = typeof input.phone === 'string' ? db.findByPhone(input.phone, 'MEMBER') : undefined
    if (!me || !Array.isArray(input.from)) return c.json({ ok: false, error: 'phone and from required' }, 400)
    const apart = (Number(input.hoursApart) >= 0 ? Number(input.hoursApart) : 1) * 3_600_000
    const now = Date.now()
    input.from.forEach((i, k) => addVisit(db, poolMember(db, Number(i)).businessId, me.businessId, now - k * apart))
    return c.json({ ok: true, visitors: visitorsOf(db, me.businessId).length })
  })
}
