// The member's own records: profile, album, avatar, sections, tags, Mine tab.
import type { Api } from './app'

export function registerMember(api: Api): void {
  void api
}
