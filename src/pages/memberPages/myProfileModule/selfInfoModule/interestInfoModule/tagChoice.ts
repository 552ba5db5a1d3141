// The rules of the interest-tag choice: at most ten, kept in the order they were chosen, and a saved tag that
// the service has since retired stays removable instead of holding one of the ten places for good.
import type { InterestTag } from '@/api/selfInfo'

export const MAX_TAGS = 10

function sameTag(a: InterestTag, b: InterestTag): boolean {
  return String(a.tagId) === String(b.tagId)
}

export function isChosen(chosen: readonly InterestTag[], tag: InterestTag): boolean {
  return chosen.some((c) => sameTag(c, tag))
}

/** The saved tags as the starting choice, in the service's order; a tag listed twice is chosen once. */
export function startingChoice(saved: readonly InterestTag[]): InterestTag[] {
  const out: InterestTag[] = []
  for (const tag of saved) if (!isChosen(out, tag)) out.push({ ...tag })
  return out
}

/**
 * A tap on a tag: a chosen one leaves the choice; another joins at the end unless ten are chosen already,
 * in which case the choice stays as it was (the same list).
 */
export function toggleTag(chosen: readonly InterestTag[], tag: InterestTag, max = MAX_TAGS): readonly InterestTag[] {
  if (isChosen(chosen, tag)) return chosen.filter((c) => !sameTag(c, tag))
  if (chosen.length >= max) return chosen
  return [...chosen, { ...tag }]
}

/** Chosen tags that the service's list no longer holds. */
export function retiredOf(chosen: readonly InterestTag[], all: readonly InterestTag[]): InterestTag[] {
  return chosen.filter((c) => !isChosen(all, c))
}

export function countText(count: number, max = MAX_TAGS): string {
  return `（已选${count}/${max}项）`
}
