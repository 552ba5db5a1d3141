// The feed's first page, asked for beside the member root's own chunk: on a reload of the root the reply then
// comes in the same round trip as the code that shows it, instead of one round trip after it.
import { getStorage, preloadPicture } from '@/platform'
import { FEED_PAGE_SIZE, queryDiscoveryPage, type DiscoveryPage, type DiscoveryQuery } from '@/api/discovery'
import { discoveryQuery, SCREEN_KEYS } from '../../discoverUserModule/screenQuery'
import { firstScreenPictures } from './firstScreen'

export { FIRST_SCREEN_CARDS, firstScreenPictures } from './firstScreen'

/** A reply older than this is asked for again: the feed shows what the service holds now. */
export const FIRST_PAGE_FRESH_MS = 10_000

let early: { body: string; reply: Promise<DiscoveryPage>; at: number } | null = null

/** The feed's first page under the stored filter. */
export function firstPageQuery(): DiscoveryQuery {
  return discoveryQuery(getStorage(SCREEN_KEYS.screenInfo), 1, FEED_PAGE_SIZE)
}

/** Asks for the first page now, for the feed to take when it loads (one request however often it is called). */
export function startFirstFeedPage(now = Date.now()): void {
  const query = firstPageQuery()
  const body = JSON.stringify(query)
  if (early && early.body === body && now - early.at <= FIRST_PAGE_FRESH_MS) return
  const reply = queryDiscoveryPage(query)
  // A failure belongs to the feed that takes the reply; the request layer has already said why.
  // The first screen is mostly its cards' pictures: they are asked for as soon as their addresses are known.
  reply.then((page) => firstScreenPictures(page).forEach(preloadPicture), () => undefined)
  early = { body, reply, at: now }
}

/**
 * The early reply for `query`, handed out once; undefined when none was asked for, when it is stale, or when the
 * filter changed since it was asked for.
 */
export function takeFirstFeedPage(query: DiscoveryQuery, now = Date.now()): Promise<DiscoveryPage> | undefined {
  const taken = early
  early = null
  if (!taken || now - taken.at > FIRST_PAGE_FRESH_MS || taken.body !== JSON.stringify(query)) return undefined
  return taken.reply
}
