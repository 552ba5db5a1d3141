/*
 * Tests the length rules as pure functions, with no page, request or timer involved. Each table
 * feeds checkText, limitInput, cutToUnits or greetingFieldHeight with values next to a threshold,
 * so moving a limit by one fails a case. Lengths are 16-bit units, which is why emoji appear among
 * the inputs.
 */
import { describe, expect, it } from 'vitest'
import { checkText, cutToUnits, GREETING_RULE, greetingFieldHeight, INTRODUCTION_RULE, limitInput, OUTLOOK_RULE, type TextRule } from './textRules'

const refused = (rule: TextRule) => ({ send: false, toast: rule.tooShort })
const SEND = { send: true }
/**
 * Here n counts copies, not units: x(5, '😀') has length 10, because each emoji takes two units,
 * and so just meets the outlook minimum.
 */
const x = (n: number, ch = '字') => ch.repeat(n)

describe('the minimum length on submit', () => {
  it.each([
    ['outlook: 9 characters', OUTLOOK_RULE, x(9), refused(OUTLOOK_RULE)],
    ['outlook: 10 characters', OUTLOOK_RULE, x(10), SEND],
    ['outlook: ten blanks, nothing is trimmed', OUTLOOK_RULE, x(10, ' '), SEND],
    ['outlook: empty gives the same toast', OUTLOOK_RULE, '', refused(OUTLOOK_RULE)],
    ['outlook: five emoji are ten units', OUTLOOK_RULE, x(5, '😀'), SEND],
    ['introduction: 29 characters', INTRODUCTION_RULE, x(29), refused(INTRODUCTION_RULE)],
    ['introduction: 30 characters', INTRODUCTION_RULE, x(30), SEND],
    ['introduction: 28 characters and two blanks', INTRODUCTION_RULE, `${x(14)}  ${x(14)}`, SEND],
    ['introduction: empty', INTRODUCTION_RULE, '', refused(INTRODUCTION_RULE)],
    ['greeting: empty does nothing, without a toast', GREETING_RULE, '', { send: false }],
    ['greeting: two characters', GREETING_RULE, '你好', refused(GREETING_RULE)],
    ['greeting: one blank is not empty', GREETING_RULE, ' ', refused(GREETING_RULE)],
    ['greeting: three characters', GREETING_RULE, '你好呀', SEND],
    ['greeting: three blanks', GREETING_RULE, '   ', SEND],
    ['greeting: an emoji and a letter are three units', GREETING_RULE, '😀a', SEND],
  ])('%s', (_name, rule, text, verdict) => {
    expect(checkText(rule, text)).toEqual(verdict)
  })
})

describe('the input limit', () => {
  // With 74 characters and an emoji the text has 76 units; the unit at index 74 is the first half
  // of the pair, so the cut falls back to 74.
  it.each([
    ['a text within the limit stays', '', x(75), 75, x(75)],
    ['a text that grows past the limit is cut back to it', x(74), x(76), 75, x(75)],
    ['a pair of units is not split at the limit', x(74), `${x(74)}😀`, 75, x(74)],
    ['a pair that fits whole stays', x(73), `${x(73)}😀`, 75, `${x(73)}😀`],
    ['a stored text over the limit may be shortened', x(80), x(79), 75, x(79)],
    ['a stored text over the limit cannot grow', x(80), x(81), 75, x(75)],
  ])('%s', (_name, previous, next, max, kept) => {
    expect(limitInput(previous, next, max)).toBe(kept)
  })

  // At 0 the cut skips looking at the unit before the limit, which would be index -1.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀', 3, 'ab'],
    ['😀', 0, ''],
  ])('cut %j to %i units', (text, max, cut) => {
    expect(cutToUnits(text, max)).toBe(cut)
  })
})

describe('the greeting field height', () => {
  it.each([
    [568, 80],
    [667, 80],
    [668, 128],
    [844, 128],
  ])('a window %i px high gets %i', (windowHeight, height) => {
    expect(greetingFieldHeight(windowHeight)).toBe(height)
  })
})
