// The shape of the service's paged replies and the way the paged lists read them.
import type { PageReply } from '@/common/pagedList'

export interface PageBody {
  page: number
  size: number
}

export interface PageContent<T> {
  content?: T[] | null
  totalElements?: number | null
  totalPages?: number | null
}

export const PAGE_SIZE = 10

/**
 * The rows of one page for the paged list. `totalPages` is not read: these lists end at the first empty
 * page, whatever the service says about its page count.
 */
export function pageRows<T>(reply: unknown): PageReply<T> {
  const content = reply && typeof reply === 'object' ? (reply as PageContent<T>).content : undefined
  return { records: Array.isArray(content) ? content.filter((r) => r !== null && typeof r === 'object') : [] }
}

/** `totalElements` as a count; anything else reads as 0. */
export function totalOf(reply: unknown): number {
  const n = Number(reply && typeof reply === 'object' ? (reply as PageContent<unknown>).totalElements : undefined)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
