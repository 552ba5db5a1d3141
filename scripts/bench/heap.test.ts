// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { compiledCodeBytes, heapLessCodeRatio, type SnapshotJson } from './heap'

const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic']

/** A snapshot in V8's layout: one flat row of numbers per node, in the order the meta names the fields. */
function snapshot(fields: string[], rows: Record<string, number | string>[]): SnapshotJson {
  const nodes = rows.flatMap((r) => fields.map((f) => (f === 'type' ? TYPES.indexOf(String(r.type)) : Number(r[f] ?? 0))))
  return { snapshot: { meta: { node_fields: fields, node_types: [TYPES, 'string', 'number'] } }, nodes }
}

const V8_FIELDS = ['type', 'name', 'id', 'self_size', 'edge_count', 'trace_node_id', 'detachedness']

describe('compiled code in a heap snapshot', () => {
  it.each([
    ['V8 field order', V8_FIELDS],
    ['another field order', ['id', 'self_size', 'name', 'edge_count', 'type']],
  ])('counts only the code nodes (%s)', (_, fields) => {
    const snap = snapshot(fields, [
      { type: 'object', self_size: 1000, id: 1, edge_count: 4 },
      { type: 'code', self_size: 300, id: 3, edge_count: 2 },
      { type: 'closure', self_size: 64, id: 5 },
      { type: 'code', self_size: 4096, id: 7, name: 4 },
      { type: 'native', self_size: 50_000, id: 9 },
    ])
    expect(compiledCodeBytes(snap)).toBe(4396)
  })

  it('answers 0 when the snapshot has no code, and refuses what is not a snapshot', () => {
    expect(compiledCodeBytes(snapshot(V8_FIELDS, [{ type: 'object', self_size: 10 }]))).toBe(0)
    expect(() => compiledCodeBytes({ snapshot: { meta: { node_fields: ['name'], node_types: [] } }, nodes: [1] })).toThrow()
  })

  it.each([
    // The heavy pages' rounds: the heap grew 14 %, all of it compiled code.
    [{ heapMB: 4.2, codeMB: 2.0 }, { heapMB: 4.8, codeMB: 2.6 }, 1],
    // A leak of objects shows whatever the code does.
    [{ heapMB: 4.2, codeMB: 2.0 }, { heapMB: 4.6, codeMB: 2.0 }, 2.6 / 2.2],
  ])('compares heaps less compiled code: %o → %o', (first, last, ratio) => {
    expect(heapLessCodeRatio(first, last)).toBeCloseTo(ratio, 6)
  })
})
