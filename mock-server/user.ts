// Account changes: password and bound phone, cancellation.
import type { Api } from './app'

export function registerUser(api: Api): void {
  void api
}
