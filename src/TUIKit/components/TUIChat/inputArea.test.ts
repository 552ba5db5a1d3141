/*
 * Checks by table the two pure choices behind the chat's input: which area stands under the list,
 * and which panel a tap leads to.
 */
import { describe, expect, it } from 'vitest'
import { inputAreaOf, type InputArea } from './inputArea'
import { nextPanel, type PanelType } from './message-input-toolbar/panel'

describe('the input area under the list', () => {
  // The row with all three flags set fixes the precedence: multi-select wins over both blocks,
  // while either block alone makes the area inert.
  it.each<[boolean, boolean, boolean, InputArea]>([
    [false, false, false, 'input'],
    [true, false, false, 'multiSelect'],
    [true, true, true, 'multiSelect'],
    [false, true, false, 'inert'],
    [false, false, true, 'inert'],
    [false, true, true, 'inert'],
  ])('multi-select %s, forbidden %s, free time out %s: %s', (isMultipleSelectMode, forbidTalkFlag, freeChatTimeFlag, area) => {
    expect(inputAreaOf({ isMultipleSelectMode, forbidTalkFlag, freeChatTimeFlag })).toBe(area)
  })
})

describe('the toolbar panel switch', () => {
  // Asking for the shown panel closes it; `none` asked of `none` stays `none`.
  it.each<[PanelType, PanelType, PanelType]>([
    ['none', 'tools', 'tools'],
    ['none', 'emojiPicker', 'emojiPicker'],
    ['tools', 'tools', 'none'],
    ['tools', 'emojiPicker', 'emojiPicker'],
    ['emojiPicker', 'emojiPicker', 'none'],
    ['emojiPicker', 'none', 'none'],
    ['none', 'none', 'none'],
  ])('from %s asked %s gives %s', (current, asked, next) => {
    expect(nextPanel(current, asked)).toBe(next)
  })
})
