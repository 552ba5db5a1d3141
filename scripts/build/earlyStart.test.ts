/*
 * Checks which built files are listed for each road, using a hand-made bundle in place of a real
 * build. Roads are matched to chunks by their first start's module path, then followed through
 * chunk imports to scripts and styles.
 */
import { describe, expect, it } from 'vitest'
import { roadFiles, type BuiltChunk } from './earlyStart'

function chunk(fileName: string, name: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false): BuiltChunk {
  return { type: 'chunk', fileName, name, moduleIds, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }
}

describe('the files of a road', () => {
  // Root.vue also appears with a query, as a style module does; queries are cut off before the
  // path is compared.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', 'index', ['/p/src/main.ts'], ['assets/vendor.js'], ['assets/index.css'], true),
    'assets/vendor.js': chunk('assets/vendor.js', 'vendor', ['/p/node_modules/vue/index.js']),
    'assets/Root.js': chunk('assets/Root.js', 'Root', ['/p/src/pages/Root.vue', '/p/src/pages/Root.vue?vue&type=style'], ['assets/vendor.js', 'assets/shared.js'], ['assets/Root.css']),
    'assets/shared.js': chunk('assets/shared.js', 'shared', ['/p/src/shared.ts'], [], ['assets/shared.css']),
    // Another page's chunk of the same name must not be taken for the road's.
    'assets/Index-a.js': chunk('assets/Index-a.js', 'Index', ['/p/src/matchmaker/Index.vue']),
    'assets/Index-b.js': chunk('assets/Index-b.js', 'Index', ['/p/src/member/Index.vue'], ['assets/Root.js']),
    'logo.png': { type: 'asset' as const },
  }
  // No chunk holds the last road's start, so that road gets no key in the result rather than an
  // empty list.
  const roads = [
    { name: 'Root', starts: ['src/pages/Root.vue'] },
    { name: 'Index', starts: ['src/member/Index.vue'] },
    { name: 'Missing', starts: ['src/nowhere.vue'] },
  ]

  it('holds the road chunk, what it imports and their styles, less the entry, under the base', () => {
    // Styles come before scripts, and scripts follow in breadth-first order. vendor.js drops out
    // because the entry imports it, and Index repeats Root's files because its chunk imports
    // Root.js.
    expect(roadFiles(bundle, roads, '/app/')).toEqual({
      Root: ['/app/assets/Root.css', '/app/assets/shared.css', '/app/assets/Root.js', '/app/assets/shared.js'],
      Index: ['/app/assets/Root.css', '/app/assets/shared.css', '/app/assets/Index-b.js', '/app/assets/Root.js', '/app/assets/shared.js'],
    })
  })
})
