// Kept out of the entry: only the prefetch of next pages and the root's tab bar decode pictures ahead, both once the
// first screen is in.
import { notedPicturesSince } from './preload'

// Decoded ahead pictures are held here: a picture no element holds can leave the memory cache before it is drawn.
const warmed = new Map<string, HTMLImageElement>()
const WARM_HELD_MAX = 200

/**
 * Decodes, one after the other, the inlined SVG pictures noted since `mark`, so that a page whose chunk was fetched
 * ahead draws them from the memory cache. Only those: an SVG picture is parsed into a document of its own on the main
 * thread, while a bitmap is decoded off it, and a picture that is a file would compete with the current page's own
 * requests.
 */
export function warmPicturesSince(mark: number): Promise<void> {
  return warmPictures(notedPicturesSince(mark))
}

/**
 * Decodes inlined SVG pictures one after the other and keeps them decoded. Chromium drops a picture's decoded SVG
 * document once no element draws it, so a picture that comes and goes (a tab's plain and active icons) is
 * parsed again each time it comes back unless something holds it.
 */
export async function warmPictures(urls: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return
  for (const url of urls) {
    if (!url.startsWith('data:image/svg+xml') || warmed.has(url) || warmed.size >= WARM_HELD_MAX) continue
    const img = new Image()
    img.src = url
    warmed.set(url, img)
    // One at a time, each parse a task of its own. Not put off until the main thread is idle: on a busy root that
    // held back the fetch of the pages after it by seconds. A picture that cannot be decoded is drawn as broken
    // later, as it would have been.
    await img.decode().catch(() => undefined)
  }
}
