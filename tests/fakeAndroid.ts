// A fake of Android's permission API: the permissions the app holds, and a record of what was asked.
import { androidPermissions, PERMISSION_GRANTED, type AndroidPermissionApi } from '@/platform/permissions'
import type { RuntimeService } from '@/platform/runtime'

export const PERMISSION_DENIED = -1

export class FakeAndroidPermissionApi implements AndroidPermissionApi {
  checked: string[] = []
  constructor(public granted: Set<string> = new Set()) {}
  checkSelfPermission(permission: string): number {
    this.checked.push(permission)
    return this.granted.has(permission) ? PERMISSION_GRANTED : PERMISSION_DENIED
  }
}

/** The Android permissions service over a fake API, and a runtime that records the settings being opened. */
export function fakeAndroid(granted: string[] = []) {
  const api = new FakeAndroidPermissionApi(new Set(granted))
  const permissions = androidPermissions(api)
  let settingsOpened = 0
  const runtime: RuntimeService = {
    installedVersion: () => Promise.resolve({ version: '1.0.0', build: 1 }),
    quit: () => undefined,
    openUrl: () => false,
    openAppSettings: () => {
      settingsOpened += 1
    },
  }
  return { api, permissions, runtime, settingsOpened: () => settingsOpened }
}
