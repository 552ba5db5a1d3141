// The partner ranges: the lists both columns of an editor run over, how a stored end is read, where the
// columns open, which pairs are refused and how a range reads in its row.
//
// A stored end may come as a number, as its text ("180"), as null or not at all. Null and a missing end are
// "不限"; a whole number's text is that number. Only then is the end looked up, so an editor opens on what was
// saved and an unchanged submit sends it back as it was, always as numbers (null for the age's "不限").
import { HEIGHT_SCALE, WEIGHT_SCALE, heightLabel, weightLabel, type ScaleEntry } from '@/api/member'

export interface RangeEntry {
  value: number | null
  label: string
}

export interface RangeList {
  entries: readonly RangeEntry[]
  /** What each entry shows in the columns. */
  wheelLabels: readonly string[]
  /** The value that stands for "不限". */
  unlimited: number | null
  /** Where both columns stand when a stored end is none of the entries. */
  fallback: number | null
  /** The toast refusing a minimum above the maximum. */
  refusal: string
  /** A set end as its row shows it. */
  show(value: number): string
}

const UNLIMITED = '不限'

function ageList(): RangeList {
  const entries: RangeEntry[] = [{ value: null, label: UNLIMITED }]
  for (let age = 18; age <= 70; age++) entries.push({ value: age, label: `${age}岁` })
  return {
    entries,
    wheelLabels: entries.map((e) => e.label),
    unlimited: null,
    fallback: null,
    refusal: '最小年龄不能大于最大年龄',
    show: (age) => `${age}岁`,
  }
}

/** A body scale with "不限" one below its lowest value, so that "不限" as a minimum orders below every entry. */
function bodyList(scale: readonly ScaleEntry[], unit: string, fallback: number, refusal: string, show: (v: number) => string): RangeList {
  const unlimited = scale[0].value - 1
  const entries: RangeEntry[] = [{ value: unlimited, label: UNLIMITED }, ...scale.map((e) => ({ value: e.value, label: e.label }))]
  const last = entries.length - 1
  return {
    entries,
    wheelLabels: entries.map((e, i) => (i < 2 || i === last ? e.label : `${e.value}${unit}`)),
    unlimited,
    fallback,
    refusal,
    show,
  }
}

export const AGE_RANGE: RangeList = ageList()
export const HEIGHT_RANGE: RangeList = bodyList(HEIGHT_SCALE, 'cm', 160, '最小身高不能大于最大身高', heightLabel)
export const WEIGHT_RANGE: RangeList = bodyList(WEIGHT_SCALE, 'kg', 50, '最小体重不能大于最大体重', weightLabel)

/** A stored end as a value of the list's kind; undefined when it is no value at all ("abc", 17.5, an object). */
export function normaliseEnd(list: RangeList, stored: unknown): number | null | undefined {
  if (stored === undefined || stored === null || stored === '') return list.unlimited
  if (typeof stored === 'number') return Number.isInteger(stored) ? stored : undefined
  if (typeof stored === 'string' && /^\d+$/.test(stored)) return Number(stored)
  return undefined
}

function isAbsent(stored: unknown): boolean {
  return stored === undefined || stored === null || stored === ''
}

/**
 * The column positions on opening: both stored ends when both are entries, else both on the fallback. An end
 * never saved is no entry of a body list (its "不限" is a number of its own), so a record without heights opens
 * on 160 and 160, one without weights on 50 and 50; the age's "不限" is null, so there it opens on "不限".
 */
export function rangeOpening(list: RangeList, storedMin: unknown, storedMax: unknown): [number, number] {
  const at = (stored: unknown) => {
    if (isAbsent(stored) && list.unlimited !== null) return -1
    const value = normaliseEnd(list, stored)
    return value === undefined ? -1 : list.entries.findIndex((e) => e.value === value)
  }
  const min = at(storedMin)
  const max = at(storedMax)
  if (min >= 0 && max >= 0) return [min, max]
  const fallback = list.entries.findIndex((e) => e.value === list.fallback)
  return [fallback, fallback]
}

/** The two values at the column positions. */
export function rangeValues(list: RangeList, indexes: readonly number[]): [number | null, number | null] {
  const at = (i: number | undefined) => list.entries[Math.min(Math.max(i ?? 0, 0), list.entries.length - 1)].value
  return [at(indexes[0]), at(indexes[1])]
}

/** The toast when the minimum lies above the maximum; "不限" on either side always passes. */
export function rangeRefusal(list: RangeList, min: number | null, max: number | null): string | null {
  if (min === null || max === null || min === list.unlimited || max === list.unlimited) return null
  return min > max ? list.refusal : null
}

function isSet(list: RangeList, value: number | null | undefined): value is number {
  return typeof value === 'number' && (list.unlimited === null || value > list.unlimited)
}

/** The row's text: "25岁-35岁", "180cm-不限", "不限-150cm", or "不限" when neither end is set. */
export function rangeSummary(list: RangeList, storedMin: unknown, storedMax: unknown): string {
  const min = normaliseEnd(list, storedMin)
  const max = normaliseEnd(list, storedMax)
  const minSet = isSet(list, min)
  const maxSet = isSet(list, max)
  if (!minSet && !maxSet) return UNLIMITED
  return `${minSet ? list.show(min) : UNLIMITED}-${maxSet ? list.show(max) : UNLIMITED}`
}
