// The heap after a forced collection, and how much of it is the engine's compiled code.
//
// The engine compiles a function again, to faster and larger machine code, as it gets hot; over repeated rounds of
// the same pages that code grows (by about 0.5 MB over eight rounds of seven pages) while the app's own objects stay
// put. The growth is bounded by the code the app ships, not by what a member does, so a leak shows in the heap less
// that code; both figures are reported.
import type { CDPSession, Page } from '@playwright/test'

export interface HeapPoint {
  /** The used JS heap after a forced collection. */
  heapMB: number
  /** Of it, compiled code: bytecode, machine code, and what the engine keeps to run and optimise them. */
  codeMB: number
}

/** The slice of a V8 heap snapshot the code count reads. */
export interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } }
  nodes: number[]
}

/** Bytes held by the snapshot's nodes of type "code". */
export function compiledCodeBytes(snap: SnapshotJson): number {
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  if (!Array.isArray(types) || typeAt < 0 || sizeAt < 0 || width === 0) throw new Error('not a heap snapshot')
  const code = types.indexOf('code')
  if (code < 0) return 0
  let bytes = 0
  for (let i = 0; i + width <= snap.nodes.length; i += width) if (snap.nodes[i + typeAt] === code) bytes += snap.nodes[i + sizeAt]
  return bytes
}

/** The ratio of two points' heaps less compiled code. */
export function heapLessCodeRatio(first: HeapPoint, last: HeapPoint): number {
  return (last.heapMB - last.codeMB) / (first.heapMB - first.codeMB)
}

const MB = 1024 * 1024

export async function heapPoint(page: Page, cdp: CDPSession, settleMs = 600): Promise<HeapPoint> {
  await page.waitForTimeout(settleMs)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const code = compiledCodeBytes(JSON.parse(chunks.join('')) as SnapshotJson)
  return { heapMB: heap / MB, codeMB: code / MB }
}
