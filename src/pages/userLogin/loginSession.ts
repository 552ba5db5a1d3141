// What a successful login leaves on the phone: the stored reply and tokens, then the IM login of the same account.
import { getStorageText, platform, setStorage } from '@/platform'
import { IMLogin } from '@/common/util'
import { isUsableToken } from '@/common/request'
import { queryImSign, type LoginResult } from '@/api/oauth'
import { userDataOf } from './loginRules'

/**
 * Stores the reply; answers whether the phone now holds an access token, that is, whether the login took. A token
 * that cannot travel as a header is refused: stored, it would make every later call fail in the transport.
 */
export function storeLogin(result: LoginResult): boolean {
  if (!isUsableToken(result.accessToken)) return false
  setStorage('userData', userDataOf(result))
  setStorage('accessToken', typeof result.accessToken === 'string' ? result.accessToken : '')
  setStorage('refreshToken', typeof result.refreshToken === 'string' ? result.refreshToken : '')
  return Boolean(getStorageText('accessToken'))
}

/**
 * Runs after the page has already routed on. Without an identity of the new account an IM login still running
 * from an earlier account is ended, so chat never goes on under someone else's name.
 */
export async function setUpImLogin(): Promise<void> {
  let identity: Awaited<ReturnType<typeof queryImSign>>
  try {
    identity = await queryImSign()
  } catch {
    identity = null // reported by the request layer
  }
  const imId = typeof identity?.imId === 'string' ? identity.imId : ''
  const imSign = typeof identity?.imSign === 'string' ? identity.imSign : ''
  if (imId && imSign) {
    setStorage('imId', imId)
    setStorage('imSign', imSign)
    await IMLogin(imId, imSign)
    return
  }
  const im = platform('im')
  if (!im.getLoginUser()) return
  try {
    await im.logout()
  } catch (error) {
    console.error('IM logout failed', error instanceof Error ? error.message : '')
  }
}
