// Every picture of the app's own notes itself when its module runs, so the prefetch of a page (which runs the page's
// chunk) learns which pictures that page will draw and can decode them before the member taps. Chromium parses an
// SVG picture into a document of its own the first time it is drawn, about 7 ms each at a phone's speed, and a page
// with ten of them paid that on its first visit only.
import type { Plugin } from 'vite'

const PICTURE = /[\\/]src[\\/]static[\\/].+\.(svg|png|jpe?g|webp|gif)$/
const EXPORT = /^export default ("(?:[^"\\]|\\.)*");?\s*$/

/** The module that reads `code` (an asset module as Vite writes it) with a note of its picture, or null to leave it. */
export function notedPictureModule(code: string, id: string): string | null {
  // A query asks for something else than the picture module (its URL kept as a file, raw text, a worker).
  if (id.includes('?') || !PICTURE.test(id)) return null
  const match = EXPORT.exec(code.trim())
  if (!match) return null
  return `import { notePicture } from '@/platform/preload'\nexport default /* @__PURE__ */ notePicture(${match[1]})\n`
}

export function pictureNotes(): Plugin {
  return {
    name: 'velmori-picture-notes',
    transform(code, id) {
      const out = notedPictureModule(code, id)
      return out === null ? null : { code: out, map: null }
    },
  }
}
