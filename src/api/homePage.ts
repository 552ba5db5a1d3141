// Another member's home page: the profile and life reads, the relationship, the visit record, and friendship by a
// gift of 520 roses (membership, free quota or bought).
import { post } from '@/common/request'
import type { InterestTag, JobItem } from './member'
import { HOME_PAGE_PATHS } from './homePagePaths'

export { HOME_PAGE_PATHS }

/** The profile as the home page shows it: the about-me reply with the life reply merged over it. */
export interface MemberHomeInfo {
  nickname?: string
  userId?: string
  avatar?: string
  imgList?: string[] | null
  sex?: string | null
  age?: number | string | null
  realNameAuthenticationState?: string | null
  /** Set when the avatar passed the face comparison. */
  avatarAuditStatus?: unknown
  selfIntroduction?: string | null
  nation?: string | null
  birthday?: string | null
  constellation?: string | null
  height?: number | string | null
  weight?: number | string | null
  personalityType?: string | null
  smokingHabit?: string | null
  drinkingHabit?: string | null
  annualIncome?: string | null
  education?: string | null
  province?: string | null
  city?: string | null
  /** Set when the member has filled the detailed profile. */
  status?: unknown
  interestInfo?: { interestTags?: Pick<InterestTag, 'tagName'>[] | null } | null
  maritalStatus?: string | null
  childrenStatus?: string | null
  houseCondition?: string | null
  carCondition?: string | null
  viewOnLife?: string | null
  valueOnLife?: string | null
  emotionalOnLife?: string | null
  hisAgeMin?: number | string | null
  hisAgeMax?: number | string | null
  hisHeightMin?: number | string | null
  hisHeightMax?: number | string | null
  hisWeightMin?: number | string | null
  hisWeightMax?: number | string | null
  hisJobs?: Partial<JobItem>[] | null
  hisEducations?: { hisEducations?: string }[] | null
  hisProvince?: string | null
  hisCity?: string | null
}

export interface FriendRelationship {
  /** "FRIEND" when the two are friends. */
  relationship?: string | null
}

export interface FreeGiftNumber {
  quantity?: number | string | null
}

export interface GiftBody {
  receivingBusinessId: string
  receivingBusinessIdentity: 'MEMBER'
}

export interface BuyGiftBody extends GiftBody {
  giftId: string
}

export interface BuyGiftResult {
  /** False when the coins did not suffice (not a refusal of the request). */
  buyGiftResult?: boolean | null
}

/** The gift of 520 roses in the gift catalogue. */
export const ROSES_GIFT_ID = '1'

function asRecord<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}

export async function getAboutMe(memberId: string): Promise<MemberHomeInfo> {
  return asRecord<MemberHomeInfo>(await post<unknown>(HOME_PAGE_PATHS.aboutMe, { memberId }))
}

export async function getMyLife(memberId: string): Promise<MemberHomeInfo> {
  return asRecord<MemberHomeInfo>(await post<unknown>(HOME_PAGE_PATHS.myLife, { memberId }))
}

export async function queryFriendRelationship(receiveBusinessId: string): Promise<FriendRelationship> {
  return asRecord<FriendRelationship>(await post<unknown>(HOME_PAGE_PATHS.relationship, { receiveBusinessId }))
}

export function addSpectateRecord(spectateId: string): Promise<unknown> {
  return post<unknown>(HOME_PAGE_PATHS.spectate, { spectateId })
}

export async function queryFreeGiftNumber(): Promise<FreeGiftNumber> {
  return asRecord<FreeGiftNumber>(await post<unknown>(HOME_PAGE_PATHS.freeGiftNumber, {}))
}

function giftBody(receiver: string): GiftBody {
  return { receivingBusinessId: receiver, receivingBusinessIdentity: 'MEMBER' }
}

export function createFriendByVipGift(receiver: string): Promise<unknown> {
  return post<unknown>(HOME_PAGE_PATHS.vipGift, giftBody(receiver))
}

export function createFriendByFreeGift(receiver: string): Promise<unknown> {
  return post<unknown>(HOME_PAGE_PATHS.freeGift, giftBody(receiver))
}

export async function createFriendByBuyGift(receiver: string, giftId = ROSES_GIFT_ID): Promise<BuyGiftResult> {
  const body: BuyGiftBody = { giftId, ...giftBody(receiver) }
  return asRecord<BuyGiftResult>(await post<unknown>(HOME_PAGE_PATHS.buyGift, body))
}

/** The part of the viewer's growth grade the home page reads: unspent `WATCH_DATA` rights. */
export interface WatchDataRights {
  myWatchedDataTimes?: number | string | null
}
