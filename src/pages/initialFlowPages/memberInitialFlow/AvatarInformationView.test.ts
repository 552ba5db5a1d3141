/*
 * Drives the member onboarding's avatar step from the footer button through the image sheet, the
 * cropper, two uploads and the save, then checks the hand-off to the member root or the rejection
 * popup. The picker and the cropper are replaced by probes, while transport, UI, storage and page
 * stack are fakes. Upload replies are consumed in the order they are queued, crop first, so
 * uploadAnswers must run before pickAndCrop. The shared probe and fakes are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, installFakes, type FakeTransport, type FakeUi } from '../../../../tests/fakes'
import { mountPage } from '../../../../tests/mountPage'
import { pageStack } from '@/platform/router'
import { SETUP_AVATAR_PATH } from '@/api/member'
import CommonNavbar from '@/components/common/CommonNavbar.vue'
import CommonTitle from '@/components/common/CommonTitle.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import ChooseImageActionSheet from '@/components/common/ChooseImageActionSheet.vue'
import avatarM1 from '@/static/images/avatarM1.svg'
import avatarM2 from '@/static/images/avatarM2.svg'
import avatarW1 from '@/static/images/avatarW1.svg'
import avatarW2 from '@/static/images/avatarW2.svg'
import AvatarInformationView from './AvatarInformationView.vue'
import { ONBOARDING_STEPS } from './onboardingSteps'

/**
 * The mock factories below are moved above the imports, so the state they share with the tests has
 * to be hoisted as well; an ordinary constant would not exist yet when they run.
 */
const probe = vi.hoisted(() => ({ picked: 'blob:picked' as string | null, sources: [] as string[] }))

// The cropper stands in as a probe: the step's business is what follows a crop, not the drawing.
vi.mock('@/components/avatar/AvatarCropper.vue', async () => {
  // Vue is loaded inside the factory because the factory is hoisted above this module's own
  // imports.
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      name: 'AvatarCropper',
      props: { src: { type: String, required: true } },
      emits: ['crop', 'close'],
      setup(props, { emit }) {
        // Exposes the received picture as data-src, so a test can check what was handed to the
        // cropper, and offers one button for each of the two events.
        return () =>
          h('div', { class: 'cropper-probe', 'data-src': props.src }, [
            h('button', { class: 'cropper-probe__crop', onClick: () => emit('crop', 'blob:cropped') }),
            h('button', { class: 'cropper-probe__close', onClick: () => emit('close') }),
          ])
      },
    }),
  }
})

vi.mock('@/common/pickImage', () => ({
  pickImage: vi.fn((source: string) => {
    // Notes which source was asked for, then answers with whatever probe.picked holds at that
    // moment, so a test may change it after the mock is installed.
    probe.sources.push(source)
    return Promise.resolve(probe.picked)
  }),
}))

const MEMBER_ROOT = 'pages/memberPages/MemberRootPageView'
const global = { components: { CommonNavbar, CommonTitle, CommonButton, CommonCenterPopup, ChooseImageActionSheet } }

let http: FakeTransport
let ui: FakeUi
let stored: () => Record<string, unknown>
let wrapper: VueWrapper | null = null

/**
 * Calling it again within a test discards the earlier fakes, so it has to come before replies are
 * queued. Pushing the steps in order leaves the avatar step, at index 8, on top of the stack.
 */
function setup(store: Record<string, unknown> = {}): void {
  ;({ http, ui, stored } = installFakes({
    store: { accessToken: 'at-1', ...store },
    paths: [...ONBOARDING_STEPS.map((s) => s.page.slice(1)), MEMBER_ROOT],
  }))
  // The onboarding lies above the login page, as the login leaves it.
  for (const step of ONBOARDING_STEPS) pageStack().push(step.page)
}

/**
 * Mounts the view without pushing a page, since setup() has already placed this step on the stack.
 */
async function open(): Promise<VueWrapper> {
  wrapper = mountPage(AvatarInformationView, { mount: { global } }).wrapper
  await flushPromises()
  return wrapper
}

/**
 * Queues one reply per address, in the order the uploads are made. A null stands for a refusal:
 * HTTP status 200, but code 400 and no result in the body.
 */
function uploadAnswers(...urls: (string | null)[]): void {
  for (const url of urls) {
    const text = JSON.stringify(url ? { code: 200, message: '', result: { fileUrl: url } } : { code: 400, message: '图片格式不支持', result: null })
    http.uploadReplies.push(() => Promise.resolve({ status: 200, text }))
  }
}

/**
 * Whether the sheet is open is read from the component's own state, which its public type does not
 * show, hence the cast.
 */
const sheetOpen = (w: VueWrapper) => (w.findComponent(ChooseImageActionSheet).vm as unknown as { show: boolean }).show
const rejectPopup = (w: VueWrapper) => w.findAllComponents(CommonCenterPopup).find((p) => p.props('popupTitle') === '头像审核未通过')

/** "立即上传", the album in the sheet, then the crop. */
async function pickAndCrop(w: VueWrapper): Promise<void> {
  await w.find('.onboarding-step__footer .common-button').trigger('click')
  await flushPromises()
  // The checks inside this helper make a broken sheet or picker fail here, rather than later as a
  // missing upload.
  expect(sheetOpen(w)).toBe(true)
  await w.findAll('.van-action-sheet__item').find((i) => i.text() === '从手机相册选择')?.trigger('click')
  await flushPromises()
  expect(w.find('.cropper-probe').attributes('data-src')).toBe('blob:picked')
  await w.find('.cropper-probe__crop').trigger('click')
  await flushPromises()
}

// The probe outlives a single test, so sources noted by one would otherwise be counted in the
// next.
beforeEach(() => {
  probe.picked = 'blob:picked'
  probe.sources = []
  setup()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('step 9, the avatar', () => {
  // The last row fixes the fallback: with no stored gender the step shows the same samples as for
  // WOMAN.
  it.each([
    ['MAN', { gender: 'MAN' }, [avatarM1, avatarM2]],
    ['WOMAN', { gender: 'WOMAN' }, [avatarW1, avatarW2]],
    ['nothing', {}, [avatarW1, avatarW2]],
  ])('stored %s shows its samples', async (_name, store, pictures) => {
    setup(store)
    const w = await open()
    expect(w.find('.avatar-step__lead').text()).toBe('请上传真实的近期正面照，参考示例如下：')
    const samples = w.findAll('.avatar-step__sample')
    expect(samples.map((s) => s.find('figcaption').text())).toEqual(['五官清晰', '本人正面近照'])
    expect(samples.map((s) => s.find('img').attributes('src'))).toEqual(pictures)
    expect(w.find('.onboarding-step__bar-control').exists()).toBe(false)
  })

  it('an accepted avatar: two uploads as member avatars, the save, the toast, and 500 ms later the member root alone', async () => {
    // Only setTimeout is faked, because open() and pickAndCrop() still rely on flushPromises to
    // settle. The clock stands still meanwhile, so the full 500 ms remain once the save is
    // accepted.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    uploadAnswers('https://cdn/crop.jpg', 'https://cdn/source.jpg')
    http.on(SETUP_AVATAR_PATH, () => envelope(200, { hasFace: true }))
    const w = await open()
    await pickAndCrop(w)
    expect(probe.sources).toEqual(['album'])
    // The crop goes up before the original, which is why the first queued address ends up as
    // avatar and the second as sourceAvatar in the save below.
    expect(http.uploads.map((u) => [u.filePath, u.formData.type])).toEqual([
      ['blob:cropped', 'member/avatar'],
      ['blob:picked', 'member/avatar'],
    ])
    expect(http.calls(SETUP_AVATAR_PATH).map((r) => r.body)).toEqual([{ avatar: 'https://cdn/crop.jpg', sourceAvatar: 'https://cdn/source.jpg' }])
    expect(ui.loadings).toContain('保存中')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '头像设置成功', mask: true })
    // At 499 ms the step is still on top; one more millisecond replaces the entire stack, login
    // page and all steps included, so there is no way back into the onboarding.
    vi.advanceTimersByTime(499)
    expect(pageStack().top?.path).toBe(ONBOARDING_STEPS[8].page.slice(1))
    vi.advanceTimersByTime(1)
    expect(pageStack().pages.map((p) => p.path)).toEqual([MEMBER_ROOT])
    // Nothing of the profile page's own follow-up.
    expect(stored()).not.toHaveProperty('isUpdateNicknameOrAvatar')
  })

  it('a picture without a face opens "头像审核未通过"; "重新上传" closes it and opens the sheet again', async () => {
    uploadAnswers('https://cdn/crop.jpg', 'https://cdn/noface.jpg')
    // The request itself succeeds with code 200; it is hasFace in the result that turns the
    // picture down.
    http.on(SETUP_AVATAR_PATH, () => envelope(200, { hasFace: false }))
    const w = await open()
    await pickAndCrop(w)
    const popup = rejectPopup(w)
    expect(popup?.props()).toMatchObject({ popupShow: true, popupHeight: 534, btnText: '重新上传', showHeaderIcon: true, showCloseIcon: true })
    expect(popup?.text()).toContain('请上传本人近期五官清晰的正面照片')
    // The sheet must be closed at this point, otherwise finding it open after the button is tapped
    // would prove nothing.
    expect(sheetOpen(w)).toBe(false)
    await popup?.find('.common-button').trigger('click')
    await flushPromises()
    expect(rejectPopup(w)?.props('popupShow')).toBe(false)
    expect(sheetOpen(w)).toBe(true)
    expect(pageStack().top?.path).toBe(ONBOARDING_STEPS[8].page.slice(1))
  })

  it('the close mark of the rejection only closes it', async () => {
    uploadAnswers('https://cdn/crop.jpg', 'https://cdn/noface.jpg')
    http.on(SETUP_AVATAR_PATH, () => envelope(200, { hasFace: false }))
    const w = await open()
    await pickAndCrop(w)
    // Uses the close mark instead of the popup's button: both hide the popup, but only the button
    // reopens the sheet.
    await rejectPopup(w)?.find('.common-center-popup__close').trigger('click')
    await flushPromises()
    expect(rejectPopup(w)?.props('popupShow')).toBe(false)
    expect(sheetOpen(w)).toBe(false)
  })

  it('an upload that yields no address ends with the upload\'s own message: no save and no rejection popup', async () => {
    uploadAnswers(null)
    const w = await open()
    await pickAndCrop(w)
    // One upload, not two: once the crop has failed, the original is not sent.
    expect(http.uploads).toHaveLength(1)
    expect(http.calls(SETUP_AVATAR_PATH)).toHaveLength(0)
    expect(ui.toastTexts()).toEqual(['图片格式不支持'])
    // The rejection popup is kept for pictures without a face; a failed upload is told by its
    // toast alone.
    expect(rejectPopup(w)?.props('popupShow')).toBe(false)
  })

  it('closing the cropper uploads nothing and stays on the step', async () => {
    const w = await open()
    await w.find('.onboarding-step__footer .common-button').trigger('click')
    // Takes the other entry of the sheet, so this test also covers that it maps to the 'camera'
    // source.
    await w.findAll('.van-action-sheet__item').find((i) => i.text() === '拍照')?.trigger('click')
    await flushPromises()
    await w.find('.cropper-probe__close').trigger('click')
    await flushPromises()
    expect(w.find('.cropper-probe').exists()).toBe(false)
    expect(probe.sources).toEqual(['camera'])
    expect(http.uploads).toHaveLength(0)
    expect(http.sent).toEqual([])
  })

  it('offers nothing more once the avatar was accepted', async () => {
    uploadAnswers('https://cdn/crop.jpg', 'https://cdn/source.jpg')
    http.on(SETUP_AVATAR_PATH, () => envelope(200, { hasFace: true }))
    const w = await open()
    await pickAndCrop(w)
    // The view is still mounted after the accepted save, so this tap does reach the button; the
    // sheet staying closed shows that a second avatar cannot be started during the hand-off.
    await w.find('.onboarding-step__footer .common-button').trigger('click')
    await flushPromises()
    expect(sheetOpen(w)).toBe(false)
  })
})
