// What the friend and visitor lists decide on their own: whether a tap opens a chat, asks for a friendship
// first, or offers the unlock; and how a visitor row reads when the record is incomplete.
import { hasChatPeer } from '@/common/openMemberChat'
import type { MemberVipInfo } from '@/api/mine'
import type { FriendRecord, SpectateRecord, WatchMeRights } from '@/api/relations'

export const RIGHTS_BANNER = '1日解锁谁看过我的等级权益体验中'
export const UNLOCK_TEXT = '开通Velmori会员即可查看并与你的访客聊天，更快邂逅你的缘分'

export function isVipOpen(vip: MemberVipInfo | null | undefined): boolean {
  return vip?.vipState === 'OPEN'
}

/**
 * A tap on a visitor, once the in-use check (for a member without an open membership) has answered:
 * - "unlock": neither an open membership nor a right in use — the unlock popup;
 * - "ignore": allowed, but the record lacks the visitor's id, chat id or nickname;
 * - "chat": allowed and the two already have a relationship;
 * - "befriend": allowed, a friendship is asked for first and the chat opens once it is made.
 */
export type VisitorTap = 'unlock' | 'ignore' | 'chat' | 'befriend'

export function visitorTapAction(vipOpen: boolean, rightInUse: boolean, record: SpectateRecord | null | undefined): VisitorTap {
  if (!vipOpen && !rightInUse) return 'unlock'
  if (!record || !hasChatPeer(record.spectateId, record.userId, record.nickname)) return 'ignore'
  return record.relationship ? 'chat' : 'befriend'
}

export function friendChatAllowed(record: FriendRecord | null | undefined): boolean {
  return Boolean(record) && hasChatPeer(record?.receiveBusinessId, record?.userId, record?.nickname)
}

/** Unspent `WATCH_ME` days; anything that is not a positive whole count reads as none. */
export function watchMeTimes(rights: WatchMeRights | null | undefined): number {
  const n = Number(rights?.myWatchedMeTimes)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const present = (v: unknown): boolean => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))

export interface VisitorLine {
  name: string
  age: string
  sex: 'MAN' | 'WOMAN' | null
  intro: string
}

export function visitorLine(record: SpectateRecord): VisitorLine {
  return {
    name: present(record.nickname) ? String(record.nickname) : '未知用户',
    age: present(record.age) ? `${record.age}岁` : '未知',
    sex: record.sex === 'MAN' || record.sex === 'WOMAN' ? record.sex : null,
    intro: present(record.selfIntroduction) ? String(record.selfIntroduction) : '暂无介绍',
  }
}
