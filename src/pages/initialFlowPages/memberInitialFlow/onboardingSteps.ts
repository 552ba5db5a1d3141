// The member onboarding's decisions: the nine steps in order with their texts and bar control, the fixed
// option lists, the storage keys of the answers, the 18-year rule of the birth date and the avatar samples.
import type { DictItem } from '@/api/dict'
import type { Gender } from '@/api/onboarding'
import type { RegionSelection, TimeSelection } from '@/components/common/types'
import { educationData } from '@/common/educationData'

export const MEMBER_ROOT = '/pages/memberPages/MemberRootPageView'
const FLOW = '/pages/initialFlowPages/memberInitialFlow/'

export type StepName = 'invite' | 'gender' | 'birthday' | 'marriage' | 'region' | 'income' | 'education' | 'nickname' | 'avatar'

/** What stands at the right of the navigation bar: a help popup, a skip to the next step, or nothing. */
export type BarControl = 'help' | 'skip' | 'none'

/** What the step frame shows: its texts, its bar control and where a skip leads. */
export interface StepFrame {
  name: string
  heading: string
  subheading: string
  bar: BarControl
  skipTo?: string | null
}

export interface StepDeclaration {
  name: StepName
  page: string
  heading: string
  subheading: string
  bar: BarControl
}

const MATCH_LINE = '请真实填写，将为你推荐合适的异性'
const COMPLETE_LINE = '资料越完整，为你推荐的异性越精准'

export const ONBOARDING_STEPS: readonly StepDeclaration[] = Object.freeze([
  { name: 'invite', page: `${FLOW}InviteInformationView`, heading: '你的邀请人是？', subheading: '', bar: 'help' },
  { name: 'gender', page: `${FLOW}GenderInformationView`, heading: '你的性别是？', subheading: '请认真填写，注册后性别不可更改', bar: 'none' },
  { name: 'birthday', page: `${FLOW}BirthdayInformationView`, heading: '你是哪一年出生的？', subheading: MATCH_LINE, bar: 'skip' },
  { name: 'marriage', page: `${FLOW}MarriageInformationView`, heading: '你的婚姻状态是？', subheading: MATCH_LINE, bar: 'skip' },
  { name: 'region', page: `${FLOW}RegionInformationView`, heading: '你的常住地区是？', subheading: '优先根据你的常住地推荐附近的异性', bar: 'skip' },
  { name: 'income', page: `${FLOW}MonthlyIncomeInformationView`, heading: '你的年收入是？', subheading: COMPLETE_LINE, bar: 'skip' },
  { name: 'education', page: `${FLOW}EducationInformationView`, heading: '你的学历是？', subheading: COMPLETE_LINE, bar: 'skip' },
  { name: 'nickname', page: `${FLOW}NicknameInformationView`, heading: '设置昵称', subheading: '基础资料已完成，欢迎来到Velmori', bar: 'help' },
  { name: 'avatar', page: `${FLOW}AvatarInformationView`, heading: '设置头像', subheading: '没有头像资料将影响其他会员了解你', bar: 'none' },
])

export function stepOf(name: StepName): StepDeclaration {
  const step = ONBOARDING_STEPS.find((s) => s.name === name)
  if (!step) throw new Error(`unknown onboarding step ${name}`)
  return step
}

/** The page a step pushes when it is done or skipped; the last step has none (it relaunches the member root). */
export function nextPageOf(name: StepName): string | null {
  const i = ONBOARDING_STEPS.findIndex((s) => s.name === name)
  return ONBOARDING_STEPS[i + 1]?.page ?? null
}

/** Where each answer is kept once the service has accepted it (the invitation key keeps its old spelling). */
export const ANSWER_KEYS = {
  invite: 'inivteCode',
  gender: 'gender',
  birthday: 'birthday',
  marriage: 'marriageStatus',
  province: 'userProvince',
  city: 'userCity',
  area: 'userArea',
  income: 'yearIncome',
  education: 'education',
  nickname: 'currentNickname',
} as const

export const GENDER_OPTIONS: readonly { value: Gender; label: string }[] = Object.freeze([
  { value: 'MAN', label: '男' },
  { value: 'WOMAN', label: '女' },
])

export const MARRIAGE_OPTIONS: readonly DictItem[] = Object.freeze([
  { label: '未婚', value: 'UNMARRIED' },
  { label: '离异', value: 'DIVORCE' },
  { label: '丧偶', value: 'WIDOWED' },
])

export const INCOME_OPTIONS: readonly DictItem[] = Object.freeze([
  { label: '10万以下', value: 'BELOW_100000' },
  { label: '10-20万', value: 'FROM_100000_TO_200000' },
  { label: '20-30万', value: 'FROM_200000_TO_300000' },
  { label: '30-40万', value: 'FROM_300000_TO_400000' },
  { label: '40-50万', value: 'FROM_400000_TO_500000' },
  { label: '50-100万', value: 'FROM_500000_TO_1000000' },
  { label: '100万以上', value: 'ABOVE_1000000' },
])

export type ChoiceStepName = 'marriage' | 'income' | 'education'

/** The three tile steps: their options and where their answer is kept. */
export const CHOICE_STEPS: Readonly<Record<ChoiceStepName, { options: readonly DictItem[]; storageKey: string }>> = Object.freeze({
  marriage: { options: MARRIAGE_OPTIONS, storageKey: ANSWER_KEYS.marriage },
  income: { options: INCOME_OPTIONS, storageKey: ANSWER_KEYS.income },
  education: { options: educationData, storageKey: ANSWER_KEYS.education },
})

/** The tile to highlight for a stored code: -1 when nothing is stored or the code is not among the options. */
export function tileIndexOf(options: readonly DictItem[], stored: unknown): number {
  if (typeof stored !== 'string' || stored === '') return -1
  return options.findIndex((o) => o.value === stored)
}

export function genderOf(stored: unknown): Gender | '' {
  return stored === 'MAN' || stored === 'WOMAN' ? stored : ''
}

// ---- birth date ----

export const ADULT_AGE = 18
export const UNDER_AGE = '出生日期不能小于18岁'

export interface Today {
  year: number
  month: number
  day: number
}

export function todayOf(date: Date): Today {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** The last year the date picker offers: a member born later cannot be 18 yet. */
export function lastBirthYear(today: Today): number {
  return today.year - ADULT_AGE
}

/**
 * The birth date text to send, or null when the member is not 18 yet. Someone whose 18th birthday is today
 * is admitted. The picker offers no later year, but one that arrives anyway is refused as well.
 */
export function judgeBirthday(selection: TimeSelection, today: Today): string | null {
  if (![selection.year, selection.month, selection.day].every((part) => /^\d+$/.test(part))) return null
  const year = Number(selection.year)
  const month = Number(selection.month)
  const day = Number(selection.day)
  const last = lastBirthYear(today)
  if (year > last) return null
  if (year === last && (month > today.month || (month === today.month && day > today.day))) return null
  return `${selection.year}-${selection.month}-${selection.day}`
}

// ---- region ----

const EMPTY_ITEM: DictItem = Object.freeze({ label: '', value: '' })

/** A stored part of the residence; anything that is not a label and value pair reads as the empty item. */
export function regionItemOf(stored: unknown): DictItem {
  if (!stored || typeof stored !== 'object') return { ...EMPTY_ITEM }
  const { label, value } = stored as Record<string, unknown>
  return { label: typeof label === 'string' ? label : '', value: typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '' }
}

/** The picker's preset: the three names once a city is known, none before. */
export function regionPreset(region: RegionSelection): string[] {
  return region.city.label ? [region.province.label, region.city.label, region.area.label] : []
}

// ---- avatar ----

export const SAMPLE_CAPTIONS = ['五官清晰', '本人正面近照'] as const

/** The men's samples for a stored "MAN"; the women's for anything else, nothing stored included. */
export function sampleSet(stored: unknown): 'man' | 'woman' {
  return stored === 'MAN' ? 'man' : 'woman'
}
