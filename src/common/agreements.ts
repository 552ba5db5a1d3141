// The nine agreement documents on the service's web host.
export interface AgreementEntry {
  path: string
  title: string
}

/**
 * `as const` keeps the keys and paths as literal types, and `satisfies` checks each entry's shape
 * without widening the keys to string, so AgreementKey stays a closed union.
 */
export const AGREEMENTS = {
  service: { path: '/service/index.html', title: '《Velmori网服务协议》' },
  protection: { path: '/privacy/index.html', title: '《个人信息保护政策》' },
  currency: { path: '/user/index.html', title: '《Velmori币用户协议》' },
  withdraw: { path: '/withdraw/index.html', title: '《提现规则》' },
  unsubscribe: { path: '/writeoff/index.html', title: '《Velmori账号注销协议》' },
  recharge: { path: '/recharge/index.html', title: '《Velmori币购买服务协议》' },
  points: { path: '/score/index.html', title: '《Velmori分规则》' },
  withdrawPrivacy: { path: '/protect/index.html', title: '《Velmori提现隐私协议》' },
  growth: { path: '/growth/index.html', title: '规则' },
} as const satisfies Record<string, AgreementEntry>

export type AgreementKey = keyof typeof AGREEMENTS

export function agreementOf(key: string): AgreementEntry | undefined {
  // The own-property check keeps inherited names out: 'constructor' answers undefined, where plain
  // indexing would yield a function from Object's prototype.
  return Object.prototype.hasOwnProperty.call(AGREEMENTS, key) ? AGREEMENTS[key as AgreementKey] : undefined
}
