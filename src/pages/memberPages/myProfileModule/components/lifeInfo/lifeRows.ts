// What the life section's rows show for a profile record.
import type { MemberProfile } from '@/api/member'
import { dictLabelFormat, type DictCache } from '@/common/dict'
import { dictRow, textRow, type SectionRow } from '../../editor/sectionRows'

export function lifeRows(profile: MemberProfile, dict: DictCache): SectionRow[] {
  const residence = profile.province ? [profile.province, profile.city ?? '', profile.district ?? ''].join(' ') : ''
  // The row stands or falls with the drinking habit; a smoking code its list lacks leaves an empty piece.
  const smokeDrink = profile.drinkingHabit
    ? `${dictLabelFormat(profile.smokingHabit, dict, 'member-DatingMemberSmokingHabit')} ${dictLabelFormat(profile.drinkingHabit, dict, 'member-DatingMemberDrinkingHabit')}`
    : ''
  return [
    dictRow('性格类型', 'editCharacterRef', profile.personalityType, dict, 'member-PersonalityType'),
    dictRow('学历', 'editEducationRef', profile.education, dict, 'member-DatingMemberEducation'),
    textRow('常住地区', 'editResidentAreaRef', residence),
    dictRow('年收入', 'editIncomeRef', profile.annualIncome, dict, 'member-AnnualIncome'),
    textRow('是否吸烟喝酒', 'editSmokeDrinkRef', smokeDrink),
  ]
}
