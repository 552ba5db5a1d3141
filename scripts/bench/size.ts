// Chunk sizes of a production build, gzip-compressed, from Vite's manifest.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { GLOBAL_COMPONENTS } from '../../src/components/globalNames'
import { NEXT_PAGES } from '../../src/nextPagesTable'
import { ROADS } from '../build/roads'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface FirstVisit {
  src: string
  kib: number
  files: number
}

export interface SizeFigures {
  entryKiB: number
  entryFiles: string[]
  largestChunkKiB: number
  largestChunk: string
  pageChunksP90KiB: number
  pageChunks: { src: string; kib: number }[]
  /** What a first visit of each page downloads beyond the entry: its chunks, styles, pictures, components. */
  firstVisits: FirstVisit[]
  firstVisitP90KiB: number
  /** JS chunks over the chunk budget, each with whether it is a lazily loaded third-party one the budget lets pass. */
  oversized: { file: string; kib: number; exempt: boolean }[]
}

const KIB = 1024
const gzipCache = new Map<string, number>()

function gz(dist: string, file: string): number {
  const cached = gzipCache.get(dist + file)
  if (cached !== undefined) return cached
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  gzipCache.set(dist + file, size)
  return size
}

/** The gzip-compressed size of some of the build's files, in KiB. */
export function gzipKiB(dist: string, files: string[]): number {
  return files.filter((f) => existsSync(join(dist, f))).reduce((sum, f) => sum + gz(dist, f), 0) / KIB
}

/**
 * Where a member comes to a page from: the login page for the start and first-login pages, a root for the rest.
 * What that page has fetched already is not the visit's to fetch again.
 */
export function visitedFrom(path: string): { from: string; identity: 'member' | 'matchmaker' | 'none' } {
  if (/^pages\/(userLogin|agreementPages)\//.test(path)) return { from: 'pages/userLogin/LoginView', identity: 'none' }
  if (/^pages\/initialFlowPages\/matchmakerInitialFlow\//.test(path)) return { from: 'pages/userLogin/LoginView', identity: 'matchmaker' }
  if (/^pages\/initialFlowPages\//.test(path)) return { from: 'pages/userLogin/LoginView', identity: 'member' }
  if (/^pages\/matchmakerPages\//.test(path)) return { from: 'pages/matchmakerPages/MatchmakerRootPageView', identity: 'matchmaker' }
  return { from: 'pages/memberPages/MemberRootPageView', identity: 'member' }
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** Global components a source file places (they load with the page though nothing imports them). */
function globalsUsedBy(srcFile: string): string[] {
  if (!existsSync(srcFile)) return []
  const text = readFileSync(srcFile, 'utf8')
  return GLOBAL_COMPONENTS.filter((n) => text.includes(`<${n}`) || text.includes(`<${kebab(n)}`))
}

function keyOfGlobal(manifest: Manifest, name: string): string | undefined {
  return Object.keys(manifest).find((k) => k === `src/components/common/${name}.vue` || k === `src/components/${name}.vue`)
}

const PAGE_SOURCE = /^src\/(pages|TUIKit|platform\/face)\/.*\.vue$/

/**
 * Pages that a chunk group of the build holds with their road (the manifest then names only the group, which is
 * named after its page): each is counted at the weight of the chunk that holds it, its styles included.
 */
export function pagesInGroupChunks(dist: string, manifest: Record<string, { file: string; src?: string; css?: string[] }>): { src: string; kib: number }[] {
  const path = join(dist, '.vite', 'modules.json')
  if (!existsSync(path)) return []
  const modules = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string[]>
  const named = new Set(Object.keys(manifest))
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]))
  const out: { src: string; kib: number }[] = []
  for (const [file, ids] of Object.entries(modules)) {
    const chunk = byFile.get(file)
    if (!chunk || chunk.src) continue
    // Hashes may hold a dash themselves: the road's name is the start of the file's name.
    const name = ROADS.find((r) => file.split('/').pop()?.startsWith(`${r.name}-`))?.name
    if (!name) continue
    const page = ids.find((id) => PAGE_SOURCE.test(id) && !id.includes('/components/') && !named.has(id) && id.endsWith(`/${name}.vue`))
    if (page) out.push({ src: page, kib: [chunk.file, ...(chunk.css ?? [])].reduce((sum, f) => sum + gz(dist, f), 0) / KIB })
  }
  return out
}

export function percentile(values: number[], p: number): number {
  if (!values.length) return 0
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.ceil((p / 100) * sorted.length) - 1
  return sorted[Math.min(Math.max(rank, 0), sorted.length - 1)]
}

/** Gzip bytes of the scripts written into the built index.html, each compressed as it travels: in the page. */
export function inlineScriptBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).filter((code) => code.trim() !== '')
  return scripts.length ? gzipSync(Buffer.from(scripts.join("\n")), { level: 9 }).length : 0
}

export function measureSizes(dist = 'dist'): SizeFigures {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imp of chunk.imports ?? []) visit(imp)
    // A page's global components come along when it renders.
    if (chunk.src) for (const name of globalsUsedBy(chunk.src)) {
      const k = keyOfGlobal(manifest, name)
      if (k) visit(k)
    }
  }
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('no entry in the manifest')
  visit(entry)
  const startPages = ['src/pages/userLogin/IdentitySwitchView.vue', 'src/pages/userLogin/LoginView.vue']
  for (const page of startPages) visit(page)
  // Private components of the start pages are imported statically, so their sources are scanned through visit().
  // The page's inline script is entry code too: every start reads it before anything else.
  const entryBytes = [...files].reduce((sum, f) => sum + gz(dist, f), 0) + inlineScriptBytes(dist)

  const js = Object.values(manifest).filter((c) => c.file.endsWith('.js'))
  const largest = js.reduce((best, c) => (gz(dist, c.file) > gz(dist, best.file) ? c : best), js[0])
  const pageChunks = Object.values(manifest)
    .filter((c) => c.src && /^src\/(pages|TUIKit|platform\/face)\/.*\.vue$/.test(c.src) && !c.src.includes('/components/') && c.isDynamicEntry)
    .map((c) => ({ src: c.src as string, kib: gz(dist, c.file) / KIB }))
  pageChunks.push(...pagesInGroupChunks(dist, manifest))
  const entryOnly = new Set(files)
  const firstVisits = pageChunks.map(({ src }) => {
    const own = new Set<string>()
    const walk = (key: string, lazyComponents: boolean) => {
      const chunk = manifest[key]
      if (!chunk || entryOnly.has(chunk.file) || own.has(chunk.file)) return
      own.add(chunk.file)
      for (const css of chunk.css ?? []) if (!entryOnly.has(css)) own.add(css)
      for (const asset of chunk.assets ?? []) if (!entryOnly.has(asset)) own.add(asset)
      for (const imp of chunk.imports ?? []) walk(imp, lazyComponents)
      if (chunk.src) for (const name of globalsUsedBy(chunk.src)) {
        const k = keyOfGlobal(manifest, name)
        if (k) walk(k, false)
      }
      // Components a page loads lazily are mostly drawn on its first render (sections, tabs): counted, to err strict.
      // Global components inside closed popups are counted too, so this is an upper bound, reported and not gated.
      if (lazyComponents) for (const dyn of chunk.dynamicImports ?? []) if (dyn.endsWith('.vue') && dyn.includes('/components/')) walk(dyn, false)
    }
    walk(src, true)
    return { src, kib: [...own].reduce((sum, f) => sum + gz(dist, f), 0) / KIB, files: own.size }
  })
  const oversized = js
    .filter((c) => gz(dist, c.file) / KIB > SIZE_BUDGET.chunkKiB)
    .map((c) => ({ file: c.file, kib: gz(dist, c.file) / KIB, exempt: lazyThirdParty(dist, c.file, beforeChatFiles(dist)) }))
  return {
    oversized,
    firstVisits,
    firstVisitP90KiB: percentile(
      firstVisits.map((p) => p.kib),
      90,
    ),
    entryKiB: entryBytes / KIB,
    entryFiles: [...files],
    largestChunkKiB: gz(dist, largest.file) / KIB,
    largestChunk: largest.src ?? largest.file,
    pageChunksP90KiB: percentile(
      pageChunks.map((p) => p.kib),
      90,
    ),
    pageChunks,
  }
}

/**
 * Modules that must never load with the entry: each is needed by a few pages only, and each alone would cost the
 * first screen more than the login page itself. Matched against the module ids of the entry's chunks.
 */
export const HEAVY_MODULES: { name: string; pattern: RegExp }[] = [
  { name: 'the IM client', pattern: /^src\/platform\/im(Client|Socket|Vendor)[^/]*\.ts$|^src\/platform\/im\// },
  { name: 'the vendor IM SDK', pattern: /node_modules\/@tencentcloud\// },
  { name: 'the animation player', pattern: /node_modules\/svga(playerweb)?\/|^src\/platform\/svga/ },
  { name: 'the cropper', pattern: /node_modules\/vue-advanced-cropper\// },
  { name: 'the sanitizer', pattern: /node_modules\/dompurify\// },
  { name: 'the pay sheet', pattern: /^src\/platform\/AlipaySheet\.vue$|^src\/platform\/pay[A-Z/][^]*\.vue$|^src\/platform\/pay\/.*\.vue$/ },
]

/** Heavy modules found in the entry's JS chunks (the manifest's entry files, read against modules.json). */
export function heavyInEntry(dist: string, entryFiles: string[]): string[] {
  const path = join(dist, '.vite', 'modules.json')
  if (!existsSync(path)) return ['modules.json missing: build with the project config']
  const modules = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string[]>
  const found: string[] = []
  for (const file of entryFiles.filter((f) => f.endsWith('.js'))) {
    for (const id of modules[file] ?? []) {
      const heavy = HEAVY_MODULES.find((h) => h.pattern.test(id))
      if (heavy) found.push(`${heavy.name} (${id}) in ${file}`)
    }
  }
  return found
}

/** The kit's control folders whose code the entry carries (vant/es/<name>/). */
export function entryKitSet(dist: string, entryFiles: string[]): string[] {
  const path = join(dist, '.vite', 'modules.json')
  if (!existsSync(path)) return []
  const modules = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string[]>
  const set = new Set<string>()
  for (const file of entryFiles) for (const id of modules[file] ?? []) {
    const name = /node_modules\/vant\/es\/([^/]+)\//.exec(id)?.[1]
    if (name && !['utils', 'composables', 'locale', 'style'].includes(name)) set.add(name)
  }
  return [...set].sort()
}

/** Entry stylesheets that still carry a font inline (the icon font belongs in a file of its own). */
export function inlineFontsInEntry(dist: string, entryFiles: string[]): string[] {
  return entryFiles.filter((f) => f.endsWith('.css') && /url\(["']?data:font\//.test(readFileSync(join(dist, f), 'utf8'))).map((f) => `inline font in ${f}`)
}

export const SIZE_BUDGET = { entryKiB: 120, chunkKiB: 100, pageP90KiB: 15 }

/**
 * Third-party code that may exceed the chunk budget, as long as it never loads before the chat page: the vendor IM
 * SDK and the animation player the chat's gifts play with.
 */
export const LAZY_THIRD_PARTY: RegExp[] = [/node_modules\/@tencentcloud\//, /node_modules\/svga(playerweb)?\//]

/** Whether a chunk holds only allowed third-party modules and is none of `loadedBefore` (what loads before the chat). */
export function lazyThirdParty(dist: string, file: string, loadedBefore: string[]): boolean {
  if (loadedBefore.includes(file)) return false
  const path = join(dist, '.vite', 'modules.json')
  if (!existsSync(path)) return false
  const ids = (JSON.parse(readFileSync(path, 'utf8')) as Record<string, string[]>)[file] ?? []
  return ids.length > 0 && ids.every((id) => LAZY_THIRD_PARTY.some((p) => p.test(id)))
}

export function sizeVerdicts(s: SizeFigures): string[] {
  const misses: string[] = []
  if (s.entryKiB > SIZE_BUDGET.entryKiB) misses.push(`entry ${s.entryKiB.toFixed(1)} KiB > ${SIZE_BUDGET.entryKiB} KiB`)
  for (const c of s.oversized ?? []) if (!c.exempt) misses.push(`chunk ${c.file} ${c.kib.toFixed(1)} KiB > ${SIZE_BUDGET.chunkKiB} KiB`)
  if (s.pageChunksP90KiB > SIZE_BUDGET.pageP90KiB) misses.push(`p90 page chunk ${s.pageChunksP90KiB.toFixed(1)} KiB > ${SIZE_BUDGET.pageP90KiB} KiB`)
  return misses
}

/** The page table's paths, read from its source (the table itself imports page files, which node cannot load). */
export function pageTablePaths(): string[] {
  return [...readFileSync('src/pages.ts', 'utf8').matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])
}

/** Pages a member passes before any chat: the start pages and the member root. */
export const BEFORE_CHAT_PAGES = ['pages/userLogin/IdentitySwitchView', 'pages/userLogin/LoginView', 'pages/memberPages/MemberRootPageView']

/**
 * Every file that may load before the chat page is opened: the entry and each page before the chat with what it
 * imports, the global components it places, the components it loads lazily (its tabs and sections, drawn on its
 * first render) and the pages it prefetches with theirs. Lazily loaded pages and libraries are not followed.
 */
export function beforeChatFiles(dist: string, before: readonly string[] = BEFORE_CHAT_PAGES, nextPages: Record<string, readonly string[]> = NEXT_PAGES): string[] {
  const pages = new Set(pageTablePaths().map((p) => `src/${p}.vue`))
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string, lazyComponents: boolean) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imp of chunk.imports ?? []) visit(imp, lazyComponents)
    if (chunk.src) for (const name of globalsUsedBy(chunk.src)) {
      const k = keyOfGlobal(manifest, name)
      if (k) visit(k, false)
    }
    // Pages are reached by a member's tap, not drawn: some of them live in a components folder (the chat's).
    if (lazyComponents) for (const dyn of chunk.dynamicImports ?? []) if (dyn.endsWith('.vue') && dyn.includes('/components/') && !pages.has(dyn)) visit(dyn, false)
  }
  for (const key of Object.keys(manifest)) if (manifest[key].isEntry) visit(key, false)
  for (const page of before) {
    visit(`src/${page}.vue`, true)
    for (const next of nextPages[page] ?? []) visit(`src/${next}.vue`, true)
  }
  return [...files]
}

/** The animation player's modules found in what loads before the chat page (it belongs to the chat's gifts only). */
export function animationPlayerBeforeChat(dist: string, loadedBefore: string[] = beforeChatFiles(dist)): string[] {
  const path = join(dist, '.vite', 'modules.json')
  if (!existsSync(path)) return ['modules.json missing: build with the project config']
  const modules = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string[]>
  const player = HEAVY_MODULES.find((h) => h.name === 'the animation player')?.pattern as RegExp
  return loadedBefore.filter((f) => (modules[f] ?? []).some((id) => player.test(id))).map((f) => `the animation player in ${f}, which loads before the chat page`)
}

/** The chunks holding the animation player's library, for a browser check of what a page requested. */
export function animationPlayerChunks(dist: string): string[] {
  const path = join(dist, '.vite', 'modules.json')
  if (!existsSync(path)) return []
  const modules = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string[]>
  return Object.keys(modules).filter((f) => modules[f].some((id) => /node_modules\/svga(playerweb)?\//.test(id)))
}
