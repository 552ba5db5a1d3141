// The limits of the full-page text editors. Lengths are 16-bit units and nothing is trimmed: blanks count.
export interface TextRule {
  /** The field's own input limit. */
  max: number
  /** Tested on submit; a shorter text is not sent. */
  min: number
  tooShort: string
  /** An empty text does nothing on submit, without the too-short toast. */
  emptyIgnored?: boolean
}

export const OUTLOOK_RULE: TextRule = { max: 500, min: 10, tooShort: '不可少于10个字' }
export const INTRODUCTION_RULE: TextRule = { max: 75, min: 30, tooShort: '介绍不可少于30个字' }
export const GREETING_RULE: TextRule = { max: 50, min: 3, tooShort: '招呼语不可少于3个字', emptyIgnored: true }

export type TextVerdict = { send: true } | { send: false; toast?: string }

export function checkText(rule: TextRule, text: string): TextVerdict {
  if (text === '' && rule.emptyIgnored) return { send: false }
  if (text.length < rule.min) return { send: false, toast: rule.tooShort }
  return { send: true }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff
}

/** The longest beginning of at most `max` units that does not end halfway through a two-unit character. */
export function cutToUnits(text: string, max: number): string {
  if (text.length <= max) return text
  const end = max > 0 && isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max
  return text.slice(0, Math.max(0, end))
}

/**
 * What the field keeps after an input: text within the limit as typed; text that grew past it cut back to the
 * limit. A stored text already longer than the limit is left alone while the member only shortens it.
 */
export function limitInput(previous: string, next: string, max: number): string {
  if (next.length <= max || next.length <= previous.length) return next
  return cutToUnits(next, max)
}

/** The greeting field is taller on phones whose window is taller than 667 px (heights in layout units). */
export function greetingFieldHeight(windowHeight: number): number {
  return windowHeight > 667 ? 128 : 80
}
