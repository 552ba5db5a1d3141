// The matchmaker root's tabs and the `currentMatchmakerTab` key: only the bar writes it, the root reads it
// whenever it is shown, so a pushed page and its return keep the tab that was chosen.
import { getStorage, getStorageText, setStorage } from '@/platform'
import { queryMatchmakerAuthState, queryMatchmakerInfoState } from '@/api/matchmaker'
import type { RootTabItem } from '@/components/tabBar/RootTabBar.vue'
import workbench from '@/static/matchmaker/workbench.svg'
import workbenchActive from '@/static/matchmaker/workbenchActive.svg'
import order from '@/static/matchmaker/order.svg'
import orderActive from '@/static/matchmaker/orderActive.svg'
import message from '@/static/tabbar/message.svg'
import messageActive from '@/static/tabbar/messageActive.svg'
import mine from '@/static/tabbar/mine.svg'
import mineActive from '@/static/tabbar/mineActive.svg'

export const CURRENT_MATCHMAKER_TAB = 'currentMatchmakerTab'

export type MatchmakerTabName = 'index' | 'package' | 'message' | 'mine'

export const DEFAULT_MATCHMAKER_TAB: MatchmakerTabName = 'index'

export const MATCHMAKER_BAR_ITEMS: readonly (RootTabItem & { name: MatchmakerTabName })[] = Object.freeze([
  { name: 'index', text: '工作台', icon: workbench, activeIcon: workbenchActive },
  { name: 'package', text: '套餐订单', icon: order, activeIcon: orderActive },
  { name: 'message', text: '消息', icon: message, activeIcon: messageActive },
  { name: 'mine', text: '我的', icon: mine, activeIcon: mineActive },
])

export function isMatchmakerTab(name: string): name is MatchmakerTabName {
  return MATCHMAKER_BAR_ITEMS.some((item) => item.name === name)
}

/** The stored tab, or "index" when none (or an empty one) is stored. */
export function storedMatchmakerTab(): string {
  return getStorageText(CURRENT_MATCHMAKER_TAB) || DEFAULT_MATCHMAKER_TAB
}

/** Storage keys of the two completion states the workbench and the Mine tab keep current. */
export const MATCHMAKER_FLAGS = {
  info: 'matchmakerIsFinishInformation',
  auth: 'matchmakerIsFinishAuthentication',
} as const

export function isInfoFinished(infoCompleteState: unknown): boolean {
  return infoCompleteState !== 'TO_BE_IMPROVED'
}

export function isAuthFinished(realNameAuthenticationState: unknown): boolean {
  return realNameAuthenticationState === 'AUTHENTICATED'
}

/** True only when storage holds true: the profile page's back gate. */
export function authFinishedStored(): boolean {
  return getStorage(MATCHMAKER_FLAGS.auth) === true
}

/**
 * Reads both completion states at once and stores each that answers. A failed read leaves its flag as it was
 * (the request layer has spoken), and so does a reply that names no state: it tells nothing either way.
 */
export function refreshCompletionFlags(): Promise<void> {
  const info = queryMatchmakerInfoState().then(({ infoCompleteState }) => {
    if (typeof infoCompleteState === 'string' && infoCompleteState) setStorage(MATCHMAKER_FLAGS.info, isInfoFinished(infoCompleteState))
  })
  const auth = queryMatchmakerAuthState().then(({ realNameAuthenticationState }) => {
    if (typeof realNameAuthenticationState === 'string' && realNameAuthenticationState)
      setStorage(MATCHMAKER_FLAGS.auth, isAuthFinished(realNameAuthenticationState))
  })
  return Promise.allSettled([info, auth]).then(() => undefined)
}
