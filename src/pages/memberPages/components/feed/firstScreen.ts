// Which pictures the feed's first screen draws, read from a page of cards: by the feed when its first page comes and
// by the start page's inline script, which has no platform, so it imports nothing but the page's type.
import type { DiscoveryPage } from '@/api/discovery'

/** The cards the first screen shows: the first whole, the top of the second beneath it. */
export const FIRST_SCREEN_CARDS = 2

/** The first picture of each card on the first screen, as the cards show them (a card without any shows its own placeholder). */
export function firstScreenPictures(page: DiscoveryPage): string[] {
  const cards = Array.isArray(page.content) ? page.content.slice(0, FIRST_SCREEN_CARDS) : []
  return cards.flatMap((card) => {
    const list = card && Array.isArray(card.imgList) ? card.imgList : []
    const url = list.find((u): u is string => typeof u === 'string' && u !== '')
    return url ? [url] : []
  })
}
