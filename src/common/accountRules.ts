// The checks of the password and bound-phone changes: each answers the toast text of the first failed rule,
// or null when the value passes.
import { validateComplexPassword, validatePhone } from './validators'

export const MSG = {
  phoneEmpty: '请输入手机号码',
  phoneInvalid: '请输入正确的手机号码',
  codeEmpty: '请输入验证码',
  passwordEmpty: '请输入密码',
  currentPasswordEmpty: '请输入当前密码',
  newPasswordEmpty: '请输入新密码',
  repeatEmpty: '请再次输入新密码',
  tooShort: '密码长度不能小于6位',
  notComplex: '请输入包含字母、数字或符号中至少两项且长度超过6位的密码',
  mismatch: '两次密码输入不一致',
  proofMissing: '请先验证身份',
} as const

const MIN_PASSWORD = 6

export function phoneProblem(phone: string): string | null {
  if (!phone) return MSG.phoneEmpty
  if (!validatePhone(phone)) return MSG.phoneInvalid
  return null
}

/** The new-password rule; an empty value passes, so leaving an untouched field says nothing. */
export function newPasswordProblem(value: string): string | null {
  if (!value) return null
  if (value.length < MIN_PASSWORD) return MSG.tooShort
  if (!validateComplexPassword(value)) return MSG.notComplex
  return null
}

/** The repeat rule on leaving the repeat field; an empty value passes. */
export function repeatPasswordProblem(value: string, newPassword: string): string | null {
  if (!value) return null
  if (value.length < MIN_PASSWORD) return MSG.tooShort
  if (value !== newPassword) return MSG.mismatch
  return null
}

export interface PasswordModeForm {
  password: string
  newPassword: string
  repeatPassword: string
}

export interface VerifyCodeModeForm {
  phone: string
  code: string
  newPassword: string
  repeatPassword: string
}

function newPasswordsProblem(newPassword: string, repeatPassword: string): string | null {
  if (!newPassword) return MSG.newPasswordEmpty
  if (!repeatPassword) return MSG.repeatEmpty
  if (newPassword !== repeatPassword) return MSG.mismatch
  return newPasswordProblem(newPassword)
}

/** What stops "修改密码" in the current-password mode. */
export function passwordModeProblem(form: PasswordModeForm): string | null {
  if (!form.password) return MSG.currentPasswordEmpty
  return newPasswordsProblem(form.newPassword, form.repeatPassword)
}

/** What stops "修改密码" in the SMS-code mode. */
export function verifyCodeModeProblem(form: VerifyCodeModeForm): string | null {
  const phone = phoneProblem(form.phone)
  if (phone) return phone
  if (!form.code) return MSG.codeEmpty
  return newPasswordsProblem(form.newPassword, form.repeatPassword)
}

/** How the account pages prove the account: by an SMS code or by the account password. */
export type ProofMode = 'verifyCode' | 'password'

/** The `identityType` query of the account pages; anything but "matchmaker" is a member. */
export function identityOfQuery(value: unknown): 'member' | 'matchmaker' {
  return value === 'matchmaker' ? 'matchmaker' : 'member'
}
