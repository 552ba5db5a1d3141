// The contact page's paths and payloads, without the request layer. The friend page is the friends list's own.
import { RELATIONS_PATHS } from './relationsPaths'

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
  friendPage: RELATIONS_PATHS.friendPage,
} as const

export const FRIEND_PAGE_SIZE = 10
