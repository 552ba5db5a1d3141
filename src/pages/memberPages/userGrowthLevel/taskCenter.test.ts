/*
 * Checks the task centre's decisions as plain functions, with no page mounted: which completions
 * to toast, how missions are sorted and worded, where they lead, how the seven sign-in slots are
 * filled, and when a sign-in may go out. Most cases are tables of input and expected output. The
 * route cases need a page table configured first, and the gate cases depend on the order of calls,
 * since `SignInGate` carries state from one run to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { GrowthMission, MissionCompletion, SignInReward } from '@/api/growth'
import { configureRoutes } from '@/platform/router'
import {
  completionsToToast,
  dateStrOf,
  missionListsOf,
  missionRouteOf,
  missionTitle,
  progressFill,
  rewardLineOf,
  SignInGate,
  signStripOf,
  storedCompletions,
} from './taskCenter'

/**
 * The score has a default because it plays no part in choosing what to toast.
 */
const c = (missionId: string, state: string, completeTimes: number, score = 10): MissionCompletion => ({ missionId, state, completeTimes, score })

describe('what was earned since the last visit', () => {
  // The columns are the stored value, the fresh list and the ids to toast. Lists of different
  // length are compared by id: 1 stored against 3 fresh leaves M5 and M6. Lists of equal length
  // are compared by count among UNDERWAY entries: M5 went from 1 to 2 and is named, M6 stayed at 2
  // and is not.
  it.each<[string, unknown, MissionCompletion[], string[]]>([
    ['first visit: nothing stored', undefined, [c('M1', 'COMPLETED', 1)], []],
    ['a stored text is no list: a first visit', 'junk', [c('M1', 'COMPLETED', 1)], []],
    ['an empty stored list and one new', [], [c('M1', 'COMPLETED', 1)], ['M1']],
    ['a new mission among old ones', [c('M1', 'COMPLETED', 1)], [c('M1', 'COMPLETED', 1), c('M5', 'UNDERWAY', 1), c('M6', 'UNDERWAY', 2)], ['M5', 'M6']],
    ['an UNDERWAY count went up', [c('M5', 'UNDERWAY', 1), c('M6', 'UNDERWAY', 2)], [c('M5', 'UNDERWAY', 2), c('M6', 'UNDERWAY', 2)], ['M5']],
    ['UNDERWAY to COMPLETED with equal length: no toast', [c('M5', 'UNDERWAY', 2)], [c('M5', 'COMPLETED', 3)], []],
    ['nothing changed', [c('M5', 'UNDERWAY', 2)], [c('M5', 'UNDERWAY', 2)], []],
  ])('%s', (_n, stored, fresh, toasted) => {
    // The stored value passes through `storedCompletions` first, which turns undefined and 'junk'
    // into null. That keeps a first visit apart from an empty list, against which everything is
    // new.
    expect(completionsToToast(storedCompletions(stored), fresh).map((x) => x.missionId)).toEqual(toasted)
  })
})

/**
 * One mission for each known type, plus X, whose type belongs to no list and which must vanish
 * from all three.
 */
const MISSIONS: GrowthMission[] = [
  { id: 'M1', name: '完善基础资料', missionType: 'GROWTH', completeTimes: 1, score: 50 },
  { id: 'M5', name: '发布动态', missionType: 'ADVICE', completeTimes: 3, score: 10 },
  { id: 'M7', name: '每日聊天', missionType: 'DAILY', completeTimes: 3, score: 2 },
  { id: 'X', name: '旧任务', missionType: 'OTHER', completeTimes: 1, score: 1 },
]

describe('the mission lists', () => {
  it('sorts by type, leaves other types out, and the last completion of a mission decides', () => {
    // M5 comes twice: the later entry, UNDERWAY with 2, replaces COMPLETED with 3. M7 has no
    // completion and keeps the starting values 0 and false.
    const lists = missionListsOf(MISSIONS, [c('M5', 'COMPLETED', 3), c('M5', 'UNDERWAY', 2), c('M1', 'COMPLETED', 1)])
    expect(lists.growthList.map((m) => [m.id, m.completed, m.accomplish])).toEqual([['M1', 1, true]])
    expect(lists.advanceList.map((m) => [m.id, m.completed, m.accomplish])).toEqual([['M5', 2, false]])
    expect(lists.dailyList.map((m) => [m.id, m.completed, m.accomplish])).toEqual([['M7', 0, false]])
    // The count is added when the goal is above 1, so M5 reads 2/3 and M1, with a goal of 1, shows
    // its bare name.
    expect(missionTitle(lists.advanceList[0])).toBe('发布动态(2/3)')
    expect(missionTitle(lists.growthList[0])).toBe('完善基础资料')
  })

  // Daily missions take their wording from the name and ignore the goal, which is why the last
  // case says "获得" despite a goal of 4. The other types choose by whether the goal is above 1.
  it.each<[string, GrowthMission, string]>([
    ['a growth mission done once', { id: 1, name: '完善基础资料', missionType: 'GROWTH', completeTimes: 1, score: 50 }, '获得50成长值'],
    ['an advanced mission done several times', { id: 1, name: '发布动态', missionType: 'ADVICE', completeTimes: 3, score: 10 }, '每次获得10成长值'],
    ['a growth mission done several times', { id: 1, name: '上传相册', missionType: 'GROWTH', completeTimes: 2, score: 5 }, '每次获得5成长值'],
    ['"向异性打招呼"', { id: 1, name: '向异性打招呼', missionType: 'DAILY', completeTimes: 5, score: 2 }, '每次获得2成长值'],
    ['"每日聊天"', { id: 1, name: '每日聊天', missionType: 'DAILY', completeTimes: 3, score: 2 }, '每与1人获得2成长值'],
    ['"向用户送礼物"', { id: 1, name: '向用户送礼物', missionType: 'DAILY', completeTimes: 3, score: 5 }, '每送一次礼物获得5成长值'],
    ['any other daily name, even repeatable', { id: 1, name: '逛逛积分商城', missionType: 'DAILY', completeTimes: 4, score: 2 }, '获得2成长值'],
  ])('the reward line of %s', (_n, mission, line) => {
    const r = rewardLineOf(mission)
    expect(`${r.before}${r.score}${r.after}`).toBe(line)
  })
})

describe('where "去完成" leads', () => {
  // `missionRouteOf` accepts just the paths that `routeOf` finds, so without this table every case
  // would give null. The loaders return an empty component because no page is opened here.
  beforeEach(() => {
    const paths = ['pages/memberPages/MemberRootPageView', 'pages/memberPages/myProfileModule/MyProfileView']
    configureRoutes(paths.map((path) => ({ path, title: path, load: () => Promise.resolve({ render: () => null }) })))
  })

  // The web address contains the root's name, yet gives null because the scheme is tested before
  // the name. For other pages the lookup uses the part before "?", while the returned url keeps
  // its query.
  it.each<[string, unknown, ReturnType<typeof missionRouteOf>]>([
    ['the root with a tab', '/pages/memberPages/MemberRootPageView?message', { tab: 'message', url: '/pages/memberPages/MemberRootPageView' }],
    ['the root with the mall', '/pages/memberPages/MemberRootPageView?mall', { tab: 'mall', url: '/pages/memberPages/MemberRootPageView' }],
    ['the root with an unknown tab: the feed', '/pages/memberPages/MemberRootPageView?wallet', { tab: 'index', url: '/pages/memberPages/MemberRootPageView' }],
    ['the root without a tab: the feed', '/pages/memberPages/MemberRootPageView', { tab: 'index', url: '/pages/memberPages/MemberRootPageView' }],
    ['a page with its query, unchanged', '/pages/memberPages/myProfileModule/MyProfileView?from=task', { url: '/pages/memberPages/myProfileModule/MyProfileView?from=task' }],
    ['a page outside the table', '/pages/nowhere/NoView', null],
    ['a web address', 'https://example.com/pages/memberPages/MemberRootPageView?mall', null],
    ['nothing', '', null],
    ['no text', undefined, null],
  ])('%s', (_n, routePath, route) => {
    expect(missionRouteOf(routePath)).toEqual(route)
  })
})

describe('the sign-in strip', () => {
  // Every day built here is signed, so an unsigned slot in a result comes from the padding.
  const day = (rewardTime: number, isToday = false) => ({ rewardTime, isToday, reward: true })

  it('an empty list: seven slots, the first today, +5 and the seventh +10, 0 days', () => {
    const strip = signStripOf([])
    expect(strip.signIndex).toBe(0)
    expect(strip.isSign).toBe(false)
    expect(strip.slots.map((s) => s.label)).toEqual(['今天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'])
    expect(strip.slots.map((s) => s.figure)).toEqual(['+5', '+5', '+5', '+5', '+5', '+5', '+10'])
    expect(strip.slots.some((s) => s.signed)).toBe(false)
  })

  it('three days sent in any order, none today: sorted, 3 days, the fourth slot today', () => {
    const strip = signStripOf([day(3), day(1), day(2)])
    expect(strip.signIndex).toBe(3)
    // Three entries put today at index 3, the fourth slot. The padding is added after the sort, so
    // slots without a `rewardTime` stay behind the real days.
    expect(strip.slots.map((s) => (s.signed ? '已签' : s.label))).toEqual(['已签', '已签', '已签', '今天', '第五天', '第六天', '第七天'])
    expect(strip.slots[3].today).toBe(true)
  })

  it('today signed: the slot with today is today', () => {
    const strip = signStripOf([day(1), day(2, true)])
    expect(strip.isSign).toBe(true)
    // Once today is signed its own flag places it. The count, 2, would point at the third slot.
    expect(strip.slots.findIndex((s) => s.today)).toBe(1)
    expect(strip.slots[1]).toMatchObject({ label: '今天', signed: true })
  })

  it('seven days, none today: no slot is today', () => {
    const strip = signStripOf([1, 2, 3, 4, 5, 6, 7].map((t) => day(t)))
    // The count is 7 and the last index is 6, so no slot matches.
    expect(strip.slots.some((s) => s.today)).toBe(false)
    expect(strip.isSign).toBe(false)
  })
})

describe('one sign-in at a time', () => {
  const reward: SignInReward = { velmoriScore: 2, growthScore: 5 }

  it('the automatic sign-in and a tap while it is out send one request', async () => {
    const gate = new SignInGate()
    let sent = 0
    let release: (r: SignInReward) => void = () => undefined
    const send = () => {
      sent += 1
      return new Promise<SignInReward>((r) => (release = r))
    }
    const first = gate.run(send)
    // `run` marks the gate busy before its first await, so this second call in the same tick
    // already finds it closed and resolves with null.
    const tap = gate.run(send)
    expect(await tap).toBeNull()
    release(reward)
    expect(await first).toEqual(reward)
    expect(sent).toBe(1)
  })

  it('after a granted sign-in nothing more goes out until the strip says otherwise', async () => {
    const gate = new SignInGate()
    let sent = 0
    // The comma expression counts the call and then yields the reward.
    const send = () => Promise.resolve((sent += 1, reward))
    await gate.run(send)
    await gate.run(send)
    expect(sent).toBe(1)
    gate.stripRead(true)
    await gate.run(send)
    expect(sent).toBe(1)
    // A strip that reads unsigned reopens the gate, even after a granted sign-in: the service's
    // answer outranks the gate's own memory.
    gate.stripRead(false)
    await gate.run(send)
    expect(sent).toBe(2)
  })

  it('a refused sign-in frees the gate for a tap', async () => {
    const gate = new SignInGate()
    await expect(gate.run(() => Promise.reject(new Error('busy')))).rejects.toThrow('busy')
    // The busy flag is cleared on failure too, and `signedToday` is set only after a send that
    // resolves, so the retry below goes through.
    expect(gate.inFlight).toBe(false)
    expect(await gate.run(() => Promise.resolve(reward))).toEqual(reward)
  })
})

describe('figures', () => {
  // 360 of 600 is 60 percent; 700 of 600 would be about 117 and is capped at 100. A maximum of 0
  // returns 0 before any division.
  it.each<[unknown, unknown, number]>([
    [360, 600, 60],
    [700, 600, 100],
    [50, 0, 0],
    [0, 100, 0],
  ])('progress of %s in %s fills %s', (score, max, fill) => {
    expect(progressFill(score, max)).toBe(fill)
  })

  // Months count from 1, so 3 becomes "03" and 12 stays as it is.
  it.each([
    [2025, 3, '2025-03'],
    [2026, 12, '2026-12'],
  ])('the month %i-%i is sent as %s', (y, m, text) => {
    expect(dateStrOf(y, m)).toBe(text)
  })
})
