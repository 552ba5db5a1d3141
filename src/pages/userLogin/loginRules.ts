// The account pages' decisions: form checks in their order, the identity on the wire, where a login leads.
import { phoneProblem } from '@/common/accountRules'
import type { LoginResult, StoredUserData, WireIdentity } from '@/api/oauth'

export type LoginType = 'verifyCode' | 'password'
export type IdentityType = 'member' | 'matchmaker'

export const LOGIN_PAGE = '/pages/userLogin/LoginView'
export const FORGET_PAGE = '/pages/userLogin/ForgetView'
export const MEMBER_ROOT = '/pages/memberPages/MemberRootPageView'
export const MATCHMAKER_ROOT = '/pages/matchmakerPages/MatchmakerRootPageView'
export const MEMBER_ONBOARDING = '/pages/initialFlowPages/memberInitialFlow/InviteInformationView'
export const MATCHMAKER_ONBOARDING = '/pages/initialFlowPages/matchmakerInitialFlow/RegionInformationView'

export interface PhoneCodeForm {
  phone: string
  code: string
}

export interface PhonePasswordForm {
  phone: string
  password: string
}

export interface ResetForm {
  phone: string
  code: string
  newPassword: string
  repeatPassword: string
}

/** The account pages share one phone check: empty first, then the number's form. */
export { phoneProblem }

export function passwordLoginProblem(form: PhonePasswordForm): string | null {
  return phoneProblem(form.phone) ?? (form.password ? null : '请输入密码')
}

export function codeLoginProblem(form: PhoneCodeForm): string | null {
  return phoneProblem(form.phone) ?? (form.code ? null : '请输入验证码')
}

/** The reset asks for the code last, so a mismatch is reported before a missing code. */
export function resetProblem(form: ResetForm): string | null {
  const phone = phoneProblem(form.phone)
  if (phone) return phone
  if (!form.newPassword) return '请输入新密码'
  if (!form.repeatPassword) return '请再次输入新密码'
  if (form.newPassword !== form.repeatPassword) return '两次密码输入不一致'
  if (!form.code) return '请输入验证码'
  return null
}

export function loginTypeOf(stored: unknown): LoginType {
  return stored === 'password' ? 'password' : 'verifyCode'
}

export function identityTypeOf(stored: unknown): IdentityType {
  return stored === 'matchmaker' ? 'matchmaker' : 'member'
}

export function wireIdentity(identity: IdentityType): WireIdentity {
  return identity === 'member' ? 'MEMBER' : 'MATCHMAKER'
}

export function otherIdentity(identity: IdentityType): IdentityType {
  return identity === 'member' ? 'matchmaker' : 'member'
}

/** The label of the switch names the identity one would switch to. */
export function identitySwitchText(identity: IdentityType): '红娘' | '会员' {
  return identity === 'member' ? '红娘' : '会员'
}

export interface Destination {
  /** A new account's onboarding goes over the login page; an existing account's root replaces it. */
  mode: 'push' | 'replace'
  url: string
}

export function destinationOf(identity: IdentityType, isFirstLogin: boolean): Destination {
  if (identity === 'member') return isFirstLogin ? { mode: 'push', url: MEMBER_ONBOARDING } : { mode: 'replace', url: MEMBER_ROOT }
  return isFirstLogin ? { mode: 'push', url: MATCHMAKER_ONBOARDING } : { mode: 'replace', url: MATCHMAKER_ROOT }
}

/** A login reply the page acts on: an object with at least one field. */
export function isLoginResult(result: unknown): result is LoginResult {
  return typeof result === 'object' && result !== null && !Array.isArray(result) && Object.keys(result).length > 0
}

export function userDataOf(result: LoginResult): StoredUserData {
  const { accessToken: _a, refreshToken: _r, ...rest } = result
  return rest
}
