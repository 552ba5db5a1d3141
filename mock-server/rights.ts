// Growth rights as the visitor list and home pages see them: unspent counts and the running "in use" day of a
// spent `WATCH_ME`. The counts live with the growth family, which grants them on the level page and serves
// `right/use`; this family adds the in-use read and the tests' control over the same records.
import type { Api } from './app'
import { fail, ok } from './envelope'
import type { Account } from './state'
import { RELATIONS_PATHS } from '../src/api/relationsPaths'
import type { InUseRights } from '../src/api/relations'
import { growthRecords, growthRights, useGrowthRight } from './growth'

export const RIGHT_DAY_MS = 24 * 3_600_000

export function watchMeInUse(account: Account, now = Date.now()): boolean {
  return growthRights(account, now).watchMeInUse
}

export type UseOutcome = 'used' | 'none-left' | 'unknown-type'

/** Spends one right of the type; a `WATCH_ME` adds a day to the period in use. */
export function useRight(account: Account, type: unknown, now = Date.now()): UseOutcome {
  if (type !== 'WATCH_ME' && type !== 'WATCH_DATA') return 'unknown-type'
  return useGrowthRight(account, type, now) === null ? 'used' : 'none-left'
}

export function registerRights(api: Api): void {
  api.post(RELATIONS_PATHS.inUseRights, { auth: true }, ({ c, account }) => {
    if (!account || account.identity !== 'MEMBER') return fail(c, 400, '当前账号不是会员')
    return ok(c, { watchMeInUse: watchMeInUse(account), watchDataInUse: false } satisfies InUseRights)
  })

  // Test control: sets a member's unspent rights, or starts or ends a day in use.
  api.hono.post('/__mock/rights', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as { phone?: unknown; WATCH_ME?: unknown; WATCH_DATA?: unknown; watchMeInUse?: unknown }
    const account = typeof input.phone === 'string' ? api.db.findByPhone(input.phone, 'MEMBER') : undefined
    if (!account) return c.json({ ok: false, error: 'unknown member' }, 400)
    const g = growthRecords(account)
    const me = Number(input.WATCH_ME)
    const data = Number(input.WATCH_DATA)
    if (input.WATCH_ME !== undefined && Number.isInteger(me) && me >= 0) g.watchMe = me
    if (input.WATCH_DATA !== undefined && Number.isInteger(data) && data >= 0) g.watchData = data
    if (input.watchMeInUse === false) g.watchMeUntil = 0
    if (input.watchMeInUse === true) g.watchMeUntil = Date.now() + RIGHT_DAY_MS
    return c.json({ ok: true, rights: growthRights(account) })
  })
}
