// The growth and invitation endpoints, in a module of their own without imports, so the stand-in can read them.
export const GROWTH_PATHS = {
  allGrades: '/mobile/operations/resource/get_all_growth_grade',
  ownGrade: '/mobile/dating/resource/member/get_member_growth_grade',
  giftsByScenario: '/mobile/operations/resource/get_gift_by_scenario',
  drawRight: '/mobile/dating/operation/member/draw_growth_right',
  useRight: '/mobile/dating/operation/member/growth/right/use',
  completions: '/mobile/dating/resource/member/get_member_growth_complete_missions',
  missions: '/mobile/operations/resource/get_all_growth_mission',
  signList: '/mobile/dating/resource/member/get_member_reward',
  signIn: '/mobile/dating/operation/member/reward',
  records: '/mobile/dating/resource/member/get_member_growth_record_by_member',
} as const

/**
 * Each key is read by one query in invite.ts, so renaming a key means changing its caller as well.
 */
export const INVITE_PATHS = {
  info: '/mobile/dating/resource/member/query_invitation_info',
  statistics: '/mobile/dating/resource/member/query_invitation_static_info',
  records: '/mobile/dating/resource/member/query_invitation_record_page',
} as const

/**
 * `as const` keeps the four literals instead of widening them to `string[]`; the type below is
 * derived from this list, so an entry added here enters both.
 */
export const GROWTH_RIGHT_TYPES = ['SCORE', 'GIFT', 'WATCH_ME', 'WATCH_DATA'] as const

/**
 * Resolves to 'SCORE' | 'GIFT' | 'WATCH_ME' | 'WATCH_DATA'.
 */
export type GrowthRightType = (typeof GROWTH_RIGHT_TYPES)[number]
