/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// The stand-in service answers inside the dev and preview servers, so the app runs on one port.
function standInService(): Plugin {
  type Use = (fn: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next: () => void) => void) => void
  // The IM socket shares the server's upgrades with Vite's own HMR socket: each takes only its path.
  const mount = async (use: Use, http: import('node:http').Server | import('node:http2').Http2SecureServer | null) => {
    const { createNodeService, servesPath } = await import('./mock-server/node')
    const service = createNodeService()
    use((req, res, next) => {
      if (req.url && servesPath(req.url)) service.handle(req, res)
      else next()
    })
    http?.on('upgrade', (req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => void service.upgrade(req, socket, head))
  }
  return {
    name: 'velmori-stand-in-service',
    async configureServer(server) {
      await mount((fn) => server.middlewares.use(fn), server.httpServer)
    },
    async configurePreviewServer(server) {
      await mount((fn) => server.middlewares.use(fn), server.httpServer)
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    mode === 'test' ? null : standInService(),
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
