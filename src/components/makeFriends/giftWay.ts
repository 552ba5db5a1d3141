// How a make-friends gift is given, without a screen: the way follows from the membership and the free quota,
// each way is one request, and the outcome says which toast to show and what to tell the host.
//
//   const way = giftWayOf(vipInfo.vipState, quota)      // 'vip' | 'free' | 'buy'
//   const outcome = await giveGift(way, receiverId)     // rejects when the service refuses (message already shown)
//   showToast(outcome.toast, true); later emit('makeFriendsSubmit', outcome.friends)
import { createFriendByBuyGift, createFriendByFreeGift, createFriendByVipGift, ROSES_GIFT_ID } from '@/api/homePage'

export type GiftWay = 'vip' | 'free' | 'buy'

export const GIFT_GIVEN = '赠送成功'
export const COINS_SHORT = '您的Velmori币余额不足，请充值'
/** The toast (2000 ms, taps blocked) is read before the host opens its next popup. */
export const HAND_OVER_MS = 2000

export function quotaOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function giftWayOf(vipState: unknown, quota: unknown): GiftWay {
  if (vipState === 'OPEN') return 'vip'
  return quotaOf(quota) > 0 ? 'free' : 'buy'
}

export function isFreeGift(vipState: unknown, quota: unknown): boolean {
  return giftWayOf(vipState, quota) !== 'buy'
}

export interface GiftOutcome {
  toast: string
  /** True when the two are friends now; false when a bought gift lacked coins. */
  friends: boolean
}

const WAYS: Record<GiftWay, (receiver: string) => Promise<GiftOutcome>> = {
  vip: (r) => createFriendByVipGift(r).then(() => ({ toast: GIFT_GIVEN, friends: true })),
  free: (r) => createFriendByFreeGift(r).then(() => ({ toast: GIFT_GIVEN, friends: true })),
  buy: (r) =>
    createFriendByBuyGift(r, ROSES_GIFT_ID).then((reply) =>
      reply.buyGiftResult === true ? { toast: GIFT_GIVEN, friends: true } : { toast: COINS_SHORT, friends: false },
    ),
}

export function giveGift(way: GiftWay, receiver: string): Promise<GiftOutcome> {
  return WAYS[way](receiver)
}
