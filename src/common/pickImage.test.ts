/*
 * Checks how a tap on "camera" or "album" ends: in a temporary picture path, in an uploaded
 * address, or in null with the right message. `setup` installs the fakes and puts a `FakeMedia` in
 * the picker's place, so a test scripts the pick through `media.answer` before calling the
 * routine, then reads what was asked, released, shown or uploaded. Permission prompts appear only
 * when the Android fakes are passed in, which is how the prompted member routine is told apart
 * from the browser and matchmaker ones. Limits are tested at the exact byte and failures by their
 * exact text, because the code under test compares both strictly.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ChooseImageActionSheet from '@/components/common/ChooseImageActionSheet.vue'
import { setPlatform } from '@/platform'
import type { MediaService, PickedImage, PickOptions } from '@/platform/media'
import { installFakes } from '../../tests/fakes'
import { fakeAndroid } from '../../tests/fakeAndroid'
import { IMAGE_TOO_LARGE, IMAGE_WRONG_TYPE, pickAndUploadImage, pickImage, pickMatchmakerImage } from './pickImage'

/**
 * Stands in for the system picker: it records each request and each released path, and settles
 * with whatever `answer` gives. A test replaces `answer` to choose another size, a failure or a
 * pick that stays open.
 */
class FakeMedia implements MediaService {
  asked: PickOptions[] = []
  released: string[] = []
  answer: () => Promise<PickedImage> = () => Promise.resolve(picture(1024))
  pickImage(options: PickOptions): Promise<PickedImage> {
    // Recorded before the answer is made, so a pick that later fails still counts as asked.
    this.asked.push(options)
    return this.answer()
  }
  releaseImage(path: string): void {
    this.released.push(path)
  }
}

/**
 * Path, name and type stay fixed; `size` alone varies, since the size rule looks at nothing else.
 */
function picture(size: number): PickedImage {
  return { path: 'blob:picked-1', size, name: 'a.jpg', type: 'image/jpeg' }
}

/**
 * The media fake is set after `installFakes`. Without `android` the permission and runtime fakes
 * are built but not handed to the platform, so their records stay empty.
 */
function setup(options: { android?: boolean; granted?: string[] } = {}) {
  const fakes = installFakes()
  const media = new FakeMedia()
  const android = fakeAndroid(options.granted)
  setPlatform(options.android ? { media, permissions: android.permissions, runtime: android.runtime } : { media })
  return { ...fakes, media, android }
}

/**
 * Builds one queued upload reply. The body is JSON text, not an object, so the upload code has to
 * parse it and check the envelope before it reaches `fileUrl`.
 */
const uploaded = (url: string) => () => Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, message: '', result: { fileUrl: url } }) })

describe('pickImage', () => {
  it.each([
    ['album', '相册权限说明', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['camera', '拍摄权限说明', 'android.permission.CAMERA'],
  ] as const)('"%s" asks the %s prompt, then the picker for that source alone with jpg, png and jpeg', async (source, title, permission) => {
    const { ui, media, android } = setup({ android: true })
    await expect(pickImage(source)).resolves.toBe('blob:picked-1')
    expect(android.api.checked).toEqual([permission])
    expect(ui.modals.map((m) => m.title)).toEqual([title])
    // The exact match also proves that a single source is passed, never both.
    expect(media.asked).toEqual([{ source, extensions: ['jpg', 'png', 'jpeg'] }])
  })

  // Declining makes `showAuthTipModal` answer false, and `pickImage` returns before it touches the
  // picker.
  it('ends with nothing, silently, when the explanation is declined', async () => {
    const { ui, media } = setup({ android: true })
    ui.modalAnswer = { confirm: false, cancel: true }
    await expect(pickImage('album')).resolves.toBeNull()
    expect(media.asked).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('opens the picker without a prompt in a browser', async () => {
    const { ui, media } = setup()
    await pickImage('camera')
    expect(ui.modals).toEqual([])
    expect(media.asked).toHaveLength(1)
  })

  // The rule is `size > MAX_IMAGE_BYTES`: 10485760 bytes pass, 10485761 do not, and an empty file
  // of 0 bytes is let through.
  it.each([
    [10 * 1024 * 1024, true],
    [10 * 1024 * 1024 + 1, false],
    [0, true],
  ])('a picture of %i bytes passes: %s', async (size, passes) => {
    const { ui, media } = setup()
    media.answer = () => Promise.resolve(picture(size))
    const path = await pickImage('album')
    expect(path).toBe(passes ? 'blob:picked-1' : null)
    expect(ui.toastTexts()).toEqual(passes ? [] : [IMAGE_TOO_LARGE])
    // A refused picture is released inside the routine because the caller gets null and has no
    // path left to release. A passed one stays held, as the caller still needs it.
    expect(media.released).toEqual(passes ? [] : ['blob:picked-1'])
  })

  // Failures arrive either as an `Error` or as a record with `errMsg`; both must yield the same
  // text for the permission branch to be reached.
  it.each([
    ['an Error', new Error('chooseImage:fail No Permission')],
    ['a platform failure record', { errMsg: 'chooseImage:fail No Permission' }],
  ])('offers the permission settings for the same permission when the system refused (%s)', async (_kind, failure) => {
    const { ui, media, android } = setup({ android: true })
    media.answer = () => Promise.reject(failure)
    await expect(pickImage('camera')).resolves.toBeNull()
    // The settings prompt is started without being awaited, so `pickImage` resolves first and the
    // second modal may come later. The first modal is the explanation shown before the pick.
    await vi.waitFor(() => expect(ui.modals).toHaveLength(2))
    expect(ui.modals[1]).toEqual({ title: '提示', content: '获取拍摄权限失败，请手动打开授权', showCancel: true, confirmText: '去设置' })
    expect(android.settingsOpened()).toBe(1)
  })

  // Matching is exact, which the second text shows: one trailing blank turns "No Permission" into
  // an ordinary failure, and no settings are offered.
  it.each(['chooseImage:fail cancel', 'chooseImage:fail No Permission ', 'chooseImage:fail'])('ends silently on any other failure: %j', async (text) => {
    const { ui, media } = setup({ android: true })
    media.answer = () => Promise.reject(new Error(text))
    await expect(pickImage('album')).resolves.toBeNull()
    // The one modal is the explanation before the picker; no second one follows.
    expect(ui.modals).toHaveLength(1)
    expect(ui.toasts).toEqual([])
  })

  it('says which types it takes when the picked file is of another', async () => {
    const { ui, media } = setup()
    media.answer = () => Promise.reject(new Error('chooseImage:fail file type not allowed'))
    await expect(pickImage('album')).resolves.toBeNull()
    expect(ui.toastTexts()).toEqual([IMAGE_WRONG_TYPE])
  })
})

describe('from the picture-source sheet', () => {
  it.each([
    ['拍照', '拍摄权限说明', 'camera'],
    ['从手机相册选择', '相册权限说明', 'album'],
  ])('"%s" leads to the %s prompt and the %s picker', async (action, title, source) => {
    const { ui, media } = setup({ android: true })
    const picked: (string | null)[] = []
    // The sheet emits `onSelect`, and Vue puts another "on" before an event's name to find its
    // listener, hence `onOnSelect`.
    const sheet = mount(ChooseImageActionSheet, {
      attrs: { onOnSelect: (type: 'camera' | 'album') => void pickImage(type).then((p) => picked.push(p)) },
    })
    ;(sheet.vm as unknown as { show: boolean }).show = true
    // The items can be looked up only after Vue has rendered the opened sheet.
    await nextTick()
    const item = sheet.findAll('.van-action-sheet__item').find((w) => w.text() === action)
    await item?.trigger('click')
    // The listener does not return the pick's promise, so the test has to wait for `picked` to
    // fill.
    await vi.waitFor(() => expect(picked).toEqual(['blob:picked-1']))
    expect(ui.modals.map((m) => m.title)).toEqual([title])
    expect(media.asked[0].source).toBe(source)
    sheet.unmount()
  })
})

describe('pickAndUploadImage', () => {
  it('uploads a picture of exactly 10 MB with the page\'s type and yields its address', async () => {
    const { http, media } = setup()
    media.answer = () => Promise.resolve(picture(10 * 1024 * 1024))
    http.uploadReplies.push(uploaded('https://cdn.example.cn/r.jpg'))
    await expect(pickAndUploadImage('album', 'user/report')).resolves.toBe('https://cdn.example.cn/r.jpg')
    expect(http.uploads).toHaveLength(1)
    expect(http.uploads[0]).toMatchObject({ filePath: 'blob:picked-1', fileField: 'file', formData: { type: 'user/report' } })
    // The local copy is released once the upload has settled; before that the upload would lose
    // the file it reads.
    expect(media.released).toEqual(['blob:picked-1'])
  })

  // `pickImage` gives null here, so `commonUploadPic` is never reached.
  it('uploads nothing for a picture one byte over 10 MB', async () => {
    const { http, media, ui } = setup()
    media.answer = () => Promise.resolve(picture(10 * 1024 * 1024 + 1))
    await expect(pickAndUploadImage('camera', 'user/feedback')).resolves.toBeNull()
    expect(http.uploads).toEqual([])
    expect(ui.toastTexts()).toEqual([IMAGE_TOO_LARGE])
  })
})

describe('pickMatchmakerImage', () => {
  it('opens the picker with the platform defaults and no prompt, even on Android', async () => {
    const { ui, media, android } = setup({ android: true })
    await expect(pickMatchmakerImage()).resolves.toBe('blob:picked-1')
    // An empty options object leaves sources and types to the platform, whereas `pickImage` names
    // both.
    expect(media.asked).toEqual([{}])
    expect(ui.modals).toEqual([])
    expect(android.api.checked).toEqual([])
  })

  it('keeps the 10 MB rule with the same toast', async () => {
    const { ui, media } = setup()
    media.answer = () => Promise.resolve(picture(10 * 1024 * 1024 + 1))
    await expect(pickMatchmakerImage()).resolves.toBeNull()
    expect(ui.toastTexts()).toEqual([IMAGE_TOO_LARGE])
  })

  it('only logs a picker failure, refused permission included', async () => {
    const { ui, media } = setup({ android: true })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    media.answer = () => Promise.reject(new Error('chooseImage:fail No Permission'))
    await expect(pickMatchmakerImage()).resolves.toBeNull()
    expect(ui.modals).toEqual([])
    expect(ui.toasts).toEqual([])
    // This variant has no settings prompt, so a refused permission takes the same branch as a
    // cancel, and the log is its one trace.
    expect(log).toHaveBeenCalledWith('chooseImage failed', 'chooseImage:fail No Permission')
  })

  it('opens one picker at a time: a second tap meanwhile yields nothing, a tap afterwards opens it again', async () => {
    const { media } = setup()
    let answer: (p: PickedImage) => void = () => undefined
    // The promise stays open until `answer` is called, which keeps `matchmakerPick` set for the
    // second tap.
    media.answer = () => new Promise((r) => (answer = r))
    const first = pickMatchmakerImage()
    await expect(pickMatchmakerImage()).resolves.toBeNull()
    expect(media.asked).toHaveLength(1)
    answer(picture(1024))
    await expect(first).resolves.toBe('blob:picked-1')
    // Awaiting `first` is enough to allow another pick: the returned promise is the one after
    // `finally`, so the guard is already cleared when it resolves.
    media.answer = () => Promise.resolve(picture(1024))
    await expect(pickMatchmakerImage()).resolves.not.toBeNull()
    expect(media.asked).toHaveLength(2)
  })
})
