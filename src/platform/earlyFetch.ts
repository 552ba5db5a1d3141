// A request sent by the start page's inline script while the entry's code is still on its way, so that a reload of
// a page whose first screen waits on data does not spend a round trip after the code arrives. The HTTP client hands
// its reply, once, to the same request (same address, method, headers and body) made within EARLY_FRESH_MS; every
// other request, and that one made later, goes out as usual. What the reply means stays the request layer's.
import type { HttpRequest } from './http'

/** An early reply older than this is not taken: the page asks the service again. */
export const EARLY_FRESH_MS = 10_000

export interface EarlyReply {
  status: number
  text: string
}

interface Slot {
  req: WireRequest
  at: number
  reply: Promise<EarlyReply>
}

type EarlyHolder = { __velmoriEarly?: Slot[] }

const holder = (): EarlyHolder => globalThis as unknown as EarlyHolder

type WireRequest = Pick<HttpRequest, 'url' | 'method' | 'headers' | 'body'>

/** The fetch options of a JSON request, the same for an early request and the HTTP client's own. */
export function wireInit(req: WireRequest): { method: string; headers: Record<string, string>; body: string } {
  return { method: req.method.toUpperCase(), headers: { 'Content-Type': 'application/json', ...req.headers }, body: JSON.stringify(req.body ?? {}) }
}

/** What makes two requests the same one on the wire. */
export function requestKey(req: WireRequest): string {
  const init = wireInit(req)
  const headers = Object.entries(init.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([init.method, req.url, headers, init.body])
}

/** Sends `req` now and keeps its reply for the HTTP client. A failure is kept too: the client then sends again. */
export function sendEarly(req: WireRequest, fetchFn: typeof fetch = (...args) => globalThis.fetch(...args), now = Date.now()): Promise<EarlyReply> {
  const reply = fetchFn(req.url, wireInit(req)).then(async (res) => ({ status: res.status, text: await res.text() }))
  // Nobody may ever take it; its failure is then nobody's to report.
  reply.catch(() => undefined)
  const h = holder()
  h.__velmoriEarly = [...(h.__velmoriEarly ?? []), { req, at: now, reply }]
  return reply
}

/** The early reply to exactly this request, handed out once; undefined when there is none or it is stale. */
export function takeEarly(req: WireRequest, now = Date.now()): Promise<EarlyReply> | undefined {
  const h = holder()
  const slots = h.__velmoriEarly
  if (!slots?.length) return undefined
  const key = requestKey(req)
  const i = slots.findIndex((s) => requestKey(s.req) === key)
  if (i < 0) return undefined
  const [slot] = slots.splice(i, 1)
  return now - slot.at <= EARLY_FRESH_MS ? slot.reply : undefined
}
