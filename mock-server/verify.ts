// Real-name and face verification for both identities.
import type { Api } from './app'

export function registerVerify(api: Api): void {
  void api
}
