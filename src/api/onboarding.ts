// The member onboarding's saves: one request per step, each without a loading indicator. The nickname and
// the avatar go to the profile's own endpoints (src/api/member.ts), the other answers to the paths below.
import { post } from '@/common/request'
import { setupNickname } from './member'
import { SETUP_EDUCATION_PATH, SETUP_INCOME_PATH, SETUP_LOCATION_PATH, SETUP_MARRIAGE_STATUS_PATH } from './memberSections'

export type Gender = 'MAN' | 'WOMAN'

/** The residence as the service keeps it: each place by name and by region code. */
export interface LocationBody {
  province: string
  provinceCode: string
  city: string
  cityCode: string
  district: string
  districtCode: string
}

const C = '/mobile/dating/controller/member/'

// The answers the profile's editors save as well go to the same paths, written once in memberSections.
export const ONBOARDING_PATHS = {
  inviter: `${C}setup_member_inviter`,
  sex: `${C}setup_sex`,
  birthday: `${C}setup_birthday`,
  marriageStatus: SETUP_MARRIAGE_STATUS_PATH,
  location: SETUP_LOCATION_PATH,
  annualIncome: SETUP_INCOME_PATH,
  education: SETUP_EDUCATION_PATH,
} as const

export function setupMemberInviter(inviterCode: string): Promise<unknown> {
  return post<unknown>(ONBOARDING_PATHS.inviter, { inviterCode })
}

export function setupSex(sex: Gender): Promise<unknown> {
  return post<unknown>(ONBOARDING_PATHS.sex, { sex })
}

/** `birthday` is year, month and day joined by "-", as the date picker reports them. */
export function setupBirthday(birthday: string): Promise<unknown> {
  return post<unknown>(ONBOARDING_PATHS.birthday, { birthday })
}

export function setupMarriageStatus(marriageStatus: string): Promise<unknown> {
  return post<unknown>(ONBOARDING_PATHS.marriageStatus, { marriageStatus })
}

export function setupLocation(location: LocationBody): Promise<unknown> {
  return post<unknown>(ONBOARDING_PATHS.location, { ...location })
}

export function setupAnnualIncome(annualIncome: string): Promise<unknown> {
  return post<unknown>(ONBOARDING_PATHS.annualIncome, { annualIncome })
}

export function setupEducation(education: string): Promise<unknown> {
  return post<unknown>(ONBOARDING_PATHS.education, { education })
}

/** The profile's nickname check, here without the masked indicator: the step's button spins instead. */
export function setupOnboardingNickname(nickname: string): Promise<boolean> {
  return setupNickname(nickname, '')
}
