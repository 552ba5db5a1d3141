/*
 * Runs both display filters over tables of inputs and the exact text each must give, from plain
 * numbers to unusable input. 29999.99 gives 2万 because the ten-thousands are floored, and '1000元'
 * gives 1,000 because only the leading numeric part is read.
 */
import { describe, expect, it } from 'vitest'
import { formatFinanceNumber, formatNumberToTenThousand } from './filters'

describe('formatNumberToTenThousand', () => {
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [20000, '2万'],
    [29999.99, '2万'],
    [12.5, '12.5'],
    ['12.50', '12.5'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
    [0, '0'],
  ])('%j → %s', (input, output) => {
    expect(formatNumberToTenThousand(input)).toBe(output)
  })
})

describe('formatFinanceNumber', () => {
  it.each([
    [1234567.8, '1,234,567.8'],
    [100, '100'],
    [-1234, '-1,234'],
    ['12.50', '12.5'],
    ['1000元', '1,000'],
    [999, '999'],
    [1000, '1,000'],
    [-0.5, '-0.5'],
    ['', '0'],
    ['abc', '0'],
  ])('%j → %s', (input, output) => {
    expect(formatFinanceNumber(input)).toBe(output)
  })
})
