// The member's free-form self-description: interest tags, the three outlook answers, the introduction (also the
// matchmaker's) and the greeting line. The profile page's reads of the same records live in ./member.
import { post } from '@/common/request'
import { queryGreetingLanguage, querySelfIntroduction, SAVING, type InterestTag, type MemberOutlook } from './member'

export type { InterestTag, MemberOutlook } from './member'

export const TAG_LIST_PATH = '/mobile/dating/resource/member/query_interest_tag_list'
export const SETUP_INTEREST_PATH = '/mobile/dating/controller/member/dating_member_setup_interest_info'
export const SETUP_OUTLOOK_PATH = '/mobile/dating/controller/member/setup_outlook'
export const SETUP_SELF_INTRO_PATH = '/mobile/dating/controller/member/dating_member_setup_self_introduction'
export const SETUP_GREETING_PATH = '/mobile/dating/controller/member/dating_member_setup_greeting_language'
export const MATCHMAKER_SELF_INTRO_PATH = '/mobile/dating/resource/matchmaker/query_matchmaker_self_introduction'
export const SETUP_MATCHMAKER_SELF_INTRO_PATH = '/mobile/dating/controller/matchmaker/dating_matchmaker_setup_self_introduction'

export const SUBMITTING = '提交中'

export type OutlookKind = 'life' | 'value' | 'emotion'
export type OutlookField = keyof MemberOutlook

export interface OutlookKindInfo {
  kind: OutlookKind
  heading: string
  field: OutlookField
}

/** The three outlook answers, in the order the profile shows them. */
export const OUTLOOK_KINDS: readonly OutlookKindInfo[] = Object.freeze([
  { kind: 'life', heading: '人生观', field: 'viewOnLife' },
  { kind: 'value', heading: '价值观', field: 'valueOnLife' },
  { kind: 'emotion', heading: '感情观', field: 'emotionalOnLife' },
])

/** The kind a page query names; anything else is the first kind, so the page always saves a field it shows. */
export function outlookKindOf(type: unknown): OutlookKindInfo {
  return OUTLOOK_KINDS.find((k) => k.kind === type) ?? OUTLOOK_KINDS[0]
}

export type IntroIdentity = 'member' | 'matchmaker'

/** Only "matchmaker" selects the matchmaker's introduction; any other value, and none, the member's. */
export function introIdentityOf(value: unknown): IntroIdentity {
  return value === 'matchmaker' ? 'matchmaker' : 'member'
}

function isTag(value: unknown): value is InterestTag {
  if (!value || typeof value !== 'object') return false
  const t = value as Record<string, unknown>
  return (typeof t.tagId === 'string' || typeof t.tagId === 'number') && typeof t.tagName === 'string'
}

/** The service's whole tag list; entries that are not tags are left out. */
export async function queryInterestTagList(): Promise<InterestTag[]> {
  const reply = await post<unknown>(TAG_LIST_PATH, {})
  return Array.isArray(reply) ? reply.filter(isTag) : []
}

/** Sends the chosen records back whole, in the member's order. */
export function setupInterestInfo(interestTags: InterestTag[]): Promise<unknown> {
  return post<unknown>(SETUP_INTEREST_PATH, { interestTags: interestTags.map((t) => ({ ...t })) }, SAVING)
}

/** Saves one answer: the body holds only that kind's field. */
export function setupOutlook(kind: OutlookKindInfo, text: string): Promise<unknown> {
  return post<unknown>(SETUP_OUTLOOK_PATH, { [kind.field]: text }, SAVING)
}

export async function querySelfIntroductionOf(identity: IntroIdentity): Promise<string> {
  if (identity === 'member') return querySelfIntroduction()
  const reply = await post<unknown>(MATCHMAKER_SELF_INTRO_PATH, {})
  const text = reply && typeof reply === 'object' ? (reply as { selfIntroduction?: unknown }).selfIntroduction : undefined
  return typeof text === 'string' ? text : ''
}

export function setupSelfIntroduction(identity: IntroIdentity, selfIntroduction: string): Promise<unknown> {
  const path = identity === 'matchmaker' ? SETUP_MATCHMAKER_SELF_INTRO_PATH : SETUP_SELF_INTRO_PATH
  return post<unknown>(path, { selfIntroduction }, SAVING)
}

export { queryGreetingLanguage }

export function setupGreetingLanguage(greetingLanguage: string): Promise<unknown> {
  return post<unknown>(SETUP_GREETING_PATH, { greetingLanguage }, SUBMITTING)
}
