// The service's checks on the member onboarding's answers. The saves themselves are the member family's
// (member.ts writes them into the records the profile reads); this family refuses what the service would
// refuse before they get there, with the service's message. Its guards must be registered before the
// member family's handlers, since the first handler that answers a path wins.
import type { Context, Next } from 'hono'
import { API_PREFIX, type Api, type AppEnv } from './app'
import { fail } from './envelope'
import { dictState } from './dict'
import { ONBOARDING_PATHS } from '../src/api/onboarding'

/** The onboarding's own saves and those it shares with the profile's editors. */
export const GUARDED_PATHS = ONBOARDING_PATHS

const BAD_REQUEST = 400
export const ADULT_AGE = 18
const FIRST_YEAR = 1900
const INVITER_CODE = /^[A-Za-z0-9]{1,32}$/
const REGION_CODE = /^\d{6}$/

export const ONBOARDING_MESSAGES = {
  inviter: '邀请码不正确，请核对后重新输入',
  sex: '请选择性别',
  birthdayFormat: '出生日期格式不正确',
  underAge: '出生日期不能小于18岁',
  marriageStatus: '请选择婚姻状态',
  location: '请选择常住地区',
  annualIncome: '请选择年收入',
  education: '请选择学历',
} as const

type Body = Record<string, unknown>
/** A refusal message, or null when the body may go on to the save. */
type Check = (body: Body, api: Api) => string | null

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A date of the calendar, written as the client sends it: four-digit year, two-digit month and day. */
function dateOf(value: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const probe = new Date(Date.UTC(year, month - 1, day))
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null
  return { year, month, day }
}

/** Whether someone born on that date has had the 18th birthday by `today` (the birthday itself counts). */
export function isAdultOn(birth: { year: number; month: number; day: number }, today: Date): boolean {
  const y = today.getFullYear() - ADULT_AGE
  const m = today.getMonth() + 1
  const d = today.getDate()
  if (birth.year !== y) return birth.year < y
  return birth.month < m || (birth.month === m && birth.day <= d)
}

function inDictionary(api: Api, moduleKey: string, value: unknown): boolean {
  const items = dictState(api.db).items[moduleKey] ?? []
  return typeof value === 'string' && items.some((item) => item.value === value)
}

/** A province with its code is required; the codes that are sent are six digits, each inside the one above it. */
function locationProblem(body: Body): boolean {
  const pairs: [name: string, code: string][] = [
    ['province', 'provinceCode'],
    ['city', 'cityCode'],
    ['district', 'districtCode'],
  ]
  for (const [name, code] of pairs) {
    if (name in body && typeof body[name] !== 'string') return true
    if (code in body && typeof body[code] !== 'string') return true
  }
  if (!text(body.province) || !REGION_CODE.test(text(body.provinceCode))) return true
  const province = text(body.provinceCode)
  const city = text(body.cityCode)
  const district = text(body.districtCode)
  if (city && (!REGION_CODE.test(city) || city.slice(0, 2) !== province.slice(0, 2))) return true
  if (district && (!REGION_CODE.test(district) || !city || district.slice(0, 4) !== city.slice(0, 4))) return true
  return false
}

const CHECKS: [path: string, check: Check][] = [
  [GUARDED_PATHS.inviter, (body) => (INVITER_CODE.test(text(body.inviterCode)) ? null : ONBOARDING_MESSAGES.inviter)],
  [GUARDED_PATHS.sex, (body) => (body.sex === 'MAN' || body.sex === 'WOMAN' ? null : ONBOARDING_MESSAGES.sex)],
  [
    GUARDED_PATHS.birthday,
    (body) => {
      const birth = dateOf(text(body.birthday))
      if (!birth || birth.year < FIRST_YEAR) return ONBOARDING_MESSAGES.birthdayFormat
      return isAdultOn(birth, new Date()) ? null : ONBOARDING_MESSAGES.underAge
    },
  ],
  [GUARDED_PATHS.marriageStatus, (body, api) => (inDictionary(api, 'member-MaritalStatus', body.marriageStatus) ? null : ONBOARDING_MESSAGES.marriageStatus)],
  [GUARDED_PATHS.location, (body) => (locationProblem(body) ? ONBOARDING_MESSAGES.location : null)],
  [GUARDED_PATHS.annualIncome, (body, api) => (inDictionary(api, 'member-AnnualIncome', body.annualIncome) ? null : ONBOARDING_MESSAGES.annualIncome)],
  [GUARDED_PATHS.education, (body, api) => (inDictionary(api, 'member-DatingMemberEducation', body.education) ? null : ONBOARDING_MESSAGES.education)],
]

/** Only a live member login is judged: any other call goes on, so its handler answers the login error first. */
function isLiveMember(api: Api, c: Context<AppEnv>): boolean {
  const header = c.req.header('authorization') ?? ''
  const token = header.startsWith('Bearer ') ? header.slice(7).trim() : ''
  if (!token || api.db.expiredAccess.has(token)) return false
  const id = api.db.accessTokens.get(token)
  return Boolean(id && api.db.accounts.get(id)?.identity === 'MEMBER')
}

async function bodyOf(c: Context<AppEnv>): Promise<Body> {
  const recorded = c.get('body')
  let raw: unknown = recorded
  if (recorded === undefined) raw = await c.req.raw.clone().json().catch(() => ({}))
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {}
}

export function registerOnboarding(api: Api): void {
  for (const [path, check] of CHECKS) {
    api.hono.use(API_PREFIX + path, async (c: Context<AppEnv>, next: Next) => {
      if (!isLiveMember(api, c)) return next()
      const problem = check(await bodyOf(c), api)
      if (problem) return fail(c, BAD_REQUEST, problem)
      return next()
    })
  }
}
