// The deterministic part of the bench, run by npm test after the build: the size budget and the refresh count.
import { heavyInEntry, inlineFontsInEntry, measureSizes, sizeVerdicts } from './size'
import { measureTokenProtocol } from './token'

const dist = process.env.E2E_DIST || 'dist'
const sizes = measureSizes(dist)
const token = await measureTokenProtocol()
const misses = sizeVerdicts(sizes)
for (const heavy of heavyInEntry(dist, sizes.entryFiles)) misses.push(`heavy module in the entry: ${heavy}`)
misses.push(...inlineFontsInEntry(dist, sizes.entryFiles))
if (token.refreshes !== 1) misses.push(`${token.refreshes} refreshes for ${token.calls} calls (want exactly 1)`)
if (token.replays !== token.calls || token.resolved !== token.calls) misses.push(`${token.replays} replays, ${token.resolved} resolved of ${token.calls}`)

console.log(
  `bench (ci): entry ${sizes.entryKiB.toFixed(1)} KiB gzip, largest chunk ${sizes.largestChunkKiB.toFixed(1)} KiB (${sizes.largestChunk}), ` +
    `p90 page chunk ${sizes.pageChunksP90KiB.toFixed(1)} KiB over ${sizes.pageChunks.length} pages, p90 first visit ${sizes.firstVisitP90KiB.toFixed(1)} KiB; ` +
    `token protocol: ${token.refreshes} refresh, ${token.replays} replays, ${token.wallMs.toFixed(0)} ms`,
)
if (misses.length) {
  console.error(`budget missed:\n- ${misses.join('\n- ')}`)
  process.exit(1)
}
