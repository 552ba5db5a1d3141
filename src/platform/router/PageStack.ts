// The page stack of the page runtime, free of any DOM so it can be tested alone.

export type Query = Record<string, string>

/**
 * The id tells apart two entries that share the same path and query.
 */
export interface PageEntry {
  id: number
  path: string
  query: Query
}

/**
 * `removed` runs from the top page downwards. `hidden` is undefined when the first page is pushed
 * onto an empty stack.
 */
export type StackChange =
  | { kind: 'push'; added: PageEntry; hidden: PageEntry | undefined }
  | { kind: 'replace'; added: PageEntry; removed: PageEntry[] }
  | { kind: 'relaunch'; added: PageEntry; removed: PageEntry[] }
  | { kind: 'back'; removed: PageEntry[]; shown: PageEntry | undefined }

function decode(text: string): string {
  // Plus signs become spaces before percent-decoding, so an escaped plus survives: `a%2Bb` gives
  // `a+b`, while `a+b` gives `a b`.
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/** Splits an address into its path (no leading "/") and its decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const rawQuery = at < 0 ? '' : url.slice(at + 1)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = Object.create(null) as Query
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    // Only the first "=" separates key from value, so `a=b=c` gives the key `a` with the value
    // `b=c`.
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    // Tested after decoding, so a percent-encoded spelling of the key is skipped too. For a
    // repeated key the last value wins.
    if (!key || key === '__proto__') continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return { path, query: { ...query } }
}

/** Builds an address with every query value URI-encoded. */
export function buildUrl(path: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  // Only null and undefined are dropped; 0, false and the empty string are kept, so `{ a: 0 }`
  // gives `?a=0`.
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const base = path.startsWith('/') ? path : `/${path}`
  return parts.length ? `${base}?${parts.join('&')}` : base
}

/**
 * Holds the open pages from bottom to top. Each change assigns a new array instead of altering the
 * old one, which lets the router's shallow ref notice it. Listeners are told after the assignment,
 * so they already read the new `top` and `depth`.
 */
export class PageStack {
  private entries: PageEntry[] = []
  private nextId = 1
  private listeners: ((change: StackChange) => void)[] = []

  constructor(
    private readonly isKnownPath: (path: string) => boolean,
    private readonly warn: (message: string) => void = (m) => console.warn(m),
  ) {}

  get pages(): readonly PageEntry[] {
    return this.entries
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  get depth(): number {
    return this.entries.length
  }

  onChange(fn: (change: StackChange) => void): () => void {
    this.listeners.push(fn)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn)
    }
  }

  private make(url: string): PageEntry | null {
    const { path, query } = parseUrl(url)
    if (!this.isKnownPath(path)) {
      this.warn(`page not found: ${path}`)
      return null
    }
    // Ids only count up and are not reused after a page is removed, so a map keyed by id cannot
    // confuse an old page with a new one.
    return { id: this.nextId++, path, query }
  }

  private emit(change: StackChange): void {
    // Loops over a copy, so a listener added during a change is first called for the next one.
    for (const l of [...this.listeners]) l(change)
  }

  push(url: string): PageEntry | null {
    const added = this.make(url)
    if (!added) return null
    // Read before the new entry goes on, since `top` would otherwise be the added page.
    const hidden = this.top
    this.entries = [...this.entries, added]
    this.emit({ kind: 'push', added, hidden })
    return added
  }

  replace(url: string): PageEntry | null {
    const added = this.make(url)
    if (!added) return null
    // On an empty stack this is an empty list, and the new page simply becomes the first.
    const removed = this.entries.slice(-1)
    this.entries = [...this.entries.slice(0, -1), added]
    this.emit({ kind: 'replace', added, removed })
    return added
  }

  relaunch(url: string): PageEntry | null {
    const added = this.make(url)
    if (!added) return null
    const removed = [...this.entries].reverse()
    this.entries = [added]
    this.emit({ kind: 'relaunch', added, removed })
    return added
  }

  /** Pops up to n pages; the last page is never popped (on a phone the back key would leave the app). */
  back(n = 1): PageEntry[] {
    // NaN, 0 and negative counts become 1, fractions round down, and the result is capped so one
    // page remains: with three pages, back(10) gives min(10, 2) = 2.
    const count = Math.min(Math.max(1, Math.floor(n) || 1), this.entries.length - 1)
    // Needed before the slices: slice(-0) returns the whole array, so a count of 0 would remove
    // every page.
    if (count <= 0) return []
    const removed = this.entries.slice(-count).reverse()
    this.entries = this.entries.slice(0, -count)
    this.emit({ kind: 'back', removed, shown: this.top })
    return removed
  }
}
