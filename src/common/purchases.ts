// The two purchases of the app on the one Alipay sequence: coins for a recharge level, a year of membership.
import { queryMemberVipInfo } from '@/api/mine'
import {
  closeRechargeOrder,
  closeVipOrder,
  coinsOf,
  completeRechargeOrder,
  completeVipOrder,
  createRechargeOrder,
  createVipOrder,
  queryWallet,
  type RechargeLevel,
  type WalletBalance,
} from '@/api/wallet'
import type { PurchaseSteps } from './payment'

export const RECHARGE_TEXTS = { loading: '正在查询充值结果...', pending: '充值结果确认中，请稍后查看余额' } as const
export const VIP_TEXTS = { loading: '正在查询支付结果...', pending: '开通结果确认中，请稍后查看' } as const

/** The membership offer: fixed in the app, priced again by the service. */
export const VIP_OFFER = { subject: '开通年度会员', price: 198, arrivalDays: 365 } as const

export function rechargeSubject(level: RechargeLevel): string {
  return `${level.virtualCurrency}Velmori币`
}

/**
 * Coins: the baseline and the poll read the wallet (each read also handed to `onBalance` for the screen);
 * the order is for the level `level()` names when the order is created.
 */
export function rechargeSteps(level: () => RechargeLevel | undefined, onBalance: (b: WalletBalance) => void = () => undefined): PurchaseSteps<number> {
  const readCoins = async () => {
    const balance = await queryWallet()
    onBalance(balance)
    return coinsOf(balance)
  }
  return {
    readBaseline: readCoins,
    readResult: readCoins,
    changed: (before, now) => now !== before,
    async createOrder() {
      const chosen = level()
      if (!chosen) throw new Error('no level chosen')
      const order = await createRechargeOrder({ id: chosen.id, subject: rechargeSubject(chosen), price: chosen.price, arrivalVirtual: chosen.virtualCurrency })
      return { orderStr: order.orderStr, orderId: order.rechargeId ?? '' }
    },
    reports: { complete: completeRechargeOrder, close: closeRechargeOrder },
    loadingTitle: RECHARGE_TEXTS.loading,
    pendingMessage: RECHARGE_TEXTS.pending,
  }
}

function endDateOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A year of membership: the baseline and the poll read the membership's end date. */
export function vipSteps(): PurchaseSteps<string> {
  const readEnd = async () => endDateOf((await queryMemberVipInfo()).vipEndDate)
  return {
    readBaseline: readEnd,
    readResult: readEnd,
    changed: (before, now) => now !== before,
    async createOrder() {
      const order = await createVipOrder({ ...VIP_OFFER })
      return { orderStr: order.orderStr, orderId: order.vipId ?? '' }
    },
    reports: { complete: completeVipOrder, close: closeVipOrder },
    loadingTitle: VIP_TEXTS.loading,
    pendingMessage: VIP_TEXTS.pending,
  }
}
