// System resources: the app version the service offers, by device brand.
import { post } from '@/common/request'

export const APP_VERSION_PATH = '/mobile/system/resource/version/app'

export interface AppVersionRecord {
  version?: string
  /** Where the newer version is offered. */
  url?: string
}

/** Member names are device brands exactly as the phone reports them. */
export type AppVersionInfo = Record<string, AppVersionRecord>

export function getAppVersionInfo(): Promise<AppVersionInfo | null> {
  return post<AppVersionInfo | null>(APP_VERSION_PATH, {})
}
