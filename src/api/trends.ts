// Trends: a member's short posts (text and up to nine pictures), their likes, deleting and publishing.
import { post } from '@/common/request'
import { TRENDS_CONTENT_MAX, TRENDS_PATHS, TRENDS_PICTURE_LIMIT } from './homePagePaths'

export { TRENDS_CONTENT_MAX, TRENDS_PATHS, TRENDS_PICTURE_LIMIT }

/**
 * Apart from the id, a field may be missing or null. A like count may also arrive as text, so
 * convert it before arithmetic: '9' + 1 gives '91', not 10.
 */
export interface TrendsPost {
  id: string | number
  content?: string | null
  imgList?: string[] | null
  address?: string | null
  createTime?: string | null
  isLiked?: boolean | null
  likesNumber?: number | string | null
}

export interface TrendsPageBody {
  page: number
  size: number
  /** Another member's business id; absent: the member's own posts. */
  memberId?: string
}

export interface TrendsPage {
  content?: TrendsPost[] | null
  totalPages?: number | null
}

export interface ReleaseTrendsBody {
  content: string
  imgList: string[]
}

/**
 * A null or non-object reply becomes an empty page, so callers never receive null. The fields
 * themselves are not checked, so content can still be missing or null.
 */
export async function findTrends(body: TrendsPageBody): Promise<TrendsPage> {
  const reply = await post<unknown>(TRENDS_PATHS.page, body)
  return reply && typeof reply === 'object' ? (reply as TrendsPage) : {}
}

/**
 * The like request names the post trendsId, while the removal sends the same value as id; the two
 * bodies are not interchangeable.
 */
export function trendsLikes(trendsId: TrendsPost['id']): Promise<unknown> {
  return post<unknown>(TRENDS_PATHS.like, { trendsId })
}

export function removeTrendsById(id: TrendsPost['id']): Promise<unknown> {
  return post<unknown>(TRENDS_PATHS.remove, { id })
}

export function releaseTrends(body: ReleaseTrendsBody): Promise<unknown> {
  return post<unknown>(TRENDS_PATHS.release, body, '提交中')
}
