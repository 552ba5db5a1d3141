/*
 * Pins the pure decisions behind the account pages with tables of input and expected answer. The
 * form checks return the first problem as the text to show, or null when the form may be sent, so
 * the order of the checks is part of what is tested. The remaining tables cover where a login
 * leads, how stored values fall back to defaults, and which replies count as a login.
 */
import { describe, expect, it } from 'vitest'
import {
  codeLoginProblem,
  destinationOf,
  identitySwitchText,
  identityTypeOf,
  isLoginResult,
  loginTypeOf,
  passwordLoginProblem,
  resetProblem,
  userDataOf,
  wireIdentity,
  type IdentityType,
} from './loginRules'

describe('login form checks, first failure wins', () => {
  it.each([
    ['', '', '请输入手机号码'],
    ['', 'abc', '请输入手机号码'],
    ['1380013800', 'abc', '请输入正确的手机号码'],
    ['12800138000', 'abc', '请输入正确的手机号码'],
    [' 13800138000', 'abc', '请输入正确的手机号码'],
    ['13800138000', '', '请输入密码'],
    ['13800138000', ' ', null],
    ['13800138000', 'a', null],
  ])('password tab %j / %j → %s', (phone, password, problem) => {
    // Nothing is trimmed: the leading space makes an otherwise good number malformed, while a
    // single space passes as a password because it is not empty. With both fields wrong, the
    // phone's message wins.
    expect(passwordLoginProblem({ phone, password })).toBe(problem)
  })

  it.each([
    ['', '', '请输入手机号码'],
    ['1380013800a', '123456', '请输入正确的手机号码'],
    ['13800138000', '', '请输入验证码'],
    ['19912345678', '1', null],
  ])('code tab %j / %j → %s', (phone, code, problem) => {
    // The code is checked for presence alone, so '1' passes.
    expect(codeLoginProblem({ phone, code })).toBe(problem)
  })
})

describe('password reset checks, the code last', () => {
  // A form that passes every check; each failing row overrides one or two fields, so the expected
  // message can be traced to them.
  const full = { phone: '13800138000', code: '123456', newPassword: 'x', repeatPassword: 'x' }
  it.each([
    [{ ...full, phone: '' }, '请输入手机号码'],
    [{ ...full, phone: '23800138000' }, '请输入正确的手机号码'],
    [{ ...full, newPassword: '', repeatPassword: '' }, '请输入新密码'],
    [{ ...full, newPassword: '' }, '请输入新密码'],
    [{ ...full, repeatPassword: '' }, '请再次输入新密码'],
    [{ ...full, code: '', repeatPassword: 'y' }, '两次密码输入不一致'],
    [{ ...full, newPassword: 'ab ', repeatPassword: 'ab' }, '两次密码输入不一致'],
    [{ ...full, code: '' }, '请输入验证码'],
    [full, null],
  ])('%j → %s', (form, problem) => {
    // The row with an empty code and 'x' against 'y' proves the order: the mismatch is reported,
    // not the missing code. 'ab ' against 'ab' shows that passwords are compared without trimming.
    expect(resetProblem(form)).toBe(problem)
  })
})

describe('routing after a login', () => {
  it.each<[IdentityType, boolean, 'push' | 'replace', string]>([
    ['member', true, 'push', '/pages/initialFlowPages/memberInitialFlow/InviteInformationView'],
    ['member', false, 'replace', '/pages/memberPages/MemberRootPageView'],
    ['matchmaker', true, 'push', '/pages/initialFlowPages/matchmakerInitialFlow/RegionInformationView'],
    ['matchmaker', false, 'replace', '/pages/matchmakerPages/MatchmakerRootPageView'],
  ])('%s with hasRegister %s: %s %s', (identity, first, mode, url) => {
    expect(destinationOf(identity, first)).toEqual({ mode, url })
  })
})

describe('identity and tab from storage', () => {
  it.each([
    ['matchmaker', 'matchmaker', 'MATCHMAKER', '会员'],
    ['member', 'member', 'MEMBER', '红娘'],
    [undefined, 'member', 'MEMBER', '红娘'],
    ['MATCHMAKER', 'member', 'MEMBER', '红娘'],
  ])('stored %j is %s, sent as %s, switch labelled %s', (stored, identity, wire, label) => {
    // Stored values match exactly: the upper-case wire form 'MATCHMAKER' is not recognised and
    // falls back to member, as does a missing value. The switch label names the opposite identity.
    const id = identityTypeOf(stored)
    expect(id).toBe(identity)
    expect(wireIdentity(id)).toBe(wire)
    expect(identitySwitchText(id)).toBe(label)
  })

  it.each([
    ['password', 'password'],
    ['verifyCode', 'verifyCode'],
    [undefined, 'verifyCode'],
    ['other', 'verifyCode'],
  ])('stored tab %j opens %s', (stored, tab) => {
    expect(loginTypeOf(stored)).toBe(tab)
  })
})

describe('login replies', () => {
  it.each([
    [null, false],
    ['', false],
    [{}, false],
    [[], false],
    [{ hasRegister: false }, true],
  ])('%j is acted on: %s', (result, acted) => {
    // A false field still counts, since the check looks for keys and not for truthy values.
    expect(isLoginResult(result)).toBe(acted)
  })

  it('keeps everything but the token pair for userData', () => {
    // The token pair has storage keys of its own, so it must not be repeated inside userData.
    const stored = userDataOf({ accessToken: 'a', refreshToken: 'r', hasRegister: true, phone: '13800138000', userId: 'U1' })
    expect(stored).toEqual({ hasRegister: true, phone: '13800138000', userId: 'U1' })
  })
})
