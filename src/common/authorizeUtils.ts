// Android permission prompts: an explanation before the system asks for a runtime permission, and a
// way to the app's permission settings after the system has refused it.
import { platform } from '@/platform'

export type AppPermission = 'android.permission.READ_EXTERNAL_STORAGE' | 'android.permission.CAMERA' | 'android.permission.CALL_PHONE'

export interface PermissionText {
  title: string
  description: string
  manualText: string
}

export const PERMISSION_TEXTS: Record<AppPermission, PermissionText> = {
  'android.permission.READ_EXTERNAL_STORAGE': {
    title: '相册权限说明',
    description: '便于您使用该功能上传您的照片/图片信息，请您确认授权，否则无法使用该功能',
    manualText: '获取相册权限失败，请手动打开授权',
  },
  'android.permission.CAMERA': {
    title: '拍摄权限说明',
    description: '便于您使用该功能拍摄头像、采集人像实名认证等信息，请您确认授权，否则无法使用该功能',
    manualText: '获取拍摄权限失败，请手动打开授权',
  },
  'android.permission.CALL_PHONE': {
    title: '拨打电话权限说明',
    description: '便于您使用该功能拨打售后、客服电话，请您确认授权，否则无法使用该功能',
    manualText: '获取拨打电话权限失败，请手动打开授权',
  },
}

function textOf(permission: string): PermissionText | undefined {
  return Object.prototype.hasOwnProperty.call(PERMISSION_TEXTS, permission) ? PERMISSION_TEXTS[permission as AppPermission] : undefined
}

function isGranted(permission: string): boolean {
  try {
    return platform('permissions').check(permission) === 'granted'
  } catch {
    return false
  }
}

export class AuthorizeUtils {
  /**
   * Whether the caller may go on to use the camera, the album or the dialer. The dialog only explains;
   * the system's own request comes when the caller then uses the hardware.
   */
  static async showAuthTipModal(permission: AppPermission): Promise<boolean> {
    const permissions = platform('permissions')
    if (permissions.skipsPrompts()) return true
    if (isGranted(permission)) return true
    const text = textOf(permission)
    // A permission without an explanation of ours is left to the system's own request.
    if (!text) return true
    try {
      const answer = await platform('ui').showModal({ title: text.title, content: text.description, showCancel: true })
      return answer.confirm
    } catch (error) {
      // Without the explanation the system must not be asked, so the action stops here.
      console.warn('permission explanation could not be shown', error instanceof Error ? error.message : '')
      return false
    }
  }

  /** After a refusal by the system: offers the app's permission settings. Answers true at once where no prompt applies. */
  static async showManualAuth(permission: AppPermission): Promise<boolean> {
    if (platform('permissions').skipsPrompts()) return true
    const text = textOf(permission)
    if (!text) return false
    try {
      const answer = await platform('ui').showModal({ title: '提示', content: text.manualText, showCancel: true, confirmText: '去设置' })
      if (answer.confirm) platform('runtime').openAppSettings()
      return answer.confirm
    } catch (error) {
      console.warn('permission settings prompt could not be shown', error instanceof Error ? error.message : '')
      return false
    }
  }
}

export const showAuthTipModal = (permission: AppPermission): Promise<boolean> => AuthorizeUtils.showAuthTipModal(permission)
export const showManualAuth = (permission: AppPermission): Promise<boolean> => AuthorizeUtils.showManualAuth(permission)

export default AuthorizeUtils
