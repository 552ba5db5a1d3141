// System resources: the app version record by device brand.
import type { Api } from './app'

export function registerSystem(api: Api): void {
  void api
}
