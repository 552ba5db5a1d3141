// The member's friends, paged, read from the friendships in relations.ts.
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import { friendsOf } from './relations'
import { memberRecords } from './member'
import { CONTACT_PATHS, type FriendPage, type FriendRecord } from '../src/api/contactPaths'

/**
 * A path that starts with "/" gets the origin of the current request in front, so the picture
 * loads from the host and port the client used. Other addresses pass unchanged.
 */
function wholeUrl(c: Context<AppEnv>, url: string): string {
  return url.startsWith('/') ? new URL(c.req.url).origin + url : url
}

export function registerContact(api: Api): void {
  api.post(CONTACT_PATHS.friendPage, { auth: true }, ({ c, body, account }) => {
    if (!account || account.identity !== 'MEMBER') return fail(c, 400, '当前账号不是会员')
    // Missing, zero and non-numeric pages become 1, and negative ones are raised to 1.
    const page = Math.max(1, Math.floor(Number(body.page) || 1))
    // A size of 80 is cut to 50, and a missing one becomes 10.
    const size = Math.min(50, Math.max(1, Math.floor(Number(body.size) || 10)))
    // Ids without an account drop out before counting, so the totals match the rows that can be
    // shown.
    const records: FriendRecord[] = friendsOf(api.db, account.businessId).flatMap((id) => {
      const friend = api.db.accounts.get(id)
      if (!friend) return []
      const { nickname, avatar } = memberRecords(friend).profile
      return [{ receiveBusinessId: friend.businessId, userId: friend.userId, nickname: nickname ?? '', avatar: avatar ? wholeUrl(c, avatar) : '' }]
    })
    const result: FriendPage = {
      content: records.slice((page - 1) * size, page * size),
      totalElements: records.length,
      totalPages: Math.ceil(records.length / size),
    }
    return ok(c, result)
  })
}
