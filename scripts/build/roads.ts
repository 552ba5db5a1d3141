// The roads the build bundles into one chunk each, named after the page that opens them (read by the bench too).
import type { Road } from './roadChunk'

export const ROADS: Road[] = [
  // A reload of the member root places these popups at once, and draws its feed tab. The tab is a chunk of its
  // own, fetched beside the root's: resolved in a task of its own, it lets the root's frame be painted first.
  {
    name: 'MemberRootPageView',
    starts: [
      'src/pages/memberPages/MemberRootPageView.vue',
      'src/components/AuthPerfectionTips.vue',
      'src/components/InfoPerfectionTips.vue',
      'src/components/common/ChooseImageActionSheet.vue',
      'src/components/ContactUsView.vue',
      // The dictionaries and the member's store: the Mine tab and almost every page opened from the root read them,
      // so they come once with the root instead of with each of those pages' first visit.
      'src/common/dict.ts',
    ],
  },
  { name: 'IndexView', starts: ['src/pages/memberPages/components/IndexView.vue'] },
]
