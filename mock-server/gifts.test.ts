// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { SEED_MEMBER_PHONE } from './state'
import { addGiftRecord, giftStatistics, SEED_RECEIVED_GIFTS, SEED_SENT_GIFTS } from './gifts'
import { poolMember } from './pool'
import { readBalance } from './wallet'
import { GIFT_PATHS, type GiftRecord } from '../src/api/gifts'
import { MINE_PATHS } from '../src/api/mine'
import { serviceClient } from './testClient'

let service: ReturnType<typeof createServiceApp>
/**
 * The client takes a function because `service` is still unset when this line runs and is replaced
 * before each test; the function reads the current one at call time.
 */
const { call, login } = serviceClient(() => service.app)

/** Every record of a direction, page by page. */
async function allRecords(token: string, path: string): Promise<GiftRecord[]> {
  const out: GiftRecord[] = []
  // Ends at the first empty page: 23 records come as 10, 10 and 3, and the fourth request stops
  // the loop. The bound of 19 pages keeps a service that never returns an empty page from hanging
  // the test.
  for (let page = 1; page < 20; page++) {
    const content = ((await call(path, token, { page, size: 10 })).result as { content: GiftRecord[] }).content
    if (!content.length) break
    out.push(...content)
  }
  return out
}

beforeEach(() => {
  // A new service per test keeps a gift added in one test out of the counts of another.
  service = createServiceApp()
})

describe('gift records', () => {
  it.each([
    ['received', GIFT_PATHS.receivedPage, GIFT_PATHS.receivedStatistics, SEED_RECEIVED_GIFTS],
    ['sent', GIFT_PATHS.sentPage, GIFT_PATHS.sentStatistics, SEED_SENT_GIFTS],
  ])('the seed member\'s %s gifts page newest first, and the totals are the records\' sums', async (direction, pagePath, statisticsPath, count) => {
    const token = await login()
    const records = await allRecords(token, pagePath)
    expect(records).toHaveLength(count)
    const times = records.map((r) => r.createTime ?? '')
    // Compares times as text, on a copy because `sort` works in place. Equality holds only if the
    // records already came newest first.
    expect([...times].sort().reverse()).toEqual(times)
    expect(records[0]).toMatchObject({ name: expect.any(String), nickname: expect.any(String), avatar: expect.stringMatching(/^http:\/\/.+\/marriage\/files\/gift-\w+\.svg$/) })
    const totals = (await call(statisticsPath, token)).result as Record<string, number>
    // A field absent from a record counts as zero, as sent records carry no points.
    const sum = (field: 'paymentVirtualCurrency' | 'paymentVirtualDivision') => records.reduce((n, r) => n + Number(r[field] ?? 0), 0)
    expect(totals).toEqual({ count, paymentVirtualCurrency: sum('paymentVirtualCurrency'), paymentVirtualDivision: direction === 'received' ? sum('paymentVirtualDivision') : 0 })
    if (direction === 'sent') expect(records.every((r) => r.paymentVirtualDivision === undefined)).toBe(true)
  })

  it('a gift given later shows on both sides, pays the receiver\'s commission and moves the Mine tab\'s count', async () => {
    const db = service.db
    const me = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!
    // Pool member 20 lies outside the seeded givers (0 to 11) and receivers (0 to 5), so the
    // single gift below is the only one in its sent totals.
    const giver = poolMember(db, 20)
    const before = readBalance(me)
    const record = addGiftRecord(db, giver, me, { name: '玫瑰花', price: 52 })
    // Half of 52 is 26 coins; a tenth is 5.2, rounded down to 5 points.
    expect(record).toMatchObject({ commissionCoins: 26, commissionPoints: 5 })
    expect(readBalance(me)).toEqual({ availableVirtualCurrency: Number(before.availableVirtualCurrency) + 26, availableVirtualDivision: Number(before.availableVirtualDivision) + 5 })

    const token = await login()
    // The gift has no explicit time and so is stamped now, while the newest seeded one is an hour
    // old; it must head the first page.
    const first = ((await call(GIFT_PATHS.receivedPage, token, { page: 1, size: 10 })).result as { content: GiftRecord[] }).content[0]
    expect(first).toMatchObject({ name: '玫瑰花', paymentVirtualCurrency: 26, paymentVirtualDivision: 5 })
    expect((await call(MINE_PATHS.gifts, token)).result).toMatchObject({ count: SEED_RECEIVED_GIFTS + 1 })
    // The giver's total is the full price of 52, not the receiver's 26, and the sent side reports
    // no points.
    expect(giftStatistics(db, giver, 'sent')).toEqual({ count: 1, paymentVirtualCurrency: 52, paymentVirtualDivision: 0 })
  })

  it('a new member has no gifts and zero totals', async () => {
    const token = await login('13712340000')
    expect((await call(GIFT_PATHS.receivedPage, token, { page: 1, size: 10 })).result).toMatchObject({ content: [] })
    expect((await call(GIFT_PATHS.sentStatistics, token)).result).toEqual({ count: 0, paymentVirtualCurrency: 0, paymentVirtualDivision: 0 })
  })
})
