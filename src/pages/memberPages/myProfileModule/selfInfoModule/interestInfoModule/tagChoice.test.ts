/*
 * Checks the rules of the tag choice as plain functions from list to list, with no page or
 * transport involved. The tables mostly give a choice, a tapped tag or a service list, and the ids
 * expected afterwards, so order is part of the comparison. The limit is approached from both
 * sides, with nine and with ten tags chosen.
 */
import { describe, expect, it } from 'vitest'
import type { InterestTag } from '@/api/selfInfo'
import { countText, isChosen, retiredOf, startingChoice, toggleTag } from './tagChoice'

const tag = (n: number): InterestTag => ({ tagId: `T${n}`, tagName: `标签${n}` })
const tags = (...ns: number[]) => ns.map(tag)
const ids = (list: readonly InterestTag[]) => list.map((t) => t.tagId)
const nine = tags(1, 2, 3, 4, 5, 6, 7, 8, 9)
const ten = tags(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)

describe('a tap on a tag', () => {
  it.each([
    ['an unchosen tag joins at the end', tags(3, 1), tag(2), ['T3', 'T1', 'T2']],
    ['a chosen tag leaves, the rest keep their order', tags(3, 1, 2), tag(1), ['T3', 'T2']],
    ['the tenth tag may still join', nine, tag(10), ids(ten)],
    ['an eleventh does nothing', ten, tag(11), ids(ten)],
    ['with ten chosen, a chosen one still leaves', ten, tag(4), ids(tags(1, 2, 3, 5, 6, 7, 8, 9, 10))],
    ['a tag is known by its id, not its name', tags(1), { tagId: 'T1', tagName: '改名了' }, []],
  ])('%s', (_name, chosen, tapped, after) => {
    expect(ids(toggleTag(chosen, tapped))).toEqual(after)
  })

  it('a refused eleventh leaves the very same list, so the count stays at 10', () => {
    const next = toggleTag(ten, tag(11))
    // `toBe` compares identity: a refused tap returns the list it was given, while an accepted one
    // builds a new list.
    expect(next).toBe(ten)
    expect(countText(next.length)).toBe('（已选10/10项）')
  })

  it('removing one of ten lets another in', () => {
    // Ten without T5 are nine, so T11 fits and the count is ten again.
    const next = toggleTag(toggleTag(ten, tag(5)), tag(11))
    expect(next).toHaveLength(10)
    expect(isChosen(next, tag(11))).toBe(true)
    expect(isChosen(next, tag(5))).toBe(false)
  })
})

describe('tags the service has retired', () => {
  const all = tags(1, 2, 3)
  it.each([
    ['none when every chosen tag is listed', tags(1, 3), []],
    ['a saved tag missing from the list', tags(1, 99), ['T99']],
    ['all of them when the list is empty', tags(5, 6), ['T5', 'T6']],
  ])('%s', (_name, chosen, retired) => {
    expect(ids(retiredOf(chosen, all))).toEqual(retired)
  })

  it('count towards the ten while chosen, and can be let go like any other', () => {
    // T99 and T1 to T9 fill the ten places, so T10 is refused although just nine of the chosen
    // tags are still listed.
    const saved = tags(99, 1, 2, 3, 4, 5, 6, 7, 8, 9)
    expect(toggleTag(saved, tag(10))).toBe(saved)
    // Removal goes by id alone and needs no entry in the service's list.
    const freed = toggleTag(saved, tag(99))
    expect(retiredOf(freed, tags(1, 2, 3, 4, 5, 6, 7, 8, 9, 10))).toEqual([])
    expect(ids(toggleTag(freed, tag(10)))).toEqual(ids(tags(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)))
  })
})

describe('the starting choice', () => {
  it.each([
    ['keeps the service order', tags(3, 1, 2), ['T3', 'T1', 'T2']],
    ['holds a tag listed twice once', tags(1, 2, 1), ['T1', 'T2']],
    ['is empty for no tags', [], []],
  ])('%s', (_name, saved, chosen) => {
    expect(ids(startingChoice(saved))).toEqual(chosen)
  })
})
