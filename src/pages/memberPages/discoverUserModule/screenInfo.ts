// The discovery filter: its ranges, the defaults a partner preference gives, how the filter page seeds itself and
// what the feed sends. Ranges always travel as whole numbers inside the sliders' bounds with min ≤ max, and
// "WHATEVER", null or an empty text all mean any education.
import type { PartnerPreference } from '@/api/member'
import type { DiscoveryQuery, ScreenInfo } from '@/api/discovery'
import type { DictItem } from '@/common/dict'

export const SCREEN_KEYS = {
  /** The filter the feed sends. */
  screenInfo: 'screenInfo',
  /** The defaults last derived from the partner preference: tells whether the preference changed since. */
  seeded: 'screenInfoChage',
} as const

export const WHATEVER = 'WHATEVER'
export const ANY_EDUCATION: DictItem = { label: '都可以', value: WHATEVER }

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

const FIELDS: Record<RangeName, { min: keyof ScreenInfo; max: keyof ScreenInfo }> = {
  age: { min: 'ageMin', max: 'ageMax' },
  height: { min: 'heightMin', max: 'heightMax' },
  weight: { min: 'weightMin', max: 'weightMax' },
}

const PREFERENCE: Record<RangeName, { min: keyof PartnerPreference; max: keyof PartnerPreference }> = {
  age: { min: 'hisAgeMin', max: 'hisAgeMax' },
  height: { min: 'hisHeightMin', max: 'hisHeightMax' },
  weight: { min: 'hisWeightMin', max: 'hisWeightMax' },
}

export type Pairs = Record<RangeName, Pair>

export function firstPairs(): Pairs {
  return { age: [...RANGES[0].first], height: [...RANGES[1].first], weight: [...RANGES[2].first] }
}

/** A whole number from a number or its text; null for anything else. */
function whole(value: unknown): number | null {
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

function educationOf(value: unknown): string | null {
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

export function pairsOf(info: ScreenInfo): Pairs {
  const out = firstPairs()
  for (const spec of RANGES) out[spec.name] = [info[FIELDS[spec.name].min] as number, info[FIELDS[spec.name].max] as number]
  return out
}

/**
 * The defaults D from the partner preference: an end that is absent, 0 or no number takes the slider's own end;
 * the education is the first listed one, or none.
 */
export function defaultsFromPreference(preference: PartnerPreference | null | undefined): ScreenInfo {
  const p = preference ?? {}
  const pairs = firstPairs()
  for (const spec of RANGES) {
    const low = whole(p[PREFERENCE[spec.name].min])
    const high = whole(p[PREFERENCE[spec.name].max])
    pairs[spec.name] = [low ? low : spec.fallback[0], high ? high : spec.fallback[1]]
  }
  const list = Array.isArray(p.hisEducations) ? p.hisEducations : []
  const first: unknown = list[0]
  const education = first && typeof first === 'object' ? (first as { hisEducations?: unknown }).hisEducations : undefined
  return screenInfoOf(pairs, educationOf(education))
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

const ORDER: readonly (keyof ScreenInfo)[] = ['ageMax', 'ageMin', 'heightMax', 'heightMin', 'weightMax', 'weightMin', 'education']

export function sameScreenInfo(a: ScreenInfo | null, b: ScreenInfo | null): boolean {
  if (!a || !b) return false
  return ORDER.every((k) => a[k] === b[k])
}

export interface Seeding {
  /** What the page shows. */
  show: ScreenInfo
  /** What it stores now, under `screenInfo` and `screenInfoChage`. */
  screenInfo?: ScreenInfo
  seeded?: ScreenInfo
}

/**
 * How the filter page starts from the defaults D: without a filter it takes D; with one it keeps the member's
 * own filter while the preference is what it was when the filter last took it, and takes D again once it changed.
 */
export function seedFilter(defaults: ScreenInfo, storedRaw: unknown, seededRaw: unknown): Seeding {
  const stored = readScreenInfo(storedRaw)
  const seededBefore = readScreenInfo(seededRaw)
  const out: Seeding = { show: defaults }
  const seeded = seededBefore ?? defaults
  if (!seededBefore) out.seeded = defaults
  if (!stored) {
    out.screenInfo = defaults
    return out
  }
  if (sameScreenInfo(defaults, seeded)) return { ...out, show: stored }
  return { show: defaults, screenInfo: defaults, seeded: defaults }
}

/** The education a shown filter chooses: its value when it names one, else "WHATEVER". */
export function chosenEducationOf(info: ScreenInfo): string {
  return typeof info.education === 'string' && info.education.length > 1 ? info.education : WHATEVER
}

export function educationOptions(dict: readonly DictItem[]): DictItem[] {
  return [ANY_EDUCATION, ...dict]
}

/** The feed's page request: the stored filter, if any, with any education sent as null. */
export function discoveryQuery(storedRaw: unknown, page: number, size: number): DiscoveryQuery {
  const info = readScreenInfo(storedRaw)
  if (!info) return { page, size }
  const { education, ...ranges } = info
  return { ...ranges, education: education === WHATEVER ? null : education, page, size }
}

export function pairText(spec: RangeSpec, pair: Pair): string {
  return `${pair[0]}-${pair[1]}${spec.unit}`
}
