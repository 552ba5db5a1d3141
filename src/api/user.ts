// Account changes of a logged-in user: the password, the bound phone and the cancellation.
import { post } from '@/common/request'
import { COUNTRY_CODE, EDIT_PASSWORD_BY_PHONE_PATH, type EditPasswordByPhoneBody, type SmsBody } from './oauth'

// The password change by SMS code asks its code like the password reset does.
export { sendEditPasswordSms } from './oauth'

export const USER_PATHS = {
  unregister: '/mobile/user/mobile_user_unregister',
  editPasswordByOldPassword: '/mobile/oauth/mobile_user_edit_password_by_old_password',
  sendSmsEditPhone: '/mobile/user/mobile_send_sms_edit_phone',
  sendSmsEditAfterPhone: '/mobile/user/mobile_send_sms_edit_after_phone',
  verifyPhoneBySmsCode: '/mobile/user/mobile_change_phone_by_sms_code_verify',
  verifyPhoneByPassword: '/mobile/user/mobile_change_phone_by_password_verify',
  changePhone: '/mobile/user/mobile_change_phone',
} as const

export interface UnregisterResult {
  /** true: the account is cancelled; false: the service refuses (open orders, assets not withdrawn). */
  success: boolean
}

export interface EditPasswordByOldPasswordBody {
  oldPassword: string
  newPassword: string
  repeatPassword: string
}

export interface PhoneSmsProofBody {
  phone: string
  code: string
}

export interface PhonePasswordProofBody {
  phone: string
  password: string
}

/** The proof of step 1 of the phone change, sent along with the new number. */
export interface CodeVerifyResult {
  codeVerify?: string
}

export interface ChangePhoneBody {
  phone: string
  code: string
  codeVerify: string
}

const sms = (phone: string): SmsBody => ({ phone, countryCode: COUNTRY_CODE })

export function unregisterAccount(): Promise<UnregisterResult | null> {
  return post<UnregisterResult | null>(USER_PATHS.unregister, {}, '注销中')
}

/** The same endpoint as the password reset, under the change's own loading title. */
export function changePasswordByPhone(body: EditPasswordByPhoneBody): Promise<unknown> {
  return post(EDIT_PASSWORD_BY_PHONE_PATH, body, '修改中')
}

export function editPasswordByOldPassword(body: EditPasswordByOldPasswordBody): Promise<unknown> {
  return post(USER_PATHS.editPasswordByOldPassword, body, '修改中')
}

/** Each SMS request answers a text for the user ("验证码已发送"). */
export function sendSmsEditPhone(phone: string): Promise<string> {
  return post<string>(USER_PATHS.sendSmsEditPhone, sms(phone), '请求中')
}

export function sendSmsEditAfterPhone(phone: string): Promise<string> {
  return post<string>(USER_PATHS.sendSmsEditAfterPhone, sms(phone), '请求中')
}

export function verifyPhoneBySmsCode(body: PhoneSmsProofBody): Promise<CodeVerifyResult | null> {
  return post<CodeVerifyResult | null>(USER_PATHS.verifyPhoneBySmsCode, body, '处理中')
}

export function verifyPhoneByPassword(body: PhonePasswordProofBody): Promise<CodeVerifyResult | null> {
  return post<CodeVerifyResult | null>(USER_PATHS.verifyPhoneByPassword, body, '处理中')
}

export function changePhone(body: ChangePhoneBody): Promise<unknown> {
  return post(USER_PATHS.changePhone, body, '处理中')
}
