// Android self-permission checks. Where there is no Android permission API the platform check lets prompts through.
export type PermissionState = 'granted' | 'denied' | 'undetermined'

export interface PermissionService {
  /** True on Android, where runtime permissions are asked. */
  isAndroid(): boolean
  check(permission: string): PermissionState
  request(permission: string): Promise<PermissionState>
}

export function browserPermissions(): PermissionService {
  return {
    isAndroid: () => false,
    check: () => 'granted',
    request: () => Promise.resolve('granted'),
  }
}
