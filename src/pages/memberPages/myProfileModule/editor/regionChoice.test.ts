/*
 * Checks both directions between a stored location and the region picker: regionPreset turns names
 * and codes into choices, and locationOf turns choices back into six fields. Feeding one result
 * into the other shows that a full district survives the round trip.
 */
import { describe, expect, it } from 'vitest'
import { NO_REGION, locationOf, regionPreset } from './regionChoice'

const pudong = { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', district: '浦东新区', districtCode: '310115' }

describe('region choice', () => {
  it('a stored district presets the three choices and the picker', () => {
    expect(regionPreset(pudong)).toEqual({
      chosen: {
        province: { label: '上海市', value: '310000' },
        city: { label: '上海市', value: '310100' },
        area: { label: '浦东新区', value: '310115' },
      },
      defaultRegion: ['上海市', '上海市', '浦东新区'],
    })
  })

  // The district name alone decides: the first row keeps its province and city, yet they are
  // dropped.
  it.each([
    ['a province and city without a district', { ...pudong, district: '', districtCode: '' }],
    ['nothing stored', { province: '', provinceCode: '', city: '', cityCode: '', district: '', districtCode: '' }],
  ])('%s starts the picker afresh', (_name, stored) => {
    expect(regionPreset(stored)).toEqual({ chosen: NO_REGION, defaultRegion: [] })
  })

  it('saves the six fields of a selection, and nothing without a province code', () => {
    expect(locationOf(regionPreset(pudong).chosen)).toEqual(pudong)
    expect(locationOf(NO_REGION)).toBeNull()
    // A name without a code is not enough to save.
    expect(locationOf({ ...NO_REGION, province: { label: '上海市', value: '' } })).toBeNull()
  })
})
