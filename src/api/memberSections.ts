// Saves of the life, marriage and partner-preference sections, and the job list the partner job editor offers.
// Each body carries only its own field group: the service changes only the fields present. The loading
// title is the caller's, since the same saves run with and without the masked indicator.
import { post } from '@/common/request'
import type { JobItem } from './member'

const C = '/mobile/dating/controller/member/'

export const SETUP_PERSONALITY_PATH = `${C}setup_personality_type`
export const SETUP_EDUCATION_PATH = `${C}setup_education`
export const SETUP_LOCATION_PATH = `${C}setup_location`
export const SETUP_INCOME_PATH = `${C}dating_member_setup_annual_income`
export const SETUP_SMOKE_DRINK_PATH = `${C}dating_member_setup_smoking_and_drinking_habit`
export const SETUP_MARRIAGE_STATUS_PATH = `${C}setup_marriage_status`
export const SETUP_CHILDREN_PATH = `${C}dating_member_setup_children_status`
export const SETUP_MARRIAGE_INFO_PATH = `${C}setup_marriage_info`
export const SETUP_PREFERENCE_AGE_PATH = `${C}dating_member_setup_marriage_preference_age`
export const SETUP_PREFERENCE_PATH = `${C}setup_marriage_preference`
export const SETUP_PREFERENCE_EDUCATION_PATH = `${C}dating_member_setup_marriage_preference_education`
export const SETUP_PREFERENCE_CAREER_PATH = `${C}dating_member_setup_marriage_preference_career_info`
export const SETUP_PREFERENCE_LOCATION_PATH = `${C}dating_member_setup_marriage_preference_location`
export const JOB_ALL_PATH = '/mobile/dating/resource/member/query_job_all'

/** A place of residence as names with their region codes, province first. */
export interface Location {
  province: string
  provinceCode: string
  city: string
  cityCode: string
  district: string
  districtCode: string
}

export interface PreferenceLocation {
  hisProvince: string
  hisProvinceCode: string
  hisCity: string
  hisCityCode: string
  hisDistrict: string
  hisDistrictCode: string
}

/** One field of the marriage file that `setup_marriage_info` saves; each editor sends only its own. */
export type MarriageInfoPart = { houseCondition: string } | { carCondition: string } | { otherAssets: string } | { camePurpose: string }

/** The two ends of a partner range; null is "不限" for the age, the heights and weights have their own value for it. */
export type AgeRange = { hisAgeMin: number | null; hisAgeMax: number | null }
export type BodyRange = { hisHeightMin: number; hisHeightMax: number } | { hisWeightMin: number; hisWeightMax: number }

function save(path: string, body: object, loadingTitle?: string): Promise<unknown> {
  return post<unknown>(path, { ...body }, loadingTitle)
}

export const setupPersonalityType = (personalityType: string, loadingTitle?: string) => save(SETUP_PERSONALITY_PATH, { personalityType }, loadingTitle)
export const setupEducation = (education: string, loadingTitle?: string) => save(SETUP_EDUCATION_PATH, { education }, loadingTitle)
export const setupLocation = (location: Location, loadingTitle?: string) => save(SETUP_LOCATION_PATH, location, loadingTitle)
export const setupAnnualIncome = (annualIncome: string, loadingTitle?: string) => save(SETUP_INCOME_PATH, { annualIncome }, loadingTitle)
export const setupSmokingDrinking = (smokingHabit: string, drinkingHabit: string, loadingTitle?: string) =>
  save(SETUP_SMOKE_DRINK_PATH, { smokingHabit, drinkingHabit }, loadingTitle)

/** The status is read as `maritalStatus` but saved as `marriageStatus`. */
export const setupMarriageStatus = (marriageStatus: string, loadingTitle?: string) => save(SETUP_MARRIAGE_STATUS_PATH, { marriageStatus }, loadingTitle)
export const setupChildrenStatus = (childrenStatus: string, loadingTitle?: string) => save(SETUP_CHILDREN_PATH, { childrenStatus }, loadingTitle)
export const setupMarriageInfo = (part: MarriageInfoPart, loadingTitle?: string) => save(SETUP_MARRIAGE_INFO_PATH, part, loadingTitle)

export const setupPreferenceAge = (range: AgeRange, loadingTitle?: string) => save(SETUP_PREFERENCE_AGE_PATH, range, loadingTitle)
export const setupPreferenceBody = (range: BodyRange, loadingTitle?: string) => save(SETUP_PREFERENCE_PATH, range, loadingTitle)
/** An empty list is "不限". */
export const setupPreferenceEducation = (codes: readonly string[], loadingTitle?: string) =>
  save(SETUP_PREFERENCE_EDUCATION_PATH, { hisEducations: codes.map((hisEducations) => ({ hisEducations })) }, loadingTitle)
/** An empty list is "不限"; the records go back as the job list gave them. */
export const setupPreferenceCareer = (jobs: readonly JobItem[], loadingTitle?: string) =>
  save(SETUP_PREFERENCE_CAREER_PATH, { hisJobs: jobs.map((j) => ({ ...j })) }, loadingTitle)
export const setupPreferenceLocation = (location: PreferenceLocation, loadingTitle?: string) => save(SETUP_PREFERENCE_LOCATION_PATH, location, loadingTitle)

function isJobItem(value: unknown): value is JobItem {
  if (!value || typeof value !== 'object') return false
  const j = value as Record<string, unknown>
  return (typeof j.jobId === 'string' || typeof j.jobId === 'number') && typeof j.jobName === 'string' && j.jobName !== ''
}

/** Every job of the service; entries without an id or a name are passed over. */
export async function queryJobAll(): Promise<JobItem[]> {
  const reply = await post<unknown>(JOB_ALL_PATH, {})
  return Array.isArray(reply) ? reply.filter(isJobItem) : []
}
