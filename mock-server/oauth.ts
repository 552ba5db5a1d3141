// Logins, SMS codes, the token refresh and the password reset.
import type { Api } from './app'
import { fail, ok } from './envelope'
import { SMS_CODE, type Identity } from './state'

const PHONE = /^1[3-9]\d{9}$/

export function identityOf(value: unknown): Identity {
  return value === 'MATCHMAKER' ? 'MATCHMAKER' : 'MEMBER'
}

export function loginResult(api: Api, account: import('./state').Account) {
  const tokens = api.db.issueTokens(account)
  return { ...tokens, hasRegister: account.hasRegister, phone: account.phone, identityType: account.identity, userId: account.userId }
}

export function registerOauth(api: Api): void {
  const sms = (path: string) =>
    api.post(path, { auth: false }, ({ c, body }) => {
      if (typeof body.phone !== 'string' || !PHONE.test(body.phone)) return fail(c, 400, '手机号码格式不正确')
      return ok(c, '验证码已发送')
    })
  sms('/mobile/oauth/send_sms_login')
  sms('/mobile/oauth/send_sms_edit_password')

  api.post('/mobile/oauth/login_password', { auth: false }, ({ c, body }) => {
    const identity = identityOf(body.identityType)
    const account = typeof body.phone === 'string' ? api.db.findByPhone(body.phone, identity) : undefined
    if (!account || !account.password) return fail(c, 400, '账号不存在或未设置密码')
    if (account.password !== body.password) return fail(c, 400, '账号或密码错误')
    return ok(c, loginResult(api, account))
  })

  api.post('/mobile/oauth/login_and_register_phone', { auth: false }, ({ c, body }) => {
    const identity = identityOf(body.identityType)
    if (typeof body.phone !== 'string' || !PHONE.test(body.phone)) return fail(c, 400, '手机号码格式不正确')
    if (body.code !== SMS_CODE) return fail(c, 400, '验证码错误')
    const account = api.db.findByPhone(body.phone, identity) ?? api.db.addAccount(body.phone, identity, '', true)
    return ok(c, loginResult(api, account))
  })

  api.post('/mobile/oauth/user_edit_password_by_phone', { auth: false }, ({ c, body }) => {
    if (body.code !== SMS_CODE) return fail(c, 400, '验证码错误')
    const phone = typeof body.phone === 'string' ? body.phone : ''
    const accounts = [...api.db.accounts.values()].filter((a) => a.phone === phone)
    if (!accounts.length) return fail(c, 400, '该手机号未注册')
    if (typeof body.password !== 'string' || body.password.length < 8) return fail(c, 400, '密码格式不正确')
    for (const a of accounts) {
      a.password = body.password
      api.db.revoke(a)
    }
    return ok(c, true)
  })

  api.post('/mobile/oauth/refresh_token', { auth: false }, ({ c, body }) => {
    const pair = typeof body.refreshToken === 'string' ? api.db.refresh(body.refreshToken) : null
    if (!pair) return fail(c, 401002, '登录已失效，请重新登录')
    return ok(c, pair)
  })
}
