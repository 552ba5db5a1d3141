// The member's gift records: received and sent, each with its totals.
import { post } from '@/common/request'
import { pageRows } from './paging'
import type { PageReply } from '@/common/pagedList'
import { MINE_PATHS, type GiftStatistics } from './mine'

export type GiftDirection = 'received' | 'sent'

export const GIFT_PATHS = {
  receivedPage: '/mobile/order/resource/gift/get_receiving_gift_page_by_id',
  // The Mine tab reads the same totals for its gift count.
  receivedStatistics: MINE_PATHS.gifts,
  sentPage: '/mobile/order/resource/gift/get_give_gift_page_by_id',
  sentStatistics: '/mobile/order/resource/gift/get_give_gift_statistics_by_id',
} as const

export type { GiftStatistics }

export interface GiftRecord {
  id?: string
  /** The gift's picture. */
  avatar?: string
  /** The gift's name. */
  name?: string
  /** Received: commission coins; sent: the gift's price. */
  paymentVirtualCurrency?: number | null
  /** Received only: commission points. */
  paymentVirtualDivision?: number | null
  /** The other member. */
  nickname?: string
  createTime?: string
}

export const GIFT_PAGE_SIZE = 10

const PAGE_PATH: Record<GiftDirection, string> = { received: GIFT_PATHS.receivedPage, sent: GIFT_PATHS.sentPage }
const STATISTICS_PATH: Record<GiftDirection, string> = { received: GIFT_PATHS.receivedStatistics, sent: GIFT_PATHS.sentStatistics }

export async function queryGiftPage(direction: GiftDirection, page: number): Promise<PageReply<GiftRecord>> {
  return pageRows<GiftRecord>(await post<unknown>(PAGE_PATH[direction], { page, size: GIFT_PAGE_SIZE }))
}

export async function queryGiftStatistics(direction: GiftDirection): Promise<GiftStatistics> {
  const reply = await post<unknown>(STATISTICS_PATH[direction], {})
  return (reply && typeof reply === 'object' && !Array.isArray(reply) ? reply : {}) as GiftStatistics
}
