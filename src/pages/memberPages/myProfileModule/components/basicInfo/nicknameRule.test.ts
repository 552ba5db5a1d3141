/*
 * Fixes the width count and the cut to 12 that nickname fields rely on, with cases on both sides
 * of each limit.
 */
import { describe, expect, it } from 'vitest'
import { fitNickname, nicknameWidth } from './nicknameRule'

describe('nickname width', () => {
  it.each([
    ['', 0],
    ['abc123', 6],
    ['小鹿', 4],
    ['é', 1],
    ['ÿ', 1],
    ['Ā', 2],
    ['😀', 4],
    ['a小😀', 7],
  ])('%j is %i wide', (text, width) => {
    // ÿ is U+00FF and still counts 1, while Ā, the next code, counts 2. The mixed text adds up as
    // 1 + 2 + 4 = 7.
    expect(nicknameWidth(text)).toBe(width)
  })
})

describe('fitting a nickname', () => {
  it.each([
    ['six Chinese characters stay', '一二三四五六', '一二三四五六'],
    ['a seventh Chinese character goes', '一二三四五六七', '一二三四五六'],
    ['"ab" and six Chinese keep five of them', 'ab一二三四五六', 'ab一二三四五'],
    ['twelve Latin letters stay', 'abcdefghijkl', 'abcdefghijkl'],
    ['a thirteenth letter goes', 'abcdefghijklm', 'abcdefghijkl'],
    ['an emoji after 10 wide is dropped whole', 'abcdefghij😀', 'abcdefghij'],
    ['an emoji after 8 wide stays', 'abcdefgh😀', 'abcdefgh😀'],
    ['the cut ends at the first misfit, later narrow ones are not taken', '一二三四五a六b', '一二三四五a'],
    ['an odd width leaves room for a letter only', 'a一二三四五六', 'a一二三四五'],
  ])('%s', (_name, input, output) => {
    expect(fitNickname(input)).toBe(output)
  })

  it('never splits a pair of units', () => {
    // Nine letters leave room for 3, but an emoji needs 4, so the loop stops at the first one.
    // Cutting by units would have left half a pair behind.
    const fitted = fitNickname('abcdefghi😀😀')
    expect(fitted).toBe('abcdefghi')
    expect(nicknameWidth(fitted)).toBeLessThanOrEqual(12)
  })
})
