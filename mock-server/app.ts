// The stand-in service: the service API under /marriage with seeded data, and test controls under /__mock.
import { Hono, type Context } from 'hono'
import { createNodeWebSocket, type NodeWebSocket } from '@hono/node-ws'
import { Db, recordedReply, type Account, type Fault, type RecordedRequest } from './state'
import { fail, ok } from './envelope'
import { registerOauth } from './oauth'
import { registerOperations } from './operations'
import { registerDating } from './dating'
import { registerFiles } from './files'
import { registerWeb } from './web'
import { registerDict } from './dict'
import { registerUser } from './user'
import { registerVerify } from './verify'
import { registerMember } from './member'
import { registerSystem } from './system'
import { registerMine } from './mine'
import { registerOnboarding } from './onboarding'
import { registerPool } from './pool'
import { registerIm } from './im'
import { registerMall } from './mall'
import { registerWallet } from './wallet'
import { registerPay } from './pay'
import { registerWithdraw } from './withdraw'
import { registerGifts } from './gifts'
import { registerMatchmaker } from './matchmaker'
import { registerGrowth } from './growth'
import { registerChat } from './chat'
import './relations'
import { registerRelationsApi } from './relationsApi'
import { registerRights } from './rights'
import { registerReports } from './reports'
import { registerFeedback } from './feedback'
import { registerMessages } from './messages'
import { registerDiscovery } from './discovery'
import { registerHomePage } from './homePage'
import { registerTrends } from './trends'

export const API_PREFIX = '/marriage'

export interface NodeBindings {
  incoming?: { socket?: { destroy(): void; write?(data: string, done: () => void): boolean; destroyed?: boolean } }
  outgoing?: { destroy(): void }
}

/** The start of a reply that never ends: its status line and a length far beyond the bytes that follow. */
const BROKEN_REPLY = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 4096\r\nConnection: close\r\n\r\n{"co'

/**
 * Drops the connection of a call that has reached no handler. A connection closed before any reply byte lets the
 * browser send the call again on a fresh one, silently, and that copy would reach the handler; once a reply has
 * started the browser cannot, so the call fails in the app as a broken reply (a transport failure).
 */
function dropConnection(env: NodeBindings | undefined): Promise<void> {
  const socket = env?.incoming?.socket
  if (!socket || socket.destroyed || !socket.write) {
    socket?.destroy()
    env?.outgoing?.destroy()
    return Promise.resolve()
  }
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      socket.destroy()
      resolve()
    }
    const timer = setTimeout(done, 200)
    socket.write?.(BROKEN_REPLY, done)
  })
}

export type AppEnv = { Bindings: NodeBindings; Variables: { body: unknown } }

export type Handler = (input: { c: Context<AppEnv>; body: Record<string, unknown>; account: Account | null }) => Response | Promise<Response>

/** One endpoint family's way to add its endpoints. */
export interface Api {
  db: Db
  /** POST endpoint below /marriage; with auth, the caller's account is looked up from its Bearer token ('optional': anyone, but an expired token answers 401001). */
  post(path: string, options: { auth: boolean | 'optional' }, handler: Handler): void
  hono: Hono<AppEnv>
}

function headersOf(c: Context): Record<string, string> {
  const out: Record<string, string> = {}
  c.req.raw.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

async function bodyOf(c: Context): Promise<unknown> {
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('multipart/form-data')) {
      const form = await c.req.raw.clone().formData()
      const out: Record<string, unknown> = {}
      form.forEach((v, k) => {
        out[k] = typeof v === 'string' ? v : { fileName: v.name, size: v.size, type: v.type }
      })
      return out
    }
    const text = await c.req.raw.clone().text()
    if (!text) return {}
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  } catch {
    return null
  }
}

async function replyOf(res: Response): Promise<RecordedRequest['reply']> {
  if (!(res.headers.get('content-type') ?? '').includes('application/json')) return { status: res.status }
  try {
    return recordedReply(res.status, (await res.clone().json()) as unknown)
  } catch {
    return { status: res.status }
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function authOf(db: Db, c: Context): { account: Account | null; code?: number } {
  const header = c.req.header('authorization') ?? ''
  const token = header.startsWith('Bearer ') ? header.slice(7).trim() : ''
  if (!token) return { account: null, code: 401002 }
  if (db.expiredAccess.has(token)) return { account: null, code: 401001 }
  const id = db.accessTokens.get(token)
  const account = id ? db.accounts.get(id) : undefined
  return account ? { account } : { account: null, code: 401002 }
}

/** `injectWebSocket` attaches the IM socket `/__im` to a Node server (see node.ts). */
export function createServiceApp(db: Db = new Db()): { app: Hono<AppEnv>; db: Db; injectWebSocket: NodeWebSocket['injectWebSocket'] } {
  if (db.accounts.size === 0) db.reset()
  const app = new Hono<AppEnv>()
  const sockets = createNodeWebSocket({ app })

  // Record every service call, then play a queued fault for its path, if any.
  app.use(`${API_PREFIX}/*`, async (c, next) => {
    const path = c.req.path.slice(API_PREFIX.length)
    const body = await bodyOf(c)
    c.set('body', body)
    const entry: RecordedRequest = { path, method: c.req.method, headers: headersOf(c), body, time: Date.now() }
    db.requests.push(entry)
    const fault = db.takeFault(path, body)
    if (fault?.delayMs) await sleep(fault.delayMs)
    if (fault?.drop) {
      entry.reply = { status: 0 }
      await dropConnection(c.env)
      return new Response(null, { status: 500 })
    }
    if (fault?.raw !== undefined) {
      entry.reply = { status: 200 }
      return c.body(fault.raw, 200, { 'Content-Type': 'text/html; charset=utf-8' })
    }
    if (fault?.code !== undefined) {
      const envelope = { code: fault.code, message: fault.message ?? '', result: fault.result ?? null }
      entry.reply = recordedReply(200, envelope)
      return c.json(envelope)
    }
    await next()
    entry.reply = await replyOf(c.res)
  })

  const api: Api = {
    db,
    hono: app,
    post(path, options, handler) {
      app.post(API_PREFIX + path, async (c) => {
        const raw = c.get('body')
        const body = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
        let account: Account | null = null
        if (options.auth === 'optional') {
          // Anyone may call it, but an expired token still has to be refreshed, as on every other call.
          const auth = authOf(db, c)
          if (auth.code === 401001) return fail(c, 401001, '登录已过期')
          account = auth.account
        } else if (options.auth) {
          const auth = authOf(db, c)
          if (!auth.account) return fail(c, auth.code ?? 401002, auth.code === 401001 ? '登录已过期' : '登录状态已失效，请重新登录')
          account = auth.account
        }
        return handler({ c, body, account })
      })
    },
  }

  registerOauth(api)
  registerOperations(api)
  registerDating(api)
  registerFiles(api)
  registerDict(api)
  registerUser(api)
  registerVerify(api)
  // The onboarding's checks answer before the member family's saves of the same paths.
  registerOnboarding(api)
  registerMember(api)
  registerSystem(api)
  registerMine(api)
  registerPool(api)
  registerRelationsApi(api)
  registerRights(api)
  registerReports(api)
  registerFeedback(api)
  registerHomePage(api)
  registerTrends(api)
  registerMall(api)
  registerWallet(api)
  registerPay(api)
  registerWithdraw(api)
  registerGifts(api)
  registerMatchmaker(api)
  registerGrowth(api)
  registerChat(api)
  registerMessages(api)
  registerDiscovery(api)
  registerWeb(api)
  registerIm(api, sockets.upgradeWebSocket)

  // Test controls: never below /marriage.
  app.post('/__mock/reset', (c) => {
    db.reset()
    return c.json({ ok: true })
  })
  app.post('/__mock/faults', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as Partial<Fault> | Partial<Fault>[]
    const list = Array.isArray(input) ? input : [input]
    for (const f of list) {
      if (!f || typeof f.path !== 'string') return c.json({ ok: false, error: 'path required' }, 400)
      if (f.match !== undefined && (!f.match || typeof f.match !== 'object' || Array.isArray(f.match)))
        return c.json({ ok: false, error: 'match must be an object' }, 400)
      const path = f.path.startsWith(API_PREFIX) ? f.path.slice(API_PREFIX.length) : f.path
      db.faults.push({ ...f, path, times: typeof f.times === 'number' && f.times > 0 ? f.times : 1 })
    }
    return c.json({ ok: true, queued: db.faults.length })
  })
  app.post('/__mock/faults/clear', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as { path?: unknown }
    const raw = typeof input?.path === 'string' && input.path ? input.path : undefined
    const path = raw?.startsWith(API_PREFIX) ? raw.slice(API_PREFIX.length) : raw
    return c.json({ ok: true, cleared: db.clearFaults(path), queued: db.faults.length })
  })
  app.post('/__mock/expire-tokens', (c) => {
    db.expireAllAccessTokens()
    return c.json({ ok: true })
  })
  app.get('/__mock/requests', (c) => c.json(db.requests))
  app.get('/__mock/health', (c) => c.json({ ok: true }))

  app.notFound((c) => (c.req.path.startsWith(API_PREFIX) ? fail(c, 404, '接口不存在') : c.text('Not Found', 404)))
  app.onError((error, c) => {
    console.error('stand-in service error', error)
    return fail(c, 500, '服务异常')
  })
  void ok
  return { app, db, injectWebSocket: sockets.injectWebSocket }
}
