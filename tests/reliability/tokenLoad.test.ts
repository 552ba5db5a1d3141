/*
 * Sends 50 calls at once against a fake service and checks that they share one token refresh, or
 * one failure of it. The service tells a first attempt from a replay by its Authorization header,
 * and each call carries a number that must come back as its own result. The failure cases run on
 * fake timers and look at what the user, the storage and the IM client are left with.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, envelope, track } from '../fakes'
import { post, REFRESH_PATH } from '@/common/request'
import { pageStack } from '@/platform/router'
import { browserHttp, TransportError, type HttpReply } from '@/platform/http'
import { setPlatform } from '@/platform'
import { recordCases } from './record'

let tried = 0
let passed = 0
afterAll(() => recordCases('token', 'token protocol under load', tried, passed))
// Runs after a failed test too, so fake timers never leak into the tests that wait on real ones.
afterEach(() => vi.useRealTimers())

/** 50 calls whose first answers expire by `expiring(i)`; data answers carry the call's own number. */
function service(f: ReturnType<typeof installFakes>, refresh: () => HttpReply | Promise<HttpReply>, expiring: (n: number) => number | null) {
  let refreshes = 0
  f.http.on(REFRESH_PATH, () => {
    refreshes += 1
    return refresh()
  })
  f.http.on('/load', (req) => {
    const { n } = req.body as { n: number }
    // Only the refresh hands out 'fresh', so this header marks a call replayed after it. First
    // attempts still carry 'stale'.
    if (req.headers.Authorization === 'Bearer fresh') return envelope(200, n)
    const code = expiring(n)
    // A null code means the old token is still accepted. In the half-expired case, call 3 gets
    // 401001 while call 4 gets its 4 at once.
    return code ? envelope(code, null, '令牌过期') : envelope(200, n)
  })
  // A function, because returning the number itself would fix it at 0.
  return { refreshes: () => refreshes }
}

/**
 * Counts only from the moment it is called, so call it before sending the requests. The function
 * it returns reads the count later.
 */
const relaunches = () => {
  let count = 0
  pageStack().onChange((c) => {
    if (c.kind === 'relaunch') count += 1
  })
  return () => count
}

describe('token protocol under load', () => {
  it.each([
    ['all 50 meet 401001', (_n: number) => 401001],
    ['all 50 meet 401003', (_n: number) => 401003],
    ['half meet an expired token', (n: number) => (n % 2 ? 401001 : null)],
  ])('%s: one refresh, each expired call replayed once, every result its own', async (_name, expiring) => {
    tried += 1
    const f = installFakes({ store: { accessToken: 'stale', refreshToken: 'rt' } })
    const s = service(f, () => envelope(200, { accessToken: 'fresh', refreshToken: 'rt2' }), expiring)
    const results = await Promise.all(Array.from({ length: 50 }, (_, n) => post<number>('/load', { n })))
    expect(results).toEqual(Array.from({ length: 50 }, (_, n) => n))
    expect(s.refreshes()).toBe(1)
    // With half expiring this is 1, 3, 5 up to 49, 25 numbers in all; otherwise it is all 50,
    // including 0.
    const expired = Array.from({ length: 50 }, (_, n) => n).filter((n) => expiring(n))
    const replays = f.http.calls('/load').filter((r) => r.headers.Authorization === 'Bearer fresh')
    // Compares order as well as content, so a call replayed twice, left out or sent out of turn
    // fails here.
    expect(replays.map((r) => (r.body as { n: number }).n)).toEqual(expired)
    passed += 1
  })

  it('a second wave of 50 meeting an expired token during the refresh rides the same refresh', async () => {
    tried += 1
    const f = installFakes({ store: { accessToken: 'stale', refreshToken: 'rt' } })
    let open!: () => void
    // Holds the refresh answer back until open() is called. The promise callback runs at once, so
    // open is set before anything uses it.
    const gate = new Promise<void>((r) => (open = r))
    const s = service(
      f,
      async () => {
        await gate
        return envelope(200, { accessToken: 'fresh', refreshToken: 'rt2' })
      },
      () => 401001,
    )
    const first = Array.from({ length: 50 }, (_, n) => post<number>('/load', { n }))
    // Gives the first wave time to be refused and to start the refresh, which then waits at the
    // gate.
    await new Promise((r) => setTimeout(r, 5))
    // Sent while the old token is still stored, so these are refused too. Numbers 50 to 99 keep
    // their results distinct from the first wave's.
    const second = Array.from({ length: 50 }, (_, n) => post<number>('/load', { n: n + 50 }))
    await new Promise((r) => setTimeout(r, 5))
    open()
    expect(await Promise.all([...first, ...second])).toEqual(Array.from({ length: 100 }, (_, n) => n))
    expect(s.refreshes()).toBe(1)
    passed += 1
  })

  // Any of these answers to the refresh ends the session, even a plain 500, because the server did
  // reply. Compare the next test, where no reply arrives.
  it.each([401001, 401002, 401003, 401004, 500])('a refresh answered %i while 50 calls wait: one logout, storage cleared once, none pending', async (code) => {
    tried += 1
    vi.useFakeTimers()
    // The user data and the IM user are there so that clearing the storage and logging out of IM
    // have something to act on.
    const f = installFakes({ store: { accessToken: 'stale', refreshToken: 'rt', userData: { phone: '1' } }, imUser: 'M1' })
    const count = relaunches()
    service(f, () => envelope(code, null, '刷新失败'), () => 401001)
    // Tracked rather than awaited, so a call that never settles shows up as pending instead of
    // stalling the test.
    const calls = Array.from({ length: 50 }, (_, n) => track(post('/load', { n })))
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.filter((c) => c.status === 'pending')).toHaveLength(0)
    expect(f.im.calls.filter((c) => c === 'logout')).toHaveLength(1)
    expect(count()).toBe(1)
    expect(f.ui.modals.length).toBeLessThanOrEqual(1)
    expect(f.ui.toastTexts()).toEqual(['登录失效，请重新登录'])
    // The tokens and the user data are gone, and only the policy consent is left.
    expect(f.stored()).toEqual({ isAgreePolicy: true })
    passed += 1
  })

  // Without an answer nothing says that the refresh token is bad, so the session must survive and
  // the user may simply try again.
  it.each([
    ['a transport failure', 'fail'],
    ['a time-out', 'timeout'],
  ])('a refresh ending in %s while 50 calls wait: no logout, one network toast, none pending, tokens kept', async (_name, kind) => {
    tried += 1
    vi.useFakeTimers()
    const f = installFakes({ store: { accessToken: 'stale', refreshToken: 'rt' }, imUser: 'M1' })
    const count = relaunches()
    if (kind === 'timeout') {
      // The real HTTP client gives up on the refresh after 60 s.
      const fetchFn = ((url: string, init?: RequestInit) =>
        String(url).endsWith(REFRESH_PATH)
          ? new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
          : Promise.resolve(new Response(JSON.stringify({ code: 401001, message: '令牌过期', result: null })))) as typeof fetch
      // Goes in after installFakes, so that the real client, with its own time limit, takes over
      // from the fake one. Its stub leaves the refresh open until the client aborts it.
      setPlatform({ http: browserHttp(fetchFn) })
    } else {
      service(f, () => Promise.reject(new TransportError('request:fail')), () => 401001)
    }
    const calls = Array.from({ length: 50 }, (_, n) => track(post('/load', { n })))
    // One second past the client's limit, so the abort and the rejections that follow from it have
    // all run.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(calls.filter((c) => c.status === 'pending')).toHaveLength(0)
    expect(count()).toBe(0)
    expect(f.im.calls).toEqual([])
    expect(f.ui.toastTexts()).toEqual(['网络走丢了，请刷新重试'])
    expect(f.stored()).toEqual({ accessToken: 'stale', refreshToken: 'rt' })
    passed += 1
  })

  it('50 calls answered 401005 raise one dialog', async () => {
    tried += 1
    const f = installFakes({ store: { accessToken: 'a' } })
    f.ui.modalAnswer = { confirm: false, cancel: true }
    f.http.on('/load', () => envelope(401005, { r: 1 }, '账号已在其他设备登录'))
    // Every call is expected to reject, and Promise.all would stop at the first, before the others
    // had settled.
    const calls = await Promise.allSettled(Array.from({ length: 50 }, (_, n) => post('/load', { n })))
    expect(calls.every((c) => c.status === 'rejected')).toBe(true)
    expect(f.ui.modals).toHaveLength(1)
    passed += 1
  })
})
