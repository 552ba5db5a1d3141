// Withdrawals: the agreement state, the channel limits, the bound Alipay account and the withdrawal itself.
import { post } from '@/common/request'

export const WITHDRAW_PATHS = {
  state: '/mobile/dating/resource/member/query_member_withdraw_state',
  notice: '/mobile/operations/resource/get_withdraw_by_id',
  accounts: '/mobile/dating/resource/member/query_member_open_id',
  agree: '/mobile/dating/controller/member/setup_withdraw_state',
  bindAli: '/mobile/dating/controller/member/setup_ali_open_id',
  withdraw: '/mobile/order/controller/withdraw/setup_wallet_by_withdraw',
} as const

export interface WithdrawState {
  withdrawState?: boolean | null
}

/** Each channel's limits: amounts in yuan, counts a day, fees in per cent. */
export interface WithdrawNotice {
  wechatWithdrawMin?: number | null
  wechatWithdrawMax?: number | null
  wechatWithdrawCount?: number | null
  wechatWithdrawService?: number | null
  aliWithdrawMin?: number | null
  aliWithdrawMax?: number | null
  aliWithdrawCount?: number | null
  aliWithdrawService?: number | null
  /** Alipay withdrawals the member has made today, so the daily limit is told before a request is sent. */
  aliWithdrawTodayCount?: number | null
}

export interface WithdrawAccounts {
  /** The bound Alipay account; empty or missing when none is bound. */
  aliOpenId?: string | null
}

export type WithdrawChannel = 'ALI'

export interface WithdrawRequest {
  /** Whole yuan. */
  withdrawAmount: number
  channel: WithdrawChannel
}

function record<T>(reply: unknown): T {
  return (reply && typeof reply === 'object' && !Array.isArray(reply) ? reply : {}) as T
}

export async function queryWithdrawState(): Promise<WithdrawState> {
  return record<WithdrawState>(await post<unknown>(WITHDRAW_PATHS.state, {}))
}

export async function queryWithdrawNotice(): Promise<WithdrawNotice> {
  return record<WithdrawNotice>(await post<unknown>(WITHDRAW_PATHS.notice, {}))
}

export async function queryWithdrawAccounts(): Promise<WithdrawAccounts> {
  return record<WithdrawAccounts>(await post<unknown>(WITHDRAW_PATHS.accounts, {}))
}

export function setupWithdrawState(): Promise<unknown> {
  return post<unknown>(WITHDRAW_PATHS.agree, {})
}

export function setupAliOpenId(code: string): Promise<unknown> {
  return post<unknown>(WITHDRAW_PATHS.bindAli, { code })
}

export function withdrawToWallet(body: WithdrawRequest): Promise<unknown> {
  return post<unknown>(WITHDRAW_PATHS.withdraw, body)
}
