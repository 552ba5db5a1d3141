// The education levels the client offers, lowest first. Their values are codes of the service's education
// dictionary ("member-DatingMemberEducation"), so the profile shows a saved level through that dictionary.
import type { DictItem } from '@/api/dict'

export const EDUCATION_DICT_KEY = 'member-DatingMemberEducation'

export const educationData: readonly DictItem[] = Object.freeze([
  { label: '中专', value: 'TECHNICAL_SECONDARY_SCHOOL' },
  { label: '高中', value: 'HIGH_SCHOOL' },
  { label: '大专', value: 'JUNIOR_COLLEGE' },
  { label: '本科', value: 'BACHELOR' },
  { label: '硕士', value: 'MASTER' },
  { label: '博士', value: 'DOCTOR' },
])
