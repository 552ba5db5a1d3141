/*
 * Pins down how a stored range travels through the range functions: raw ends are normalised,
 * turned into wheel positions, read back as values, checked for order and finally written as row
 * text. The same tables run over age, height and weight because the lists differ in one important
 * way: 不限 is null for age but a number of its own for the other two. Many cases exist to keep that
 * difference intact.
 */
import { describe, expect, it } from 'vitest'
import { AGE_RANGE, HEIGHT_RANGE, WEIGHT_RANGE, type RangeList, normaliseEnd, rangeOpening, rangeRefusal, rangeSummary, rangeValues } from './rangeLists'

/**
 * Lets the tables below name a list by a short word, which also keeps the generated test titles
 * readable.
 */
const LISTS: Record<string, RangeList> = { age: AGE_RANGE, height: HEIGHT_RANGE, weight: WEIGHT_RANGE }

describe('range lists', () => {
  // The sizes follow from the values: age has 不限 plus 18 to 70, so 1 + 53 = 54; height runs from
  // 128 to 212, which is 85; weight from 28 to 131, which is 104.
  it.each([
    ['age', AGE_RANGE, 54, ['不限', '18岁', '19岁'], ['70岁'], [null, 18]],
    ['height', HEIGHT_RANGE, 85, ['不限', '130cm以下', '130cm'], ['211cm', '211cm以上'], [128, 129]],
    ['weight', WEIGHT_RANGE, 104, ['不限', '30kg以下', '30kg'], ['130kg', '130kg以上'], [28, 29]],
  ])('%s: its entries, the labels of the columns, "不限" first', (_name, list, size, head, tail, values) => {
    expect(list.entries).toHaveLength(size)
    expect(list.wheelLabels.slice(0, 3)).toEqual(head)
    expect(list.wheelLabels.slice(-tail.length)).toEqual(tail)
    expect(list.entries.slice(0, 2).map((e) => e.value)).toEqual(values)
    expect(list.entries[0].value).toBe(list.unlimited)
  })

  // The position is the value minus the list's first value, so 160 stands at 160 - 128 = 32. A gap
  // or an extra entry in a list would shift everything after it.
  it('a height h stands at h - 128 and a weight w at w - 28', () => {
    expect(HEIGHT_RANGE.entries.findIndex((e) => e.value === 160)).toBe(32)
    expect(WEIGHT_RANGE.entries.findIndex((e) => e.value === 50)).toBe(22)
    expect(HEIGHT_RANGE.entries.at(-1)?.value).toBe(212)
    expect(WEIGHT_RANGE.entries.at(-1)?.value).toBe(131)
  })
})

describe('a stored end', () => {
  // Two outcomes must not be mixed up: a missing end reads as the list's own 不限 (128, 28 or null),
  // while undefined marks something unreadable. Text has to be a clean whole number, so '18o' and
  // ' 180' both fail, as does the fraction 170.5.
  it.each([
    ['height', 180, 180],
    ['height', '180', 180],
    ['height', null, 128],
    ['height', undefined, 128],
    ['height', '', 128],
    ['height', '18o', undefined],
    ['height', 170.5, undefined],
    ['height', ' 180', undefined],
    ['weight', null, 28],
    ['age', null, null],
    ['age', '25', 25],
    ['age', {}, undefined],
  ])('%s: %j reads as %j', (list, stored, value) => {
    expect(normaliseEnd(LISTS[list], stored)).toBe(value)
  })
})

describe('opening a range editor', () => {
  // The ends are judged as a pair: one bad end resets both, so height 100 to 180 opens on 160 and
  // 160. A null body end also resets the pair, although normaliseEnd alone reads it as 128; a
  // stored 128 is kept as a real 不限. For age, null is a real 不限, so 25 to null survives.
  it.each([
    ['age 25 to null', 'age', 25, null, [25, null]],
    ['age as texts', 'age', '26', '35', [26, 35]],
    ['age never saved', 'age', undefined, undefined, [null, null]],
    ['age outside the list resets both to 不限', 'age', 15, 30, [null, null]],
    ['height 180 to 不限', 'height', 180, 128, [180, 128]],
    ['height "180" to null resets both to 160', 'height', '180', null, [160, 160]],
    ['height never saved opens on 160', 'height', undefined, undefined, [160, 160]],
    ['height saved as nulls opens on 160', 'height', null, null, [160, 160]],
    ['weight never saved opens on 50', 'weight', undefined, '', [50, 50]],
    ['age saved as nulls opens on 不限', 'age', null, null, [null, null]],
    ['height sentinels', 'height', 129, 212, [129, 212]],
    ['height outside the list resets both to 160', 'height', 100, 180, [160, 160]],
    ['weight garbage resets both to 50', 'weight', 'heavy', 60, [50, 50]],
    ['weight 29 to 131', 'weight', 29, 131, [29, 131]],
  ])('%s', (_name, list, min, max, values) => {
    // Going through the positions and back compares values instead of raw indexes, so the table
    // stays readable.
    const indexes = rangeOpening(LISTS[list], min, max)
    // The values an unchanged submit sends: numbers, or null for the age's "不限".
    expect(rangeValues(LISTS[list], indexes)).toEqual(values)
  })
})

describe('refusing a range', () => {
  // 不限 at either end switches the order check off, which is why 180 to 128 passes although 180 is
  // the larger number. The outermost entries still compare as plain numbers, so 212 to 129 is
  // refused, and equal ends are allowed.
  it.each([
    ['age', 40, 30, '最小年龄不能大于最大年龄'],
    ['age', 40, null, null],
    ['age', null, 30, null],
    ['age', 30, 30, null],
    ['height', 180, 170, '最小身高不能大于最大身高'],
    ['height', 180, 128, null],
    ['height', 128, 150, null],
    ['height', 212, 129, '最小身高不能大于最大身高'],
    ['weight', 60, 50, '最小体重不能大于最大体重'],
    ['weight', 60, 28, null],
  ])('%s: %j to %j', (list, min, max, refusal) => {
    expect(rangeRefusal(LISTS[list], min, max)).toBe(refusal)
  })
})

describe('a range in its row', () => {
  // Two open ends shrink to a single 不限, while one open end is still written out, as in 不限-30岁. An
  // end that was never saved reads as 不限 here, although the height editor would open on 160.
  // Values 129 and 212 show their labels, not their numbers.
  it.each([
    ['age', 26, 35, '26岁-35岁'],
    ['age', 25, null, '25岁-不限'],
    ['age', undefined, 30, '不限-30岁'],
    ['age', null, null, '不限'],
    ['age', '26', '35', '26岁-35岁'],
    ['height', 180, 128, '180cm-不限'],
    ['height', 128, 150, '不限-150cm'],
    ['height', 129, 212, '130cm以下-211cm以上'],
    ['height', '160', '160', '160cm-160cm'],
    ['height', undefined, null, '不限'],
    ['weight', 29, 131, '30kg以下-130kg以上'],
    ['weight', 28, 28, '不限'],
  ])('%s: %j to %j reads %s', (list, min, max, text) => {
    expect(rangeSummary(LISTS[list], min, max)).toBe(text)
  })
})
