// Growth and invitations: the grades and their claims, the rights other families spend (visitor list, home page),
// the missions, the daily sign-in on the real calendar, the growth record and the member's invitations.
//
// The growth value itself is the Mine family's (`mineRecords(account).growthScore`); everything else lives in
// `account.data.growth`. Other families read and spend rights through `growthRights` and `useGrowthRight`.
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import { addSeed, SEED_MEMBER_PHONE, type Account, type Db } from './state'
import { GROWTH_GRADES, gradeOfScore, mineRecords } from './mine'
import { basicInfoComplete, memberRecords } from './member'
import { realNameStateOf } from './verify'
import { poolPhone } from './pool'
import { GROWTH_PATHS, GROWTH_RIGHT_TYPES, INVITE_PATHS, type GrowthRightType } from '../src/api/growthPaths'
import type {
  GradeRightState,
  GrowthMission,
  GrowthRecord,
  MissionCompletion,
  SignInDay,
  SystemGiftEntry,
} from '../src/api/growth'
import type { InvitationStatistics } from '../src/api/invite'

const DAY_MS = 24 * 60 * 60 * 1000

export const SYSTEM_GIFTS: readonly Filled<SystemGiftEntry>[] = [
  { id: 'SG1', code: 'ROSE', name: '玫瑰花', price: 1 },
  { id: 'SG2', code: 'CHOCOLATE', name: '浪漫巧克力', price: 10 },
  { id: 'SG3', code: 'TEDDY', name: '小熊公仔', price: 52 },
  { id: 'SG4', code: 'RING', name: '璀璨钻戒', price: 520 },
]

const ROOT = '/pages/memberPages/MemberRootPageView'

type Check = (account: Account) => boolean

type Filled<T> = { [K in keyof T]-?: NonNullable<T[K]> }

interface MissionRow extends Filled<Omit<GrowthMission, 'missionType'>> {
  missionType: 'GROWTH' | 'ADVICE' | 'DAILY'
  /** A mission the service decides from the account's own state; the others are counted as they are done. */
  check?: Check
}

export const GROWTH_MISSIONS: readonly MissionRow[] = [
  { id: 'M1', name: '完善基础资料', missionType: 'GROWTH', completeTimes: 1, score: 50, routePath: '/pages/memberPages/myProfileModule/MyProfileView', check: basicInfoComplete },
  { id: 'M2', name: '上传真实头像', missionType: 'GROWTH', completeTimes: 1, score: 20, routePath: `${ROOT}?mine`, check: (a) => Boolean(memberRecords(a).profile.avatar) },
  {
    id: 'M3',
    name: '完成实名认证',
    missionType: 'GROWTH',
    completeTimes: 1,
    score: 50,
    routePath: '/pages/initialFlowPages/matchmakerInitialFlow/AuthenticationInformationView?identityType=member&backType=back',
    check: (a) => realNameStateOf(a) === 'AUTHENTICATED',
  },
  { id: 'M4', name: '开通Velmori会员', missionType: 'ADVICE', completeTimes: 1, score: 100, routePath: '/pages/memberPages/userPackageModule/UserPackageView', check: (a) => mineRecords(a).vip.vipState === 'OPEN' },
  { id: 'M5', name: '发布动态', missionType: 'ADVICE', completeTimes: 3, score: 10, routePath: '/pages/memberPages/personalCenterModule/myDynamicsModule/PublishDynamicsView' },
  { id: 'M6', name: '向异性打招呼', missionType: 'DAILY', completeTimes: 5, score: 2, routePath: `${ROOT}?index` },
  { id: 'M7', name: '每日聊天', missionType: 'DAILY', completeTimes: 3, score: 2, routePath: `${ROOT}?message` },
  { id: 'M8', name: '向用户送礼物', missionType: 'DAILY', completeTimes: 3, score: 5, routePath: `${ROOT}?message` },
  { id: 'M9', name: '逛逛积分商城', missionType: 'DAILY', completeTimes: 1, score: 2, routePath: `${ROOT}?mall` },
]

interface CountedMission {
  completeTimes: number
  /** The day a daily mission was counted on; a daily count lapses with the day. */
  day: string
}

type Claims = Filled<Omit<GradeRightState, 'gradeId'>>

export interface GrowthRecords {
  claims: Record<string, Claims>
  watchMe: number
  watchData: number
  /** End of the running "WATCH_ME" day (ms); 0 when none runs. */
  watchMeUntil: number
  /** Points granted by claims and sign-ins, for the points ledger to read. */
  pointsGranted: number
  giftsGranted: { code: string; count: number }[]
  /** Days signed in, as local "YYYY-MM-DD". */
  signIns: string[]
  records: Filled<GrowthRecord>[]
  missions: Record<string, CountedMission>
  invitationCode: string
  /** Phones of the members who registered with the code. */
  invitees: string[]
  commission: { velmoriCoin: number; velmoriScore: number }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function dayKey(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

function timeText(at: Date): string {
  return `${dayKey(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

function dayOf(key: string): Date {
  const [y, m, d] = key.split('-').map(Number)
  return new Date(y, m - 1, d)
}

function daysBefore(key: string, n: number): string {
  const d = dayOf(key)
  d.setDate(d.getDate() - n)
  return dayKey(d)
}

function noClaims(): Claims {
  return { drawScore: false, drawSystemGift: false, drawWatchedMeTime: false, drawWatchedDataTime: false }
}

function codeOf(account: Account): string {
  const digits = account.businessId.replace(/\D/g, '')
  return `VM${digits.padStart(6, '0').slice(-6)}`
}

export function growthRecords(account: Account): GrowthRecords {
  const existing = account.data.growth as GrowthRecords | undefined
  if (existing) return existing
  const created: GrowthRecords = {
    claims: {},
    watchMe: 0,
    watchData: 0,
    watchMeUntil: 0,
    pointsGranted: 0,
    giftsGranted: [],
    signIns: [],
    records: [],
    missions: {},
    invitationCode: codeOf(account),
    invitees: [],
    commission: { velmoriCoin: 0, velmoriScore: 0 },
  }
  account.data.growth = created
  return created
}

// ----- rights, for this family and the others -----

export interface GrowthRights {
  watchMe: number
  watchData: number
  /** A "WATCH_ME" day is running. */
  watchMeInUse: boolean
}

export function growthRights(account: Account, now = Date.now()): GrowthRights {
  const g = growthRecords(account)
  return { watchMe: g.watchMe, watchData: g.watchData, watchMeInUse: g.watchMeUntil > now }
}

/** Spends one right; the refusal text when there is none (or the type is not a spendable one), else null. */
export function useGrowthRight(account: Account, rightType: unknown, now = Date.now()): string | null {
  const g = growthRecords(account)
  if (rightType === 'WATCH_ME') {
    if (g.watchMe <= 0) return '暂无可用的谁看过我体验次数'
    g.watchMe -= 1
    // A day used while another runs adds to its end rather than overlapping it.
    g.watchMeUntil = Math.max(now, g.watchMeUntil) + DAY_MS
    return null
  }
  if (rightType === 'WATCH_DATA') {
    if (g.watchData <= 0) return '暂无可用的解锁资料次数'
    g.watchData -= 1
    return null
  }
  return '权益类型不正确'
}

// ----- grades and claims -----

const RIGHT_FLAG: Record<GrowthRightType, keyof Claims> = {
  SCORE: 'drawScore',
  GIFT: 'drawSystemGift',
  WATCH_ME: 'drawWatchedMeTime',
  WATCH_DATA: 'drawWatchedDataTime',
}

function sortedGrades() {
  return [...GROWTH_GRADES].sort((a, b) => Number(a.maxScore) - Number(b.maxScore))
}

export function memberGrowthGrade(account: Account) {
  const score = mineRecords(account).growthScore
  const grade = gradeOfScore(score)
  const g = growthRecords(account)
  return {
    gradeId: grade.id,
    gradeName: grade.name,
    myGrowthScore: score,
    myGradeRights: Object.entries(g.claims).map(([gradeId, claims]) => ({ gradeId, ...claims })),
    myWatchedMeTimes: g.watchMe,
    myWatchedDataTimes: g.watchData,
  }
}

/** Claims one right of a grade at or below the member's own; the refusal text, or null. */
export function claimGrowthRight(account: Account, gradeId: unknown, rightType: unknown): string | null {
  const grades = sortedGrades()
  const at = grades.findIndex((gr) => gr.id === gradeId)
  if (at < 0) return '等级不存在'
  if (typeof rightType !== 'string' || !(GROWTH_RIGHT_TYPES as readonly string[]).includes(rightType)) return '权益类型不正确'
  const own = grades.findIndex((gr) => gr.id === gradeOfScore(mineRecords(account).growthScore).id)
  if (at > own) return '尚未达到该等级，暂不可领取'
  const g = growthRecords(account)
  const grade = grades[at]
  const claims = (g.claims[grade.id] ??= noClaims())
  const flag = RIGHT_FLAG[rightType as GrowthRightType]
  if (claims[flag]) return '该权益已领取'
  claims[flag] = true
  if (rightType === 'SCORE') g.pointsGranted += grade.giveScoreNumber
  if (rightType === 'GIFT') g.giftsGranted.push({ code: grade.giveSystemGiftType, count: grade.giveSystemGiftNumber })
  if (rightType === 'WATCH_ME') g.watchMe += grade.watchedMeTime
  if (rightType === 'WATCH_DATA') g.watchData += grade.watchedDataTime
  return null
}

// ----- growth value -----

function grantGrowth(account: Account, reason: string, score: number, at = new Date()): void {
  mineRecords(account).growthScore += score
  growthRecords(account).records.unshift({ reason, createTime: timeText(at), currentTimeScore: score })
}

// ----- missions -----

function completionsOf(account: Account, today: string): MissionCompletion[] {
  const g = growthRecords(account)
  const out: MissionCompletion[] = []
  for (const m of GROWTH_MISSIONS) {
    if (m.check) {
      if (m.check(account)) out.push({ missionId: m.id, state: 'COMPLETED', completeTimes: 1, score: m.score })
      continue
    }
    const counted = g.missions[m.id]
    if (!counted || counted.completeTimes <= 0) continue
    if (m.missionType === 'DAILY' && counted.day !== today) continue
    const times = Math.min(counted.completeTimes, m.completeTimes)
    out.push({ missionId: m.id, state: times >= m.completeTimes ? 'COMPLETED' : 'UNDERWAY', completeTimes: times, score: m.score })
  }
  return out
}

/** Counts a mission done `times` more (up to its goal) and grants the growth value of each. */
export function countMission(account: Account, missionId: string, times = 1, now = new Date()): string | null {
  const m = GROWTH_MISSIONS.find((row) => row.id === missionId)
  if (!m) return '任务不存在'
  if (m.check) return '该任务由账号状态决定'
  const g = growthRecords(account)
  const today = dayKey(now)
  const counted = g.missions[m.id]
  const done = counted && (m.missionType !== 'DAILY' || counted.day === today) ? counted.completeTimes : 0
  const next = Math.min(m.completeTimes, done + Math.max(1, times))
  for (let i = done; i < next; i++) grantGrowth(account, m.name, m.score, now)
  g.missions[m.id] = { completeTimes: next, day: today }
  return null
}

// ----- sign-in -----

/** The signed days of the streak that ends today or yesterday, oldest first; [] once a day was missed. */
function streakOf(signIns: readonly string[], today: string): string[] {
  const set = new Set(signIns)
  let end = set.has(today) ? today : daysBefore(today, 1)
  if (!set.has(end)) return []
  const days: string[] = []
  while (set.has(end)) {
    days.unshift(end)
    end = daysBefore(end, 1)
  }
  return days
}

/** The current week of the streak: one to seven days; seven full days without today show the finished week. */
export function signInList(account: Account, now = new Date()): SignInDay[] {
  const today = dayKey(now)
  const streak = streakOf(growthRecords(account).signIns, today)
  if (!streak.length) return []
  const week = streak.slice(-(((streak.length - 1) % 7) + 1))
  return week.map((day) => ({ rewardTime: dayOf(day).getTime(), isToday: day === today, reward: true }))
}

export function signIn(account: Account, now = new Date()): { velmoriScore: number; growthScore: number } | string {
  const g = growthRecords(account)
  const today = dayKey(now)
  if (g.signIns.includes(today)) return '今天已经签到过了，明天再来吧'
  g.signIns.push(today)
  const position = ((streakOf(g.signIns, today).length - 1) % 7) + 1
  const growthScore = position === 7 ? 10 : 5
  const velmoriScore = position === 7 ? 10 : 2
  g.pointsGranted += velmoriScore
  grantGrowth(account, '每日签到', growthScore, now)
  return { velmoriScore, growthScore }
}

// ----- invitations -----

function invitationStatistics(account: Account): Filled<InvitationStatistics> {
  const g = growthRecords(account)
  return { inviteNumber: g.invitees.length, velmoriCoin: g.commission.velmoriCoin, velmoriScore: g.commission.velmoriScore }
}

// ----- seed -----

function monthStart(now: Date, back: number): Date {
  return new Date(now.getFullYear(), now.getMonth() - back, 1)
}

/**
 * The seed member's record: 23 entries last month, a few two months back and a few this month, adding up to the
 * growth value of 360; this month's entries lie before today, so a sign-in today never clashes with them.
 */
function seedRecords(now: Date): Filled<GrowthRecord>[] {
  const out: Filled<GrowthRecord>[] = []
  const at = (base: Date, day: number, hour: number, minute: number) => new Date(base.getFullYear(), base.getMonth(), day, hour, minute, 8)
  const add = (when: Date, reason: string, score: number) => out.push({ reason, createTime: timeText(when), currentTimeScore: score })
  const older = monthStart(now, 2)
  add(at(older, 6, 9, 12), '完善基础资料', 50)
  add(at(older, 6, 9, 30), '上传真实头像', 20)
  add(at(older, 7, 20, 5), '完成实名认证', 50)
  add(at(older, 18, 21, 40), '每日签到', 5)
  const last = monthStart(now, 1)
  for (let day = 1; day <= 15; day++) add(at(last, day, 8, 30), '每日签到', 5)
  for (let k = 0; k < 5; k++) add(at(last, 3 + k * 4, 12, 15), '向异性打招呼', 2)
  for (let k = 0; k < 3; k++) add(at(last, 20 + k, 22, 10), '每日聊天', 2)
  // This month: on its first day at the latest hours before now, so nothing lies in the future.
  const first = monthStart(now, 0)
  const thisMonth: [string, number][] = [
    ['开通Velmori会员', 100],
    ['发布动态', 10],
    ['发布动态', 10],
    ['每日签到', 5],
    ['每日签到', 5],
    ['每日签到', 5],
    ['每日签到', 5],
    ['每日聊天', 2],
    ['每日聊天', 2],
  ]
  const span = Math.max(1, now.getTime() - first.getTime())
  thisMonth.forEach(([reason, score], k) => add(new Date(first.getTime() + Math.floor((span * k) / (thisMonth.length + 1))), reason, score))
  return out.sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
}

addSeed((db: Db) => {
  const member = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (!member) return
  const now = new Date()
  const today = dayKey(now)
  const g = growthRecords(member)
  g.claims = {
    G1: { drawScore: true, drawSystemGift: true, drawWatchedMeTime: true, drawWatchedDataTime: true },
    G2: { drawScore: true, drawSystemGift: true, drawWatchedMeTime: false, drawWatchedDataTime: false },
  }
  g.watchMe = 1
  g.watchData = 1
  g.pointsGranted = 30
  g.giftsGranted = [
    { code: 'ROSE', count: 1 },
    { code: 'ROSE', count: 2 },
  ]
  // Three days in a row up to yesterday: the strip counts 3 and today waits for its sign-in.
  g.signIns = [daysBefore(today, 3), daysBefore(today, 2), daysBefore(today, 1)]
  g.records = seedRecords(now)
  g.missions = { M5: { completeTimes: 2, day: today }, M6: { completeTimes: 2, day: today } }
  g.invitationCode = 'VM8K2Q6X'
  g.invitees = Array.from({ length: 25 }, (_, i) => poolPhone(i))
  g.commission = { velmoriCoin: 1314, velmoriScore: 2680 }
})

// ----- endpoints -----

const NOT_MEMBER = '当前账号不是会员'

function wholeUrl(c: Context<AppEnv>, url: string | undefined): string {
  if (!url) return ''
  return url.startsWith('/') ? new URL(c.req.url).origin + url : url
}

function pageOf(body: Record<string, unknown>): { page: number; size: number } | null {
  const page = Number(body.page)
  const size = Number(body.size)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 100) return null
  return { page, size }
}

export function registerGrowth(api: Api): void {
  const member = (path: string, answer: (account: Account, body: Record<string, unknown>, c: Context<AppEnv>) => Response) =>
    api.post(path, { auth: true }, ({ c, account, body }) => {
      if (!account || account.identity !== 'MEMBER') return fail(c, 400, NOT_MEMBER)
      return answer(account, body, c)
    })

  api.post(GROWTH_PATHS.allGrades, { auth: true }, ({ c }) => ok(c, GROWTH_GRADES.map((g) => ({ ...g }))))

  member(GROWTH_PATHS.ownGrade, (account, _body, c) => ok(c, memberGrowthGrade(account)))

  // The catalogue serves several scenarios; this family answers only the system gifts and lets any later
  // handler of the same path (the chat's gift list) answer the others.
  api.hono.post(`/marriage${GROWTH_PATHS.giftsByScenario}`, async (c, next) => {
    const body = c.get('body') as { usageScenario?: unknown } | null
    if (body?.usageScenario !== 'SYSTEM') return next()
    const header = c.req.header('authorization') ?? ''
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : ''
    if (api.db.expiredAccess.has(token)) return fail(c, 401001, '登录已过期')
    if (!api.db.accessTokens.has(token)) return fail(c, 401002, '登录状态已失效，请重新登录')
    return ok(c, SYSTEM_GIFTS.map((g) => ({ ...g, usageScenario: 'SYSTEM' })))
  })

  member(GROWTH_PATHS.drawRight, (account, body, c) => {
    const refusal = claimGrowthRight(account, body.gradeId, body.rightType)
    return refusal ? fail(c, 500, refusal) : ok(c, null)
  })

  member(GROWTH_PATHS.useRight, (account, body, c) => {
    const refusal = useGrowthRight(account, body.rightType)
    return refusal ? fail(c, 500, refusal) : ok(c, null)
  })

  member(GROWTH_PATHS.completions, (account, _body, c) => ok(c, completionsOf(account, dayKey(new Date()))))

  api.post(GROWTH_PATHS.missions, { auth: true }, ({ c }) => ok(c, GROWTH_MISSIONS.map(({ check: _check, ...m }) => ({ ...m }))))

  member(GROWTH_PATHS.signList, (account, _body, c) => ok(c, signInList(account)))

  member(GROWTH_PATHS.signIn, (account, _body, c) => {
    const reward = signIn(account)
    return typeof reward === 'string' ? fail(c, 500, reward) : ok(c, reward)
  })

  member(GROWTH_PATHS.records, (account, body, c) => {
    const paging = pageOf(body)
    if (!paging) return fail(c, 400, '分页参数不正确')
    const dateStr = typeof body.dateStr === 'string' ? body.dateStr : ''
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(dateStr)) return fail(c, 400, '查询月份格式不正确')
    const month = growthRecords(account).records.filter((r) => r.createTime.startsWith(dateStr))
    const start = (paging.page - 1) * paging.size
    return ok(c, {
      content: month.slice(start, start + paging.size).map((r) => ({ ...r })),
      totalElements: month.length,
      totalPages: Math.ceil(month.length / paging.size),
    })
  })

  member(INVITE_PATHS.info, (account, _body, c) => {
    const profile = memberRecords(account).profile
    return ok(c, { invitationCode: growthRecords(account).invitationCode, avatar: wholeUrl(c, profile.avatar), nickname: profile.nickname ?? '' })
  })

  member(INVITE_PATHS.statistics, (account, _body, c) => ok(c, invitationStatistics(account)))

  member(INVITE_PATHS.records, (account, body, c) => {
    const paging = pageOf(body)
    if (!paging) return fail(c, 400, '分页参数不正确')
    const invitees = growthRecords(account)
      .invitees.map((phone) => api.db.findByPhone(phone, 'MEMBER'))
      .filter((a): a is Account => Boolean(a))
    const start = (paging.page - 1) * paging.size
    const content = invitees.slice(start, start + paging.size).map((a) => {
      const p = memberRecords(a).profile
      return { avatar: wholeUrl(c, p.avatar), nickname: p.nickname ?? '' }
    })
    return ok(c, { content, totalElements: invitees.length, totalPages: Math.ceil(invitees.length / paging.size) })
  })

  // Test control: counts a mission done for a member, as the service would after the member did it.
  api.hono.post('/__mock/growth/mission', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as { phone?: unknown; missionId?: unknown; times?: unknown }
    const account = typeof input.phone === 'string' ? api.db.findByPhone(input.phone, 'MEMBER') : undefined
    if (!account) return c.json({ ok: false, error: 'unknown member' }, 400)
    const refusal = countMission(account, String(input.missionId ?? ''), typeof input.times === 'number' ? input.times : 1)
    return refusal ? c.json({ ok: false, error: refusal }, 400) : c.json({ ok: true })
  })
}
