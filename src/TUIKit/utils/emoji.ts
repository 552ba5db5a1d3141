// The basic emoji: each is written into the text as its name in brackets ("[微笑]") and drawn by the bubble as a
// small face of our own, so a text reads the same on every phone whatever fonts it has.
export interface Emoji {
  /**
   * The brackets belong to the key. Between them `splitEmoji` accepts one to four characters with
   * no bracket inside, so a longer name would never be drawn.
   */
  key: string
  eyes: 'dot' | 'arc' | 'closed' | 'heart' | 'wide' | 'wink'
  mouth: 'smile' | 'grin' | 'flat' | 'sad' | 'open' | 'tongue' | 'o'
  cheeks?: boolean
  tear?: boolean
  /**
   * Fill colour of the head; when absent, `emojiUrl` paints it '#FFD54F'.
   */
  face?: string
}

export const EMOJIS: Emoji[] = [
  { key: '[微笑]', eyes: 'dot', mouth: 'smile' },
  { key: '[大笑]', eyes: 'arc', mouth: 'grin' },
  { key: '[害羞]', eyes: 'closed', mouth: 'smile', cheeks: true },
  { key: '[色]', eyes: 'heart', mouth: 'grin' },
  { key: '[调皮]', eyes: 'wink', mouth: 'tongue' },
  { key: '[惊讶]', eyes: 'wide', mouth: 'o' },
  { key: '[难过]', eyes: 'dot', mouth: 'sad' },
  { key: '[流泪]', eyes: 'closed', mouth: 'sad', tear: true },
  { key: '[无语]', eyes: 'dot', mouth: 'flat' },
  { key: '[开心]', eyes: 'arc', mouth: 'open' },
  { key: '[偷笑]', eyes: 'closed', mouth: 'grin', cheeks: true },
  { key: '[生气]', eyes: 'dot', mouth: 'sad', face: '#FF8A65' },
  { key: '[可爱]', eyes: 'wide', mouth: 'smile', cheeks: true },
  { key: '[眨眼]', eyes: 'wink', mouth: 'smile' },
  { key: '[发呆]', eyes: 'wide', mouth: 'flat' },
  { key: '[亲亲]', eyes: 'closed', mouth: 'o', cheeks: true },
]

const BY_KEY = new Map(EMOJIS.map((e) => [e.key, e]))

/**
 * Draws both eyes in the 36-unit square of `emojiUrl`, the left centred on x=12 and the right on
 * x=24. The switch has no default, so a new `eyes` value needs its own case here.
 */
function eyesOf(e: Emoji): string {
  const s = 'stroke="#5D4037" stroke-width="2.4" fill="none" stroke-linecap="round"'
  switch (e.eyes) {
    case 'dot':
      return '<circle cx="12" cy="14" r="2.4" fill="#5D4037"/><circle cx="24" cy="14" r="2.4" fill="#5D4037"/>'
    case 'arc':
      return `<path d="M9 15q3-4 6 0M21 15q3-4 6 0" ${s}/>`
    case 'closed':
      return `<path d="M9 14q3 3 6 0M21 14q3 3 6 0" ${s}/>`
    case 'heart':
      return '<path d="M12 17l-4-4a2.2 2.2 0 0 1 4-2a2.2 2.2 0 0 1 4 2zM24 17l-4-4a2.2 2.2 0 0 1 4-2a2.2 2.2 0 0 1 4 2z" fill="#E53935"/>'
    case 'wide':
      return '<circle cx="12" cy="14" r="3.4" fill="#fff" stroke="#5D4037" stroke-width="1.6"/><circle cx="24" cy="14" r="3.4" fill="#fff" stroke="#5D4037" stroke-width="1.6"/><circle cx="12" cy="14" r="1.5" fill="#5D4037"/><circle cx="24" cy="14" r="1.5" fill="#5D4037"/>'
    case 'wink':
      return `<circle cx="12" cy="14" r="2.4" fill="#5D4037"/><path d="M21 14q3 3 6 0" ${s}/>`
  }
}

function mouthOf(e: Emoji): string {
  const s = 'stroke="#5D4037" stroke-width="2.4" fill="none" stroke-linecap="round"'
  switch (e.mouth) {
    case 'smile':
      return `<path d="M12 23q6 5 12 0" ${s}/>`
    case 'grin':
      return '<path d="M10 21h16q-2 8-8 8t-8-8z" fill="#5D4037"/>'
    case 'flat':
      return `<path d="M13 24h10" ${s}/>`
    case 'sad':
      return `<path d="M12 27q6-5 12 0" ${s}/>`
    case 'open':
      return '<ellipse cx="18" cy="24" rx="5" ry="4" fill="#5D4037"/>'
    case 'tongue':
      return `<path d="M12 22q6 5 12 0" ${s}/><path d="M16 24h5v3a2.5 2.5 0 0 1-5 0z" fill="#EF5350"/>`
    case 'o':
      return '<circle cx="18" cy="24" r="2.8" fill="#5D4037"/>'
  }
}

/**
 * Filled on first use. Unknown names return before reaching it, so it holds at most one entry per
 * key of `EMOJIS`.
 */
const cache = new Map<string, string>()

/** The face's picture as a data address; empty for a name that is not one of ours. */
export function emojiUrl(key: string): string {
  const e = BY_KEY.get(key)
  if (!e) return ''
  const hit = cache.get(key)
  if (hit) return hit
  // SVG paints in document order: the head comes first because it would cover whatever was drawn
  // before it, and the tear comes last to lie over the eyes.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><circle cx="18" cy="18" r="17" fill="${e.face ?? '#FFD54F'}"/>` +
    (e.cheeks ? '<circle cx="8" cy="20" r="3" fill="#FF8A80" opacity=".7"/><circle cx="28" cy="20" r="3" fill="#FF8A80" opacity=".7"/>' : '') +
    eyesOf(e) +
    mouthOf(e) +
    (e.tear ? '<path d="M9 18q-2 4 0 5q2-1 0-5z" fill="#4FC3F7"/>' : '') +
    '</svg>'
  // Encoding is required: a raw "#" from the colours would start the URL's fragment and cut the
  // picture off there.
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
  cache.set(key, url)
  return url
}

export type TextSegment = { kind: 'text'; text: string } | { kind: 'emoji'; key: string; url: string }

/** Splits a text into plain runs and our emoji; a bracketed name that is not ours stays text. */
export function splitEmoji(text: string): TextSegment[] {
  const out: TextSegment[] = []
  let run = ''
  // Brackets are barred inside a name, so in "[[微笑]]" the inner "[微笑]" matches and the outer pair
  // stays as text.
  const re = /\[[^[\]]{1,4}\]/g
  let last = 0
  for (const m of text.matchAll(re)) {
    const url = emojiUrl(m[0])
    // `last` stays where it is, so the unknown name falls into the next plain run: "a[x][微笑]b"
    // gives the text "a[x]", the emoji, then the text "b".
    if (!url) continue
    run += text.slice(last, m.index)
    // Emoji standing side by side, or one at the very start, leave an empty run, which gets no
    // segment.
    if (run) out.push({ kind: 'text', text: run })
    run = ''
    out.push({ kind: 'emoji', key: m[0], url })
    last = (m.index ?? 0) + m[0].length
  }
  // Takes what follows the last emoji, or the whole text when none was found; an empty text yields
  // an empty list.
  run += text.slice(last)
  if (run) out.push({ kind: 'text', text: run })
  return out
}
