/*
 * Mounts the Mine tab alone, with the network, the image picker and the cropper replaced, and
 * checks its reads, badge, avatar change and rows. `beforeEach` builds a fresh set of fakes whose
 * answers look up `mineInfo` and `pickedSize` when called, so a test steers the view by changing
 * those variables before the step that uses them. The avatar tests follow the path from tap to
 * picker, size check, cropper, upload and save, and watch the `hideTabBar` events that the parent
 * page would receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { pageStack } from '@/platform/router'
import { MATCHMAKER_PATHS as P } from '@/api/matchmaker'
import StatusBarHeightPlaceHolder from '@/components/common/StatusBarHeightPlaceHolder.vue'
import { envelope, installFakes, type FakeTransport, type FakeUi } from '../../../tests/fakes'
import MineView from './MineView.vue'

// The crop button answers with 'blob:cropped' while the picker returns 'blob:picked'. The two
// differ so that the upload check can prove the cropped picture was sent, not the original.
vi.mock('@/components/avatar/AvatarCropper.vue', () => ({
  default: defineComponent({
    emits: ['crop', 'close'],
    setup(_props, { emit }) {
      return () =>
        h('div', { class: 'cropper-stub' }, [
          h('button', { class: 'cropper-stub__crop', onClick: () => emit('crop', 'blob:cropped') }, '确定'),
          h('button', { class: 'cropper-stub__close', onClick: () => emit('close') }, '取消'),
        ])
    },
  }),
}))

const PAGES = ['pages/matchmakerPages/MyProfileView', 'pages/matchmakerPages/SettingUpView', 'pages/complainAndAdvicePages/ComplainListView']

let http: FakeTransport
let ui: FakeUi
let stored: () => Record<string, unknown>
/**
 * The summary answer reads this variable at request time, so changing it between two requests
 * changes what the second one returns.
 */
let mineInfo: Record<string, unknown>
let pickedSize: number
let wrapper: VueWrapper | null = null

// Starts from an unverified matchmaker with no avatar and incomplete information, and a 1024-byte
// picture well under the limit; tests override just the part they need.
beforeEach(() => {
  ;({ http, ui, stored } = installFakes({ store: { accessToken: 'at' }, paths: PAGES }))
  mineInfo = { avatar: '', realName: '林嘉怡', realNameAuthenticationState: 'UNAUTHENTICATED' }
  pickedSize = 1024
  http.on(P.mineInfo, () => envelope(200, mineInfo))
  http.on(P.infoState, () => envelope(200, { infoCompleteState: 'TO_BE_IMPROVED' }))
  http.on(P.authState, () => envelope(200, { realNameAuthenticationState: 'UNAUTHENTICATED' }))
  http.on(P.setupAvatar, () => envelope(200, true))
  // The upload answers with text, not an object: the result is a JSON string that has to be parsed
  // before `fileUrl` can be used.
  http.uploadReplies = [() => Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, message: '', result: { fileUrl: 'https://f/avatar.jpg' } }) })]
  setPlatform({
    media: {
      // `pickedSize` is read when the picker is called, so a test can still enlarge the picture
      // after this setup.
      pickImage: () => Promise.resolve({ path: 'blob:picked', size: pickedSize, name: 'me.png', type: 'image/png' }),
      releaseImage: () => undefined,
    },
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Creation starts the reads, so `mineInfo` must hold the wanted summary before this is called. The
 * flush lets the answers render before the wrapper is handed back.
 */
async function open(): Promise<VueWrapper> {
  wrapper = mount(MineView, { global: { components: { StatusBarHeightPlaceHolder }, stubs: { ContactUsView: true } } })
  await flushPromises()
  return wrapper
}

describe('the matchmaker Mine tab', () => {
  // Comparing the whole list of last path segments fixes the order and also fails on an extra or
  // repeated request. An empty `loadings` proves that the reads run without an indicator.
  it('reads the summary and both completion states at creation, without an indicator, and stores the states', async () => {
    await open()
    expect(http.sent.map((r) => r.url.split('/').pop())).toEqual([
      'query_matchmaker_mine_info',
      'query_matchmaker_basic_info_complete_state',
      'query_matchmaker_real_name_authentication_complete_state',
    ])
    expect(ui.loadings).toEqual([])
    expect(stored()).toMatchObject({ matchmakerIsFinishInformation: false, matchmakerIsFinishAuthentication: false })
  })

  it('shows "-" for the three figures, never numbers it has not been given', async () => {
    const w = await open()
    expect(w.findAll('.matchmaker-mine__figure').map((f) => f.text())).toEqual(['-我的邀请', '-我沟通过的', '-我服务过的'])
  })

  it.each([
    ['UNAUTHENTICATED', '未认证', false],
    ['AUTHENTICATED', '已实名', true],
  ])('the badge for %s reads %s', async (state, text, active) => {
    mineInfo.realNameAuthenticationState = state
    const w = await open()
    expect(w.find('.matchmaker-mine__badge').text()).toBe(text)
    expect(w.find('.matchmaker-mine__badge').classes('matchmaker-mine__badge--active')).toBe(active)
  })

  // `mineInfo` is replaced before the crop, so a summary read after the save already carries the
  // new picture. The bar events must be true when the cropper opens and false once it is done. The
  // saved address has to be the one the upload returned.
  it('without an avatar shows "上传头像"; a crop hides the bar, uploads, saves and shows the new picture', async () => {
    const w = await open()
    expect(w.find('.matchmaker-mine__avatar--empty').text()).toBe('上传头像')
    await w.find('.matchmaker-mine__avatar-box').trigger('click')
    await flushPromises()
    expect(w.emitted('hideTabBar')).toEqual([[true]])
    mineInfo = { ...mineInfo, avatar: 'https://f/avatar.jpg' }
    await w.find('.cropper-stub__crop').trigger('click')
    await flushPromises()
    expect(w.emitted('hideTabBar')).toEqual([[true], [false]])
    expect(http.uploads.map((u) => [u.filePath, u.formData.type])).toEqual([['blob:cropped', 'matchmaker/avatar']])
    expect(http.calls(P.setupAvatar).map((r) => r.body)).toEqual([{ avatar: 'https://f/avatar.jpg' }])
    expect(ui.loadings).toContain('保存中')
    expect(ui.toasts.find((t) => t.title === '头像设置成功')?.mask).toBe(true)
    expect(w.find('.matchmaker-mine__avatar').attributes('src')).toBe('https://f/avatar.jpg')
  })

  // The bar must come back on cancel too, or the member would be left without tabs. No upload
  // means that no picture address was produced to save.
  it('closing the cropper shows the bar again and saves nothing', async () => {
    const w = await open()
    await w.find('.matchmaker-mine__avatar-box').trigger('click')
    await flushPromises()
    await w.find('.cropper-stub__close').trigger('click')
    await flushPromises()
    expect(w.emitted('hideTabBar')).toEqual([[true], [false]])
    expect(http.uploads).toHaveLength(0)
  })

  // The size is 10485761 bytes, one more than the 10485760 of 10 MB, so the test sits right on the
  // edge. `emitted` gives undefined when an event was not fired at all, which differs from an
  // empty list.
  it('a picture over 10 MB never reaches the cropper and the bar stays', async () => {
    pickedSize = 10 * 1024 * 1024 + 1
    const w = await open()
    await w.find('.matchmaker-mine__avatar-box').trigger('click')
    await flushPromises()
    expect(ui.toastTexts()).toEqual(['上传图片大小不能超过10MB'])
    expect(w.find('.cropper-stub').exists()).toBe(false)
    expect(w.emitted('hideTabBar')).toBeUndefined()
  })

  it.each([
    ['.matchmaker-mine__name-block', 'pages/matchmakerPages/MyProfileView'],
    ['[data-row="settings"]', 'pages/matchmakerPages/SettingUpView'],
    ['[data-row="complain"]', 'pages/complainAndAdvicePages/ComplainListView'],
  ])('%s pushes %s', async (selector, path) => {
    const w = await open()
    await w.find(selector).trigger('click')
    expect(pageStack().top?.path).toBe(path)
  })

  // The stack depth is taken after mounting and compared after the tap, so the check does not
  // depend on how many pages the fakes start with.
  it.each(['wallet', 'about'])('"%s" answers no tap', async (key) => {
    const w = await open()
    const before = pageStack().pages.length
    await w.find(`[data-row="${key}"]`).trigger('click')
    expect(pageStack().pages).toHaveLength(before)
  })
})
