/*
 * Checks which chunks receive the compile hint, and that adding it keeps code and source map in
 * step. The bundle is built by hand, so no build runs and no file is written.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, hinted, hintedChunks, hintedMap, startChunks } from './compileHints'

function chunk(fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) {
  return { type: 'chunk' as const, fileName, moduleIds, imports, isEntry }
}

describe('the compile hint', () => {
  // kit.js is third-party but not among the late libraries, so it is hinted; player.js holds
  // nothing but one and is skipped; in mixed.js a single app module is enough to earn the hint.
  const bundle = {
    'index.js': chunk('index.js', ['/p/src/main.ts'], ['runtime.js'], true),
    'runtime.js': chunk('runtime.js', []),
    'Page.js': chunk('Page.js', ['/p/src/pages/Page.vue'], ['kit.js']),
    'kit.js': chunk('kit.js', ['/p/node_modules/vant/es/cell/Cell.mjs']),
    'player.js': chunk('player.js', ['/p/node_modules/svga/dist/index.min.js']),
    'mixed.js': chunk('mixed.js', ['/p/node_modules/dompurify/dist/purify.es.mjs', '/p/src/common/richText.ts']),
    'a.css': { type: 'asset' as const },
  }

  it('goes on the start and every page, not on a late library alone', () => {
    expect(startChunks(bundle).sort()).toEqual(['index.js', 'runtime.js'])
    expect(hintedChunks(bundle).sort()).toEqual(['Page.js', 'index.js', 'kit.js', 'mixed.js', 'runtime.js'])
  })

  it('stands first, once, and the source map keeps pointing at the same code', () => {
    const code = hinted('const a=1;\nexport{a}')
    expect(code.split('\n')[0]).toBe(COMPILE_HINT)
    expect(hinted(code)).toBe(code)
    const map = JSON.parse(hintedMap(JSON.stringify({ version: 3, mappings: 'AAAA;AACA', sources: ['a.ts'] }))) as { mappings: string; sources: string[] }
    // In a source map each semicolon ends a generated line, so the leading one moves every mapping
    // down by the line the hint takes.
    expect(map).toMatchObject({ mappings: ';AAAA;AACA', sources: ['a.ts'] })
  })
})
