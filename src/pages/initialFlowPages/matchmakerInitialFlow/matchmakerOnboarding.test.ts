/*
 * Mounts the four matchmaker onboarding pages one at a time against a fake transport, UI, storage
 * and page stack, and checks what each sends, keeps and opens next. Each test queues its replies,
 * mounts through open(), taps, flushes pending promises and then reads the fakes. The variables
 * http, ui, stored and wrapper are shared by the tests: setup() refills the first three before
 * each one, and the last is unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { pageStack } from '@/platform/router'
import { MATCHMAKER_PATHS as P } from '@/api/matchmaker'
import CommonNavbar from '@/components/common/CommonNavbar.vue'
import CommonTitle from '@/components/common/CommonTitle.vue'
import CommonInput from '@/components/common/CommonInput.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import RegionPicker from '@/components/common/RegionPicker.vue'
import { envelope, installFakes, type FakeTransport, type FakeUi } from '../../../../tests/fakes'
import { mountPage } from '../../../../tests/mountPage'
import { deferred } from '../../../../tests/profileFakes'
import RegionInformationView from './RegionInformationView.vue'
import OrganizationInformationView from './OrganizationInformationView.vue'
import AvatarInformationView from './AvatarInformationView.vue'
import JobInformationView from './JobInformationView.vue'
import { MATCHMAKER_STEP_PAGES } from './matchmakerSteps'

// Replaces the cropper with one button that emits a fixed address. Because 'blob:cropped' differs
// from the 'blob:picked' of the picker, a test can tell which of the two pictures was uploaded.
vi.mock('@/components/avatar/AvatarCropper.vue', () => ({
  default: defineComponent({
    emits: ['crop', 'close'],
    setup(_props, { emit }) {
      return () => h('button', { class: 'cropper-stub__crop', onClick: () => emit('crop', 'blob:cropped') }, '确定')
    },
  }),
}))

const global = { components: { CommonNavbar, CommonTitle, CommonInput, CommonButton, CommonCenterPopup, RegionPicker } }
/**
 * Written without the leading slash, the form in which the page stack reports a path.
 */
const VERIFICATION = 'pages/initialFlowPages/matchmakerInitialFlow/AuthenticationInformationView'

let http: FakeTransport
let ui: FakeUi
let stored: () => Record<string, unknown>
let wrapper: VueWrapper | null = null

/**
 * Installs fresh fakes. A test that needs stored answers calls this again after beforeEach has
 * done so, and must do it before registering replies with http.on, which belong to the transport
 * of the moment. The step pages lose their leading slash here because the fakes list paths without
 * one.
 */
function setup(store: Record<string, unknown> = {}): void {
  ;({ http, ui, stored } = installFakes({ store: { accessToken: 'at', ...store }, paths: [...Object.values(MATCHMAKER_STEP_PAGES).map((p) => p.slice(1)), VERIFICATION] }))
}

async function open(page: Component): Promise<VueWrapper> {
  wrapper = mountPage(page, { mount: { global } }).wrapper
  await flushPromises()
  return wrapper
}

/**
 * Leaves out the bottom page of the stack and puts the slash back, so the result compares directly
 * with MATCHMAKER_STEP_PAGES. An empty array means that nothing was opened.
 */
const pushed = () => pageStack().pages.slice(1).map((p) => `/${p.path}`)
const sent = (path: string) => http.calls(path).map((r) => r.body)
const button = (w: VueWrapper) => w.find('.onboarding-step__footer .common-button')

beforeEach(() => setup())

// One test switches to fake timers; without restoring the real ones here, a failure halfway
// through it would leave the next test with a stopped clock.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('step 1, the region', () => {
  it('with nothing stored starts at the first entries, saves what the wheels show once however often tapped, keeps it and goes on', async () => {
    // The reply is held until resolve(), so both taps below fall while the first save is still
    // out.
    const reply = deferred()
    http.on(P.setupLocation, async () => {
      await reply.promise
      return envelope(200, true)
    })
    const w = await open(RegionInformationView)
    expect(w.find('.common-title__main').text()).toBe('你所在的地域是？')
    expect(w.find('.common-title__sub').text()).toBe('优先根据你的所在地区分配附近的会员')
    await button(w).trigger('click')
    await button(w).trigger('click')
    reply.resolve()
    await flushPromises()
    // A single body proves that the second tap sent nothing. Codes and names travel as flat
    // fields, while storage below keeps them as label and value pairs.
    expect(sent(P.setupLocation)).toEqual([{ province: '北京市', provinceCode: '110000', city: '北京市', cityCode: '110100', district: '东城区', districtCode: '110101' }])
    expect(ui.loadings).toEqual([])
    expect(stored()).toMatchObject({ userProvince: { label: '北京市', value: '110000' }, userArea: { label: '东城区', value: '110101' } })
    expect(pushed()).toEqual([MATCHMAKER_STEP_PAGES.organization])
  })

  it('presets the wheels from a region stored by either onboarding; a refused save keeps nothing new and stays', async () => {
    // Replaces the fakes of beforeEach with ones that already hold a region, before the page is
    // mounted and reads it.
    setup({ userProvince: { label: '四川省', value: '510000' }, userCity: { label: '成都市', value: '510100' }, userArea: { label: '武侯区', value: '510107' } })
    http.on(P.setupLocation, () => envelope(400, null, '请选择所在地区'))
    const w = await open(RegionInformationView)
    await button(w).trigger('click')
    await flushPromises()
    expect(sent(P.setupLocation)[0]).toMatchObject({ province: '四川省', city: '成都市', district: '武侯区' })
    expect(ui.toastTexts()).toEqual(['请选择所在地区'])
    expect(pushed()).toEqual([])
  })
})

describe('step 2, the organisation', () => {
  it('starts from the stored name and sends the text as typed, also an empty one; keeps it once accepted', async () => {
    setup({ organizationName: '心悦' })
    http.on(P.setupOrg, () => envelope(200, true))
    const w = await open(OrganizationInformationView)
    expect((w.find('input').element as HTMLInputElement).value).toBe('心悦')
    expect(w.find('input').attributes('placeholder')).toBe('请输入你的所属机构')
    // An empty name must reach the service rather than be stopped in the page, and it then
    // overwrites the stored '心悦' with ''.
    await w.find('input').setValue('')
    await button(w).trigger('click')
    await flushPromises()
    expect(sent(P.setupOrg)).toEqual([{ organizationName: '' }])
    expect(stored().organizationName).toBe('')
    expect(pushed()).toEqual([MATCHMAKER_STEP_PAGES.avatar])
  })

  it('ignores taps while its save is out, and works again after a refusal', async () => {
    const reply = deferred()
    // Read when the handler answers, not when it is registered, so flipping it later makes the
    // same handler accept. By then the deferred reply is already resolved and no longer holds
    // anything back.
    let refuse = true
    http.on(P.setupOrg, async () => {
      await reply.promise
      return refuse ? envelope(400, null, '请输入所属机构') : envelope(200, true)
    })
    const w = await open(OrganizationInformationView)
    await w.find('input').setValue('红线')
    await button(w).trigger('click')
    await button(w).trigger('click')
    // Skipping during a save is ignored too. Were it not, the organisation page would push the
    // avatar step although its save is about to be refused, and pushed() would not be empty.
    await w.find('.onboarding-step__bar-control').trigger('click')
    reply.resolve()
    await flushPromises()
    expect(sent(P.setupOrg)).toHaveLength(1)
    expect(pushed()).toEqual([])
    refuse = false
    await button(w).trigger('click')
    await flushPromises()
    expect(sent(P.setupOrg)).toHaveLength(2)
    expect(pushed()).toEqual([MATCHMAKER_STEP_PAGES.avatar])
  })

  it('"跳过" goes on at once and leaves the stored name alone', async () => {
    setup({ organizationName: '心悦' })
    const w = await open(OrganizationInformationView)
    await w.find('.onboarding-step__bar-control').trigger('click')
    expect(pushed()).toEqual([MATCHMAKER_STEP_PAGES.avatar])
    // Covers requests to every path, not just the organisation save.
    expect(http.sent).toEqual([])
    expect(stored().organizationName).toBe('心悦')
  })
})

describe('step 3, the avatar', () => {
  // Supplies the picture through the platform layer, so the page's own size check still runs. The
  // default of 1024 bytes is far below the limit; the returned mock lets a test count the picks.
  function pictures(size = 1024) {
    const pick = vi.fn(() => Promise.resolve({ path: 'blob:picked', size, name: 'me.png', type: 'image/png' }))
    setPlatform({ media: { pickImage: pick, releaseImage: () => undefined } })
    return pick
  }
  // Queues one upload reply. Both kinds come back with HTTP status 200; a failure shows only in
  // the body, as code 500 with a null result.
  const upload = (url: string | null) =>
    http.uploadReplies.push(() =>
      Promise.resolve({ status: 200, text: JSON.stringify(url ? { code: 200, message: '', result: { fileUrl: url } } : { code: 500, message: '图片违规', result: null }) }),
    )

  it('uploads the crop alone, saves it, and half a second later opens the verification to jump on', async () => {
    pictures()
    upload('https://f/a.jpg')
    http.on(P.setupAvatar, () => envelope(200, true))
    const w = await open(AvatarInformationView)
    expect(w.findAll('figcaption').map((c) => c.text())).toEqual(['五官清晰', '本人正面近照'])
    // From here the clock moves only by hand. Advancing by 0 ms lets pending promises run without
    // using up any of the delay measured below.
    vi.useFakeTimers()
    await button(w).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await w.find('.cropper-stub__crop').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // One entry only: the picked original is not uploaded, unlike in the member onboarding.
    expect(http.uploads.map((u) => [u.filePath, u.formData.type])).toEqual([['blob:cropped', 'matchmaker/avatar']])
    expect(sent(P.setupAvatar)).toEqual([{ avatar: 'https://f/a.jpg' }])
    expect(ui.toasts.find((t) => t.title === '头像设置成功')?.mask).toBe(true)
    // 499 ms is one short of AVATAR_HANDOFF_DELAY_MS, so the page must not have moved yet; the
    // single millisecond after it completes the 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(pushed()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack().top).toMatchObject({ path: VERIFICATION, query: { identityType: 'matchmaker', backType: 'jump' } })
  })

  it('an upload without an address opens "头像审核未通过"; "重新上传" picks again', async () => {
    const pick = pictures()
    upload(null)
    const w = await open(AvatarInformationView)
    await button(w).trigger('click')
    await flushPromises()
    await w.find('.cropper-stub__crop').trigger('click')
    await flushPromises()
    // Without an uploaded address there is nothing to save, so the avatar request must not go out.
    expect(sent(P.setupAvatar)).toEqual([])
    const popup = w.findAllComponents(CommonCenterPopup).find((p) => p.props('popupTitle') === '头像审核未通过')
    expect(popup?.props()).toMatchObject({ popupShow: true, popupHeight: 512, btnText: '重新上传', showHeaderIcon: true, showCloseIcon: true })
    expect(popup?.text()).toContain('请上传本人近期五官清晰的正面照片')
    await popup?.find('.common-button').trigger('click')
    await flushPromises()
    expect(popup?.props('popupShow')).toBe(false)
    // The first pick came from the step's button, the second from the popup's, which skips the
    // footer button.
    expect(pick).toHaveBeenCalledTimes(2)
  })

  it('a picture over 10 MB only gives its toast', async () => {
    // 10 * 1024 * 1024 + 1 is 10485761 bytes, a single byte over the limit, so the boundary itself
    // is tested.
    pictures(10 * 1024 * 1024 + 1)
    const w = await open(AvatarInformationView)
    await button(w).trigger('click')
    await flushPromises()
    expect(ui.toastTexts()).toEqual(['上传图片大小不能超过10MB'])
    expect(w.find('.cropper-stub__crop').exists()).toBe(false)
  })
})

describe('the position page', () => {
  it('"红娘" saves the position and goes to the region step; "跳过" goes there at once', async () => {
    http.on(P.setupJob, () => envelope(200, true))
    const w = await open(JobInformationView)
    expect(w.find('.common-title__main').text()).toBe('你的岗位是？')
    // The optional call would silently tap nothing if the tile were absent; the check of the sent
    // body would then fail.
    await w.findAll('.mm-job-step__tile').find((t) => t.text() === '红娘')?.trigger('click')
    await flushPromises()
    expect(sent(P.setupJob)).toEqual([{ position: 'MATCHMAKER' }])
    expect(pushed()).toEqual([MATCHMAKER_STEP_PAGES.region])
    await w.find('.onboarding-step__bar-control').trigger('click')
    // The job page stays mounted after the first push, so the skip pushes the region step a second
    // time and both entries remain on the stack.
    expect(pushed()).toEqual([MATCHMAKER_STEP_PAGES.region, MATCHMAKER_STEP_PAGES.region])
  })
})
