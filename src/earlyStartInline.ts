// The inline script itself: runs once while the page's HTML is read (see earlyStart.ts).
import { STORE_PREFIX } from '@/platform/storage'
import { sendEarly } from '@/platform/earlyFetch'
import { preloadPicture } from '@/platform/preload'
import { earlyPlan, picturesOfReply, type RoadFiles } from './earlyStart'

declare const __EARLY_ROADS__: RoadFiles

try {
  const plan = earlyPlan(location.hash, { getItem: (key) => localStorage.getItem(STORE_PREFIX + key) }, __EARLY_ROADS__)
  // The data first: the browser opens six connections to the service, and the photos it leads to are the largest
  // paint, so it must not queue behind the code.
  if (plan.request) {
    void sendEarly(plan.request).then(
      (reply) => picturesOfReply(reply.status, reply.text).forEach(preloadPicture),
      () => undefined,
    )
  }
  for (const file of plan.files) {
    const link = document.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    // As the entry's own loader asks for them, so the early fetch is the one it finds.
    link.crossOrigin = ''
    link.href = file
    document.head.append(link)
  }
} catch {
  // Only a head start: the app does everything itself when this does nothing.
}
