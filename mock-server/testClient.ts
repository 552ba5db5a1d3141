// What the stand-in's own tests share: calls to its endpoints as a logged-in account, without a port.
import type { Hono } from 'hono'
import type { AppEnv } from './app'
import { SEED_MEMBER_PHONE, SMS_CODE } from './state'
import { LOGIN_PHONE_PATH } from '../src/api/oauth'

export interface Reply {
  code: number
  message: string
  result: unknown
}

/** `app` is read at each call, so a test may create the service anew before each case. */
export function serviceClient(app: () => Hono<AppEnv>) {
  async function call(path: string, token: string, body: unknown = {}): Promise<Reply> {
    const res = await app().request(`/marriage${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Reply
  }
  /** Logs in by SMS code (an unknown phone becomes a new account) and answers the access token. */
  async function login(phone: string = SEED_MEMBER_PHONE, identityType: 'MEMBER' | 'MATCHMAKER' = 'MEMBER'): Promise<string> {
    const reply = await call(LOGIN_PHONE_PATH, '', { phone, code: SMS_CODE, identityType })
    return (reply.result as { accessToken: string }).accessToken
  }
  return { call, login }
}
