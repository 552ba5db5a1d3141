// The matchmaker onboarding's steps: their frames (texts, bar control, skip target), the storage keys of the
// answers (the region keys are the member onboarding's, so either onboarding prefills the other) and the
// hand-off to the verification page.
import { buildUrl } from '@/platform/router'
import type { MatchmakerPosition } from '@/api/matchmaker'
import { ANSWER_KEYS, type StepFrame } from '../memberInitialFlow/onboardingSteps'

const FLOW = '/pages/initialFlowPages/matchmakerInitialFlow/'

export const MATCHMAKER_STEP_PAGES = {
  job: `${FLOW}JobInformationView`,
  region: `${FLOW}RegionInformationView`,
  organization: `${FLOW}OrganizationInformationView`,
  avatar: `${FLOW}AvatarInformationView`,
} as const

export const VERIFICATION_HANDOFF = buildUrl(`${FLOW}AuthenticationInformationView`, { identityType: 'matchmaker', backType: 'jump' })

export const MATCHMAKER_FRAMES = {
  job: { name: 'job', heading: '你的岗位是？', subheading: '', bar: 'skip', skipTo: MATCHMAKER_STEP_PAGES.region },
  region: { name: 'region', heading: '你所在的地域是？', subheading: '优先根据你的所在地区分配附近的会员', bar: 'none' },
  organization: {
    name: 'organization',
    heading: '登记你的所属机构',
    subheading: '登记日常办公场所所属机构，会员订阅服务更安心！',
    bar: 'skip',
    skipTo: MATCHMAKER_STEP_PAGES.avatar,
  },
  avatar: { name: 'avatar', heading: '设置头像', subheading: '更显专业，会员会更信赖！', bar: 'none' },
} as const satisfies Record<string, StepFrame>

export const MATCHMAKER_KEYS = {
  province: ANSWER_KEYS.province,
  city: ANSWER_KEYS.city,
  area: ANSWER_KEYS.area,
  organization: 'organizationName',
} as const

export const POSITIONS: readonly { label: string; value: MatchmakerPosition }[] = Object.freeze([
  { label: '月老', value: 'YUE_LAO' },
  { label: '红娘', value: 'MATCHMAKER' },
])

export const AVATAR_HANDOFF_DELAY_MS = 500
