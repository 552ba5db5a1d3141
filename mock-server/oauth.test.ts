/*
 * Runs the logins, SMS codes and password reset against the service app in memory, without a
 * listening server. Each call is posted as JSON, and the code, message and result in the reply
 * body are judged, not the HTTP status. The app is created anew before each test. Where a test
 * needs a logged-in account, it passes the access token of an earlier login back in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'

let service: ReturnType<typeof createServiceApp>

async function call(path: string, body: unknown, token = ''): Promise<{ code: number; message: string; result: Record<string, unknown> | string | null }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  // With no token the header is left out altogether, as on a first login.
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await service.app.request(`/marriage${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; message: string; result: Record<string, unknown> | null }
}

const login = (phone: string, password: string, identityType = 'MEMBER') => call('/mobile/oauth/login_password', { phone, password, identityType })
const smsLogin = (phone: string, code: string, identityType = 'MEMBER') => call('/mobile/oauth/login_and_register_phone', { phone, code, identityType })
const reset = (body: Record<string, string>) => call('/mobile/oauth/user_edit_password_by_phone', body)

beforeEach(() => {
  service = createServiceApp()
})

describe('logins against the seed', () => {
  // Accounts are found by phone and identity together, so the fourth row fails with a correct
  // password. The fifth number is well formed but has no account.
  it.each([
    ['13800138000', 'abc12345', 'MEMBER', 200, false],
    ['13900139000', 'abc12345', 'MATCHMAKER', 200, false],
    ['13800138000', 'abc12346', 'MEMBER', 400, undefined],
    ['13800138000', 'abc12345', 'MATCHMAKER', 400, undefined],
    ['13700137000', 'abc12345', 'MEMBER', 400, undefined],
  ])('password %s / %s as %s → %i', async (phone, password, identity, code, hasRegister) => {
    const reply = await login(phone, password, identity)
    expect(reply.code).toBe(code)
    if (code === 200) {
      expect(reply.result).toMatchObject({ hasRegister, phone, accessToken: expect.any(String), refreshToken: expect.any(String) })
    } else {
      // An unknown account and a wrong password have different messages, so any Chinese text
      // passes.
      expect(reply.message).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  it('an unknown number by SMS code becomes a new account, the same one at the next login', async () => {
    const first = await smsLogin('13712345678', '123456')
    expect(first.code).toBe(200)
    expect(first.result).toMatchObject({ hasRegister: true, phone: '13712345678' })
    const again = await smsLogin('13712345678', '123456')
    // The second login must find the account the first one added. hasRegister is not compared: it
    // stays true for a member without an avatar.
    expect((again.result as Record<string, unknown>).userId).toBe((first.result as Record<string, unknown>).userId)
  })

  it('the seeded member by SMS code is not new; a wrong code is refused', async () => {
    expect((await smsLogin('13800138000', '123456')).result).toMatchObject({ hasRegister: false })
    expect(await smsLogin('13800138000', '654321')).toMatchObject({ code: 400, message: '验证码错误' })
  })

  it('the IM identity answers for the logged-in account', async () => {
    const { result } = await login('13800138000', 'abc12345')
    const im = await call('/mobile/dating/resource/member/query_im_sign', {}, (result as Record<string, string>).accessToken)
    expect(im.result).toMatchObject({ imId: expect.any(String), imSign: expect.any(String) })
  })
})

describe('password reset by phone', () => {
  // The service checks phone, code, account, repetition and length in that order, so each row
  // below breaks one rule and passes those before it. The last sends 'x' twice: the pair matches,
  // and only the length of 1 is refused.
  const good = { phone: '13800138000', code: '123456', newPassword: 'xyz98765', repeatPassword: 'xyz98765' }

  it.each([
    [{ ...good, code: '000000' }, '验证码错误'],
    [{ ...good, phone: '13700137000' }, '该手机号未注册'],
    [{ ...good, repeatPassword: 'xyz9876' }, '两次密码输入不一致'],
    [{ ...good, newPassword: 'x', repeatPassword: 'x' }, '密码长度需为6-20位'],
  ])('%j is refused with %s and the old password still works', async (body, message) => {
    expect(await reset(body)).toMatchObject({ code: 400, message })
    expect((await login('13800138000', 'abc12345')).code).toBe(200)
  })

  it('a new password works at the next login, the old one no longer, and earlier logins end', async () => {
    // This login must come before the reset, since its token is the one that has to stop working.
    const before = await login('13800138000', 'abc12345')
    expect(await reset(good)).toMatchObject({ code: 200 })
    expect((await login('13800138000', 'abc12345')).code).toBe(400)
    expect((await login('13800138000', 'xyz98765')).code).toBe(200)
    const im = await call('/mobile/dating/resource/member/query_im_sign', {}, (before.result as Record<string, string>).accessToken)
    expect(im.code).not.toBe(200)
  })

  it('sends a reset code only to a registered number', async () => {
    expect(await call('/mobile/oauth/send_sms_edit_password', { phone: '13800138000', countryCode: '86' })).toMatchObject({ code: 200, result: '验证码已发送' })
    expect(await call('/mobile/oauth/send_sms_edit_password', { phone: '13700137000', countryCode: '86' })).toMatchObject({ code: 400 })
    // Ten digits fail the phone pattern. This route checks only the format, because an unknown
    // number may still register by logging in.
    expect(await call('/mobile/oauth/send_sms_login', { phone: '1370013700', countryCode: '86' })).toMatchObject({ code: 400, message: '手机号码格式不正确' })
  })
})
