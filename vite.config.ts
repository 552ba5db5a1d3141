/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// The stand-in service answers inside the dev and preview servers, so the app runs on one port.
function standInService(): Plugin {
  const mount = async (use: (fn: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next: () => void) => void) => void) => {
    const { createNodeHandler, servesPath } = await import('./mock-server/node')
    const handler = createNodeHandler()
    use((req, res, next) => {
      if (req.url && servesPath(req.url)) handler(req, res)
      else next()
    })
  }
  return {
    name: 'velmori-stand-in-service',
    async configureServer(server) {
      await mount((fn) => server.middlewares.use(fn))
    },
    async configurePreviewServer(server) {
      await mount((fn) => server.middlewares.use(fn))
    },
  }
}

// Which modules each chunk holds, so the size check can tell that no heavy module slipped into the entry.
function chunkModules(): Plugin {
  return {
    name: 'velmori-chunk-modules',
    apply: 'build',
    generateBundle(_, bundle) {
      const out: Record<string, string[]> = {}
      const root = fileURLToPath(new URL('.', import.meta.url))
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        out[item.fileName] = item.moduleIds.map((id) => id.replace(root, '').replace(/\?.*$/, ''))
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(out) })
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    mode === 'test' ? null : standInService(),
    chunkModules(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    // The bench and the CI size budget read the chunk graph from the manifest.
    manifest: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'mock-server/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    // The kit's style modules import .css files, which only Vite's pipeline (not Node) can load.
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
}))
