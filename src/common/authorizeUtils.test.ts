/*
 * Exercises both permission prompts against fake dialogs and a fake Android, checking the wording
 * shown, the boolean answered and whether the app settings were opened. A case first installs the
 * general fakes, then puts either Android's or the browser's permissions into the platform, and
 * only then calls the prompt. The fakes record dialogs, permission checks and settings openings,
 * and the assertions read those records afterwards. Cases steer the user's choice by setting
 * modalAnswer before the call.
 */
import { describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { browserPermissions } from '@/platform/permissions'
import { installFakes } from '../../tests/fakes'
import { fakeAndroid } from '../../tests/fakeAndroid'
import AuthorizeUtils, { PERMISSION_TEXTS, showAuthTipModal, showManualAuth, type AppPermission } from './authorizeUtils'

/**
 * Taken from the text table, so a permission added there joins the loop below without a change
 * here.
 */
const PERMISSIONS = Object.keys(PERMISSION_TEXTS) as AppPermission[]

/**
 * With no argument nothing is granted, which makes showAuthTipModal go past its check and reach
 * the dialog.
 */
function onAndroid(granted: string[] = []) {
  const fakes = installFakes()
  const android = fakeAndroid(granted)
  setPlatform({ permissions: android.permissions, runtime: android.runtime })
  return { ...fakes, android }
}

describe('showAuthTipModal', () => {
  it('lets everything through without a dialog or a question to Android where there is no Android permission API', async () => {
    const { ui } = installFakes()
    const android = fakeAndroid()
    setPlatform({ permissions: browserPermissions() })
    for (const p of PERMISSIONS) await expect(showAuthTipModal(p)).resolves.toBe(true)
    expect(ui.modals).toEqual([])
    expect(android.api.checked).toEqual([])
  })

  it('answers true without a dialog when the app already holds the permission', async () => {
    const { ui, android } = onAndroid(['android.permission.CAMERA'])
    await expect(showAuthTipModal('android.permission.CAMERA')).resolves.toBe(true)
    // The one recorded check shows that the answer came from asking Android, not from skipping the
    // prompts.
    expect(android.api.checked).toEqual(['android.permission.CAMERA'])
    expect(ui.modals).toEqual([])
  })

  it.each([
    ['android.permission.READ_EXTERNAL_STORAGE', '相册权限说明', '便于您使用该功能上传您的照片/图片信息，请您确认授权，否则无法使用该功能'],
    ['android.permission.CAMERA', '拍摄权限说明', '便于您使用该功能拍摄头像、采集人像实名认证等信息，请您确认授权，否则无法使用该功能'],
    ['android.permission.CALL_PHONE', '拨打电话权限说明', '便于您使用该功能拨打售后、客服电话，请您确认授权，否则无法使用该功能'],
  ] as const)('explains %s with its own title and text, answering the user\'s choice', async (permission, title, content) => {
    const { ui, android } = onAndroid()
    ui.modalAnswer = { confirm: true, cancel: false }
    await expect(showAuthTipModal(permission)).resolves.toBe(true)
    // The second round goes through the class method and the first through the exported function;
    // both must reach the same dialog, hence two equal entries below.
    ui.modalAnswer = { confirm: false, cancel: true }
    await expect(AuthorizeUtils.showAuthTipModal(permission)).resolves.toBe(false)
    expect(ui.modals).toEqual([
      { title, content, showCancel: true },
      { title, content, showCancel: true },
    ])
    // The explanation itself asks nothing of the system.
    expect(android.settingsOpened()).toBe(0)
  })

  it('answers false when the dialog cannot be shown, so the system is not asked unexplained', async () => {
    const { ui } = onAndroid()
    // The rejection ends in the catch of showAuthTipModal, which turns it into false instead of
    // passing it to the caller.
    ui.showModal = () => Promise.reject(new Error('no window'))
    await expect(showAuthTipModal('android.permission.CAMERA')).resolves.toBe(false)
  })

  it('explains when Android cannot answer the check', async () => {
    const { ui, android } = onAndroid()
    // A check that throws counts as not granted, so the flow goes on to the explanation rather
    // than rejecting.
    android.api.checkSelfPermission = () => {
      throw new Error('no activity')
    }
    await showAuthTipModal('android.permission.READ_EXTERNAL_STORAGE')
    expect(ui.modals.map((m) => m.title)).toEqual(['相册权限说明'])
  })
})

describe('showManualAuth', () => {
  it.each([
    ['android.permission.READ_EXTERNAL_STORAGE', '获取相册权限失败，请手动打开授权'],
    ['android.permission.CAMERA', '获取拍摄权限失败，请手动打开授权'],
    ['android.permission.CALL_PHONE', '获取拨打电话权限失败，请手动打开授权'],
  ] as const)('for %s offers the settings with "去设置"; confirming opens them', async (permission, content) => {
    const { ui, android } = onAndroid()
    await showManualAuth(permission)
    expect(ui.modals).toEqual([{ title: '提示', content, showCancel: true, confirmText: '去设置' }])
    // No modalAnswer is set in this test, so it relies on the fake confirming by default.
    expect(android.settingsOpened()).toBe(1)
  })

  it('closes without opening the settings on cancel, even when the permission is held', async () => {
    // showManualAuth looks at skipsPrompts but not at the grant itself, so a held permission still
    // gets the dialog.
    const { ui, android } = onAndroid(['android.permission.CAMERA'])
    ui.modalAnswer = { confirm: false, cancel: true }
    await AuthorizeUtils.showManualAuth('android.permission.CAMERA')
    expect(ui.modals).toHaveLength(1)
    expect(android.settingsOpened()).toBe(0)
  })

  it('answers true at once, without a dialog, where no prompt applies', async () => {
    const { ui } = installFakes()
    setPlatform({ permissions: browserPermissions() })
    // True here means only that no prompt applies; nobody confirmed anything and no text was
    // looked up.
    await expect(showManualAuth('android.permission.CALL_PHONE')).resolves.toBe(true)
    expect(ui.modals).toEqual([])
  })
})
