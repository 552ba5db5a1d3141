/*
 * Tests that onboarding answers are judged before they are saved: a bad one gets its own message
 * and leaves the records unchanged, a good one reaches what the profile reads. Most tests build
 * their own service and database, log in by SMS code and send the token with each save. The age
 * rule and the education levels are checked directly, without requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Hono } from 'hono'
import { createServiceApp, type AppEnv } from './app'
import { dictState } from './dict'
import { Db, SEED_MEMBER_PHONE, SEED_PASSWORD, SMS_CODE } from './state'
import { GUARDED_PATHS, ONBOARDING_MESSAGES, isAdultOn, registerOnboarding } from './onboarding'
import { ONBOARDING_PATHS } from '../src/api/onboarding'
import { educationData } from '../src/common/educationData'

interface Reply {
  code: number
  message: string
  result: unknown
}

/** The whole service with the onboarding's guards in front of it, as the service app places them. */
function service() {
  // The guards and the service must share this database: the guards look the token up in it, and
  // would let every body through if the login were recorded elsewhere.
  const { app: inner, db } = createServiceApp(new Db())
  const app = new Hono<AppEnv>()
  registerOnboarding({
    db,
    hono: app,
    // The guards are attached through `hono.use` alone, so a call to `post` would mean that they
    // had begun to answer paths themselves.
    post: () => {
      throw new Error('the guards add no handlers of their own')
    },
  })
  // Mounted after the guards, because Hono runs matching handlers in the order they were
  // registered. Mounted first, the saves would answer before any check ran.
  app.route('/', inner)
  async function call(path: string, body: unknown, token: string): Promise<Reply> {
    const res = await app.request(`/marriage${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Reply
  }
  async function login(phone: string): Promise<string> {
    // This route logs in by code and registers an unknown number as a new member, so tests can use
    // any well-formed phone. It does not read the password.
    const reply = await call('/mobile/oauth/login_and_register_phone', { phone, code: SMS_CODE, password: SEED_PASSWORD, identityType: 'MEMBER' }, '')
    return (reply.result as { accessToken: string }).accessToken
  }
  return { app, db, call, login }
}

const INFO = '/mobile/dating/resource/member/query_member_info'
const MARRIAGE = '/mobile/dating/resource/member/query_member_marriage_info'
const P = GUARDED_PATHS
/**
 * The codes nest: the city shares the province's first two digits (44), the district the city's
 * first four (4403).
 */
const SHENZHEN = { province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', district: '南山区', districtCode: '440305' }

afterEach(() => {
  // Runs after failed tests too, so a clock set by one test cannot shift the dates of the next.
  vi.useRealTimers()
})

describe('the onboarding guards', () => {
  it('guard the paths the app sends its answers to', () => {
    expect(GUARDED_PATHS).toEqual(ONBOARDING_PATHS)
  })

  it("lets a new member's answers through to the records the profile reads", async () => {
    const { call, login } = service()
    const token = await login('13712340001')
    const steps: [string, Record<string, unknown>][] = [
      [P.inviter, { inviterCode: 'VM8K2Q' }],
      [P.sex, { sex: 'MAN' }],
      [P.birthday, { birthday: '1996-05-20' }],
      [P.marriageStatus, { marriageStatus: 'DIVORCE' }],
      [P.location, SHENZHEN],
      [P.annualIncome, { annualIncome: 'FROM_300000_TO_400000' }],
      [P.education, { education: 'MASTER' }],
    ]
    // The path is passed as the assertion's label, so a failure names the step.
    for (const [path, body] of steps) expect((await call(path, body, token)).code, path).toBe(200)
    // No step sends a constellation, so TAURUS has to be worked out by the service.
    expect((await call(INFO, {}, token)).result).toMatchObject({
      sex: 'MAN',
      birthday: '1996-05-20',
      constellation: 'TAURUS',
      ...SHENZHEN,
      annualIncome: 'FROM_300000_TO_400000',
      education: 'MASTER',
    })
    expect((await call(MARRIAGE, {}, token)).result).toMatchObject({ maritalStatus: 'DIVORCE' })
  })

  // 1999 had no 29 February, so that date rolls over to 1 March and no longer matches its own
  // text. 1899-12-31 is a real date but lies before the first accepted year, 1900. In the location
  // rows, 110100 is outside province 44, 440105 is outside city 4403, and a numeric city is
  // refused for its type.
  it.each([
    [P.inviter, { inviterCode: '' }, ONBOARDING_MESSAGES.inviter],
    [P.inviter, { inviterCode: 'VM 8K2Q' }, ONBOARDING_MESSAGES.inviter],
    [P.sex, { sex: 'OTHER' }, ONBOARDING_MESSAGES.sex],
    [P.sex, {}, ONBOARDING_MESSAGES.sex],
    [P.birthday, { birthday: '1996-5-20' }, ONBOARDING_MESSAGES.birthdayFormat],
    [P.birthday, { birthday: '1999-02-29' }, ONBOARDING_MESSAGES.birthdayFormat],
    [P.birthday, { birthday: '1899-12-31' }, ONBOARDING_MESSAGES.birthdayFormat],
    [P.birthday, { birthday: '2030-01-01' }, ONBOARDING_MESSAGES.underAge],
    [P.marriageStatus, { marriageStatus: 'MARRIED' }, ONBOARDING_MESSAGES.marriageStatus],
    [P.annualIncome, { annualIncome: '100000' }, ONBOARDING_MESSAGES.annualIncome],
    [P.education, { education: 'PRIMARY_SCHOOL' }, ONBOARDING_MESSAGES.education],
    [P.location, { ...SHENZHEN, provinceCode: '' }, ONBOARDING_MESSAGES.location],
    [P.location, { ...SHENZHEN, cityCode: '110100' }, ONBOARDING_MESSAGES.location],
    [P.location, { ...SHENZHEN, districtCode: '440105' }, ONBOARDING_MESSAGES.location],
    [P.location, { ...SHENZHEN, city: 4403 }, ONBOARDING_MESSAGES.location],
  ])('%s refuses %j with its message and saves nothing', async (path, body, message) => {
    const { call, login } = service()
    const token = await login(SEED_MEMBER_PHONE)
    // Both reads are needed, because the marital status is returned by the second one.
    const before = [(await call(INFO, {}, token)).result, (await call(MARRIAGE, {}, token)).result]
    expect(await call(path, body, token)).toMatchObject({ code: 400, message })
    expect([(await call(INFO, {}, token)).result, (await call(MARRIAGE, {}, token)).result]).toEqual(before)
  })

  it("keeps the profile editors' partial residence save working", async () => {
    const { call, login } = service()
    const token = await login(SEED_MEMBER_PHONE)
    // City and district may be missing; only a province with its six-digit code is required.
    expect((await call(P.location, { province: '北京市', provinceCode: '110000' }, token)).code).toBe(200)
  })

  it("judges the birth date by the service's own day", async () => {
    // Only Date is faked, so real timers keep running and the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 5 is June. One minute before local midnight, zones west of UTC are
    // already on 16 June in UTC, and a check by the UTC day would wrongly accept the first birth
    // date below.
    vi.setSystemTime(new Date(2026, 5, 15, 23, 59))
    const { call, login } = service()
    const token = await login('13712340002')
    expect((await call(P.birthday, { birthday: '2008-06-16' }, token)).message).toBe(ONBOARDING_MESSAGES.underAge)
    expect((await call(P.birthday, { birthday: '2008-06-15' }, token)).code).toBe(200)
  })

  it('leaves a stale login to the login error, so the app refreshes its token and sends again', async () => {
    const { call, login, db } = service()
    const token = await login('13712340003')
    db.expireAllAccessTokens()
    // The body is invalid on purpose: a live login would get 400 for it. An expired or unknown
    // token makes the guard step aside, so the login error comes back instead.
    expect((await call(P.sex, { sex: 'OTHER' }, token)).code).toBe(401001)
    expect((await call(P.sex, { sex: 'OTHER' }, 'no-such-token')).code).toBe(401002)
  })
})

describe('the 18th birthday', () => {
  const today = new Date(2026, 5, 15)
  // The year decides first, then the month, then the day: 31 May passes on 15 June although 31 is
  // greater than 15.
  it.each([
    [{ year: 2008, month: 6, day: 15 }, true],
    [{ year: 2008, month: 6, day: 16 }, false],
    [{ year: 2008, month: 5, day: 31 }, true],
    [{ year: 2008, month: 7, day: 1 }, false],
    [{ year: 2007, month: 12, day: 31 }, true],
    [{ year: 2009, month: 1, day: 1 }, false],
  ])('%j is of age on 2026-06-15: %s', (birth, adult) => {
    expect(isAdultOn(birth, today)).toBe(adult)
  })

  it('a leap-day birth comes of age on 1 March of a common year', () => {
    // 18 years back from 28 February 2026 is 28 February 2008, one day short of the 29th. On 1
    // March the later month settles it.
    expect(isAdultOn({ year: 2008, month: 2, day: 29 }, new Date(2026, 1, 28))).toBe(false)
    expect(isAdultOn({ year: 2008, month: 2, day: 29 }, new Date(2026, 2, 1))).toBe(true)
  })
})

describe('the education levels of the app', () => {
  it("are the codes of the service's education dictionary, in its order", () => {
    const db = new Db()
    // No service app is created here, so the test resets the database itself before reading the
    // dictionary.
    db.reset()
    expect(educationData.map((e) => e.value)).toEqual(dictState(db).items['member-DatingMemberEducation'].map((i) => i.value))
    expect(educationData.map((e) => e.label)).toEqual(dictState(db).items['member-DatingMemberEducation'].map((i) => i.label))
    // Two empty lists would also be equal, so one known code is pinned.
    expect(educationData[0].value).toBe('TECHNICAL_SECONDARY_SCHOOL')
  })
})
