// The message tab's friend chat list and friend search, and the assistant's notices with their details.
import { post } from '@/common/request'
import { MESSAGE_PATHS } from './messagesPaths'
import type { PageBody, PageContent } from './paging'

export { MESSAGE_PATHS }

/** One friend chat of the message tab, in the order the service keeps them. */
export interface FriendChatRow {
  /** The friend's business id. */
  receiveBusinessId?: string
  /** The friend's chat user id. */
  userId?: string
  nickname?: string
  avatar?: string
  /** The friendship's hot tag, a "friend-FriendHot" value; may be empty. */
  tag?: string | null
  /** Date-time text of the last message. */
  lastSendTime?: string | null
  /** The last message as a line of text. */
  content?: string | null
  unreadMsgNum?: number | null
}

export interface FriendSearchRow {
  /** The friend's business id. */
  id?: string
  userId?: string
  nickname?: string
  avatar?: string
}

export type NoticeRouteType = 'WEB' | 'VIP' | 'WALLET' | 'SEE' | 'CHAT'

export interface NoticeRoutingInfo {
  type?: NoticeRouteType | string | null
  /** The notice id, for "WEB". */
  id?: string | number | null
  /** The member to chat with, for "CHAT". */
  businessId?: string | null
  userId?: string | null
  nickname?: string | null
}

export type NoticeLabel = 'ANTI_FRAUD_MESSAGE' | 'INTERACTION' | 'ACTIVITY_MESSAGE' | 'INTERACTIVE_MESSAGE' | 'SYSTEM'

/** One notice of the service's assistant. */
export interface ImNotification {
  createTime?: string | null
  /** An "im-DatingImNotificationsLabel" value. */
  label?: NoticeLabel | string | null
  title?: string | null
  content?: string | null
  routingInfo?: NoticeRoutingInfo | null
}

export interface NoticeDetail {
  title?: string | null
  label?: NoticeLabel | string | null
  releaseTime?: string | null
  /** HTML from the service: shown only through sanitizeHtml(). */
  content?: string | null
}

export interface FriendSearchBody extends PageBody {
  nickname: string
}

export interface NoticeDetailBody {
  id: string
}

export function queryImNotifications(body: PageBody): Promise<PageContent<ImNotification>> {
  return post<PageContent<ImNotification>>(MESSAGE_PATHS.notices, body)
}

export function queryNoticeDetail(body: NoticeDetailBody): Promise<NoticeDetail> {
  return post<NoticeDetail>(MESSAGE_PATHS.noticeDetail, body)
}

export function queryFriendChats(): Promise<FriendChatRow[]> {
  return post<FriendChatRow[]>(MESSAGE_PATHS.friendChats, {})
}

export function queryFriendsByNickname(body: FriendSearchBody): Promise<PageContent<FriendSearchRow>> {
  return post<PageContent<FriendSearchRow>>(MESSAGE_PATHS.friendSearch, body)
}
