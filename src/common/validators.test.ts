/*
 * Runs the input validators against a table of sample values, then hands the same functions values
 * that are neither text nor finite numbers. Each table entry pairs a validator with its cases, and
 * the loop turns every case into a test of its own. The second test walks the same table, so a
 * validator added there gets both checks with no further code. The tests change no shared state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  isExternal,
  isNull,
  validateAlphabets,
  validateComplexPassword,
  validateIDNumber,
  validateLength,
  validateLowerCase,
  validateMoney,
  validateNumber,
  validateNumberIs0,
  validatePassWord,
  validatePhone,
  validateUpperCase,
} from './validators'

/**
 * The third element only fills in the test title, so a failing row explains itself; the assertion
 * uses the first two.
 */
type Case = [value: unknown, expected: boolean, why: string]

/**
 * The key becomes the name of the describe block. Many rows sit right at a limit: "ab12!@" has 6
 * characters and fails although it mixes three kinds, while "ab12!@#" has 7 and passes. "密码密码密码1"
 * also has 7, and its Chinese characters count as "other", which with the digit makes the two
 * kinds required. The phone row ending in a line break guards the end anchor: without the m flag,
 * "$" matches only at the very end of the text.
 */
const tables: Record<string, [(v: unknown) => boolean, Case[]]> = {
  validatePhone: [
    validatePhone,
    [
      ['13800138000', true, '11 digits beginning with 13'],
      [13800138000, true, 'the same as a number'],
      ['19912345678', true, 'second digit 9'],
      ['12800138000', false, 'second digit 2'],
      ['10800138000', false, 'second digit 0'],
      ['1380013800', false, 'ten digits'],
      ['138001380001', false, 'twelve digits'],
      ['138,0013800', false, 'a comma'],
      [' 13800138000', false, 'a leading blank'],
      ['13800138000\n', false, 'a trailing line break'],
      ['', false, 'empty'],
      [undefined, false, 'absent'],
      [null, false, 'null'],
    ],
  ],
  validateComplexPassword: [
    validateComplexPassword,
    [
      ['abcdef1', true, 'seven: letters and one digit'],
      ['abcdefg', false, 'seven letters: one kind'],
      ['1234567', false, 'seven digits: one kind'],
      ['!@#$%^&', false, 'seven symbols: one kind'],
      ['a1!b2', false, 'five characters of all three kinds'],
      ['ab12!@', false, 'six characters: not more than 6'],
      ['ab12!@#', true, 'seven of three kinds'],
      ['abcdef_', true, 'the underscore is a symbol'],
      ['密码密码密码1', true, 'six Chinese characters (third kind) and a digit'],
      ['密码密码密码密', false, 'seven Chinese characters: one kind'],
      [1234567, false, 'a number has one kind'],
      [undefined, false, 'absent'],
    ],
  ],
  validateIDNumber: [
    validateIDNumber,
    [
      ['11010519491231002x', true, '17 digits then x'],
      ['11010519491231002X', true, '17 digits then X'],
      ['110105194912310021', true, '18 digits'],
      ['01010519491231002x', false, 'leading zero'],
      ['110105491231002', false, 'a 15-digit number'],
      ['11010519491231002y', false, 'y as the last'],
      ['1101051949123100x2', false, 'x not last'],
      [null, false, 'absent'],
    ],
  ],
  validateLength: [
    validateLength,
    [
      ['a', true, 'one letter'],
      ['张三_abc123', true, 'CJK, underscore, letters, digits'],
      ['abcdefghij', true, 'ten'],
      ['abcdefghijk', false, 'eleven'],
      ['', false, 'empty'],
      ['a b', false, 'a blank'],
      ['a-b', false, 'a hyphen'],
      ['\u2E80', true, 'lowest CJK radical'],
      ['\u9FFF', true, 'top of the range'],
      ['\uAC00', false, 'Hangul lies above the range'],
    ],
  ],
  validateAlphabets: [validateAlphabets, [['abcXYZ', true, 'letters'], ['abc1', false, 'a digit'], ['', false, 'empty'], ['é', false, 'not ASCII']]],
  validateLowerCase: [validateLowerCase, [['abc', true, 'lower'], ['abC', false, 'an upper'], ['', false, 'empty']]],
  validateUpperCase: [validateUpperCase, [['ABC', true, 'upper'], ['ABc', false, 'a lower'], ['', false, 'empty']]],
  validateMoney: [
    validateMoney,
    [
      ['0', true, 'zero'],
      ['12.50', true, 'decimals'],
      [12.5, true, 'a number'],
      ['12.', false, 'point without digits'],
      ['.5', false, 'no integer part'],
      ['1.2.3', false, 'two points'],
      ['-1', false, 'a sign'],
      ['', false, 'empty'],
    ],
  ],
  validateNumber: [
    validateNumber,
    [
      ['', true, 'the empty text passes'],
      ['0123', true, 'digits'],
      ['12a', false, 'a letter'],
      ['1.5', false, 'a point'],
      [undefined, false, 'absent is not the empty text'],
    ],
  ],
  validateNumberIs0: [
    validateNumberIs0,
    [
      ['1', true, 'one'],
      ['+25', true, 'signed'],
      ['0', false, 'zero'],
      ['012', false, 'a leading zero'],
      ['-3', false, 'negative'],
      ['', false, 'empty'],
    ],
  ],
  validatePassWord: [
    validatePassWord,
    [
      ['', true, 'the empty text passes'],
      ['abc123', true, 'letters and digits'],
      ['abc_123', false, 'an underscore'],
      ['abc 123', false, 'a blank'],
    ],
  ],
  isExternal: [
    isExternal,
    [
      ['http://a.cn', true, 'http'],
      ['https://a.cn', true, 'https'],
      ['mailto:a@b.cn', true, 'mailto'],
      ['tel:400800', true, 'tel'],
      ['/pages/x', false, 'a page path'],
      ['ftp://a.cn', false, 'ftp'],
      ['xhttps://a.cn', false, 'not at the beginning'],
    ],
  ],
  isNull: [isNull, [['a', true, 'a text'], [0, true, 'zero as a number'], ['', false, 'empty'], [undefined, false, 'absent'], [null, false, 'null']]],
}

describe('validators', () => {
  for (const [name, [fn, cases]] of Object.entries(tables)) {
    describe(name, () => {
      // Each row is spread over the arguments, so %j prints the value as JSON and the two %s print
      // the expected answer and the reason.
      it.each(cases)('%j → %s (%s)', (value, expected) => {
        // toBe compares strictly, so a validator that returned a merely truthy or falsy value
        // would fail.
        expect(fn(value)).toBe(expected)
      })
    })
  }

  it('never throw, whatever they are given', () => {
    // Plain string conversion would let several of these through: [] becomes the empty text, which
    // validateNumber and validatePassWord accept, true and NaN become letters, and 10n becomes
    // digits. A symbol would throw if it reached a pattern unconverted.
    const odd: unknown[] = [{}, [], true, Symbol('x'), () => 1, NaN, Infinity, 10n]
    // False is expected from every validator here, including those that pass the empty text,
    // because a value without a text form is refused before its content is looked at.
    for (const [fn] of Object.values(tables)) for (const v of odd) expect(fn(v)).toBe(false)
  })
})
