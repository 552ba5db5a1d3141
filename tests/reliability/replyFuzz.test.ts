/*
 * Feeds generated reply bodies through the real HTTP client into post and checks that the request
 * layer copes with each. A stub fetch stands at the bottom: it answers the refresh and the
 * follow-up call properly and gives the generated body to the rest. Each run starts from new
 * fakes, so the messages counted belong to that run alone.
 */
import { afterAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { installFakes, envelope } from '../fakes'
import { browserHttp } from '@/platform/http'
import { setPlatform } from '@/platform'
import { post, REFRESH_PATH } from '@/common/request'
import { recordCases } from './record'

// Reply bodies as the wire may carry them: text, parsed by the real HTTP client as it would be in a browser.
const json = (v: unknown) => JSON.stringify(v)
/**
 * Kept shallow because deep nesting has its own generators further down.
 */
const anyJson = fc.jsonValue({ maxDepth: 3 })
/**
 * Mixes the codes the app meets with arbitrary numbers, strings and null. A double may also be NaN
 * or infinite, which JSON.stringify writes as null.
 */
const codes = fc.oneof(fc.constantFrom(200, 400, 401001, 401002, 401003, 401004, 401005, 500), fc.integer(), fc.double(), fc.string({ maxLength: 6 }), fc.constant(null))

/**
 * Cutting three characters off an object's text always takes its closing brace, so the truncated
 * bodies never parse. The __proto__ bodies are written as text because JSON.parse makes that key
 * an ordinary own property, whereas an object literal would set the prototype and lose it when
 * stringified.
 */
const bodies = fc.oneof(
  fc.string({ maxLength: 200 }), // mostly not JSON at all
  fc.constant(''),
  fc.constant('<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>'),
  anyJson.map((v) => json(v)),
  fc.record({ code: codes, message: fc.oneof(fc.string(), fc.integer(), fc.constant(null)), result: anyJson }, { requiredKeys: [] }).map(json),
  fc.record({ code: codes, message: fc.string(), result: anyJson }).map((v) => json(v).slice(0, Math.max(1, json(v).length - 3))), // truncated
  fc.constantFrom(
    '{"code":200,"result":{"__proto__":{"polluted":true}}}',
    '{"__proto__":{"code":200,"polluted":true},"message":"x"}',
    '{"code":500,"message":{"__proto__":{"polluted":true}}}',
    '{"constructor":{"prototype":{"polluted":true}},"code":400,"message":"c"}',
  ),
  fc.integer({ min: 1, max: 400_000 }).map((n) => json({ code: 500, message: '长'.repeat(n), result: null })),
  fc.integer({ min: 1, max: 50_000 }).map((n) => json({ code: 200, message: '', result: Array.from({ length: n }, (_, i) => i) })),
  fc.integer({ min: 50, max: 3000 }).map((depth) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`),
  fc.integer({ min: 50, max: 3000 }).map((depth) => `{"code":200,"result":${'['.repeat(depth)}${']'.repeat(depth)}}`),
)

const RUNS = 600
/**
 * Can exceed RUNS when a run fails, since fast-check calls the property again while it shrinks the
 * failing body.
 */
let tried = 0
let passed = 0

afterAll(() => recordCases('fuzz', 'request layer reply bodies', tried, passed))

describe('reply fuzz', () => {
  it(`${RUNS} generated reply bodies: every call settles, a rejected one told exactly once, nothing polluted, the next call works`, async () => {
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        tried += 1
        const f = installFakes({ store: { accessToken: 'at', refreshToken: 'rt' } })
        let served = 0
        const fetchFn = (async (url: string) => {
          // The refresh always succeeds, so a body whose code asks for one leads to a replay,
          // which is served the same body again.
          if (String(url).endsWith(REFRESH_PATH)) return new Response(json({ code: 200, message: '', result: { accessToken: 'at2', refreshToken: 'rt2' } }))
          if (String(url).endsWith('/next')) return new Response(json({ code: 200, message: '', result: 'ok' }))
          served += 1
          return new Response(body, { status: 200 })
        }) as typeof fetch
        setPlatform({ http: browserHttp(fetchFn) })
        // The cast keeps TypeScript from narrowing the variable to 'pending', as it does not
        // follow the assignments made in the callbacks.
        let outcome = 'pending' as 'resolved' | 'rejected' | 'pending'
        const call = post('/fuzz', { a: 1 }).then(
          () => (outcome = 'resolved'),
          () => (outcome = 'rejected'),
        )
        // A call that never settles loses to the two-second timer and fails the next check instead
        // of hanging the test.
        await Promise.race([call, new Promise((r) => setTimeout(r, 2000))])
        expect(outcome).not.toBe('pending')
        const messages = f.ui.toasts.length + f.ui.modals.length
        if (outcome === 'rejected') expect(messages).toBe(1)
        else expect(messages).toBe(0)
        // Bounds the replays: a body that reports an expired token every time must not send the
        // call round in circles.
        expect(served).toBeLessThanOrEqual(3)
        expect(({} as Record<string, unknown>).polluted).toBeUndefined()
        expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false)
        f.http.on('/next', () => envelope(200, 'ok'))
        setPlatform({ http: browserHttp(fetchFn) })
        // Shows that the body left no state behind that blocks later calls, such as a refresh
        // still thought to be running.
        await expect(post('/next')).resolves.toBe('ok')
        passed += 1
      }),
      { numRuns: RUNS, seed: 20261228 },
    )
  }, 120_000)
})
