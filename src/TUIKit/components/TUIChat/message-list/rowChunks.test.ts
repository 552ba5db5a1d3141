/*
 * Checks how `createChunker` groups rows as a list grows at either end or changes in the middle.
 * Each test feeds successive versions of a list to one chunker, since the grouping depends on what
 * it saw before. `toBe` on a block's `rows` is the central check: the same array means that the
 * block need not be drawn again.
 */
import { describe, expect, it } from 'vitest'
import { createChunker, type RowChunk } from './rowChunks'

interface Row {
  id: string
}
/**
 * Makes new objects on every call. Blocks are assigned by id, but an array is reused only when its
 * row objects are identical.
 */
const rows = (...ids: (string | number)[]): Row[] => ids.map((id) => ({ id: String(id) }))
const range = (from: number, to: number) => rows(...Array.from({ length: to - from + 1 }, (_, i) => from + i))
const shape = (chunks: RowChunk<Row>[]) => chunks.map((c) => c.rows.map((r) => r.id).join(','))

describe('blocks of rows', () => {
  it('a row arriving changes the last block only, and a full block opens the next', () => {
    const chunker = createChunker<Row>((r) => r.id, 3)
    let list = range(1, 5)
    const first = chunker.chunk(list)
    expect(shape(first)).toEqual(['1,2,3', '4,5'])
    // Spreading keeps the objects of rows 1 to 5, which the identity check on the first block
    // needs.
    list = [...list, ...rows(6)]
    const second = chunker.chunk(list)
    expect(shape(second)).toEqual(['1,2,3', '4,5,6'])
    expect(second[0].rows).toBe(first[0].rows)
    expect(second[1].rows).not.toBe(first[1].rows)
    list = [...list, ...rows(7)]
    const third = chunker.chunk(list)
    expect(shape(third)).toEqual(['1,2,3', '4,5,6', '7'])
    expect(third.slice(0, 2).map((c) => c.rows)).toEqual(second.map((c) => c.rows))
    // Known blocks keep their keys; only the key of the new third block is taken from the result
    // itself.
    expect(third.map((c) => c.key)).toEqual([...second.map((c) => c.key), third[2].key])
  })

  it('an older page goes into blocks of its own in front, filling the first block before', () => {
    const chunker = createChunker<Row>((r) => r.id, 3)
    const first = chunker.chunk(range(5, 6))
    // Rows 5 and 6 are known by id in block 0. Going backwards, 4 fills that block to three, then
    // 3 finds it full and opens block -1, which 2 and 1 join.
    const older = chunker.chunk(range(1, 6))
    // 5 and 6 stay in their block, which the newest of the older rows fills up; the rest open a block before it.
    expect(shape(older)).toEqual(['1,2,3', '4,5,6'])
    expect(older.at(-1)?.key).toBe(first[0].key)
    expect(new Set(older.map((c) => c.key)).size).toBe(older.length)
  })

  const six = range(1, 6)
  const [x, y] = rows('x', 'y')
  // A new row joins the block of the row before it even when that is full: `y` after 1 makes a
  // block of four despite the size of 3. A deletion leaves its block short, and nothing moves up
  // from the next.
  it.each([
    ['a row replaced where it stands', [six[0], six[1], x, ...six.slice(3)], ['1,2,x', '4,5,6']],
    ['a row deleted', [six[0], ...six.slice(2)], ['1,3', '4,5,6']],
    ['a row between two of one block', [six[0], y, ...six.slice(1)], ['1,y,2,3', '4,5,6']],
  ])('%s keeps every other row in its block', (_case, after, expected) => {
    const chunker = createChunker<Row>((r) => r.id, 3)
    const was = chunker.chunk(six)
    const now = chunker.chunk(after)
    expect(shape(now)).toEqual(expected)
    // The second block comes back as the same array, so a change in the first does not redraw it.
    expect(now[1].rows).toBe(was[1].rows)
  })

  it('forgets every row on reset', () => {
    const chunker = createChunker<Row>((r) => r.id, 2)
    chunker.chunk(range(1, 3))
    chunker.reset()
    expect(shape(chunker.chunk(range(3, 5)))).toEqual(['3,4', '5'])
  })
})
