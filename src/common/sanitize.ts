// The one gate for server HTML: every v-html in the app shows sanitizeHtml() output, never the raw text.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const ALLOWED_TAGS = [
  'a', 'abbr', 'article', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div',
  'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i',
  'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup',
  'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'video', 'source',
]

// No id, name or class: a fragment must not clobber the app's globals or borrow the app's own styles.
const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan', 'align', 'valign', 'color', 'size',
  'face', 'start', 'reversed', 'controls', 'poster', 'playsinline', 'target', 'rel', 'lang', 'dir',
]

/** http(s), mailto and tel, or a relative address; everything else (javascript:, data:, vbscript:, ...) is dropped. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  SAFE_FOR_TEMPLATES: false,
  WHOLE_DOCUMENT: false,
}

/** Inline styles a rich-text editor produces; layout-escaping ones (position, transforms, url() values) are not among them. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'word-wrap',
  'overflow-wrap', 'vertical-align', 'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'padding', 'padding-top', 'padding-right',
  'padding-bottom', 'padding-left', 'border', 'border-top', 'border-right', 'border-bottom', 'border-left',
  'border-color', 'border-style', 'border-width', 'border-radius', 'border-collapse', 'border-spacing', 'display',
  'list-style-type', 'text-shadow',
])

const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript|vbscript|image-set|@import|behavior|-moz-binding|\\|<|>|\/\*/i
const URL_ATTRIBUTES = ['href', 'src', 'poster', 'xlink:href', 'action', 'formaction', 'background']

function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(name) || !value || UNSAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

function isDataUrl(value: string): boolean {
  return value.replace(/[\s\u0000-\u0020]+/g, '').toLowerCase().startsWith('data:')
}

/** Attributes that make the browser fetch as soon as the fragment is shown, with no tap. */
const LOADING_ATTRIBUTES = ['src', 'poster']

/** Loopback, unspecified, private, link-local, shared-address and multicast-DNS hosts: the phone's own network, never a CDN. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '')
  if (!host || host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host)
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])]
    return a === 0 || a === 10 || a === 127 || (a === 100 && b >= 64 && b <= 127) || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)
  }
  // IPv6: loopback, unspecified, v4-mapped or -compatible (which reach v4 hosts), unique-local and link-local.
  return host.includes(':') && (host.startsWith('::') || /^f[cd]/.test(host) || /^fe[89ab]/.test(host))
}

/**
 * Whether a fragment may make the page fetch this address on its own: from the app itself, or over https from
 * a public host. Plain http would leak what the user reads to the network, and a local address lets a fragment
 * probe services on the phone or its network.
 */
function isLoadableAddress(value: string): boolean {
  const base = /^https?:$/.test(location.protocol) ? location.href : 'https://app.invalid/'
  let url: URL
  try {
    url = new URL(value, base)
  } catch {
    return false
  }
  if (url.origin === new URL(base).origin) return true
  return url.protocol === 'https:' && !isLocalHost(url.hostname)
}

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  // An instance of its own, so its hooks never act on another user of the library.
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const cleaned = cleanStyle(data.attrValue)
      if (cleaned) data.attrValue = cleaned
      else data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value !== null && isDataUrl(value)) node.removeAttribute(name)
    }
    for (const name of LOADING_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value !== null && !isLoadableAddress(value)) node.removeAttribute(name)
    }
    if (node.tagName === 'A') {
      // Links leave the app's page, never replace it, and give the other site no handle on it.
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('target')
        node.removeAttribute('rel')
      }
    } else {
      node.removeAttribute('target')
      node.removeAttribute('rel')
    }
    if (node.tagName === 'VIDEO') node.removeAttribute('autoplay')
  })
  purifier = p
  return p
}

/** Safe markup for v-html: no script, no event handlers, no script or data: addresses, no frames, forms or page-level tags. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return instance().sanitize(html, CONFIG) as string
}
