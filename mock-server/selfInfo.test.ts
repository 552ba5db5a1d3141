/*
 * Checks that profile texts saved through the mock service read back as sent: a member's interest
 * tags and outlook answers, and a matchmaker's introduction. Each case logs in with a seeded phone
 * and password, then passes the access token to a save endpoint and its matching query endpoint
 * through `app.request`, so no port is opened. The shared `app` is rebuilt around a new `Db`
 * before each case, which keeps a save in one case out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { Db, SEED_MATCHMAKER_PHONE, SEED_MEMBER_PHONE, SEED_PASSWORD } from './state'

interface Reply {
  code: number
  message: string
  result: unknown
}

let app: ReturnType<typeof createServiceApp>['app']

/**
 * Answers the envelope and drops the HTTP status; the cases compare the envelope's `code`, so a
 * 400 expected below is the one in the JSON body.
 */
async function call(path: string, body: unknown, token: string): Promise<Reply> {
  const res = await app.request(`/marriage${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

async function login(phone: string, identityType: 'MEMBER' | 'MATCHMAKER'): Promise<string> {
  const res = await app.request('/marriage/mobile/oauth/login_password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: SEED_PASSWORD, identityType }),
  })
  return ((await res.json()) as { result: { accessToken: string } }).result.accessToken
}

/**
 * MR and MC are prefixes that a case completes with an endpoint name; KR and KC are whole paths.
 */
const MR = '/mobile/dating/resource/member/'
const MC = '/mobile/dating/controller/member/'
const KR = '/mobile/dating/resource/matchmaker/query_matchmaker_self_introduction'
const KC = '/mobile/dating/controller/matchmaker/dating_matchmaker_setup_self_introduction'

beforeEach(() => {
  app = createServiceApp(new Db()).app
})

describe("the member's self-description", () => {
  it('tags are chosen from a Chinese list and read back whole, in the order sent', async () => {
    const token = await login(SEED_MEMBER_PHONE, 'MEMBER')
    const list = (await call(`${MR}query_interest_tag_list`, {}, token)).result as { tagId: string; tagName: string }[]
    expect(list.length).toBeGreaterThan(10)
    expect(list.every((t) => /^[\u4e00-\u9fa5]+$/.test(t.tagName))).toBe(true)
    // Takes the sixth entry before the first, so a service that stored the tags in catalogue order
    // would fail the comparison below.
    const chosen = [list[5], list[0]]
    expect((await call(`${MC}dating_member_setup_interest_info`, { interestTags: chosen }, token)).code).toBe(200)
    expect((await call(`${MR}query_member_interest_info_tags`, {}, token)).result).toEqual({ interestTags: chosen })
  })

  it('an outlook save changes its one field only', async () => {
    const token = await login(SEED_MEMBER_PHONE, 'MEMBER')
    // The earlier answer is the base of the expected one, so a save that blanked the other outlook
    // fields would fail.
    const before = (await call(`${MR}query_outlook`, {}, token)).result as Record<string, string>
    expect((await call(`${MC}setup_outlook`, { emotionalOnLife: '慢慢来，比较快。' }, token)).code).toBe(200)
    expect((await call(`${MR}query_outlook`, {}, token)).result).toEqual({ ...before, emotionalOnLife: '慢慢来，比较快。' })
  })
})

describe("the matchmaker's introduction", () => {
  it('starts empty and reads back what was saved, apart from any member introduction', async () => {
    const token = await login(SEED_MATCHMAKER_PHONE, 'MATCHMAKER')
    expect((await call(KR, {}, token)).result).toEqual({ selfIntroduction: '' })
    const text = '从事婚恋服务八年，擅长帮助都市青年找到合适的另一半，真诚对待每一位会员。'
    expect((await call(KC, { selfIntroduction: text }, token)).code).toBe(200)
    expect((await call(KR, {}, token)).result).toEqual({ selfIntroduction: text })

    const member = await login(SEED_MEMBER_PHONE, 'MEMBER')
    expect((await call(`${MR}query_member_self_introduction`, {}, member)).result).not.toEqual({ selfIntroduction: text })
  })

  // The third row uses the right identity and a number as text, so its refusal comes from the body
  // and not from who is calling.
  it.each([
    ['a member reading', 'MEMBER', KR, {}],
    ['a member saving', 'MEMBER', KC, { selfIntroduction: 'x' }],
    ['a save without text', 'MATCHMAKER', KC, { selfIntroduction: 3 }],
  ] as const)('refuses %s', async (_name, identity, path, body) => {
    const token = await login(identity === 'MEMBER' ? SEED_MEMBER_PHONE : SEED_MATCHMAKER_PHONE, identity)
    expect((await call(path, body, token)).code).toBe(400)
  })
})
