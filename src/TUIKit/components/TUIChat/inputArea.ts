/** Which input area stands under the message list: the first that applies wins. */
export type InputArea = 'multiSelect' | 'inert' | 'input'

export function inputAreaOf(flags: { isMultipleSelectMode: boolean; forbidTalkFlag: boolean; freeChatTimeFlag: boolean }): InputArea {
  if (flags.isMultipleSelectMode) return 'multiSelect'
  if (flags.forbidTalkFlag || flags.freeChatTimeFlag) return 'inert'
  return 'input'
}
