/*
 * Checks the pure withdrawal rules without mounting a page: coins to yuan, reading the amount
 * text, and the order of the checks. The tables start from a shared input and override only the
 * fields a row is about, so the expected message can be traced to that change.
 */
import { describe, expect, it } from 'vitest'
import { cashOf, checkWithdraw, readAmount, WITHDRAW_TEXTS, type WithdrawInput } from './withdrawRules'

const NOTICE = { aliWithdrawMin: 1, aliWithdrawMax: 5000, aliWithdrawCount: 3, aliWithdrawService: 0.6, aliWithdrawTodayCount: 0 }

describe('cash from coins', () => {
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [199, 1],
    [1000, 10],
    [123456, 1234],
    [-500, 0],
    [Number.NaN, 0],
    [undefined, 0],
    ['1000', 0],
  ])('%s coins make %s yuan', (coins, yuan) => {
    // Only real numbers count: the text "1000" gives 0, not 10, and a negative or NaN balance
    // gives 0 as well. 199 coins give 1 because the rest is cut off.
    expect(cashOf(coins)).toBe(yuan)
  })
})

describe('the amount rule: whole yuan within the cash and the Alipay limits', () => {
  // The cash of 6000 lies above the Alipay maximum of 5000, so 5001 gets past the cash check and
  // meets the limit.
  const base: WithdrawInput = { chosenType: 'alipay', amountText: '', cash: 6000, aliAccountId: '2088000000000001', notice: NOTICE }
  it.each([
    ['', 6000, WITHDRAW_TEXTS.noAmount],
    ['0', 6000, WITHDRAW_TEXTS.noAmount],
    ['0.0', 6000, WITHDRAW_TEXTS.noAmount],
    ['abc', 6000, WITHDRAW_TEXTS.badAmount],
    ['-5', 6000, WITHDRAW_TEXTS.badAmount],
    ['0.5', 6000, WITHDRAW_TEXTS.notWhole],
    ['12.50', 6000, WITHDRAW_TEXTS.notWhole],
    ['1e1', 6000, WITHDRAW_TEXTS.badAmount],
    ['5000', 6000, 5000],
    ['5001', 6000, '单笔提现上限为5000元'],
    ['11', 10, WITHDRAW_TEXTS.overCash],
    ['10', 10, 10],
    ['99999999999999999999', 6000, WITHDRAW_TEXTS.overCash],
  ])('%j with %s yuan available → %s', (amountText, cash, expected) => {
    const out = checkWithdraw({ ...base, amountText, cash })
    // A number in the table means the amount is accepted, a text means it is refused with that
    // message. The twenty-digit amount stops at the cash check, which runs before the limits.
    expect(out).toEqual(typeof expected === 'number' ? { yuan: expected } : { message: expected })
  })

  it('" 12 " is read as 12: blanks around the digits are forgiven and it goes as a number', () => {
    expect(readAmount(' 12 ')).toEqual({ kind: 'yuan', yuan: 12 })
    expect(checkWithdraw({ ...base, amountText: ' 12 ' })).toEqual({ yuan: 12 })
  })

  it('below the least amount and past the daily count are refused with their own texts', () => {
    expect(checkWithdraw({ ...base, amountText: '5', notice: { ...NOTICE, aliWithdrawMin: 10 } })).toEqual({ message: '单笔满10元可提现' })
    // The count is reached at equality: 3 withdrawals of 3 refuse the next one, while 2 of 3 still
    // let it through.
    expect(checkWithdraw({ ...base, amountText: '5', notice: { ...NOTICE, aliWithdrawTodayCount: 3 } })).toEqual({ message: '每日最多提现3次，请明天再来' })
    expect(checkWithdraw({ ...base, amountText: '5', notice: { ...NOTICE, aliWithdrawTodayCount: 2 } })).toEqual({ yuan: 5 })
  })

  it('limits the service did not give are not held against the member', () => {
    // 9000 exceeds the usual maximum of 5000 but passes, since an empty notice sets no limits.
    expect(checkWithdraw({ ...base, amountText: '9000', cash: 9000, notice: {} })).toEqual({ yuan: 9000 })
  })
})

describe('the checks in order: the first that fails is told', () => {
  // Fails at the very first check, and the rows put right one more thing at a time. Each expected
  // message is therefore that of the next check in line; moving a check in `checkWithdraw` breaks
  // a row here.
  const all: WithdrawInput = { chosenType: '', amountText: '', cash: 0, aliAccountId: '', notice: { ...NOTICE, aliWithdrawTodayCount: 3 } }
  it.each<[string, Partial<WithdrawInput>, string]>([
    ['nothing chosen, even with an account bound', { aliAccountId: 'A' }, WITHDRAW_TEXTS.noWay],
    ['Alipay chosen, no amount', { chosenType: 'alipay' }, WITHDRAW_TEXTS.noAmount],
    ['an amount beyond the cash, nothing bound', { chosenType: 'alipay', amountText: '2', cash: 1 }, WITHDRAW_TEXTS.overCash],
    ['an amount within the cash, nothing bound', { chosenType: 'alipay', amountText: '1', cash: 1 }, WITHDRAW_TEXTS.notBound],
    ['bound, but today\'s withdrawals are used up', { chosenType: 'alipay', amountText: '1', cash: 1, aliAccountId: 'A' }, '每日最多提现3次，请明天再来'],
  ])('%s', (_name, input, message) => {
    expect(checkWithdraw({ ...all, ...input })).toEqual({ message })
  })
})
