// Marks the app's chunks with the engine's compile hint, so their functions are compiled on the thread that streams
// the script instead of one by one on the main thread as they are first called. The login page's first paint waited
// on those lazy compiles more than on anything of its own, and a page fetched ahead of a tap still compiled its code
// on the tap. Left out: the big third-party libraries a few pages load late, most of whose functions never run.
import type { Plugin } from 'vite'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface HintedChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
}

/** Libraries that stay unhinted: loaded by a few pages only, large, and mostly not run. */
export const LATE_LIBRARIES = /node_modules[\\/](svga|svgaplayerweb|@tencentcloud|vue-advanced-cropper|dompurify)[\\/]/

type Bundle = Record<string, HintedChunk | { type: 'asset' }>

/** The entry chunks and every chunk they import statically: what runs before the first page is drawn. */
export function startChunks(bundle: Bundle): string[] {
  const chunks = new Map<string, HintedChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const out: string[] = []
  const stack = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName)
  while (stack.length) {
    const file = stack.pop() as string
    if (out.includes(file) || !chunks.has(file)) continue
    out.push(file)
    stack.push(...(chunks.get(file)?.imports ?? []))
  }
  return out
}

/** Every chunk but those holding only a late library: the start's chunks and every page's. */
export function hintedChunks(bundle: Bundle): string[] {
  const start = new Set(startChunks(bundle))
  return Object.values(bundle)
    .filter((c): c is HintedChunk => c.type === 'chunk')
    .filter((c) => start.has(c.fileName) || !c.moduleIds.length || !c.moduleIds.every((id) => LATE_LIBRARIES.test(id)))
    .map((c) => c.fileName)
}

/** Puts the hint on its own first line; a source map of the chunk gains the empty line in front. */
export function hinted(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`
}

export function hintedMap(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string }
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` })
}

export function compileHints(): Plugin {
  return {
    name: 'velmori-compile-hints',
    apply: 'build',
    // On the written files: the build's own last steps put code in front of a chunk's first line.
    writeBundle: {
      order: 'post',
      handler(options, bundle) {
        const dir = options.dir ?? ''
        for (const file of hintedChunks(bundle as unknown as Bundle)) {
          const path = join(dir, file)
          const code = readFileSync(path, 'utf8')
          if (code.startsWith(COMPILE_HINT)) continue
          writeFileSync(path, hinted(code))
          if (existsSync(`${path}.map`)) writeFileSync(`${path}.map`, hintedMap(readFileSync(`${path}.map`, 'utf8')))
        }
      },
    },
  }
}
