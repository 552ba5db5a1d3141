// The level page's decisions: the grades in order with the member's progress and claims, which tiles may be
// claimed, and the gift tile's wording.
import type { GradeRightState, GrowthGrade, GrowthRightType, MemberGrowthGrade, SystemGiftEntry } from '@/api/growth'
import { percentageOf } from '../mineRules'

export interface BannerGrade extends GrowthGrade {
  /** 0 to 100; absent until the member's grade is known. */
  percentage?: number
  giftName?: string
  gitPrice?: number | string | null
  drawScore?: boolean
  drawSystemGift?: boolean
  drawWatchedMeTime?: boolean
  drawWatchedDataTime?: boolean
}

export const RIGHT_FLAG: Record<GrowthRightType, 'drawScore' | 'drawSystemGift' | 'drawWatchedMeTime' | 'drawWatchedDataTime'> = {
  SCORE: 'drawScore',
  GIFT: 'drawSystemGift',
  WATCH_ME: 'drawWatchedMeTime',
  WATCH_DATA: 'drawWatchedDataTime',
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Ascending by `maxScore`; the service's order is not kept. */
export function sortGrades(grades: readonly GrowthGrade[]): BannerGrade[] {
  return [...grades].sort((a, b) => num(a.maxScore) - num(b.maxScore)).map((g) => ({ ...g }))
}

/** Position of the member's own grade; -1 when the list holds none with its id. */
export function ownGradeIndex(list: readonly GrowthGrade[], own: MemberGrowthGrade): number {
  return list.findIndex((g) => sameId(own.gradeId, g.id))
}

/**
 * The grades with the member's progress and claim flags. Every grade's flags are replaced, so a claim the
 * service no longer lists (or an empty `myGradeRights`) reads as not claimed.
 */
export function withMemberGrade(list: readonly BannerGrade[], own: MemberGrowthGrade): BannerGrade[] {
  const rights: GradeRightState[] = Array.isArray(own.myGradeRights) ? own.myGradeRights : []
  return list.map((grade) => {
    const state = rights.filter((r) => sameId(r?.gradeId, grade.id))
    const next: BannerGrade = {
      ...grade,
      percentage: percentageOf(own.myGrowthScore, grade.maxScore),
      drawScore: false,
      drawSystemGift: false,
      drawWatchedMeTime: false,
      drawWatchedDataTime: false,
    }
    for (const s of state) {
      for (const flag of Object.values(RIGHT_FLAG)) if (typeof s[flag] === 'boolean') next[flag] = s[flag]
    }
    return next
  })
}

/** Each grade's gift name and price from the first gift of its code; a grade without a match keeps none. */
export function withGifts(list: readonly BannerGrade[], gifts: readonly SystemGiftEntry[]): BannerGrade[] {
  return list.map((grade) => {
    const gift = gifts.find((g) => g.code !== undefined && g.code === grade.giveSystemGiftType)
    return gift ? { ...grade, giftName: gift.name, gitPrice: gift.price } : { ...grade }
  })
}

export function isReached(grade: GrowthGrade, own: MemberGrowthGrade | null): boolean {
  return own !== null && num(own.myGrowthScore) >= num(grade.needScore)
}

export type RightButton = 'claim' | 'claimed' | 'locked'

/** Claimable goes by position in the sorted list, not by score: the own grade and every one before it. */
export function rightButtonOf(grade: BannerGrade, rightType: GrowthRightType, currentIndex: number, levelIndex: number): RightButton {
  if (levelIndex < 0 || currentIndex > levelIndex) return 'locked'
  return grade[RIGHT_FLAG[rightType]] === true ? 'claimed' : 'claim'
}

export const GIFT_NAME_FALLBACK = '520朵玫瑰'
export const GIFT_PRICE_FALLBACK = '5.2'

export function giftTileOf(grade: BannerGrade): { name: string; price: string } {
  const name = typeof grade.giftName === 'string' && grade.giftName !== '' ? grade.giftName : GIFT_NAME_FALLBACK
  const price = num(grade.gitPrice) !== 0 ? String(grade.gitPrice) : GIFT_PRICE_FALLBACK
  return { name, price }
}

/** Texts of a number the service may leave out: shown as 0 rather than "undefined". */
export function amount(value: unknown): number {
  return num(value)
}
