// The member's Mine tab and the member root: level, counts, gifts, membership, wallet.
import type { Api } from './app'

export function registerMine(api: Api): void {
  void api
}
