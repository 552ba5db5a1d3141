/*
 * Pins down the pure rules behind the Mine tab and the choice of member tab, mostly as tables of
 * input and expected output with no page mounted. The stress is on untidy server data: numbers
 * sent as texts, missing or zero maxima, and unknown ids or states. Such input has to end in a
 * displayable value, not in NaN or an exception.
 */
import { describe, expect, it } from 'vitest'
import { countsOf, levelOf, levelScoreText, membershipCardOf, orderListUrl, percentageOf, ORDER_SHORTCUTS } from './mineRules'
import { tabToShow, isMemberTab } from './memberTabs'
import type { GrowthGrade, MemberGrowthGrade } from '@/api/mine'

/**
 * Grade 1 has a plain number and grade 2 a numeric text; grades 3 to 5 carry three forms of "no
 * usable maximum": zero, null and absent.
 */
const GRADES: GrowthGrade[] = [
  { id: 1, name: '心动新人', maxScore: 200 },
  { id: 2, name: '怦然心动', maxScore: '500' },
  { id: 3, name: '无上限', maxScore: 0 },
  { id: 4, name: '未定', maxScore: null },
  { id: 5, name: '缺省' },
]

describe('levelOf', () => {
  it.each<[string, MemberGrowthGrade, { name: string; maxScore: number | null; percentage: number; text: string }]>([
    ['40 of 200', { gradeId: 1, myGrowthScore: 40 }, { name: '心动新人', maxScore: 200, percentage: 20, text: '40/200' }],
    ['ids and values as texts', { gradeId: '2', myGrowthScore: '125' }, { name: '怦然心动', maxScore: 500, percentage: 25, text: '125/500' }],
    ['a score past the maximum fills the line only', { gradeId: 1, myGrowthScore: 260 }, { name: '心动新人', maxScore: 200, percentage: 100, text: '260/200' }],
    ['a maximum of 0: empty line, no division', { gradeId: 3, myGrowthScore: 40 }, { name: '无上限', maxScore: null, percentage: 0, text: '40' }],
    ['a null maximum', { gradeId: 4, myGrowthScore: 40 }, { name: '未定', maxScore: null, percentage: 0, text: '40' }],
    ['a missing maximum', { gradeId: 5, myGrowthScore: 40 }, { name: '缺省', maxScore: null, percentage: 0, text: '40' }],
    ['a grade id matching none', { gradeId: 9, myGrowthScore: 40 }, { name: '', maxScore: null, percentage: 0, text: '40' }],
    ['no grade id at all', { myGrowthScore: 40 }, { name: '', maxScore: null, percentage: 0, text: '40' }],
    ['no score', { gradeId: 1 }, { name: '心动新人', maxScore: 200, percentage: 0, text: '0/200' }],
  ])('%s', (_name, own, expected) => {
    const level = levelOf(GRADES, own)
    expect(level).toMatchObject({ name: expected.name, maxScore: expected.maxScore, percentage: expected.percentage })
    // Dividing by a zero or missing maximum would give Infinity or NaN, which the progress line
    // cannot show.
    expect(Number.isFinite(level.percentage)).toBe(true)
    expect(levelScoreText(level)).toBe(expected.text)
  })

  it('an empty grade list leaves the level without name or maximum', () => {
    // toEqual compares the whole level here, so an extra or missing field would fail too, unlike
    // the partial match in the table above.
    expect(levelOf([], { gradeId: 1, myGrowthScore: 40 })).toEqual({ name: '', myGrowthScore: 40, maxScore: null, percentage: 0 })
  })

  // Scores below zero are raised to 0, a negative maximum counts as no maximum, and unparsable or
  // missing values on either side give 0.
  it.each([
    [40, 200, 20],
    [0, 200, 0],
    [1, 3, 100 / 3],
    [-5, 200, 0],
    [40, -200, 0],
    ['abc', 200, 0],
    [40, 'abc', 0],
    [undefined, undefined, 0],
  ])('percentageOf(%s, %s) = %s', (score, max, expected) => {
    expect(percentageOf(score, max)).toBeCloseTo(expected)
  })
})

describe('countsOf', () => {
  it('puts the four values in display order with their pages; missing, zero, negative and junk show 0', () => {
    // The input names the fields in a different order from the rows: spectateCount, 86, belongs to
    // the second row and trendsCount, 5, to the third. The gift count comes from the second
    // argument.
    expect(countsOf({ friendCount: 12, spectateCount: 86, trendsCount: 5 }, { count: 23 }).map((c) => [c.label, c.value])).toEqual([
      ['我的好友', 12],
      ['谁看过我', 86],
      ['我的动态', 5],
      ['收到礼物', 23],
    ])
    // One kind of bad value per row: null, a missing spectator count replaced by the text 'x', a
    // negative number, and an absent gift count.
    const empty = countsOf({ friendCount: null, trendsCount: -3, spectateCount: 'x' as unknown as number }, {})
    expect(empty.map((c) => c.value)).toEqual([0, 0, 0, 0])
  })

  it('"收到礼物" opens the same page as "我的礼物"', () => {
    const gift = countsOf({}, {}).find((c) => c.kind === 'gift')
    expect(gift?.page).toBe('/pages/memberPages/personalCenterModule/myGiftsModule/MyGiftsView')
  })
})

describe('membershipCardOf', () => {
  it('an open membership shows its period and "已开通"', () => {
    expect(membershipCardOf({ vipState: 'OPEN', vipStartDate: '2026-03-01', vipEndDate: '2027-02-28' })).toEqual({
      open: true,
      line: '有效期2026-03-01～2027-02-28',
      mark: '已开通',
    })
  })

  // The state must equal 'OPEN' exactly, so lower case does not count. An expired membership loses
  // its dates and gets the same offer line as one never opened.
  it.each([[{ vipState: 'WAIT_OPEN' }], [{}], [{ vipState: 'open' }], [{ vipState: 'EXPIRED', vipStartDate: '2025-01-01', vipEndDate: '2025-12-31' }]])(
    '%o is no membership',
    (vip) => {
      expect(membershipCardOf(vip)).toEqual({ open: false, line: '尊享6大特权，低至0.5元/天', mark: '未开通' })
    },
  )
})

describe('order shortcuts', () => {
  it('open the order list on their state', () => {
    // Comparing the mapped list fixes the order of the shortcuts as well as the state each one
    // passes in the query.
    expect(ORDER_SHORTCUTS.map((o) => [o.label, orderListUrl(o.state)])).toEqual([
      ['全部订单', '/pages/mallPages/OrderListView?type=ALL'],
      ['待发货', '/pages/mallPages/OrderListView?type=WAIT_DELIVER'],
      ['待收货', '/pages/mallPages/OrderListView?type=WAIT_RECEIVE'],
      ['已完成', '/pages/mallPages/OrderListView?type=CLOSING'],
    ])
  })
})

describe('the tab to show', () => {
  // Only an empty stored name falls back to 'index'; the unknown 'shop' passes through unchanged,
  // although isMemberTab rejects it below.
  it.each([
    ['', 'index'],
    ['mine', 'mine'],
    ['choiceness', 'choiceness'],
    ['shop', 'shop'],
  ])('stored %j shows %j', (stored, shown) => {
    expect(tabToShow(stored)).toBe(shown)
  })

  it('knows the five tab names only', () => {
    expect(['index', 'mall', 'message', 'mine', 'choiceness'].every(isMemberTab)).toBe(true)
    expect(isMemberTab('shop')).toBe(false)
  })
})
