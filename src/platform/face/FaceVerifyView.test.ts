/*
 * Mounts the simulated capture page by hand and drives it with fake timers, against a verification
 * started through browserFace. The router gets stub pages, so its stack moves while the mounted
 * component does the prompting and asks for the outcome. The promise of startVerify then shows how
 * the run ended. The run must exist before the page is mounted, otherwise the page takes the
 * expired path that the last test covers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakes, envelope, track, settle } from '../../../tests/fakes'
import { configureRoutes, navigateTo, pageStack } from '../router'
import { PageContext, PAGE_CONTEXT } from '../router/context'
import { browserFace, FACE_ERRORS, FACE_OUTCOME_PATH, FACE_VERIFY_PAGE_PATH, resetFaceState } from '../face'
import type { HttpReply } from '../http'
import FaceVerifyView from './FaceVerifyView.vue'

const CALLER = 'pages/caller/CallerView'
/** Long enough for the three prompts and the outcome on screen. */
const WHOLE_CAPTURE_MS = 4000

/**
 * The page context is provided here because the router does not render this component. It is
 * returned as well, so a test can unload the page from outside.
 */
function mountCapture(certifyId: string) {
  const ctx = new PageContext({ id: 99, path: FACE_VERIFY_PAGE_PATH, query: { certifyId } })
  const wrapper = mount(FaceVerifyView, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.start(true)
  return { wrapper, ctx }
}

function start(answer: () => HttpReply | Promise<HttpReply>) {
  const f = installFakes()
  configureRoutes([CALLER, FACE_VERIFY_PAGE_PATH].map((path) => ({ path, title: '', load: () => Promise.resolve({ render: () => null }) })))
  navigateTo(`/${CALLER}`)
  f.http.on(FACE_OUTCOME_PATH, answer)
  const run = track(browserFace().startVerify({ certifyId: 'cert-7', progressBarColor: '#2979ff' }))
  return { f, run, ...mountCapture('cert-7') }
}

beforeEach(() => {
  // The clock is faked before anything is mounted, so the page's timers are created on it and move
  // only when a test advances them.
  vi.useFakeTimers()
  resetFaceState()
})

afterEach(() => {
  vi.useRealTimers()
  resetFaceState()
})

describe('the simulated capture page', () => {
  it('walks through the prompts, asks for the outcome once the ring is full, shows it and goes back', async () => {
    const { f, run, wrapper } = start(() => envelope(200, { passed: true, code: '' }))
    const prompt = () => wrapper.get('[role="status"]').text()
    expect(prompt()).toBe('请正对手机，保持光线充足')
    const seen = new Set<string>()
    // Fourteen steps of 200 ms, reading the text before each one, so the last reading is at 2600
    // ms and the clock stops at 2800 ms. By then the request has gone out.
    for (let t = 0; t < 2800; t += 200) {
      seen.add(prompt())
      await vi.advanceTimersByTimeAsync(200)
    }
    expect([...seen]).toEqual(expect.arrayContaining(['请缓慢眨眨眼', '请保持不动']))
    expect(f.http.calls(FACE_OUTCOME_PATH)).toHaveLength(1)
    expect(f.http.calls(FACE_OUTCOME_PATH)[0].body).toMatchObject({ certifyId: 'cert-7' })
    await settle()
    expect(prompt()).toBe('认证通过')
    // The outcome is already on screen while the caller still waits: the page shows it for a while
    // before ending the run.
    expect(run.status).toBe('pending')
    await vi.advanceTimersByTimeAsync(WHOLE_CAPTURE_MS)
    expect(run).toMatchObject({ status: 'resolved', value: { success: true } })
    expect(pageStack().top?.path).toBe(CALLER)
  })

  // The second row rejects with a plain Error, not a TransportError, and still gives the network
  // code, because askFaceOutcome does not look at the error's type.
  it.each([
    ['the service refuses the face', () => envelope(200, { passed: false, code: 'FACE_NOT_MATCH' }), 'FACE_NOT_MATCH'],
    ['the service cannot be reached', () => Promise.reject(new Error('request:fail network')), FACE_ERRORS.network],
  ])('reports a failure with its code when %s', async (_name, answer, code) => {
    const { run, wrapper } = start(answer)
    await vi.advanceTimersByTimeAsync(WHOLE_CAPTURE_MS)
    expect(run).toMatchObject({ status: 'resolved', value: { success: false, code } })
    // The router going back does not unmount this wrapper, so its last text can still be read.
    expect(wrapper.get('[role="status"]').text()).toBe('认证未通过')
  })

  it('the close button ends the run as the user\u2019s cancellation, without asking the service', async () => {
    const { f, run, wrapper } = start(() => envelope(200, { passed: true }))
    await wrapper.get('button[aria-label="退出认证"]').trigger('click')
    await settle()
    expect(run).toMatchObject({ status: 'resolved', value: { success: false, code: FACE_ERRORS.cancelled } })
    expect(pageStack().top?.path).toBe(CALLER)
    // Running the clock on after the run has ended would bring out a timer that was left behind
    // and still sent the request.
    await vi.advanceTimersByTimeAsync(WHOLE_CAPTURE_MS)
    expect(f.http.calls(FACE_OUTCOME_PATH)).toHaveLength(0)
  })

  it('a page closed by the back key mid-capture is a cancellation, and its timers stop', async () => {
    const { f, run, ctx } = start(() => envelope(200, { passed: true }))
    await vi.advanceTimersByTimeAsync(900)
    ctx.unload()
    await settle()
    expect(run).toMatchObject({ status: 'resolved', value: { success: false, code: FACE_ERRORS.cancelled } })
    await vi.advanceTimersByTimeAsync(WHOLE_CAPTURE_MS)
    expect(f.http.calls(FACE_OUTCOME_PATH)).toHaveLength(0)
  })

  it('opened without a running verification (a reload), says so and asks nothing', async () => {
    const f = installFakes()
    // mountCapture is used without start, so no run is stored and currentFaceSession answers null
    // for this id.
    const { wrapper } = mountCapture('stale')
    await vi.advanceTimersByTimeAsync(WHOLE_CAPTURE_MS)
    expect(wrapper.get('[role="status"]').text()).toBe('本次认证已失效')
    expect(wrapper.text()).toContain('返回')
    expect(f.http.sent).toHaveLength(0)
  })
})
