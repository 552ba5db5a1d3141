// The avatar rule, shared by the profile page, the member onboarding and the member root page.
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
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { commonUploadPic, type UploadType } from '@/common/upload'
import { setupAvatar } from '@/api/member'

export interface AvatarRuleOptions {
  uploadType: UploadType
  onAccepted: () => void
  onRetry?: () => void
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
      const avatar = await commonUploadPic(croppedPath, options.uploadType)
      if (!avatar) return
      const sourceAvatar = await commonUploadPic(picked, options.uploadType)
      if (!sourceAvatar) return
      let hasFace: boolean
      try {
        hasFace = await setupAvatar(avatar, sourceAvatar)
      } catch {
        return // reported by the request layer
      }
      if (hasFace) options.onAccepted()
      else rejectShow.value = true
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
