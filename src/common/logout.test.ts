/*
 * Runs matchmakerLogout against fake platform services with a full login stored and a matchmaker
 * page open. Each row varies the IM user and whether the IM logout fails, then checks the IM
 * calls, the storage and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { installFakes } from '../../tests/fakes'
import { pageStack } from '@/platform/router'
import { matchmakerLogout } from './logout'

const STORED = { accessToken: 'at', refreshToken: 'rt', userData: { phone: '13900139000' }, imId: 'K1', imSign: 's', isAgreePolicy: true, currentMatchmakerTab: 'mine' }

describe('the matchmaker logout', () => {
  it.each([
    ['with an IM user', 'K1', false, ['logout']],
    ['without an IM user', '', false, []],
    ['when the IM logout fails', 'K1', true, ['logout']],
  ])('%s empties the storage, consent included, and leaves the login page alone', async (_name, imUser, failLogout, calls) => {
    const f = installFakes({ store: STORED, imUser, paths: ['pages/matchmakerPages/MatchmakerRootPageView'] })
    f.im.failLogout = failLogout
    pageStack().push('/pages/matchmakerPages/MatchmakerRootPageView')
    await matchmakerLogout()
    expect(f.im.calls).toEqual(calls)
    // STORED holds isAgreePolicy as true, so an empty store shows both that clearStorage ran and
    // that keepConsent: false stopped the flag from being written back.
    expect(f.stored()).toEqual({})
    expect(pageStack().pages.map((p) => p.path)).toEqual(['pages/userLogin/LoginView'])
  })
})
