// The message tab's friend chat list and friend search, and the assistant's notices with their details.
//
// The friend chat list is the IM service's conversations of the member (imStore.ts) joined with the friendships
// (relations.ts): only conversations with friends, latest first, each with its last message as a line of text,
// its time, the unread count and the friendship's hot tag. Notices live on the account (`account.data.notices`),
// newest first; the control `POST /__mock/notices` adds one.
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import { addSeed, SEED_MEMBER_PHONE, type Account, type Db } from './state'
import { memberRecords } from './member'
import { poolMember } from './pool'
import { pageOf } from './paging'
import { friendsOf, friendshipOf } from './relations'
import { imConversations, imMarkRead, imSend } from './imStore'
import { wholeUrl } from './relationsApi'
import { MESSAGE_PATHS } from '../src/api/messagesPaths'
import type { FriendChatRow, FriendSearchRow, ImNotification, NoticeDetail, NoticeRoutingInfo } from '../src/api/messages'
import type { ImWireMessage } from '../src/platform/imProtocol'

const NOT_MEMBER = '当前账号不是会员'
const NO_NOTICE = '通知不存在'

export interface NoticeRecord {
  id: string
  createdAt: number
  label: string
  title: string
  content: string
  routingInfo: NoticeRoutingInfo | null
  /** The detail page's HTML. */
  html: string
}

export function noticesOf(account: Account): NoticeRecord[] {
  const existing = account.data.notices as NoticeRecord[] | undefined
  if (existing) return existing
  const created: NoticeRecord[] = []
  account.data.notices = created
  return created
}

/** The service's date-time text, in local time: "2026-12-28 09:05:07". */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A conversation's last message as the list shows it. */
export function lastMessageText(m: ImWireMessage | null): string {
  if (!m) return ''
  if (m.revoked) return '撤回了一条消息'
  if (m.kind === 'text') return m.payload.text
  if (m.kind === 'image') return '[图片]'
  let kind = ''
  try {
    const data = JSON.parse(m.payload.data) as { businessID?: unknown }
    kind = typeof data?.businessID === 'string' ? data.businessID : ''
  } catch {
    // not JSON: an unknown custom message
  }
  if (kind === 'gift') return '【礼物】'
  return m.payload.description || '[自定义消息]'
}

export function friendChatRows(db: Db, me: Account, origin: (url: string | undefined) => string = (u) => u ?? ''): FriendChatRow[] {
  const rows: FriendChatRow[] = []
  for (const c of imConversations(db, me.businessId)) {
    const friendship = friendshipOf(db, me.businessId, c.peer)
    const friend = db.accounts.get(c.peer)
    if (!friendship || !friend) continue
    const p = memberRecords(friend).profile
    rows.push({
      receiveBusinessId: friend.businessId,
      userId: friend.userId,
      nickname: p.nickname ?? '',
      avatar: origin(p.avatar),
      tag: friendship.hotTag,
      lastSendTime: c.lastMessage ? dateTimeText(c.lastMessage.time) : '',
      content: lastMessageText(c.lastMessage),
      unreadMsgNum: c.unreadCount,
    })
  }
  return rows
}

function noticeOut(n: NoticeRecord): ImNotification {
  return { createTime: dateTimeText(n.createdAt), label: n.label, title: n.title, content: n.content, routingInfo: n.routingInfo ? { ...n.routingInfo } : null }
}

const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback)
const given = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

/** Adds a notice at the top of the member's list; a "WEB" notice without an id routes to itself. */
export function addNotice(db: Db, account: Account, input: Partial<Omit<NoticeRecord, 'id'>> & { type?: string }): NoticeRecord {
  const id = db.nextId('N')
  const route: NoticeRoutingInfo | null =
    input.routingInfo === null ? null : { ...(input.routingInfo ?? {}), type: input.routingInfo?.type ?? input.type ?? 'WEB' }
  if (route?.type === 'WEB' && (route.id === undefined || route.id === null || route.id === '')) route.id = id
  const n: NoticeRecord = {
    id,
    createdAt: typeof input.createdAt === 'number' ? input.createdAt : Date.now(),
    label: text(input.label, 'SYSTEM'),
    title: text(input.title, '系统通知'),
    content: text(input.content),
    routingInfo: route,
    html: text(input.html, `<p>${text(input.content)}</p>`),
  }
  const list = noticesOf(account)
  list.push(n)
  list.sort((a, b) => b.createdAt - a.createdAt)
  return n
}

const HOUR = 3_600_000
const MINUTE = 60_000

const NOTICE_SEED: { label: string; type: string; title: string; content: string }[] = [
  { label: 'SYSTEM', type: 'WEB', title: '平台安全升级公告', content: '为保障您的账号安全，平台已完成安全升级。' },
  { label: 'INTERACTION', type: 'CHAT', title: '有人给你发了消息', content: '你的好友正在等你回复，快去聊聊吧。' },
  { label: 'INTERACTIVE_MESSAGE', type: 'SEE', title: '又有新朋友看过你', content: '看看谁对你感兴趣。' },
  { label: 'ACTIVITY_MESSAGE', type: 'VIP', title: '会员限时特惠开启', content: '年度会员限时优惠，畅享全部特权。' },
  { label: 'ANTI_FRAUD_MESSAGE', type: 'WEB', title: '警惕“杀猪盘”诈骗', content: '凡是诱导投资理财的，都是诈骗。' },
  { label: 'SYSTEM', type: 'WALLET', title: '提现已到账', content: '您申请的提现已到账，请注意查收。' },
]

function noticeHtml(content: string, k: number): string {
  const body = `<p>${content}</p><p>如有疑问，请在“我的—联系我们”中联系平台客服。</p>`
  // The first notice's page carries what a compromised editor could slip in: it must be drawn but never run.
  if (k === 0) return `${body}<script>window.__noticeScriptRan = true</script><img src="x" onerror="window.__noticeScriptRan = true" alt=""><p><a href="https://example.com/safety">查看安全说明</a></p>`
  return body
}

function seedNotices(db: Db, me: Account, now: number): void {
  const friend = poolMember(db, 0)
  const nickname = memberRecords(friend).profile.nickname ?? ''
  const count = 26
  for (let k = 0; k < count; k++) {
    const s = NOTICE_SEED[k % NOTICE_SEED.length]
    const round = Math.floor(k / NOTICE_SEED.length)
    const title = round ? `${s.title}（${round + 1}）` : s.title
    const routingInfo: NoticeRoutingInfo =
      s.type === 'CHAT' ? { type: 'CHAT', businessId: friend.businessId, userId: friend.userId, nickname } : { type: s.type }
    addNotice(db, me, { label: s.label, title, content: s.content, routingInfo, html: noticeHtml(s.content, k), createdAt: now - 10 * MINUTE - k * 7 * HOUR })
  }
}

const GIFT = JSON.stringify({ businessID: 'gift', version: 1, giftInfo: { id: 'G520', name: '玫瑰花', imgUrl: '', price: 520, svgUrl: '' } })

/**
 * Seeded chats: five of the member's six friends (1 to 5), one with more than 99 unread, today's and earlier days'.
 * Friend 0 has none, so a conversation started with it in a test is that conversation alone.
 */
function seedChats(db: Db, me: Account, now: number): void {
  const startOfToday = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), new Date(now).getDate()).getTime()
  // A time today, however early in the day the seed runs, in the same order as the times it stands for: when the
  // earliest of them would fall before midnight, all of them are spread over the part of today gone by.
  const EARLIEST = 5 * HOUR
  const fits = now - EARLIEST > startOfToday
  const today = (agoMs: number) => (fits ? now - agoMs : startOfToday + Math.floor((now - startOfToday) * (1 - agoMs / EARLIEST)))
  const say = (i: number, text: string, at: number) => imSend(db, { from: poolMember(db, i).businessId, to: me.businessId, content: { kind: 'text', payload: { text } } }, at)

  // Friend 1: a flood of messages today, none read yet.
  for (let k = 0; k < 120; k++) say(1, k === 119 ? '在吗？看到消息回我一下呀' : `第${k + 1}条消息`, today(30 * MINUTE) - (119 - k) * 1000)
  // Friend 2: chatted today, all read.
  say(2, '明天一起去看展吧', today(2 * HOUR))
  imMarkRead(db, me.businessId, poolMember(db, 2).businessId, now)
  // Friend 4: two unread today.
  say(4, '你好呀', today(4 * HOUR))
  say(4, '很高兴认识你', today(4 * HOUR - 1000))
  // Friend 3: a gift yesterday, unread.
  imSend(db, { from: poolMember(db, 3).businessId, to: me.businessId, content: { kind: 'custom', payload: { data: GIFT, description: '【礼物】', extension: '【礼物】' } } }, now - 26 * HOUR)
  // Friend 5: three days ago, read.
  say(5, '周末愉快~', now - 3 * 24 * HOUR)
  imMarkRead(db, me.businessId, poolMember(db, 5).businessId, now)
}

addSeed((db) => {
  const me = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (!me) return
  const now = Date.now()
  seedNotices(db, me, now)
  seedChats(db, me, now)
})

export function registerMessages(api: Api): void {
  const { db } = api
  const memberPost = (path: string, handler: (input: { c: Context<AppEnv>; body: Record<string, unknown>; me: Account }) => Response) =>
    api.post(path, { auth: true }, ({ c, body, account }) => {
      if (!account || account.identity !== 'MEMBER') return fail(c, 400, NOT_MEMBER)
      return handler({ c, body, me: account })
    })

  memberPost(MESSAGE_PATHS.friendChats, ({ c, me }) => ok(c, friendChatRows(db, me, (u) => wholeUrl(c, u))))

  memberPost(MESSAGE_PATHS.friendSearch, ({ c, body, me }) => {
    const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : ''
    const rows: FriendSearchRow[] = []
    if (nickname) {
      for (const id of friendsOf(db, me.businessId)) {
        const friend = db.accounts.get(id)
        if (!friend) continue
        const p = memberRecords(friend).profile
        if (!(p.nickname ?? '').includes(nickname)) continue
        rows.push({ id: friend.businessId, userId: friend.userId, nickname: p.nickname ?? '', avatar: wholeUrl(c, p.avatar) })
      }
    }
    return ok(c, pageOf(rows, body))
  })

  memberPost(MESSAGE_PATHS.notices, ({ c, body, me }) => ok(c, pageOf(noticesOf(me).map(noticeOut), body)))

  api.post(MESSAGE_PATHS.noticeDetail, { auth: true }, ({ c, body, account }) => {
    const id = typeof body.id === 'string' || typeof body.id === 'number' ? String(body.id) : ''
    const n = account ? noticesOf(account).find((x) => x.id === id) : undefined
    if (!n) return fail(c, 400, NO_NOTICE)
    const detail: NoticeDetail = { title: n.title, label: n.label, releaseTime: dateTimeText(n.createdAt), content: n.html }
    return ok(c, detail)
  })

  // Test control: a notice for a member, at the top of its list. Any field may be left out.
  api.hono.post('/__mock/notices', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const me = typeof input.phone === 'string' ? db.findByPhone(input.phone, 'MEMBER') : undefined
    if (!me) return c.json({ ok: false, error: 'phone of a member required' }, 400)
    const routingInfo = input.routingInfo && typeof input.routingInfo === 'object' ? (input.routingInfo as NoticeRoutingInfo) : input.routingInfo === null ? null : undefined
    const n = addNotice(db, me, {
      label: given(input.label),
      title: given(input.title),
      content: given(input.content),
      html: given(input.html),
      type: given(input.type),
      routingInfo,
    })
    return c.json({ ok: true, id: n.id, notice: noticeOut(n) })
  })
}
