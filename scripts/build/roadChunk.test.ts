/*
 * Checks how modules are divided between the entry and a road, over a hand-written import graph.
 * Both sides start from their own modules and follow static imports, stop at the kit's index, and
 * then take from it only the controls whose style modules they reached. The road finally gives up
 * whatever the entry holds.
 */
import { describe, expect, it } from 'vitest'
import { entryModules, roadModules } from './roadChunk'

const V = '/p/node_modules/vant/es'
// A small graph: the entry places the nav bar, the root places the list; both name their controls through the
// kit's index, which re-exports every control, and bring each control's style along.
const GRAPH: Record<string, { importedIds: string[]; isEntry?: boolean }> = {
  '/p/index.html': { importedIds: ['/p/src/main.ts'], isEntry: true },
  '/p/src/main.ts': { importedIds: ['/p/src/shared.ts', `${V}/index.mjs`, `${V}/nav-bar/style/index.mjs`] },
  '/p/src/Root.vue': { importedIds: ['/p/src/shared.ts', '/p/src/feed.ts', `${V}/index.mjs`, `${V}/list/style/index.mjs`] },
  '/p/src/Tab.vue': { importedIds: ['/p/src/feed.ts', '/p/src/tabOnly.ts'] },
  '/p/src/feed.ts': { importedIds: ['/p/src/shared.ts'] },
  '/p/src/tabOnly.ts': { importedIds: [] },
  '/p/src/shared.ts': { importedIds: [] },
  '/p/src/Other.vue': { importedIds: ['/p/src/other.ts'] },
  '/p/src/other.ts': { importedIds: [] },
  [`${V}/index.mjs`]: { importedIds: [`${V}/nav-bar/index.mjs`, `${V}/list/index.mjs`, `${V}/dialog/index.mjs`] },
  [`${V}/nav-bar/index.mjs`]: { importedIds: [`${V}/nav-bar/NavBar.mjs`] },
  [`${V}/nav-bar/NavBar.mjs`]: { importedIds: [`${V}/utils/basic.mjs`] },
  [`${V}/list/index.mjs`]: { importedIds: [`${V}/list/List.mjs`] },
  [`${V}/list/List.mjs`]: { importedIds: [`${V}/utils/basic.mjs`, `${V}/loading/index.mjs`] },
  [`${V}/loading/index.mjs`]: { importedIds: [] },
  [`${V}/dialog/index.mjs`]: { importedIds: [] },
  [`${V}/utils/basic.mjs`]: { importedIds: [] },
  [`${V}/nav-bar/style/index.mjs`]: { importedIds: [] },
  [`${V}/list/style/index.mjs`]: { importedIds: [] },
}
/**
 * Plays the part of the bundler's module lookup, with null for an id the graph lacks.
 */
const info = (id: string) => {
  const m = GRAPH[id]
  return m ? { importedIds: m.importedIds, isEntry: !!m.isEntry } : null
}
/**
 * Sorted because the order of the set depends on the walk; '/p/node_modules/vant/es/index.mjs'
 * becomes 'kit:index.mjs'.
 */
const short = (ids: Set<string>) => [...ids].map((id) => id.replace('/p/', '').replace('node_modules/vant/es/', 'kit:')).sort()

describe('road modules', () => {
  it('the entry holds its own controls from the kit index, not every control the index names', () => {
    // main.ts brings nav-bar/style, so the index is followed to nav-bar and on to NavBar.mjs and
    // basic.mjs. No list or dialog style was reached, so those controls stay out.
    expect(short(entryModules(Object.keys(GRAPH), info))).toEqual(
      ['index.html', 'kit:index.mjs', 'kit:nav-bar/NavBar.mjs', 'kit:nav-bar/index.mjs', 'kit:nav-bar/style/index.mjs', 'kit:utils/basic.mjs', 'src/main.ts', 'src/shared.ts'].sort(),
    )
  })

  it('the road holds its starts and what they import, its controls with theirs, less what the entry holds', () => {
    // list/style admits list/index.mjs, and List.mjs then brings loading by a direct import, which
    // needs no style. basic.mjs, shared.ts and the kit's index are reached too but belong to the
    // entry, and Other.vue is not reached at all.
    expect(short(roadModules(Object.keys(GRAPH), info, ['src/Root.vue', 'src/Tab.vue']))).toEqual(
      ['kit:list/List.mjs', 'kit:list/index.mjs', 'kit:list/style/index.mjs', 'kit:loading/index.mjs', 'src/Root.vue', 'src/Tab.vue', 'src/feed.ts', 'src/tabOnly.ts'].sort(),
    )
  })
})
