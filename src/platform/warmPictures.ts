// Kept out of the entry: only the prefetch of next pages decodes pictures ahead, and it starts after the first screen.
import { notedPicturesSince } from './preload'

// Decoded ahead pictures are held here: a picture no element holds can leave the memory cache before it is drawn.
const warmed = new Map<string, HTMLImageElement>()
const WARM_HELD_MAX = 200

/**
 * Decodes, one after the other, the inlined pictures noted since `mark`, so that a page whose chunk was fetched
 * ahead draws them from the memory cache. A picture that is a file is left alone: it would compete with the current
 * page's own requests, and decoding one is not the main thread's work.
 */
export function warmPicturesSince(mark: number): Promise<void> {
  return warmPictures(notedPicturesSince(mark))
}

/**
 * Decodes inlined pictures one after the other and keeps them decoded. Chromium drops a picture's decoded SVG
 * document once no element draws it, so a picture that comes and goes (a tab's plain and active icons) is
 * parsed again each time it comes back unless something holds it.
 */
export async function warmPictures(urls: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return
  for (const url of urls) {
    if (!url.startsWith('data:image/') || warmed.has(url) || warmed.size >= WARM_HELD_MAX) continue
    const img = new Image()
    img.src = url
    warmed.set(url, img)
    // A picture that cannot be decoded is drawn as broken later, as it would have been.
    await img.decode().catch(() => undefined)
  }
}
