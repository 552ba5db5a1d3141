// The end of a login after the account's password or bound phone changed. Unlike the shared logout it leaves
// the consent unwritten, so the login page asks for it again; like the forced logout it ends the IM login
// first, so whoever logs in next on this phone does not chat under the old account.
import { endLoginSession } from './logout'
import { showToast } from './util'

export const RELOGIN_DELAY_MS = 1000

export function endLoginForRelogin(): Promise<void> {
  return endLoginSession({ keepConsent: false })
}

/** Shows the success text (taps blocked) and a second later sends the user to log in again. */
export function finishWithRelogin(text: string): Promise<void> {
  showToast(text, true)
  return new Promise((resolve) => {
    setTimeout(() => void endLoginForRelogin().then(resolve), RELOGIN_DELAY_MS)
  })
}
