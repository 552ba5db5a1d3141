/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

const ALIAS = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

// The stand-in service answers inside the dev and preview servers, so the app runs on one port. It is loaded
// through Vite's module runner rather than bundled into this config, since it takes its endpoint paths from the
// app's own endpoint modules, which import through the '@' alias.
function standInService(): Plugin {
  const mount = async (use: (fn: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next: () => void) => void) => void) => {
    const { runnerImport } = await import('vite')
    const entry = fileURLToPath(new URL('./mock-server/node.ts', import.meta.url))
    const { module } = await runnerImport<typeof import('./mock-server/node')>(entry, { configFile: false, resolve: { alias: ALIAS }, logLevel: 'error' })
    const { createNodeHandler, servesPath } = module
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

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    mode === 'test' ? null : standInService(),
  ],
  resolve: { alias: ALIAS },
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
