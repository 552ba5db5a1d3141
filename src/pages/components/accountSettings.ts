// The rows of a settings page: the three account actions every identity has, and the page's own rows.
import phoneIcon from '@/static/icons/shouji2.png'
import passwordIcon from '@/static/icons/mima2.png'
import accountIcon from '@/static/icons/zhanghao.png'

export type AccountAction = 'phone' | 'password' | 'unsubscribe'

export interface SettingsEntry {
  text: string
  icon: string
  /** One of the account actions, a tap of the page's own, or nothing (the row answers no tap). */
  tap?: AccountAction | (() => void)
}

export interface SettingsGroup {
  title?: string
  entries: SettingsEntry[]
}

export const ACCOUNT_ENTRIES = {
  phone: { text: '变更绑定手机号', icon: phoneIcon, tap: 'phone' },
  password: { text: '修改账号密码', icon: passwordIcon, tap: 'password' },
  unsubscribe: { text: '注销账号', icon: accountIcon, tap: 'unsubscribe' },
} as const satisfies Record<AccountAction, SettingsEntry>
