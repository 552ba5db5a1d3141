/*
 * Checks the password and phone rules table by table: each row pairs an input with the expected
 * message, or with null when it passes. Expectations go through MSG, so rewording a message leaves
 * the tests valid. The two form suites vary one passing form, which also pins which problem is
 * reported first.
 */
import { describe, expect, it } from 'vitest'
import { MSG, newPasswordProblem, passwordModeProblem, phoneProblem, repeatPasswordProblem, verifyCodeModeProblem } from './accountRules'

// Length has two thresholds: five characters are too short, while six pass that check but still
// fail complexity, even with three kinds as in 'a1!b2@'. Seven characters of two kinds pass.
describe('new-password rule', () => {
  it.each([
    ['', null],
    ['abc12', MSG.tooShort],
    ['abc123', MSG.notComplex],
    ['a1!b2@', MSG.notComplex],
    ['abcdefg', MSG.notComplex],
    ['1234567', MSG.notComplex],
    ['abc1234', null],
    ['abc_def', null],
    ['密码密码密码1', null],
  ])('%j → %j', (value, message) => {
    expect(newPasswordProblem(value)).toBe(message)
  })
})

// Length is judged before equality, so 'abc12' is too short even against itself. An empty repeat
// passes, but an empty new password still counts as a mismatch.
describe('repeat rule on leaving the field', () => {
  it.each([
    ['', 'abc1234', null],
    ['abc12', 'abc12', MSG.tooShort],
    ['abc1235', 'abc1234', MSG.mismatch],
    ['abc1234', '', MSG.mismatch],
    ['abc1234', 'abc1234', null],
  ])('%j against %j → %j', (value, newPassword, message) => {
    expect(repeatPasswordProblem(value, newPassword)).toBe(message)
  })
})

// The invalid rows fail differently: one has ten digits, the other has eleven but starts with 12.
describe('phone check', () => {
  it.each([
    ['', MSG.phoneEmpty],
    ['1380013800', MSG.phoneInvalid],
    ['12800138000', MSG.phoneInvalid],
    ['13800138000', null],
  ])('%j → %j', (phone, message) => {
    expect(phoneProblem(phone)).toBe(message)
  })
})

describe('"修改密码" in the current-password mode stops at the first failed check', () => {
  // The three-character current password belongs to a passing form because it is only checked for
  // presence.
  const good = { password: 'old', newPassword: 'abc1234', repeatPassword: 'abc1234' }
  it.each([
    [{ password: '', newPassword: '', repeatPassword: '' }, MSG.currentPasswordEmpty],
    [{ ...good, newPassword: '', repeatPassword: '' }, MSG.newPasswordEmpty],
    [{ ...good, repeatPassword: '' }, MSG.repeatEmpty],
    [{ ...good, repeatPassword: 'abc1235' }, MSG.mismatch],
    [{ ...good, newPassword: 'abc123', repeatPassword: 'abc123' }, MSG.notComplex],
    [{ ...good, newPassword: 'ab1', repeatPassword: 'ab1' }, MSG.tooShort],
    [good, null],
  ])('%j → %j', (form, message) => {
    expect(passwordModeProblem(form)).toBe(message)
  })
})

// Rows with two faults fix the order: a ten-digit phone wins over an empty code, and an empty code
// over an empty new password. The repeat 'x' gives a mismatch, since only the new password's
// length is measured here.
describe('"修改密码" in the SMS-code mode stops at the first failed check', () => {
  const good = { phone: '13800138000', code: '123456', newPassword: 'abc1234', repeatPassword: 'abc1234' }
  it.each([
    [{ phone: '', code: '', newPassword: '', repeatPassword: '' }, MSG.phoneEmpty],
    [{ ...good, phone: '1380013800', code: '' }, MSG.phoneInvalid],
    [{ ...good, code: '', newPassword: '' }, MSG.codeEmpty],
    [{ ...good, newPassword: '' }, MSG.newPasswordEmpty],
    [{ ...good, repeatPassword: '' }, MSG.repeatEmpty],
    [{ ...good, repeatPassword: 'x' }, MSG.mismatch],
    [{ ...good, newPassword: 'abcdefg', repeatPassword: 'abcdefg' }, MSG.notComplex],
    [good, null],
  ])('%j → %j', (form, message) => {
    expect(verifyCodeModeProblem(form)).toBe(message)
  })
})
