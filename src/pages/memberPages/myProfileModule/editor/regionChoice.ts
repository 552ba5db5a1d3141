// A place chosen on the region picker: the preset taken from the stored names and codes, and the save.
import type { Location } from '@/api/memberSections'
import type { RegionSelection } from '@/components/common/types'

export const NO_REGION: RegionSelection = Object.freeze({
  province: { label: '', value: '' },
  city: { label: '', value: '' },
  area: { label: '', value: '' },
}) as RegionSelection

export interface RegionPreset {
  chosen: RegionSelection
  /** The names the picker starts on; empty leaves the picker at its own default. */
  defaultRegion: string[]
}

/** Only a stored district makes a preset: a province or city alone starts the picker afresh. */
export function regionPreset(stored: Location): RegionPreset {
  if (!stored.district) return { chosen: NO_REGION, defaultRegion: [] }
  return {
    chosen: {
      province: { label: stored.province, value: stored.provinceCode },
      city: { label: stored.city, value: stored.cityCode },
      area: { label: stored.district, value: stored.districtCode },
    },
    defaultRegion: [stored.province, stored.city, stored.district],
  }
}

/** The six fields a save sends, or null while the province has no region code. */
export function locationOf(selection: RegionSelection): Location | null {
  if (!selection.province.value) return null
  return {
    province: selection.province.label,
    provinceCode: selection.province.value,
    city: selection.city.label,
    cityCode: selection.city.value,
    district: selection.area.label,
    districtCode: selection.area.value,
  }
}
