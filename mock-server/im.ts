// The stand-in IM service's doors: the WebSocket `/__im` the app's IM client talks to, and the test controls
// `POST /__mock/im/send`, `POST /__mock/im/history`, `GET /__mock/im/messages` and `POST /__mock/im/drop`. The records
// live in imStore.ts.
import type { WSContext } from 'hono/ws'
import type { NodeWebSocket } from '@hono/node-ws'
import type { Api } from './app'
import {
  checkImSign,
  contentOf,
  imConversations,
  imHistory,
  imMarkRead,
  imMessagesBetween,
  imRevoke,
  imSend,
  imSeedHistory,
  IM_SEED_HISTORY_MAX,
  imSync,
  imTyping,
  imVersion,
  onImEvent,
  IM_SERVICE_USER,
} from './imStore'
import { IM_CLOSE_AUTH_TIMEOUT, IM_CLOSE_REFUSED, IM_SOCKET_PATH, parseFrame, type ImClientFrame, type ImServiceFrame } from '../src/platform/imProtocol'

/** An unauthenticated socket is closed after this long. */
const AUTH_WAIT_MS = 10000

const REVOKE_TEXT = { not_found: '消息不存在', not_sender: '只能撤回自己发送的消息', too_late: '发送时间超过2分钟的消息，不能被撤回' } as const
const SEND_TEXT = { bad_receiver: '接收方不正确', bad_content: '消息内容不正确' } as const

/** Cuts a socket as a lost network would: no closing handshake when the raw socket allows it. */
function cut(ws: WSContext): void {
  const raw = ws.raw as { terminate?: () => void } | undefined
  if (raw && typeof raw.terminate === 'function') raw.terminate()
  else ws.close(1012, 'dropped')
}

export function registerIm(api: Api, upgradeWebSocket: NodeWebSocket['upgradeWebSocket']): void {
  const { db } = api
  /** The authenticated sockets of each user, so a test can cut them. */
  const live = new Map<string, Set<WSContext>>()
  /** Until when a user's new connections are cut as soon as they sign in ('*': everyone's), as a network still gone. */
  const downUntil = new Map<string, number>()
  const isDown = (user: string) => Date.now() < Math.max(downUntil.get(user) ?? 0, downUntil.get('*') ?? 0)

  api.hono.get(
    IM_SOCKET_PATH,
    upgradeWebSocket(() => {
      let user = ''
      let stop: (() => void) | undefined
      let authTimer: ReturnType<typeof setTimeout> | undefined
      const send = (ws: WSContext, frame: ImServiceFrame) => {
        if (ws.readyState === 1) ws.send(JSON.stringify(frame))
      }
      const reply = (ws: WSContext, id: number, result: unknown) => send(ws, { type: 'reply', id, ok: true, result })
      const refuse = (ws: WSContext, id: number, code: string, message: string) => send(ws, { type: 'reply', id, ok: false, code, message })

      const authenticate = (ws: WSContext, frame: Extract<ImClientFrame, { type: 'auth' }>) => {
        const verdict = checkImSign(String(frame.userID ?? ''), String(frame.userSig ?? ''))
        if (verdict !== 'ok') {
          send(ws, { type: 'refused', reason: verdict, message: verdict === 'expired' ? '登录签名已过期' : '登录签名无效' })
          ws.close(IM_CLOSE_REFUSED, verdict)
          return
        }
        clearTimeout(authTimer)
        if (isDown(frame.userID)) {
          cut(ws)
          return
        }
        user = frame.userID
        const mine = live.get(user) ?? new Set<WSContext>()
        mine.add(ws)
        live.set(user, mine)
        stop = onImEvent(db, (event) => {
          if (event.to.includes(user)) send(ws, event.frame)
        })
        send(ws, { type: 'authed', userID: user, version: imVersion(db) })
      }

      const handle = (ws: WSContext, frame: ImClientFrame) => {
        switch (frame.type) {
          case 'send': {
            const m = frame.message
            const content = contentOf(m)
            if (!content) return refuse(ws, frame.id, 'bad_content', SEND_TEXT.bad_content)
            const result = imSend(db, { from: user, to: String(m.to ?? ''), content, clientMsgId: m.clientMsgId })
            return 'error' in result ? refuse(ws, frame.id, result.error, SEND_TEXT[result.error]) : reply(ws, frame.id, result)
          }
          case 'history':
            return reply(ws, frame.id, imHistory(db, user, String(frame.peer ?? ''), typeof frame.before === 'string' ? frame.before : undefined))
          case 'read':
            return reply(ws, frame.id, { count: imMarkRead(db, user, String(frame.peer ?? '')) })
          case 'revoke': {
            const result = imRevoke(db, user, String(frame.messageId ?? ''))
            return 'error' in result ? refuse(ws, frame.id, result.error, REVOKE_TEXT[result.error]) : reply(ws, frame.id, result)
          }
          case 'conversations':
            return reply(ws, frame.id, { list: imConversations(db, user) })
          case 'sync':
            return reply(ws, frame.id, imSync(db, user, typeof frame.after === 'number' ? frame.after : 0))
          case 'typing':
            return imTyping(db, user, String(frame.to ?? ''))
          default: {
            const id = (frame as { id?: unknown }).id
            if (typeof id === 'number') refuse(ws, id, 'unknown', '未知请求')
          }
        }
      }

      return {
        onOpen(_event, ws) {
          authTimer = setTimeout(() => ws.close(IM_CLOSE_AUTH_TIMEOUT, 'auth timeout'), AUTH_WAIT_MS)
        },
        onMessage(event, ws) {
          const frame = parseFrame<ImClientFrame>(event.data)
          if (!frame) return
          if (!user) {
            // Nothing but the signature is heard before it is accepted.
            if (frame.type === 'auth') authenticate(ws, frame)
            return
          }
          if (frame.type !== 'auth') handle(ws, frame)
        },
        onClose(_event, ws) {
          clearTimeout(authTimer)
          stop?.()
          const mine = live.get(user)
          mine?.delete(ws)
          if (mine && !mine.size) live.delete(user)
        },
      }
    }),
  )

  // Sends as a member (business id) or, without `from`, as the service.
  api.hono.post('/__mock/im/send', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as { from?: unknown; to?: unknown; text?: unknown; custom?: unknown; clientMsgId?: unknown }
    const from = typeof input.from === 'string' && input.from ? input.from : IM_SERVICE_USER
    const to = typeof input.to === 'string' ? input.to : ''
    if (from !== IM_SERVICE_USER && !db.accounts.has(from)) return c.json({ ok: false, error: 'unknown sender' }, 400)
    if (!db.accounts.has(to)) return c.json({ ok: false, error: 'unknown receiver' }, 400)
    const content = contentOf(input.text !== undefined ? { kind: 'text', payload: { text: input.text } } : { kind: 'custom', payload: input.custom })
    if (!content) return c.json({ ok: false, error: 'text or custom {data, description, extension} required' }, 400)
    const result = imSend(db, { from, to, content, clientMsgId: typeof input.clientMsgId === 'string' ? input.clientMsgId : undefined })
    if ('error' in result) return c.json({ ok: false, error: result.error }, 400)
    return c.json({ ok: true, message: result.message })
  })

  // A long history between two members in one call: `count` texts, `from` first, then taking turns.
  api.hono.post('/__mock/im/history', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as { from?: unknown; to?: unknown; count?: unknown }
    const from = typeof input.from === 'string' ? input.from : ''
    const to = typeof input.to === 'string' ? input.to : ''
    const count = input.count
    if (!db.accounts.has(from)) return c.json({ ok: false, error: 'unknown sender' }, 400)
    if (!db.accounts.has(to) || to === from) return c.json({ ok: false, error: 'unknown receiver' }, 400)
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > IM_SEED_HISTORY_MAX) {
      return c.json({ ok: false, error: `count must be a whole number from 1 to ${IM_SEED_HISTORY_MAX}` }, 400)
    }
    return c.json({ ok: true, count: imSeedHistory(db, from, to, count).length })
  })

  // `conversation` names both sides, "M1001:M1002"; without it every message is listed.
  api.hono.get('/__mock/im/messages', (c) => {
    const [a, b] = (c.req.query('conversation') ?? '').split(':')
    return c.json(imMessagesBetween(db, a || undefined, b || undefined))
  })

  // Cuts every connected socket of a member (`imId`), or of everyone without it; answers how many were cut. With
  // `forMs`, the network stays gone that long: new connections are cut as soon as they sign in.
  api.hono.post('/__mock/im/drop', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as { imId?: unknown; forMs?: unknown }
    const one = typeof input.imId === 'string' && input.imId ? input.imId : ''
    if (typeof input.forMs === 'number' && input.forMs > 0) downUntil.set(one || '*', Date.now() + Math.min(input.forMs, 120_000))
    const who = one ? [one] : [...live.keys()]
    let dropped = 0
    for (const id of who) {
      for (const ws of [...(live.get(id) ?? [])]) {
        cut(ws)
        dropped += 1
      }
      live.delete(id)
    }
    return c.json({ ok: true, dropped })
  })
}
