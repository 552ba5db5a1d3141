// Ending a login on this phone: IM logout, storage cleared, the consent kept as given, the login page alone.
import { platform, clearStorage, setStorage } from '@/platform'
import { reLaunch } from '@/platform/router'

export const LOGIN_PAGE = '/pages/userLogin/LoginView'

/**
 * Used by the forced logout and by "退出登录" alike: a failed IM logout must not keep a user signed in on a
 * phone they asked to leave, so it is only written to the console. After a password or phone change the consent
 * is not kept, so the login page asks for it again.
 */
export async function endLoginSession(options: { keepConsent?: boolean } = {}): Promise<void> {
  const im = platform('im')
  let user: string
  try {
    user = im.getLoginUser()
  } catch {
    user = ''
  }
  if (user) {
    try {
      await im.logout()
    } catch (error) {
      console.error('IM logout failed', error instanceof Error ? error.message : '')
    }
  }
  clearStorage()
  if (options.keepConsent !== false) setStorage('isAgreePolicy', true)
  reLaunch(LOGIN_PAGE)
}

/**
 * The matchmaker's "退出登录": the same ending, but the consent is not written back, so the login page asks
 * for it again.
 */
export function matchmakerLogout(): Promise<void> {
  return endLoginSession({ keepConsent: false })
}
