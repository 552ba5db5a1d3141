// The member's Mine tab and the member root: own summary, growth level, counts, membership,
// the basic-information state and the activity report.
//
// The nickname and avatar are the profile's (member.ts); the rest lives in `account.data.mine`, which later
// families (gifts, membership purchase, friends) may change through `mineRecords(account)`.
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import { addSeed, SEED_MEMBER_PHONE, type Account } from './state'
import { basicInfoComplete, memberRecords } from './member'
import { friendsOf } from './relations'
import { visitorsOf } from './relationsApi'
import { trendsOf } from './trends'
import type { GrowthGrade, MemberVipInfo } from '../src/api/mine'
import { MINE_PATHS } from '../src/api/mine'

export interface MineRecords {
  growthScore: number
  friendCount: number
  spectateCount: number
  trendsCount: number
  vip: Required<MemberVipInfo>
  /** Times the member was reported active (a tab change, a visit to a home page). */
  activeReports: number
}

/** A grade with every field filled in, as the stand-in keeps it. */
export type GradeRow = { [K in keyof GrowthGrade]-?: NonNullable<GrowthGrade[K]> }

/** The five grades with their rights; the growth family (growth.ts) serves them and keeps the claims. */
export const GROWTH_GRADES: readonly GradeRow[] = [
  { id: 'G1', name: '心动新人', needScore: 0, maxScore: 100, giveScoreNumber: 10, giveSystemGiftNumber: 1, giveSystemGiftType: 'ROSE', watchedMeTime: 1, watchedDataTime: 1 },
  { id: 'G2', name: '怦然心动', needScore: 100, maxScore: 300, giveScoreNumber: 20, giveSystemGiftNumber: 2, giveSystemGiftType: 'ROSE', watchedMeTime: 2, watchedDataTime: 2 },
  { id: 'G3', name: '情投意合', needScore: 300, maxScore: 600, giveScoreNumber: 50, giveSystemGiftNumber: 1, giveSystemGiftType: 'CHOCOLATE', watchedMeTime: 3, watchedDataTime: 3 },
  { id: 'G4', name: '心心相印', needScore: 600, maxScore: 1000, giveScoreNumber: 100, giveSystemGiftNumber: 1, giveSystemGiftType: 'TEDDY', watchedMeTime: 5, watchedDataTime: 5 },
  { id: 'G5', name: '天作之合', needScore: 1000, maxScore: 2000, giveScoreNumber: 200, giveSystemGiftNumber: 1, giveSystemGiftType: 'RING', watchedMeTime: 7, watchedDataTime: 7 },
]

/** The grade a growth value stands in: the first whose maximum it has not reached, the top one beyond all. */
export function gradeOfScore(score: number): GradeRow {
  return GROWTH_GRADES.find((g) => score < Number(g.maxScore)) ?? GROWTH_GRADES[GROWTH_GRADES.length - 1]
}

function emptyMine(): MineRecords {
  return {
    growthScore: 0,
    friendCount: 0,
    spectateCount: 0,
    trendsCount: 0,
    vip: { vipState: 'WAIT_OPEN', vipStartDate: '', vipEndDate: '' },
    activeReports: 0,
  }
}

export function mineRecords(account: Account): MineRecords {
  const existing = account.data.mine as MineRecords | undefined
  if (existing) return existing
  const created = emptyMine()
  account.data.mine = created
  return created
}

addSeed((db) => {
  const member = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (!member) return
  Object.assign(mineRecords(member), {
    growthScore: 360,
    friendCount: 12,
    spectateCount: 86,
    trendsCount: 5,
    vip: { vipState: 'OPEN', vipStartDate: '2026-03-01', vipEndDate: '2027-02-28' },
  })
})

function wholeUrl(c: Context<AppEnv>, url: string): string {
  return url.startsWith('/') ? new URL(c.req.url).origin + url : url
}

const NOT_MEMBER = '当前账号不是会员'

export function registerMine(api: Api): void {
  const memberRead = (path: string, answer: (account: Account, c: Context<AppEnv>) => unknown) =>
    api.post(path, { auth: true }, ({ c, account }) => {
      if (!account || account.identity !== 'MEMBER') return fail(c, 400, NOT_MEMBER)
      return ok(c, answer(account, c))
    })

  memberRead(MINE_PATHS.mineInfo, (account, c) => {
    const { nickname, avatar } = memberRecords(account).profile
    return { nickname: nickname ?? '', avatar: avatar ? wholeUrl(c, avatar) : '' }
  })

  // The two grade reads belong to the growth family, which also keeps the claims (growth.ts).

  memberRead(MINE_PATHS.basicInfoState, (account) => ({
    infoCompleteState: basicInfoComplete(account) ? 'COMPLETED' : 'TO_BE_IMPROVED',
  }))

  memberRead(MINE_PATHS.statistics, (account) => {
    // Friends, visitors and trends are counted from the records the lists show, so the counts and the lists agree.
    return { friendCount: friendsOf(api.db, account.businessId).length, spectateCount: visitorsOf(api.db, account.businessId).length, trendsCount: trendsOf(account).length }
  })

  // The received-gift count is the gift records' own total (mock-server/gifts.ts answers MINE_PATHS.gifts).

  memberRead(MINE_PATHS.vip, (account) => ({ ...mineRecords(account).vip }))

  memberRead(MINE_PATHS.active, (account) => {
    mineRecords(account).activeReports += 1
    return null
  })
}
