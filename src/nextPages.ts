// Likely next pages, fetched while the member looks at the current one, so a first visit costs about what a
// revisit costs. The list is short on purpose: on a slow network every prefetch competes with the page's own data.
import type { PageStack, StackChange } from '@/platform/router/PageStack'
import { notedPictureCount } from '@/platform/preload'
import { warmPictures, warmPicturesSince } from '@/platform/warmPictures'
import { pageLoader } from './pages'
import { NEXT_PAGES, SETTLE_MS } from './nextPagesTable'

export { NEXT_PAGES, SETTLE_MS }
// The roots' tab bar holds its icons through this chunk, which keeps the holding out of the root's own chunk.
export { warmPictures }

type Loader = () => Promise<unknown>

/** What is fetched with a page's code: the pictures its chunk noted when it ran, decoded. */
export interface PictureWarmer {
  mark: () => number
  warmSince: (mark: number) => Promise<void>
}

const PICTURES: PictureWarmer = { mark: notedPictureCount, warmSince: warmPicturesSince }

/**
 * Watches the stack and, once a page has stayed on top for `SETTLE_MS`, fetches its next pages one after the
 * other (each chunk once per run), and decodes the pictures each of them brought. Returns the stop function.
 */
export function startNextPagePrefetch(
  stack: Pick<PageStack, 'onChange' | 'top'>,
  loaderOf: (path: string) => Loader | undefined = pageLoader,
  timers: { set: (fn: () => void, ms: number) => unknown; clear: (id: unknown) => void } = {
    set: (fn, ms) => setTimeout(fn, ms),
    clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  },
  pictures: PictureWarmer = PICTURES,
): () => void {
  const fetched = new Set<string>()
  let timer: unknown = null
  let generation = 0
  const schedule = () => {
    if (timer !== null) timers.clear(timer)
    generation += 1
    const mine = generation
    const top = stack.top?.path
    if (!top) return
    timer = timers.set(async () => {
      timer = null
      for (const next of NEXT_PAGES[top] ?? []) {
        // A page change while fetching starts the new page's own list instead.
        if (mine !== generation) return
        if (fetched.has(next)) continue
        fetched.add(next)
        const load = loaderOf(next)
        if (!load) continue
        const mark = pictures.mark()
        try {
          await load()
        } catch {
          fetched.delete(next)
          continue
        }
        await pictures.warmSince(mark)
      }
    }, SETTLE_MS)
  }
  const off = stack.onChange((change: StackChange) => {
    void change
    schedule()
  })
  schedule()
  return () => {
    off()
    if (timer !== null) timers.clear(timer)
  }
}
