// Invitations: the member's own code, the commission totals and the invitees.
import { post } from '@/common/request'
import { INVITE_PATHS } from './growthPaths'

export { INVITE_PATHS } from './growthPaths'

export interface InvitationInfo {
  invitationCode?: string
  avatar?: string
  nickname?: string
}

/**
 * The totals may come as numbers, as text or as null, so convert them before doing arithmetic.
 */
export interface InvitationStatistics {
  inviteNumber?: number | string | null
  velmoriCoin?: number | string | null
  velmoriScore?: number | string | null
}

export interface InvitationRecord {
  avatar?: string
  nickname?: string
}

export const INVITE_PAGE_SIZE = 10

/**
 * Null, a list or a plain value becomes an empty object, so callers can read fields without a null
 * check. The fields themselves are not checked, hence the optional ones above.
 */
function record<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}

export async function queryInvitationInfo(): Promise<InvitationInfo> {
  return record<InvitationInfo>(await post<unknown>(INVITE_PATHS.info, {}))
}

export async function queryInvitationStaticInfo(): Promise<InvitationStatistics> {
  return record<InvitationStatistics>(await post<unknown>(INVITE_PATHS.statistics, {}))
}

export async function queryInvitationRecordPage(page: number, size = INVITE_PAGE_SIZE): Promise<{ content: InvitationRecord[] }> {
  const reply = record<{ content?: unknown }>(await post<unknown>(INVITE_PATHS.records, { page, size }))
  // A missing or non-list `content` gives an empty list, and null or plain entries are dropped:
  // [null, { nickname: 'A' }, 3] leaves one entry, so a page can be shorter than `size`.
  const content = Array.isArray(reply.content) ? (reply.content as unknown[]).filter((r): r is InvitationRecord => Boolean(r) && typeof r === 'object') : []
  return { content }
}
