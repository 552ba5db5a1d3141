// Input validators: each takes one value and answers whether it is valid; none of them throws.
// A value is tested in its text form (a finite number as its decimal digits); anything else
// (absent, an object, a boolean) is not valid.

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

function matches(pattern: RegExp, value: unknown): boolean {
  const text = textOf(value)
  return text !== null && pattern.test(text)
}

/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export function validatePhone(value: unknown): boolean {
  return matches(/^1[3-9][0-9]{9}$/, value)
}

const LETTER = /[A-Za-z]/
const DIGIT = /[0-9]/
const OTHER = /[^A-Za-z0-9]/

/** More than 6 characters, of at least two kinds among letters, digits and everything else (the underscore included). */
export function validateComplexPassword(value: unknown): boolean {
  const text = textOf(value)
  if (text === null || text.length <= 6) return false
  const kinds = [LETTER, DIGIT, OTHER].filter((kind) => kind.test(text)).length
  return kinds >= 2
}

/** A resident identity number: 18 characters, the last may be "x" or "X". */
export function validateIDNumber(value: unknown): boolean {
  return matches(/^[1-9][0-9]{16}[0-9xX]$/, value)
}

/** 1 to 10 characters, each a letter, a digit, "_" or a CJK character (U+2E80 to U+9FFF). */
export function validateLength(value: unknown): boolean {
  return matches(/^[A-Za-z0-9_\u2E80-\u9FFF]{1,10}$/, value)
}

export function validateAlphabets(value: unknown): boolean {
  return matches(/^[A-Za-z]+$/, value)
}

export function validateLowerCase(value: unknown): boolean {
  return matches(/^[a-z]+$/, value)
}

export function validateUpperCase(value: unknown): boolean {
  return matches(/^[A-Z]+$/, value)
}

/** Digits, optionally followed by a point and more digits. */
export function validateMoney(value: unknown): boolean {
  return matches(/^[0-9]+(\.[0-9]+)?$/, value)
}

/** Only digits; the empty text passes. */
export function validateNumber(value: unknown): boolean {
  return matches(/^[0-9]*$/, value)
}

/** A positive whole number without leading zero, optionally signed with "+". */
export function validateNumberIs0(value: unknown): boolean {
  return matches(/^\+?[1-9][0-9]*$/, value)
}

/** Only letters and digits; the empty text passes. */
export function validatePassWord(value: unknown): boolean {
  return matches(/^[A-Za-z0-9]*$/, value)
}

/** An address that leaves the app: http:, https:, mailto: or tel:. */
export function isExternal(value: unknown): boolean {
  return matches(/^(https?:|mailto:|tel:)/, value)
}

/** True when the value is a non-empty text (the name is the house's: it asks "is it filled in"). */
export function isNull(value: unknown): boolean {
  const text = textOf(value)
  return text !== null && text !== ''
}
