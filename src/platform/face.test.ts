/*
 * Checks the browser face verification through its exported functions, with no capture page
 * mounted: the tests play that page's part by calling finishFaceVerify themselves. startVerify
 * stores the run, opens the page and leaves its promise open; finishFaceVerify clears the run,
 * leaves the page and settles that promise. The run lives in one module variable, so it is cleared
 * around each test. A second group calls askFaceOutcome directly and checks which result each kind
 * of reply turns into.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, envelope, track, settle } from '../../tests/fakes'
import { configureRoutes, navigateTo, pageStack } from './router'
import {
  askFaceOutcome,
  browserFace,
  currentFaceSession,
  FACE_ERRORS,
  FACE_OUTCOME_PATH,
  FACE_VERIFY_PAGE_PATH,
  finishFaceVerify,
  resetFaceState,
} from './face'
import { TransportError } from './http'
import { FACE_VERIFY_PAGE } from '@/pages'

const CALLER = 'pages/caller/CallerView'

/**
 * The component draws nothing because only the page stack is looked at. A later call with fewer
 * paths takes the capture page out of the table.
 */
function routes(paths: string[]): void {
  configureRoutes(paths.map((path) => ({ path, title: '', load: () => Promise.resolve({ render: () => null }) })))
}

beforeEach(() => {
  installFakes()
  // A run left over from another test would make the next startVerify answer busy.
  resetFaceState()
  routes([CALLER, FACE_VERIFY_PAGE_PATH])
  // The caller has to be on the stack first, so that leaving the capture page has somewhere to
  // return to.
  navigateTo(`/${CALLER}`)
})

afterEach(() => resetFaceState())

describe('browser face verification', () => {
  it('opens the capture page for the certify id and settles when it ends, back on the caller', async () => {
    const face = browserFace()
    const run = track(face.startVerify({ certifyId: 'cert-1', progressBarColor: '#2979ff' }))
    // No await is needed before these checks: the promise executor runs synchronously, so the run
    // is stored and the page opened when startVerify returns.
    expect(pageStack().top).toMatchObject({ path: FACE_VERIFY_PAGE_PATH, query: { certifyId: 'cert-1' } })
    expect(currentFaceSession('cert-1')).toMatchObject({ certifyId: 'cert-1', progressBarColor: '#2979ff' })
    expect(currentFaceSession('cert-2')).toBeNull()

    finishFaceVerify('cert-1', { success: true })
    await settle()
    expect(run).toMatchObject({ status: 'resolved', value: { success: true } })
    expect(pageStack().top?.path).toBe(CALLER)
    // Settled once: a late report of the same run changes nothing.
    finishFaceVerify('cert-1', { success: false, code: 'late' })
    expect(pageStack().top?.path).toBe(CALLER)
  })

  it('runs one verification at a time', async () => {
    const face = browserFace()
    const first = track(face.startVerify({ certifyId: 'a', progressBarColor: '#2979ff' }))
    await expect(face.startVerify({ certifyId: 'b', progressBarColor: '#2979ff' })).resolves.toEqual({ success: false, code: FACE_ERRORS.busy })
    // Caller plus one capture page: the busy answer is given before any navigation.
    expect(pageStack().depth).toBe(2)
    finishFaceVerify('a', { success: false, code: FACE_ERRORS.cancelled })
    await settle()
    expect(first.value).toEqual({ success: false, code: FACE_ERRORS.cancelled })
    const second = track(face.startVerify({ certifyId: 'b', progressBarColor: '#2979ff' }))
    expect(pageStack().top?.query.certifyId).toBe('b')
    finishFaceVerify('b', { success: true })
    await settle()
    expect(second.value).toEqual({ success: true })
  })

  it('fails at once without a certify id, or without the capture page in the page table', async () => {
    const face = browserFace()
    await expect(face.startVerify({ certifyId: '', progressBarColor: '#2979ff' })).resolves.toEqual({ success: false, code: FACE_ERRORS.badRequest })
    routes([CALLER])
    navigateTo(`/${CALLER}`)
    // The run is stored before the navigation is tried, so a failed opening must clear it again.
    // finishFaceVerify does that with leavePage false, since no page was added.
    await expect(face.startVerify({ certifyId: 'c', progressBarColor: '#2979ff' })).resolves.toEqual({ success: false, code: FACE_ERRORS.unavailable })
    // Nothing is left running, and the caller's page was not popped.
    expect(currentFaceSession('c')).toBeNull()
    expect(pageStack().top?.path).toBe(CALLER)
  })

  it('keeps only a colour it can draw', () => {
    // Only "#" with three or six hex digits passes; other text falls back to the default. The
    // promise stays open here, and afterEach drops the run.
    void browserFace().startVerify({ certifyId: 'x', progressBarColor: 'red;background:url(x)' })
    expect(currentFaceSession('x')?.progressBarColor).toBe('#2979ff')
  })

  it('gives a meta info text at once', () => {
    const info = JSON.parse(browserFace().getMetaInfo()) as Record<string, unknown>
    expect(info).toMatchObject({ deviceType: 'h5' })
  })

  it('is the capture page of the page table', () => {
    expect(FACE_VERIFY_PAGE_PATH).toBe(FACE_VERIFY_PAGE)
  })
})

describe('the outcome the capture page asks for', () => {
  // askFaceOutcome works from the session it is given and never reads the stored run, so no
  // startVerify is needed.
  const session = { certifyId: 'cert-9', progressBarColor: '#2979ff', metaInfo: '{}' }

  it.each([
    ['a pass', () => envelope(200, { passed: true, code: '' }), { success: true }],
    ['a refusal with its code', () => envelope(200, { passed: false, code: 'FACE_NOT_MATCH' }), { success: false, code: 'FACE_NOT_MATCH' }],
    ['a refusal without a code', () => envelope(200, { passed: false }), { success: false, code: FACE_ERRORS.notMatched }],
    ['a failure envelope', () => envelope(500, null, '服务异常'), { success: false, code: FACE_ERRORS.badRequest }],
    ['a body that is no envelope', () => ({ status: 502, data: '<html>' }), { success: false, code: FACE_ERRORS.badRequest }],
    ['a lost connection', () => Promise.reject(new TransportError('request:fail network')), { success: false, code: FACE_ERRORS.network }],
  ])('%s', async (_name, answer, expected) => {
    const f = installFakes({ store: { accessToken: 'at' } })
    f.http.on(FACE_OUTCOME_PATH, answer)
    // Even the lost connection resolves: askFaceOutcome catches the rejection and answers a
    // failure value.
    await expect(askFaceOutcome(session)).resolves.toEqual(expected)
    // The vendor's endpoint never gets the app's login token.
    expect(f.http.calls(FACE_OUTCOME_PATH)[0]).toMatchObject({ method: 'POST', headers: {}, body: { certifyId: 'cert-9' } })
  })
})
