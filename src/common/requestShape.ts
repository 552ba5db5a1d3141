// What a call to the service looks like on the wire and what its reply must be, free of the layer's state and of
// the platform, so that the start page's inline script builds its early request with the same code.
import { BASE_URL, SERVICE_ORIGIN } from '@/config'

export interface Envelope {
  code: number
  message: string
  result: unknown
}

export interface BuiltRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
  sendsToken: boolean
}

export function isWholeAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

export function toServiceUrl(url: string): string {
  return isWholeAddress(url) ? url : BASE_URL + url
}

/** The Bearer token goes only to the service's own origin. */
export function isServiceOrigin(url: string): boolean {
  try {
    return new URL(url).origin === SERVICE_ORIGIN
  } catch {
    return false
  }
}

/** Reads a reply body as an envelope; null when it is not one (not JSON, no integer code). */
export function readEnvelope(data: unknown): Envelope | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const record = data as Record<string, unknown>
  const code = record.code
  if (typeof code !== 'number' || !Number.isInteger(code)) return null
  const message = typeof record.message === 'string' ? record.message : ''
  return { code, message, result: Object.prototype.hasOwnProperty.call(record, 'result') ? record.result : null }
}

function bearer(token: string): string {
  return `Bearer ${token}`
}

/**
 * An access token the app can send: visible ASCII without blanks, as every header value must be. Anything else
 * (a line break, characters outside the header range) would make every later call fail inside the transport, so
 * such a token is refused wherever tokens are taken and counts as an ended login.
 */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && /^[\x21-\x7e]{1,4096}$/.test(token)
}

function shallowCopy(data: unknown): unknown {
  if (data === null || typeof data !== 'object') return {}
  return Array.isArray(data) ? [...(data as unknown[])] : { ...(data as Record<string, unknown>) }
}

/** The request as it goes out, with the access token `token` when it goes to the service. */
export function buildRequestWith(token: string, method: string, url: string, data?: unknown, headers?: Record<string, string>): BuiltRequest {
  const full = toServiceUrl(url)
  const sendsToken = isServiceOrigin(full)
  const base: Record<string, string> = sendsToken ? { Authorization: bearer(token) } : {}
  return { url: full, method, headers: { ...base, ...(headers ?? {}) }, body: shallowCopy(data), sendsToken }
}
