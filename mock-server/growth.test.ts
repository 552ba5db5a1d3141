/*
 * Checks grades, claimed rights, daily sign-in, missions, growth records and invitations against a
 * service built anew for each test. Most tests log in for a token and go through the endpoints, so
 * they see the same envelopes a client does. Where a date or a counter must be exact, they take
 * the account from the service's `db` and call the growth functions directly. Both ways act on the
 * same account state, so a change made through an endpoint can be read back from the account.
 * Expected numbers lean on the seed member's starting state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { SEED_MEMBER_PHONE, type Account } from './state'
import { growthRecords, growthRights, signIn, signInList, useGrowthRight, dayKey } from './growth'
import { GROWTH_PATHS, INVITE_PATHS } from '../src/api/growthPaths'
import { serviceClient } from './testClient'

let service: ReturnType<typeof createServiceApp>
/**
 * Passed as a function so that each call reaches the service of the running test; `service` has no
 * value yet when this line runs.
 */
const { call, login } = serviceClient(() => service.app)

/**
 * Gives the month `back` months ago as year and two-digit month, in local time.
 */
function monthText(back: number): string {
  const now = new Date()
  // Day 1 keeps the month from spilling over: going back one month from 31 March with the day kept
  // would land in March again. A negative month rolls into the year before, so January minus one
  // is December.
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

beforeEach(() => {
  // Claims, sign-ins and spent rights change the account, so each test needs its own service to
  // start from the seeded numbers.
  service = createServiceApp()
})

describe('grades, claims and rights', () => {
  it('the seed member stands in grade 3 with 360, some rights claimed and one of each counter', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const own = (await call(GROWTH_PATHS.ownGrade, token)).result
    // The score of 360 falls between 300 and 600, the bounds of the third grade. G3 is absent from
    // the rights list because nothing of it has been claimed yet; G2 still has both watch rights
    // open, which the claim test relies on.
    expect(own).toEqual({
      gradeId: 'G3',
      gradeName: '情投意合',
      myGrowthScore: 360,
      myGradeRights: [
        { gradeId: 'G1', drawScore: true, drawSystemGift: true, drawWatchedMeTime: true, drawWatchedDataTime: true },
        { gradeId: 'G2', drawScore: true, drawSystemGift: true, drawWatchedMeTime: false, drawWatchedDataTime: false },
      ],
      myWatchedMeTimes: 1,
      myWatchedDataTimes: 1,
    })
    const grades = (await call(GROWTH_PATHS.allGrades, token)).result as { needScore: number; maxScore: number }[]
    // Each grade starts at the score where the one before ends, so the bounds leave no gap.
    expect(grades.map((g) => [g.needScore, g.maxScore])).toEqual([[0, 100], [100, 300], [300, 600], [600, 1000], [1000, 2000]])
  })

  it('a claim changes later reads and adds the rights it grants', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    // A right of the member's own grade can be claimed, not just those of lower grades.
    expect((await call(GROWTH_PATHS.drawRight, token, { gradeId: 'G3', rightType: 'WATCH_ME' })).code).toBe(200)
    expect((await call(GROWTH_PATHS.drawRight, token, { gradeId: 'G2', rightType: 'WATCH_DATA' })).code).toBe(200)
    const own = (await call(GROWTH_PATHS.ownGrade, token)).result as Record<string, unknown>
    // Written as start plus grant: the G3 claim adds three WATCH_ME uses and the G2 claim two
    // WATCH_DATA uses to the one of each already there.
    expect(own).toMatchObject({ myWatchedMeTimes: 1 + 3, myWatchedDataTimes: 1 + 2 })
    // Claiming one right leaves the others of that grade open, hence `drawScore` still false.
    expect(own.myGradeRights).toContainEqual(expect.objectContaining({ gradeId: 'G3', drawWatchedMeTime: true, drawScore: false }))
  })

  // Each row breaks one rule. G4 starts at 600, above the member's 360, and the G1 gift is already
  // marked as claimed in the seed. Refusals come as code 500 with the message shown, unlike the
  // 400 of a malformed record query further down.
  it.each([
    ['a grade above the own one', { gradeId: 'G4', rightType: 'SCORE' }, '尚未达到该等级，暂不可领取'],
    ['a right claimed before', { gradeId: 'G1', rightType: 'GIFT' }, '该权益已领取'],
    ['an unknown right', { gradeId: 'G3', rightType: 'VIP' }, '权益类型不正确'],
    ['an unknown grade', { gradeId: 'G9', rightType: 'SCORE' }, '等级不存在'],
  ])('a claim of %s is refused', async (_name, body, message) => {
    const token = await login(SEED_MEMBER_PHONE)
    expect(await call(GROWTH_PATHS.drawRight, token, body)).toMatchObject({ code: 500, message })
  })

  it('right/use spends one right at a time and refuses at none; a WATCH_ME day starts running', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    // Reads the account itself next to the endpoint calls, because `watchMeInUse` is not part of
    // the grade reply checked above.
    const account = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER') as Account
    expect(growthRights(account).watchMeInUse).toBe(false)
    expect((await call(GROWTH_PATHS.useRight, token, { rightType: 'WATCH_ME' })).code).toBe(200)
    // Spending the last WATCH_ME takes its counter from 1 to 0 and leaves WATCH_DATA at 1, so the
    // two are counted apart. The day in use shows in a flag of its own, not in the counter.
    expect(growthRights(account)).toEqual({ watchMe: 0, watchData: 1, watchMeInUse: true })
    // Refused because the counter is at zero, even though the day started by the first use is
    // still running.
    expect(await call(GROWTH_PATHS.useRight, token, { rightType: 'WATCH_ME' })).toMatchObject({ code: 500, message: '暂无可用的谁看过我体验次数' })
    expect((await call(GROWTH_PATHS.useRight, token, { rightType: 'WATCH_DATA' })).code).toBe(200)
    expect((await call(GROWTH_PATHS.ownGrade, token)).result).toMatchObject({ myWatchedMeTimes: 0, myWatchedDataTimes: 0 })
    // SCORE is turned down as a wrong type, not as an exhausted right: it has no counter to spend.
    expect(await call(GROWTH_PATHS.useRight, token, { rightType: 'SCORE' })).toMatchObject({ code: 500, message: '权益类型不正确' })
  })

  it('a second WATCH_ME day adds to the running one', () => {
    const account = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER') as Account
    // The seed gives a single use, so the counter is raised to allow two in a row.
    growthRecords(account).watchMe = 2
    // A fixed instant passed in as the clock makes the end time exact to the millisecond.
    const now = Date.UTC(2026, 0, 1)
    useGrowthRight(account, 'WATCH_ME', now)
    useGrowthRight(account, 'WATCH_ME', now + 1000)
    // The second day is added to the end of the first, giving 172,800,000 ms after `now`. Had it
    // restarted from the second use, the end would be one day and one second after `now`.
    expect(growthRecords(account).watchMeUntil).toBe(now + 2 * 24 * 3600 * 1000)
  })

  it('the system gifts answer by code; other scenarios are left to their own family', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const gifts = (await call(GROWTH_PATHS.giftsByScenario, token, { usageScenario: 'SYSTEM' })).result as { code: string; name: string; price: number }[]
    expect(gifts.map((g) => g.code)).toEqual(['ROSE', 'CHOCOLATE', 'TEDDY', 'RING'])
    // An empty token gets the not-signed-in code instead of the catalogue.
    expect((await call(GROWTH_PATHS.giftsByScenario, '', { usageScenario: 'SYSTEM' })).code).toBe(401002)
    // the chat's catalogue answers "MOBILE" with its own gifts, none of the system ones
    const mobile = (await call(GROWTH_PATHS.giftsByScenario, token, { usageScenario: 'MOBILE' })).result as { usageScenario: string }[]
    // Needed beside the next check, since `every` is also true for an empty list.
    expect(mobile.length).toBeGreaterThan(0)
    expect(mobile.every((g) => g.usageScenario === 'MOBILE')).toBe(true)
  })
})

describe('sign-in on the real calendar', () => {
  it('a new member has none, signs in once today and is refused a second time', async () => {
    // A phone number without seeded data gives an account with no sign-ins, so today's is the
    // first of its streak.
    const token = await login('13712345678')
    expect((await call(GROWTH_PATHS.signList, token)).result).toEqual([])
    expect((await call(GROWTH_PATHS.signIn, token)).result).toEqual({ velmoriScore: 2, growthScore: 5 })
    const list = (await call(GROWTH_PATHS.signList, token)).result as { isToday: boolean; reward: boolean }[]
    expect(list).toEqual([expect.objectContaining({ isToday: true, reward: true })])
    expect(await call(GROWTH_PATHS.signIn, token)).toMatchObject({ code: 500, message: '今天已经签到过了，明天再来吧' })
    // The growth score rises by the 5 of `growthScore`; the 2 of `velmoriScore` does not enter it.
    expect((await call(GROWTH_PATHS.ownGrade, token)).result).toMatchObject({ myGrowthScore: 5 })
    // The record is looked up under the current month, the one in which the sign-in has just been
    // written.
    const records = (await call(GROWTH_PATHS.records, token, { page: 1, size: 10, dateStr: monthText(0) })).result as { content: unknown[] }
    expect(records.content).toEqual([expect.objectContaining({ reason: '每日签到', currentTimeScore: 5 })])
  })

  it('the seed member has signed the three days up to yesterday', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const list = (await call(GROWTH_PATHS.signList, token)).result as { isToday: boolean; rewardTime: number }[]
    expect(list).toHaveLength(3)
    // Three entries and none for today: an unsigned today is left out of the list, not shown as
    // open.
    expect(list.some((d) => d.isToday)).toBe(false)
  })

  // The last sign-in day decides which week shows. Seven days up to yesterday still fill the
  // strip, but signing today after them starts a new week with one entry; after six, today
  // completes the week and seven show.
  it.each<[string, number, number, boolean]>([
    // days signed before today (consecutive up to yesterday), whether today is signed → entries, today among them
    ['none', 0, 0, false],
    ['three to yesterday', 3, 3, false],
    ['a full week to yesterday', 7, 7, false],
    ['a full week and today: a new week', 7, 1, true],
    ['six and today: the seventh day', 6, 7, true],
  ])('the strip of a streak: %s', (_name, before, entries, signedToday) => {
    const account = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER') as Account
    // Months count from zero, so this is 20 May 2026 at ten in the morning, local time. The same
    // value goes to `signIn` and `signInList`, which keeps the test independent of the real date.
    const today = new Date(2026, 4, 20, 10)
    const g = growthRecords(account)
    // Replaces the seeded sign-ins with consecutive days, newest first: three means 19, 18 and 17
    // May, seven reaches back to 13 May.
    g.signIns = Array.from({ length: before }, (_, i) => dayKey(new Date(2026, 4, 19 - i)))
    if (signedToday) signIn(account, today)
    const list = signInList(account, today)
    expect(list).toHaveLength(entries)
    expect(list.some((d) => d.isToday)).toBe(signedToday)
  })

  it('the seventh day of a week grants 10, a missed day starts again at 5', () => {
    const account = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER') as Account
    // Six days, 14 to 19 May, so that the next sign-in on 20 May is the seventh of its week.
    growthRecords(account).signIns = Array.from({ length: 6 }, (_, i) => dayKey(new Date(2026, 4, 19 - i)))
    expect(signIn(account, new Date(2026, 4, 20, 9))).toEqual({ velmoriScore: 10, growthScore: 10 })
    // Skips 21 May. The order of the two calls matters: the first leaves a finished week ending on
    // 20 May, and the gap after it brings the grant back to the first-day values.
    expect(signIn(account, new Date(2026, 4, 22, 9))).toEqual({ velmoriScore: 2, growthScore: 5 })
  })
})

describe('missions and the growth record', () => {
  it('missions of the three types with root routes and page routes', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const missions = (await call(GROWTH_PATHS.missions, token)).result as { missionType: string; routePath: string }[]
    // Comparing sets ignores order and repeats, so missions may be added freely as long as each
    // type occurs and no fourth one appears.
    expect(new Set(missions.map((m) => m.missionType))).toEqual(new Set(['GROWTH', 'ADVICE', 'DAILY']))
    expect(missions.map((m) => m.routePath)).toContain('/pages/memberPages/MemberRootPageView?message')
    expect(missions.map((m) => m.routePath)).toContain('/pages/memberPages/myProfileModule/MyProfileView')
  })

  it('completions follow the account: the seed member has finished its profile, a new member nothing', async () => {
    const seed = (await call(GROWTH_PATHS.completions, await login(SEED_MEMBER_PHONE))).result
    // The whole entry must match, but others may stand beside it in the list.
    expect(seed).toContainEqual({ missionId: 'M1', state: 'COMPLETED', completeTimes: 1, score: 50 })
    // Two done of a goal of three, which is why it is still under way; the mission control test
    // starts from this count.
    expect(seed).toContainEqual({ missionId: 'M5', state: 'UNDERWAY', completeTimes: 2, score: 10 })
    // Missions not yet begun are left out of the reply, so a new member gets an empty list rather
    // than entries at zero.
    expect((await call(GROWTH_PATHS.completions, await login('13712345679'))).result).toEqual([])
  })

  it('the mission control counts a mission up to its goal and grants its growth value', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    // Sent straight to the app instead of through `call`, as the control names the member by phone
    // in the body and needs no token.
    const res = await service.app.request('/__mock/growth/mission', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: SEED_MEMBER_PHONE, missionId: 'M5', times: 5 }),
    })
    expect(res.status).toBe(200)
    // The count stops at the goal: two done and five more give 3, not 7.
    expect((await call(GROWTH_PATHS.completions, token)).result).toContainEqual({ missionId: 'M5', state: 'COMPLETED', completeTimes: 3, score: 10 })
    // The mission's 10 is granted once on completion, 360 plus 10, not once for each of the
    // counted times.
    expect((await call(GROWTH_PATHS.ownGrade, token)).result).toMatchObject({ myGrowthScore: 370 })
  })

  it('last month holds 23 records in pages of 10, 10, 3 and then none', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const sizes: number[] = []
    // Asks one page beyond the last to show that paging past the end gives an empty page, not an
    // error.
    for (let page = 1; page <= 4; page++) {
      const reply = (await call(GROWTH_PATHS.records, token, { page, size: 10, dateStr: monthText(1) })).result as { content: unknown[] }
      sizes.push(reply.content.length)
    }
    expect(sizes).toEqual([10, 10, 3, 0])
    // Two months back holds four records of its own, which shows that the month filter separates
    // them from the 23.
    const older = (await call(GROWTH_PATHS.records, token, { page: 1, size: 10, dateStr: monthText(2) })).result as { content: unknown[] }
    expect(older.content).toHaveLength(4)
    // A well-formed month without records is a normal empty reply, unlike the malformed one in the
    // next test.
    expect((await call(GROWTH_PATHS.records, token, { page: 1, size: 10, dateStr: '2001-01' })).result).toMatchObject({ content: [] })
  })

  // The first row lacks the leading zero of the month, the second asks for page 0 where pages
  // start at 1. Each row has its other fields valid, so the message can come from just one check.
  it.each([
    [{ page: 1, size: 10, dateStr: '2025-3' }, '查询月份格式不正确'],
    [{ page: 0, size: 10, dateStr: '2025-03' }, '分页参数不正确'],
  ])('a record query %j is refused', async (body, message) => {
    expect(await call(GROWTH_PATHS.records, await login(SEED_MEMBER_PHONE), body)).toMatchObject({ code: 400, message })
  })
})

describe('invitations', () => {
  it('the seed member has a code, statistics and 25 invitees in pages of 10', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    expect((await call(INVITE_PATHS.info, token)).result).toEqual({
      invitationCode: 'VM8K2Q6X',
      avatar: expect.stringMatching(/^http:\/\/.+\/marriage\/files\/seed-avatar\.svg$/),
      nickname: '晓雨',
    })
    // `inviteNumber` must agree with the list below, whose pages add up to 10 + 10 + 5 = 25.
    expect((await call(INVITE_PATHS.statistics, token)).result).toEqual({ inviteNumber: 25, velmoriCoin: 1314, velmoriScore: 2680 })
    const sizes: number[] = []
    for (let page = 1; page <= 4; page++) sizes.push(((await call(INVITE_PATHS.records, token, { page, size: 10 })).result as { content: unknown[] }).content.length)
    expect(sizes).toEqual([10, 10, 5, 0])
    const first = (await call(INVITE_PATHS.records, token, { page: 1, size: 10 })).result as { content: { avatar: string; nickname: string }[] }
    // `toEqual` allows no further defined fields, so an invitee's entry exposes an avatar and a
    // nickname and nothing else.
    expect(first.content[0]).toEqual({ avatar: expect.stringMatching(/\/marriage\/files\/pool-1-1\.svg$/), nickname: expect.any(String) })
  })

  it('a new member has a code of its own and nobody invited', async () => {
    const token = await login('13712345670')
    // The pattern takes digits alone after the prefix, so the seed member's code, which has
    // letters there, could not pass for this one.
    expect((await call(INVITE_PATHS.info, token)).result).toMatchObject({ invitationCode: expect.stringMatching(/^VM\d{6}$/) })
    expect((await call(INVITE_PATHS.statistics, token)).result).toEqual({ inviteNumber: 0, velmoriCoin: 0, velmoriScore: 0 })
    expect((await call(INVITE_PATHS.records, token, { page: 1, size: 10 })).result).toMatchObject({ content: [] })
  })

  it('pictures are served to any origin, so a poster canvas stays exportable', async () => {
    // Fetched without a token, as an image element would load it. Without the header, drawing the
    // picture would taint the canvas and the browser would refuse to export it.
    const res = await service.app.request('/marriage/files/seed-avatar.svg')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})
