// Server dictionaries as screens use them: ask the versions of a group's module keys, then take the
// stored group, fetching its lists again only when the versions' sign has changed.
import { queryDictVersions } from '@/api/dict'
import { useUserStore } from '@/store/user'
import { dictSign, hasVersionReply, readGroup, readStoredGroup, writeGroup, type DictCache } from './dictCache'

export { dictSign, dictList } from './dictCache'
export { getLabelByValueWithModule, dictLabelFormat } from './dictLabel'
export type { DictCache, DictItem } from './dictCache'

/** The cache keys and the module keys each asks for, in the order asked ("HOMEPAGEPAGE_INFO" is spelled so). */
export const DICT_GROUPS = {
  BASIC_INFO: ['member-Constellation', 'member-Sex'],
  LIFE_INFO: [
    'member-AnnualIncome',
    'member-DatingMemberEducation',
    'member-PersonalityType',
    'member-DatingMemberSmokingHabit',
    'member-DatingMemberDrinkingHabit',
  ],
  MARRIAGE_INFO: ['member-MaritalStatus', 'member-ChildrenStatus', 'member-HouseCondition', 'member-CarCondition', 'member-CamePurpose'],
  EXPECT_INFO: ['member-DatingMemberEducation'],
  HOMEPAGEPAGE_INFO: [
    'member-Sex',
    'member-Constellation',
    'member-DatingMemberRealNameAuthenticationState',
    'member-MaritalStatus',
    'member-ChildrenStatus',
    'member-HouseCondition',
    'member-CarCondition',
    'member-Nation',
    'member-DatingMemberSmokingHabit',
    'member-DatingMemberDrinkingHabit',
    'member-PersonalityType',
    'member-AnnualIncome',
    'member-DatingMemberEducation',
  ],
  SCREEN_INFO: ['member-DatingMemberEducation'],
  REPORT_INFO: ['report-OperationsReportReason'],
  FEEDBACK_INFO: ['feedback-OperationsFeedbackType', 'feedback-OperationsFeedbackQuestionType'],
  WITHDRAW_STATE_INFO: ['withdraw-WithdrawState'],
  MALL_STATE_INFO: ['mall-MallState'],
  ADVERTISING_JUMP_TYPE: ['advertising-AdvertisingJumpType'],
  SYSTEM_MESSAGE_INFO: ['im-DatingImNotificationsLabel'],
  MESSAGE_INFO: ['friend-FriendHot', 'im-DatingImNotificationsLabel'],
} as const satisfies Record<string, readonly string[]>

export type DictCacheKey = keyof typeof DICT_GROUPS
export type DictModuleKey = (typeof DICT_GROUPS)[DictCacheKey][number]

/** The versions of the module keys; rejected (the request layer has reported it) when the request is. */
export function getDictVersionByModule(moduleKeys: readonly string[]): Promise<unknown> {
  return queryDictVersions(moduleKeys)
}

/** Whether the group stored under the cache key holds the lists of exactly this versions reply. */
export function compareDictSign(cacheKey: string, versionReply: unknown): boolean {
  if (!cacheKey || !hasVersionReply(versionReply)) return false
  const group = readStoredGroup(cacheKey)
  if (!group || typeof group.sign !== 'string') return false
  return group.sign === dictSign(versionReply)
}

/**
 * The stored group after the sign check and, when the sign differs, a fetch of the lists. The new
 * sign is written only after the lists for it have been merged, so a failed fetch leaves the old
 * sign and lists in place and the next visit fetches again.
 */
export async function getDictDataByModuleWithCompareSign(
  cacheKey: string,
  versionReply: unknown,
  moduleKeys: readonly string[],
): Promise<DictCache> {
  if (!cacheKey) return {}
  if (compareDictSign(cacheKey, versionReply)) return readGroup(cacheKey)
  await useUserStore().getDictData({ dictModule: cacheKey, moduleDictKeyList: moduleKeys })
  if (hasVersionReply(versionReply)) writeGroup(cacheKey, { ...readGroup(cacheKey), sign: dictSign(versionReply) })
  return readGroup(cacheKey)
}

/** Both steps for one of the app's groups, with the module keys of the table. */
export async function loadDictGroup(cacheKey: DictCacheKey): Promise<DictCache> {
  const moduleKeys = DICT_GROUPS[cacheKey]
  const versionReply = await getDictVersionByModule(moduleKeys)
  return getDictDataByModuleWithCompareSign(cacheKey, versionReply, moduleKeys)
}
