// The nickname width rule, shared by the profile's nickname editor and the onboarding nickname step.

export const NICKNAME_MAX_WIDTH = 12

/** Width of a text: every 16-bit unit above U+00FF counts 2, any other 1 (so a character of two units counts 4). */
export function nicknameWidth(text: string): number {
  let width = 0
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) > 0xff ? 2 : 1
  return width
}

/**
 * The text as the field should hold it: unchanged when it fits, else its longest beginning of width at most 12.
 * A character of two units is kept whole or dropped whole, and the cut ends at the first one that does not fit.
 */
export function fitNickname(text: string): string {
  if (nicknameWidth(text) <= NICKNAME_MAX_WIDTH) return text
  let width = 0
  let end = 0
  for (const ch of text) {
    const w = nicknameWidth(ch)
    if (width + w > NICKNAME_MAX_WIDTH) break
    width += w
    end += ch.length
  }
  return text.slice(0, end)
}
