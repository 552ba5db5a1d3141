/*
 * Checks the pure functions behind the feed without mounting anything: where a scroll snaps, how a
 * raw reply becomes a card, and what pictures, marks and links that card yields. Most cases first
 * run a partial reply through cardOf and hand the result on, so they also cover how missing fields
 * turn into empty texts.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router'
import { cardOf, carouselOf, isVerified, PLACEHOLDER_PICTURES, reportUrl, sexBadgeOf, snapTarget } from './feedRules'

describe('where the list snaps', () => {
  // With a pitch of 600, card k starts at 600 × (k − 1). Going down to 50, the first start not
  // above it is 600, hence card 2; going up to 1150, the first end at or beyond 1250 is 1800,
  // hence card 3.
  const P = 600
  it.each([
    ['a little way down moves on to card 2', 50, 0, 5, 2],
    ['exactly on card 3, coming from above, stays on card 3', 1200, 600, 5, 3],
    ['past the last loaded card moves nowhere', 2500, 2000, 5, null],
    ['a little way up from card 3 settles back on card 3', 1150, 1200, 5, 3],
    ['well up from card 3 settles on card 2', 700, 1200, 5, 2],
    ['up near the top settles on card 1', 60, 600, 5, 1],
    ['up past the second-to-last card\u2019s end moves nowhere', 2450, 2700, 5, null],
    ['resting where it was counts as up', 600, 600, 5, 2],
    ['no pitch measured yet moves nowhere', 50, 0, 5, null],
    ['no cards moves nowhere', 50, 0, 0, null],
  ])('%s', (name, y, previous, count, expected) => {
    // The row's name selects the pitch: a name starting with "no pitch" runs with 0, so renaming
    // that row changes what it tests.
    const pitch = name.startsWith('no pitch') ? 0 : P
    expect(snapTarget(y, previous, pitch, count)).toBe(expected)
  })
})

describe('a card as the feed shows it', () => {
  it('takes ids as texts, drops unusable pictures and starts with its menu closed', () => {
    // The casts let a numeric id and a numeric picture past the type checker, as a service could
    // send them at run time.
    const card = cardOf({ id: 1001 as unknown as string, userId: 'U1', nickname: '小雨', sex: 'WOMAN', age: 26, imgList: ['a.svg', '', 3 as unknown as string, 'b.svg'] })
    expect(card).toMatchObject({ id: '1001', userId: 'U1', nickname: '小雨', age: '26', moreMenuVisible: false, selfIntroduction: '' })
    expect(card.images).toEqual([{ type: 'image', url: 'a.svg' }, { type: 'image', url: 'b.svg' }])
  })

  it('a card without pictures shows the three placeholders', () => {
    const card = cardOf({ id: 'M1', userId: 'U1', nickname: 'x', imgList: null })
    expect(carouselOf(card).map((i) => i.url)).toEqual([...PLACEHOLDER_PICTURES])
    expect(PLACEHOLDER_PICTURES).toHaveLength(3)
  })

  it.each([
    ['AUTHENTICATED', true],
    ['UNAUTHENTICATED', false],
    ['', false],
    ['PENDING', false],
    [undefined, false],
  ])('the state %s claims "已认证": %s', (state, expected) => {
    expect(isVerified(cardOf({ id: 'M1', userId: 'U1', nickname: 'x', realNameAuthenticationState: state }))).toBe(expected)
  })

  it.each([
    ['MAN', 30, { man: true, age: '30' }],
    ['WOMAN', 25, { man: false, age: '25' }],
    ['', 25, { man: false, age: '25' }],
    ['MAN', null, { man: true, age: '' }],
    [null, null, null],
  ])('sex %s and age %s give the badge %j', (sex, age, expected) => {
    // toEqual with null means no badge at all; a single known value is enough for one, and the
    // other part is then false or empty.
    expect(sexBadgeOf(cardOf({ id: 'M1', userId: 'U1', nickname: 'x', sex, age }))).toEqual(expected)
  })

  it('the report page gets the nickname whole, and the id cannot be replaced', () => {
    // The nickname holds a second businessId; left unencoded, it would be parsed as a parameter of
    // its own beside M1.
    const { path, query } = parseUrl(reportUrl({ id: 'M1', nickname: '阿杰&businessId=M9#%' }))
    expect(path).toBe('pages/userReportPages/ReportAddView')
    expect(query).toEqual({ businessId: 'M1', userName: '阿杰&businessId=M9#%' })
  })
})
