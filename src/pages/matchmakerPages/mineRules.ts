// The matchmaker Mine tab's decisions: the figures it can show and the verification badge.
import type { MatchmakerMineInfo } from '@/api/matchmaker'

export interface MineFigure {
  label: string
  value: string
}

/** No service reports these counts yet, so they read "-" instead of numbers that would pass for the matchmaker's own. */
export const MINE_FIGURES: readonly MineFigure[] = Object.freeze([
  { label: '我的邀请', value: '-' },
  { label: '我沟通过的', value: '-' },
  { label: '我服务过的', value: '-' },
])

export function isVerified(info: MatchmakerMineInfo): boolean {
  return info.realNameAuthenticationState === 'AUTHENTICATED'
}
