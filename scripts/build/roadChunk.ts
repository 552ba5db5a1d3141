// One chunk for the road of a page that is opened at once on a start: the page, what it draws with it and the code
// they share, without what the entry already carries. Left to automatic splitting, the member root came in some
// forty files, which HTTP/1.1's six connections fetched six at a time, one round trip each.
import type { Plugin } from 'vite'
import { fileURLToPath, URL } from 'node:url'

export interface Road {
  /** The chunk's name. */
  name: string
  /** Source files (from the project root) whose static imports make the road. */
  starts: string[]
}

type Info = { importedIds: readonly string[]; isEntry: boolean } | null

/** The modules the entries reach through static imports. */
export function entryModules(ids: Iterable<string>, info: (id: string) => Info): Set<string> {
  const all = [...ids]
  return reach(all.filter((id) => info(id)?.isEntry), info)
}

function reach(from: string[], info: (id: string) => Info): Set<string> {
  const seen = new Set<string>()
  const walk = (start: string[], barrels: string[]) => {
    const stack = [...start]
    while (stack.length) {
      const id = stack.pop() as string
      if (seen.has(id)) continue
      seen.add(id)
      if (KIT_BARREL.test(id)) barrels.push(id)
      else for (const next of info(id)?.importedIds ?? []) stack.push(next)
    }
  }
  // The kit's index re-exports every control, while a module takes only the controls it names; which those are
  // shows in the control styles that come along with each (vant/es/<name>/style).
  const barrels: string[] = []
  walk(from, barrels)
  for (let round = 0; barrels.length && round < 8; round++) {
    const styled = new Set([...seen].map((id) => KIT_STYLE.exec(id)?.[1]).filter((n): n is string => !!n))
    const next = barrels.flatMap((b) => (info(b)?.importedIds ?? []).filter((id) => styled.has(KIT_CONTROL.exec(id)?.[1] ?? '') && !seen.has(id)))
    if (!next.length) break
    walk(next, [])
  }
  return seen
}

const KIT_BARREL = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const KIT_STYLE = /node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]style[\\/]index\.mjs$/
const KIT_CONTROL = /node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.mjs$/

/** The modules reached from `starts` through static imports, less those reached from the entries. */
export function roadModules(ids: Iterable<string>, info: (id: string) => Info, starts: string[]): Set<string> {
  const all = [...ids]
  const entry = entryModules(all, info)
  const road = reach(all.filter((id) => starts.some((s) => id.replace(/\?.*$/, '').endsWith(`/${s}`))), info)
  for (const id of entry) road.delete(id)
  return road
}

export function roadChunks(roads: Road[]): Plugin {
  const members = new Map<string, Set<string>>()
  const root = fileURLToPath(new URL('../../', import.meta.url))
  return {
    name: 'velmori-road-chunks',
    apply: 'build',
    buildEnd() {
      members.set('start', entryModules(this.getModuleIds(), (id) => this.getModuleInfo(id)))
      for (const road of roads) members.set(road.name, roadModules(this.getModuleIds(), (id) => this.getModuleInfo(id), road.starts.map((s) => s.replace(root, ''))))
    },
    outputOptions(options) {
      const groups = [{ name: 'start' }, ...roads].map((road, i) => ({
        name: road.name,
        priority: roads.length + 1 - i,
        test: (id: string) => members.get(road.name)?.has(id) ?? false,
        // Only the road's own modules: what the entry holds stays there.
        includeDependenciesRecursively: false,
      }))
      return { ...options, codeSplitting: { groups } }
    },
  }
}
