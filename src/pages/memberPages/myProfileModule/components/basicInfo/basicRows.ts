// What the basic section's rows show for a profile record.
import { heightLabel, weightLabel, type MemberProfile } from '@/api/member'
import { dictLabelFormat, type DictCache } from '@/common/dict'
import { nationData } from './nationData'

export interface RowValue {
  text: string
  unset: boolean
}

const CHOOSE = '请选择'
const VERIFY = '请认证'

function value(text: string, fallback: string): RowValue {
  return text ? { text, unset: false } : { text: fallback, unset: true }
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

export function basicRows(profile: MemberProfile, dict: DictCache) {
  const nation = dictLabelFormat(profile.nation, [...nationData])
  const heightWeight = isSet(profile.height) ? `${heightLabel(profile.height)} ${weightLabel(profile.weight)}`.trim() : ''
  const job = profile.industryName && profile.jobName ? `${profile.industryName} ${profile.jobName}` : ''
  return {
    // The nickname shows as it is, also when empty: the row is the member's name, not a question.
    nickname: { text: typeof profile.nickname === 'string' ? profile.nickname : '', unset: false },
    sex: value(dictLabelFormat(profile.sex, dict, 'member-Sex'), ''),
    nation: value(nation, CHOOSE),
    birthday: value(profile.birthday ?? '', CHOOSE),
    heightWeight: value(heightWeight, CHOOSE),
    constellation: value(dictLabelFormat(profile.constellation, dict, 'member-Constellation'), VERIFY),
    job: value(job, CHOOSE),
  }
}
