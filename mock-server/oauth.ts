// Logins, SMS codes, the token refresh and the password reset. Every SMS code is SMS_CODE.
import type { Api } from './app'
import { memberRecords } from './member'
import { fail, ok } from './envelope'
import { SMS_CODE, type Account, type Identity } from './state'
import type { EditPasswordByPhoneBody, LoginResult } from '../src/api/oauth'
import { EDIT_PASSWORD_BY_PHONE_PATH, LOGIN_PASSWORD_PATH, LOGIN_PHONE_PATH, SEND_SMS_EDIT_PASSWORD_PATH, SEND_SMS_LOGIN_PATH } from '../src/api/oauth'
import { SHELL_PATHS } from '../src/api/shell'

const PHONE = /^1[3-9]\d{9}$/
/** The service's own password rule; the reset page leaves the judgement to it. */
const PASSWORD_MIN = 6
const PASSWORD_MAX = 20
const BAD_REQUEST = 400

export function identityOf(value: unknown): Identity {
  return value === 'MATCHMAKER' ? 'MATCHMAKER' : 'MEMBER'
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A member stays new until its onboarding ended with an accepted avatar, so a second SMS login goes to the root. */
function isNewToService(account: Account): boolean {
  if (!account.hasRegister) return false
  return !(account.identity === 'MEMBER' && memberRecords(account).profile.avatar)
}

export function loginResult(api: Api, account: Account): LoginResult {
  const tokens = api.db.issueTokens(account)
  return { ...tokens, hasRegister: isNewToService(account), phone: account.phone, identityType: account.identity, userId: account.userId }
}

function accountsOfPhone(api: Api, phone: string): Account[] {
  return [...api.db.accounts.values()].filter((a) => a.phone === phone)
}

export function registerOauth(api: Api): void {
  api.post(SEND_SMS_LOGIN_PATH, { auth: false }, ({ c, body }) => {
    if (!PHONE.test(text(body.phone))) return fail(c, BAD_REQUEST, '手机号码格式不正确')
    return ok(c, '验证码已发送')
  })

  api.post(SEND_SMS_EDIT_PASSWORD_PATH, { auth: false }, ({ c, body }) => {
    const phone = text(body.phone)
    if (!PHONE.test(phone)) return fail(c, BAD_REQUEST, '手机号码格式不正确')
    if (!accountsOfPhone(api, phone).length) return fail(c, BAD_REQUEST, '该手机号未注册')
    return ok(c, '验证码已发送')
  })

  api.post(LOGIN_PASSWORD_PATH, { auth: false }, ({ c, body }) => {
    const phone = text(body.phone)
    if (!PHONE.test(phone)) return fail(c, BAD_REQUEST, '手机号码格式不正确')
    const account = api.db.findByPhone(phone, identityOf(body.identityType))
    if (!account || !account.password) return fail(c, BAD_REQUEST, '账号不存在或未设置密码')
    if (account.password !== body.password) return fail(c, BAD_REQUEST, '账号或密码错误')
    return ok(c, loginResult(api, account))
  })

  // Logs in, and registers a number the service has not seen under that identity.
  api.post(LOGIN_PHONE_PATH, { auth: false }, ({ c, body }) => {
    const phone = text(body.phone)
    const identity = identityOf(body.identityType)
    if (!PHONE.test(phone)) return fail(c, BAD_REQUEST, '手机号码格式不正确')
    if (body.code !== SMS_CODE) return fail(c, BAD_REQUEST, '验证码错误')
    const account = api.db.findByPhone(phone, identity) ?? api.db.addAccount(phone, identity, '', true)
    return ok(c, loginResult(api, account))
  })

  // One number may hold a member and a matchmaker account: the new password is for both, and ends their logins.
  api.post(EDIT_PASSWORD_BY_PHONE_PATH, { auth: false }, ({ c, body }) => {
    const input: EditPasswordByPhoneBody = {
      phone: text(body.phone),
      code: text(body.code),
      newPassword: text(body.newPassword),
      repeatPassword: text(body.repeatPassword),
    }
    if (!PHONE.test(input.phone)) return fail(c, BAD_REQUEST, '手机号码格式不正确')
    if (input.code !== SMS_CODE) return fail(c, BAD_REQUEST, '验证码错误')
    const accounts = accountsOfPhone(api, input.phone)
    if (!accounts.length) return fail(c, BAD_REQUEST, '该手机号未注册')
    if (input.newPassword !== input.repeatPassword) return fail(c, BAD_REQUEST, '两次密码输入不一致')
    if (input.newPassword.length < PASSWORD_MIN || input.newPassword.length > PASSWORD_MAX) {
      return fail(c, BAD_REQUEST, `密码长度需为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
    }
    for (const a of accounts) {
      a.password = input.newPassword
      api.db.revoke(a)
    }
    return ok(c, true)
  })

  api.post(SHELL_PATHS.refreshToken, { auth: false }, ({ c, body }) => {
    const pair = typeof body.refreshToken === 'string' ? api.db.refresh(body.refreshToken) : null
    if (!pair) return fail(c, 401002, '登录已失效，请重新登录')
    return ok(c, pair)
  })
}
