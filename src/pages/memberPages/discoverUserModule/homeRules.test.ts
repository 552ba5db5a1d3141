/*
 * Pins the home page's display rules by calling the rule functions with plain data, without
 * mounting a page. Access facts, introduction texts and scroll states run through tables of input
 * and expected output, while the chip builders get one profile each and a small shared dictionary.
 * The report link is the exception: it goes through the real page stack, so writing and reading
 * the query are checked as a round trip.
 */
import { describe, expect, it } from 'vitest'
import { pageStack, configureRoutes } from '@/platform/router'
import { defendantOf } from '@/pages/userReportPages/reportRules'
import { accessOf, aboutChips, bannerAfterScroll, cutIntroduction, lifeChips, reportUrl, wishChips, type AccessFacts } from './homeRules'

describe('who may see which part', () => {
  const f = (vip: boolean, friend: boolean, mask: boolean, rights: number): AccessFacts => ({ vip, friend, mask, rights })
  it.each([
    // V, F, M, R → upper, lower, trends, strip, left button
    [f(true, false, true, 0), false, false, false, false, '送520朵玫瑰加好友'],
    [f(true, true, false, 3), false, false, false, false, '免费解锁1次(剩余3次)'],
    [f(false, true, true, 0), false, true, true, false, '送520朵玫瑰加好友'],
    [f(false, false, true, 0), true, true, true, false, '送520朵玫瑰加好友'],
    [f(false, false, true, 2), true, true, true, false, '免费解锁1次(剩余2次)'],
    [f(false, false, false, 1), false, true, true, true, '免费解锁1次(剩余1次)'],
    [f(false, false, false, 0), false, true, true, false, '送520朵玫瑰加好友'],
    [f(false, true, false, 2), false, true, true, true, '免费解锁1次(剩余2次)'],
  ])('%j: upper %s, lower %s, trends %s, strip %s, left %s', (facts, upper, lower, trends, strip, left) => {
    // The lower part and the trends depend on membership alone, while friendship or a cleared mask
    // also opens the upper part. With no membership, no friendship, no mask and 1 right, the upper
    // part is open, the other two stay covered and the strip shows.
    const a = accessOf(facts)
    expect([a.upperCovered, a.lowerCovered, a.trendsCovered, a.freeStrip, a.upperLeft.text]).toEqual([upper, lower, trends, strip, left])
    expect(a.upperLeft.action).toBe(facts.rights > 0 ? 'unlock' : 'gift')
  })
})

describe('the introduction cut', () => {
  const a = (n: number) => '好'.repeat(n)
  it.each([
    ['100 characters stay whole', a(100), a(100)],
    ['101 characters: the first 100 and "..."', a(101), `${a(100)}...`],
    ['an emoji as the 100th character stays whole', `${a(99)}😀${a(5)}`, `${a(99)}😀...`],
    ['an emoji as the 101st character is left out whole', `${a(100)}😀`, `${a(100)}...`],
    ['100 emoji are 100 characters', '😀'.repeat(100), '😀'.repeat(100)],
    ['missing', undefined, ''],
  ])('%s', (_, input, out) => {
    expect(cutIntroduction(input)).toBe(out)
    // Matches a high surrogate with no low one after it, which is half an emoji. Cutting by string
    // index would leave one when the emoji is the 100th character, since it fills code units 100
    // and 101.
    expect(cutIntroduction(input)).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/)
  })
})

describe('the report link', () => {
  it.each(['小雨', 'a&b=c#d', '100%真诚', '?x=1&businessId=M0'])('carries the nickname %s whole and keeps the business id', (nickname) => {
    // The path has to match REPORT_PAGE without its leading slash, so that relaunch finds a
    // registered page.
    configureRoutes([{ path: 'pages/userReportPages/ReportAddView', title: '', load: () => Promise.resolve({ render: () => null }) }])
    pageStack().relaunch(reportUrl('M9', nickname))
    // Reading the query back shows that the nickname stayed one value. Unencoded,
    // "?x=1&businessId=M0" would bring a second businessId into the link beside M9.
    expect(defendantOf(pageStack().top?.query)).toEqual({ businessId: 'M9', userName: nickname })
  })
})

describe('section chips', () => {
  const dict = {
    'member-Nation': [{ label: '汉族', value: 'HAN' }],
    'member-Constellation': [{ label: '金牛座', value: 'TAURUS' }],
    'member-PersonalityType': [{ label: '温柔', value: 'GENTLE' }],
    'member-DatingMemberEducation': [{ label: '本科', value: 'BACHELOR' }, { label: '硕士', value: 'MASTER' }],
  }
  it('about me: labels, ages and sizes with their units; unset values leave no chip', () => {
    // The weight of 0 counts as unset, so no "0kg" appears.
    expect(aboutChips({ nation: 'HAN', birthday: '1998-05-02', age: 27, constellation: 'TAURUS', height: 165, weight: 0 }, dict)).toEqual(['汉族', '1998-05-02', '27岁', '金牛座', '165cm'])
  })
  it('my life: a set code without a label is an empty chip, a place needs both names', () => {
    // The dictionary has no smoking entries, so that set code yields the empty text in the middle;
    // the empty city drops the whole place.
    expect(lifeChips({ personalityType: 'GENTLE', smokingHabit: 'NEVER_SMOKE', education: 'BACHELOR', province: '上海市', city: '' }, dict)).toEqual(['温柔', '', '本科'])
  })
  it('wishes: ranges only with both ends, jobs and educations one chip each', () => {
    // Height has only its lower end and weight only its upper one, so neither gives a chip.
    expect(
      wishChips({ hisAgeMin: 24, hisAgeMax: 32, hisHeightMin: 170, hisWeightMax: 80, hisJobs: [{ jobName: '医生' }], hisEducations: [{ hisEducations: 'BACHELOR' }, { hisEducations: 'MASTER' }], hisProvince: '浙江省', hisCity: '杭州市' }, dict),
    ).toEqual(['24-32岁', '医生', '本科', '硕士', '浙江省杭州市'])
  })
})

describe('the banner after a scroll', () => {
  it.each([
    [{ large: true, previousY: 0 }, 30, { large: false, previousY: 30 }],
    [{ large: false, previousY: 30 }, 10, { large: false, previousY: 10 }],
    [{ large: false, previousY: 10 }, 0, { large: true, previousY: 0 }],
    [{ large: false, previousY: 0 }, 0, { large: false, previousY: 0 }],
  ])('%j with y %i gives %j', (state, y, out) => {
    // Growing needs a real move up that ends at 0: from 10 to 0 it grows, but a repeated 0 leaves
    // a small banner small.
    expect(bannerAfterScroll(state, y)).toEqual(out)
  })
})
