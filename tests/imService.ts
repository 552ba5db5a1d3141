// The stand-in service on a real port, for tests that talk to its IM socket (node environment only).
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { createServiceApp } from '../mock-server/app'
import { SMS_CODE } from '../mock-server/state'
import { IM_SOCKET_PATH } from '../src/platform/imProtocol'
import type { SocketLike } from '../src/platform/imSocket'

export interface RunningService {
  service: ReturnType<typeof createServiceApp>
  origin: string
  socketUrl: string
  close(): Promise<void>
  /** Logs a phone in by SMS code (a new phone becomes a new member) and asks for its IM identity. */
  imIdentity(phone: string): Promise<{ imId: string; imSign: string }>
}

export async function startImService(): Promise<RunningService> {
  const service = createServiceApp()
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  service.injectWebSocket(server)
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  const post = async (path: string, body: unknown, token = '') => {
    const res = await service.app.request(`/marriage${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { code: number; result: Record<string, string> | null }
  }
  return {
    service,
    origin,
    socketUrl: `ws://127.0.0.1:${port}${IM_SOCKET_PATH}`,
    close: () =>
      new Promise((resolve) => {
        ;(server as Partial<import('node:http').Server>).closeAllConnections?.()
        server.close(() => resolve())
      }),
    async imIdentity(phone) {
      const login = await post('/mobile/oauth/login_and_register_phone', { phone, code: SMS_CODE, identityType: 'MEMBER' })
      const token = login.result?.accessToken ?? ''
      const im = await post('/mobile/dating/resource/member/query_im_sign', {}, token)
      return { imId: im.result?.imId ?? '', imSign: im.result?.imSign ?? '' }
    },
  }
}

/** A `ws` socket in the shape the IM client expects; `drop()` cuts it as a lost network would. */
export function nodeSocket(url: string): SocketLike & { drop(): void } {
  const ws = new WebSocket(url)
  const like = {
    get readyState() {
      return ws.readyState
    },
    send: (data: string) => ws.send(data),
    close: (code?: number, reason?: string) => ws.close(code, reason),
    drop: () => ws.terminate(),
    onopen: null as SocketLike['onopen'],
    onmessage: null as SocketLike['onmessage'],
    onclose: null as SocketLike['onclose'],
    onerror: null as SocketLike['onerror'],
  }
  ws.on('open', () => like.onopen?.({}))
  ws.on('message', (data) => like.onmessage?.({ data: data.toString('utf8') }))
  ws.on('close', (code, reason) => like.onclose?.({ code, reason: reason.toString() }))
  ws.on('error', () => like.onerror?.({}))
  return like
}

/** Resolves when `check` holds, polling; fails after `ms`. */
export async function until(check: () => boolean, ms = 2000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}
