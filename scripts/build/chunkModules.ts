// Which modules each chunk holds (dist/.vite/modules.json), so the size checks can tell what the entry carries.
import type { Plugin } from 'vite'
import { fileURLToPath, URL } from 'node:url'

export function chunkModules(): Plugin {
  return {
    name: 'velmori-chunk-modules',
    apply: 'build',
    generateBundle(_, bundle) {
      const out: Record<string, string[]> = {}
      const root = fileURLToPath(new URL('../../', import.meta.url))
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        out[item.fileName] = item.moduleIds.map((id) => id.replace(root, '').replace(/\?.*$/, ''))
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(out) })
    },
  }
}

