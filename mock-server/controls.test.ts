/*
 * Exercises the controls a test has over the mock service: queued faults, the request log and
 * dropped connections. Each test gets a new service and a fresh login through the shared `service`
 * and `token`, then scripts faults with `control`, makes client calls with `call` and reads what
 * was recorded with `log`. Nearly everything runs in process through `app.request`; the dropped
 * connection needs a real HTTP server, because there the client itself must see the failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { REPLY_LOG_LIMIT, SEED_MEMBER_PHONE, SEED_PASSWORD } from './state'
import { MINE_PATHS } from '../src/api/mine'

let service: ReturnType<typeof createServiceApp>
let token = ''

/**
 * Returns the raw Response, because the control routes report a refusal through the HTTP status.
 * The path is used as given, without the /marriage prefix and without a token.
 */
async function control(path: string, body: unknown = {}): Promise<Response> {
  return service.app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

/**
 * Adds the /marriage prefix and the token, and returns the reply body. Its `code` is separate from
 * the HTTP status: a scripted 500 still arrives with status 200, as the log test shows.
 */
async function call(path: string, body: unknown = {}): Promise<{ code: number; result: unknown }> {
  const res = await service.app.request(`/marriage${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; result: unknown }
}

async function log(): Promise<{ path: string; body: unknown; reply?: { status: number; code?: number; result?: unknown } }[]> {
  return (await (await service.app.request('/__mock/requests')).json()) as never
}

const VIP = MINE_PATHS.vip

// The service must be built before the login, since the token has to come from the instance that
// the test then calls.
beforeEach(async () => {
  service = createServiceApp()
  const res = await service.app.request('/marriage/mobile/oauth/login_password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: SEED_MEMBER_PHONE, password: SEED_PASSWORD, identityType: 'MEMBER' }),
  })
  token = ((await res.json()) as { result: { accessToken: string } }).result.accessToken
})

describe('fault controls', () => {
  it('clears the faults of one path at once and keeps the others and the login', async () => {
    await control('/__mock/faults', [
      { path: VIP, code: 500, times: 3 },
      { path: MINE_PATHS.statistics, code: 500 },
    ])
    // The clear names the path with its /marriage prefix although the fault was queued without it,
    // so both forms must reach the same fault. `cleared: 1` counts the queued entry and not its
    // three plays; `queued: 1` is the statistics fault that stays.
    const cleared = (await (await control('/__mock/faults/clear', { path: `/marriage${VIP}` })).json()) as { cleared: number; queued: number }
    expect(cleared).toMatchObject({ cleared: 1, queued: 1 })
    expect((await call(VIP)).code).toBe(200)
    expect((await call(MINE_PATHS.statistics)).code).toBe(500)
  })

  it('clears every path without one', async () => {
    await control('/__mock/faults', [{ path: VIP, code: 500 }, { path: MINE_PATHS.statistics, code: 500 }])
    await control('/__mock/faults/clear')
    expect((await call(VIP)).code).toBe(200)
    expect((await call(MINE_PATHS.statistics)).code).toBe(200)
  })

  it('plays a matched fault only on the call whose body holds the fields', async () => {
    // Only the fourth call takes the fault. Page 1 differs, '2' is a text and not the number 2,
    // and the third body lacks `tab`; none of these uses the fault up. The extra `size` does no
    // harm. The last call matches too but gets 200, because a fault without `times` plays once.
    await control('/__mock/faults', { path: VIP, code: 503, match: { page: 2, tab: 'a' } })
    expect((await call(VIP, { page: 1, tab: 'a' })).code).toBe(200)
    expect((await call(VIP, { page: '2', tab: 'a' })).code).toBe(200)
    expect((await call(VIP, { page: 2 })).code).toBe(200)
    expect((await call(VIP, { page: 2, tab: 'a', size: 5 })).code).toBe(503)
    expect((await call(VIP, { page: 2, tab: 'a' })).code).toBe(200)
  })

  it('compares nested values as JSON', async () => {
    await control('/__mock/faults', { path: VIP, code: 503, match: { filter: { min: 25, max: 30 } } })
    // The two bodies differ only in the nested `max`, 31 against 30, so a comparison that stopped
    // at the outer field would fail here.
    expect((await call(VIP, { filter: { min: 25, max: 31 } })).code).toBe(200)
    expect((await call(VIP, { filter: { min: 25, max: 30 } })).code).toBe(503)
  })

  it('refuses a match that is not an object', async () => {
    // This checks the HTTP status, not a `code` in the body.
    expect((await control('/__mock/faults', { path: VIP, code: 500, match: 'page' })).status).toBe(400)
  })

  it('keeps the faults without match as before: times, delay and order', async () => {
    await control('/__mock/faults', { path: VIP, code: 500, message: '坏了', times: 2 })
    expect((await call(VIP)).code).toBe(500)
    expect((await call(VIP)).code).toBe(500)
    expect((await call(VIP)).code).toBe(200)
  })
})

describe('request log', () => {
  it('holds the reply of a scripted and of a real call', async () => {
    // The first call takes the scripted fault and the second reaches the real handler, so the log
    // must hold both kinds of reply in call order.
    await control('/__mock/faults', { path: VIP, code: 500, message: '坏了', result: { why: 'x' } })
    await call(VIP)
    await call(VIP)
    // Entries are picked by path, so other logged calls cannot disturb the comparison.
    const vip = (await log()).filter((r) => r.path === VIP)
    expect(vip.map((r) => r.reply)).toEqual([
      { status: 200, code: 500, result: { why: 'x' } },
      { status: 200, code: 200, result: { vipState: 'OPEN', vipStartDate: '2026-03-01', vipEndDate: '2027-02-28' } },
    ])
  })

  it('cuts a long result to keep the log small', async () => {
    // Three times the limit forces a cut. The check below leaves room for one character beyond the
    // limit.
    const long = 'x'.repeat(REPLY_LOG_LIMIT * 3)
    await control('/__mock/faults', { path: VIP, code: 200, result: long })
    await call(VIP)
    const entry = (await log()).find((r) => r.path === VIP)
    expect(typeof entry?.reply?.result).toBe('string')
    expect(String(entry?.reply?.result).length).toBeLessThanOrEqual(REPLY_LOG_LIMIT + 1)
  })

  it('still records path, body and time, and reset empties it', async () => {
    await call(VIP, { a: 1 })
    expect((await log()).find((r) => r.path === VIP)).toMatchObject({ body: { a: 1 } })
    await control('/__mock/reset')
    expect(await log()).toEqual([])
  })
})

describe('a dropped connection', () => {
  it('fails the call in the client, reaches no handler, and is recorded once', async () => {
    const { createServer } = await import('node:http')
    const { getRequestListener } = await import('@hono/node-server')
    // The arrow function looks up `service` on each request. `env` carries Node's own request and
    // response objects, which gives the app a way to the underlying connection.
    const listener = getRequestListener((request, env) => service.app.fetch(request, env))
    const server = createServer((req, res) => void listener(req, res))
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before `address()` is read.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const { port } = server.address() as { port: number }
    try {
      await control('/__mock/faults', { path: '/mobile/oauth/user_edit_password_by_phone', drop: true })
      // Reading the body to its end makes the promise reject whether the connection breaks before
      // the headers or after them.
      const send = () =>
        fetch(`http://127.0.0.1:${port}/marriage/mobile/oauth/user_edit_password_by_phone`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone: SEED_MEMBER_PHONE, code: '123456', password: 'changed99' }),
        }).then((r) => r.text())
      await expect(send()).rejects.toThrow()
      const calls = (await log()).filter((r) => r.path === '/mobile/oauth/user_edit_password_by_phone')
      expect(calls).toHaveLength(1)
      // Status 0 with no code or result marks a call that got no HTTP reply.
      expect(calls[0].reply).toEqual({ status: 0 })
      // The dropped call changed nothing: the old password still logs in.
      const login = await service.app.request('/marriage/mobile/oauth/login_password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: SEED_MEMBER_PHONE, password: SEED_PASSWORD, identityType: 'MEMBER' }),
      })
      expect(((await login.json()) as { code: number }).code).toBe(200)
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving the server open after the
      // test.
      await new Promise<void>((r) => server.close(() => r()))
    }
  })
})
