// What the feed sends from the stored discovery filter: how a stored filter is read back and made into the page
// request. Apart from the filter page's own rules, since the feed's first page is asked for with the entry's code.
import type { DiscoveryQuery, ScreenInfo } from '@/api/discovery'

export const SCREEN_KEYS = {
  /** The filter the feed sends. */
  screenInfo: 'screenInfo',
  /** The defaults last derived from the partner preference: tells whether the preference changed since. */
  seeded: 'screenInfoChage',
} as const

export const WHATEVER = 'WHATEVER'
export type RangeName = 'age' | 'height' | 'weight'
export type Pair = [number, number]

export interface RangeSpec {
  name: RangeName
  label: string
  unit: string
  min: number
  max: number
  /** What a pair falls back to when the preference names nothing. */
  fallback: Pair
  /** What the page shows before the defaults arrive. */
  first: Pair
}

export const RANGES: readonly RangeSpec[] = [
  { name: 'age', label: '年龄范围', unit: '岁', min: 18, max: 70, fallback: [18, 70], first: [18, 30] },
  { name: 'height', label: '身高范围', unit: 'cm', min: 140, max: 200, fallback: [140, 200], first: [140, 180] },
  { name: 'weight', label: '体重范围', unit: 'kg', min: 40, max: 100, fallback: [40, 100], first: [40, 60] },
]

export const FIELDS: Record<RangeName, { min: keyof ScreenInfo; max: keyof ScreenInfo }> = {
  age: { min: 'ageMin', max: 'ageMax' },
  height: { min: 'heightMin', max: 'heightMax' },
  weight: { min: 'weightMin', max: 'weightMax' },
}

export type Pairs = Record<RangeName, Pair>

export function firstPairs(): Pairs {
  return { age: [...RANGES[0].first], height: [...RANGES[1].first], weight: [...RANGES[2].first] }
}

/** A whole number from a number or its text; null for anything else. */
export function whole(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n) : null
}

/** Both ends inside the slider's bounds, low first. */
export function orderedPair(spec: RangeSpec, low: number, high: number): Pair {
  const clamp = (n: number) => Math.min(spec.max, Math.max(spec.min, n))
  const a = clamp(low)
  const b = clamp(high)
  return a <= b ? [a, b] : [b, a]
}

export function educationOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/** A filter in the stored field order: ageMax, ageMin, heightMax, heightMin, weightMax, weightMin, education. */
export function screenInfoOf(pairs: Pairs, education: string | null): ScreenInfo {
  const [age, height, weight] = RANGES.map((spec) => orderedPair(spec, pairs[spec.name][0], pairs[spec.name][1]))
  return {
    ageMax: age[1],
    ageMin: age[0],
    heightMax: height[1],
    heightMin: height[0],
    weightMax: weight[1],
    weightMin: weight[0],
    education: educationOf(education),
  }
}

/** A stored filter as the app uses it; null when nothing usable is stored (absent, not a record, a missing end). */
export function readScreenInfo(raw: unknown): ScreenInfo | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const pairs = firstPairs()
  for (const spec of RANGES) {
    const low = whole(r[FIELDS[spec.name].min])
    const high = whole(r[FIELDS[spec.name].max])
    if (low === null || high === null) return null
    pairs[spec.name] = [low, high]
  }
  return screenInfoOf(pairs, educationOf(r.education))
}

/** The feed's page request: the stored filter, if any, with any education sent as null. */
export function discoveryQuery(storedRaw: unknown, page: number, size: number): DiscoveryQuery {
  const info = readScreenInfo(storedRaw)
  if (!info) return { page, size }
  const { education, ...ranges } = info
  return { ...ranges, education: education === WHATEVER ? null : education, page, size }
}
