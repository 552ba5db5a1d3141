// Account changes: password and bound phone, cancellation. A change ends every login of the account, so the
// old password or phone stops working at the next login.
import { randomBytes } from 'node:crypto'
import type { Api } from './app'
import { addSeed, SEED_MEMBER_PHONE, SMS_CODE, type Account, type Db } from './state'
import { fail, ok } from './envelope'
import { USER_PATHS, type CodeVerifyResult, type UnregisterResult } from '../src/api/user'

const PATHS = USER_PATHS

/**
 * Anchored at both ends: eleven digits, the first a 1 and the second 3 to 9. 13712340001 passes;
 * 12712340001 and a number with a +86 prefix do not.
 */
const PHONE = /^1[3-9]\d{9}$/

/** The service's own password rule: more than 6 characters of at least two kinds. */
function isComplex(password: string): boolean {
  if (password.length <= 6) return false
  // Each pattern that matches anywhere adds one kind. The third takes whatever is neither an ASCII
  // letter nor a digit, so a space or a Chinese character counts too: abc12345 scores 2, abcdefgh
  // only 1.
  const kinds = [/[A-Za-z]/, /\d/, /[^A-Za-z\d]/].filter((r) => r.test(password)).length
  return kinds >= 2
}

/** Step-1 proofs of the phone change: proof → business id. */
function proofs(db: Db): Map<string, string> {
  // The map hangs on the Db, so the routes that issue proofs and the one that spends them share
  // it, and another Db starts with none.
  let map = db.extra.phoneProofs as Map<string, string> | undefined
  if (!map) {
    map = new Map()
    db.extra.phoneProofs = map
  }
  return map
}

/**
 * Both step-1 checks end here. Storing the business id lets changePhone refuse a proof that was
 * issued to a different account.
 */
function issueProof(db: Db, account: Account): CodeVerifyResult {
  const codeVerify = `cv-${randomBytes(8).toString('hex')}`
  proofs(db).set(codeVerify, account.businessId)
  return { codeVerify }
}

/**
 * Body fields are untyped. Anything but a string becomes empty text, so a code sent as the number
 * 123456 counts as missing and fails the comparison.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Accounts that hold assets or open orders cannot be cancelled. */
export function hasAssets(account: Account): boolean {
  return account.data.hasAssets === true
}

// Gives the seed member the flag that makes unregister answer with success false.
addSeed((db) => {
  const member = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (member) member.data.hasAssets = true
})

export function registerUser(api: Api): void {
  const { db } = api

  api.post(PATHS.unregister, { auth: true }, ({ c, account }) => {
    if (!account) return fail(c, 401002, '登录状态已失效，请重新登录')
    // The refusal is an ok reply, not an error code, so a caller has to read `success` to learn
    // whether the account is gone.
    if (hasAssets(account)) return ok<UnregisterResult>(c, { success: false })
    db.revoke(account)
    db.accounts.delete(account.businessId)
    return ok<UnregisterResult>(c, { success: true }, '注销成功')
  })

  api.post(PATHS.editPasswordByOldPassword, { auth: true }, ({ c, body, account }) => {
    if (!account) return fail(c, 401002, '登录状态已失效，请重新登录')
    const oldPassword = text(body.oldPassword)
    const newPassword = text(body.newPassword)
    // Stands before the comparison, so an account without a password is pointed to the SMS check
    // instead of hearing that its password is wrong.
    if (!account.password) return fail(c, 400, '账号未设置密码，请使用手机验证码验证')
    if (oldPassword !== account.password) return fail(c, 400, '当前密码错误')
    if (newPassword !== text(body.repeatPassword)) return fail(c, 400, '两次密码输入不一致')
    if (!isComplex(newPassword)) return fail(c, 400, '密码格式不正确')
    if (newPassword === account.password) return fail(c, 400, '新密码不能与当前密码相同')
    // Assigned after the last check: a refused request leaves both the password and the logins as
    // they were.
    account.password = newPassword
    db.revoke(account)
    return ok(c, true, '修改成功')
  })

  // Step 1: the SMS code goes to the number bound to the account.
  api.post(PATHS.sendSmsEditPhone, { auth: true }, ({ c, body, account }) => {
    if (!account) return fail(c, 401002, '登录状态已失效，请重新登录')
    const phone = text(body.phone)
    if (!PHONE.test(phone)) return fail(c, 400, '手机号码格式不正确')
    if (phone !== account.phone) return fail(c, 400, '该手机号码不是当前账户绑定的手机号码')
    // Nothing is stored for the code; the later routes compare what they receive with the fixed
    // SMS_CODE.
    return ok(c, '验证码已发送')
  })

  // Step 2: the SMS code goes to the new number, which no other account of the identity may hold.
  api.post(PATHS.sendSmsEditAfterPhone, { auth: true }, ({ c, body, account }) => {
    if (!account) return fail(c, 401002, '登录状态已失效，请重新登录')
    const phone = text(body.phone)
    if (!PHONE.test(phone)) return fail(c, 400, '手机号码格式不正确')
    if (phone === account.phone) return fail(c, 400, '新手机号码不能与当前绑定手机号码相同')
    // The lookup is limited to the account's identity, so a member and a matchmaker may share one
    // number.
    if (db.findByPhone(phone, account.identity)) return fail(c, 400, '该手机号码已被其他账号绑定')
    return ok(c, '验证码已发送')
  })

  api.post(PATHS.verifyPhoneBySmsCode, { auth: true }, ({ c, body, account }) => {
    if (!account) return fail(c, 401002, '登录状态已失效，请重新登录')
    if (text(body.phone) !== account.phone) return fail(c, 400, '该手机号码不是当前账户绑定的手机号码')
    if (text(body.code) !== SMS_CODE) return fail(c, 400, '验证码错误')
    return ok(c, issueProof(db, account))
  })

  api.post(PATHS.verifyPhoneByPassword, { auth: true }, ({ c, body, account }) => {
    if (!account) return fail(c, 401002, '登录状态已失效，请重新登录')
    if (!account.password) return fail(c, 400, '账号未设置密码，请使用手机验证码验证')
    // One message covers both mismatches, so the reply does not tell which of the two was wrong.
    if (text(body.phone) !== account.phone || text(body.password) !== account.password) return fail(c, 400, '账号或密码错误')
    return ok(c, issueProof(db, account))
  })

  api.post(PATHS.changePhone, { auth: true }, ({ c, body, account }) => {
    if (!account) return fail(c, 401002, '登录状态已失效，请重新登录')
    const codeVerify = text(body.codeVerify)
    const phone = text(body.phone)
    // An unknown or spent proof yields undefined and another account's proof yields a foreign id;
    // neither equals this business id.
    if (!codeVerify || proofs(db).get(codeVerify) !== account.businessId) return fail(c, 400, '身份验证已失效，请重新验证')
    if (!PHONE.test(phone)) return fail(c, 400, '手机号码格式不正确')
    if (text(body.code) !== SMS_CODE) return fail(c, 400, '验证码错误')
    if (phone === account.phone) return fail(c, 400, '新手机号码不能与当前绑定手机号码相同')
    // Step 2 leaves no record and can be skipped, and the number may have been taken since, so its
    // checks are repeated here.
    if (db.findByPhone(phone, account.identity)) return fail(c, 400, '该手机号码已被其他账号绑定')
    // Spent only once everything else has passed: a mistyped code leaves the proof usable for
    // another try, while a successful change cannot be repeated with it.
    proofs(db).delete(codeVerify)
    account.phone = phone
    db.revoke(account)
    return ok(c, true, '变更成功')
  })
}
