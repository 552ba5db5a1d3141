/*
 * Checks when the gift animation overlay emits `actionFinished`, with the player mocked so that
 * each start is only recorded in `plays`. The tests end, fail or time a playback by calling the
 * recorded handlers themselves, and fake timers let the cut-off pass at once. `plays` is emptied
 * before each test, so its indexes count the playbacks started within one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { SvgaHandlers } from '@/platform/svga'

const plays: { url: string; handlers: SvgaHandlers; stopped: boolean }[] = []
vi.mock('@/platform/svga', () => ({
  playSvgaOnce: (_canvas: HTMLCanvasElement, url: string, handlers: SvgaHandlers) => {
    const play = { url, handlers, stopped: false }
    plays.push(play)
    return { stop: () => (play.stopped = true) }
  },
}))

/**
 * Loaded here and not by a static import, so that `plays`, which the mock closes over, is
 * initialised before the component's module runs.
 */
const { default: GiftActionPopup } = await import('./GiftActionPopup.vue')
const { GIFT_ACTION_MAX_MS } = await import('./giftAction')

beforeEach(() => {
  plays.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const overlay = (url: string) => mount(GiftActionPopup, { props: { propsGiftSvgaUrl: url } })

describe('the gift animation overlay', () => {
  it.each([
    ['the animation ends', (h: SvgaHandlers) => h.onEnd()],
    ['the file fails to load or play', (h: SvgaHandlers) => h.onError(new Error('404'))],
  ])('closes once when %s', (_case, report) => {
    const w = overlay('https://x/rose.svga')
    expect(plays.map((p) => p.url)).toEqual(['https://x/rose.svga'])
    report(plays[0].handlers)
    // The second report must change nothing: `[[]]` means one emission without arguments.
    report(plays[0].handlers)
    expect(w.emitted('actionFinished')).toEqual([[]])
  })

  it('closes at once on an empty address without starting the player', () => {
    const w = overlay('')
    expect(plays).toHaveLength(0)
    expect(w.emitted('actionFinished')).toEqual([[]])
  })

  it('a player that never reports is cut off: the length plus a margin, never beyond 10 s', () => {
    const short = overlay('https://x/a.svga')
    // 1500 ms of animation plus the 1500 ms margin puts the cut-off at 3000 ms, so nothing is
    // emitted at 2999.
    plays[0].handlers.onReady?.(1500)
    vi.advanceTimersByTime(2999)
    expect(short.emitted('actionFinished')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(short.emitted('actionFinished')).toEqual([[]])
    expect(plays[0].stopped).toBe(true)

    const silent = overlay('https://x/b.svga')
    vi.advanceTimersByTime(GIFT_ACTION_MAX_MS)
    expect(silent.emitted('actionFinished')).toEqual([[]])

    const long = overlay('https://x/c.svga')
    // 60 000 ms plus the margin would be 61 500, so the 10 000 ms cap decides.
    plays[2].handlers.onReady?.(60_000)
    vi.advanceTimersByTime(GIFT_ACTION_MAX_MS)
    expect(long.emitted('actionFinished')).toEqual([[]])
  })

  it('reads its address once, when created', async () => {
    const w = overlay('https://x/a.svga')
    await w.setProps({ propsGiftSvgaUrl: 'https://x/other.svga' })
    expect(plays.map((p) => p.url)).toEqual(['https://x/a.svga'])
  })
})
