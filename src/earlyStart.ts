// What the start page's inline script does before the entry's code has arrived (scripts/build/earlyStart.ts puts it
// into index.html). A reload of the member root on its feed otherwise spent two round trips after the entry: one for
// the root's code and the feed's first page, one for the first cards' photos. Now the code and the page are asked
// for beside the entry, and the photos as soon as the page is there. The feed's own request, when the entry has
// run, takes the early reply through the HTTP client; a root that asks for nothing leaves it unused.
import { DISCOVERY_PATHS, FEED_PAGE_SIZE } from '@/api/discoveryPaths'
import { buildRequestWith, isUsableToken, readEnvelope, type BuiltRequest } from '@/common/requestShape'
import { readStored as stored, type KeyValueStore } from '@/platform/storage'
import { CURRENT_MEMBER_TAB, tabToShow } from '@/pages/memberPages/memberTabs'
import { discoveryQuery, SCREEN_KEYS } from '@/pages/memberPages/discoverUserModule/screenQuery'
import { firstScreenPictures } from '@/pages/memberPages/components/feed/firstScreen'
import type { DiscoveryPage } from '@/api/discovery'

export const MEMBER_ROOT = 'pages/memberPages/MemberRootPageView'

/** The built files of the roads a start opens at once, by road name (the root's, its feed tab's). */
export type RoadFiles = Record<string, string[]>

export interface EarlyPlan {
  /** The feed's first page, exactly as the feed will ask for it; null when the start shows no feed. */
  request: BuiltRequest | null
  /** Code and styles to fetch now. */
  files: string[]
}

/** The one thing the plan reads storage with. */
export type StoreReader = Pick<KeyValueStore, 'getItem'>

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** What to ask for early on a start from address `hash`: only a reload of the member root with a usable login. */
export function earlyPlan(hash: string, store: StoreReader, roads: RoadFiles): EarlyPlan {
  const none: EarlyPlan = { request: null, files: [] }
  const path = hash.replace(/^#\/?/, '').split('?')[0]
  if (path !== MEMBER_ROOT) return none
  const token = stored(store, 'accessToken')
  if (!isUsableToken(token)) return none
  const files = [...(roads.MemberRootPageView ?? [])]
  if (tabToShow(text(stored(store, CURRENT_MEMBER_TAB))) !== 'index') return { request: null, files }
  const query = discoveryQuery(stored(store, SCREEN_KEYS.screenInfo), 1, FEED_PAGE_SIZE)
  return { request: buildRequestWith(token, 'post', DISCOVERY_PATHS.page, query), files: [...new Set([...files, ...(roads.IndexView ?? [])])] }
}

/** The first cards' photos from an early reply, when it is a page the feed will show. */
export function picturesOfReply(status: number, body: string): string[] {
  if (status !== 200) return []
  try {
    const envelope = readEnvelope(JSON.parse(body) as unknown)
    return envelope?.code === 200 && envelope.result && typeof envelope.result === 'object' ? firstScreenPictures(envelope.result as DiscoveryPage) : []
  } catch {
    return []
  }
}
