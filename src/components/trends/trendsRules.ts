// The like of a trend, as every list of posts applies it: nothing changes before the service answers; then the
// post flips and its count moves by one.
import type { TrendsPost } from '@/api/trends'

export function likesOf(post: Pick<TrendsPost, 'likesNumber'>): number {
  const n = Number(post.likesNumber)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function afterLike<T extends TrendsPost>(post: T): T {
  const liked = Boolean(post.isLiked)
  return { ...post, isLiked: !liked, likesNumber: Math.max(0, likesOf(post) + (liked ? -1 : 1)) }
}
