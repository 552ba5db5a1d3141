// The Mine tab's decisions: the level with its progress, the four counts and the membership card.
import { COMPLETION_KEYS } from '@/components/completionPrompts/prompts'
import type { GiftStatistics, GrowthGrade, MemberGrowthGrade, MemberVipInfo, MineStatistics } from '@/api/mine'

/** Storage keys the tab reads and writes. */
export const MINE_KEYS = {
  /** The last own summary fetched, shown at once when the tab is created. */
  storageInfo: 'memberStorageInfo',
  /** true while `memberStorageInfo` is current; the nickname and avatar saves set it false. */
  infoCurrent: 'isUpdateNicknameOrAvatar',
  ...COMPLETION_KEYS,
} as const

export interface ServiceEntry {
  key: string
  label: string
  icon: string
}

export interface MineLevel {
  /** The grade's name; empty when the own grade matches none of the grades. */
  name: string
  myGrowthScore: number
  /** null when the grade is unknown or names no positive maximum. */
  maxScore: number | null
  /** 0 to 100, for the progress line. */
  percentage: number
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * The score's share of the grade in per cent. A grade without a positive maximum shows an empty line
 * rather than a division by zero, and a score past the maximum fills the line, no further.
 */
export function percentageOf(score: unknown, maxScore: unknown): number {
  const s = toNumber(score)
  const max = toNumber(maxScore)
  if (s === null || max === null || max <= 0) return 0
  return Math.min(100, Math.max(0, (s / max) * 100))
}

/** The own grade with the name and maximum of the grade whose id equals its `gradeId`. */
export function levelOf(grades: readonly GrowthGrade[], own: MemberGrowthGrade): MineLevel {
  const gradeId = own.gradeId
  // Ids are compared as texts: the two endpoints need not agree on number or text.
  const grade = gradeId === undefined || gradeId === null || gradeId === '' ? undefined : grades.find((g) => String(g.id) === String(gradeId))
  const max = toNumber(grade?.maxScore)
  return {
    name: typeof grade?.name === 'string' ? grade.name : '',
    myGrowthScore: toNumber(own.myGrowthScore) ?? 0,
    maxScore: max !== null && max > 0 ? max : null,
    percentage: percentageOf(own.myGrowthScore, grade?.maxScore),
  }
}

/** "40/200", or only the score while the grade's maximum is unknown. */
export function levelScoreText(level: MineLevel): string {
  return level.maxScore === null ? String(level.myGrowthScore) : `${level.myGrowthScore}/${level.maxScore}`
}

export type CountKind = 'friend' | 'look' | 'dynamic' | 'gift'

export interface MineCount {
  kind: CountKind
  label: string
  value: number
  page: string
}

export const GIFTS_PAGE = '/pages/memberPages/personalCenterModule/myGiftsModule/MyGiftsView'

const COUNT_ROWS: readonly Omit<MineCount, 'value'>[] = [
  { kind: 'friend', label: '我的好友', page: '/pages/memberPages/personalCenterModule/myFriendsModule/MyFriendsView' },
  { kind: 'look', label: '谁看过我', page: '/pages/memberPages/personalCenterModule/myFriendsModule/MyVisitorView' },
  { kind: 'dynamic', label: '我的动态', page: '/pages/memberPages/personalCenterModule/myDynamicsModule/MyDynamicsView' },
  { kind: 'gift', label: '收到礼物', page: GIFTS_PAGE },
]

function countValue(value: unknown): number {
  const n = toNumber(value)
  return n !== null && n > 0 ? Math.floor(n) : 0
}

export function countsOf(statistics: MineStatistics, gifts: GiftStatistics): MineCount[] {
  const values: Record<CountKind, unknown> = {
    friend: statistics.friendCount,
    look: statistics.spectateCount,
    dynamic: statistics.trendsCount,
    gift: gifts.count,
  }
  return COUNT_ROWS.map((row) => ({ ...row, value: countValue(values[row.kind]) }))
}

export interface MembershipCard {
  open: boolean
  line: string
  mark: string
}

export function membershipCardOf(vip: MemberVipInfo): MembershipCard {
  if (vip.vipState === 'OPEN') {
    return { open: true, line: `有效期${vip.vipStartDate ?? ''}～${vip.vipEndDate ?? ''}`, mark: '已开通' }
  }
  return { open: false, line: '尊享6大特权，低至0.5元/天', mark: '未开通' }
}

export type OrderState = 'ALL' | 'WAIT_DELIVER' | 'WAIT_RECEIVE' | 'CLOSING'

export const ORDER_SHORTCUTS: readonly { label: string; state: OrderState }[] = [
  { label: '全部订单', state: 'ALL' },
  { label: '待发货', state: 'WAIT_DELIVER' },
  { label: '待收货', state: 'WAIT_RECEIVE' },
  { label: '已完成', state: 'CLOSING' },
]

export const ORDER_LIST_PAGE = '/pages/mallPages/OrderListView'

export function orderListUrl(state: OrderState): string {
  return `${ORDER_LIST_PAGE}?type=${state}`
}
