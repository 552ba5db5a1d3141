// The withdrawal page's rules: cash from coins, the amount as a whole number of yuan, and the checks before a
// withdrawal is sent, in the order the member meets them.
import type { WithdrawNotice } from '@/api/withdraw'

export const COINS_PER_YUAN = 100

export const WITHDRAW_TEXTS = {
  noWay: '请选择提现方式',
  noAmount: '请输入提现金额',
  notWhole: '提现金额须为整数元',
  badAmount: '请输入正确的提现金额',
  overCash: '填写数值大于可提现金额，请重新填写',
  notBound: '请先绑定支付宝',
} as const

/** Whole yuan the coins make, rounded down; 0 for a missing or broken balance. */
export function cashOf(coins: unknown): number {
  const n = typeof coins === 'number' ? coins : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n / COINS_PER_YUAN) : 0
}

export type AmountReading = { kind: 'empty' } | { kind: 'notWhole' } | { kind: 'bad' } | { kind: 'yuan'; yuan: number }

/** The amount field read as whole yuan: blanks around it are forgiven, anything but digits is not. */
export function readAmount(text: string): AmountReading {
  const t = text.trim()
  if (!t) return { kind: 'empty' }
  if (/^\d+$/.test(t)) {
    const yuan = Number(t)
    return yuan === 0 ? { kind: 'empty' } : { kind: 'yuan', yuan }
  }
  if (/^(\d+\.\d*|\.\d+)$/.test(t)) return Number(t) === 0 ? { kind: 'empty' } : { kind: 'notWhole' }
  return { kind: 'bad' }
}

function limit(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null
}

export interface WithdrawInput {
  chosenType: string
  amountText: string
  /** Whole yuan available. */
  cash: number
  aliAccountId: string
  notice: WithdrawNotice
}

/** The first check that fails, as its toast; or the yuan to send. Limits the service did not give are not checked. */
export function checkWithdraw(input: WithdrawInput): { message: string } | { yuan: number } {
  if (input.chosenType !== 'alipay') return { message: WITHDRAW_TEXTS.noWay }
  const amount = readAmount(input.amountText)
  if (amount.kind === 'empty') return { message: WITHDRAW_TEXTS.noAmount }
  if (amount.kind === 'notWhole') return { message: WITHDRAW_TEXTS.notWhole }
  if (amount.kind === 'bad') return { message: WITHDRAW_TEXTS.badAmount }
  const { yuan } = amount
  if (yuan > input.cash) return { message: WITHDRAW_TEXTS.overCash }
  if (!input.aliAccountId) return { message: WITHDRAW_TEXTS.notBound }
  const min = limit(input.notice.aliWithdrawMin)
  if (min !== null && yuan < min) return { message: `单笔满${min}元可提现` }
  const max = limit(input.notice.aliWithdrawMax)
  if (max !== null && yuan > max) return { message: `单笔提现上限为${max}元` }
  const count = limit(input.notice.aliWithdrawCount)
  const today = input.notice.aliWithdrawTodayCount
  if (count !== null && typeof today === 'number' && today >= count) return { message: `每日最多提现${count}次，请明天再来` }
  return { yuan }
}
