/*
 * Checks the end of a login after a password or phone change: the IM logout, the emptied storage
 * and the move to the login page. Tests start from a stored login that includes the given consent,
 * so an empty store afterwards proves that the consent went too. `installFakes` has to come before
 * `relaunch`, since the page stack starts from what it sets up. The delayed variant runs on fake
 * timers to pin the moment the login ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, settle } from '../../tests/fakes'
import { pageStack } from '@/platform/router'
import { endLoginForRelogin, finishWithRelogin } from './relogin'

// Restores real timers even when a test fails halfway, so later tests do not hang on a stopped
// clock.
afterEach(() => vi.useRealTimers())

const LOGGED_IN = { accessToken: 'at', refreshToken: 'rt', userData: { phone: '13800138000' }, imId: 'M1001', imSign: 'sig', isAgreePolicy: true }
const paths = () => pageStack().pages.map((p) => p.path)

describe('endLoginForRelogin', () => {
  it('ends the IM login, then empties storage without writing the consent back, and leaves the login page alone', async () => {
    const f = installFakes({ store: LOGGED_IN, imUser: 'M1001', paths: ['pages/ChangePasswordView'] })
    pageStack().relaunch('/pages/ChangePasswordView')
    await endLoginForRelogin()
    expect(f.im.calls).toEqual(['logout'])
    expect(f.im.getLoginUser()).toBe('')
    expect(f.stored()).toEqual({})
    expect(paths()).toEqual(['pages/userLogin/LoginView'])
  })

  it('goes on when the IM logout fails: the changed account must not stay logged in here', async () => {
    const f = installFakes({ store: LOGGED_IN, imUser: 'M1001' })
    f.im.failLogout = true
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await endLoginForRelogin()
    expect(f.stored()).toEqual({})
    expect(paths()).toEqual(['pages/userLogin/LoginView'])
  })

  // The stored `imId` is not enough to cause a logout; what counts is whether the IM service has a
  // user.
  it('asks no IM logout when nobody is logged into IM', async () => {
    const f = installFakes({ store: LOGGED_IN })
    await endLoginForRelogin()
    expect(f.im.calls).toEqual([])
    expect(f.stored()).toEqual({})
  })
})

describe('finishWithRelogin', () => {
  it('shows the text with taps blocked and relaunches the login page a second later', async () => {
    vi.useFakeTimers()
    const f = installFakes({ store: LOGGED_IN, imUser: 'M1001', paths: ['pages/ChangePasswordView'] })
    pageStack().relaunch('/pages/ChangePasswordView')
    const done = finishWithRelogin('密码修改成功，请重新登录')
    expect(f.ui.toasts).toEqual([{ title: '密码修改成功，请重新登录', mask: true, duration: 2000 }])
    // At 999 ms the login is still whole; the next millisecond reaches `RELOGIN_DELAY_MS`. The
    // toast lasts 2000 ms, so it outlives the page change.
    vi.advanceTimersByTime(999)
    await settle()
    expect(f.stored()).toMatchObject({ accessToken: 'at' })
    vi.advanceTimersByTime(1)
    await done
    expect(f.stored()).toEqual({})
    expect(paths()).toEqual(['pages/userLogin/LoginView'])
  })
})
