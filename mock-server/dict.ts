// Dictionaries: versions and lists by module key.
import type { Api } from './app'

export function registerDict(api: Api): void {
  void api
}
