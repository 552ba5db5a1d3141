// What the member's Mine tab and the member root read and report: the own summary, growth level, counts,
// received gifts, membership, the basic-information state and the activity report.
import { post } from '@/common/request'
import { GROWTH_PATHS } from './growthPaths'

export interface MemberMineInfo {
  nickname?: string
  /** Picture URL; empty while the member has no avatar. */
  avatar?: string
}

export interface GrowthGrade {
  id: string | number
  name?: string
  /** The growth value at which the grade is reached. */
  needScore?: number | string | null
  /** The growth value that completes the grade. */
  maxScore?: number | string | null
  /** Points granted by the right "SCORE". */
  giveScoreNumber?: number | null
  /** How many system gifts the right "GIFT" grants, and which (a gift entry's `code`). */
  giveSystemGiftNumber?: number | null
  giveSystemGiftType?: string | null
  /** Free days with the visitor list ("WATCH_ME") and free profile unlocks ("WATCH_DATA"). */
  watchedMeTime?: number | null
  watchedDataTime?: number | null
}

/** Which rights of one grade the member has claimed. */
export interface GradeRightState {
  gradeId?: string | number | null
  drawScore?: boolean
  drawSystemGift?: boolean
  drawWatchedMeTime?: boolean
  drawWatchedDataTime?: boolean
}

export interface MemberGrowthGrade {
  /** The `id` of the member's `GrowthGrade`. */
  gradeId?: string | number | null
  gradeName?: string
  myGrowthScore?: number | string | null
  myGradeRights?: GradeRightState[] | null
  /** Unspent "WATCH_ME" days and "WATCH_DATA" unlocks. */
  myWatchedMeTimes?: number | null
  myWatchedDataTimes?: number | null
}

export interface MineStatistics {
  friendCount?: number | null
  /** Visitors of the member's home page. */
  spectateCount?: number | null
  trendsCount?: number | null
}

export interface GiftStatistics {
  /** Gifts received (or sent, on the sent side). */
  count?: number | null
  /** Received: commission coins earned; sent: coins spent on gifts. */
  paymentVirtualCurrency?: number | null
  /** Received only: commission points earned. */
  paymentVirtualDivision?: number | null
}

export type VipState = 'OPEN' | 'WAIT_OPEN'

export interface MemberVipInfo {
  /** "OPEN" while a membership runs; any other value means none. */
  vipState?: VipState | string
  vipStartDate?: string
  vipEndDate?: string
}

export type InfoCompleteState = 'TO_BE_IMPROVED' | 'COMPLETED'

export interface BasicInfoCompleteState {
  infoCompleteState?: InfoCompleteState | string
}

export const MINE_PATHS = {
  mineInfo: '/mobile/dating/resource/member/query_member_mine_info',
  allGrades: GROWTH_PATHS.allGrades,
  ownGrade: GROWTH_PATHS.ownGrade,
  basicInfoState: '/mobile/dating/resource/member/query_member_basic_info_complete_state',
  statistics: '/mobile/dating/resource/member/get_mine_statistics',
  gifts: '/mobile/order/resource/gift/get_receiving_gift_statistics_by_id',
  vip: '/mobile/dating/resource/member/query_member_vip_info',
  active: '/mobile/dating/controller/active/add_dating_active',
} as const

/** A reply that is not a record (null, a text, a list) reads as an empty record. */
function asRecord<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}

async function read<T extends object>(path: string): Promise<T> {
  return asRecord<T>(await post<unknown>(path, {}))
}

export function queryMemberMineInfo(): Promise<MemberMineInfo> {
  return read<MemberMineInfo>(MINE_PATHS.mineInfo)
}

export async function getAllGrowthGrade(): Promise<GrowthGrade[]> {
  const list = await post<unknown>(MINE_PATHS.allGrades, {})
  return Array.isArray(list) ? (list as unknown[]).filter((g): g is GrowthGrade => Boolean(g) && typeof g === 'object') : []
}

export function getMemberGrowthGrade(): Promise<MemberGrowthGrade> {
  return read<MemberGrowthGrade>(MINE_PATHS.ownGrade)
}

export function queryBasicInfoCompleteState(): Promise<BasicInfoCompleteState> {
  return read<BasicInfoCompleteState>(MINE_PATHS.basicInfoState)
}

export function getMineStatistics(): Promise<MineStatistics> {
  return read<MineStatistics>(MINE_PATHS.statistics)
}

export function getReceivingGiftStatistics(): Promise<GiftStatistics> {
  return read<GiftStatistics>(MINE_PATHS.gifts)
}

export function queryMemberVipInfo(): Promise<MemberVipInfo> {
  return read<MemberVipInfo>(MINE_PATHS.vip)
}

/** The member's activity; the reply carries nothing the app uses. */
export function addDatingActive(): Promise<unknown> {
  return post<unknown>(MINE_PATHS.active, {})
}
