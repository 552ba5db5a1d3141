// Puts the start page's inline script (src/earlyStartInline.ts) into the built index.html, with the built files of
// the member root's road and its feed tab, which it asks for on a reload of the root beside the entry.
import type { Plugin, ResolvedConfig } from 'vite'
import { resolve } from 'node:path'
import type { Road } from './roadChunk'

/** The part of an output chunk this needs. */
export interface BuiltChunk {
  type: 'chunk'
  name: string
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type Bundle = Record<string, BuiltChunk | { type: 'asset' }>

/** Each road's own files, its chunk, the chunks it imports and their styles, less what the entry carries. */
export function roadFiles(bundle: Bundle, roads: Road[], base: string): Record<string, string[]> {
  const chunks = new Map<string, BuiltChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const reachFrom = (files: string[]): string[] => {
    const seen: string[] = []
    const stack = [...files]
    while (stack.length) {
      const file = stack.shift() as string
      if (seen.includes(file)) continue
      seen.push(file)
      stack.push(...(chunks.get(file)?.imports ?? []))
    }
    return seen
  }
  const entry = new Set(reachFrom([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName)))
  const out: Record<string, string[]> = {}
  for (const { name, starts } of roads) {
    // Found by the page that opens it: two pages may share a file name.
    const road = [...chunks.values()].find((c) => !c.isEntry && c.moduleIds.some((id) => id.replace(/\?.*$/, '').endsWith(`/${starts[0]}`)))
    if (!road) continue
    const js = reachFrom([road.fileName]).filter((f) => !entry.has(f))
    const css = js.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])])
    out[name] = [...new Set([...css, ...js])].map((f) => `${base}${f}`)
  }
  return out
}

// Before the first stylesheet, which would hold an inline script until it has loaded, and after the entry's own
// tags, so the browser asks for the entry before this script's bytes have come.
const FIRST_STYLESHEET = /<link rel="stylesheet"[^>]*>/i

export function earlyStart(roads: Road[]): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velmori-early-start',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const files = roadFiles(ctx.bundle as unknown as Bundle, roads, config.base)
        const { build } = await import('vite')
        // Built on its own as one classic script: only what the plan reads is kept, nothing runs on import.
        const result = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          logLevel: 'warn',
          resolve: { alias: config.resolve.alias },
          define: { __EARLY_ROADS__: JSON.stringify(files) },
          build: {
            write: false,
            copyPublicDir: false,
            minify: true,
            target: config.build.target,
            lib: { entry: resolve(config.root, 'src/earlyStartInline.ts'), formats: ['iife'], name: 'velmoriEarlyStart' },
            rollupOptions: { treeshake: { moduleSideEffects: (id: string) => id.endsWith('earlyStartInline.ts'), propertyReadSideEffects: false, manualPureFunctions: ['Number'] } },
          },
        })
        const outputs = Array.isArray(result) ? result : [result]
        const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk')
        if (!chunk || chunk.type !== 'chunk') throw new Error('early start: the inline script did not build')
        const tag = `<script>${chunk.code.trim().replace(/<\/script/gi, '<\\/script')}</script>`
        if (!FIRST_STYLESHEET.test(html)) return html.replace('</head>', () => `  ${tag}\n  </head>`)
        return html.replace(FIRST_STYLESHEET, (link) => `${tag}\n    ${link}`)
      },
    },
  }
}
