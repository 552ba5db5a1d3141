/*
 * Checks that an option turned into the service's field names and back is unchanged, and how
 * incomplete wire data is read.
 */
import { describe, expect, it } from 'vitest'
import { MALL_PATHS, OPTION_ID, optionOfWire, optionOnWire, type Option } from './mall'

describe('goods options on the wire', () => {
  it('an option the service sends reads back as it was sent, and its id is what a purchase names', () => {
    const option: Option = { id: 'S1', name: '红色', picture: 'https://cdn/s1.png', stock: 5 }
    const wire = optionOnWire(option)
    expect(optionOfWire(wire)).toEqual(option)
    expect(wire[OPTION_ID]).toBe('S1')
    // Cutting "Id" off "specificationId" leaves "specification", the word the path must contain
    // too.
    expect(MALL_PATHS.goodsOptions).toContain(`_${OPTION_ID.slice(0, -2)}_commodity_`)
  })

  // `toEqual` treats NaN as equal to NaN and ignores undefined properties; Number(undefined) gives
  // NaN, Number('7') gives 7.
  it.each([
    ['nothing at all', null, { id: '', name: '', stock: NaN }],
    ['no stock and an empty picture', { ...optionOnWire({ id: 'S2', name: '白色', stock: 0 }), stockNumber: undefined, [`${OPTION_ID.slice(0, -2)}Image`]: '' }, { id: 'S2', name: '白色', stock: NaN }],
    ['a stock sent as text', { ...optionOnWire({ id: 'S3', name: '黑色', stock: 0 }), stockNumber: '7' }, { id: 'S3', name: '黑色', stock: 7 }],
  ])('%s', (_case, wire, expected) => {
    expect(optionOfWire(wire)).toEqual(expected)
  })
})
