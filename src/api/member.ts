// The member's own records: profile, marriage file, partner preference, outlook, tags, album and avatar.
import { post } from '@/common/request'

/** A code the service stores, or the empty text while unset. */
type Code = string

export interface MemberProfile {
  nickname?: string
  sex?: Code
  nation?: Code
  birthday?: string
  /** A `HEIGHT_SCALE` value; 0 or empty while unset. */
  height?: number | string
  /** A `WEIGHT_SCALE` value. */
  weight?: number | string
  constellation?: Code
  industryName?: string
  industryId?: ServiceId
  jobName?: string
  jobId?: ServiceId
  personalityType?: Code
  education?: Code
  province?: string
  provinceCode?: string
  city?: string
  cityCode?: string
  district?: string
  districtCode?: string
  annualIncome?: Code
  smokingHabit?: Code
  drinkingHabit?: Code
  avatar?: string
}

export interface MemberMarriageProfile {
  maritalStatus?: Code
  childrenStatus?: Code
  houseCondition?: Code
  carCondition?: Code
  otherAssets?: string
  camePurpose?: Code
}

/** An id as the service gave it, text or number: it goes back to the service in that same type. */
export type ServiceId = string | number

export interface JobItem {
  jobId: ServiceId
  jobName: string
}

export interface IndustryNode {
  industryName: string
  industriesId: ServiceId
  jobs: JobItem[]
}

export interface PartnerPreference {
  hisAgeMin?: number | string | null
  hisAgeMax?: number | string | null
  hisHeightMin?: number | string | null
  hisHeightMax?: number | string | null
  hisWeightMin?: number | string | null
  hisWeightMax?: number | string | null
  hisEducations?: { hisEducations: Code }[]
  hisJobs?: JobItem[]
  hisProvince?: string
  hisProvinceCode?: string
  hisCity?: string
  hisCityCode?: string
  hisDistrict?: string
  hisDistrictCode?: string
}

export interface MemberOutlook {
  viewOnLife?: string
  valueOnLife?: string
  emotionalOnLife?: string
}

export interface InterestTag {
  tagId: string
  tagName: string
}

export type RealNameState = 'AUTHENTICATED' | 'UNAUTHENTICATED'

export interface RealNameInfo {
  /** Empty until loaded; any text the service sends is kept as it came. */
  realNameAuthenticationState?: RealNameState | string
  realName?: string
}

/** One photo of the album; the avatar is the entry whose `type` is "AVATAR". */
export interface AlbumInfo {
  type: 'AVATAR' | null
  url: string
}

/** Payload of every editor chain event: which editor of the listening section to open. */
export interface NextFlowStep {
  refName: string
  refAttribute: string
}

export interface ScaleEntry {
  value: number
  label: string
}

function scale(below: ScaleEntry, from: number, to: number, above: ScaleEntry): ScaleEntry[] {
  const entries: ScaleEntry[] = [below]
  for (let v = from; v <= to; v++) entries.push({ value: v, label: String(v) })
  entries.push(above)
  return entries
}

/** Heights of the wheels: 129 and 212 stand for below 130 cm and above 211 cm and are stored like any other value. */
export const HEIGHT_SCALE: readonly ScaleEntry[] = Object.freeze(scale({ value: 129, label: '130cm以下' }, 130, 211, { value: 212, label: '211cm以上' }))
/** Weights: 29 and 131 stand for below 30 kg and above 130 kg. */
export const WEIGHT_SCALE: readonly ScaleEntry[] = Object.freeze(scale({ value: 29, label: '30kg以下' }, 30, 130, { value: 131, label: '130kg以上' }))
export type HeightScale = (typeof HEIGHT_SCALE)[number]['value']
export type WeightScale = (typeof WEIGHT_SCALE)[number]['value']
export const DEFAULT_HEIGHT = 159
export const DEFAULT_WEIGHT = 50

function scaleLabel(list: readonly ScaleEntry[], value: unknown, unit: string): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return ''
  const ends = [list[0], list[list.length - 1]]
  const end = ends.find((e) => e.value === n)
  return end ? end.label : `${n}${unit}`
}

export function heightLabel(value: unknown): string {
  return scaleLabel(HEIGHT_SCALE, value, 'cm')
}

export function weightLabel(value: unknown): string {
  return scaleLabel(WEIGHT_SCALE, value, 'kg')
}

/** What a wheel row shows: the ends their label, every other entry the number with its unit. */
export function scaleWheelLabels(list: readonly ScaleEntry[], unit: string): string[] {
  return list.map((e, i) => (i === 0 || i === list.length - 1 ? e.label : `${e.value}${unit}`))
}

/** Position of a stored value in a scale, -1 when it is none of its entries; a whole number's text counts as the number. */
export function scaleIndexOf(list: readonly ScaleEntry[], value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return list.findIndex((e) => e.value === n)
}

// Reads: no loading indicator.
export const MEMBER_INFO_PATH = '/mobile/dating/resource/member/query_member_info'
export const MARRIAGE_INFO_PATH = '/mobile/dating/resource/member/query_member_marriage_info'
export const OUTLOOK_PATH = '/mobile/dating/resource/member/query_outlook'
export const MEMBER_TAGS_PATH = '/mobile/dating/resource/member/query_member_interest_info_tags'
export const PREFERENCE_PATH = '/mobile/dating/resource/member/query_member_marriage_preference_his_info'
export const AUTH_INFO_PATH = '/mobile/dating/resource/member/query_member_authentication_information'
export const SELF_INTRO_PATH = '/mobile/dating/resource/member/query_member_self_introduction'
export const GREETING_PATH = '/mobile/dating/resource/member/query_member_greeting_language'
export const ALBUM_PATH = '/mobile/dating/resource/member/query_member_album'
export const INDUSTRY_TREE_PATH = '/mobile/dating/resource/member/query_industry_information_tree'
// Writes.
export const SETUP_ALBUM_PATH = '/mobile/dating/controller/member/dating_member_setup_album'
export const SETUP_AVATAR_PATH = '/mobile/dating/controller/member/setup_avatar'
export const SETUP_NICKNAME_PATH = '/mobile/dating/controller/member/setup_nickname'
export const SETUP_NATION_PATH = '/mobile/dating/controller/member/dating_member_setup_nation'
export const SETUP_HEIGHT_WEIGHT_PATH = '/mobile/dating/controller/member/dating_member_setup_height_weight'
export const SETUP_CAREER_PATH = '/mobile/dating/controller/member/dating_member_setup_career_info'

export const SAVING = '保存中'

/** A read's reply as a record: anything else (null, a text) reads as an empty one. */
function asRecord<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}

function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export async function queryMemberInfo(): Promise<MemberProfile> {
  return asRecord<MemberProfile>(await post<unknown>(MEMBER_INFO_PATH, {}))
}

export async function queryMemberMarriageInfo(): Promise<MemberMarriageProfile> {
  return asRecord<MemberMarriageProfile>(await post<unknown>(MARRIAGE_INFO_PATH, {}))
}

export async function queryOutlook(): Promise<MemberOutlook> {
  return asRecord<MemberOutlook>(await post<unknown>(OUTLOOK_PATH, {}))
}

export async function queryMemberInterestTags(): Promise<InterestTag[]> {
  return asList<InterestTag>(asRecord<{ interestTags?: unknown }>(await post<unknown>(MEMBER_TAGS_PATH, {})).interestTags)
}

export async function queryPartnerPreference(): Promise<PartnerPreference> {
  return asRecord<PartnerPreference>(await post<unknown>(PREFERENCE_PATH, {}))
}

export async function queryRealNameInfo(): Promise<RealNameInfo> {
  return asRecord<RealNameInfo>(await post<unknown>(AUTH_INFO_PATH, {}))
}

export async function querySelfIntroduction(): Promise<string> {
  const text = asRecord<{ selfIntroduction?: unknown }>(await post<unknown>(SELF_INTRO_PATH, {})).selfIntroduction
  return typeof text === 'string' ? text : ''
}

export async function queryGreetingLanguage(): Promise<string> {
  const text = asRecord<{ greetingLanguage?: unknown }>(await post<unknown>(GREETING_PATH, {})).greetingLanguage
  return typeof text === 'string' ? text : ''
}

export async function queryAlbum(): Promise<AlbumInfo[]> {
  return asList<AlbumInfo>(await post<unknown>(ALBUM_PATH, {})).filter((e) => e && typeof e.url === 'string')
}

export async function queryIndustryTree(): Promise<IndustryNode[]> {
  return asList<IndustryNode>(await post<unknown>(INDUSTRY_TREE_PATH, {})).map((node) => ({ ...node, jobs: asList<JobItem>(node?.jobs) }))
}

/** Saves the whole album; a delete sends without a loading indicator. */
export function setupAlbum(albumInfos: AlbumInfo[], loadingTitle?: string): Promise<unknown> {
  return post<unknown>(SETUP_ALBUM_PATH, { albumInfos }, loadingTitle)
}

/** The service's face check answers in `hasFace`; only true accepts the avatar. */
export async function setupAvatar(avatar: string, sourceAvatar: string): Promise<boolean> {
  const reply = asRecord<{ hasFace?: unknown }>(await post<unknown>(SETUP_AVATAR_PATH, { avatar, sourceAvatar }, SAVING))
  return reply.hasFace === true
}

/** The service may refuse a nickname by its content: `validateStatus` false. */
export async function setupNickname(nickname: string, loadingTitle: string | undefined = SAVING): Promise<boolean> {
  const reply = asRecord<{ validateStatus?: unknown }>(await post<unknown>(SETUP_NICKNAME_PATH, { nickname }, loadingTitle))
  return reply.validateStatus === true
}

export function setupNation(nation: string): Promise<unknown> {
  return post<unknown>(SETUP_NATION_PATH, { nation }, SAVING)
}

export function setupHeightWeight(height: number, weight: number): Promise<unknown> {
  return post<unknown>(SETUP_HEIGHT_WEIGHT_PATH, { weight, height })
}

export interface CareerInfo {
  industryName: string
  industryId: ServiceId
  jobName: string
  jobId: ServiceId
}

export function setupCareerInfo(career: CareerInfo): Promise<unknown> {
  return post<unknown>(SETUP_CAREER_PATH, { ...career })
}
