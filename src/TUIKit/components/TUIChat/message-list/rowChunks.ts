// The list's rows in blocks that keep their members: a block is drawn by a component of its own, so a message
// arriving redraws the last block only, and a page of older messages adds blocks in front without touching the
// ones already drawn. A row stays in the block it first went to for as long as the list lives; only a new row
// picks its block: after the last row it joins the last block (or opens one when that is full), before the first
// it joins the first block (or opens one before it), and between two rows it joins the block of the row before.

import type { Ref } from 'vue'

export interface RowChunk<R> {
  key: string
  rows: R[]
}

/** A block as the list hands it to the component that draws it: the block's rows change, the box stays. */
export interface ChunkBox<R> {
  key: string
  rows: Readonly<Ref<R[]>>
}

export interface Chunker<R> {
  /** The rows in order, grouped; a block whose rows are all the same as last time is the same array. */
  chunk(rows: readonly R[]): RowChunk<R>[]
  /** Forget every row: the list shows another conversation. */
  reset(): void
}

export function createChunker<R>(idOf: (row: R) => string, size = 8): Chunker<R> {
  let blockOf = new Map<string, number>()
  let counts = new Map<number, number>()
  let first = 0
  let last = -1
  let drawn = new Map<string, R[]>()

  const put = (id: string, block: number) => {
    blockOf.set(id, block)
    counts.set(block, (counts.get(block) ?? 0) + 1)
  }

  function assign(rows: readonly R[]): number[] {
    const ids = rows.map(idOf)
    const blocks = ids.map((id) => blockOf.get(id))
    const firstKnown = blocks.findIndex((b) => b !== undefined)
    // New rows in front of every known one: older messages, filled backwards into the first block.
    const lead = firstKnown < 0 ? 0 : firstKnown
    for (let i = lead - 1; i >= 0; i--) {
      if (last < first) last = first
      else if ((counts.get(first) ?? 0) >= size) first -= 1
      put(ids[i], first)
      blocks[i] = first
    }
    for (let i = lead; i < ids.length; i++) {
      if (blocks[i] !== undefined) continue
      const before = i > 0 ? blocks[i - 1] : undefined
      let block: number
      if (before === undefined || before === last) {
        if (last < first) last = first
        else if ((counts.get(last) ?? 0) >= size) last += 1
        block = last
      } else block = before
      put(ids[i], block)
      blocks[i] = block
    }
    return blocks as number[]
  }

  return {
    chunk(rows) {
      const blocks = assign(rows)
      const out: RowChunk<R>[] = []
      const seen = new Map<number, number>()
      for (let i = 0; i < rows.length; i++) {
        const block = blocks[i]
        const open = out[out.length - 1]
        if (open && i > 0 && blocks[i - 1] === block) {
          open.rows.push(rows[i])
          continue
        }
        // A block split by rows of another (it cannot happen through the list's own changes) keeps apart keys.
        const runs = seen.get(block) ?? 0
        seen.set(block, runs + 1)
        out.push({ key: runs ? `${block}:${runs}` : String(block), rows: [rows[i]] })
      }
      const next = new Map<string, R[]>()
      for (const c of out) {
        const before = drawn.get(c.key)
        if (before && before.length === c.rows.length && before.every((r, i) => r === c.rows[i])) c.rows = before
        next.set(c.key, c.rows)
      }
      drawn = next
      return out
    },
    reset() {
      blockOf = new Map()
      counts = new Map()
      first = 0
      last = -1
      drawn = new Map()
    },
  }
}
