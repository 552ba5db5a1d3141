/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { dirname, relative } from 'node:path'
import { chunkModules } from './scripts/build/chunkModules'
import { roadChunks } from './scripts/build/roadChunk'
import { ROADS } from './scripts/build/roads'
import { earlyStart } from './scripts/build/earlyStart'
import { compileHints } from './scripts/build/compileHints'
import { pictureNotes } from './scripts/build/pictureNotes'

const ALIAS = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

// The stand-in service answers inside the dev and preview servers, so the app runs on one port. It is loaded
// through Vite's module runner rather than bundled into this config, since it takes its endpoint paths from the
// app's own endpoint modules, which import through the '@' alias.
function standInService(): Plugin {
  type Use = (fn: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next: () => void) => void) => void
  // The IM socket shares the server's upgrades with Vite's own HMR socket: each takes only its path.
  const mount = async (use: Use, http: import('node:http').Server | import('node:http2').Http2SecureServer | null) => {
    const { runnerImport } = await import('vite')
    const entry = fileURLToPath(new URL('./mock-server/node.ts', import.meta.url))
    const { module } = await runnerImport<typeof import('./mock-server/node')>(entry, { configFile: false, resolve: { alias: ALIAS }, logLevel: 'error' })
    const { createNodeService, servesPath } = module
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

// The kit ships its icon font inside its CSS as base64, which made 25 KiB of render-blocking entry CSS although the
// start pages draw no icon, and every page that drew one arrow fetched all 259 icons. The font becomes a file of its
// own, cut down to the icons the app draws (src/static/fonts, written by scripts/build/subset-icon-font.py and checked
// against the kit and the app by its test), which the browser fetches when an icon is first drawn.
function iconFontAsFile(): Plugin {
  const font = fileURLToPath(new URL('./src/static/fonts/vant-icon.woff2', import.meta.url))
  return {
    name: 'velmori-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.replace(/\?.*$/, ''))) return null
      const match = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/.exec(code)
      if (!match) return null
      const rel = relative(dirname(id.replace(/\?.*$/, '')), font).split('\\').join('/')
      return { code: code.replace(match[0], `url("${rel}")`), map: null }
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    mode === 'test' ? null : standInService(),
    chunkModules(),
    iconFontAsFile(),
    roadChunks(ROADS),
    earlyStart(ROADS),
    compileHints(),
    pictureNotes(),
  ],
  resolve: { alias: ALIAS },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    // A font stays a file: inlined, the icon font would ride in the entry's render-blocking CSS.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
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
