/*
 * Replies in one envelope; Hono's `json` defaults to HTTP 200, so a failure shows only in `code`,
 * not the HTTP status.
 */
import type { Context } from 'hono'

export interface Envelope<T = unknown> {
  code: number
  message: string
  result: T
}

export function ok<T>(c: Context, result: T, message = '操作成功'): Response {
  return c.json({ code: 200, message, result } satisfies Envelope<T>)
}

export function fail(c: Context, code: number, message: string, result: unknown = null): Response {
  return c.json({ code, message, result } satisfies Envelope)
}
