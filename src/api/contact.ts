// The member's friends, as the chat kit's contact page lists them.
import { post } from '@/common/request'

export interface FriendRecord {
  /** The friend's business id (their IM user id). */
  receiveBusinessId?: string
  /** The friend's chat user id. */
  userId?: string
  nickname?: string
  avatar?: string
}

export interface FriendPage {
  content?: FriendRecord[]
  totalElements?: number
  totalPages?: number
}

export const CONTACT_PATHS = {
  friendPage: '/mobile/dating/resource/member/get_friend_page',
} as const

export const FRIEND_PAGE_SIZE = 10

export async function getFriendPage(page: number, size = FRIEND_PAGE_SIZE): Promise<FriendPage> {
  const reply = await post<unknown>(CONTACT_PATHS.friendPage, { page, size })
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as FriendPage) : {}
}
