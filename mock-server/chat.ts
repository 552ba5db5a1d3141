// The chat screen's service: the "MOBILE" gift catalogue with our own SVGA animations, the peer's chat record
// (card, interest line, free chat time) and the intimacy cards written into friends' conversations.
//
// Free chat, as the stand-in decides it: friends chat without end; a non-friend gets 24 hours from the first
// message between the two (from now when none was sent yet). `POST /__mock/chat/free-time {phone, peer, endsInMs}`
// moves that end for one pair, so a test can watch the time run out. Buying any gift makes the two friends.
import dayjs from 'dayjs'
import type { Api } from './app'
import { fail, ok } from './envelope'
import { addSeed, type Account, type Db } from './state'
import { memberRecords } from './member'
import { ageOf, wholeUrl } from './relationsApi'
import { areFriends } from './relations'
import { imMessagesBetween, imServiceSend, onImEvent } from './imStore'
import { CHAT_GIFTS, svgaName } from './chatGiftCatalogue'
import { giftAnimation, svgaFile } from './svga'
import { CHAT_PATHS } from '../src/api/chatPaths'
import type { ChatPersonInfo } from '../src/api/chat'
import { IM_SERVICE_USER } from '../src/platform/imProtocol'

export const FREE_CHAT_MS = 24 * 60 * 60 * 1000
/** Days of mutual messaging on which friends get an intimacy card. */
export const LIVENESS_DAYS = [7, 15, 30, 60, 100] as const

const pairKey = (a: string, b: string) => [a, b].sort().join(':')

function freeEnds(db: Db): Map<string, number> {
  const existing = db.extra.chatFreeEnds as Map<string, number> | undefined
  if (existing) return existing
  const created = new Map<string, number>()
  db.extra.chatFreeEnds = created
  return created
}

/** When the free chat of two non-friends ends, ms since the epoch. */
export function freeChatEnd(db: Db, a: string, b: string, now = Date.now()): number {
  const set = freeEnds(db).get(pairKey(a, b))
  if (set !== undefined) return set
  const first = imMessagesBetween(db, a, b).find((m) => m.from !== IM_SERVICE_USER)
  return (first?.time ?? now) + FREE_CHAT_MS
}

export function chatPersonInfo(db: Db, me: Account, peer: Account, now = Date.now()): Omit<ChatPersonInfo, 'avatar'> & { avatar: string } {
  const r = memberRecords(peer)
  const p = r.profile
  const age = ageOf(p.birthday)
  const base = {
    avatar: p.avatar ?? '',
    nickName: p.nickname ?? '',
    interestLabel: [age !== null ? `${age}岁` : '', p.city ?? ''].filter(Boolean).join(' · '),
    interestTags: r.interestTags.map((t) => t.tagName),
  }
  if (areFriends(db, me.businessId, peer.businessId)) return { ...base, chatEndTime: '', freeChat: true }
  const end = freeChatEnd(db, me.businessId, peer.businessId, now)
  return { ...base, chatEndTime: dayjs(end).format('YYYY-MM-DD HH:mm:ss'), freeChat: now < end }
}

function livenessWritten(db: Db): Set<string> {
  const existing = db.extra.livenessWritten as Set<string> | undefined
  if (existing) return existing
  const created = new Set<string>()
  db.extra.livenessWritten = created
  return created
}

/** Days (calendar dates) on which two members sent each other ordinary messages. */
export function talkDays(db: Db, a: string, b: string): number {
  return new Set(imMessagesBetween(db, a, b).filter((m) => m.kind !== 'custom' && m.from !== IM_SERVICE_USER).map((m) => dayjs(m.time).format('YYYY-MM-DD'))).size
}

/** Writes the intimacy card once per pair and milestone, when a message between friends reaches one. */
export function writeLivenessIfDue(db: Db, from: string, to: string): void {
  if (!areFriends(db, from, to)) return
  const day = talkDays(db, from, to)
  if (!(LIVENESS_DAYS as readonly number[]).includes(day)) return
  const key = `${pairKey(from, to)}:${day}`
  const written = livenessWritten(db)
  if (written.has(key)) return
  written.add(key)
  imServiceSend(db, to, { data: JSON.stringify({ businessID: 'LIVENESS', day, name: '怦然心动' }), description: '[亲密度]', extension: '' }, from)
}

addSeed((db) => {
  for (const g of CHAT_GIFTS) db.files.set(svgaName(g), { body: svgaFile(giftAnimation(g.color)), type: 'application/octet-stream', name: svgaName(g) })
})

export function registerChat(api: Api): void {
  const { db } = api

  // Registered after the growth family, which answers the "SYSTEM" scenario and passes the others on.
  api.post(CHAT_PATHS.giftsByScenario, { auth: true }, ({ c, body }) => {
    if (body.usageScenario !== 'MOBILE') return ok(c, [])
    return ok(
      c,
      CHAT_GIFTS.map((g) => ({
        id: g.id,
        code: g.code,
        name: g.name,
        price: g.price,
        imgUrl: wholeUrl(c, `/marriage/files/gift-${g.picture}.svg`),
        svgUrl: wholeUrl(c, `/marriage/files/${svgaName(g)}`),
        usageScenario: 'MOBILE',
      })),
    )
  })

  api.post(CHAT_PATHS.chatPersonInfo, { auth: true }, ({ c, body, account }) => {
    if (!account || account.identity !== 'MEMBER') return fail(c, 400, '当前账号不是会员')
    const id = typeof body.receiveBusinessId === 'string' ? body.receiveBusinessId : ''
    const peer = id ? db.accounts.get(id) : undefined
    if (!peer || peer.identity !== 'MEMBER' || peer.businessId === account.businessId) return fail(c, 400, '该会员不存在')
    const info = chatPersonInfo(db, account, peer)
    return ok(c, { ...info, avatar: wholeUrl(c, info.avatar) })
  })

  onImEvent(db, (event) => {
    if (event.frame.type !== 'message') return
    const m = event.frame.message
    // each message is heard once per side: act on the receiver's copy only
    if (m.kind === 'custom' || m.from === IM_SERVICE_USER || event.to[0] !== m.to) return
    writeLivenessIfDue(db, m.from, m.to)
  })

  api.hono.post('/__mock/chat/free-time', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as { phone?: unknown; peer?: unknown; endsInMs?: unknown }
    const me = typeof input.phone === 'string' ? db.findByPhone(input.phone, 'MEMBER') : undefined
    const peerId = typeof input.peer === 'string' ? input.peer : ''
    const peer = db.accounts.get(peerId) ?? (peerId ? db.findByPhone(peerId, 'MEMBER') : undefined)
    const endsInMs = typeof input.endsInMs === 'number' && Number.isFinite(input.endsInMs) ? input.endsInMs : NaN
    if (!me || !peer || Number.isNaN(endsInMs)) return c.json({ ok: false, error: 'phone, peer (business id or phone) and endsInMs required' }, 400)
    freeEnds(db).set(pairKey(me.businessId, peer.businessId), Date.now() + endsInMs)
    return c.json({ ok: true, chatEndTime: dayjs(Date.now() + endsInMs).format('YYYY-MM-DD HH:mm:ss') })
  })
}
