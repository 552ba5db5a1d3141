/* eslint-disable vue/one-component-per-file -- the tabs and the cropper stand in as small probes */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakes, envelope } from '../../../tests/fakes'
import { PageContext, PAGE_CONTEXT } from '@/platform/router/context'
import { MINE_PATHS } from '@/api/mine'
import { SETUP_AVATAR_PATH } from '@/api/member'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import ChooseImageActionSheet from '@/components/common/ChooseImageActionSheet.vue'
import StatusBarHeightPlaceHolder from '@/components/common/StatusBarHeightPlaceHolder.vue'
import AuthPerfectionTips from '@/components/AuthPerfectionTips.vue'
import InfoPerfectionTips from '@/components/InfoPerfectionTips.vue'
import AvatarRejectPopup from '@/components/avatar/AvatarRejectPopup.vue'
import MemberRootPageView from './MemberRootPageView.vue'

/**
 * `vi.mock` factories run ahead of the module's ordinary declarations, so state they share with
 * the cases has to be created through `vi.hoisted`. The probes write the counters and the spy
 * here, and the cases read them; `picked` goes the other way.
 */
const probe = vi.hoisted(() => ({
  mineMounts: 0,
  mineUnmounts: 0,
  getMemberInfo: null as null | ReturnType<typeof import('vitest').vi.fn>,
  picked: 'blob:picked' as string | null,
}))

// The tabs stand in as probes: the root's business is which of them exists, not what they show.
vi.mock('./MineView.vue', async () => {
  // Vue and vitest are imported inside the factory because the factory is hoisted above the file's
  // own imports and can't rely on them.
  const { defineComponent, h, onMounted, onUnmounted } = await import('vue')
  const { vi } = await import('vitest')
  return {
    // Loaded through defineAsyncComponent, which takes `default` only from a module that says it is one.
    __esModule: true,
    default: defineComponent({
      name: 'MineView',
      emits: ['toChooiseImg', 'showContactUs'],
      setup(_props, { emit, expose }) {
        // Each instance gets its own spy, and `probe` keeps the one from the latest setup.
        // Exposing it lets the root call it through a component ref, as it would on the real tab.
        const getMemberInfo = vi.fn(() => Promise.resolve())
        probe.getMemberInfo = getMemberInfo
        expose({ getMemberInfo })
        onMounted(() => probe.mineMounts++)
        onUnmounted(() => probe.mineUnmounts++)
        // The buttons do nothing but emit, so a case can raise a tab's request without any of the
        // tab's own data or loads.
        return () =>
          h('div', { class: 'mine-probe' }, [
            h('button', { class: 'mine-probe__avatar', onClick: () => emit('toChooiseImg') }),
            h('button', { class: 'mine-probe__contact', onClick: () => emit('showContactUs') }),
          ])
      },
    }),
  }
})

// Raises the two completion events on demand. The root alone then decides, from its stored flags,
// whether a prompt opens.
vi.mock('./components/IndexView.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      name: 'IndexView',
      emits: ['showInfoPerfection', 'showAuthPerfection'],
      setup(_props, { emit }) {
        return () =>
          h('div', { class: 'index-probe' }, [
            h('button', { class: 'index-probe__info', onClick: () => emit('showInfoPerfection') }),
            h('button', { class: 'index-probe__auth', onClick: () => emit('showAuthPerfection') }),
          ])
      },
    }),
  }
})

// Echoes `src` in an attribute so that a case can see which picture was handed over. The crop
// result is a fixed address different from the picked one, which lets the upload checks tell the
// cropped picture from its source.
vi.mock('@/components/avatar/AvatarCropper.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      name: 'AvatarCropper',
      props: { src: { type: String, required: true } },
      emits: ['crop', 'close'],
      setup(props, { emit }) {
        return () =>
          h('div', { class: 'cropper-probe', 'data-src': props.src }, [
            h('button', { class: 'cropper-probe__crop', onClick: () => emit('crop', 'blob:cropped') }),
            h('button', { class: 'cropper-probe__close', onClick: () => emit('close') }),
          ])
      },
    }),
  }
})

// Reads `probe.picked` at call time, so a case may change it after the mock is in place, up to the
// moment a source is selected.
vi.mock('@/common/pickImage', () => ({
  pickImage: vi.fn(() => Promise.resolve(probe.picked)),
}))

let wrapper: VueWrapper | null = null

// The mocked modules live as long as the test file, so counts from one case would otherwise carry
// over into the next.
beforeEach(() => {
  probe.mineMounts = 0
  probe.mineUnmounts = 0
  probe.getMemberInfo = null
  probe.picked = 'blob:picked'
})

// Unmounts before emptying the body: the wrapper is attached to it, and Vue should remove its own
// nodes while they are still there.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Waits for the lazily imported tab first, then alternates promise callbacks with renders, because
 * a render can mount something that starts another promise, and its result needs a render again.
 * Six rounds cover the longest chain used here, from crop through two uploads and the save to the
 * toast; a longer chain may need more.
 */
async function settleAll(): Promise<void> {
  await vi.dynamicImportSettled()
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await nextTick()
  }
}

/**
 * Mounts the root with a hand-made page context and the globally registered components it expects,
 * then waits until the chosen tab is in place. `store` is the storage content before the mount,
 * which is how a case chooses the first tab and the prompt flags.
 */
async function setup(store: Record<string, unknown> = {}) {
  const f = installFakes({ store, paths: ['pages/memberPages/MemberRootPageView', 'pages/memberPages/myProfileModule/MyProfileView'] })
  // Tapping a bar item sends this report, so it needs an answer even in cases that are about
  // something else.
  f.http.on(MINE_PATHS.active, () => envelope(200, null))
  const ctx = new PageContext({ id: 1, path: 'pages/memberPages/MemberRootPageView', query: {} })
  const scrollTo = vi.fn()
  // The context scrolls through this element; a bare object with a spied `scrollTo` is enough to
  // see the request without real layout.
  ctx.scrollEl = { scrollTo } as unknown as HTMLElement
  const w = mount(MemberRootPageView, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: ctx },
      components: { CommonCenterPopup, ChooseImageActionSheet, StatusBarHeightPlaceHolder, AuthPerfectionTips, InfoPerfectionTips },
    },
  })
  // Stored before the first await, so `afterEach` can still unmount the page if waiting or
  // starting fails.
  wrapper = w
  ctx.start(true)
  await settleAll()
  // Probed tabs are named by their markers, the mall and message tabs by their labels, and any
  // other tab by its placeholder title. An empty string means that no tab is rendered, which is
  // the expected result while the root is hidden.
  const tab = () => {
    if (w.find('.mine-probe').exists()) return 'mine'
    if (w.find('.index-probe').exists()) return 'index'
    if (w.find('.mall').exists()) return '商城'
    if (w.find('.message-tab').exists()) return '消息'
    return w.find('.tab-placeholder__title').exists() ? w.find('.tab-placeholder__title').text() : ''
  }
  const activeItem = () => (w.find('.van-tabbar-item--active').exists() ? w.find('.van-tabbar-item--active').text() : '')
  // The bar is hidden by style and stays in the DOM, so looking for its existence would not tell
  // the two states apart.
  const barShown = () => (w.find('.member-tab-bar').element as HTMLElement).style.display !== 'none'
  const exposed = (name: string) => w.findComponent({ name }).vm as unknown as Record<string, unknown>
  return { f, w, ctx, scrollTo, tab, activeItem, barShown, exposed }
}

describe('the tab shown', () => {
  // A missing value and an unknown one differ: nothing stored falls back to the feed, while "shop"
  // renders no tab. "choiceness" has content but no bar item, so its title shows with nothing
  // highlighted.
  it.each([
    ['no stored tab shows the feed', {}, 'index', '发现'],
    ['"mine"', { currentMemberTab: 'mine' }, 'mine', '我的'],
    ['"mall"', { currentMemberTab: 'mall' }, '商城', '商城'],
    ['"message"', { currentMemberTab: 'message' }, '消息', '消息'],
    ['"choiceness" shows the placeholder, no item active', { currentMemberTab: 'choiceness' }, '精选', ''],
    ['an unknown name shows nothing, no item active', { currentMemberTab: 'shop' }, '', ''],
  ])('%s', async (_name, store, shown, active) => {
    const { tab, activeItem, scrollTo } = await setup(store)
    expect(tab()).toBe(shown)
    expect(activeItem()).toBe(active)
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'auto' })
  })

  // The counters tell a rebuilt tab from one that was merely hidden. Mounts and unmounts go 1/0
  // after the first show, 1/1 after the hide and 2/1 after the next show; the second hide makes it
  // 2/2, and the mall then takes the place.
  it('the tab exists only while the root is shown, and is built afresh from storage on every show', async () => {
    const { ctx, tab, f } = await setup({ currentMemberTab: 'mine' })
    expect([probe.mineMounts, probe.mineUnmounts]).toEqual([1, 0])
    ctx.hide()
    await settleAll()
    expect(tab()).toBe('')
    expect(probe.mineUnmounts).toBe(1)
    ctx.show()
    await settleAll()
    expect(tab()).toBe('mine')
    expect(probe.mineMounts).toBe(2)
    // A page pushed over the root may pick the tab it returns to.
    ctx.hide()
    // Storage holds JSON text, so the name has to be written with its quotes.
    f.store.setItem('currentMemberTab', JSON.stringify('mall'))
    ctx.show()
    await settleAll()
    expect(tab()).toBe('商城')
    expect(probe.mineUnmounts).toBe(2)
  })

  it('a tap on another bar item scrolls to the top, swaps the tab and reports once; the current item does nothing', async () => {
    const { w, tab, scrollTo, f } = await setup()
    // The first show has already scrolled to the top; without the clear, the later check would
    // pass on that call.
    scrollTo.mockClear()
    await w.find('[data-tab="mine"]').trigger('click')
    await settleAll()
    expect(tab()).toBe('mine')
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'auto' })
    expect(f.stored().currentMemberTab).toBe('mine')
    expect(f.http.calls(MINE_PATHS.active)).toHaveLength(1)
    // A second tap on the active item must neither rebuild the tab nor report, so both counts stay
    // at 1.
    await w.find('[data-tab="mine"]').trigger('click')
    await settleAll()
    expect(probe.mineMounts).toBe(1)
    expect(f.http.calls(MINE_PATHS.active)).toHaveLength(1)
    await w.find('[data-tab="index"]').trigger('click')
    await settleAll()
    expect(tab()).toBe('index')
    expect(probe.mineUnmounts).toBe(1)
  })
})

describe('the completion prompts', () => {
  // A flag set to true means "already closed", so the expected value is its inverse: unset and
  // false both let the prompt open. Both events are raised in each case, which shows that one
  // prompt's flag doesn't hold back the other.
  it.each([
    ['both flags unset: both open', {}, true, true],
    ['the information prompt closed once this run', { showInfoPerfectionFlag: true }, false, true],
    ['the verification prompt closed once this run', { showAuthPerfectionFlag: true }, true, false],
    ['both closed', { showInfoPerfectionFlag: true, showAuthPerfectionFlag: true }, false, false],
    ['flags reset at launch', { showInfoPerfectionFlag: false, showAuthPerfectionFlag: false }, true, true],
  ])('%s', async (_name, store, info, auth) => {
    const { w, exposed } = await setup(store)
    await w.find('.index-probe__info').trigger('click')
    await w.find('.index-probe__auth').trigger('click')
    await settleAll()
    expect(exposed('InfoPerfectionTips').informationShow).toBe(info)
    expect(exposed('AuthPerfectionTips').authenticationShow).toBe(auth)
  })

  it('once closed, a prompt does not open again on the next events', async () => {
    const { w, exposed, f } = await setup()
    await w.find('.index-probe__info').trigger('click')
    await settleAll()
    // Writing the exposed state stands in for the member closing the prompt. The flag must be
    // stored as a result of that change, and it is what stops the second event.
    exposed('InfoPerfectionTips').informationShow = false
    await settleAll()
    expect(f.stored().showInfoPerfectionFlag).toBe(true)
    await w.find('.index-probe__info').trigger('click')
    await settleAll()
    expect(exposed('InfoPerfectionTips').informationShow).toBe(false)
  })
})

describe('the Mine tab’s requests', () => {
  it('"联系我们" opens the contact popup', async () => {
    const { w, exposed } = await setup({ currentMemberTab: 'mine' })
    await w.find('.mine-probe__contact').trigger('click')
    await settleAll()
    expect(exposed('ContactUsView').contactUsShow).toBe(true)
    expect(document.body.textContent).toContain('联系我们')
  })

  // Walks the shared path from the Mine tab's avatar request through the source sheet to the
  // picked picture, and returns with the cropper open. When `probe.picked` is null it ends after
  // the pick with no cropper, which the last case relies on.
  async function toCropper(store: Record<string, unknown> = {}) {
    const s = await setup({ currentMemberTab: 'mine', ...store })
    await s.w.find('.mine-probe__avatar').trigger('click')
    await settleAll()
    expect(s.exposed('ChooseImageActionSheet').show).toBe(true)
    // Emits the sheet's event directly, so the case doesn't depend on how the sheet draws its
    // options.
    s.w.findComponent({ name: 'ChooseImageActionSheet' }).vm.$emit('onSelect', 'album')
    await settleAll()
    return s
  }

  // The transport status is 200 either way; success or refusal is told by `code` in the body, so a
  // null `fileUrl` yields a completed request that carries a service error. It returns a function
  // because the queue holds reply makers, not replies.
  const uploadReply = (fileUrl: string | null, message = '') => () =>
    Promise.resolve({ status: 200, text: JSON.stringify(fileUrl ? { code: 200, message: '', result: { fileUrl } } : { code: 500, message, result: null }) })

  it('an accepted avatar: the bar hides under the cropper, two uploads, the save, the toast, and the tab re-reads', async () => {
    const { w, f, barShown } = await toCropper({ isUpdateNicknameOrAvatar: true })
    const { pickImage } = await import('@/common/pickImage')
    expect(pickImage).toHaveBeenLastCalledWith('album')
    expect(w.find('.cropper-probe').attributes('data-src')).toBe('blob:picked')
    expect(barShown()).toBe(false)
    // The queue is used up in upload order: the cropped picture takes the first reply and the
    // source the second. Swapping the uploads would swap the two addresses in the save below.
    f.http.uploadReplies.push(uploadReply('https://cdn/crop.jpg'), uploadReply('https://cdn/source.jpg'))
    f.http.on(SETUP_AVATAR_PATH, () => envelope(200, { hasFace: true }))
    await w.find('.cropper-probe__crop').trigger('click')
    await settleAll()
    expect(barShown()).toBe(true)
    expect(f.http.uploads.map((u) => [u.filePath, u.formData.type])).toEqual([
      ['blob:cropped', 'member/avatar'],
      ['blob:picked', 'member/avatar'],
    ])
    expect(f.http.calls(SETUP_AVATAR_PATH)[0].body).toEqual({ avatar: 'https://cdn/crop.jpg', sourceAvatar: 'https://cdn/source.jpg' })
    expect(f.ui.toasts).toContainEqual({ title: '头像设置成功', mask: true, duration: 2000 })
    // False marks the stored summary as stale. The flag matters because the Mine tab's real
    // `getMemberInfo` sends nothing while it is true, so the re-read would otherwise keep the old
    // avatar.
    expect(f.stored().isUpdateNicknameOrAvatar).toBe(false)
    expect(probe.getMemberInfo).toHaveBeenCalledTimes(1)
  })

  // The save itself succeeds with code 200 here; `hasFace: false` in its result is what makes it a
  // rejection.
  it('a face-check failure opens the rejection popup; "重新上传" leads straight back to the source sheet', async () => {
    const { w, f, exposed } = await toCropper()
    f.http.uploadReplies.push(uploadReply('https://cdn/crop.jpg'), uploadReply('https://cdn/source.jpg'))
    f.http.on(SETUP_AVATAR_PATH, () => envelope(200, { hasFace: false }))
    await w.find('.cropper-probe__crop').trigger('click')
    await settleAll()
    const reject = w.findComponent(AvatarRejectPopup)
    expect(reject.props('show')).toBe(true)
    expect(document.body.textContent).toContain('头像审核未通过')
    expect(probe.getMemberInfo).not.toHaveBeenCalled()
    // This case started without the flag, so its absence shows that a rejected avatar doesn't mark
    // the summary stale.
    expect(f.stored()).not.toHaveProperty('isUpdateNicknameOrAvatar')
    reject.vm.$emit('retry')
    await settleAll()
    expect(reject.props('show')).toBe(false)
    expect(exposed('ChooseImageActionSheet').show).toBe(true)
  })

  // One reply is queued because the first refusal must end the sequence: the source picture is not
  // uploaded, and no save goes out with half of its addresses.
  it('an upload without a URL shows only its own message: no rejection popup, no save', async () => {
    const { w, f } = await toCropper()
    f.http.uploadReplies.push(uploadReply(null, '图片违规'))
    await w.find('.cropper-probe__crop').trigger('click')
    await settleAll()
    expect(f.ui.toastTexts()).toEqual(['图片违规'])
    expect(w.findComponent(AvatarRejectPopup).props('show')).toBe(false)
    expect(f.http.uploads).toHaveLength(1)
    expect(f.http.calls(SETUP_AVATAR_PATH)).toHaveLength(0)
  })

  // Both uploads succeed and the save is refused by its code. That is an ordinary service error
  // rather than a face-check result, so it gets a toast and no rejection popup.
  it('a refused save shows the service message only and keeps the old avatar', async () => {
    const { w, f } = await toCropper()
    f.http.uploadReplies.push(uploadReply('https://cdn/crop.jpg'), uploadReply('https://cdn/source.jpg'))
    f.http.on(SETUP_AVATAR_PATH, () => envelope(500, null, '保存失败'))
    await w.find('.cropper-probe__crop').trigger('click')
    await settleAll()
    expect(f.ui.toastTexts()).toEqual(['保存失败'])
    expect(w.findComponent(AvatarRejectPopup).props('show')).toBe(false)
    expect(probe.getMemberInfo).not.toHaveBeenCalled()
  })

  it('closing the cropper shows the bar again and uploads nothing', async () => {
    const { w, f, barShown } = await toCropper()
    await w.find('.cropper-probe__close').trigger('click')
    await settleAll()
    expect(w.find('.cropper-probe').exists()).toBe(false)
    expect(barShown()).toBe(true)
    expect(f.http.uploads).toHaveLength(0)
  })

  it('a picking routine that ends without a picture opens no cropper', async () => {
    // Set before `toCropper`, which triggers the pick; `beforeEach` puts the default back for the
    // next case.
    probe.picked = null
    const { w, barShown } = await toCropper()
    expect(w.find('.cropper-probe').exists()).toBe(false)
    expect(barShown()).toBe(true)
  })
})
