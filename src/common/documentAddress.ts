// Which addresses the document page may frame under the app's own bar.
//
// Rule: an address on the service's web host (where the agreements lie) is framed however the page was opened,
// a start link or a reload included. Any other address is framed only when the app itself opened it in this run:
// an advert's external link, a web link in a rich text, the About page's filing lookup, and then only over https.
// A start link or reload naming an outside address gets no frame and no title, so no foreign page can appear
// under the app's bar with an agreement's name.
import { WEB_HOST } from '@/config'

const granted = new Set<string>()

function parsed(url: string): URL | null {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u : null
  } catch {
    return null
  }
}

function webHostOrigin(): string {
  return parsed(WEB_HOST)?.origin ?? ''
}

/** The app's own jumps grant an outside https address for this run of the app; anything else is not granted. */
export function grantDocument(url: string): boolean {
  const u = parsed(url)
  if (!u) return false
  if (u.origin === webHostOrigin()) return true
  if (u.protocol !== 'https:') return false
  granted.add(u.href)
  return true
}

/** The address the document page frames, or null when it may not frame this one. */
export function frameableDocument(url: string): string | null {
  const u = parsed(url)
  if (!u) return null
  if (u.origin === webHostOrigin()) return u.href
  return u.protocol === 'https:' && granted.has(u.href) ? u.href : null
}

/** For tests: a freshly started app has granted nothing. */
export function resetDocumentGrants(): void {
  granted.clear()
}
