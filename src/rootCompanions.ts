// What a root page draws at once besides itself: its current tab and the popups it places. Each is a chunk of its
// own, which used to be asked for only once the root's chunk had run, a round trip later; now they are fetched
// beside the root's chunk, in the same round trip.
import { getStorageText } from '@/platform'
import { loadGlobal } from '@/components/globals'
import { storedMemberTab } from './pages/memberPages/memberTabs'
import { startFirstFeedPage } from './pages/memberPages/components/feed/firstFeedPage'

// The same dynamic imports as the root's own, so the chunks are shared.
const MEMBER_TABS: Record<string, () => Promise<unknown>> = {
  index: () => import('./pages/memberPages/components/IndexView.vue'),
  mall: () => import('./pages/memberPages/components/MallView.vue'),
  message: () => import('./pages/memberPages/components/MessageView.vue'),
  mine: () => import('./pages/memberPages/MineView.vue'),
}

/** The member root's tab chunk for a stored `currentMemberTab` (empty: the feed). */
export function memberTabChunk(tab: string): Promise<unknown> | undefined {
  return (MEMBER_TABS[tab || 'index'] ?? MEMBER_TABS.index)()
}

function memberRootCompanions(): (Promise<unknown> | undefined)[] {
  // The feed's data too, when the feed is the tab the root opens on and a login is there to ask with.
  if (storedMemberTab() === 'index' && getStorageText('accessToken')) startFirstFeedPage()
  return [
    memberTabChunk(getStorageText('currentMemberTab')),
    loadGlobal('AuthPerfectionTips'),
    loadGlobal('InfoPerfectionTips'),
    loadGlobal('ChooseImageActionSheet'),
    import('./components/ContactUsView.vue'),
  ]
}

const COMPANIONS: Record<string, () => (Promise<unknown> | undefined)[]> = {
  'pages/memberPages/MemberRootPageView': memberRootCompanions,
}

/** Starts fetching what the page draws at once; failures are the page's own to meet later. */
export function fetchCompanions(path: string): void {
  for (const p of COMPANIONS[path]?.() ?? []) p?.catch(() => undefined)
}
