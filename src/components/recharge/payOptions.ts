// The pay options of the recharge popup and the pay-type chooser, in this order.
import alipayIcon from '@/static/pay/alipay.svg'
import wechatIcon from '@/static/pay/wechat.svg'

export type PayType = 'alipay' | 'wechat'

export interface PayOption {
  label: string
  value: PayType
  icon: string
}

export const payOptionsList: readonly PayOption[] = [
  { label: '支付宝', value: 'alipay', icon: alipayIcon },
  { label: '微信', value: 'wechat', icon: wechatIcon },
]

export function payOptionOf(value: string): PayOption {
  return payOptionsList.find((o) => o.value === value) ?? payOptionsList[0]
}
