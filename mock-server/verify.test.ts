/*
 * Drives real-name verification through the whole mock service, in process and without opening a
 * port. A typical test logs in by phone, gets a certify id from the pre-verification, has the face
 * endpoint decide it, and then confirms it with the same login. That order matters, because each
 * step moves the certification on and a later step refuses one that has not got there. The small
 * helpers wrap these requests and act on one shared service, which is built anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { idCardChecksumOk, realNameInfoOf, FACE_OUTCOME_PATH } from './verify'

type Reply = { code: number; message: string; result: Record<string, unknown> | boolean | null }

let service: ReturnType<typeof createServiceApp>

/**
 * Paths are given without the /marriage prefix, which call() puts in front.
 */
const MEMBER = {
  before: '/mobile/dating/controller/member/dating_member_real_name_authentication_before',
  confirm: '/mobile/dating/controller/member/dating_member_real_name_authentication',
}
const MATCHMAKER = {
  before: '/mobile/dating/controller/matchmaker/dating_matchmaker_real_name_authentication_before',
  confirm: '/mobile/dating/controller/matchmaker/real_name_authentication',
}
const STATE = '/mobile/dating/resource/member/query_member_real_name_authentication_complete_state'
/**
 * The scheme word, one space, then lower-case letters and digits, as the service's header check
 * demands. call() sends it unless a test passes other headers.
 */
const CONNECT = { 'Unicloud-S2s-Authorization': 'CONNECTCODE abcdefghijklmnopqrstuvwxyz0123456' }
/**
 * A form that passes each check of the pre-verification; the refusal cases below copy it and spoil
 * one field.
 */
const FORM = { metaInfo: '{"deviceType":"h5"}', realName: '周子涵', idCard: '11010519491231002X' }

/**
 * `headers` replaces the default instead of adding to it, so passing {} drops the connect code.
 * The HTTP status is not looked at: tests read the code inside the reply body.
 */
async function call(path: string, body: unknown, token = '', headers: Record<string, string> = CONNECT): Promise<Reply> {
  const all: Record<string, string> = { 'Content-Type': 'application/json', ...headers }
  if (token) all.Authorization = `Bearer ${token}`
  const res = await service.app.request(`/marriage${path}`, { method: 'POST', headers: all, body: JSON.stringify(body) })
  return (await res.json()) as Reply
}

/**
 * Phone and identity together pick the account: 13712340009 is logged in further down as a member
 * and as a matchmaker, giving two accounts.
 */
async function newLogin(phone: string, identityType: 'MEMBER' | 'MATCHMAKER' = 'MEMBER'): Promise<string> {
  const reply = await call('/mobile/oauth/login_and_register_phone', { phone, code: '123456', identityType })
  return (reply.result as { accessToken: string }).accessToken
}

/**
 * The control route lies outside the /marriage prefix, so it cannot go through call(). It queues a
 * failure, so it has to run before the face check it should hit.
 */
async function faceFail(body: Record<string, unknown> = {}): Promise<void> {
  await service.app.request('/__mock/face-fail', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

/**
 * The expectation on the code makes a refused pre-verification fail here, and not later through an
 * undefined certify id.
 */
async function certifyIdOf(paths: typeof MEMBER, token: string): Promise<string> {
  const reply = await call(paths.before, FORM, token)
  expect(reply.code).toBe(200)
  return (reply.result as { certifyId: string }).certifyId
}

const stateOf = async (token: string) => ((await call(STATE, {}, token)).result as { realNameAuthenticationState: string }).realNameAuthenticationState

beforeEach(() => {
  // A new service brings its own Db, so accounts, certifications and face failures left in the
  // queue do not reach the next test.
  service = createServiceApp()
})

describe('the verification road', () => {
  it.each([
    ['a member', MEMBER, 'MEMBER' as const],
    ['a matchmaker', MATCHMAKER, 'MATCHMAKER' as const],
  ])('%s: certify id, face passed, confirmed → AUTHENTICATED with the typed name', async (_name, paths, identity) => {
    const token = await newLogin('13712340001', identity)
    const certifyId = await certifyIdOf(paths, token)
    expect(certifyId).toBeTruthy()
    // Sent without token or connect code, as the capture page would. The call also moves the face
    // state from PENDING to PASSED; without it the confirmation answers 400.
    expect((await call(FACE_OUTCOME_PATH, { certifyId }, '', {})).result).toMatchObject({ passed: true })
    expect((await call(paths.confirm, { certifyId }, token)).code).toBe(200)
    const account = [...service.db.accounts.values()].find((a) => a.phone === '13712340001' && a.identity === identity)
    // toEqual also proves that the ID number is not part of what the profile pages read.
    expect(realNameInfoOf(account!)).toEqual({ realNameAuthenticationState: 'AUTHENTICATED', realName: '周子涵' })
  })

  it('a new member reads UNAUTHENTICATED until confirmed; the seed member is verified', async () => {
    const token = await newLogin('13712340002')
    expect(await stateOf(token)).toBe('UNAUTHENTICATED')
    const certifyId = await certifyIdOf(MEMBER, token)
    await call(FACE_OUTCOME_PATH, { certifyId }, '', {})
    // A passed face alone changes nothing on the account; only the confirmation writes the state.
    expect(await stateOf(token)).toBe('UNAUTHENTICATED')
    await call(MEMBER.confirm, { certifyId }, token)
    expect(await stateOf(token)).toBe('AUTHENTICATED')

    const seed = await call('/mobile/oauth/login_password', { phone: '13800138000', password: 'abc12345', identityType: 'MEMBER' })
    expect(await stateOf((seed.result as { accessToken: string }).accessToken)).toBe('AUTHENTICATED')
  })

  it('every run gets its own certify id', async () => {
    const token = await newLogin('13712340003')
    const ids = new Set([await certifyIdOf(MEMBER, token), await certifyIdOf(MEMBER, token)])
    expect(ids.size).toBe(2)
  })
})

describe('failures', () => {
  it('the face-fail control fails the next face check only, with its code; that run cannot be confirmed', async () => {
    const token = await newLogin('13712340004')
    // The queue belongs to the service, not to a certify id: whichever pending face check comes
    // next takes the entry.
    await faceFail({ code: 'LIVENESS_FAIL' })
    const failed = await certifyIdOf(MEMBER, token)
    expect((await call(FACE_OUTCOME_PATH, { certifyId: failed }, '', {})).result).toEqual({ passed: false, code: 'LIVENESS_FAIL' })
    const confirm = await call(MEMBER.confirm, { certifyId: failed }, token)
    expect(confirm.code).toBe(400)
    expect(await stateOf(token)).toBe('UNAUTHENTICATED')

    const next = await certifyIdOf(MEMBER, token)
    // Without `times` one failure is queued, and the check above used it up, so this one passes.
    expect((await call(FACE_OUTCOME_PATH, { certifyId: next }, '', {})).result).toMatchObject({ passed: true })
  })

  it('a certify id is checked once and confirmed once, and only by its own account', async () => {
    const token = await newLogin('13712340005')
    const other = await newLogin('13712340006')
    const certifyId = await certifyIdOf(MEMBER, token)
    expect((await call(MEMBER.confirm, { certifyId }, token)).message).toBe('尚未完成人脸认证')
    await call(FACE_OUTCOME_PATH, { certifyId }, '', {})
    expect((await call(FACE_OUTCOME_PATH, { certifyId }, '', {})).result).toMatchObject({ passed: false, code: 'CERTIFY_ID_USED' })
    // The face has passed by now, so the refusal comes from ownership alone, and the next line
    // shows that the foreign attempt did not use up the id.
    expect((await call(MEMBER.confirm, { certifyId }, other)).code).toBe(400)
    expect((await call(MEMBER.confirm, { certifyId }, token)).code).toBe(200)
    expect((await call(MEMBER.confirm, { certifyId }, token)).code).toBe(400)
    expect((await call(FACE_OUTCOME_PATH, { certifyId: 'nope' }, '', {})).result).toMatchObject({ passed: false, code: 'INVALID_CERTIFY_ID' })
  })

  // Each row breaks one thing, so no other check can explain the code. The short ID number has 16
  // digits and fails the format; the last row has the right shape and fails only on its check
  // digit.
  it.each([
    ['no connect-code header', FORM, {}, 403],
    ['another scheme word', FORM, { 'Unicloud-S2s-Authorization': 'Bearer x' }, 403],
    ['no meta info', { ...FORM, metaInfo: '' }, CONNECT, 400],
    ['a blank name', { ...FORM, realName: '  ' }, CONNECT, 400],
    ['a malformed ID number', { ...FORM, idCard: '1101051949123100' }, CONNECT, 400],
    ['a wrong check digit', { ...FORM, idCard: '110105194912310021' }, CONNECT, 400],
  ])('the pre-verification refuses %s', async (_name, body, headers, code) => {
    const token = await newLogin('13712340007')
    const reply = await call(MEMBER.before, body, token, headers)
    expect(reply.code).toBe(code)
    // Looks for at least one Chinese character, so a bare code or an English error text would
    // fail.
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/)
  })

  it('the connect code may be empty (the header then carries the scheme word alone)', async () => {
    const token = await newLogin('13712340008')
    expect((await call(MEMBER.before, FORM, token, { 'Unicloud-S2s-Authorization': 'CONNECTCODE' })).code).toBe(200)
  })

  it('a member cannot use the matchmaker endpoints, nor the reverse', async () => {
    expect((await call(MATCHMAKER.before, FORM, await newLogin('13712340009'))).code).toBe(400)
    expect((await call(MEMBER.before, FORM, await newLogin('13712340009', 'MATCHMAKER'))).code).toBe(400)
  })

  it('needs a login', async () => {
    expect((await call(MEMBER.before, FORM)).code).toBe(401002)
  })
})

describe('the ID number check digit', () => {
  // For 11010519491231002 the weighted digits add up to 167; 167 % 11 is 2, and position 2 of the
  // check string is X. A final 1 therefore fails, and a lower-case x passes because it is
  // upper-cased first. 650102199003071234 sums to 249, remainder 7, which wants a 5 and not a 4.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['650102199003071234', false],
    ['11010519491231002', false],
  ])('%s → %s', (id, ok) => {
    expect(idCardChecksumOk(id)).toBe(ok)
  })
})
