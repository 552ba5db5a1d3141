// What the partner-preference section's rows show for the record.
import type { PartnerPreference } from '@/api/member'
import { dictLabelFormat, type DictCache } from '@/common/dict'
import type { SectionRow } from '../../editor/sectionRows'
import { AGE_RANGE, HEIGHT_RANGE, WEIGHT_RANGE, rangeSummary } from './rangeLists'
import { UNLIMITED } from './choiceLimits'

function listed(pieces: string[]): string {
  return pieces.length ? pieces.join(',') : UNLIMITED
}

export function expectRows(p: PartnerPreference, dict: DictCache): SectionRow[] {
  const row = (label: string, refName: string, text: string): SectionRow => ({ label, refName, text, unset: false })
  // A code the dictionary lacks still takes its place, as an empty piece.
  const educations = (p.hisEducations ?? []).map((e) => dictLabelFormat(e?.hisEducations, dict, 'member-DatingMemberEducation'))
  const jobs = (p.hisJobs ?? []).map((j) => j?.jobName ?? '')
  // All three parts, each in its place, even when a part is empty.
  const region = p.hisProvince ? [p.hisProvince, p.hisCity ?? '', p.hisDistrict ?? ''].join('-') : UNLIMITED
  return [
    row('TA的年龄', 'editExpectAgeRef', rangeSummary(AGE_RANGE, p.hisAgeMin, p.hisAgeMax)),
    row('TA的身高', 'editExpectHeightRef', rangeSummary(HEIGHT_RANGE, p.hisHeightMin, p.hisHeightMax)),
    row('TA的体重', 'editExpectWeightRef', rangeSummary(WEIGHT_RANGE, p.hisWeightMin, p.hisWeightMax)),
    row('TA的学历', 'editExpectEducationRef', listed(educations)),
    row('TA的职业', 'editExpectJobRef', listed(jobs)),
    row('TA的常住地区', 'editExpectRegionRef', region),
  ]
}
