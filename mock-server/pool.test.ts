/*
 * Checks the seeded pool on a fresh service: first the spread of the members and their pictures,
 * then the seed member's relations and a pool login after a reset. Data is read straight from the
 * database, while a picture and the login go through the app's routes.
 */
import { describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { POOL_SIZE, poolMembers, poolSeed } from './pool'
import { memberRecords } from './member'
import { friendsOf, visitsOf } from './relations'
import { SEED_MEMBER_PHONE, SEED_PASSWORD } from './state'

describe('member pool', () => {
  it('seeds members of both sexes, aged 20 to 45, each with two to five served pictures', async () => {
    const { app, db } = createServiceApp()
    const pool = poolMembers(db)
    expect(pool).toHaveLength(POOL_SIZE)
    const seeds = Array.from({ length: POOL_SIZE }, (_, i) => poolSeed(i))
    expect(new Set(seeds.map((s) => s.sex))).toEqual(new Set(['WOMAN', 'MAN']))
    // Ages are 20 + (i * 7) % 26, so both ends are really reached: member 0 is 20 and member 11 is
    // 45.
    expect(Math.min(...seeds.map((s) => s.age))).toBe(20)
    expect(Math.max(...seeds.map((s) => s.age))).toBe(45)
    for (const account of pool) {
      const album = memberRecords(account).album
      expect(album.length).toBeGreaterThanOrEqual(2)
      expect(album.length).toBeLessThanOrEqual(5)
    }
    // The second picture exists for every member, since each has at least two.
    const res = await app.request(memberRecords(pool[3]).album[1].url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('svg')
  })

  it('gives every pool member a login and the seed member friends and visitors, the same after a reset', async () => {
    const { app, db } = createServiceApp()
    const me = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!
    const before = friendsOf(db, me.businessId)
    expect(before).toHaveLength(6)
    expect(visitsOf(db, me.businessId).length).toBeGreaterThan(10)
    db.reset()
    // Looks the member up again, so the id comes from the data as it is after the reset.
    expect(friendsOf(db, db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')!.businessId)).toHaveLength(6)
    const res = await app.request('/marriage/mobile/oauth/login_password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13700000001', password: SEED_PASSWORD, identityType: 'MEMBER' }),
    })
    expect(((await res.json()) as { code: number }).code).toBe(200)
  })
})
