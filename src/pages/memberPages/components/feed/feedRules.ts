// The feed's decisions: a card as the screen shows it, its marks, and where the list snaps after a scroll.
import type { DiscoveryCard } from '@/api/discovery'
import { buildUrl } from '@/platform/router'
import placeholder1 from '@/static/discovery/placeholder1.svg'
import placeholder2 from '@/static/discovery/placeholder2.svg'
import placeholder3 from '@/static/discovery/placeholder3.svg'

export const FEED_PAGES = {
  filter: '/pages/memberPages/discoverUserModule/DiscoverUserView',
  home: '/pages/memberPages/discoverUserModule/HomePageView',
  report: '/pages/userReportPages/ReportAddView',
} as const

/** Shown in the carousel of a member who has no pictures. */
export const PLACEHOLDER_PICTURES: readonly string[] = [placeholder1, placeholder2, placeholder3]

export interface ImageItem {
  type: 'image'
  url: string
}

export interface FeedCard {
  id: string
  userId: string
  nickname: string
  sex: string
  /** Empty when the service gives none. */
  age: string
  realNameAuthenticationState: string
  selfIntroduction: string
  images: ImageItem[]
  /** The open state of the card's "more" menu; the client's own. */
  moreMenuVisible: boolean
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A card from the reply: ids as texts, anything missing empty, the pictures as carousel items. */
export function cardOf(raw: DiscoveryCard): FeedCard {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Partial<DiscoveryCard>
  const pictures = Array.isArray(r.imgList) ? r.imgList.filter((u): u is string => typeof u === 'string' && u !== '') : []
  return {
    id: text(r.id),
    userId: text(r.userId),
    nickname: text(r.nickname),
    sex: text(r.sex),
    age: text(r.age),
    realNameAuthenticationState: text(r.realNameAuthenticationState),
    selfIntroduction: text(r.selfIntroduction),
    images: pictures.map((url) => ({ type: 'image', url })),
    moreMenuVisible: false,
  }
}

/** The carousel's pictures: the member's own, or the placeholders. */
export function carouselOf(card: FeedCard): ImageItem[] {
  return card.images.length ? card.images : PLACEHOLDER_PICTURES.map((url) => ({ type: 'image', url }))
}

/** "已认证" only for a verified member: a missing or unknown state claims nothing. */
export function isVerified(card: Pick<FeedCard, 'realNameAuthenticationState'>): boolean {
  return card.realNameAuthenticationState === 'AUTHENTICATED'
}

export interface SexBadge {
  man: boolean
  age: string
}

/** The sex-and-age badge; none when the card has neither. */
export function sexBadgeOf(card: Pick<FeedCard, 'sex' | 'age'>): SexBadge | null {
  if (!card.sex && !card.age) return null
  return { man: card.sex === 'MAN', age: card.age }
}

/**
 * The card (numbered from 1) to bring into view after the list rested at offset y, coming from `previous`;
 * null when none qualifies. Going down it moves on to the next card boundary; going up it settles on the card
 * whose end lies at least 100 px below the offset.
 */
export function snapTarget(y: number, previous: number, pitch: number, count: number): number | null {
  if (!(pitch > 0) || count < 1) return null
  if (y > previous) {
    for (let k = 1; k <= count; k++) if (pitch * (k - 1) >= y) return k
    return null
  }
  for (let k = 1; k <= count - 1; k++) if (pitch * k >= y + 100) return k
  return null
}

export function cardElementId(index: number): string {
  return `discovery-card-${index + 1}`
}

export function homePageUrl(card: Pick<FeedCard, 'id'>): string {
  return buildUrl(FEED_PAGES.home, { id: card.id })
}

/** The report page; the nickname is encoded, so a name holding "&" or "=" cannot replace the id beside it. */
export function reportUrl(card: Pick<FeedCard, 'id' | 'nickname'>): string {
  return buildUrl(FEED_PAGES.report, { businessId: card.id, userName: card.nickname })
}
