// Dating resources used by the app shell: the IM identity.
import type { Api } from './app'
import { ok } from './envelope'
import { issueImSign } from './imStore'
import { QUERY_IM_SIGN_PATH } from '../src/api/oauth'

export function registerDating(api: Api): void {
  api.post(QUERY_IM_SIGN_PATH, { auth: true }, ({ c, account }) => {
    if (!account) return ok(c, null)
    return ok(c, { imId: account.businessId, imSign: issueImSign(account.businessId) })
  })
}
