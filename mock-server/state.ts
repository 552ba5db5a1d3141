// The stand-in service's in-memory data. Everything here goes back to the seed on /__mock/reset.
import { randomBytes } from 'node:crypto'

export type Identity = 'MEMBER' | 'MATCHMAKER'

export interface Account {
  /** Business id: the member's id at the service and in the IM service. */
  businessId: string
  userId: string
  phone: string
  password: string
  identity: Identity
  hasRegister: boolean
  /** Free-form records that the endpoint families keep for the account (profile, settings, ...). */
  data: Record<string, unknown>
}

export interface StoredFile {
  body: Uint8Array
  type: string
  name: string
}

export interface RecordedRequest {
  path: string
  method: string
  headers: Record<string, string>
  body: unknown
  time: number
  /** What the stand-in answered: HTTP status, envelope code and result (cut short), once the reply is out. */
  reply?: RecordedReply
}

export interface RecordedReply {
  status: number
  code?: number
  /** The envelope's result; a long one is replaced by its first characters as text. */
  result?: unknown
}

export interface Fault {
  path: string
  code?: number
  message?: string
  result?: unknown
  delayMs?: number
  drop?: boolean
  raw?: string
  /** Applies only to a call whose body holds these fields with these values (compared as JSON). */
  match?: Record<string, unknown>
  times: number
}

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

function bodyMatches(match: Record<string, unknown> | undefined, body: unknown): boolean {
  if (!match) return true
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const record = body as Record<string, unknown>
  return Object.entries(match).every(([k, v]) => Object.hasOwn(record, k) && JSON.stringify(record[k]) === JSON.stringify(v))
}

/** Keeps the request log small: results longer than this (as JSON) are cut. */
export const REPLY_LOG_LIMIT = 2000

export function recordedReply(status: number, envelope: unknown): RecordedReply {
  if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) return { status }
  const { code, result } = envelope as { code?: unknown; result?: unknown }
  const text = result === undefined ? '' : JSON.stringify(result)
  return {
    status,
    code: typeof code === 'number' ? code : undefined,
    result: text.length > REPLY_LOG_LIMIT ? `${text.slice(0, REPLY_LOG_LIMIT)}…` : result,
  }
}

type Seeder = (db: Db) => void
const seeders: Seeder[] = []

/** Endpoint families add their seed data here; it runs at start and on every reset. */
export function addSeed(seed: Seeder): void {
  seeders.push(seed)
}

export const SMS_CODE = '123456'
export const SEED_MEMBER_PHONE = '13800138000'
export const SEED_MATCHMAKER_PHONE = '13900139000'
export const SEED_PASSWORD = 'abc12345'

export class Db {
  accounts = new Map<string, Account>()
  accessTokens = new Map<string, string>()
  refreshTokens = new Map<string, string>()
  expiredAccess = new Set<string>()
  files = new Map<string, StoredFile>()
  requests: RecordedRequest[] = []
  faults: Fault[] = []
  /** Anything an endpoint family needs beside the accounts (catalogues, versions, ...). */
  extra: Record<string, unknown> = {}
  private seq = 1000

  nextId(prefix = ''): string {
    this.seq += 1
    return `${prefix}${this.seq}`
  }

  addAccount(phone: string, identity: Identity, password = '', hasRegister = true): Account {
    const n = this.nextId()
    const account: Account = {
      businessId: `${identity === 'MEMBER' ? 'M' : 'K'}${n}`,
      userId: `U${n}`,
      phone,
      password,
      identity,
      hasRegister,
      data: {},
    }
    this.accounts.set(account.businessId, account)
    return account
  }

  findByPhone(phone: string, identity: Identity): Account | undefined {
    for (const a of this.accounts.values()) if (a.phone === phone && a.identity === identity) return a
    return undefined
  }

  issueTokens(account: Account): TokenPair {
    const accessToken = `at-${randomBytes(12).toString('hex')}`
    const refreshToken = `rt-${randomBytes(12).toString('hex')}`
    this.accessTokens.set(accessToken, account.businessId)
    this.refreshTokens.set(refreshToken, account.businessId)
    return { accessToken, refreshToken }
  }

  /** Rotates both tokens: the old refresh token works once. */
  refresh(refreshToken: string): TokenPair | null {
    const id = this.refreshTokens.get(refreshToken)
    if (!id) return null
    const account = this.accounts.get(id)
    if (!account) return null
    this.refreshTokens.delete(refreshToken)
    return this.issueTokens(account)
  }

  /** Ends every login of an account (password or phone change, cancellation). */
  revoke(account: Account): void {
    for (const [t, id] of this.accessTokens) if (id === account.businessId) this.accessTokens.delete(t)
    for (const [t, id] of this.refreshTokens) if (id === account.businessId) this.refreshTokens.delete(t)
  }

  expireAllAccessTokens(): void {
    for (const t of this.accessTokens.keys()) this.expiredAccess.add(t)
  }

  takeFault(path: string, body: unknown = undefined): Fault | undefined {
    const i = this.faults.findIndex((f) => f.path === path && bodyMatches(f.match, body))
    if (i < 0) return undefined
    const fault = this.faults[i]
    fault.times -= 1
    if (fault.times <= 0) this.faults.splice(i, 1)
    return fault
  }

  /** Drops the queued faults of one path, or all of them. */
  clearFaults(path?: string): number {
    const before = this.faults.length
    this.faults = path ? this.faults.filter((f) => f.path !== path) : []
    return before - this.faults.length
  }

  reset(): void {
    this.accounts.clear()
    this.accessTokens.clear()
    this.refreshTokens.clear()
    this.expiredAccess.clear()
    this.files.clear()
    this.requests = []
    this.faults = []
    this.extra = {}
    this.seq = 1000
    for (const seed of seeders) seed(this)
  }
}

addSeed((db) => {
  const member = db.addAccount(SEED_MEMBER_PHONE, 'MEMBER', SEED_PASSWORD, false)
  member.data.complete = true
  db.addAccount(SEED_MATCHMAKER_PHONE, 'MATCHMAKER', SEED_PASSWORD, false)
})
