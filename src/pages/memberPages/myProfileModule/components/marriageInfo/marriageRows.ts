// What the marriage section's rows show for a marriage file.
import type { MemberMarriageProfile } from '@/api/member'
import type { DictCache } from '@/common/dict'
import { ENTER, dictRow, textRow, type SectionRow } from '../../editor/sectionRows'

export function marriageRows(file: MemberMarriageProfile, dict: DictCache): SectionRow[] {
  // Four rows translate a stored code through its dictionary list. The other assets are free text
  // shown as stored; a missing one becomes an empty text, for which ENTER supplies "请输入" instead
  // of the "请选择" of the picked rows.
  return [
    dictRow('婚姻状态', 'editAffectiveStateRef', file.maritalStatus, dict, 'member-MaritalStatus'),
    dictRow('是否有孩子', 'editChildrenStateRef', file.childrenStatus, dict, 'member-ChildrenStatus'),
    dictRow('房产', 'editHouseInfoRef', file.houseCondition, dict, 'member-HouseCondition'),
    dictRow('车产', 'editCarInfoRef', file.carCondition, dict, 'member-CarCondition'),
    textRow('其他资产', 'editOtherAssetsRef', file.otherAssets ?? '', ENTER),
  ]
}
