// Pictures asked for before the element that draws them exists, and work put off until a frame has been drawn.

/** Starts loading a picture at high priority, so it is there when the element that draws it is drawn. */
export function preloadPicture(url: string): void {
  if (typeof Image === 'undefined' || !url) return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = url
}

/**
 * Runs `fn` once the next frame has been painted: in the callback of the frame after it, so that work the frame's
 * own callbacks queued (its paint's followers) is not held back by `fn`.
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => requestAnimationFrame(() => fn()))
}

/**
 * Runs `fn` once the page's own files have loaded and the frame after that is painted: for work the first screen
 * does not draw (the IM login, the page-file table), which would otherwise share the network with it.
 */
export function afterLoad(fn: () => void): void {
  if (typeof document === 'undefined' || typeof window === 'undefined' || document.readyState === 'complete') {
    afterNextPaint(fn)
    return
  }
  window.addEventListener('load', () => afterNextPaint(fn), { once: true })
}

// The app's own pictures, in the order their modules ran (each notes itself, see scripts/build/pictureNotes.ts).
const noted: string[] = []

/** Notes a picture the app may draw; answers the picture's URL unchanged. */
export function notePicture(url: string): string {
  noted.push(url)
  return url
}

/** How many pictures have noted themselves so far: a mark for `notedPicturesSince`. */
export function notedPictureCount(): number {
  return noted.length
}

/** The pictures noted since `mark`, in the order they were noted. */
export function notedPicturesSince(mark: number): string[] {
  return noted.slice(mark)
}
