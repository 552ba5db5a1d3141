/*
 * Tables of cases pin the phone mask and the version order of ./format, one row per input. No
 * state is shared, so each row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion, maskPhone } from './format'

// The mask cuts by position, whatever the length: seven characters leave nothing after the stars,
// and the twelve of '138001380001' keep the last five, 80001.
describe('maskPhone', () => {
  it.each([
    ['13800138000', '138****8000'],
    [13912345678, '139****5678'],
    ['1380013', '138****'],
    ['138001380001', '138****80001'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{}, ''],
  ])('%j shows as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('compareVersions', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0.130', '1.0.130', 0],
    ['1.0.131', '1.0.130', 1],
    ['2.0.0', '1.99.99', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['v1.0.2', '1.0.1', 1],
    [' 1.0.130 ', '1.0.130', 0],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })
})

describe('isNewerVersion', () => {
  // As text, '1.0.99' would sort after '1.0.130'. The number 130 must be turned away by its type,
  // since trim() on it would throw.
  it.each([
    ['1.0.131', '1.0.130', true],
    ['1.0.1000', '1.0.130', true],
    ['1.0.99', '1.0.130', false],
    ['1.0.130', '1.0.130', false],
    ['1.0.0', '0.0.0', true],
    ['', '0.0.0', false],
    [undefined, '0.0.0', false],
    [130, '0.0.0', false],
  ])('listed %j over installed %s: %s', (listed, installed, newer) => {
    expect(isNewerVersion(listed, installed)).toBe(newer)
  })
})
