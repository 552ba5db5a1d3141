// Gift records: who gave whom which gift, read as each member's received and sent gifts with their totals.
//
// A gift given anywhere (a make-friends gift, a gift in a chat) is recorded through `addGiftRecord`, which also
// pays the receiver's commission into the wallet with its income rows; taking the giver's coins is the caller's:
//
//   if (!spendCoins(from, gift.price)) return fail(c, 400, '余额不足')
//   addGiftRecord(db, from, to, { name: '玫瑰花', price: 52 })
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { ok } from './envelope'
import { addSeed, SEED_MEMBER_PHONE, type Account, type Db } from './state'
import { memberRecords } from './member'
import { poolMember } from './pool'
import { addCoins, addLedgerRow, addPoints, ledgerTime, member, pageOf } from './wallet'
import { GIFT_PATHS, type GiftRecord } from '../src/api/gifts'
import type { GiftStatistics } from '../src/api/mine'

export interface GiftSpec {
  name: string
  /** Coins the giver pays. */
  price: number
  /** A picture URL; absent: the stand-in's own picture for the gift, or a plain one. */
  picture?: string
}

export interface StoredGift {
  id: string
  from: string
  to: string
  name: string
  picture: string
  price: number
  /** The receiver's share of the price, in coins. */
  commissionCoins: number
  /** Points the receiver earns besides. */
  commissionPoints: number
  createdAt: number
}

/** The receiver's commission: half the price in coins and a tenth in points, both rounded down. */
export const COMMISSION = { coins: 0.5, points: 0.1 } as const

const CATALOGUE: readonly (GiftSpec & { key: string; color: string })[] = [
  { key: 'rose', name: '玫瑰花', price: 52, color: '#ff4f7b' },
  { key: 'balloon', name: '告白气球', price: 99, color: '#ff9f43' },
  { key: 'necklace', name: '星空项链', price: 520, color: '#7d6bff' },
  { key: 'heart', name: '小心心', price: 10, color: '#fd82a5' },
  { key: 'ring', name: '钻戒', price: 1314, color: '#3fb6ff' },
]

const pictureName = (key: string) => `gift-${key}.svg`

function giftPicture(color: string): Uint8Array {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    `<rect width="160" height="160" rx="32" fill="#fff2f6"/><rect x="34" y="70" width="92" height="62" rx="8" fill="${color}"/>` +
    `<rect x="26" y="52" width="108" height="24" rx="6" fill="${color}" opacity="0.85"/><rect x="74" y="52" width="12" height="80" fill="#fff"/>` +
    `<path d="M80 52c-14-26-42-20-34-4 5 9 22 6 34 4zm0 0c14-26 42-20 34-4-5 9-22 6-34 4z" fill="${color}"/></svg>`
  return new TextEncoder().encode(svg)
}

function storeOf(db: Db): StoredGift[] {
  const existing = db.extra.gifts as StoredGift[] | undefined
  if (existing) return existing
  const created: StoredGift[] = []
  db.extra.gifts = created
  return created
}

/**
 * Records a gift from one member to another and credits the receiver's commission (coins and points, each
 * with its "收入明细" row). `credit: false` records only (seeded history whose balances are seeded already).
 */
export function addGiftRecord(db: Db, from: Account, to: Account, gift: GiftSpec, options: { at?: number; credit?: boolean } = {}): StoredGift {
  const known = CATALOGUE.find((g) => g.name === gift.name)
  const price = Number.isFinite(gift.price) && gift.price > 0 ? Math.floor(gift.price) : 0
  const at = options.at ?? Date.now()
  const store = storeOf(db)
  const stored: StoredGift = {
    id: `GF${String(store.length + 1).padStart(6, '0')}`,
    from: from.businessId,
    to: to.businessId,
    name: gift.name,
    picture: gift.picture ?? `/marriage/files/${pictureName(known?.key ?? 'heart')}`,
    price,
    commissionCoins: Math.floor(price * COMMISSION.coins),
    commissionPoints: Math.floor(price * COMMISSION.points),
    createdAt: at,
  }
  store.push(stored)
  if (options.credit !== false) {
    const createTime = ledgerTime(at)
    if (stored.commissionCoins > 0) {
      addCoins(to, stored.commissionCoins)
      addLedgerRow(to, 'share', { name: `收到礼物·${gift.name}`, currency: stored.commissionCoins, type: 'virtual_currency', createTime })
    }
    if (stored.commissionPoints > 0) {
      addPoints(to, stored.commissionPoints)
      addLedgerRow(to, 'share', { name: `收到礼物·${gift.name}`, division: stored.commissionPoints, type: 'virtual_division', createTime })
    }
  }
  return stored
}

/** A member's gifts of one direction, newest first. */
export function giftsOf(db: Db, account: Account, direction: 'received' | 'sent'): StoredGift[] {
  const mine = storeOf(db).filter((g) => (direction === 'received' ? g.to : g.from) === account.businessId)
  return mine.sort((a, b) => b.createdAt - a.createdAt)
}

/** The totals the statistics box shows, summed from the same records the lists page through. */
export function giftStatistics(db: Db, account: Account, direction: 'received' | 'sent'): Required<GiftStatistics> {
  const rows = giftsOf(db, account, direction)
  const sum = (pick: (g: StoredGift) => number) => rows.reduce((n, g) => n + pick(g), 0)
  return direction === 'received'
    ? { count: rows.length, paymentVirtualCurrency: sum((g) => g.commissionCoins), paymentVirtualDivision: sum((g) => g.commissionPoints) }
    : { count: rows.length, paymentVirtualCurrency: sum((g) => g.price), paymentVirtualDivision: 0 }
}

export const SEED_RECEIVED_GIFTS = 23
export const SEED_SENT_GIFTS = 8

addSeed((db) => {
  for (const g of CATALOGUE) db.files.set(pictureName(g.key), { body: giftPicture(g.color), type: 'image/svg+xml', name: pictureName(g.key) })
  const me = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (!me) return
  const hour = 60 * 60 * 1000
  const now = Date.now()
  // Received from pool members 0–11 over the last weeks, sent to a few of the friends; newest an hour ago.
  for (let i = 0; i < SEED_RECEIVED_GIFTS; i++) {
    addGiftRecord(db, poolMember(db, i % 12), me, CATALOGUE[i % CATALOGUE.length], { at: now - (i * 19 + 1) * hour, credit: false })
  }
  for (let i = 0; i < SEED_SENT_GIFTS; i++) {
    addGiftRecord(db, me, poolMember(db, i % 6), CATALOGUE[(i + 2) % CATALOGUE.length], { at: now - (i * 31 + 3) * hour, credit: false })
  }
})

function wholeUrl(c: Context<AppEnv>, url: string): string {
  return url.startsWith('/') ? new URL(c.req.url).origin + url : url
}

function recordView(db: Db, c: Context<AppEnv>, g: StoredGift, direction: 'received' | 'sent'): GiftRecord {
  const other = db.accounts.get(direction === 'received' ? g.from : g.to)
  const view: GiftRecord = {
    id: g.id,
    avatar: wholeUrl(c, g.picture),
    name: g.name,
    paymentVirtualCurrency: direction === 'received' ? g.commissionCoins : g.price,
    nickname: (other && memberRecords(other).profile.nickname) || '已注销用户',
    createTime: ledgerTime(g.createdAt),
  }
  if (direction === 'received') view.paymentVirtualDivision = g.commissionPoints
  return view
}

export function registerGifts(api: Api): void {
  const { db } = api
  const sides = [
    { direction: 'received', page: GIFT_PATHS.receivedPage, statistics: GIFT_PATHS.receivedStatistics },
    { direction: 'sent', page: GIFT_PATHS.sentPage, statistics: GIFT_PATHS.sentStatistics },
  ] as const
  for (const side of sides) {
    member(api, side.page, ({ c, account, body }) => {
      const page = pageOf(giftsOf(db, account, side.direction), body)
      return ok(c, { ...page, content: page.content.map((g) => recordView(db, c, g, side.direction)) })
    })
    member(api, side.statistics, ({ c, account }) => ok(c, giftStatistics(db, account, side.direction)))
  }
}
