// The deterministic part of the bench, run by npm test after the build: the size budget (the animation player never
// loading before the chat page) and the refresh count.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { animationPlayerBeforeChat, entryKitSet, heavyInEntry, inlineFontsInEntry, measureSizes, sizeVerdicts } from './size'
import { measureTokenProtocol } from './token'

/** The entry may weigh at most this many times what a floor with exactly its kit controls weighs. */
const SAME_KIT_RATIO = 1.15

const dist = process.env.E2E_DIST || 'dist'
const sizes = measureSizes(dist)
const token = await measureTokenProtocol()
const misses = sizeVerdicts(sizes)
for (const heavy of heavyInEntry(dist, sizes.entryFiles)) misses.push(`heavy module in the entry: ${heavy}`)
misses.push(...inlineFontsInEntry(dist, sizes.entryFiles))
misses.push(...animationPlayerBeforeChat(dist))
// The same-kit floor is tiny and builds in about a second, so its ratio is checked on every run.
const floorDir = mkdtempSync(join(tmpdir(), 'floor-kit-'))
execFileSync('npx', ['vite', 'build', '--config', 'scripts/bench/floor/vite.config.ts', '--outDir', floorDir, '--logLevel', 'error'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, FLOOR: 'kit', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
})
const floor = measureSizes(floorDir)
const appKit = entryKitSet(dist, sizes.entryFiles).join(' ')
const floorKit = entryKitSet(floorDir, floor.entryFiles).join(' ')
rmSync(floorDir, { recursive: true, force: true })
const kitRatio = sizes.entryKiB / floor.entryKiB
if (appKit !== floorKit) misses.push(`the same-kit floor carries ${floorKit}, the entry ${appKit}: make the floor's page use the entry's controls`)
if (kitRatio > SAME_KIT_RATIO) misses.push(`entry ${kitRatio.toFixed(2)}× the same-kit floor's ${floor.entryKiB.toFixed(1)} KiB (> ${SAME_KIT_RATIO})`)
if (token.refreshes !== 1) misses.push(`${token.refreshes} refreshes for ${token.calls} calls (want exactly 1)`)
if (token.replays !== token.calls || token.resolved !== token.calls) misses.push(`${token.replays} replays, ${token.resolved} resolved of ${token.calls}`)

console.log(
  `bench (ci): entry ${sizes.entryKiB.toFixed(1)} KiB gzip (${kitRatio.toFixed(2)}× the same-kit floor), largest chunk ${sizes.largestChunkKiB.toFixed(1)} KiB (${sizes.largestChunk}), ` +
    `p90 page chunk ${sizes.pageChunksP90KiB.toFixed(1)} KiB over ${sizes.pageChunks.length} pages, p90 first visit at most ${sizes.firstVisitP90KiB.toFixed(1)} KiB (static upper bound: what a page may import, counting shared chunks a member already holds; the exact figure is measured by the bench); ` +
    `token protocol: ${token.refreshes} refresh, ${token.replays} replays, ${token.wallMs.toFixed(0)} ms`,
)
if (misses.length) {
  console.error(`budget missed:\n- ${misses.join('\n- ')}`)
  process.exit(1)
}
