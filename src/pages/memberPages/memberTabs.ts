// The member root's tabs and the `currentMemberTab` key through which any page picks the tab shown.
// Storage directly: the start page's inline script reads the tab too, without the rest of the platform.
import { getStorageText } from '@/platform/storage'

export const CURRENT_MEMBER_TAB = 'currentMemberTab'

export type MemberTabName = 'index' | 'mall' | 'message' | 'mine' | 'choiceness'

export const MEMBER_TAB_NAMES: readonly MemberTabName[] = ['index', 'mall', 'message', 'mine', 'choiceness']

export const DEFAULT_MEMBER_TAB: MemberTabName = 'index'

export interface BarItem {
  name: MemberTabName
  text: string
}

/** Left to right; "choiceness" has no item. */
export const BAR_ITEMS: readonly BarItem[] = [
  { name: 'index', text: '发现' },
  { name: 'mall', text: '商城' },
  { name: 'message', text: '消息' },
  { name: 'mine', text: '我的' },
]

export function isMemberTab(name: string): name is MemberTabName {
  return (MEMBER_TAB_NAMES as readonly string[]).includes(name)
}

/**
 * The name the root makes current when it is shown. An unknown stored name is kept as it is: the root then
 * shows the bar with no active item and no content, so a bad writer is visible rather than hidden.
 */
export function tabToShow(stored: string): string {
  return stored || DEFAULT_MEMBER_TAB
}

export function storedMemberTab(): string {
  return tabToShow(getStorageText(CURRENT_MEMBER_TAB))
}
