/*
 * Checks the pure decisions behind the friend and visitor lists with tables of inputs and results,
 * without mounting a page. The functions under test keep no state, so the rows are independent and
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { friendChatAllowed, isVipOpen, visitorLine, visitorTapAction, watchMeTimes } from './visitorRules'
import type { SpectateRecord } from '@/api/relations'

/**
 * Holds just what a chat needs: both ids and the nickname. It has no relationship key, so used as
 * it is it leads to 'befriend'.
 */
const whole: SpectateRecord = { spectateId: 'M2', userId: 'U2', nickname: '小雨' }

describe('the tap on a visitor', () => {
  // Rights are checked before the record: an empty record without rights gives 'unlock', not
  // 'ignore'. With rights, a single empty or missing id or nickname is enough for 'ignore'.
  it.each([
    // vip open, right in use, record → action
    [true, false, { ...whole, relationship: 'FRIEND' }, 'chat'],
    [true, false, { ...whole, relationship: '' }, 'befriend'],
    [true, false, { ...whole, relationship: null }, 'befriend'],
    [false, true, { ...whole, relationship: 'FRIEND' }, 'chat'],
    [false, true, whole, 'befriend'],
    [false, false, { ...whole, relationship: 'FRIEND' }, 'unlock'],
    [false, false, {}, 'unlock'],
    [true, false, { ...whole, nickname: '' }, 'ignore'],
    [true, false, { ...whole, userId: undefined }, 'ignore'],
    [false, true, { ...whole, spectateId: '' }, 'ignore'],
    [true, true, null, 'ignore'],
  ] as const)('vip %s, in use %s, %j → %s', (vip, inUse, record, action) => {
    expect(visitorTapAction(vip, inUse, record)).toBe(action)
  })

  // The state is compared exactly, so lower-case 'open' does not count as a membership.
  it.each([
    [{ vipState: 'OPEN' }, true],
    [{ vipState: 'WAIT_OPEN' }, false],
    [{ vipState: 'open' }, false],
    [{}, false],
    [null, false],
  ])('membership %j is open: %s', (vip, open) => {
    expect(isVipOpen(vip)).toBe(open)
  })
})

describe('the friend tap', () => {
  it.each([
    [{ receiveBusinessId: 'M1', userId: 'U1', nickname: '阿杰' }, true],
    [{ receiveBusinessId: 'M1', userId: 'U1', nickname: '' }, false],
    [{ receiveBusinessId: '', userId: 'U1', nickname: '阿杰' }, false],
    [{ receiveBusinessId: 'M1', nickname: '阿杰' }, false],
    [null, false],
  ])('%j opens a chat: %s', (record, allowed) => {
    expect(friendChatAllowed(record)).toBe(allowed)
  })
})

describe('unspent WATCH_ME days', () => {
  // Number() turns null into 0 but a missing value and 'abc' into NaN; these and negative counts
  // must all end as 0, so callers can test for more than zero.
  it.each([
    [{ myWatchedMeTimes: 3 }, 3],
    [{ myWatchedMeTimes: '2' }, 2],
    [{ myWatchedMeTimes: 0 }, 0],
    [{ myWatchedMeTimes: -1 }, 0],
    [{ myWatchedMeTimes: 'abc' }, 0],
    [{ myWatchedMeTimes: null }, 0],
    [{}, 0],
    [null, 0],
  ])('%j → %i', (rights, days) => {
    expect(watchMeTimes(rights)).toBe(days)
  })
})

describe('a visitor row', () => {
  // Empty, null and missing fields get the same fallback texts. A sex other than MAN or WOMAN
  // becomes null instead of being passed on.
  it.each([
    [{ nickname: '小雨', age: 24, sex: 'WOMAN', selfIntroduction: '爱旅行' }, { name: '小雨', age: '24岁', sex: 'WOMAN', intro: '爱旅行' }],
    [{ nickname: '', age: null, sex: 'MAN', selfIntroduction: '' }, { name: '未知用户', age: '未知', sex: 'MAN', intro: '暂无介绍' }],
    [{ sex: 'OTHER' }, { name: '未知用户', age: '未知', sex: null, intro: '暂无介绍' }],
  ] as const)('%j reads %j', (record, line) => {
    expect(visitorLine(record)).toEqual(line)
  })
})
