// Wheels over dictionary lists, one code chosen per wheel: where they open and what they hold.
import type { DictItem } from '@/common/dict'

export interface DictWheels {
  indexes: number[]
  /** The value under each wheel's band; empty while that wheel's list is. */
  codes: string[]
}

export const NO_WHEELS: DictWheels = Object.freeze({ indexes: [], codes: [] }) as DictWheels

/** The wheels standing at the given positions, kept inside their lists. */
export function dictWheelsAt(lists: readonly (readonly DictItem[])[], indexes: readonly number[]): DictWheels {
  const at = lists.map((list, i) => (list.length ? Math.min(Math.max(indexes[i] ?? 0, 0), list.length - 1) : 0))
  return { indexes: at, codes: lists.map((list, i) => list[at[i]]?.value ?? '') }
}

/** Every wheel on its stored code when each is found in its list; otherwise every wheel on its first item. */
export function dictWheelsOpening(lists: readonly (readonly DictItem[])[], stored: readonly string[]): DictWheels {
  const found = lists.map((list, i) => list.findIndex((item) => item.value === stored[i]))
  return dictWheelsAt(lists, found.every((i) => i >= 0) ? found : lists.map(() => 0))
}

/** The codes a save sends, or null while any wheel has nothing to choose. */
export function chosenCodes(wheels: DictWheels): string[] | null {
  return wheels.codes.length > 0 && wheels.codes.every((c) => c !== '') ? [...wheels.codes] : null
}
