/** Which panel stands under the input bar; the chat page holds it. */
export type PanelType = 'none' | 'tools' | 'emojiPicker'

/** Asking for the panel already shown closes it. */
export function nextPanel(current: PanelType, asked: PanelType): PanelType {
  return asked === current ? 'none' : asked
}
