/*
 * Checks the onboarding's rules and tables as plain functions, without mounting a page. The
 * current day is passed in as a value, so the 18-year rule can be tried on exact boundary dates
 * without faking the clock. The step order is compared with the app's page table, and the readers
 * of stored answers are given malformed values to show that they fall back instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_TABLE } from '@/pages'
import {
  INCOME_OPTIONS,
  MARRIAGE_OPTIONS,
  ONBOARDING_STEPS,
  judgeBirthday,
  lastBirthYear,
  nextPageOf,
  regionItemOf,
  regionPreset,
  sampleSet,
  tileIndexOf,
  todayOf,
} from './onboardingSteps'

/**
 * The month counts from 1 here, as todayOf returns it, so this is 15 June.
 */
const today = { year: 2026, month: 6, day: 15 }
/**
 * The parts are texts, as the picker delivers them, with or without a leading zero.
 */
const picked = (year: string, month: string, day: string) => ({ year, month, day })

describe('the 18-year rule', () => {
  it('offers years up to the one of those who turn 18 this year', () => {
    // 2026 - 18 = 2008, whatever the month: some of those born that year are still 17, and
    // judgeBirthday sorts them out by month and day.
    expect(lastBirthYear(today)).toBe(2008)
    expect(todayOf(new Date(2026, 0, 1, 0, 0))).toEqual({ year: 2026, month: 1, day: 1 })
  })

  // Around the limit of 2008-06-15, the day is compared only within June and the month only within
  // 2008; 2007-12-31 passes on its year alone. Empty parts fail the digits check and give null.
  it.each([
    [picked('2008', '06', '15'), '2008-06-15'],
    [picked('2008', '06', '14'), '2008-06-14'],
    [picked('2008', '05', '31'), '2008-05-31'],
    [picked('2008', '01', '01'), '2008-01-01'],
    [picked('2007', '12', '31'), '2007-12-31'],
    [picked('1940', '01', '01'), '1940-01-01'],
    [picked('2008', '06', '16'), null],
    [picked('2008', '07', '01'), null],
    [picked('2008', '12', '31'), null],
    // The wheels stop at 2008; a later year that arrives anyway is refused too.
    [picked('2009', '01', '01'), null],
    [picked('', '', ''), null],
  ])('%j gives %s', (selection, text) => {
    expect(judgeBirthday(selection, today)).toBe(text)
  })

  it('compares numbers, not texts, and keeps the picker\'s form of the date', () => {
    // "10" < "9" as texts; as months October is after September.
    expect(judgeBirthday(picked('2008', '10', '01'), { year: 2026, month: 9, day: 30 })).toBeNull()
    // Month 9 is before 10, so the day is not looked at. The text is built from the original
    // parts, which is why no zeros are added.
    expect(judgeBirthday(picked('2008', '9', '5'), { year: 2026, month: 10, day: 1 })).toBe('2008-9-5')
  })
})

describe('the step table', () => {
  it('runs through the nine pages of the page table in order, the last one leading nowhere', () => {
    // The page table lists paths without the leading slash that the steps carry.
    const paths = new Set(PAGE_TABLE.map((r) => `/${r.path}`))
    expect(ONBOARDING_STEPS).toHaveLength(9)
    for (const step of ONBOARDING_STEPS) expect(paths.has(step.page), step.page).toBe(true)
    expect(ONBOARDING_STEPS.map((s) => s.name)).toEqual(['invite', 'gender', 'birthday', 'marriage', 'region', 'income', 'education', 'nickname', 'avatar'])
    expect(nextPageOf('invite')).toBe(ONBOARDING_STEPS[1].page)
    expect(nextPageOf('nickname')).toBe(ONBOARDING_STEPS[8].page)
    expect(nextPageOf('avatar')).toBeNull()
  })

  it('offers a skip only where a step may be left out, and help on the two text steps', () => {
    expect(Object.fromEntries(ONBOARDING_STEPS.map((s) => [s.name, s.bar]))).toEqual({
      invite: 'help',
      gender: 'none',
      birthday: 'skip',
      marriage: 'skip',
      region: 'skip',
      income: 'skip',
      education: 'skip',
      nickname: 'help',
      avatar: 'none',
    })
  })
})

describe('presets from storage', () => {
  // Tiles count from 0, so -1 stands for no highlight. The number 100000 is rejected for its type
  // before any option is compared.
  it.each([
    [MARRIAGE_OPTIONS, 'DIVORCE', 1],
    [INCOME_OPTIONS, 'ABOVE_1000000', 6],
    [MARRIAGE_OPTIONS, undefined, -1],
    [MARRIAGE_OPTIONS, '', -1],
    [MARRIAGE_OPTIONS, 'MARRIED', -1],
    [INCOME_OPTIONS, 100000, -1],
  ])('a stored %# highlights tile %s', (options, stored, index) => {
    expect(tileIndexOf(options, stored)).toBe(index)
  })

  it('reads a stored part of the residence, and anything else as the empty item', () => {
    expect(regionItemOf({ label: '深圳市', value: '440300' })).toEqual({ label: '深圳市', value: '440300' })
    expect(regionItemOf({ label: '深圳市', value: 440300 })).toEqual({ label: '深圳市', value: '440300' })
    // An empty array passes the object check but has no label or value, so it ends up as the empty
    // item by the second route.
    for (const bad of [undefined, null, '深圳市', 7, []]) expect(regionItemOf(bad)).toEqual({ label: '', value: '' })
  })

  it('presets the wheels only once a city is known', () => {
    const item = (label: string) => ({ label, value: label ? '1' : '' })
    expect(regionPreset({ province: item('广东省'), city: item('深圳市'), area: item('南山区') })).toEqual(['广东省', '深圳市', '南山区'])
    // A province alone gives no preset at all, not a partly filled one.
    expect(regionPreset({ province: item('广东省'), city: item(''), area: item('') })).toEqual([])
  })

  // The comparison is exact: lower-case "man" is not the stored code and falls to the women's
  // samples.
  it.each([
    ['MAN', 'man'],
    ['WOMAN', 'woman'],
    [undefined, 'woman'],
    ['man', 'woman'],
  ])('a stored gender %s shows the %s samples', (stored, set) => {
    expect(sampleSet(stored)).toBe(set)
  })
})
