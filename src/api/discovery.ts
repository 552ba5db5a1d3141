// Discovery: the feed of recommended members under the member's filter, and the two things a card does to a
// member, blocking it and saying hi (which makes the two friends).
import { post } from '@/common/request'
import { DISCOVERY_PATHS, FEED_PAGE_SIZE } from './discoveryPaths'

/** The discovery filter; fields in this order, as they are stored and sent. */
export interface ScreenInfo {
  ageMax: number
  ageMin: number
  heightMax: number
  heightMin: number
  weightMax: number
  weightMin: number
  /** A "member-DatingMemberEducation" value; "WHATEVER" and null both mean any education. */
  education: string | null
}

/** One recommended member as the service sends it. */
export interface DiscoveryCard {
  /** The member's business id. */
  id: string
  /** The member's chat user id. */
  userId: string
  nickname: string
  sex?: 'MAN' | 'WOMAN' | string | null
  age?: number | string | null
  realNameAuthenticationState?: 'AUTHENTICATED' | 'UNAUTHENTICATED' | string | null
  selfIntroduction?: string | null
  imgList?: string[] | null
}

/** The filter as the page request carries it: every range optional, `education` null for any. */
export type DiscoveryFilter = Partial<Omit<ScreenInfo, 'education'>> & { education?: string | null }

export type DiscoveryQuery = DiscoveryFilter & { page: number; size: number }

export interface DiscoveryPage {
  totalPages?: number
  content?: DiscoveryCard[]
}

export interface BlockRequest {
  blackBusinessId: string
  blackBusinessIdentity: 'MEMBER'
}

export interface DiscoveryFriendRequest {
  receiveBusinessId: string
  receiveBusinessIdentity: 'MEMBER'
}

export { DISCOVERY_PATHS, FEED_PAGE_SIZE }

/** A reply that is not a record reads as an empty page. */
export async function queryDiscoveryPage(query: DiscoveryQuery): Promise<DiscoveryPage> {
  const reply = await post<unknown>(DISCOVERY_PATHS.page, query)
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as DiscoveryPage) : {}
}

export function addBlackList(businessId: string): Promise<unknown> {
  const body: BlockRequest = { blackBusinessId: businessId, blackBusinessIdentity: 'MEMBER' }
  return post<unknown>(DISCOVERY_PATHS.block, body)
}

/** The say-hi: the service makes the two friends; the reply carries nothing the app uses. */
export function createFriendByDiscovery(businessId: string): Promise<unknown> {
  const body: DiscoveryFriendRequest = { receiveBusinessId: businessId, receiveBusinessIdentity: 'MEMBER' }
  return post<unknown>(DISCOVERY_PATHS.sayHi, body)
}
