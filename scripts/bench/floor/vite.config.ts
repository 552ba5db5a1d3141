import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { chunkModules } from '../../build/chunkModules'

// Built from the project's own dependencies, with the same kit resolver and layout units as the app.
// FLOOR=kit builds the second floor (scripts/bench/floor-kit), with exactly the app's entry kit set.
export default defineConfig({
  root: fileURLToPath(new URL(process.env.FLOOR === 'kit' ? '../floor-kit/' : '.', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), chunkModules()],
  css: { postcss: fileURLToPath(new URL('../../../postcss.config.js', import.meta.url)) },
  build: { target: 'es2020', manifest: true, emptyOutDir: true },
  logLevel: 'warn',
})
