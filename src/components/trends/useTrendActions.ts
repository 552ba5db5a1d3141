// Likes and deletes of a list of posts, with one request per post at a time: a tap while that post's request is
// out sends nothing, and the mark clears when the request settles, answered or refused.
//
//   const actions = useTrendActions((fn) => list.updateRows(fn))
//   <TrendsPostCard :busy="actions.isBusy(post)" @like="actions.like(post)" @remove="actions.remove(post)" />
import { reactive } from 'vue'
import { removeTrendsById, trendsLikes, type TrendsPost } from '@/api/trends'
import { showToast } from '@/common/util'
import { afterLike } from './trendsRules'

type Rows = (fn: (rows: TrendsPost[]) => TrendsPost[]) => void

export function useTrendActions(update: Rows) {
  const busy = reactive(new Set<string>())
  const key = (post: TrendsPost) => String(post.id)

  async function once(post: TrendsPost, send: () => Promise<unknown>, done: () => void): Promise<void> {
    const k = key(post)
    if (busy.has(k)) return
    busy.add(k)
    try {
      await send()
      done()
    } catch {
      // the request layer has shown why; the post stays as it was
    } finally {
      busy.delete(k)
    }
  }

  return {
    isBusy: (post: TrendsPost) => busy.has(key(post)),
    like: (post: TrendsPost) =>
      once(post, () => trendsLikes(post.id), () => update((rows) => rows.map((r) => (key(r) === key(post) ? afterLike(r) : r)))),
    remove: (post: TrendsPost) =>
      once(post, () => removeTrendsById(post.id), () => {
        showToast('删除成功', true)
        update((rows) => rows.filter((r) => key(r) !== key(post)))
      }),
  }
}
