// While the splash shows its advert (5 s), the page it will open next and that page's first tab are fetched, so
// the member root paints at once when the splash ends instead of waiting for two more round trips.
import { pageLoader } from './pages'

const MEMBER_ROOT = 'pages/memberPages/MemberRootPageView'
const MATCHMAKER_ROOT = 'pages/matchmakerPages/MatchmakerRootPageView'

// The root's tabs are chunks of their own; the same dynamic imports as the root's, so the chunks are shared.
const MEMBER_TABS: Record<string, () => Promise<unknown>> = {
  index: () => import('./pages/memberPages/components/IndexView.vue'),
  mall: () => import('./pages/memberPages/components/MallView.vue'),
  message: () => import('./pages/memberPages/components/MessageView.vue'),
  mine: () => import('./pages/memberPages/MineView.vue'),
}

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
  quietly(MEMBER_TABS[tab || 'index'])
}
