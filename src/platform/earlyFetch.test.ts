/*
 * Checks the early request from both ends: sendEarly and takeEarly directly, then the HTTP client
 * that uses up the kept reply. Replies wait in a list on globalThis, matched by method, address,
 * headers and body, and leave it when asked for. The direct tests pass their own clock value, so
 * freshness does not depend on real time; the client tests use the real clock and stay well within
 * the limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_FRESH_MS, requestKey, sendEarly, takeEarly } from './earlyFetch'
import { browserHttp, type HttpRequest } from './http'

const FEED: HttpRequest = { url: 'http://127.0.0.1:4010/marriage/feed', method: 'post', headers: { Authorization: 'Bearer t1' }, body: { page: 1, size: 5 } }

/**
 * Builds a new Response per call, since a response body can be read only once.
 */
function replying(text: string, status = 200) {
  return vi.fn(async () => new Response(text, { status }))
}

// Rows that expect no match leave their reply in the global list, where a later test could take
// it.
afterEach(() => {
  delete (globalThis as { __velmoriEarly?: unknown }).__velmoriEarly
})

describe('an early request', () => {
  // Each change is laid over FEED. "post" and "POST" match because the key is built from the
  // upper-cased method.
  it.each([
    ['the same request', {}, true],
    ['another body', { body: { page: 2, size: 5 } }, false],
    ['another token', { headers: { Authorization: 'Bearer t2' } }, false],
    ['another address', { url: 'http://127.0.0.1:4010/marriage/other' }, false],
    ['another method', { method: 'get' }, false],
    ['the method in other letters', { method: 'POST' }, true],
  ])('is handed to %s: %s', (_name, change, taken) => {
    void sendEarly(FEED, replying('{}'), 1000)
    expect(takeEarly({ ...FEED, ...change }, 1000) !== undefined).toBe(taken)
  })

  it('is handed out once, and not at all once it is stale', () => {
    void sendEarly(FEED, replying('{}'), 1000)
    expect(takeEarly(FEED, 1000)).toBeDefined()
    expect(takeEarly(FEED, 1000)).toBeUndefined()
    void sendEarly(FEED, replying('{}'), 1000)
    // Sent at 1000 and asked for at 11001, the reply is 10001 ms old, one past the limit; at 11000
    // it would still be handed out.
    expect(takeEarly(FEED, 1000 + EARLY_FRESH_MS + 1)).toBeUndefined()
    // A stale one is gone too: a later call never meets it.
    expect(takeEarly(FEED, 1000)).toBeUndefined()
  })

  it('goes out as the HTTP client sends the same request', async () => {
    const early = replying('{}')
    void sendEarly(FEED, early)
    const own = replying('{}')
    // The added "?own" makes this a different request. With the same address the client would take
    // the early reply and its own fetch would never be called.
    await browserHttp(own).request({ ...FEED, url: `${FEED.url}?own` })
    const [, earlyInit] = early.mock.calls[0] as unknown as [string, RequestInit]
    const [, ownInit] = own.mock.calls[0] as unknown as [string, RequestInit & { signal?: unknown }]
    // The signal is the client's own addition, so it is left out before the two sets of fetch
    // options are compared.
    const { signal: _signal, ...ownWire } = ownInit
    expect(earlyInit).toEqual(ownWire)
    // Header order does not make another request.
    expect(requestKey({ ...FEED, headers: { B: '2', A: '1' } })).toBe(requestKey({ ...FEED, headers: { A: '1', B: '2' } }))
  })
})

describe('the HTTP client with an early reply', () => {
  it('takes the reply instead of sending again, parsed as its own', async () => {
    void sendEarly(FEED, replying('{"code":200,"result":{"page":1}}'))
    const own = replying('{}')
    expect(await browserHttp(own).request(FEED)).toEqual({ status: 200, data: { code: 200, result: { page: 1 } } })
    expect(own).not.toHaveBeenCalled()
  })

  it('sends on its own when the early send failed', async () => {
    // sendEarly puts its own catch on the reply, so dropping the returned promise raises no
    // unhandled rejection.
    void sendEarly(FEED, vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const own = replying('{"code":200,"result":null}')
    expect((await browserHttp(own).request(FEED)).data).toEqual({ code: 200, result: null })
    expect(own).toHaveBeenCalledTimes(1)
  })

  it('gives up waiting for it when the call is aborted, and says so as any call does', async () => {
    // This fetch never settles, so only the abort can end the call.
    void sendEarly(FEED, vi.fn(() => new Promise<Response>(() => undefined)))
    const controller = new AbortController()
    const own = replying('{}')
    const call = browserHttp(own).request({ ...FEED, signal: controller.signal })
    controller.abort()
    await expect(call).rejects.toThrow('request:fail abort')
    // Unlike a failed early send, an abort must not lead to a fresh request.
    expect(own).not.toHaveBeenCalled()
  })
})
