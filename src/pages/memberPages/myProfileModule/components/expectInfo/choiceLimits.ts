// The partner choice lists: "不限" excludes every other choice, and a list may have an upper limit.
export interface ChoiceRule<T> {
  keyOf(item: T): string
  /** The key of the "不限" option. */
  unlimitedKey: string
  /** How many options may be chosen at once. */
  limit: number
}

export const UNLIMITED = '不限'

/** The chosen list after a tap on an option. */
export function toggleChoice<T>(chosen: readonly T[], option: T, rule: ChoiceRule<T>): T[] {
  const key = rule.keyOf(option)
  if (chosen.some((c) => rule.keyOf(c) === key)) return chosen.filter((c) => rule.keyOf(c) !== key)
  if (key === rule.unlimitedKey) return [option]
  const rest = chosen.filter((c) => rule.keyOf(c) !== rule.unlimitedKey)
  if (rest.length >= rule.limit) return [...chosen]
  return [...rest, option]
}

/** What a save sends: null while nothing is chosen, an empty list for "不限", else the choices in their order. */
export function choiceToSend<T>(chosen: readonly T[], rule: ChoiceRule<T>): T[] | null {
  if (!chosen.length) return null
  if (chosen.some((c) => rule.keyOf(c) === rule.unlimitedKey)) return []
  return [...chosen]
}

/** The list an editor opens with: the saved choices, or "不限" alone when none are saved. */
export function openingChoice<T>(saved: readonly T[], unlimited: T): T[] {
  return saved.length ? [...saved] : [unlimited]
}
