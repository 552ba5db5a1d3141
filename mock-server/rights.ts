// Growth rights a member holds and spends: unspent counts by type and the running "in use" period of a
// spent `WATCH_ME` (one day each). The level page grants them; the visitor list and home pages spend them.
import type { Api } from './app'
import { fail, ok } from './envelope'
import type { Account } from './state'
import { RELATIONS_PATHS } from '../src/api/relationsPaths'
import type { GrowthRightType, InUseRights } from '../src/api/relations'

export const RIGHT_DAY_MS = 24 * 3_600_000

export interface RightRecords {
  /** Unspent rights by type. */
  unspent: Record<'WATCH_ME' | 'WATCH_DATA', number>
  /** Until when a spent `WATCH_ME` runs (ms since epoch; 0: none). */
  watchMeUntil: number
}

export function rightsOf(account: Account): RightRecords {
  const existing = account.data.rights as RightRecords | undefined
  if (existing) return existing
  const created: RightRecords = { unspent: { WATCH_ME: 0, WATCH_DATA: 0 }, watchMeUntil: 0 }
  account.data.rights = created
  return created
}

export function watchMeInUse(account: Account, now = Date.now()): boolean {
  return rightsOf(account).watchMeUntil > now
}

export type UseOutcome = 'used' | 'none-left' | 'unknown-type'

/** Spends one right of the type; a `WATCH_ME` adds a day to the period in use (from now, or from its end). */
export function useRight(account: Account, type: unknown, now = Date.now()): UseOutcome {
  if (type !== 'WATCH_ME' && type !== 'WATCH_DATA') return 'unknown-type'
  const r = rightsOf(account)
  if (r.unspent[type] <= 0) return 'none-left'
  r.unspent[type] -= 1
  if (type === 'WATCH_ME') r.watchMeUntil = Math.max(now, r.watchMeUntil) + RIGHT_DAY_MS
  return 'used'
}

export function registerRights(api: Api): void {
  api.post(RELATIONS_PATHS.inUseRights, { auth: true }, ({ c, account }) => {
    if (!account || account.identity !== 'MEMBER') return fail(c, 400, '当前账号不是会员')
    return ok(c, { watchMeInUse: watchMeInUse(account), watchDataInUse: false } satisfies InUseRights)
  })

  api.post(RELATIONS_PATHS.rightUse, { auth: true }, ({ c, body, account }) => {
    if (!account || account.identity !== 'MEMBER') return fail(c, 400, '当前账号不是会员')
    const outcome = useRight(account, body.rightType as GrowthRightType)
    if (outcome === 'unknown-type') return fail(c, 400, '权益类型不正确')
    if (outcome === 'none-left') return fail(c, 400, '暂无可用的权益次数')
    return ok(c, null)
  })

  // Test control: sets a member's unspent rights (the level page that grants them may not be at hand).
  api.hono.post('/__mock/rights', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as { phone?: unknown; WATCH_ME?: unknown; WATCH_DATA?: unknown; watchMeInUse?: unknown }
    const account = typeof input.phone === 'string' ? api.db.findByPhone(input.phone, 'MEMBER') : undefined
    if (!account) return c.json({ ok: false, error: 'unknown member' }, 400)
    const r = rightsOf(account)
    for (const key of ['WATCH_ME', 'WATCH_DATA'] as const) {
      const n = Number(input[key])
      if (input[key] !== undefined && Number.isInteger(n) && n >= 0) r.unspent[key] = n
    }
    if (input.watchMeInUse === false) r.watchMeUntil = 0
    if (input.watchMeInUse === true) r.watchMeUntil = Date.now() + RIGHT_DAY_MS
    return c.json({ ok: true, rights: r })
  })
}
