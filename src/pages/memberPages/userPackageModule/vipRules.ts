// What the membership pages show: the member's state card, the privileges against an ordinary user, the walls.
import type { MemberVipInfo } from '@/api/mine'

export const VIP_PAGES = {
  records: '/pages/memberPages/userPackageModule/UserPackageRecord',
  purchase: '/pages/memberPages/userPackageModule/PackageBuyType',
  root: '/pages/memberPages/MemberRootPageView',
} as const

export interface VipCard {
  open: boolean
  line: string
  flag: string
}

/** Only "OPEN" is a membership; any other state, or none read yet, reads as an ordinary user. */
export function vipCardOf(vip: MemberVipInfo | null | undefined): VipCard {
  if (vip?.vipState === 'OPEN') return { open: true, line: `有效期${vip.vipStartDate ?? ''}~${vip.vipEndDate ?? ''}`, flag: '已开通' }
  return { open: false, line: '暂未开通Velmori会员', flag: '未开通' }
}

/** A cell is a tick, a cross, or two lines of text. */
export type PrivilegeCell = 'tick' | 'cross' | [string, string]

export const PRIVILEGES: readonly { name: string; member: PrivilegeCell; ordinary: PrivilegeCell }[] = [
  { name: '身份标识', member: 'tick', ordinary: 'cross' },
  { name: '心动畅聊', member: ['免费畅聊', '全部用户'], ordinary: ['单人免费', '聊天24小时'] },
  { name: '专属礼物', member: ['免费', '加好友礼物'], ordinary: ['520Velmori币', '加好友礼物'] },
  { name: '谁看过我', member: 'tick', ordinary: 'cross' },
  { name: '解锁资料', member: 'tick', ordinary: 'cross' },
  { name: '解锁动态', member: 'tick', ordinary: 'cross' },
]

/** A carousel's slides: its pictures repeated, so the loop seems endless. */
export function wallSlides(pictures: readonly string[], times = 50): string[] {
  return Array.from({ length: times }, () => pictures).flat()
}
