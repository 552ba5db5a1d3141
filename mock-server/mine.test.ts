/*
 * Checks the Mine tab's endpoints as a seeded member, a new member, a matchmaker and a caller
 * without a token, with a new service for each test. Most tests log in for a token and pass it to
 * `call`, and `mineOf` gathers the read endpoints into one object for tests that compare a whole
 * account. The last block calls the grade lookup directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { SEED_MATCHMAKER_PHONE, SEED_MEMBER_PHONE } from './state'
import { gradeOfScore } from './mine'
import { MINE_PATHS } from '../src/api/mine'
import { serviceClient } from './testClient'

let service: ReturnType<typeof createServiceApp>
/**
 * The client gets a function because `service` is still unassigned when this line runs and is
 * replaced before each test.
 */
const { call, login } = serviceClient(() => service.app)

async function mineOf(token: string): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {}
  for (const [key, path] of Object.entries(MINE_PATHS)) {
    // `active` is a report that raises a counter, not a read, so fetching the summary must not
    // trigger it.
    if (key === 'active') continue
    const reply = await call(path, token)
    // The path is the assertion's message, so a failure names the endpoint.
    expect(reply.code, path).toBe(200)
    out[key] = reply.result
  }
  return out
}

beforeEach(() => {
  service = createServiceApp()
})

describe('the Mine tab endpoints', () => {
  it('the seeded member has a nickname, an avatar, a level, counts, gifts and an open membership', async () => {
    const mine = await mineOf(await login(SEED_MEMBER_PHONE))
    expect(mine.mineInfo).toMatchObject({ nickname: '晓雨', avatar: expect.stringMatching(/^http:\/\/.+seed-avatar\.svg$/) })
    expect(mine.ownGrade).toMatchObject({ gradeId: 'G3', gradeName: '情投意合', myGrowthScore: 360 })
    // `maxScore` is exclusive: 600 already stands in G4, as the table at the end shows.
    expect(mine.allGrades).toContainEqual(expect.objectContaining({ id: 'G3', name: '情投意合', needScore: 300, maxScore: 600 }))
    expect(mine.statistics).toEqual({ friendCount: 6, spectateCount: 14, trendsCount: 6 })
    // Only the gift count is pinned; the two amounts may be any number.
    expect(mine.gifts).toEqual({ count: 23, paymentVirtualCurrency: expect.any(Number), paymentVirtualDivision: expect.any(Number) })
    expect(mine.vip).toMatchObject({ vipState: 'OPEN', vipStartDate: '2026-03-01', vipEndDate: '2027-02-28' })
    expect(mine.basicInfoState).toEqual({ infoCompleteState: 'COMPLETED' })
  })

  it('a new member has everything empty, the first grade and incomplete basic information', async () => {
    const mine = await mineOf(await login('13712340000'))
    expect(mine.mineInfo).toEqual({ nickname: '', avatar: '' })
    expect(mine.ownGrade).toMatchObject({ gradeId: 'G1', myGrowthScore: 0 })
    expect(mine.statistics).toEqual({ friendCount: 0, spectateCount: 0, trendsCount: 0 })
    expect(mine.gifts).toEqual({ count: 0, paymentVirtualCurrency: 0, paymentVirtualDivision: 0 })
    expect(mine.vip).toMatchObject({ vipState: 'WAIT_OPEN' })
    expect(mine.basicInfoState).toEqual({ infoCompleteState: 'TO_BE_IMPROVED' })
  })

  it('the summary follows a nickname saved on the profile', async () => {
    const token = await login('13712340001')
    // Checking the save first keeps a refused nickname from looking like a stale summary.
    expect((await call('/mobile/dating/controller/member/setup_nickname', token, { nickname: '小林' })).code).toBe(200)
    expect((await call(MINE_PATHS.mineInfo, token)).result).toMatchObject({ nickname: '小林' })
  })

  it('the activity report is taken and counted', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    expect(await call(MINE_PATHS.active, token)).toMatchObject({ code: 200, result: null })
    const account = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
    // The reply carries no count, so it is read from the account. It is exactly 1 because the
    // service is new and this test reports once.
    expect((account?.data.mine as { activeReports: number }).activeReports).toBe(1)
  })

  it('a matchmaker is refused the member reads', async () => {
    const token = await login(SEED_MATCHMAKER_PHONE, 'MATCHMAKER')
    // The token is valid here and the identity is what gets refused, hence a different code from
    // the missing-token case below.
    expect(await call(MINE_PATHS.vip, token)).toMatchObject({ code: 400, message: '当前账号不是会员' })
  })

  it('without a token nothing is answered', async () => {
    expect((await call(MINE_PATHS.mineInfo, '')).code).toBe(401002)
  })

  it.each([
    [0, 'G1'],
    [99, 'G1'],
    [100, 'G2'],
    [299, 'G2'],
    [300, 'G3'],
    [360, 'G3'],
    [600, 'G4'],
    [1999, 'G5'],
    [99999, 'G5'],
  ])('a growth value of %i stands in grade %s', (score, id) => {
    // The scores sit on both sides of the boundaries: 99 is still G1 and 100 is G2, so a grade's
    // lower bound is inclusive. The highest score stays in G5 instead of running off the end.
    expect(gradeOfScore(score).id).toBe(id)
  })
})
