// The matchmaker profile's decisions: the rows of the basic data, the verification, and the two tag choices
// with their limit of six.
import type { ExpertiseType, MatchmakerBasicInfo, MatchmakerRealNameInfo, ServiceAreaExpertise, ServiceStyle } from '@/api/matchmaker'

export const CHOICE_LIMIT = 6
export const ALBUM_LIMIT = 6

/** Verified on this page when the verification record holds both a name and an ID number. */
export function isVerifiedRecord(info: MatchmakerRealNameInfo): boolean {
  return Boolean(info.realName) && Boolean(info.idCard)
}

export type RowAction = 'verify' | 'organizationShow' | 'educationShow' | 'companyRegionShow' | 'detailAddressShow' | null

export interface ProfileRowSpec {
  key: string
  label: string
  value: string
  placeholder: string
  action: RowAction
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

/** "上海市 上海市 徐汇区"; empty whenever the province is, whatever the city and district hold. */
export function officeRegionText(info: MatchmakerBasicInfo): string {
  if (!textOf(info.officeProvince)) return ''
  return [info.officeProvince, info.officeCity, info.officeDistrict].map(textOf).join(' ')
}

export function profileRows(info: MatchmakerBasicInfo): ProfileRowSpec[] {
  return [
    { key: 'realName', label: '姓名', value: textOf(info.realName), placeholder: '姓名', action: 'verify' },
    { key: 'position', label: '岗位', value: textOf(info.positionDesc), placeholder: '岗位', action: 'verify' },
    { key: 'birthday', label: '出生年月', value: textOf(info.birthday), placeholder: '出生年月', action: 'verify' },
    { key: 'organization', label: '所属机构', value: textOf(info.organizationName), placeholder: '请输入', action: 'organizationShow' },
    { key: 'education', label: '学历', value: textOf(info.educationDesc), placeholder: '请选择', action: 'educationShow' },
    { key: 'officeRegion', label: '现办公地区', value: officeRegionText(info), placeholder: '请选择', action: 'companyRegionShow' },
    { key: 'officeAddress', label: '现办公地详细地址', value: textOf(info.officeAddress), placeholder: '请输入', action: 'detailAddressShow' },
    { key: 'invitationCode', label: '我的邀请码', value: textOf(info.invitationCode), placeholder: '', action: null },
  ]
}

/** The chosen styles after a tap, or null when nothing changes (a seventh choice). */
export function toggleStyle(chosen: readonly ServiceStyle[], style: ServiceStyle, limit = CHOICE_LIMIT): ServiceStyle[] | null {
  if (chosen.some((s) => s.serviceStyleId === style.serviceStyleId)) return chosen.filter((s) => s.serviceStyleId !== style.serviceStyleId)
  if (chosen.length >= limit) return null
  return [...chosen, { ...style }]
}

/** The chosen areas after a tap, counted over all groups; an added one carries its group. */
export function toggleExpertise(
  chosen: readonly ServiceAreaExpertise[],
  group: ExpertiseType,
  item: ServiceAreaExpertise,
  limit = CHOICE_LIMIT,
): ServiceAreaExpertise[] | null {
  if (chosen.some((e) => e.expertiseId === item.expertiseId)) return chosen.filter((e) => e.expertiseId !== item.expertiseId)
  if (chosen.length >= limit) return null
  return [...chosen, { ...item, expertiseTypeId: group.typeId, expertiseTypeName: group.expertiseTypeName }]
}

export function canAddPhoto(count: number): boolean {
  return count < ALBUM_LIMIT
}
