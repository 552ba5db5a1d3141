// Picture picking as every page that takes a picture from the user does it: after the page's
// ChooseImageActionSheet has answered "camera" or "album", the permission prompt, the picker and the
// size rule; the page then crops or uploads the temporary path it gets.
import { platform } from '@/platform'
import { PICK_NO_PERMISSION, PICK_WRONG_TYPE, type PickOptions } from '@/platform/media'
import { showAuthTipModal, showManualAuth, type AppPermission } from './authorizeUtils'
import { commonUploadPic, type UploadType } from './upload'

export type ImageSource = 'camera' | 'album'

export const IMAGE_EXTENSIONS = ['jpg', 'png', 'jpeg']
/** 10 MB: a picture of exactly this many bytes still passes. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const IMAGE_TOO_LARGE = '上传图片大小不能超过10MB'
export const IMAGE_WRONG_TYPE = '请选择jpg、png或jpeg格式的图片'

export function permissionFor(source: ImageSource): AppPermission {
  return source === 'album' ? 'android.permission.READ_EXTERNAL_STORAGE' : 'android.permission.CAMERA'
}

export function isImageTooLarge(size: number): boolean {
  return size > MAX_IMAGE_BYTES
}

function toast(title: string): void {
  platform('ui').showToast({ title, duration: 2000 })
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null && typeof (error as { errMsg?: unknown }).errMsg === 'string') {
    return (error as { errMsg: string }).errMsg
  }
  return typeof error === 'string' ? error : ''
}

type PickFailure = 'no-permission' | 'wrong-type' | 'other'

async function pickWithinLimit(options: PickOptions, onFailure: (kind: PickFailure, text: string) => void): Promise<string | null> {
  const media = platform('media')
  let picked
  try {
    picked = await media.pickImage(options)
  } catch (error) {
    const text = failureText(error)
    onFailure(text === PICK_NO_PERMISSION ? 'no-permission' : text === PICK_WRONG_TYPE ? 'wrong-type' : 'other', text)
    return null
  }
  if (isImageTooLarge(picked.size)) {
    toast(IMAGE_TOO_LARGE)
    media.releaseImage(picked.path)
    return null
  }
  return picked.path
}

/**
 * The member pages' routine for the source the sheet answered. Yields the picked picture's temporary
 * path, or null when the routine ended without one (declined, cancelled, refused; any message shown).
 */
export async function pickImage(source: ImageSource): Promise<string | null> {
  const permission = permissionFor(source)
  if (!(await showAuthTipModal(permission))) return null
  return pickWithinLimit({ source, extensions: IMAGE_EXTENSIONS }, (kind) => {
    if (kind === 'no-permission') void showManualAuth(permission)
    else if (kind === 'wrong-type') toast(IMAGE_WRONG_TYPE)
    // Anything else is the user cancelling: nothing to say.
  })
}

let matchmakerPick: Promise<string | null> | null = null

/**
 * The matchmaker pages' variant: no prompts, the platform's default sources and types, the same size rule.
 * One picker at a time: a second tap while the picker is open yields nothing.
 */
export function pickMatchmakerImage(): Promise<string | null> {
  if (matchmakerPick) return Promise.resolve(null)
  matchmakerPick = pickWithinLimit({}, (kind, text) => {
    if (kind === 'wrong-type') toast(IMAGE_WRONG_TYPE)
    else console.log('chooseImage failed', text)
  }).finally(() => {
    matchmakerPick = null
  })
  return matchmakerPick
}

/** For the pages that upload a picked picture at once: the routine, then commonUploadPic with the page's type. */
export async function pickAndUploadImage(source: ImageSource, type: UploadType): Promise<string | null> {
  const path = await pickImage(source)
  if (!path) return null
  try {
    return await commonUploadPic(path, type)
  } finally {
    // The page shows the uploaded address from here on, never the local copy.
    platform('media').releaseImage(path)
  }
}
