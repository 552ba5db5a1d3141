/*
 * Drives account cancellation, password change and bound-phone change through `app.request`, plus
 * the version record, which needs no login. A case takes a token from a password or SMS login,
 * spends it on the call under test, then often logs in again or reuses the old token to see what
 * happened to the account and its logins. Checks read the envelope's code, where 400 is a refused
 * request and 401002 a token that no longer works. A new `Db` before each case keeps changed
 * passwords and numbers from carrying over.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { createServiceApp } from './app'
import { Db, SEED_MEMBER_PHONE, SEED_PASSWORD, SMS_CODE } from './state'

interface Reply {
  code: number
  message: string
  result: Record<string, unknown> | null
}

let app: ReturnType<typeof createServiceApp>['app']

/**
 * An empty token leaves the Authorization header out altogether, as the logins and the version
 * query need.
 */
async function call(path: string, body: unknown, token = ''): Promise<Reply> {
  const res = await app.request(`/marriage${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

const passwordLogin = (phone: string, password: string) => call('/mobile/oauth/login_password', { phone, password, identityType: 'MEMBER' })
const smsLogin = (phone: string) => call('/mobile/oauth/login_and_register_phone', { phone, code: SMS_CODE, identityType: 'MEMBER' })

/**
 * Takes the pending reply so a login call can be passed straight in. The code is checked first
 * because `String` would turn a missing token into the text "undefined", and the case would fail
 * later for a misleading reason.
 */
async function tokenOf(reply: Promise<Reply>): Promise<string> {
  const r = await reply
  expect(r.code).toBe(200)
  return String(r.result?.accessToken)
}

beforeEach(() => {
  app = createServiceApp(new Db()).app
})

describe('account cancellation', () => {
  it('refuses the seeded member, who keeps the login', async () => {
    const token = await tokenOf(passwordLogin(SEED_MEMBER_PHONE, SEED_PASSWORD))
    const reply = await call('/mobile/user/mobile_user_unregister', {}, token)
    // The refusal comes as code 200 with `success: false`, so checking the code alone would miss
    // it.
    expect(reply).toMatchObject({ code: 200, result: { success: false } })
    expect((await call('/mobile/user/mobile_user_unregister', {}, token)).code).toBe(200)
  })

  it('cancels a new account: its token dies and the phone registers afresh', async () => {
    const token = await tokenOf(smsLogin('13700137000'))
    expect(await call('/mobile/user/mobile_user_unregister', {}, token)).toMatchObject({ code: 200, result: { success: true } })
    // The same call with the same token now stops at the login check, which shows that cancelling
    // ended the session.
    expect((await call('/mobile/user/mobile_user_unregister', {}, token)).code).toBe(401002)
    // `hasRegister: true` marks an account created by this very login; an existing one, such as
    // the seeded member, answers false.
    expect((await smsLogin('13700137000')).result).toMatchObject({ hasRegister: true })
  })
})

describe('password change by the current password', () => {
  // The repeat defaults to the new password, so only the mismatch row has to differ.
  const edit = (token: string, oldPassword: string, newPassword: string, repeatPassword = newPassword) =>
    call('/mobile/oauth/mobile_user_edit_password_by_old_password', { oldPassword, newPassword, repeatPassword }, token)

  // Each row breaks one rule and keeps the others, so the message tells which check refused it.
  // The third is letters only, and the last reuses the seeded password.
  it.each([
    ['a wrong current password', 'wrong123', 'newpass1', 'newpass1', '当前密码错误'],
    ['two different new passwords', SEED_PASSWORD, 'newpass1', 'newpass2', '两次密码输入不一致'],
    ['a password of one kind', SEED_PASSWORD, 'abcdefgh', 'abcdefgh', '密码格式不正确'],
    ['the same password again', SEED_PASSWORD, SEED_PASSWORD, SEED_PASSWORD, '新密码不能与当前密码相同'],
  ])('refuses %s and changes nothing', async (_case, oldPassword, newPassword, repeat, message) => {
    const token = await tokenOf(passwordLogin(SEED_MEMBER_PHONE, SEED_PASSWORD))
    expect(await edit(token, oldPassword, newPassword, repeat)).toMatchObject({ code: 400, message })
    expect((await passwordLogin(SEED_MEMBER_PHONE, SEED_PASSWORD)).code).toBe(200)
  })

  it('takes effect at the next login and ends the running one', async () => {
    const token = await tokenOf(passwordLogin(SEED_MEMBER_PHONE, SEED_PASSWORD))
    expect((await edit(token, SEED_PASSWORD, 'newpass1')).code).toBe(200)
    expect((await passwordLogin(SEED_MEMBER_PHONE, SEED_PASSWORD)).code).toBe(400)
    expect((await passwordLogin(SEED_MEMBER_PHONE, 'newpass1')).code).toBe(200)
    // Sends the password that is now correct, so the refusal can only come from the old token. The
    // new login just above doesn't revive it.
    expect((await edit(token, 'newpass1', 'newpass2')).code).toBe(401002)
  })
})

describe('bound-phone change', () => {
  const NEW_PHONE = '13600136000'

  // The order is code to the new number, proof of identity, then the change, which needs both the
  // SMS code and the `codeVerify` from the proof.
  it('moves the account to the new phone after a password proof', async () => {
    const token = await tokenOf(passwordLogin(SEED_MEMBER_PHONE, SEED_PASSWORD))
    expect((await call('/mobile/user/mobile_send_sms_edit_after_phone', { phone: NEW_PHONE, countryCode: '86' }, token)).result).toBe('验证码已发送')
    const proof = await call('/mobile/user/mobile_change_phone_by_password_verify', { phone: SEED_MEMBER_PHONE, password: SEED_PASSWORD }, token)
    const codeVerify = String(proof.result?.codeVerify)
    expect(codeVerify).toMatch(/^cv-/)
    expect((await call('/mobile/user/mobile_change_phone', { phone: NEW_PHONE, code: SMS_CODE, codeVerify }, token)).code).toBe(200)
    expect((await passwordLogin(SEED_MEMBER_PHONE, SEED_PASSWORD)).code).toBe(400)
    // `hasRegister: false` under the new number shows the existing account moved and no second one
    // was created.
    expect((await passwordLogin(NEW_PHONE, SEED_PASSWORD)).result).toMatchObject({ phone: NEW_PHONE, hasRegister: false })
  })

  it('accepts an SMS proof of the bound number only', async () => {
    const token = await tokenOf(passwordLogin(SEED_MEMBER_PHONE, SEED_PASSWORD))
    const verify = (phone: string, code: string) => call('/mobile/user/mobile_change_phone_by_sms_code_verify', { phone, code }, token)
    // The code is right and only the number is wrong, so this refusal is about the number; the
    // next line swaps the two.
    expect((await verify(NEW_PHONE, SMS_CODE)).code).toBe(400)
    expect((await verify(SEED_MEMBER_PHONE, '000000')).message).toBe('验证码错误')
    expect((await verify(SEED_MEMBER_PHONE, SMS_CODE)).result?.codeVerify).toMatch(/^cv-/)
  })

  it('refuses a change without a proof, with a used proof, and to a number another member holds', async () => {
    // This SMS login also registers 13500135000, which makes the number taken for the check
    // further down.
    const other = await tokenOf(smsLogin('13500135000'))
    const token = await tokenOf(passwordLogin(SEED_MEMBER_PHONE, SEED_PASSWORD))
    const change = (phone: string, codeVerify: string, t = token) => call('/mobile/user/mobile_change_phone', { phone, code: SMS_CODE, codeVerify }, t)
    expect((await change(NEW_PHONE, '')).message).toBe('身份验证已失效，请重新验证')

    const otherProof = await call('/mobile/user/mobile_change_phone_by_sms_code_verify', { phone: '13500135000', code: SMS_CODE }, other)
    // A proof belongs to the account that earned it: one issued to the other member doesn't work
    // with this token.
    expect((await change(NEW_PHONE, String(otherProof.result?.codeVerify))).code).toBe(400)

    const proof = await call('/mobile/user/mobile_change_phone_by_password_verify', { phone: SEED_MEMBER_PHONE, password: SEED_PASSWORD }, token)
    const codeVerify = String(proof.result?.codeVerify)
    // The refusal over a taken number must not use up the proof, since the next line succeeds with
    // the same `codeVerify`.
    expect((await change('13500135000', codeVerify)).message).toBe('该手机号码已被其他账号绑定')
    expect((await change(NEW_PHONE, codeVerify)).code).toBe(200)
    const again = await tokenOf(passwordLogin(NEW_PHONE, SEED_PASSWORD))
    // Uses a fresh token and a number no account holds, leaving the spent proof as the reason for
    // the refusal.
    expect((await change('13400134000', codeVerify, again)).code).toBe(400)
  })

  // Unlike mobile_send_sms_edit_after_phone above, which takes the new number, this endpoint
  // refuses any number but the bound one.
  it('sends the first code only to the bound number', async () => {
    const token = await tokenOf(passwordLogin(SEED_MEMBER_PHONE, SEED_PASSWORD))
    const send = (phone: string) => call('/mobile/user/mobile_send_sms_edit_phone', { phone, countryCode: '86' }, token)
    expect((await send(SEED_MEMBER_PHONE)).result).toBe('验证码已发送')
    expect((await send(NEW_PHONE)).code).toBe(400)
  })
})

describe('app version record', () => {
  it('offers the browser brand a version newer than the installed 1.0.130 and answers without a login', async () => {
    const reply = await call('/mobile/system/resource/version/app', {})
    expect(reply.code).toBe(200)
    expect(reply.result?.web).toMatchObject({ version: '1.0.131', url: expect.stringMatching(/^https:/) })
    // Apple stays at the installed version, so the record has a brand with nothing newer to offer
    // beside the web entry.
    expect(reply.result?.Apple).toMatchObject({ version: '1.0.130' })
  })
})
