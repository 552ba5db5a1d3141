// The decisions the message tab, the friend search and the notification centre share: the time rule, the badge,
// the hot-tag and label chips, and where a tap on a notice leads. Plain functions, tested with tables of cases.
import { buildUrl } from '@/platform/router/PageStack'
import type { ImNotification } from '@/api/messages'

export const NOTIFICATION_CENTER_PAGE = '/pages/userMessagePages/NotificationCenterView'
export const NOTICE_DETAIL_PAGE = '/pages/userMessagePages/SystemMessageDetailView'
export const FRAUD_GUIDE_PAGE = '/pages/userMessagePages/AvoidFraudDetailView'
export const MESSAGE_SEARCH_PAGE = '/pages/userMessagePages/MessageSearchView'
export const WALLET_PAGE = '/pages/memberPages/personalCenterModule/myWalletModule/MyWalletView'
export const VISITOR_PAGE = '/pages/memberPages/personalCenterModule/myFriendsModule/MyVisitorView'

export const HOT_TAG_MODULE = 'friend-FriendHot'
export const NOTICE_LABEL_MODULE = 'im-DatingImNotificationsLabel'

const DATE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/**
 * A service date-time text for a message or notice: today's shows the time alone ("9:05:07"), any other day's, and
 * a text that is no date at all, stays exactly as the service sent it.
 */
export function messageTime(text: unknown, now: Date = new Date()): string {
  if (typeof text !== 'string') return ''
  const m = DATE_TIME.exec(text)
  if (!m || m[4] === undefined) return text
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0))
  const when = new Date(year, month - 1, day, hour, minute, second)
  // 2026-02-30 or 25:00 are not times of any day: shown as sent rather than moved to another date.
  const real = when.getFullYear() === year && when.getMonth() === month - 1 && when.getDate() === day && when.getHours() === hour && when.getMinutes() === minute && when.getSeconds() === second
  if (!real) return text
  const today = when.getFullYear() === now.getFullYear() && when.getMonth() === now.getMonth() && when.getDate() === now.getDate()
  if (!today) return text
  const two = (n: number) => String(n).padStart(2, '0')
  return `${hour}:${two(minute)}:${two(second)}`
}

/** The unread badge: nothing for 0 or less (or no number), the count up to 99, "99+" beyond. */
export function unreadBadge(count: unknown): string {
  const n = Math.floor(Number(count))
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

const HOT_TAG_BACKGROUNDS: Record<string, string> = {
  SEVEN: 'linear-gradient(90deg, #ff901a, #ffc44f)',
  FIFTEEN: 'linear-gradient(90deg, #ff4f4f, #ff901a)',
  THIRTY: 'linear-gradient(90deg, #ff4ff2, #ff4f4f)',
  SIXTY: 'linear-gradient(90deg, #c24fff, #ff4ff2)',
  HUNDRED: 'linear-gradient(90deg, #644fff, #c24fff)',
  ZERO: 'linear-gradient(90deg, #ab1aff, #ed4fff)',
  ONE: '#c9c9d1',
}

/** A tag or label the dictionaries gained later still gets a chip that can be read. */
export const UNKNOWN_CHIP_BACKGROUND = '#b4b7bf'

export function hotTagBackground(tag: unknown): string {
  return (typeof tag === 'string' && HOT_TAG_BACKGROUNDS[tag]) || UNKNOWN_CHIP_BACKGROUND
}

const LABEL_COLOURS: Record<string, string> = {
  ANTI_FRAUD_MESSAGE: '#f86d6d',
  INTERACTION: '#f89345',
  ACTIVITY_MESSAGE: '#7c6df8',
  INTERACTIVE_MESSAGE: '#45e583',
  SYSTEM: '#45a8f8',
}

export function noticeLabelColour(label: unknown): string {
  return (typeof label === 'string' && LABEL_COLOURS[label]) || UNKNOWN_CHIP_BACKGROUND
}

/** Labels whose notices show their text in the centre; the others invite a tap instead. */
export function showsNoticeContent(label: unknown): boolean {
  return label === 'INTERACTION' || label === 'SYSTEM'
}

export type NoticeAction =
  | { kind: 'page'; url: string }
  | { kind: 'chat'; businessId: string; userId: string; nickname: string }
  | { kind: 'none' }

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** Where a tap on a notice leads, by its routing type; anything incomplete or unknown leads nowhere. */
export function noticeAction(notice: ImNotification | null | undefined): NoticeAction {
  const route = notice?.routingInfo
  if (!route || typeof route !== 'object') return { kind: 'none' }
  switch (route.type) {
    case 'WEB': {
      const id = text(route.id)
      // A detail page without an id would stand empty: nothing to open.
      return id ? { kind: 'page', url: buildUrl(NOTICE_DETAIL_PAGE, { messageId: id }) } : { kind: 'none' }
    }
    case 'WALLET':
      return { kind: 'page', url: WALLET_PAGE }
    case 'SEE':
      return { kind: 'page', url: VISITOR_PAGE }
    case 'CHAT': {
      const businessId = text(route.businessId)
      const userId = text(route.userId)
      const nickname = text(route.nickname)
      return businessId && userId && nickname ? { kind: 'chat', businessId, userId, nickname } : { kind: 'none' }
    }
    default:
      // "VIP" and types the service may add later.
      return { kind: 'none' }
  }
}
