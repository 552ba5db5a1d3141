/*
 * Drives the mock service through its HTTP routes and checks friendships, visitors, WATCH_ME
 * rights, the blacklist, reports and complaints. Each test logs in for a token, calls routes
 * through the shared client and reads the `code` and `result` of the reply. State the public
 * routes can't set up directly, such as visits by chosen pool members or a number of unspent
 * rights, goes in through the `/__mock/` controls. The seed data supplies the starting counts, so
 * many expected numbers are seed rows plus whatever the test itself added.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { SEED_MATCHMAKER_PHONE, SEED_MEMBER_PHONE } from './state'
import { poolMember, poolPhone } from './pool'
import { RELATIONS_PATHS } from '../src/api/relationsPaths'
import { REPORT_PATHS } from '../src/api/reportsPaths'
import { FEEDBACK_PATHS } from '../src/api/feedbackPaths'
import { MINE_PATHS } from '../src/api/mine'
import { serviceClient } from './testClient'

type Page<T> = { content: T[]; totalElements: number }

let service: ReturnType<typeof createServiceApp>
/**
 * The client gets a function rather than the app, because `service` is still unset here and is
 * replaced before every test; passing `service.app` itself would fail on load.
 */
const { call, login } = serviceClient(() => service.app)

/**
 * Control routes take no token. They answer 400 for input they can't use, so the check makes a
 * failed setup stop the test here instead of showing up later as a wrong count.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await service.app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.ok).toBe(true)
}

/**
 * Ten rows a page is fewer than the fourteen seeded visitors, so the visitor list has to spill
 * onto a second page.
 */
const page1 = { page: 1, size: 10 }

beforeEach(() => {
  // A new service per test keeps the exact counts valid: a report filed in one test would
  // otherwise raise the totals expected in the next.
  service = createServiceApp()
})

describe('friends and visitors', () => {
  // The seed makes pool members 0 to 5 friends and 4 to 17 visitors, so the two groups overlap in
  // members 4 and 5. Friends are listed newest first, and member 0's friendship is the latest at
  // one day old, which is why that nickname is expected on top.
  it('the seed member: six friends, fourteen distinct visitors with the friends among them marked, and the Mine counts agree', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const friends = (await call(RELATIONS_PATHS.friendPage, token, page1)).result as Page<Record<string, unknown>>
    expect(friends.content).toHaveLength(6)
    expect(friends.content[0]).toMatchObject({ receiveBusinessId: expect.any(String), userId: expect.any(String), nickname: '小雨', avatar: expect.stringMatching(/^http:\/\/.+\.svg$/) })

    const visits = (await call(RELATIONS_PATHS.spectatePage, token, page1)).result as Page<Record<string, unknown>>
    expect(visits.totalElements).toBe(14)
    expect(visits.content).toHaveLength(10)
    const second = (await call(RELATIONS_PATHS.spectatePage, token, { page: 2, size: 10 })).result as Page<Record<string, unknown>>
    expect(second.content).toHaveLength(4)
    const friendIds = friends.content.map((f) => f.receiveBusinessId)
    // Both pages are checked, so the mark is proven for all fourteen rows, the unmarked ones
    // included.
    for (const v of [...visits.content, ...second.content]) expect(v.relationship).toBe(friendIds.includes(v.spectateId) ? 'FRIEND' : '')
    expect(visits.content[0]).toMatchObject({ age: expect.any(Number), sex: expect.stringMatching(/^(MAN|WOMAN)$/), selfIntroduction: expect.any(String) })

    expect((await call(MINE_PATHS.statistics, token)).result).toMatchObject({ friendCount: 6, spectateCount: 14 })
    const today = (await call(RELATIONS_PATHS.spectateTodayCount, token)).result as { count: number }
    // Seeded visits lie 0, 5, 10, 15, 20, 25 and more hours back, so the count depends on the time
    // of day. Just after midnight only the first falls on today; late in the evening the first
    // five do, and the one 25 hours back never does.
    expect(today.count).toBeGreaterThanOrEqual(1)
    expect(today.count).toBeLessThanOrEqual(5)
  })

  it('a visit turns into a friendship by discovery, once; the visitor row then carries the relationship', async () => {
    // Login comes before the control call, which answers 400 when it finds no member with this
    // phone.
    const phone = '13711112222'
    const token = await login(phone)
    // Pool member 20 visits now and again two hours ago, member 21 one hour ago. Three visits give
    // two rows, with member 20 on top by its latest visit.
    await control('/__mock/visits', { phone, from: [20, 21, 20] })
    const before = (await call(RELATIONS_PATHS.spectatePage, token, page1)).result as Page<{ spectateId: string; relationship: string }>
    expect(before.totalElements).toBe(2)
    expect(before.content.every((v) => v.relationship === '')).toBe(true)
    const id = before.content[0].spectateId
    // The repeat must also answer 200 yet add nothing, which the single row on the friend page
    // confirms at the end.
    for (let i = 0; i < 2; i++) expect((await call(RELATIONS_PATHS.friendByDiscovery, token, { receiveBusinessId: id, receiveBusinessIdentity: 'MEMBER' })).code).toBe(200)
    const after = (await call(RELATIONS_PATHS.spectatePage, token, page1)).result as Page<{ spectateId: string; relationship: string }>
    expect(after.content.find((v) => v.spectateId === id)?.relationship).toBe('FRIEND')
    expect(((await call(RELATIONS_PATHS.friendPage, token, page1)).result as Page<unknown>).content).toHaveLength(1)
  })

  // The table is built before any service exists, so `SELF` stands for the member's own business
  // id and is swapped for the real one inside the test.
  it.each([
    ['an unknown member', { receiveBusinessId: 'M0', receiveBusinessIdentity: 'MEMBER' }],
    ['no identity', { receiveBusinessId: 'SELF' }],
    ['oneself', { receiveBusinessId: 'SELF', receiveBusinessIdentity: 'MEMBER' }],
  ])('a friendship with %s is refused', async (_, body) => {
    const token = await login(SEED_MEMBER_PHONE)
    const me = service.db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')?.businessId
    const reply = await call(RELATIONS_PATHS.friendByDiscovery, token, { ...body, receiveBusinessId: body.receiveBusinessId === 'SELF' ? me : body.receiveBusinessId })
    expect(reply.code).not.toBe(200)
  })
})

describe('WATCH_ME rights', () => {
  it('none to spend is refused; a spent one is in use for a day and leaves one fewer', async () => {
    const phone = '13711113333'
    const token = await login(phone)
    expect((await call(RELATIONS_PATHS.rightUse, token, { rightType: 'WATCH_ME' })).code).not.toBe(200)
    // Sets only the unspent count. The period in use is left alone, so the next reads show three
    // rights and still nothing in use.
    await control('/__mock/rights', { phone, WATCH_ME: 3 })
    expect((await call(MINE_PATHS.ownGrade, token)).result).toMatchObject({ myWatchedMeTimes: 3 })
    expect((await call(RELATIONS_PATHS.inUseRights, token)).result).toMatchObject({ watchMeInUse: false })
    expect((await call(RELATIONS_PATHS.rightUse, token, { rightType: 'WATCH_ME' })).code).toBe(200)
    expect((await call(RELATIONS_PATHS.inUseRights, token)).result).toMatchObject({ watchMeInUse: true })
    // Three granted less the one spent leaves two.
    expect((await call(MINE_PATHS.ownGrade, token)).result).toMatchObject({ myWatchedMeTimes: 2 })
    expect((await call(RELATIONS_PATHS.rightUse, token, { rightType: 'NOPE' })).code).not.toBe(200)
  })
})

describe('the blacklist', () => {
  // Blocks are stored oldest first and the page reverses them, so blocking a and then b lists b,
  // a. The second removal of a finds nothing to remove and must be refused.
  it('blocks, lists newest first, removes, and refuses removing one not on it', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const a = poolMember(service.db, 20).businessId
    const b = poolMember(service.db, 21).businessId
    for (const id of [a, b]) expect((await call(RELATIONS_PATHS.addBlackList, token, { blackBusinessId: id, blackBusinessIdentity: 'MEMBER' })).code).toBe(200)
    const list = (await call(RELATIONS_PATHS.blackListPage, token, page1)).result as Page<{ blackBusinessId: string; nickname: string }>
    expect(list.content.map((r) => r.blackBusinessId)).toEqual([b, a])
    expect((await call(RELATIONS_PATHS.removeBlackList, token, { blackBusinessId: a })).code).toBe(200)
    expect((await call(RELATIONS_PATHS.removeBlackList, token, { blackBusinessId: a })).code).not.toBe(200)
    const after = (await call(RELATIONS_PATHS.blackListPage, token, page1)).result as Page<{ blackBusinessId: string }>
    expect(after.content.map((r) => r.blackBusinessId)).toEqual([b])
  })
})

describe('reports', () => {
  // A function rather than a constant, because the reported member's id comes from the service
  // created for the running test.
  const valid = () => ({
    defendantBusinessId: poolMember(service.db, 3).businessId,
    defendantUserIdentity: 'MEMBER',
    reportReason: 'FRAUD',
    reportExplain: '向我索要转账',
    reportImg: ['http://x/files/a.png'],
  })

  it('a report is listed back first, with the nickname and the masked phone of the reported member', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    expect((await call(REPORT_PATHS.add, token, valid())).code).toBe(200)
    const list = (await call(REPORT_PATHS.page, token, page1)).result as Page<Record<string, unknown>>
    // One seeded report plus the one just filed; the seeded one is dated three days back, so the
    // new one comes first.
    expect(list.content).toHaveLength(2)
    expect(list.content[0]).toMatchObject({ defendantNickname: '小北', defendantPhone: `137****${poolPhone(3).slice(7)}`, reportReason: 'FRAUD', reportExplain: '向我索要转账', reportTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
  })

  // Each row spoils one field of an otherwise valid report, so the refusal can only come from that
  // field. The limits are passed by exactly one: 501 characters against 500, seven pictures
  // against six.
  it.each([
    ['an unknown member', { defendantBusinessId: 'M0' }],
    ['a reason not in the dictionary', { reportReason: 'BORED' }],
    ['an empty explanation', { reportExplain: '  ' }],
    ['an explanation over 500 characters', { reportExplain: '字'.repeat(501) }],
    ['seven pictures', { reportImg: Array.from({ length: 7 }, (_, i) => `http://x/${i}.png`) }],
  ])('%s is refused and nothing is listed', async (_, change) => {
    const token = await login(SEED_MEMBER_PHONE)
    expect((await call(REPORT_PATHS.add, token, { ...valid(), ...change })).code).not.toBe(200)
    // The one row left is the seeded report.
    expect(((await call(REPORT_PATHS.page, token, page1)).result as Page<unknown>).content).toHaveLength(1)
  })
})

describe('complaints', () => {
  it('the seed member has one awaiting reply and one answered by the service with pictures', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const list = (await call(FEEDBACK_PATHS.page, token, page1)).result as Page<{ id: string; state: string; title: string }>
    expect(list.content.map((f) => f.state)).toEqual(['AWAITING_REPLY', 'REPLIED'])
    expect(list.content[1].title).toBe('投诉-充值支付')
    // Taken by position, which the state check above has already pinned down.
    const answered = list.content[1].id
    const comments = (await call(FEEDBACK_PATHS.comments, token, { feedbackId: answered })).result as { nickname: string; attachments: unknown[] }[]
    expect(comments).toHaveLength(1)
    expect(comments[0].nickname).toBe('Velmori客服')
    expect(comments[0].attachments).toHaveLength(2)
    // `toMatchObject` compares array lengths too, so the complaint must carry exactly one picture
    // of its own, separate from the two on the reply.
    expect((await call(FEEDBACK_PATHS.details, token, { feedbackId: answered })).result).toMatchObject({ attachments: [{ attachmentType: 'IMAGE', attachmentUrl: expect.stringMatching(/^http:\/\//) }] })
  })

  it('either identity files one, replies to it, and sees its own reply last; nobody else reads it', async () => {
    const mm = await login(SEED_MATCHMAKER_PHONE, 'MATCHMAKER')
    const add = { feedbackType: 'SUGGESTION', questionType: 'OTHER', description: '希望增加红娘的排班功能', attachments: [{ attachmentType: 'IMAGE', attachmentUrl: 'http://x/a.png' }] }
    expect((await call(FEEDBACK_PATHS.add, mm, add)).code).toBe(200)
    // Takes the top row as the complaint just filed, so this also relies on the newest being
    // listed first.
    const [mine] = ((await call(FEEDBACK_PATHS.page, mm, page1)).result as Page<{ id: string; state: string }>).content
    expect(mine.state).toBe('AWAITING_REPLY')
    expect((await call(FEEDBACK_PATHS.comment, mm, { feedbackId: mine.id, content: '补充一下', attachments: [] })).code).toBe(200)
    const comments = (await call(FEEDBACK_PATHS.comments, mm, { feedbackId: mine.id })).result as { content: string }[]
    expect(comments.map((c) => c.content)).toEqual(['补充一下'])
    const member = await login(SEED_MEMBER_PHONE)
    // Uses a valid token of another account, so the refusal is about who filed the complaint and
    // not about being logged in.
    expect((await call(FEEDBACK_PATHS.details, member, { feedbackId: mine.id })).code).not.toBe(200)
  })

  // The expected message is compared along with the code, so a case refused for some other reason
  // still fails.
  it.each([
    ['no feedback type', { feedbackType: '' }, '请选择反馈类型'],
    ['no question type', { questionType: 'X' }, '请选择问题类型'],
    ['an empty description', { description: ' ' }, '请填写问题描述'],
    ['a picture without its type', { attachments: [{ attachmentUrl: 'http://x/a.png' }] }, '截图附件不正确'],
  ])('a complaint with %s is refused', async (_, change, message) => {
    const token = await login(SEED_MEMBER_PHONE)
    const reply = await call(FEEDBACK_PATHS.add, token, { feedbackType: 'COMPLAINT', questionType: 'ACCOUNT', description: '无法登录', attachments: [], ...change })
    expect(reply).toMatchObject({ code: 400, message })
  })
})
