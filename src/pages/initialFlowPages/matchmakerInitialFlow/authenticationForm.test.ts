/*
 * Runs authenticationFormError over a table of forms and compares the returned message, or null,
 * exactly. Several rows break more than one check at once, so they also pin the order: number
 * missing, number malformed, name blank, box not ticked.
 */
import { describe, expect, it } from 'vitest'
import { authenticationFormError } from './authenticationForm'

/**
 * Eighteen characters. The broken numbers are cut from it: slice(0, 17) drops the X, and a blank
 * put before those 17 gives 18 again, so length alone cannot reject that row.
 */
const ID = '11010519491231002X'

describe('the real-name form checks', () => {
  it.each([
    ['both fields empty: only the ID number is asked for', { idCard: '', realName: '', agreed: false }, '请填写身份证号码'],
    ['17 characters, whatever the name', { idCard: ID.slice(0, 17), realName: '林晓雨', agreed: true }, '身份证号码格式不正确'],
    ['a last letter other than X', { idCard: `${ID.slice(0, 17)}Y`, realName: '林晓雨', agreed: true }, '身份证号码格式不正确'],
    ['a leading zero, before the empty name', { idCard: `0${ID.slice(1)}`, realName: '', agreed: false }, '身份证号码格式不正确'],
    ['a blank before the number', { idCard: ` ${ID.slice(0, 17)}`, realName: '林晓雨', agreed: true }, '身份证号码格式不正确'],
    ['a valid number without a name', { idCard: ID, realName: '', agreed: true }, '请填写真实姓名'],
    ['a name of blanks only', { idCard: ID, realName: ' \u3000 ', agreed: true }, '请填写真实姓名'],
    ['valid fields without the tick', { idCard: ID, realName: '林晓雨', agreed: false }, '请阅读并同意《人脸认证服务协议》'],
    ['a lower-case x and the tick', { idCard: ID.toLowerCase(), realName: '林晓雨', agreed: true }, null],
    ['a name with a middle dot', { idCard: '650102199003071234', realName: '阿依古丽·买买提', agreed: true }, null],
  ])('%s', (_name, form, expected) => {
    expect(authenticationFormError(form)).toBe(expected)
  })
})
