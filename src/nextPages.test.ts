/*
 * Drives the next-page prefetch with a fake page stack, hand-run timers, recorded loads and a
 * counted picture warmer, so no case waits for a clock or a network. A case changes page with go,
 * runs the waiting timer with settle, then compares the recorded loads with the real table of next
 * pages.
 */
import { describe, expect, it } from 'vitest'
import { NEXT_PAGES, SETTLE_MS, startNextPagePrefetch } from './nextPages'
import { PAGE_TABLE } from './pages'
import type { PageEntry, StackChange } from '@/platform/router/PageStack'

function harness(topPath: string, failing: ReadonlySet<string> = new Set()) {
  let listener: ((c: StackChange) => void) | null = null
  const stack = {
    top: { id: 1, path: topPath, query: {} } as PageEntry | undefined,
    onChange(fn: (c: StackChange) => void) {
      listener = fn
      return () => (listener = null)
    },
  }
  const pending: { fn: () => void; ms: number; id: number }[] = []
  let nextId = 1
  const timers = {
    set: (fn: () => void, ms: number) => {
      const id = nextId++
      pending.push({ fn, ms, id })
      return id
    },
    clear: (id: unknown) => {
      const i = pending.findIndex((p) => p.id === id)
      if (i >= 0) pending.splice(i, 1)
    },
  }
  const loads: string[] = []
  // Each load notes two pictures, so a warm's mark tells which load it follows.
  let noted = 0
  const warms: number[] = []
  const stop = startNextPagePrefetch(
    stack,
    (path) => () => {
      // Noted before the failure check, so loads lists attempts, failed ones included.
      loads.push(path)
      if (failing.has(path)) return Promise.reject(new Error('offline'))
      noted += 2
      return Promise.resolve()
    },
    timers,
    { mark: () => noted, warmSince: async (mark) => void warms.push(mark) },
  )
  // The new top is set before the listener runs, because the prefetch reads stack.top and ignores
  // the change it is handed.
  const go = (path: string) => {
    stack.top = { id: nextId++, path, query: {} }
    listener?.({ kind: 'push', added: stack.top, hidden: undefined })
  }
  // Runs the oldest waiting timer whatever its delay. The callback awaits each load and each warm
  // in turn, so the microtask queue needs several turns before the whole list is through.
  const settle = async () => {
    const t = pending.shift()
    t?.fn()
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  return { go, settle, loads, warms, pending, stop }
}

describe('next-page prefetch', () => {
  it('names only pages of the table', () => {
    const paths = new Set(PAGE_TABLE.map((r) => r.path))
    for (const [from, next] of Object.entries(NEXT_PAGES)) for (const p of [from, ...next]) expect(paths.has(p), p).toBe(true)
  })

  it('fetches a page\'s next pages once it has settled, each once per run', async () => {
    const h = harness('pages/userLogin/LoginView')
    expect(h.pending[0].ms).toBe(SETTLE_MS)
    await h.settle()
    expect(h.loads).toEqual(NEXT_PAGES['pages/userLogin/LoginView'])
    h.go('pages/userLogin/ForgetView')
    await h.settle()
    h.go('pages/userLogin/LoginView')
    await h.settle()
    // The login timer did run again, but its paths were already marked as fetched; the forget page
    // has no list in NEXT_PAGES.
    expect(h.loads).toEqual(NEXT_PAGES['pages/userLogin/LoginView'])
  })

  it('decodes each fetched page\'s own pictures after its code, and none for a page whose code failed', async () => {
    const [first, second] = NEXT_PAGES['pages/userLogin/LoginView']
    const h = harness('pages/userLogin/LoginView', new Set([first]))
    await h.settle()
    expect(h.loads).toEqual([first, second])
    // Only the second loaded: its pictures are those noted from the mark taken just before it.
    expect(h.warms).toEqual([0])
  })

  it('fetches nothing for a page left before it settled', async () => {
    const h = harness('pages/userLogin/LoginView')
    h.go('pages/memberPages/AboutUsView')
    // Leaving cleared the login page's timer and set one for the new page, so one is left, not
    // two.
    expect(h.pending).toHaveLength(1)
    await h.settle()
    expect(h.loads).toEqual([])
    h.stop()
  })
})
