// While the splash shows its advert (5 s), the page it will open next and that page's first tab are fetched, so
// the member root paints at once when the splash ends instead of waiting for two more round trips.
import { pageLoader } from './pages'
import { memberTabChunk } from './rootCompanions'

const MEMBER_ROOT = 'pages/memberPages/MemberRootPageView'
const MATCHMAKER_ROOT = 'pages/matchmakerPages/MatchmakerRootPageView'

function quietly(load: (() => Promise<unknown>) | undefined): void {
  // A failed prefetch costs nothing: the page loads as usual when it opens.
  load?.().catch(() => undefined)
}

/** Fetches the root the splash will open and its tab; `tab` is the stored `currentMemberTab` (empty: the feed). */
export function prefetchAfterSplash(identity: 'member' | 'matchmaker', tab: string): void {
  if (identity === 'matchmaker') {
    quietly(pageLoader(MATCHMAKER_ROOT))
    return
  }
  quietly(pageLoader(MEMBER_ROOT))
  quietly(() => memberTabChunk(tab) ?? Promise.resolve())
}
