/*
 * Checks how the way of giving is chosen from membership and quota, and what each way sends and
 * answers. The first table calls the choosing functions alone; the second runs giveGift against a
 * fake HTTP service and compares both the resolved outcome and the recorded request. The reply has
 * to be registered before giveGift runs.
 */
import { describe, expect, it } from 'vitest'
import { HOME_PAGE_PATHS } from '@/api/homePagePaths'
import { envelope, installFakes } from '../../../tests/fakes'
import { COINS_SHORT, GIFT_GIVEN, giftWayOf, giveGift, isFreeGift, type GiftWay } from './giftWay'

describe('the way of giving', () => {
  // OPEN is decided before the quota is read, so a quota of 0 still gives 'vip'. The text '2' is
  // parsed to 2 and counts as free, while -1 and 'x' both become 0 in quotaOf and lead to 'buy'.
  it.each([
    ['OPEN', 0, 'vip', true],
    ['OPEN', 3, 'vip', true],
    ['WAIT_OPEN', 1, 'free', true],
    ['WAIT_OPEN', '2', 'free', true],
    ['WAIT_OPEN', 0, 'buy', false],
    [undefined, undefined, 'buy', false],
    ['WAIT_OPEN', -1, 'buy', false],
    ['WAIT_OPEN', 'x', 'buy', false],
  ])('vipState %s with quota %s gives by %s (free: %s)', (vipState, quota, way, free) => {
    expect(giftWayOf(vipState, quota)).toBe(way)
    expect(isFreeGift(vipState, quota)).toBe(free)
  })

  const receiving = { receivingBusinessId: 'M9', receivingBusinessIdentity: 'MEMBER' }
  // A bought gift succeeds only when buyGiftResult is exactly true, so a null reply ends like
  // false, with COINS_SHORT. Only the buy way adds a giftId to the body.
  it.each<[GiftWay, string, unknown, Record<string, unknown>, { toast: string; friends: boolean }]>([
    ['vip', HOME_PAGE_PATHS.vipGift, null, receiving, { toast: GIFT_GIVEN, friends: true }],
    ['free', HOME_PAGE_PATHS.freeGift, null, receiving, { toast: GIFT_GIVEN, friends: true }],
    ['buy', HOME_PAGE_PATHS.buyGift, { buyGiftResult: true }, { giftId: '1', ...receiving }, { toast: GIFT_GIVEN, friends: true }],
    ['buy', HOME_PAGE_PATHS.buyGift, { buyGiftResult: false }, { giftId: '1', ...receiving }, { toast: COINS_SHORT, friends: false }],
    ['buy', HOME_PAGE_PATHS.buyGift, null, { giftId: '1', ...receiving }, { toast: COINS_SHORT, friends: false }],
  ])('%s sends %s and answers the outcome', async (way, path, reply, body, outcome) => {
    const { http } = installFakes()
    http.on(path, () => envelope(200, reply))
    await expect(giveGift(way, 'M9')).resolves.toEqual(outcome)
    // Comparing the whole list also proves that one request went out, not two.
    expect(http.sent.map((r) => [r.url.slice(r.url.indexOf('/mobile')), r.body])).toEqual([[path, body]])
  })

  it('a refused gift rejects, so no outcome reaches the host', async () => {
    const { http, ui } = installFakes()
    http.on(HOME_PAGE_PATHS.freeGift, () => envelope(500, null, '免费赠送次数已用完'))
    await expect(giveGift('free', 'M9')).rejects.toBeDefined()
    expect(ui.toastTexts()).toEqual(['免费赠送次数已用完'])
  })
})
