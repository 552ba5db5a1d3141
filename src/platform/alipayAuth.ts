// The platform's Alipay account authorisation, asked once before the first withdrawal. On a phone the Alipay
// app shows its consent screen and returns to ours through the URL scheme; in a browser our own authorisation
// sheet plays Alipay's part against the stand-in, which issues a one-time auth code.
import { BASE_URL } from '@/config'
import { ALIPAY_AUTH_PATH } from '@/api/walletPaths'
import { platform } from './registry'

export interface AlipayAuthOptions {
  /** The app's Alipay application id. */
  appId: string
  /** The app's URL scheme, through which Alipay returns. */
  scheme: string
  scope: 'auth_user'
  init: string
}

/** Alipay's answer: only "SUCCESS" carries a code. */
export interface AlipayAuthResult {
  result_code: string
  auth_code?: string
}

export interface AlipayAuthService {
  authorize(options: AlipayAuthOptions): Promise<AlipayAuthResult>
}

export const ALIPAY_AUTH_CODES = {
  success: 'SUCCESS',
  cancelled: 'CANCELED',
  failed: 'FAILED',
  /** An authorisation is already showing. */
  busy: 'BUSY',
} as const

/** The stand-in's word on an agreement: the code, or null on any doubt (refusal, broken reply, lost network). */
export async function requestAuthCode(options: AlipayAuthOptions): Promise<string | null> {
  try {
    const reply = await platform('http').request({ url: BASE_URL + ALIPAY_AUTH_PATH, method: 'POST', headers: {}, body: { appId: options.appId, scope: options.scope } })
    const data = reply.data as { code?: unknown; result?: { authCode?: unknown } } | null
    if (!data || typeof data !== 'object' || data.code !== 200) return null
    const code = data.result?.authCode
    return typeof code === 'string' && code ? code : null
  } catch {
    return null
  }
}

let running: Promise<AlipayAuthResult> | null = null

/**
 * The one seam a real build replaces with the native authorisation. Here the sheet (loaded on first use, never
 * with the entry) plays the Alipay app; one authorisation shows at a time.
 */
export function handAuthToAlipay(options: AlipayAuthOptions): Promise<AlipayAuthResult> {
  if (running) return Promise.resolve({ result_code: ALIPAY_AUTH_CODES.busy })
  running = import('./alipayAuth/authSheet')
    .then((m) => m.openAuthSheet(options))
    .catch((): AlipayAuthResult => ({ result_code: ALIPAY_AUTH_CODES.failed }))
    .finally(() => {
      running = null
    })
  return running
}

export function browserAlipayAuth(): AlipayAuthService {
  return { authorize: (options) => handAuthToAlipay(options) }
}
