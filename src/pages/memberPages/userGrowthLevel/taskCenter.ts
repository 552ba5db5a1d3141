// The task centre's decisions, without a screen: what was earned since the last visit, the three mission lists
// with their reward lines, where "去完成" leads, the seven sign-in slots and the one sign-in at a time.
import type { GrowthMission, MissionCompletion, SignInDay, SignInReward } from '@/api/growth'
import { routeOf } from '@/platform/router'
import { DEFAULT_MEMBER_TAB, isMemberTab } from '../memberTabs'

export const COMPLETED_KEY = 'completed'

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

function times(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function isCompletion(value: unknown): value is MissionCompletion {
  return Boolean(value) && typeof value === 'object' && 'missionId' in (value as object)
}

/** The stored list of the last visit; null when nothing (or no list) is stored: a first visit. */
export function storedCompletions(value: unknown): MissionCompletion[] | null {
  return Array.isArray(value) ? value.filter(isCompletion) : null
}

/**
 * The completions to toast, in the order of the new list. A grown list names the completions of missions the
 * stored list lacks; a list of equal length names the repeatable missions whose count went up while underway.
 */
export function completionsToToast(stored: MissionCompletion[] | null, fresh: readonly MissionCompletion[]): MissionCompletion[] {
  if (stored === null) return []
  if (stored.length !== fresh.length) return fresh.filter((c) => !stored.some((s) => sameId(s.missionId, c.missionId)))
  const underwayNow = fresh.filter((c) => c.state === 'UNDERWAY')
  const underwayBefore = stored.filter((s) => s.state === 'UNDERWAY')
  if (!underwayNow.length || !underwayBefore.length) return []
  return underwayNow.filter((c) => underwayBefore.some((s) => sameId(s.missionId, c.missionId) && times(s.completeTimes) < times(c.completeTimes)))
}

export function growthToastText(score: unknown): string {
  return `恭喜获得${score ?? 0}成长值`
}

export interface MissionRow extends GrowthMission {
  completed: number
  accomplish: boolean
}

export interface MissionLists {
  growthList: MissionRow[]
  advanceList: MissionRow[]
  dailyList: MissionRow[]
}

/** Each mission with its count and state; the last completion of a mission decides. Other types are left out. */
export function missionListsOf(missions: readonly GrowthMission[], completed: readonly MissionCompletion[]): MissionLists {
  const lists: MissionLists = { growthList: [], advanceList: [], dailyList: [] }
  for (const mission of missions) {
    const row: MissionRow = { ...mission, completed: 0, accomplish: false }
    const mine = completed.filter((c) => sameId(c.missionId, mission.id))
    if (mine.length) row.completed = times(mine[0].completeTimes)
    for (const c of mine) {
      row.accomplish = c.state === 'COMPLETED'
      row.completed = times(c.completeTimes)
    }
    if (mission.missionType === 'GROWTH') lists.growthList.push(row)
    else if (mission.missionType === 'ADVICE') lists.advanceList.push(row)
    else if (mission.missionType === 'DAILY') lists.dailyList.push(row)
  }
  return lists
}

/** The name with "(done/goal)" for a mission done more than once. */
export function missionTitle(row: MissionRow): string {
  return times(row.completeTimes) > 1 ? `${row.name ?? ''}(${row.completed}/${times(row.completeTimes)})` : (row.name ?? '')
}

export interface RewardLine {
  before: string
  score: number
  after: string
}

const DAILY_WORDING: Record<string, string> = {
  向异性打招呼: '每次获得',
  每日聊天: '每与1人获得',
  向用户送礼物: '每送一次礼物获得',
}

/** The reward line: the words around the score, which is shown in the highlight colour. */
export function rewardLineOf(mission: GrowthMission): RewardLine {
  const score = times(mission.score)
  if (mission.missionType === 'DAILY') return { before: DAILY_WORDING[mission.name ?? ''] ?? '获得', score, after: '成长值' }
  return { before: times(mission.completeTimes) > 1 ? '每次获得' : '获得', score, after: '成长值' }
}

export interface MissionRoute {
  /** Written to `currentMemberTab` before the root is pushed. */
  tab?: string
  url: string
}

/**
 * Where "去完成" leads. A path into the member root carries the tab after "?"; a tab the root does not have
 * falls back to "index". A path outside the page table leads nowhere (null), so a bad entry opens no blank page.
 */
export function missionRouteOf(routePath: unknown): MissionRoute | null {
  if (typeof routePath !== 'string' || !routePath.trim()) return null
  const text = routePath.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  if (text.includes('MemberRootPageView')) {
    const at = text.indexOf('?')
    const path = at >= 0 ? text.slice(0, at) : text
    const tab = at >= 0 ? text.slice(at + 1) : ''
    if (!routeOf(path)) return null
    return { tab: isMemberTab(tab) ? tab : DEFAULT_MEMBER_TAB, url: path }
  }
  const path = text.split('?')[0]
  return routeOf(path) ? { url: text } : null
}

export const TASK_TODAY = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'] as const

export interface SignSlot {
  label: string
  today: boolean
  signed: boolean
  /** "+5" for the first six slots, "+10" for the seventh. */
  figure: string
}

export interface SignStrip {
  signIndex: number
  isSign: boolean
  slots: SignSlot[]
}

/** The strip from the service's list: sorted, padded to seven, today at the count while today is not signed. */
export function signStripOf(list: readonly SignInDay[]): SignStrip {
  const signIndex = list.length
  const sorted = [...list].sort((a, b) => times(a.rewardTime) - times(b.rewardTime))
  const isSign = sorted.some((d) => d.isToday === true)
  while (sorted.length < 7) sorted.push({ reward: false, isToday: false })
  const todayAt = isSign ? sorted.findIndex((d) => d.isToday === true) : signIndex
  const slots = sorted.slice(0, 7).map((day, i) => ({
    label: i === todayAt ? '今天' : TASK_TODAY[i],
    today: i === todayAt,
    signed: day.reward === true,
    figure: i === 6 ? '+10' : '+5',
  }))
  return { signIndex, isSign, slots }
}

/** The progress line's fill: empty without a positive maximum, full and no further beyond it. */
export function progressFill(score: unknown, maxScore: unknown): number {
  const s = times(score)
  const max = times(maxScore)
  if (max <= 0) return 0
  return Math.min(100, Math.max(0, (s / max) * 100))
}

/**
 * One sign-in at a time, and none once today is signed: the automatic sign-in on show and a tap on the today
 * slot never both go out. `signedToday` holds from a granted sign-in until the strip is read again.
 */
export class SignInGate {
  private busy = false
  private signedToday = false

  /** The strip was read again: the service's word on today replaces ours. */
  stripRead(isSign: boolean): void {
    this.signedToday = isSign
  }

  get inFlight(): boolean {
    return this.busy
  }

  /** Sends the sign-in unless today is signed or one is out; resolves with the reward, or null when nothing was sent or granted. */
  async run(send: () => Promise<SignInReward | null>): Promise<SignInReward | null> {
    if (this.busy || this.signedToday) return null
    this.busy = true
    try {
      const reward = await send()
      this.signedToday = true
      return reward
    } finally {
      this.busy = false
    }
  }
}

/** "2025-03" from a year and a month 1 to 12. */
export function dateStrOf(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`
}
