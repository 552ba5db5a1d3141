// The member's friends, as the chat kit's contact page lists them.
import { post } from '@/common/request'
import { CONTACT_PATHS, FRIEND_PAGE_SIZE, type FriendPage } from './contactPaths'

export * from './contactPaths'

export async function getFriendPage(page: number, size = FRIEND_PAGE_SIZE): Promise<FriendPage> {
  const reply = await post<unknown>(CONTACT_PATHS.friendPage, { page, size })
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as FriendPage) : {}
}
