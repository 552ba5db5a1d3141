// The two completion checks the feed and the Mine tab run when they are created: real-name verification and
// the basic information. Each is skipped once its stored flag is true (it passed once); otherwise the reply
// decides and is remembered. The feed raises the root's prompts from the answers.
//
//   if (!(await checkVerification())) emit('showAuthPerfection')
//   if ((await checkInformation()) === false) emit('showInfoPerfection')
import { getStorage, setStorage } from '@/platform'
import { getMemberRealNameCompleteState } from '@/api/verify'
import { queryBasicInfoCompleteState } from '@/api/mine'
import { COMPLETION_KEYS } from './prompts'

export { COMPLETION_KEYS }

/** Whether the member is verified; rejects (and writes nothing) when the request fails. */
export async function checkVerification(): Promise<boolean> {
  if (getStorage(COMPLETION_KEYS.authFinished) === true) return true
  const reply = await getMemberRealNameCompleteState()
  const done = reply?.realNameAuthenticationState === 'AUTHENTICATED'
  setStorage(COMPLETION_KEYS.authFinished, done)
  return done
}

/**
 * Whether the basic information is complete; null when the reply names no state. Such a reply says nothing:
 * taking it for "complete" would silence the prompt for good, so nothing is written.
 */
export async function checkInformation(): Promise<boolean | null> {
  if (getStorage(COMPLETION_KEYS.infoFinished) === true) return true
  const { infoCompleteState } = await queryBasicInfoCompleteState()
  if (typeof infoCompleteState !== 'string' || !infoCompleteState) return null
  const done = infoCompleteState !== 'TO_BE_IMPROVED'
  setStorage(COMPLETION_KEYS.infoFinished, done)
  return done
}
