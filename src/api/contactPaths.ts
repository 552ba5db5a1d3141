// The contact family's paths and payloads, without the request layer, so the stand-in can import them.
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
