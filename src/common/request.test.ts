/*
 * Drives `post` against a scripted HTTP fake and checks how reply codes, broken replies, transport
 * failures and expired tokens settle a call. Handlers registered on `f.http` decide the answers;
 * the tests then read the sent requests, storage, toasts and page stack. The central path is the
 * one `expiringService` sets up: a call with the old token meets 401001, one refresh stores new
 * tokens, and the waiting calls are sent again with them. A test that needs other stored data
 * replaces `f` first and registers its handlers afterwards, since they belong to the fake they
 * were set on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, envelope, settle, track } from '../../tests/fakes'
import { getRequest, post, REFRESH_PATH, requestState, RequestDropped, BAD_REPLY, isServiceOrigin, isUsableToken, dropUnusableLogin } from './request'
import { pageStack } from '@/platform/router'
import { BASE_URL, SERVICE_ORIGIN } from '@/config'
import { browserHttp, TransportError, type HttpReply } from '@/platform/http'

/**
 * Replaced before each test and again inside some tests, so helpers read it when called and must
 * not keep a copy.
 */
let f: ReturnType<typeof installFakes>

// Starts each test logged in with `old-at` and `old-rt`, the pair the expiry tests treat as
// outdated.
beforeEach(() => {
  f = installFakes({ store: { accessToken: 'old-at', refreshToken: 'old-rt', userData: { phone: '13800138000' } } })
})
afterEach(() => {
  vi.useRealTimers()
})

/** A service whose data calls answer 401001 for the old token and their own result for the new one. */
function expiringService(refreshReply: () => HttpReply | Promise<HttpReply> = () => envelope(200, { accessToken: "new-at", refreshToken: "new-rt" })) {
  // The default reply hands out `new-at`, the one token `/data` accepts below. A test passes its
  // own reply to make the refresh slow, failing or incomplete.
  f.http.on(REFRESH_PATH, refreshReply)
  f.http.on('/data', (req) => {
    const body = req.body as { n: number }
    // Echoing `n` lets a test match each result to its call, and shows which body a replay
    // carried.
    return req.headers.Authorization === 'Bearer new-at' ? envelope(200, { n: body.n }) : envelope(401001, null, '令牌过期')
  })
}

describe('building a call', () => {
  it.each([
    ['/mobile/oauth/login_password', `${BASE_URL}/mobile/oauth/login_password`],
    ['/mobile/share?next=http%3A//x', `${BASE_URL}/mobile/share?next=http%3A//x`],
    ['https://cdn.example.com/a.json', 'https://cdn.example.com/a.json'],
  ])('%s is sent to %s', async (url, sent) => {
    f.http.on('', () => envelope(200, 1))
    await post(url, {})
    expect(f.http.sent[0].url).toBe(sent)
  })

  it('sends the Bearer token to the service only', async () => {
    f.http.on('', () => envelope(200, 1))
    await post('/mobile/a', {})
    await post('https://cdn.example.com/a.json', {})
    expect(f.http.sent[0].headers.Authorization).toBe('Bearer old-at')
    // Undefined, not an empty Bearer value: for a foreign address the header is left out
    // altogether.
    expect(f.http.sent[1].headers.Authorization).toBeUndefined()
  })

  // Extra headers are applied after the built ones, so a caller's `Authorization` wins.
  it('sends an empty Bearer value without a token, and lets an extra header replace it', async () => {
    f = installFakes()
    f.http.on('', () => envelope(200, 1))
    await post('/mobile/a', { x: 1 })
    await post('/mobile/a', undefined, '', { Authorization: 'Custom', 'Unicloud-S2s-Authorization': 'CONNECTCODE abc' })
    expect(f.http.sent[0].headers.Authorization).toBe('Bearer ')
    expect(f.http.sent[0].body).toEqual({ x: 1 })
    expect(f.http.sent[1].headers).toMatchObject({ Authorization: 'Custom', 'Unicloud-S2s-Authorization': 'CONNECTCODE abc' })
    // Missing data is sent as an empty object, not as no body.
    expect(f.http.sent[1].body).toEqual({})
  })

  it('sends a copy of the data, so later changes by the caller do not leak into a replay', async () => {
    expiringService()
    const data = { n: 1 }
    const call = post('/data', data)
    // Changed after the first send but before the replay. The service echoes what the replay
    // carries, so a shared object would give 99 instead of 1.
    data.n = 99
    await expect(call).resolves.toEqual({ n: 1 })
  })
})

describe('reply codes of an ordinary call', () => {
  it.each([
    [401002, '账号异常'],
    [401004, '权限不足'],
    [500, '服务器错误'],
    [400, '手机号格式错误'],
  ])('%i shows the message and rejects with result', async (code, message) => {
    f.http.on('/x', () => envelope(code, { why: code }, message))
    // The call rejects with the envelope's `result` itself, not with an `Error`, so callers can
    // read the details the service gave.
    await expect(post('/x')).rejects.toEqual({ why: code })
    expect(f.ui.toastTexts()).toEqual([message])
    expect(f.ui.modals).toHaveLength(0)
  })

  it('200 resolves with result and shows nothing', async () => {
    f.http.on('/x', () => envelope(200, { ok: 1 }))
    await expect(post('/x')).resolves.toEqual({ ok: 1 })
    expect(f.ui.toasts).toHaveLength(0)
  })

  // The first dialog is left unconfirmed so that the login stays and further calls can be made.
  // The second 401005 then adds no dialog, the 200 from `/ok` lifts that block, and the third
  // 401005 raises dialog number two.
  it('401005 raises one dialog until the next 200, and confirming it ends the login', async () => {
    f.ui.modalAnswer = { confirm: false, cancel: true }
    f.http.on('/x', () => envelope(401005, { r: 1 }, '账号已在其他设备登录'))
    f.http.on('/ok', () => envelope(200, null))
    await expect(post('/x')).rejects.toEqual({ r: 1 })
    await expect(post('/x')).rejects.toEqual({ r: 1 })
    expect(f.ui.modals).toHaveLength(1)
    expect(f.ui.modals[0]).toMatchObject({ title: '提示', content: '账号已在其他设备登录', showCancel: false, confirmText: '确定' })
    await post('/ok')
    f.ui.modalAnswer = { confirm: true, cancel: false }
    await expect(post('/x')).rejects.toEqual({ r: 1 })
    expect(f.ui.modals).toHaveLength(2)
    // The call rejects without waiting for the dialog's outcome, so the logout needs a moment to
    // finish.
    await settle()
    // Unlike the logout after a password change, this one writes the consent back.
    expect(f.stored()).toEqual({ isAgreePolicy: true })
    expect(pageStack().pages.map((p) => p.path)).toEqual(['pages/userLogin/LoginView'])
  })

  it('shows a loading indicator only with a title, and closes it at the first reply even when that is 401001', async () => {
    expiringService()
    f.http.on('/plain', () => envelope(200, null))
    await post('/plain')
    expect(f.ui.loadings).toEqual([])
    const call = post('/data', { n: 1 }, '保存中')
    expect(f.ui.loadingOpen).toBe(true)
    await call
    // One entry although `/data` was sent twice: the replay does not open the indicator again.
    expect(f.ui.loadings).toEqual(['保存中'])
    expect(f.ui.loadingOpen).toBe(false)
  })
})

describe('malformed replies', () => {
  const huge = 'x'.repeat(2_000_000)
  it.each([
    ['not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['no code', { message: 'hi', result: 1 }],
    ['code as text', { code: '200', message: 'hi', result: 1 }],
    ['a fractional code', { code: 200.5, result: 1 }],
    ['null', null],
    ['an array', [1, 2]],
    ['a huge body', { message: huge }],
  ])('%s settles the call with one message', async (_name, data) => {
    // The HTTP status is 200 in these rows, so it is the shape of the body that makes the call
    // fail.
    f.http.on('/x', () => ({ status: 200, data }))
    // There is no usable `result` to hand over, so the rejection carries null.
    await expect(post('/x')).rejects.toBeNull()
    expect(f.ui.toastTexts()).toEqual([BAD_REPLY])
  })

  it('a failure with a huge message shows it shortened', async () => {
    f.http.on('/x', () => envelope(500, null, '错'.repeat(5000)))
    await expect(post('/x')).rejects.toBeNull()
    // The service sent 5000 characters; without a cut the toast would try to show them all.
    expect(f.ui.toastTexts()[0].length).toBeLessThan(200)
  })

  it('result null on 200 resolves with null', async () => {
    f.http.on('/x', () => envelope(200, null))
    await expect(post('/x')).resolves.toBeNull()
  })
})

describe('transport failures', () => {
  it('shows the network text and rejects with the failure', async () => {
    f.http.on('/x', () => Promise.reject(new TransportError('request:fail timeout')))
    // Here the caller gets the `TransportError` itself, which tells a network failure from a
    // refusal by the service. The indicator must close on this path too.
    await expect(post('/x', {}, '提交中')).rejects.toBeInstanceOf(TransportError)
    expect(f.ui.toastTexts()).toEqual(['网络走丢了，请刷新重试'])
    expect(f.ui.loadingOpen).toBe(false)
  })

  // Told apart from other transport failures by its text; it still rejects, so the caller does not
  // wait forever.
  it('an aborted call fails without a toast', async () => {
    f.http.on('/x', () => Promise.reject(new TransportError('request:fail abort')))
    await expect(post('/x')).rejects.toThrow('abort')
    expect(f.ui.toasts).toHaveLength(0)
  })

  it('the HTTP client gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    const never = () => new Promise<Response>(() => undefined)
    // This `fetch` never answers by itself and rejects only through the abort signal, as a
    // browser's does. The call can therefore end only if the client's own timer aborts it.
    const http = browserHttp(((_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        void never()
      })) as typeof fetch)
    // `track` makes the state readable without awaiting, which would block while the clock stands
    // still.
    const call = track(http.request({ url: 'http://x/y', method: 'POST', headers: {}, body: {} }))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(call.status).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(call.status).toBe('rejected')
    // The abort raised by the client's timer is reported as a timeout, so it does not fall under
    // the silent abort case above.
    expect((call.reason as Error).message).toBe('request:fail timeout')
  })
})

describe('the token protocol', () => {
  // Each call is sent with `old-at` and queued at its 401001. The first one starts the refresh and
  // the rest wait for it, so 50 calls cost 50 first sends, one refresh and 50 replays.
  it.each([3, 50])('%i calls meeting 401001 share one refresh and are replayed once each, in arrival order', async (n) => {
    expiringService()
    const calls = Array.from({ length: n }, (_, i) => post('/data', { n: i }))
    const results = await Promise.all(calls)
    expect(results).toEqual(Array.from({ length: n }, (_, i) => ({ n: i })))
    expect(f.http.calls(REFRESH_PATH)).toHaveLength(1)
    // The refresh goes without the expired access token; the refresh token in the body is all it
    // carries.
    expect(f.http.calls(REFRESH_PATH)[0].headers.Authorization).toBeUndefined()
    expect(f.http.calls(REFRESH_PATH)[0].body).toEqual({ refreshToken: 'old-rt' })
    const replays = f.http.calls('/data').filter((r) => r.headers.Authorization === 'Bearer new-at')
    expect(replays.map((r) => (r.body as { n: number }).n)).toEqual(Array.from({ length: n }, (_, i) => i))
    expect(f.stored()).toMatchObject({ accessToken: 'new-at', refreshToken: 'new-rt' })
    // A leftover queue entry or flag would affect the next expiry, so everything must be back at
    // rest.
    expect(requestState()).toEqual({ queued: 0, isRefreshing: false, isExpireModalShown: false })
  })

  it('a second wave meeting 401001 while the refresh is out joins the same refresh', async () => {
    let release!: () => void
    // Holds the refresh reply back until `release` is called, which makes room for a call that
    // expires meanwhile.
    const gate = new Promise<void>((r) => (release = r))
    expiringService(async () => {
      await gate
      return envelope(200, { accessToken: 'new-at', refreshToken: 'new-rt' })
    })
    const first = [post('/data', { n: 1 }), post('/data', { n: 2 })]
    // Lets the first two calls meet 401001 and the refresh go out before the third is made.
    await settle()
    expect(requestState().isRefreshing).toBe(true)
    const second = [post('/data', { n: 3 })]
    await settle()
    release()
    expect(await Promise.all([...first, ...second])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }])
    expect(f.http.calls(REFRESH_PATH)).toHaveLength(1)
  })

  it.each([
    ['401001', envelope(401001, null)],
    ['401002', envelope(401002, null)],
    ['401003', envelope(401003, null)],
    ['401004', envelope(401004, null)],
    ['500', envelope(500, null)],
    ['200 without tokens', envelope(200, null)],
    ['200 with an empty access token', envelope(200, { accessToken: '', refreshToken: 'x' })],
    ['another code', envelope(400, { accessToken: 'a', refreshToken: 'b' })],
    ['not an envelope', { status: 502, data: '<html>Bad Gateway</html>' }],
  ])('a refresh answered %s ends the login once and rejects every waiting call', async (_name, reply) => {
    vi.useFakeTimers()
    // Replaces the fakes from `beforeEach` to add an IM user, so that the IM logout can be seen in
    // `f.im.calls`.
    f = installFakes({ store: { accessToken: 'old-at', refreshToken: 'old-rt', userData: { x: 1 } }, imUser: 'M1' })
    expiringService(() => reply)
    const calls = Array.from({ length: 50 }, (_, i) => track(post('/data', { n: i })))
    // Moves the clock by nothing but lets the pending promises run: the calls are rejected before
    // the delayed logout takes place.
    await vi.advanceTimersByTimeAsync(0)
    // `RequestDropped` marks calls given up with the login, so they do not look like failures with
    // a `result` of their own.
    expect(calls.every((c) => c.status === 'rejected' && c.reason instanceof RequestDropped)).toBe(true)
    expect(f.ui.toasts).toEqual([{ title: '登录失效，请重新登录', mask: true, duration: 2000 }])
    // Storage is still intact here; the logout waits 500 ms so that the toast can be read. The
    // next lines pin that at 499 and 500 ms.
    expect(f.stored()).toMatchObject({ accessToken: 'old-at' })
    await vi.advanceTimersByTimeAsync(499)
    expect(pageStack().top?.path).toBe('pages/userLogin/IdentitySwitchView')
    await vi.advanceTimersByTimeAsync(1)
    expect(f.im.calls).toEqual(['logout'])
    expect(f.stored()).toEqual({ isAgreePolicy: true })
    expect(pageStack().pages.map((p) => p.path)).toEqual(['pages/userLogin/LoginView'])
    expect(f.http.calls(REFRESH_PATH)).toHaveLength(1)
    expect(requestState()).toMatchObject({ queued: 0, isRefreshing: false })
  })

  it('the forced logout goes on when the IM logout fails', async () => {
    vi.useFakeTimers()
    f = installFakes({ store: { accessToken: 'a', refreshToken: 'r' }, imUser: 'M1' })
    f.im.failLogout = true
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expiringService(() => envelope(401002, null))
    void post('/data', { n: 1 }).catch(() => undefined)
    // 600 ms reaches past the 500 ms delay, so the logout has run despite the failing IM call.
    await vi.advanceTimersByTimeAsync(600)
    expect(f.stored()).toEqual({ isAgreePolicy: true })
    expect(pageStack().top?.path).toBe('pages/userLogin/LoginView')
  })

  // A network failure says nothing about the refresh token, so both tokens are kept and the next
  // expired call may try again. The two waiting calls share a single toast.
  it('a refresh that fails in transport rejects the waiting calls after one network toast; the next expiry refreshes again', async () => {
    let refreshes = 0
    f.http.on(REFRESH_PATH, () => {
      refreshes += 1
      return refreshes === 1 ? Promise.reject(new TransportError('request:fail')) : envelope(200, { accessToken: 'new-at', refreshToken: 'new-rt' })
    })
    // Answers 401003 instead of 401001, which shows that this code leads to a refresh as well.
    f.http.on('/data', (req) => (req.headers.Authorization === 'Bearer new-at' ? envelope(200, 'ok') : envelope(401003, null)))
    const waiting = [track(post('/data', { n: 1 })), track(post('/data', { n: 2 }))]
    await settle(20)
    expect(waiting.map((w) => w.status)).toEqual(['rejected', 'rejected'])
    expect(f.ui.toastTexts()).toEqual(['网络走丢了，请刷新重试'])
    expect(f.stored()).toMatchObject({ accessToken: 'old-at', refreshToken: 'old-rt' })
    await expect(post('/data', { n: 3 })).resolves.toBe('ok')
    expect(refreshes).toBe(2)
  })

  // The call is sent with `old-at`, refreshed and replayed with `at-1`, refreshed again and
  // replayed with `at-2`. That third 401001 is treated as an ordinary failure: 3 sends, 2
  // refreshes, one toast. Without this bound, a service that refuses every token would keep the
  // call going round for ever.
  it('a replay that meets an expired token again is queued once more, then fails', async () => {
    let refreshes = 0
    f.http.on(REFRESH_PATH, () => envelope(200, { accessToken: `at-${++refreshes}`, refreshToken: 'rt' }))
    f.http.on('/data', () => envelope(401001, { still: 'expired' }, '令牌过期'))
    await expect(post('/data', { n: 1 })).rejects.toEqual({ still: 'expired' })
    expect(refreshes).toBe(2)
    expect(f.http.calls('/data')).toHaveLength(3)
    expect(f.ui.toastTexts()).toEqual(['令牌过期'])
  })

  // A replay goes through the same code handling as a first send, so the message appears and the
  // caller gets the `result`.
  it('a replay answered with a failure code rejects with its result', async () => {
    f.http.on(REFRESH_PATH, () => envelope(200, { accessToken: 'new-at', refreshToken: 'new-rt' }))
    f.http.on('/data', (req) => (req.headers.Authorization === 'Bearer new-at' ? envelope(500, { e: 1 }, '保存失败') : envelope(401001, null)))
    await expect(getRequest('post', '/data', {})).rejects.toEqual({ e: 1 })
    expect(f.ui.toastTexts()).toEqual(['保存失败'])
  })

  // Overwriting the refresh token with nothing would make the next expiry end the login.
  it('keeps the old refresh token when a refresh reply carries none', async () => {
    expiringService(() => envelope(200, { accessToken: 'new-at' }))
    await post('/data', { n: 1 })
    expect(f.stored()).toMatchObject({ accessToken: 'new-at', refreshToken: 'old-rt' })
  })

  // Guards against state left by a forced logout: if the refresh still counted as running, or the
  // login as ended, calls after the new login would wait or be dropped.
  it('after the login ended, the next login refreshes normally', async () => {
    vi.useFakeTimers()
    expiringService(() => envelope(401002, null))
    void post('/data', { n: 1 }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(600)
    // Written straight to the store as JSON, the form in which the app keeps its values, to stand
    // for a new login.
    f.store.setItem('accessToken', JSON.stringify('old-at'))
    f.store.setItem('refreshToken', JSON.stringify('rt-2'))
    expiringService()
    const call = post('/data', { n: 2 })
    await vi.advanceTimersByTimeAsync(0)
    await expect(call).resolves.toEqual({ n: 2 })
    expect(f.http.calls(REFRESH_PATH).at(-1)?.body).toEqual({ refreshToken: 'rt-2' })
  })
})

describe('one refresh for the whole app', () => {
  it('a call sent with a token older than the stored one is replayed at once with the stored token, without a refresh', async () => {
    // Holds back the 401001 of `/late` until another call has finished its refresh.
    let releaseLate!: () => void
    const late = new Promise<void>((r) => (releaseLate = r))
    expiringService()
    f.http.on('/late', async (req) => {
      if (req.headers.Authorization === 'Bearer new-at') return envelope(200, 'late-ok')
      await late
      return envelope(401001, null, '令牌过期')
    })
    // Sent while `old-at` is still stored. By the time its 401001 arrives, storage holds `new-at`,
    // so the refusal concerns a token already replaced and a second refresh would be wasted.
    const lateCall = post('/late', {})
    await expect(post('/data', { n: 1 })).resolves.toEqual({ n: 1 })
    expect(f.http.calls(REFRESH_PATH)).toHaveLength(1)
    releaseLate()
    await expect(lateCall).resolves.toBe('late-ok')
    expect(f.http.calls(REFRESH_PATH)).toHaveLength(1)
    expect(f.http.calls('/late').map((r) => r.headers.Authorization)).toEqual(['Bearer old-at', 'Bearer new-at'])
  })

  it('a call sent with the stored token that meets 401001 after a refresh starts the next refresh as before', async () => {
    let refreshes = 0
    f.http.on(REFRESH_PATH, () => envelope(200, { accessToken: `at-${++refreshes}`, refreshToken: `rt-${refreshes}` }))
    // Accepts call `n` only with token `at-n`. Call 1 goes from `old-at` to `at-1`; call 2 is sent
    // with `at-1`, refused, and accepted with `at-2`. The token it was refused with is the stored
    // one, so a refresh is really needed.
    f.http.on('/data', (req) => (req.headers.Authorization === `Bearer at-${refreshes}` && (req.body as { n: number }).n === refreshes ? envelope(200, 'ok') : envelope(401001, null)))
    await expect(post('/data', { n: 1 })).resolves.toBe('ok')
    await expect(post('/data', { n: 2 })).resolves.toBe('ok')
    // The second refresh uses `rt-1`, which shows that the refresh token from the first reply was
    // stored.
    expect(f.http.calls(REFRESH_PATH).map((r) => r.body)).toEqual([{ refreshToken: 'old-rt' }, { refreshToken: 'rt-1' }])
  })

  // The replay builds its headers anew, so the origin check must hold there too and not just on
  // the first send.
  it.each([
    ['to another port', (o: URL) => `${o.protocol}//${o.hostname}:${Number(o.port || 80) + 1}/marriage/x`],
    ['over the other scheme', (o: URL) => `${o.protocol === 'http:' ? 'https:' : 'http:'}//${o.host}/marriage/x`],
    ['to another host', () => 'https://cdn.example.com/a.json'],
  ])('a replay of a call %s never gains the token', async (_name, address) => {
    const url = address(new URL(SERVICE_ORIGIN))
    expect(isServiceOrigin(url)).toBe(false)
    f.http.on(REFRESH_PATH, () => envelope(200, { accessToken: 'new-at', refreshToken: 'new-rt' }))
    let answered = 0
    // Answers by count, as no token is sent that could tell the first call from its replay.
    f.http.on(new URL(url).pathname, () => (++answered === 1 ? envelope(401001, null) : envelope(200, 'ok')))
    await expect(post(url, {})).resolves.toBe('ok')
    expect(f.http.sent.filter((r) => r.url === url).map((r) => r.headers.Authorization)).toEqual([undefined, undefined])
  })
})

describe('the service origin for the Bearer token', () => {
  const origin = new URL(SERVICE_ORIGIN)
  // `URL.port` is empty for a scheme's default port, so that port is filled in before adding one:
  // for https without a port, 443 gives 444.
  const otherPort = String(Number(origin.port || (origin.protocol === 'https:' ? 443 : 80)) + 1)
  // Scheme, host and port must all match, with upper case in the host making no difference. The
  // later rows hold the service's host in places where it is not the host: as the front of a
  // longer name, as the user part before "@", and inside the path. A plain text search would
  // accept them.
  it.each([
    [`${SERVICE_ORIGIN}/marriage/mobile/a`, true],
    [`${origin.protocol}//${origin.host.toUpperCase()}/marriage/x`, true],
    [`${origin.protocol}//${origin.hostname}:${otherPort}/marriage/x`, false],
    [`${origin.protocol === 'http:' ? 'https:' : 'http:'}//${origin.host}/marriage/x`, false],
    [`${origin.protocol}//${origin.host}.evil.example/marriage/x`, false],
    [`${origin.protocol}//${origin.host}@evil.example/marriage/x`, false],
    [`${origin.protocol}//evil.example/${origin.host}/marriage/x`, false],
    ['not an address', false],
  ])('%s → %s', (url, expected) => {
    expect(isServiceOrigin(url)).toBe(expected)
  })

  it.each([
    [`${origin.protocol}//${origin.hostname}:${otherPort}/marriage/x`],
    [`${origin.protocol === 'http:' ? 'https:' : 'http:'}//${origin.host}/marriage/x`],
  ])('a call to %s is sent without the token', async (url) => {
    // Registered by path alone, so the same handler answers for the other port and the other
    // scheme.
    f.http.on('/marriage/x', () => envelope(200, 1))
    await post(url, {})
    expect(f.http.sent[0].headers.Authorization).toBeUndefined()
  })
})

describe('tokens that cannot travel as a header', () => {
  // An access token ends up in the `Authorization` header, where line breaks and control
  // characters are not allowed. Such a reply is handled like a refused refresh, although its code
  // is 200; the number fails because it is not text.
  it.each([
    ['a line break', 'at-1\r\nX-Evil: 1'],
    ['a blank', 'at 1'],
    ['characters outside the header range', '令牌'],
    ['a control character', 'at\u0000x'],
    ['a number', 42],
  ])('a refresh reply whose access token holds %s ends the login and stores nothing', async (_name, accessToken) => {
    vi.useFakeTimers()
    expiringService(() => envelope(200, { accessToken, refreshToken: 'rt-2' }))
    const call = track(post('/data', { n: 1 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(call.status).toBe('rejected')
    expect(f.ui.toastTexts()).toEqual(['登录失效，请重新登录'])
    // The refused pair is not stored even for the 500 ms before the logout, so no call in between
    // can pick it up.
    expect(f.stored()).toMatchObject({ accessToken: 'old-at', refreshToken: 'old-rt' })
    await vi.advanceTimersByTimeAsync(500)
    expect(f.stored()).toEqual({ isAgreePolicy: true })
    expect(pageStack().top?.path).toBe('pages/userLogin/LoginView')
  })

  // The characters of base64 and of JWTs pass, including "+", "/" and "=". An empty token and one
  // of 5000 characters are refused, so length matters as well as content.
  it.each([
    ['at-ok.1_2-3~', true],
    ['eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig+/=', true],
    ['', false],
    ['a\nb', false],
    ['x'.repeat(5000), false],
  ])('%j usable: %s', (token, usable) => {
    expect(isUsableToken(token)).toBe(usable)
  })

  // Runs without awaiting anything: storage is already cleaned when `dropUnusableLogin` returns,
  // so start-up can go by its answer at once. The consent survives, and a usable login is left as
  // it was.
  it('a stored token that cannot travel ends the login at start-up', () => {
    f = installFakes({ store: { accessToken: 'at\n1', refreshToken: 'rt', userData: { phone: '1' }, isAgreePolicy: true } })
    expect(dropUnusableLogin()).toBe(true)
    expect(f.stored()).toEqual({ isAgreePolicy: true })
    f = installFakes({ store: { accessToken: 'at-1', refreshToken: 'rt' } })
    expect(dropUnusableLogin()).toBe(false)
    expect(f.stored()).toEqual({ accessToken: 'at-1', refreshToken: 'rt' })
  })
})
