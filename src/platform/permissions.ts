// Android self-permission checks. Where there is no Android permission API the platform check lets
// the prompts through, since there is nothing to explain before the system asks.
export type PermissionState = 'granted' | 'denied' | 'undetermined'

export interface PermissionService {
  /** True on Android, where runtime permissions are asked. */
  isAndroid(): boolean
  /** The platform check of the permission prompts: true where they do not apply (no Android permission API). */
  skipsPrompts(): boolean
  /** The self-permission check against the app's main activity. */
  check(permission: string): PermissionState
  request(permission: string): Promise<PermissionState>
}

/** The part of Android's permission API the app uses (ContextCompat / ActivityCompat on the main activity). */
export interface AndroidPermissionApi {
  /** PackageManager.PERMISSION_GRANTED (0) or PERMISSION_DENIED (-1). */
  checkSelfPermission(permission: string): number
  /** Asks the system; answers the codes for the permission. */
  requestPermissions?(permission: string): Promise<number>
}

export const PERMISSION_GRANTED = 0

function stateOf(code: number): PermissionState {
  return code === PERMISSION_GRANTED ? 'granted' : 'denied'
}

export function androidPermissions(api: AndroidPermissionApi): PermissionService {
  const check = (permission: string): PermissionState => {
    try {
      return stateOf(api.checkSelfPermission(permission))
    } catch {
      // An API that cannot answer is treated as not granted: the explanation is shown and the system asks.
      return 'undetermined'
    }
  }
  return {
    isAndroid: () => true,
    skipsPrompts: () => false,
    check,
    async request(permission) {
      if (!api.requestPermissions) return check(permission)
      try {
        return stateOf(await api.requestPermissions(permission))
      } catch {
        return 'denied'
      }
    },
  }
}

export function browserPermissions(): PermissionService {
  return {
    isAndroid: () => false,
    skipsPrompts: () => true,
    check: () => 'granted',
    request: () => Promise.resolve('granted'),
  }
}
