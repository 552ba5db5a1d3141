/*
 * Runs useAvatarRule without a component against fake transport, UI and media, following a picked
 * picture from the cropper through two uploads and the save to its verdict. beforeEach renews the
 * shared fakes, uploadAnswers() queues upload replies in the order they will be used, and rule()
 * starts the rule on blob:picked. The tests then crop or cancel and check the requests, toasts,
 * callbacks and released paths that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, envelope, settle, type FakeTransport, type FakeUi } from '../../../tests/fakes'
import { setPlatform } from '@/platform'
import { SETUP_AVATAR_PATH } from '@/api/member'
import { UPLOAD_FAILED } from '@/common/upload'
import { useAvatarRule } from './useAvatarRule'

let http: FakeTransport
let ui: FakeUi
const releaseImage = vi.fn()

/**
 * A string becomes a reply with that fileUrl, null a reply with code 400 and a message. The HTTP
 * status is 200 either way, so a refusal shows only in the body.
 */
function uploadAnswers(...urls: (string | null)[]): void {
  for (const url of urls) {
    const text = JSON.stringify(url ? { code: 200, message: '', result: { fileUrl: url } } : { code: 400, message: '图片格式不支持', result: null })
    http.uploadReplies.push(() => Promise.resolve({ status: 200, text }))
  }
}

beforeEach(() => {
  ;({ http, ui } = installFakes({ store: { accessToken: 'at-1' } }))
  // The mock lives at module level, so calls recorded by an earlier test would otherwise count in
  // this one.
  releaseImage.mockReset()
  setPlatform({ media: { pickImage: vi.fn(), releaseImage } })
})

function rule() {
  const onAccepted = vi.fn()
  const onRetry = vi.fn()
  const avatar = useAvatarRule({ uploadType: 'member/avatar', onAccepted, onRetry })
  // crop() returns early without a source, so the picture has to be started before a test can crop
  // it.
  avatar.start('blob:picked')
  return { avatar, onAccepted, onRetry }
}

describe('the avatar rule', () => {
  it('uploads the crop, then the picture as picked, and saves both; hasFace true accepts', async () => {
    uploadAnswers('https://f/crop.jpg', 'https://f/source.png')
    http.on(SETUP_AVATAR_PATH, () => envelope(200, { hasFace: true }))
    const { avatar, onAccepted } = rule()
    expect(avatar.cropping.value).toBe(true)
    await avatar.crop('blob:cropped')
    expect(avatar.cropping.value).toBe(false)
    expect(http.uploads.map((u) => [u.filePath, u.formData.type])).toEqual([
      ['blob:cropped', 'member/avatar'],
      ['blob:picked', 'member/avatar'],
    ])
    // The first queued URL belongs to the crop and the second to the picture as picked, because
    // memberSave() uploads them one after the other.
    expect(http.calls(SETUP_AVATAR_PATH)[0].body).toEqual({ avatar: 'https://f/crop.jpg', sourceAvatar: 'https://f/source.png' })
    expect(ui.loadings).toContain('保存中')
    expect(onAccepted).toHaveBeenCalledOnce()
    expect(avatar.rejectShow.value).toBe(false)
    // crop() releases both paths in its finally block; sorting keeps this check independent of the
    // order in which it does so.
    expect(releaseImage.mock.calls.map((c) => c[0]).sort()).toEqual(['blob:cropped', 'blob:picked'])
  })

  it('opens the rejection popup when the face check finds no face; "重新上传" closes it and hands back', async () => {
    uploadAnswers('https://f/crop.jpg', 'https://f/noface.png')
    http.on(SETUP_AVATAR_PATH, () => envelope(200, { hasFace: false }))
    const { avatar, onAccepted, onRetry } = rule()
    await avatar.crop('blob:cropped')
    expect(avatar.rejectShow.value).toBe(true)
    expect(onAccepted).not.toHaveBeenCalled()
    // retry() lowers the flag and then calls onRetry; it does not open the cropper again, which is
    // left to the caller.
    avatar.retry()
    expect(avatar.rejectShow.value).toBe(false)
    expect(onRetry).toHaveBeenCalledOnce()
  })

  // The last column is the number of uploads tried. memberSave() stops at the first missing URL,
  // so a refused crop ends after 1 and a refused source after 2, and neither reaches the save.
  it.each([
    ['the cropped picture', [null], 1],
    ['the picture as picked', ['https://f/crop.jpg', null], 2],
  ])('an upload of %s without a URL ends with the upload message alone', async (_name, urls, uploads) => {
    uploadAnswers(...urls)
    const { avatar, onAccepted } = rule()
    await avatar.crop('blob:cropped')
    expect(http.uploads).toHaveLength(uploads)
    expect(http.calls(SETUP_AVATAR_PATH)).toHaveLength(0)
    expect(avatar.rejectShow.value).toBe(false)
    expect(onAccepted).not.toHaveBeenCalled()
    expect(ui.toastTexts()).toEqual(['图片格式不支持'])
  })

  it('a save the service refuses shows its message only', async () => {
    uploadAnswers('https://f/crop.jpg', 'https://f/source.png')
    // memberSave() catches the failed save and answers 'ended', which runs no callback and opens
    // no popup.
    http.on(SETUP_AVATAR_PATH, () => envelope(500, null, '头像服务繁忙'))
    const { avatar, onAccepted } = rule()
    await avatar.crop('blob:cropped')
    expect(ui.toastTexts()).toEqual(['头像服务繁忙'])
    expect(avatar.rejectShow.value).toBe(false)
    expect(onAccepted).not.toHaveBeenCalled()
    // While busy stayed true, start() would release any new picture instead of opening the cropper
    // on it.
    expect(avatar.busy.value).toBe(false)
  })

  it('closing the cropper uploads nothing and gives the picture up', async () => {
    const { avatar } = rule()
    avatar.cancelCrop()
    await settle()
    expect(avatar.cropping.value).toBe(false)
    expect(http.uploads).toHaveLength(0)
    // crop() never runs on this path, so cancelCrop() has to release the picked picture itself.
    expect(releaseImage).toHaveBeenCalledWith('blob:picked')
  })

  it('a transport failure of an upload shows the upload failure text', async () => {
    // Here the request itself rejects, unlike a null answer from uploadAnswers(), which arrives
    // with a message of its own to show.
    http.uploadReplies.push(() => Promise.reject(new Error('uploadFile:fail')))
    const { avatar } = rule()
    await avatar.crop('blob:cropped')
    expect(ui.toastTexts()).toEqual([UPLOAD_FAILED])
    expect(avatar.rejectShow.value).toBe(false)
  })
})
