/*
 * Drives PagedList without Vue through a fetcher whose replies the test settles by hand, so it
 * decides when and in which order pages arrive. Requests queue up in pending, and each case
 * resolves or rejects them, then looks at the state or at which page was asked for next.
 */
import { describe, expect, it } from 'vitest'
import { PagedList, type PageReply } from './pagedList'

interface Pending {
  page: number
  resolve: (r: PageReply<string>) => void
  reject: (e: unknown) => void
}

function scripted() {
  const pending: Pending[] = []
  const list = new PagedList<string>(
    (page) =>
      new Promise((resolve, reject) => {
        // loadMore() calls the fetcher before it returns, so the entry is already in pending on
        // the test's next line, with no await between.
        pending.push({ page, resolve, reject })
      }),
  )
  return { list, pending }
}

const page = (n: number, total = 3, size = 2): PageReply<string> => ({ records: Array.from({ length: size }, (_, i) => `p${n}-${i}`), totalPages: total })

describe('PagedList', () => {
  it('appends pages in order and finishes at totalPages', async () => {
    const { list, pending } = scripted()
    for (const n of [1, 2, 3]) {
      const done = list.loadMore()
      pending.shift()?.resolve(page(n))
      await done
    }
    expect(list.state.rows).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1', 'p3-0', 'p3-1'])
    expect(list.state.finished).toBe(true)
    // Page 3 reached totalPages 3, so this call resolves at once and the fetcher is not asked.
    await list.loadMore()
    expect(pending).toHaveLength(0)
  })

  it('sends one page at a time: a second end-of-scroll while loading sends nothing', async () => {
    const { list, pending } = scripted()
    void list.loadMore()
    void list.loadMore()
    void list.loadMore()
    expect(pending.map((p) => p.page)).toEqual([1])
  })

  it('asks a failed page again instead of skipping it', async () => {
    const { list, pending } = scripted()
    const first = list.loadMore()
    pending.shift()?.reject(new Error('net'))
    await first
    // The page stays 0 after the failure, which is why the next loadMore() computes 0 + 1 and asks
    // for page 1 again.
    expect(list.state).toMatchObject({ page: 0, error: true, loading: false, finished: false })
    void list.loadMore()
    expect(pending[0].page).toBe(1)
  })

  it.each([
    ['an empty page', { records: [] }],
    ['a reply without records', {} as PageReply<string>],
  ])('finishes on %s without totalPages', async (_, reply) => {
    const { list, pending } = scripted()
    const done = list.loadMore()
    pending.shift()?.resolve(reply)
    await done
    expect(list.state.finished).toBe(true)
  })

  it('drops a reply of an earlier generation after a refresh or reset', async () => {
    const { list, pending } = scripted()
    void list.loadMore()
    const stale = pending.shift()
    const fresh = list.refresh()
    // refresh() raised the generation from 0 to 1, while this request still carries 0, so its rows
    // are dropped even though it settles first.
    stale?.resolve({ records: ['old'], totalPages: 9 })
    pending.shift()?.resolve({ records: ['new'], totalPages: 2 })
    await fresh
    expect(list.state.rows).toEqual(['new'])
    list.reset()
    void list.loadMore()
    const afterReset = pending.shift()
    list.reset()
    afterReset?.resolve({ records: ['mixed'], totalPages: 1 })
    // One microtask turn lets the resolved reply reach the generation check; without it the rows
    // would be empty simply because nothing had run yet.
    await Promise.resolve()
    expect(list.state.rows).toEqual([])
  })

  it('lets the next page go out once a superseded one settles late', async () => {
    const { list, pending } = scripted()
    void list.loadMore()
    const stale = pending.shift()
    const fresh = list.refresh()
    pending.shift()?.resolve(page(1))
    await fresh
    stale?.resolve(page(7))
    await Promise.resolve()
    void list.loadMore()
    // Page 2 follows the refreshed page 1. Had the late reply been taken in, the state would hold
    // page 7, already past its totalPages of 3, and nothing would go out.
    expect(pending.map((p) => p.page)).toEqual([2])
  })
})
