/*
 * Checks the paged friend list through the app object, without a network port. The seed member
 * logs in by password and reads two pages, then a newly registered phone shows the empty case.
 * Both logins yield the access token that the list call needs.
 */
import { describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { SEED_MEMBER_PHONE, SEED_PASSWORD, SMS_CODE } from './state'
import { CONTACT_PATHS, type FriendPage } from '../src/api/contactPaths'

/**
 * The login calls leave `token` empty, and then no Authorization header is sent at all.
 */
async function call(app: ReturnType<typeof createServiceApp>['app'], path: string, body: unknown, token = '') {
  const res = await app.request(`/marriage${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; result: unknown }
}

describe('the friend page', () => {
  it('lists the seed member\'s friends by page, each with the ids a chat needs; a new member has none', async () => {
    const { app } = createServiceApp()
    const login = await call(app, '/mobile/oauth/login_password', { phone: SEED_MEMBER_PHONE, password: SEED_PASSWORD, identityType: 'MEMBER' })
    const token = (login.result as { accessToken: string }).accessToken
    // Six friends at four a page give two pages, the first with 4 rows and the second with the
    // remaining 2.
    const first = (await call(app, CONTACT_PATHS.friendPage, { page: 1, size: 4 }, token)).result as FriendPage
    const second = (await call(app, CONTACT_PATHS.friendPage, { page: 2, size: 4 }, token)).result as FriendPage
    expect(first.totalElements).toBe(6)
    expect(first.totalPages).toBe(2)
    expect([first.content?.length, second.content?.length]).toEqual([4, 2])
    for (const f of [...(first.content ?? []), ...(second.content ?? [])]) {
      expect(f.receiveBusinessId).toMatch(/^M\d+$/)
      expect(f.userId).toMatch(/^U\d+$/)
      expect(f.nickname).not.toBe('')
    }

    // Logging in by code with an unknown phone registers it, which gives an account without
    // friends.
    const fresh = await call(app, '/mobile/oauth/login_and_register_phone', { phone: '13612340000', code: SMS_CODE, identityType: 'MEMBER' })
    const none = (await call(app, CONTACT_PATHS.friendPage, { page: 1, size: 10 }, (fresh.result as { accessToken: string }).accessToken)).result as FriendPage
    expect(none).toEqual({ content: [], totalElements: 0, totalPages: 0 })
    // Leaving out `size` has to be refused, not answered with a default page length.
    expect((await call(app, CONTACT_PATHS.friendPage, { page: 1 })).code).not.toBe(200)
  })
})
