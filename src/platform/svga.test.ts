/*
 * Drives playSvgaOnce against a fake svga library. The fake keeps the latest player, the loader
 * and a count of destroyed parsers in one shared state object, which is set anew before each case.
 * A case starts a playback, flushes so the asynchronous steps can run, then fires the player's
 * onEnd by hand and looks at which handlers were called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const state = { load: vi.fn(), destroyed: 0, player: null as null | { onEnd?: () => void; started: boolean; config: unknown } }
vi.mock('svga', () => ({
  Parser: class {
    /**
     * Looks state.load up on each call, so the mock set by beforeEach or by a case is the one
     * used.
     */
    load = (url: string) => state.load(url)
    destroy() {
      state.destroyed += 1
    }
  },
  Player: class {
    onEnd?: () => void
    started = false
    constructor(public config: unknown) {
      state.player = this
    }
    mount() {
      return Promise.resolve()
    }
    start() {
      this.started = true
    }
    clear() {}
    destroy() {}
  },
}))

const { playSvgaOnce } = await import('./svga')

const flush = () => new Promise((r) => setTimeout(r, 0))
const canvas = () => document.createElement('canvas')

beforeEach(() => {
  state.load = vi.fn(() => Promise.resolve({ fps: 20, frames: 30 }))
  state.destroyed = 0
  state.player = null
})

function handlers() {
  return { onReady: vi.fn(), onEnd: vi.fn(), onError: vi.fn() }
}

describe('the SVGA player', () => {
  it('plays once into the box, reports its length, then its end once, and tears down', async () => {
    const h = handlers()
    playSvgaOnce(canvas(), 'https://x/rose.svga', h)
    await flush()
    expect(state.player?.config).toMatchObject({ loop: 1 })
    expect(state.player?.started).toBe(true)
    // 30 frames at 20 frames a second: 30 / 20 * 1000 = 1500 ms.
    expect(h.onReady).toHaveBeenCalledWith(1500)
    state.player?.onEnd?.()
    // The second end finds the playback already done, so neither the report nor the teardown runs
    // again.
    state.player?.onEnd?.()
    expect(h.onEnd).toHaveBeenCalledTimes(1)
    expect(h.onError).not.toHaveBeenCalled()
    expect(state.destroyed).toBe(1)
  })

  it.each([
    ['an empty address', '', () => undefined],
    ['a file that cannot be loaded or parsed', 'https://x/bad.svga', () => (state.load = vi.fn(() => Promise.reject(new Error('404'))))],
  ])('%s ends in onError, never onEnd', async (_case, url, arrange) => {
    // Runs after beforeEach, so a rejecting loader set here replaces the default one.
    arrange()
    const h = handlers()
    playSvgaOnce(canvas(), url, h)
    await flush()
    expect(h.onError).toHaveBeenCalledTimes(1)
    expect(h.onEnd).not.toHaveBeenCalled()
  })

  it('after stop() nothing is reported', async () => {
    const h = handlers()
    // stop() comes while the library import is still pending, so the run returns at its first done
    // check and builds neither parser nor player.
    playSvgaOnce(canvas(), 'https://x/rose.svga', h).stop()
    await flush()
    state.player?.onEnd?.()
    expect(h.onEnd).not.toHaveBeenCalled()
    expect(h.onError).not.toHaveBeenCalled()
  })
})
