/*
 * Follows the discovery filter from a partner preference to the feed's request. Defaults are
 * derived from the preference, seedFilter weighs them against what was stored earlier, and
 * discoveryQuery turns the stored filter into a request body. Stored values are passed in raw, as
 * texts, lists or incomplete records, because the readers must repair or reject them. Besides the
 * values, several cases fix the order of the keys, which a plain equality check does not see.
 */
import { describe, expect, it } from 'vitest'
import type { PartnerPreference } from '@/api/member'
import type { ScreenInfo } from '@/api/discovery'
import { defaultsFromPreference, discoveryQuery, readScreenInfo, screenInfoOf, seedFilter, chosenEducationOf } from './screenInfo'

/**
 * Takes each range as min, max for easy reading, but builds the record with max first, the order
 * in which the filter is stored and sent.
 */
const info = (ageMin: number, ageMax: number, heightMin: number, heightMax: number, weightMin: number, weightMax: number, education: string | null): ScreenInfo => ({
  ageMax,
  ageMin,
  heightMax,
  heightMin,
  weightMax,
  weightMin,
  education,
})

describe('the defaults from a partner preference', () => {
  it.each<[string, PartnerPreference | null, ScreenInfo]>([
    [
      'a whole preference',
      { hisAgeMin: 26, hisAgeMax: 35, hisHeightMin: 170, hisHeightMax: 185, hisWeightMin: 45, hisWeightMax: 70, hisEducations: [{ hisEducations: 'MASTER' }, { hisEducations: 'BACHELOR' }] },
      info(26, 35, 170, 185, 45, 70, 'MASTER'),
    ],
    ['numbers as texts', { hisAgeMin: '25', hisAgeMax: '30', hisHeightMin: '160', hisHeightMax: '175' }, info(25, 30, 160, 175, 40, 100, null)],
    ['ages only, no education', { hisAgeMin: 22, hisAgeMax: 28, hisEducations: [] }, info(22, 28, 140, 200, 40, 100, null)],
    ['0 and null are not set ("不限")', { hisAgeMin: 0, hisAgeMax: null, hisHeightMin: 0, hisHeightMax: 0 }, info(18, 70, 140, 200, 40, 100, null)],
    ['an empty record', {}, info(18, 70, 140, 200, 40, 100, null)],
    ['no record at all', null, info(18, 70, 140, 200, 40, 100, null)],
    ['values beyond the sliders are brought inside them', { hisWeightMin: 28, hisWeightMax: 28, hisAgeMax: 90 }, info(18, 70, 140, 200, 40, 40, null)],
    ['a reversed pair is put in order', { hisHeightMin: 185, hisHeightMax: 160 }, info(18, 70, 160, 185, 40, 100, null)],
    ['an education item without its value', { hisEducations: [{} as { hisEducations: string }] }, info(18, 70, 140, 200, 40, 100, null)],
  ])('%s', (_name, preference, expected) => {
    // An end that is absent or 0 takes the slider's own end, and clamping and ordering come after
    // that. A weight of 28 to 28 is set, so both ends are clamped to 40; a height of 185 to 160 is
    // swapped to 160 to 185.
    const d = defaultsFromPreference(preference)
    expect(d).toEqual(expected)
    // toEqual ignores key order, so the stored field order needs its own check.
    expect(Object.keys(d)).toEqual(['ageMax', 'ageMin', 'heightMax', 'heightMin', 'weightMax', 'weightMin', 'education'])
  })
})

describe('seeding the filter page', () => {
  // D stands for the defaults of the current preference, and the third column of the table is the
  // copy of the defaults remembered from an earlier visit.
  const D = info(26, 35, 170, 185, 40, 100, 'BACHELOR')
  const own = info(25, 30, 150, 190, 40, 80, null)

  it.each([
    ['nothing stored: shows D and stores it under both', undefined, undefined, { show: D, screenInfo: D, seeded: D }],
    ['an own filter and no seeding yet: keeps the own filter, remembers D', own, undefined, { show: own, seeded: D }],
    ['an own filter, preference unchanged: shows the own filter, stores nothing', own, D, { show: own }],
    ['an own filter, preference changed: D replaces it', own, info(20, 30, 160, 180, 40, 100, null), { show: D, screenInfo: D, seeded: D }],
    ['a corrupt filter counts as none', 'oops', D, { show: D, screenInfo: D }],
    ['a filter missing an end counts as none', { ageMin: 20 }, D, { show: D, screenInfo: D }],
  ])('%s', (_name, stored, seeded, expected) => {
    // A key absent from the expected result means that nothing is written under it. With no
    // remembered copy, D counts as unchanged and the own filter survives; a remembered age of 20
    // to 30 against D's 26 to 35 counts as a change, and D takes over.
    expect(seedFilter(D, stored, seeded)).toEqual(expected)
  })

  it.each([
    ['a level', 'MASTER', 'MASTER'],
    ['"WHATEVER"', 'WHATEVER', 'WHATEVER'],
    ['none', null, 'WHATEVER'],
    ['one character', 'A', 'WHATEVER'],
  ])('the chosen education of a shown filter with %s is %s', (_name, education, chosen) => {
    // A text must be longer than one character to count as a level, so "A" falls back just as null
    // does.
    expect(chosenEducationOf(info(18, 70, 140, 200, 40, 100, education))).toBe(chosen)
  })
})

describe('the feed\u2019s page request', () => {
  it.each([
    ['nothing stored: only page and size', undefined, 1, { page: 1, size: 5 }],
    ['a stored filter, in field order, before page and size', info(25, 30, 150, 190, 40, 80, 'MASTER'), 2, {
      ageMax: 30, ageMin: 25, heightMax: 190, heightMin: 150, weightMax: 80, weightMin: 40, education: 'MASTER', page: 2, size: 5,
    }],
    ['"WHATEVER" goes as null', info(18, 70, 140, 200, 40, 100, 'WHATEVER'), 1, {
      ageMax: 70, ageMin: 18, heightMax: 200, heightMin: 140, weightMax: 100, weightMin: 40, education: null, page: 1, size: 5,
    }],
    ['null stays null', info(18, 70, 140, 200, 40, 100, null), 1, {
      ageMax: 70, ageMin: 18, heightMax: 200, heightMin: 140, weightMax: 100, weightMin: 40, education: null, page: 1, size: 5,
    }],
    ['texts and a reversed pair travel as ordered numbers', { ageMax: '25', ageMin: '30', heightMax: 200, heightMin: 140, weightMax: 100, weightMin: 40, education: '' }, 1, {
      ageMax: 30, ageMin: 25, heightMax: 200, heightMin: 140, weightMax: 100, weightMin: 40, education: null, page: 1, size: 5,
    }],
    ['a stored list is no filter', [1, 2], 3, { page: 3, size: 5 }],
  ])('%s', (_name, stored, page, expected) => {
    // The stored value goes in raw. An ageMax of "25" with an ageMin of "30" is read as numbers
    // and swapped, giving ageMin 25 and ageMax 30.
    const body = discoveryQuery(stored, page, 5)
    expect(body).toEqual(expected)
    // Compares the key order too: the filter's fields come first, then page and size.
    expect(Object.keys(body)).toEqual(Object.keys(expected))
  })

  it('a filter saved from the sliders reads back as itself', () => {
    // The age pair is reversed on purpose, since screenInfoOf orders it before saving.
    const saved = screenInfoOf({ age: [30, 25], height: [150, 190], weight: [40, 80] }, 'DOCTOR')
    expect(saved).toEqual(info(25, 30, 150, 190, 40, 80, 'DOCTOR'))
    // The JSON round trip imitates storage. Values already clamped and ordered must pass through
    // the reader unchanged, or a filter would shift each time it is loaded.
    expect(readScreenInfo(JSON.parse(JSON.stringify(saved)))).toEqual(saved)
  })
})
