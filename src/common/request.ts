// The request layer: every call to the service goes through here, with the whole login-token protocol.
import { BASE_URL } from '@/config'
import { platform, getStorageText, setStorage, clearStorage, getStorage } from '@/platform'
import type { HttpReply } from '@/platform/http'
import { SHELL_PATHS } from '@/api/shell'
import { endLoginSession } from './logout'
import { buildRequestWith, isUsableToken, readEnvelope, type BuiltRequest } from './requestShape'

export { isWholeAddress, toServiceUrl, isServiceOrigin, readEnvelope, isUsableToken, type Envelope, type BuiltRequest } from './requestShape'

export const REFRESH_PATH = SHELL_PATHS.refreshToken
export const NETWORK_LOST = '网络走丢了，请刷新重试'
export const LOGIN_EXPIRED = '登录失效，请重新登录'
/** Shown when a reply is not an envelope the app can read. */
export const BAD_REPLY = '服务繁忙，请稍后重试'

const TOKEN_REFRESH_CODES = new Set([401001, 401003])
const REFRESH_ENDS_LOGIN = new Set([401001, 401002, 401003, 401004, 500])
const LOGIN_ENDED_BY_SERVICE = 401005
const FORCED_LOGOUT_DELAY_MS = 500
/** A call may wait for a new token twice; a replay that meets an expired token again after that fails. */
const MAX_QUEUED = 2
const MAX_MESSAGE = 120

/** What a call that waited for a new token is rejected with when the login ends or the refresh fails. */
export class RequestDropped extends Error {
  override name = 'RequestDropped'
}

interface Call {
  request: BuiltRequest
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
  loading: boolean
  queued: number
  /** The stored access token when the call was (last) sent: a different stored one means a refresh came since. */
  token: string
}

/** How the one refresh of the whole app ended, as the upload (and any other waiter) learns it. */
export type RefreshOutcome = 'refreshed' | 'ended' | 'failed'

// Module state, for the life of the app process.
let requestQueue: Call[] = []
let isRefreshing = false
let isExpireModalShown = false
let logoutPending = false
let refreshInFlight: Promise<RefreshOutcome> | null = null

/** For tests: back to a freshly started app. */
export function resetRequestState(): void {
  requestQueue = []
  isRefreshing = false
  isExpireModalShown = false
  logoutPending = false
  refreshInFlight = null
}

export function requestState(): { queued: number; isRefreshing: boolean; isExpireModalShown: boolean } {
  return { queued: requestQueue.length, isRefreshing, isExpireModalShown }
}

function userText(message: string): string {
  const text = message.trim()
  if (!text) return BAD_REPLY
  return text.length > MAX_MESSAGE ? `${text.slice(0, MAX_MESSAGE)}…` : text
}

function toast(title: string, mask = false): void {
  platform('ui').showToast({ title, mask, duration: 2000 })
}

export function buildRequest(method: string, url: string, data?: unknown, headers?: Record<string, string>): BuiltRequest {
  return buildRequestWith(getStorageText('accessToken'), method, url, data, headers)
}

function scheduleForcedLogout(): void {
  if (logoutPending) return
  logoutPending = true
  toast(LOGIN_EXPIRED, true)
  setTimeout(() => {
    logoutPending = false
    void endLoginSession()
  }, FORCED_LOGOUT_DELAY_MS)
}

function send(call: Call): void {
  const { request } = call
  platform('http')
    .request({ url: request.url, method: request.method, headers: request.headers, body: request.body })
    .then(
      (reply) => handleReply(call, reply),
      (error: unknown) => handleTransportFailure(call, error),
    )
    .catch((error: unknown) => {
      // A fault in the handling itself must still settle the call.
      console.error('request handling failed', error instanceof Error ? error.message : '')
      call.reject(error)
    })
}

function handleReply(call: Call, reply: HttpReply): void {
  if (call.loading) {
    call.loading = false
    platform('ui').hideLoading()
  }
  const envelope = readEnvelope(reply.data)
  if (!envelope) {
    toast(BAD_REPLY)
    call.reject(null)
    return
  }
  const { code, message, result } = envelope
  if (code === 200) {
    isExpireModalShown = false
    call.resolve(result)
    return
  }
  if (TOKEN_REFRESH_CODES.has(code)) {
    if (call.queued >= MAX_QUEUED) {
      toast(userText(message))
      call.reject(result)
      return
    }
    call.queued += 1
    // Sent before the last refresh stored a new token: replayed with that token at once, no second refresh.
    if (!isRefreshing && isStaleToken(call.token)) {
      withStoredToken(call)
      send(call)
      return
    }
    requestQueue.push(call)
    void refreshAccessToken()
    return
  }
  if (code === LOGIN_ENDED_BY_SERVICE) {
    if (!isExpireModalShown) {
      isExpireModalShown = true
      void platform('ui')
        .showModal({ title: '提示', content: userText(message), showCancel: false, confirmText: '确定' })
        .then((answer) => {
          if (answer.confirm) void endLoginSession()
        })
    }
    call.reject(result)
    return
  }
  toast(userText(message))
  call.reject(result)
}

function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null && typeof (error as { errMsg?: unknown }).errMsg === 'string') {
    return (error as { errMsg: string }).errMsg
  }
  return String(error)
}

function handleTransportFailure(call: Call, error: unknown): void {
  call.loading = false
  platform('ui').hideLoading()
  if (!failureMessage(error).includes('abort')) toast(NETWORK_LOST)
  call.reject(error)
}

function takeQueue(): Call[] {
  const calls = requestQueue
  requestQueue = []
  return calls
}

function tokensOf(result: unknown): { accessToken: string; refreshToken: string } | null {
  if (typeof result !== 'object' || result === null) return null
  const r = result as Record<string, unknown>
  if (!isUsableToken(r.accessToken)) return null
  return { accessToken: r.accessToken, refreshToken: typeof r.refreshToken === 'string' ? r.refreshToken : '' }
}

/**
 * One shared refresh of the access token. New tokens are taken only from a 200 reply that carries an
 * access token; any other reply ends the login, since replaying with no token could only fail again.
 */
export function storeRefreshedTokens(result: unknown): boolean {
  const tokens = tokensOf(result)
  if (!tokens) return false
  setStorage('accessToken', tokens.accessToken)
  if (tokens.refreshToken) setStorage('refreshToken', tokens.refreshToken)
  return true
}

function refreshSettled(): void {
  isRefreshing = false
  refreshInFlight = null
}

async function runRefresh(): Promise<RefreshOutcome> {
  let reply: HttpReply
  try {
    reply = await platform('http').request({
      url: BASE_URL + REFRESH_PATH,
      method: 'POST',
      headers: {},
      body: { refreshToken: getStorageText('refreshToken') },
    })
  } catch (error) {
    refreshSettled()
    const waiting = takeQueue()
    if (waiting.length) toast(NETWORK_LOST)
    for (const call of waiting) call.reject(new RequestDropped(`token refresh failed: ${failureMessage(error)}`))
    return 'failed'
  }
  const envelope = readEnvelope(reply.data)
  const ok = envelope !== null && envelope.code === 200 && !REFRESH_ENDS_LOGIN.has(envelope.code) && storeRefreshedTokens(envelope.result)
  refreshSettled()
  if (!ok) {
    const waiting = takeQueue()
    scheduleForcedLogout()
    for (const call of waiting) call.reject(new RequestDropped('login ended'))
    return 'ended'
  }
  replayQueue()
  return 'refreshed'
}

/**
 * The one token refresh of the whole app: joins the refresh in flight, or starts the one that every other caller
 * (the request layer's queue, the picture upload) then waits for. Two refreshes with the same refresh token would
 * have the second refused and end a login that the first had just renewed.
 */
export function refreshAccessToken(): Promise<RefreshOutcome> {
  if (refreshInFlight) return refreshInFlight
  isRefreshing = true
  refreshInFlight = runRefresh()
  return refreshInFlight
}

/**
 * Start-up: a stored access token that cannot be sent (a line break, characters outside the header range) is an
 * ended login, cleared as the forced logout clears it; otherwise every call would fail in the transport, run after
 * run, until a manual logout. Answers whether it cleared one.
 */
export function dropUnusableLogin(): boolean {
  const stored = getStorage('accessToken')
  if (stored === undefined || stored === null || stored === '' || isUsableToken(stored)) return false
  clearStorage()
  setStorage('isAgreePolicy', true)
  return true
}

/** True when a refresh has stored another access token since this one was sent: a replay needs no new refresh. */
export function isStaleToken(sentToken: string): boolean {
  const stored = getStorageText('accessToken')
  return stored !== '' && stored !== sentToken && isUsableToken(stored)
}

function withStoredToken(call: Call): void {
  const stored = getStorageText('accessToken')
  call.token = stored
  if (call.request.sendsToken) call.request = { ...call.request, headers: { ...call.request.headers, Authorization: `Bearer ${stored}` } }
}

function replayQueue(): void {
  for (const call of takeQueue()) {
    withStoredToken(call)
    send(call)
  }
}

/**
 * Sends one call. Resolves with the reply's `result` on code 200; rejects with `result` (the message has
 * been shown), with the transport failure, or with RequestDropped when the login ended while it waited.
 */
export function getRequest<T = unknown>(
  method: string,
  url: string,
  data?: unknown,
  loadingTitle?: string,
  headers?: Record<string, string>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const loading = Boolean(loadingTitle)
    if (loading) platform('ui').showLoading(loadingTitle as string)
    const call: Call = {
      request: buildRequest(method, url, data, headers),
      resolve: resolve as (value: unknown) => void,
      reject,
      loading,
      queued: 0,
      token: getStorageText('accessToken'),
    }
    send(call)
  })
}

export const dataRequestYesLoading = getRequest

/** Posts to the service: the way endpoint functions call the layer. */
export function post<T = unknown>(url: string, data?: unknown, loadingTitle?: string, headers?: Record<string, string>): Promise<T> {
  return getRequest<T>('post', url, data, loadingTitle, headers)
}
