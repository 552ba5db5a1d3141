import { describe, expect, it } from 'vitest'
import { NEXT_PAGES, SETTLE_MS, startNextPagePrefetch } from './nextPages'
import { PAGE_TABLE } from './pages'
import type { PageEntry, StackChange } from '@/platform/router/PageStack'

function harness(topPath: string) {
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
  const stop = startNextPagePrefetch(stack, (path) => () => {
    loads.push(path)
    return Promise.resolve()
  }, timers)
  const go = (path: string) => {
    stack.top = { id: nextId++, path, query: {} }
    listener?.({ kind: 'push', added: stack.top, hidden: undefined })
  }
  const settle = async () => {
    const t = pending.shift()
    t?.fn()
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  return { go, settle, loads, pending, stop }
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
    expect(h.loads).toEqual(NEXT_PAGES['pages/userLogin/LoginView'])
  })

  it('fetches nothing for a page left before it settled', async () => {
    const h = harness('pages/userLogin/LoginView')
    h.go('pages/memberPages/AboutUsView')
    expect(h.pending).toHaveLength(1)
    await h.settle()
    expect(h.loads).toEqual([])
    h.stop()
  })
})
