// Who is whose friend, who blocked whom, who visited whom: one store for every family that reads or changes it
// (feed, home page, friends and visitors, chat, message tab). Kept in `db.extra.relations`.
import { addSeed, SEED_MEMBER_PHONE, type Db } from './state'
import { poolMember } from './pool'

export interface Friendship {
  id: string
  /** Business ids of both sides, in the order the friendship was made (the first asked). */
  a: string
  b: string
  /** Where it came from: a gift, a say-hi from the feed or a home page. */
  source: 'GIFT' | 'DISCOVERY'
  createdAt: number
  /** The friendship's hot tag (a "friend-FriendHot" value), set by chatting. */
  hotTag: string
}

export interface Visit {
  id: string
  visitor: string
  visited: string
  time: number
}

export interface Relations {
  friendships: Friendship[]
  /** blocker business id → blocked business ids, newest last */
  blocks: Map<string, string[]>
  visits: Visit[]
}

export function relationsOf(db: Db): Relations {
  const existing = db.extra.relations as Relations | undefined
  if (existing) return existing
  const created: Relations = { friendships: [], blocks: new Map(), visits: [] }
  db.extra.relations = created
  return created
}

export function friendshipOf(db: Db, x: string, y: string): Friendship | undefined {
  return relationsOf(db).friendships.find((f) => (f.a === x && f.b === y) || (f.a === y && f.b === x))
}

export function areFriends(db: Db, x: string, y: string): boolean {
  return friendshipOf(db, x, y) !== undefined
}

/** Makes x and y friends (once); answers the friendship. */
export function makeFriends(db: Db, x: string, y: string, source: Friendship['source'], at = Date.now()): Friendship {
  const existing = friendshipOf(db, x, y)
  if (existing) return existing
  const f: Friendship = { id: db.nextId('F'), a: x, b: y, source, createdAt: at, hotTag: '' }
  relationsOf(db).friendships.push(f)
  return f
}

export function friendsOf(db: Db, x: string): string[] {
  return relationsOf(db)
    .friendships.filter((f) => f.a === x || f.b === x)
    .sort((p, q) => q.createdAt - p.createdAt)
    .map((f) => (f.a === x ? f.b : f.a))
}

export function block(db: Db, blocker: string, blocked: string): void {
  const list = relationsOf(db).blocks.get(blocker) ?? []
  if (!list.includes(blocked)) list.push(blocked)
  relationsOf(db).blocks.set(blocker, list)
}

export function unblock(db: Db, blocker: string, blocked: string): boolean {
  const list = relationsOf(db).blocks.get(blocker) ?? []
  const i = list.indexOf(blocked)
  if (i < 0) return false
  list.splice(i, 1)
  return true
}

export function blockedBy(db: Db, blocker: string): string[] {
  return [...(relationsOf(db).blocks.get(blocker) ?? [])]
}

export function hasBlocked(db: Db, blocker: string, blocked: string): boolean {
  return blockedBy(db, blocker).includes(blocked)
}

export function addVisit(db: Db, visitor: string, visited: string, at = Date.now()): Visit {
  const v: Visit = { id: db.nextId('V'), visitor, visited, time: at }
  relationsOf(db).visits.push(v)
  return v
}

/** Visits of x's home page, newest first. */
export function visitsOf(db: Db, visited: string): Visit[] {
  return relationsOf(db)
    .visits.filter((v) => v.visited === visited)
    .sort((p, q) => q.time - p.time)
}

const HOUR = 3_600_000

// The seed member has friends (pool members 0 to 5) and visitors today and earlier, some of them friends.
addSeed((db) => {
  const me = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (!me) return
  const now = Date.now()
  const hot = ['ZERO', 'SEVEN', 'FIFTEEN', 'THIRTY', 'ONE', 'SIXTY']
  for (let i = 0; i < 6; i++) {
    const f = makeFriends(db, me.businessId, poolMember(db, i).businessId, i % 2 ? 'GIFT' : 'DISCOVERY', now - (i + 1) * 24 * HOUR)
    f.hotTag = hot[i]
  }
  for (let i = 0; i < 14; i++) addVisit(db, poolMember(db, 4 + i).businessId, me.businessId, now - i * 5 * HOUR)
})
