// Friends, visitors, the rights that open the visitor list, friendship from a visit, and the blacklist.
import { post } from '@/common/request'
import { RELATIONS_PATHS } from './relationsPaths'
import { MINE_PATHS } from './mine'
import type { PageBody, PageContent } from './paging'

export interface FriendRecord {
  /** The friend's business id. */
  receiveBusinessId?: string
  /** The friend's chat user id. */
  userId?: string
  nickname?: string
  avatar?: string
}

export type SexValue = 'MAN' | 'WOMAN'

export interface SpectateRecord {
  /** The visitor's business id. */
  spectateId?: string
  userId?: string
  nickname?: string
  avatar?: string
  age?: number | string | null
  sex?: SexValue | string | null
  selfIntroduction?: string | null
  /** Set when the two already have a relationship ("FRIEND"); empty or absent otherwise. */
  relationship?: string | null
}

export interface TodayCount {
  count?: number | null
}

export interface InUseRights {
  watchMeInUse?: boolean | null
  watchDataInUse?: boolean | null
}

/** The part of the member's growth grade that the visitor list reads. */
export interface WatchMeRights {
  /** Unspent `WATCH_ME` rights, one day each. */
  myWatchedMeTimes?: number | string | null
}

export type GrowthRightType = 'SCORE' | 'GIFT' | 'WATCH_ME' | 'WATCH_DATA'

export interface RightUseBody {
  rightType: GrowthRightType
}

export interface DiscoveryFriendBody {
  receiveBusinessId: string
  receiveBusinessIdentity: 'MEMBER'
}

export interface BlackListRecord {
  blackBusinessId?: string
  avatar?: string
  nickname?: string
}

export interface AddBlackBody {
  blackBusinessId: string
  blackBusinessIdentity: 'MEMBER'
}

export interface RemoveBlackBody {
  blackBusinessId: string
}

export { RELATIONS_PATHS }

function asRecord<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}

export function getFriendPage(body: PageBody): Promise<PageContent<FriendRecord>> {
  return post<PageContent<FriendRecord>>(RELATIONS_PATHS.friendPage, body)
}

export function getSpectateRecordPage(body: PageBody): Promise<PageContent<SpectateRecord>> {
  return post<PageContent<SpectateRecord>>(RELATIONS_PATHS.spectatePage, body)
}

export async function querySpectateTodayCount(): Promise<TodayCount> {
  return asRecord<TodayCount>(await post<unknown>(RELATIONS_PATHS.spectateTodayCount, {}))
}

export async function getMemberInUseGrowthRight(): Promise<InUseRights> {
  return asRecord<InUseRights>(await post<unknown>(RELATIONS_PATHS.inUseRights, {}))
}

/** The growth grade read for its unspent `WATCH_ME` count only. */
export async function getMemberWatchMeRights(): Promise<WatchMeRights> {
  return asRecord<WatchMeRights>(await post<unknown>(MINE_PATHS.ownGrade, {}))
}

export function useGrowthRight(rightType: GrowthRightType): Promise<unknown> {
  return post<unknown>(RELATIONS_PATHS.rightUse, { rightType } satisfies RightUseBody)
}

export function createFriendByDiscovery(businessId: string): Promise<unknown> {
  return post<unknown>(RELATIONS_PATHS.friendByDiscovery, { receiveBusinessId: businessId, receiveBusinessIdentity: 'MEMBER' } satisfies DiscoveryFriendBody)
}

export function queryBlackListPage(body: PageBody): Promise<PageContent<BlackListRecord>> {
  return post<PageContent<BlackListRecord>>(RELATIONS_PATHS.blackListPage, body)
}

export function addBlackList(businessId: string): Promise<unknown> {
  return post<unknown>(RELATIONS_PATHS.addBlackList, { blackBusinessId: businessId, blackBusinessIdentity: 'MEMBER' } satisfies AddBlackBody)
}

export function removeBlackList(businessId: string): Promise<unknown> {
  return post<unknown>(RELATIONS_PATHS.removeBlackList, { blackBusinessId: businessId } satisfies RemoveBlackBody)
}
