/*
 * Checks the pure wheel functions on small smoking and drinking lists: where wheels open for
 * stored codes, how positions are clamped, and which codes a save may send. The functions return
 * plain values, so nothing is mounted.
 */
import { describe, expect, it } from 'vitest'
import { chosenCodes, dictWheelsAt, dictWheelsOpening } from './dictWheel'

const smoke = [
  { label: '不吸烟', value: 'NEVER_SMOKE' },
  { label: '偶尔吸烟', value: 'OCCASIONALLY_SMOKE' },
]
const drink = [
  { label: '不喝酒', value: 'NEVER_DRINK' },
  { label: '偶尔喝酒', value: 'OCCASIONALLY_DRINK' },
  { label: '经常喝酒', value: 'OFTEN_DRINK' },
]

describe('dictionary wheels', () => {
  // Opening is all or nothing: with '' and 'OFTEN_DRINK' the lookups give -1 and 2, and the one
  // miss sends both wheels to 0.
  it.each([
    ['one wheel on its stored code', [drink], ['OFTEN_DRINK'], [2], ['OFTEN_DRINK']],
    ['one wheel, nothing stored', [drink], [''], [0], ['NEVER_DRINK']],
    ['one wheel, a code its list lacks', [drink], ['TEETOTAL'], [0], ['NEVER_DRINK']],
    ['two wheels, both found', [smoke, drink], ['OCCASIONALLY_SMOKE', 'OFTEN_DRINK'], [1, 2], ['OCCASIONALLY_SMOKE', 'OFTEN_DRINK']],
    ['two wheels, the smoking code missing: both on their first items', [smoke, drink], ['', 'OFTEN_DRINK'], [0, 0], ['NEVER_SMOKE', 'NEVER_DRINK']],
    ['two wheels, the drinking code unknown', [smoke, drink], ['OCCASIONALLY_SMOKE', 'X'], [0, 0], ['NEVER_SMOKE', 'NEVER_DRINK']],
    ['an empty list chooses nothing', [[]], ['NEVER_DRINK'], [0], ['']],
  ])('%s', (_name, lists, stored, indexes, codes) => {
    expect(dictWheelsOpening(lists, stored)).toEqual({ indexes, codes })
  })

  it('positions stay inside their lists', () => {
    // In a list of two, 9 is cut to the last index 1, and -3 is raised to 0.
    expect(dictWheelsAt([smoke, drink], [9, -3])).toEqual({ indexes: [1, 0], codes: ['OCCASIONALLY_SMOKE', 'NEVER_DRINK'] })
  })

  // The last row needs the length check, because every() is true for an empty array.
  it.each([
    [{ indexes: [0], codes: ['NEVER_DRINK'] }, ['NEVER_DRINK']],
    [{ indexes: [0, 0], codes: ['NEVER_SMOKE', ''] }, null],
    [{ indexes: [], codes: [] }, null],
  ])('a save of %j sends %j', (wheels, sent) => {
    expect(chosenCodes(wheels)).toEqual(sent)
  })
})
