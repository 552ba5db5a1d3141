// Keeps the browser history in step with the page stack, so the browser (or phone) back button pops one page,
// the location hash names the top page, and a relaunch leaves no way back into the closed pages.
import { buildUrl } from './PageStack'
import type { PageStack, PageEntry } from './PageStack'

interface HistoryState {
  velmori: true
  depth: number
}

function hashOf(entry: PageEntry): string {
  return `#${buildUrl(entry.path, entry.query)}`
}

function depthOf(state: unknown): number {
  return typeof state === 'object' && state !== null && (state as HistoryState).velmori === true ? (state as HistoryState).depth : 0
}

export function syncHistory(stack: PageStack, win: Window = window): () => void {
  const h = win.history
  let depth = depthOf(h.state)
  /** Pops we asked the browser for that have not arrived yet, and the work that waits for them. */
  let expectedPops = 0
  const pending: (() => void)[] = []
  /** Set while the stack follows a pop the user made, so the history is not moved again. */
  let followingBrowser = false

  const write = (mode: 'push' | 'replace', entry: PageEntry, d: number) => {
    const state: HistoryState = { velmori: true, depth: d }
    if (mode === 'push') h.pushState(state, '', hashOf(entry))
    else h.replaceState(state, '', hashOf(entry))
    depth = d
  }

  // Pushes and replaces that come while our own pops are on their way wait for them.
  const whenSettled = (fn: () => void) => {
    if (expectedPops === 0) fn()
    else pending.push(fn)
  }

  const popHistory = (n: number, then: () => void) => {
    if (n <= 0) return whenSettled(then)
    // depth is where the history will be once the pop lands, so a second call right after counts from there.
    depth -= n
    expectedPops += 1
    pending.push(then)
    h.go(-n)
  }

  const off = stack.onChange((change) => {
    if (followingBrowser) return
    // What to write is taken now: by the time a waiting write runs, the stack may have moved on.
    const entry = stack.top
    const d = stack.depth - 1
    if (!entry) return
    switch (change.kind) {
      case 'push':
        whenSettled(() => write('push', entry, d))
        break
      case 'replace':
        whenSettled(() => write('replace', entry, d))
        break
      case 'relaunch':
        popHistory(depth, () => write('replace', entry, 0))
        break
      case 'back':
        popHistory(depth - d, () => write('replace', entry, d))
        break
    }
  })

  const onPop = (e: PopStateEvent) => {
    const to = depthOf(e.state)
    if (expectedPops > 0) {
      expectedPops -= 1
      if (expectedPops === 0) {
        depth = to
        const work = pending.splice(0)
        for (const fn of work) fn()
      }
      return
    }
    const topDepth = stack.depth - 1
    if (to < topDepth) {
      depth = to
      followingBrowser = true
      try {
        stack.back(topDepth - to)
      } finally {
        followingBrowser = false
      }
    } else if (to > topDepth) {
      // A forward step into closed pages: return to where the stack is.
      expectedPops += 1
      depth = topDepth
      h.go(topDepth - to)
    } else {
      depth = to
    }
  }

  win.addEventListener('popstate', onPop)
  if (stack.top) write('replace', stack.top, stack.depth - 1)
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
