// The app runtime: installed version, quit, opening addresses with the system, the permission settings.
import { APP_BUILD, APP_VERSION } from '@/config'

export interface RuntimeService {
  installedVersion(): Promise<{ version: string; build: number }>
  quit(): void
  /** Opens an address outside the app; only https: addresses are opened. Answers whether it opened one. */
  openUrl(url: string): boolean
  openAppSettings(): void
}

export function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

export function browserRuntime(): RuntimeService {
  return {
    installedVersion: () => Promise.resolve({ version: APP_VERSION, build: APP_BUILD }),
    quit: () => undefined,
    openUrl(url) {
      if (!isHttpsUrl(url)) return false
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
    openAppSettings: () => undefined,
  }
}
