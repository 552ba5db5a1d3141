// Growth: the grades and their rights, claims and spending, the task centre's missions and sign-in, the growth record.
import { post } from '@/common/request'
import type { GrowthGrade, MemberGrowthGrade } from './mine'
import { GROWTH_PATHS } from './growthPaths'

export { GROWTH_PATHS, GROWTH_RIGHT_TYPES, type GrowthRightType } from './growthPaths'

export type { GrowthGrade, GradeRightState, MemberGrowthGrade } from './mine'

import type { GrowthRightType } from './growthPaths'

/** A gift catalogue entry as the level page reads it. */
export interface SystemGiftEntry {
  id?: string | number
  code?: string
  name?: string
  /** In coins. */
  price?: number | string | null
}

export type MissionType = 'GROWTH' | 'ADVICE' | 'DAILY'

export interface GrowthMission {
  id: string | number
  name?: string
  missionType?: MissionType | string
  /** How many times the mission must be done. */
  completeTimes?: number | null
  /** Growth value granted each time. */
  score?: number | null
  /** The page (with its query) where the mission is done. */
  routePath?: string
}

export type MissionState = 'COMPLETED' | 'UNDERWAY'

export interface MissionCompletion {
  missionId: string | number
  state?: MissionState | string
  completeTimes?: number | null
  score?: number | null
}

export interface SignInDay {
  rewardTime?: number | null
  isToday?: boolean
  reward?: boolean
}

export interface SignInReward {
  velmoriScore?: number | null
  growthScore?: number | null
}

export interface GrowthRecord {
  reason?: string
  createTime?: string
  currentTimeScore?: number | null
}

export interface GrowthRecordQuery {
  page: number
  size: number
  /** "2025-03". */
  dateStr: string
}

export interface PageContent<T> {
  content: T[]
}

export const RECORD_PAGE_SIZE = 10

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as unknown[]).filter((v): v is T => Boolean(v) && typeof v === 'object') : []
}

function record<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}

export async function getAllGrowthGrade(): Promise<GrowthGrade[]> {
  return records<GrowthGrade>(await post<unknown>(GROWTH_PATHS.allGrades, {}))
}

export async function getMemberGrowthGrade(): Promise<MemberGrowthGrade> {
  return record<MemberGrowthGrade>(await post<unknown>(GROWTH_PATHS.ownGrade, {}))
}

export async function getGiftByScenario(usageScenario: 'SYSTEM'): Promise<SystemGiftEntry[]> {
  return records<SystemGiftEntry>(await post<unknown>(GROWTH_PATHS.giftsByScenario, { usageScenario }))
}

export function drawGrowthRight(gradeId: string | number, rightType: GrowthRightType): Promise<unknown> {
  return post<unknown>(GROWTH_PATHS.drawRight, { gradeId, rightType })
}

/** Spends one "WATCH_ME" day or one "WATCH_DATA" unlock. */
export function useGrowthRight(rightType: 'WATCH_ME' | 'WATCH_DATA'): Promise<unknown> {
  return post<unknown>(GROWTH_PATHS.useRight, { rightType })
}

export async function getMemberGrowthCompleteMissions(): Promise<MissionCompletion[]> {
  return records<MissionCompletion>(await post<unknown>(GROWTH_PATHS.completions, {}))
}

export async function getAllGrowthMission(): Promise<GrowthMission[]> {
  return records<GrowthMission>(await post<unknown>(GROWTH_PATHS.missions, {}))
}

/** The sign-in list as sent; null when the reply is no list (the strip then stays as it is). */
export async function getMemberReward(): Promise<SignInDay[] | null> {
  const reply = await post<unknown>(GROWTH_PATHS.signList, {})
  return Array.isArray(reply) ? records<SignInDay>(reply) : null
}

/** The sign-in; null when the service granted nothing. */
export async function memberReward(): Promise<SignInReward | null> {
  const reply = await post<unknown>(GROWTH_PATHS.signIn, {})
  return reply && typeof reply === 'object' && !Array.isArray(reply) && Object.keys(reply).length > 0 ? (reply as SignInReward) : null
}

export async function getMemberGrowthRecords(query: GrowthRecordQuery): Promise<PageContent<GrowthRecord>> {
  const reply = record<{ content?: unknown }>(await post<unknown>(GROWTH_PATHS.records, { ...query }))
  return { content: records<GrowthRecord>(reply.content) }
}
