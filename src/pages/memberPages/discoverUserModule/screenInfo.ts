// The discovery filter: its ranges, the defaults a partner preference gives, how the filter page seeds itself and
// what the feed sends. Ranges always travel as whole numbers inside the sliders' bounds with min ≤ max, and
// "WHATEVER", null or an empty text all mean any education.
import type { PartnerPreference } from '@/api/member'
import type { ScreenInfo } from '@/api/discovery'
import type { DictItem } from '@/common/dict'
import { educationOf, FIELDS, firstPairs, RANGES, readScreenInfo, screenInfoOf, whole, WHATEVER, type Pair, type Pairs, type RangeName, type RangeSpec } from './screenQuery'

export * from './screenQuery'

export const ANY_EDUCATION: DictItem = { label: '都可以', value: WHATEVER }

const PREFERENCE: Record<RangeName, { min: keyof PartnerPreference; max: keyof PartnerPreference }> = {
  age: { min: 'hisAgeMin', max: 'hisAgeMax' },
  height: { min: 'hisHeightMin', max: 'hisHeightMax' },
  weight: { min: 'hisWeightMin', max: 'hisWeightMax' },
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

export function pairText(spec: RangeSpec, pair: Pair): string {
  return `${pair[0]}-${pair[1]}${spec.unit}`
}
