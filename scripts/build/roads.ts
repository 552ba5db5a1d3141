// The roads the build bundles into one chunk each, named after the page that opens them (read by the bench too).
import type { Road } from './roadChunk'

export const ROADS: Road[] = [
  // A reload of the member root draws its feed tab and places these popups at once.
  {
    name: 'MemberRootPageView',
    starts: [
      'src/pages/memberPages/MemberRootPageView.vue',
      'src/pages/memberPages/components/IndexView.vue',
      'src/components/AuthPerfectionTips.vue',
      'src/components/InfoPerfectionTips.vue',
      'src/components/common/ChooseImageActionSheet.vue',
      'src/components/ContactUsView.vue',
    ],
  },
]
