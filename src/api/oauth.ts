// Account endpoints: SMS codes, both logins, the password reset by phone, and the IM identity after a login.
import { post } from '@/common/request'

export const SEND_SMS_LOGIN_PATH = '/mobile/oauth/send_sms_login'
export const LOGIN_PASSWORD_PATH = '/mobile/oauth/login_password'
export const LOGIN_PHONE_PATH = '/mobile/oauth/login_and_register_phone'
export const SEND_SMS_EDIT_PASSWORD_PATH = '/mobile/oauth/send_sms_edit_password'
export const EDIT_PASSWORD_BY_PHONE_PATH = '/mobile/oauth/user_edit_password_by_phone'
export const QUERY_IM_SIGN_PATH = '/mobile/dating/resource/member/query_im_sign'

/** Mainland numbers only. */
export const COUNTRY_CODE = '86'

export type WireIdentity = 'MEMBER' | 'MATCHMAKER'

/** The `result` of both logins; the client reads four fields and keeps the rest as received. */
export interface LoginResult {
  accessToken: string
  refreshToken: string
  /** True when the account is new to the service: the user goes into the onboarding. */
  hasRegister: boolean
  /** The bound mobile number; shown masked by the settings pages. */
  phone: string
  [field: string]: unknown
}

/** `LoginResult` as kept under `userData`: the live tokens are stored under their own keys only. */
export type StoredUserData = Omit<LoginResult, 'accessToken' | 'refreshToken'>

export interface ImIdentity {
  imId: string
  imSign: string
}

export interface PasswordLoginBody {
  phone: string
  password: string
  identityType: WireIdentity
}

export interface CodeLoginBody {
  phone: string
  code: string
  identityType: WireIdentity
}

export interface EditPasswordByPhoneBody {
  phone: string
  newPassword: string
  code: string
  repeatPassword: string
}

export interface SmsBody {
  phone: string
  countryCode: typeof COUNTRY_CODE
}

/** The reply is the text to show ("验证码已发送" or the like). */
export function sendLoginSms(phone: string): Promise<string> {
  return post<string>(SEND_SMS_LOGIN_PATH, { phone, countryCode: COUNTRY_CODE } satisfies SmsBody)
}

export function loginByPassword(body: PasswordLoginBody): Promise<LoginResult | null> {
  return post<LoginResult | null>(LOGIN_PASSWORD_PATH, body, '登录中')
}

/** Logs in and, for a number new to the service, registers it in the same call. */
export function loginByCode(body: CodeLoginBody): Promise<LoginResult | null> {
  return post<LoginResult | null>(LOGIN_PHONE_PATH, body, '登录中')
}

export function queryImSign(): Promise<Partial<ImIdentity> | null> {
  return post<Partial<ImIdentity> | null>(QUERY_IM_SIGN_PATH, {})
}

export function sendEditPasswordSms(phone: string): Promise<string> {
  return post<string>(SEND_SMS_EDIT_PASSWORD_PATH, { phone, countryCode: COUNTRY_CODE } satisfies SmsBody, '请求中')
}

export function editPasswordByPhone(body: EditPasswordByPhoneBody): Promise<unknown> {
  return post<unknown>(EDIT_PASSWORD_BY_PHONE_PATH, body, '请求中')
}
