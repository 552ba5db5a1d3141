// The home page's decisions without a screen: who may see which part, the introduction cut, the report link,
// the chips of each section and the banner's size after a scroll.
import { buildUrl } from '@/platform/router/PageStack'
import { dictLabelFormat, type DictCache } from '@/common/dict'
import type { MemberHomeInfo } from '@/api/homePage'

export const HOME_DICT_KEY = 'HOMEPAGEPAGE_INFO'
export const REPORT_PAGE = '/pages/userReportPages/ReportAddView'
export const PACKAGE_PAGE = '/pages/memberPages/userPackageModule/UserPackageView'

export const NOT_FRIEND_TEXT = '你暂不是好友，添加好友或开通会员即可查看'
export const NOT_MEMBER_TEXT = '你暂不是会员，开通会员即可查看'
export const FREE_STRIP_TEXT = '免费权益生效中，仅限查看一次'
export const GIFT_BUTTON = '送520朵玫瑰加好友'
export const OPEN_VIP_BUTTON = '开通Velmori会员'

export interface AccessFacts {
  /** The viewer's membership is open. */
  vip: boolean
  /** The two are friends. */
  friend: boolean
  /** The mask flag: set from the membership at every showing, cleared by a free unlock. */
  mask: boolean
  /** Unspent `WATCH_DATA` rights. */
  rights: number
}

export interface Access {
  upperCovered: boolean
  lowerCovered: boolean
  trendsCovered: boolean
  /** The strip over the upper part while a free unlock is in effect. */
  freeStrip: boolean
  /** The upper overlay's left button: the gift, or a free unlock while rights are left. */
  upperLeft: { action: 'gift' | 'unlock'; text: string }
}

export function accessOf(f: AccessFacts): Access {
  const rights = Math.max(0, Math.floor(f.rights) || 0)
  return {
    upperCovered: f.mask && !f.friend && !f.vip,
    lowerCovered: !f.vip,
    trendsCovered: !f.vip,
    freeStrip: rights > 0 && !f.mask && !f.vip,
    upperLeft: rights > 0 ? { action: 'unlock', text: `免费解锁1次(剩余${rights}次)` } : { action: 'gift', text: GIFT_BUTTON },
  }
}

export const INTRODUCTION_MAX = 100

/** The introduction cut after 100 characters, counted by code points so an emoji is never split. */
export function cutIntroduction(text: unknown): string {
  const s = typeof text === 'string' ? text : ''
  const points = Array.from(s)
  return points.length > INTRODUCTION_MAX ? `${points.slice(0, INTRODUCTION_MAX).join('')}...` : s
}

/** The report page for the viewed member, its nickname encoded so no character of it can change the query. */
export function reportUrl(businessId: string, nickname: string | undefined): string {
  return buildUrl(REPORT_PAGE, { businessId, userName: nickname ?? '' })
}

function set(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

function text(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
}

/** A coded value shown by its label; a set value without a label shows as an empty chip. */
function coded(value: unknown, dict: DictCache, module: string): string[] {
  return set(value) ? [dictLabelFormat(value, dict, module)] : []
}

function plain(value: unknown, suffix = ''): string[] {
  return set(value) ? [`${text(value)}${suffix}`] : []
}

function range(min: unknown, max: unknown, suffix: string): string[] {
  return set(min) && set(max) ? [`${text(min)}-${text(max)}${suffix}`] : []
}

function place(a: unknown, b: unknown): string[] {
  return set(a) && set(b) ? [`${text(a)}${text(b)}`] : []
}

export function aboutChips(p: MemberHomeInfo, dict: DictCache): string[] {
  return [
    ...coded(p.nation, dict, 'member-Nation'),
    ...plain(p.birthday),
    ...plain(p.age, '岁'),
    ...coded(p.constellation, dict, 'member-Constellation'),
    ...plain(p.height, 'cm'),
    ...plain(p.weight, 'kg'),
  ]
}

export function lifeChips(p: MemberHomeInfo, dict: DictCache): string[] {
  return [
    ...coded(p.personalityType, dict, 'member-PersonalityType'),
    ...coded(p.smokingHabit, dict, 'member-DatingMemberSmokingHabit'),
    ...coded(p.drinkingHabit, dict, 'member-DatingMemberDrinkingHabit'),
    ...coded(p.annualIncome, dict, 'member-AnnualIncome'),
    ...coded(p.education, dict, 'member-DatingMemberEducation'),
    ...place(p.province, p.city),
  ]
}

export function loveChips(p: MemberHomeInfo, dict: DictCache): string[] {
  return [
    ...coded(p.maritalStatus, dict, 'member-MaritalStatus'),
    ...coded(p.childrenStatus, dict, 'member-ChildrenStatus'),
    ...coded(p.houseCondition, dict, 'member-HouseCondition'),
    ...coded(p.carCondition, dict, 'member-CarCondition'),
  ]
}

export function wishChips(p: MemberHomeInfo, dict: DictCache): string[] {
  return [
    ...range(p.hisAgeMin, p.hisAgeMax, '岁'),
    ...range(p.hisHeightMin, p.hisHeightMax, 'cm'),
    ...range(p.hisWeightMin, p.hisWeightMax, 'kg'),
    ...(p.hisJobs ?? []).flatMap((j) => plain(j?.jobName)),
    ...(p.hisEducations ?? []).flatMap((e) => coded(e?.hisEducations, dict, 'member-DatingMemberEducation')),
    ...place(p.hisProvince, p.hisCity),
  ]
}

export function interestChips(p: MemberHomeInfo): string[] {
  return (p.interestInfo?.interestTags ?? []).flatMap((t) => plain(t?.tagName))
}

export function viewBlocks(p: MemberHomeInfo): { title: string; text: string }[] {
  return [
    { title: '人生观', text: text(p.viewOnLife) },
    { title: '价值观', text: text(p.valueOnLife) },
    { title: '感情观', text: text(p.emotionalOnLife) },
  ].filter((b) => b.text !== '')
}

export interface BannerState {
  /** The banner's share of the screen height: 2/3 large, 1/3 small. */
  large: boolean
  previousY: number
}

/** After a scroll report of either panel: scrolling down shrinks the banner, coming back to the top grows it. */
export function bannerAfterScroll(state: BannerState, y: number): BannerState {
  if (y < state.previousY && y === 0) return { large: true, previousY: y }
  if (y > state.previousY) return { large: false, previousY: y }
  return { large: state.large, previousY: y }
}

/** The profile as shown: the about-me reply with the life reply merged over it. */
export function mergeLife(profile: MemberHomeInfo, life: MemberHomeInfo): MemberHomeInfo {
  return { ...profile, ...life }
}
