// The avatar rule, shared by the member's profile page, onboarding and root page, and by the matchmaker's Mine
// tab, profile album and onboarding.
//
//   const avatar = useAvatarRule({ uploadType: 'member/avatar', onAccepted() { ... }, onRetry() { sheet.show = true } })
//   avatar.start(path)                 // a picture the picking routine gave: opens the cropper on it
//   <AvatarRuleLayer :rule="avatar" /> // the cropper and the rejection popup, placed once by the caller
//
// The cropper yields a 500 x 500 square (circular mask of radius 250). Then the cropped picture and, after it,
// the picture as picked are uploaded with the caller's upload type, and `setup_avatar` is sent with both URLs.
// Only `hasFace` true accepts the avatar and runs `onAccepted`; `hasFace` false opens the rejection popup
// "头像审核未通过", whose "重新上传" closes it and runs `onRetry`. An upload without a URL ends the change with
// the upload's own message only, and a failed save with the request layer's. `cropping` tells the caller that
// the cropper covers the screen (the member root hides its tab bar meanwhile); `busy` that a change is running.
//
// A caller with a save of its own passes `save`: it gets the cropped picture's path (and the picture as
// picked) and answers "accepted" (runs `onAccepted`), "rejected" (opens the rejection popup) or "ended" (a
// message has been shown, nothing more happens). The matchmaker pages upload the crop alone that way.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { commonUploadPic, type UploadType } from '@/common/upload'
import { setupAvatar } from '@/api/member'

export type AvatarVerdict = 'accepted' | 'rejected' | 'ended'

export interface AvatarRuleOptions {
  uploadType: UploadType
  onAccepted: () => void
  onRetry?: () => void
  save?: (croppedPath: string, pickedPath: string) => Promise<AvatarVerdict>
}

/** The member's save: the crop, then the picture as picked, and the service's face check on both. */
async function memberSave(croppedPath: string, pickedPath: string, uploadType: UploadType): Promise<AvatarVerdict> {
  const avatar = await commonUploadPic(croppedPath, uploadType)
  if (!avatar) return 'ended'
  const sourceAvatar = await commonUploadPic(pickedPath, uploadType)
  if (!sourceAvatar) return 'ended'
  try {
    return (await setupAvatar(avatar, sourceAvatar)) ? 'accepted' : 'rejected'
  } catch {
    return 'ended' // reported by the request layer
  }
}

export interface AvatarRule {
  cropping: Ref<boolean>
  /** The picked picture the cropper shows. */
  source: Ref<string>
  rejectShow: Ref<boolean>
  busy: Ref<boolean>
  start(path: string): void
  crop(croppedPath: string): Promise<void>
  cancelCrop(): void
  closeReject(): void
  retry(): void
}

export function useAvatarRule(options: AvatarRuleOptions): AvatarRule {
  const cropping = ref(false)
  const source = ref('')
  const rejectShow = ref(false)
  const busy = ref(false)

  function release(path: string): void {
    if (path) platform('media').releaseImage(path)
  }

  function start(path: string): void {
    if (!path) return
    if (busy.value) {
      release(path)
      return
    }
    source.value = path
    cropping.value = true
  }

  function cancelCrop(): void {
    cropping.value = false
    release(source.value)
    source.value = ''
  }

  async function crop(croppedPath: string): Promise<void> {
    const picked = source.value
    cropping.value = false
    if (!picked || !croppedPath || busy.value) return
    busy.value = true
    try {
      let verdict: AvatarVerdict
      try {
        verdict = options.save ? await options.save(croppedPath, picked) : await memberSave(croppedPath, picked, options.uploadType)
      } catch {
        verdict = 'ended' // reported by the upload or the request layer
      }
      if (verdict === 'accepted') options.onAccepted()
      else if (verdict === 'rejected') rejectShow.value = true
    } finally {
      busy.value = false
      release(croppedPath)
      release(picked)
      if (source.value === picked) source.value = ''
    }
  }

  function closeReject(): void {
    rejectShow.value = false
  }

  function retry(): void {
    rejectShow.value = false
    options.onRetry?.()
  }

  return { cropping, source, rejectShow, busy, start, crop, cancelCrop, closeReject, retry }
}
