// The checks of the real-name form, in the order the user meets them; the first failing one is shown.
import { validateIDNumber } from '@/common/validators'

export interface AuthenticationForm {
  idCard: string
  realName: string
  agreed: boolean
}

export const FORM_MESSAGES = {
  idCardEmpty: '请填写身份证号码',
  idCardFormat: '身份证号码格式不正确',
  realNameEmpty: '请填写真实姓名',
  notAgreed: '请阅读并同意《人脸认证服务协议》',
} as const

/** The message of the first failing check, or null when the form may be sent. */
export function authenticationFormError(form: AuthenticationForm): string | null {
  if (form.idCard === '') return FORM_MESSAGES.idCardEmpty
  if (!validateIDNumber(form.idCard)) return FORM_MESSAGES.idCardFormat
  // A name of blanks only is no name; what is sent is still the text as typed.
  if (form.realName.trim() === '') return FORM_MESSAGES.realNameEmpty
  if (!form.agreed) return FORM_MESSAGES.notAgreed
  return null
}
