// Dating resources used by the app shell: the IM identity.
import type { Api } from './app'
import { ok } from './envelope'
import { issueImSign } from './imStore'

export function registerDating(api: Api): void {
  api.post('/mobile/dating/resource/member/query_im_sign', { auth: true }, ({ c, account }) => {
    if (!account) return ok(c, null)
    return ok(c, { imId: account.businessId, imSign: issueImSign(account.businessId) })
  })
}
