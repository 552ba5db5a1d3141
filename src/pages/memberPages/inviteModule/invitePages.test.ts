/*
 * Mounts the invitation page, the poster popup and the record page against fake services and
 * checks what the member sees and what reaches the platform. Each block has its own setup, which
 * installs the fakes, registers replies or platform parts, mounts the component and returns the
 * recorders that the tests read. The replies must be in place before mounting, because the pages
 * request their data without being asked. Tests then press buttons or emit component events, and
 * flush the pending promises before looking at the result. The mounted wrappers are shared through
 * one list and taken down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { setPlatform } from '@/platform'
import type { HttpReply } from '@/platform/http'
import type { CanvasService, ExportedImage } from '@/platform/canvas'
import type { ShareImageOptions } from '@/platform/share'
import { SHARE_CANCELLED, SHARE_UNAVAILABLE } from '@/platform/share'
import { INVITE_PATHS } from '@/api/invite'
import CommonBottomPopup from '@/components/common/CommonBottomPopup.vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import { installFakes, envelope } from '../../../../tests/fakes'
import { mountPage } from '../../../../tests/mountPage'
import InviteDetailView from './InviteDetailView.vue'
import InviteRecordView from './InviteRecordView.vue'
import InvitePopup from './components/InvitePopup.vue'
import { SHARE_NEEDS_APP } from './poster'

const GLOBALS = { CommonBottomPopup, CommonEmpty, CommonButton }
const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no wrapper is unmounted a
  // second time after the next test.
  for (const w of mounted.splice(0)) w.unmount()
  // The refresh test swaps in fake timeouts; restoring them here works even if that test fails
  // halfway.
  vi.useRealTimers()
})

/**
 * Stands in for the canvas service and keeps a record of its calls. Regions and file names are
 * noted before the outcome is chosen, so a refused export or save still leaves its trace.
 */
function fakeCanvas(options: { exportFails?: boolean; saveFails?: boolean } = {}) {
  const saved: string[] = []
  const exported: unknown[] = []
  const image: ExportedImage = { path: 'blob:poster', blob: new Blob(['png'], { type: 'image/png' }), width: 654, height: 982 }
  const canvas: CanvasService = {
    loadImage: () => Promise.resolve({} as CanvasImageSource),
    exportRegion: (_c, region) => {
      exported.push(region)
      return options.exportFails ? Promise.reject(new Error('tainted')) : Promise.resolve(image)
    },
    saveToAlbum: (_i, name) => {
      saved.push(name)
      return options.saveFails ? Promise.reject(new Error('denied')) : Promise.resolve()
    },
  }
  return { canvas, saved, exported }
}

describe('the invitation page', () => {
  function setup(info: () => HttpReply = () => envelope(200, { invitationCode: 'VM8K2Q6X', avatar: 'https://cdn/a.png', nickname: '晓雨' })) {
    const f = installFakes({ paths: ['pages/memberPages/inviteModule/InviteRecordView'] })
    const copied: string[] = []
    // Read at the moment of copying, so a test can turn the clipboard against the page after it
    // has been mounted.
    let refuse = false
    setPlatform({
      clipboard: {
        setText: (t) => {
          if (refuse) return Promise.resolve(false)
          copied.push(t)
          return Promise.resolve(true)
        },
      },
    })
    f.http.on(INVITE_PATHS.info, info)
    // The popup is stubbed here to keep canvas and sharing out of these tests; the next block
    // mounts it by itself.
    const { wrapper } = mountPage(InviteDetailView, { mount: { global: { components: GLOBALS, stubs: { CommonNavbar: true, InvitePopup: true } } } })
    mounted.push(wrapper)
    return { f, wrapper, copied, refuseCopy: () => (refuse = true) }
  }

  it('"复制" puts the code alone on the clipboard and says "复制成功" with the mask on', async () => {
    const { wrapper, f, copied } = setup()
    // Lets the invitation reply arrive; before that there is no code to show or copy.
    await flushPromises()
    expect(wrapper.find('.invite__code').text()).toBe('VM8K2Q6X')
    await wrapper.find('.invite__copy').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['VM8K2Q6X'])
    expect(f.ui.toasts).toContainEqual({ title: '复制成功', mask: true, duration: 2000 })
  })

  it('a clipboard that refuses: a message, no "复制成功"', async () => {
    const { wrapper, f, refuseCopy } = setup()
    await flushPromises()
    refuseCopy()
    await wrapper.find('.invite__copy').trigger('click')
    await flushPromises()
    // Compares the whole list of messages, which also proves that no success message was shown.
    expect(f.ui.toastTexts()).toEqual(['复制失败，请长按邀请码手动复制'])
  })

  it('without a code nothing is copied', async () => {
    // The failing envelope carries null as its data, so the page never receives a code and
    // pressing the copy button must not reach the clipboard.
    const { wrapper, copied, f } = setup(() => envelope(500, null, '服务繁忙'))
    await flushPromises()
    await wrapper.find('.invite__copy').trigger('click')
    await flushPromises()
    expect(copied).toEqual([])
    expect(f.ui.toastTexts()).toContain('邀请码获取失败，请稍后重试')
  })
})

describe('the poster popup', () => {
  // Without a shareImage argument the share service lacks that method altogether, which models a
  // platform that cannot share pictures. With one, the options are recorded first and the given
  // function then decides the outcome, so even a rejected share can be inspected.
  function setup(canvasOptions: Parameters<typeof fakeCanvas>[0] = {}, shareImage?: (o: ShareImageOptions) => Promise<void>) {
    const f = installFakes()
    const c = fakeCanvas(canvasOptions)
    const shares: ShareImageOptions[] = []
    setPlatform({
      canvas: c.canvas,
      share: {
        getProviders: () => Promise.resolve([]),
        ...(shareImage ? { shareImage: (o: ShareImageOptions) => (shares.push(o), shareImage(o)) } : {}),
      },
    })
    const wrapper = mount(InvitePopup, { props: { inviteCode: 'VM1', userAvatar: 'https://cdn/a.png', userName: '晓雨' }, global: { components: GLOBALS } })
    mounted.push(wrapper)
    // The popup is opened and closed through this flag on the instance; the cast is needed because
    // the wrapper's type does not show it.
    const vm = wrapper.vm as unknown as { invitePopupShow: boolean }
    return { f, wrapper, vm, shares, ...c }
  }

  it('"保存图片" exports 654 × 982, saves under "保存中..." and says so with the mask on', async () => {
    const { wrapper, vm, f, exported, saved } = setup()
    vm.invitePopupShow = true
    // The sheet's buttons are looked up only after Vue has rendered the change of the flag.
    await nextTick()
    await wrapper.find('[data-share="savePic"]').trigger('click')
    await flushPromises()
    // Region and destination have the same size, so the poster is exported at 1:1 from the top
    // left corner.
    expect(exported).toEqual([{ x: 0, y: 0, width: 654, height: 982, destWidth: 654, destHeight: 982 }])
    expect(saved).toEqual(['velmori-invite.png'])
    // The list keeps each loading text that was shown, while loadingOpen tells the present state;
    // together they prove that the indicator appeared and was closed again.
    expect(f.ui.loadings).toContain('保存中...')
    expect(f.ui.loadingOpen).toBe(false)
    expect(f.ui.toasts).toContainEqual({ title: '图片保存成功，可以去分享啦~', mask: true, duration: 2000 })
  })

  it.each([
    ['a refused save hides the indicator only', { saveFails: true }],
    ['a failed export shows nothing', { exportFails: true }],
  ])('%s', async (_n, options) => {
    const { wrapper, vm, f } = setup(options)
    vm.invitePopupShow = true
    await nextTick()
    await wrapper.find('[data-share="savePic"]').trigger('click')
    await flushPromises()
    // Whichever step fails, the export or the save, the indicator must not stay open over the
    // page, and neither a success nor an error message appears.
    expect(f.ui.loadingOpen).toBe(false)
    expect(f.ui.toasts).toEqual([])
  })

  // The third value lists the exact messages expected. A missing method and a rejection with
  // SHARE_UNAVAILABLE both lead to the hint about the app, whereas SHARE_CANCELLED stays silent,
  // since closing the sheet is the member's own choice and no failure.
  it.each<[string, ((o: ShareImageOptions) => Promise<void>) | undefined, string[]]>([
    ['no picture sharing on the platform', undefined, [SHARE_NEEDS_APP]],
    ['a browser without a share sheet for files', () => Promise.reject(new Error(SHARE_UNAVAILABLE)), [SHARE_NEEDS_APP]],
    ['the member closes the share sheet', () => Promise.reject(new Error(SHARE_CANCELLED)), []],
    ['the share sheet took it', () => Promise.resolve(), []],
  ])('"微信好友" when %s', async (_n, shareImage, toasts) => {
    const { wrapper, vm, f, shares } = setup({}, shareImage)
    vm.invitePopupShow = true
    await nextTick()
    await wrapper.find('[data-share="wechat"]').trigger('click')
    await flushPromises()
    expect(f.ui.toastTexts()).toEqual(toasts)
    // The scene can be checked only where a share method exists to record it; it is noted for the
    // rejected shares as well.
    if (shareImage) expect(shares.map((s) => s.scene)).toEqual(['WXSceneSession'])
  })

  it('"朋友圈" shares to Moments; "取消" closes both sheets', async () => {
    const { wrapper, vm, shares } = setup({}, () => Promise.resolve())
    vm.invitePopupShow = true
    await nextTick()
    await wrapper.find('[data-share="timeline"]').trigger('click')
    await flushPromises()
    expect(shares.map((s) => s.scene)).toEqual(['WXSceneTimeline'])
    // Cancelling resets the same flag that opened the popup, so the poster goes away together with
    // the share sheet.
    await wrapper.find('.invite-share__cancel').trigger('click')
    expect(vm.invitePopupShow).toBe(false)
  })
})

describe('the invitation records', () => {
  // Serves as many invitees as total says, in pages cut like a server's, and lets a test replace
  // the statistics reply.
  function setup(total: number, options: { statistics?: () => HttpReply } = {}) {
    const f = installFakes()
    f.http.on(INVITE_PATHS.statistics, options.statistics ?? (() => envelope(200, { inviteNumber: total, velmoriCoin: 1314, velmoriScore: 2680 })))
    f.http.on(INVITE_PATHS.records, (req) => {
      const { page, size } = req.body as { page: number; size: number }
      // The last page is cut short and later ones are empty. With 25 invitees and size 10, page 3
      // holds min(10, 25 - 20) = 5 rows and page 4 would come to -5, which is raised to 0. Names
      // count on across pages, so page 2 starts at 会员11.
      const content = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => ({ avatar: '', nickname: `会员${(page - 1) * size + i + 1}` }))
      return envelope(200, { content })
    })
    // The kit's list measures itself, and in a test window every list reaches its end at once: paging is driven here.
    const VanList = defineComponent({ name: 'VanList', emits: ['load'], setup: (_p, { slots }) => () => h('div', slots.default?.()) })
    const { wrapper } = mountPage(InviteRecordView, { mount: { global: { components: GLOBALS, stubs: { CommonNavbar: true, VanList } } } })
    mounted.push(wrapper)
    // Lists the page numbers in the order they were requested, which reveals a page that was
    // skipped or asked for twice.
    const pages = () => f.http.calls(INVITE_PATHS.records).map((r) => (r.body as { page: number }).page)
    return { f, wrapper, pages }
  }

  it('shows the statistics and the first page of ten', async () => {
    const { wrapper, pages } = setup(25)
    await flushPromises()
    expect(wrapper.findAll('.invite-record__stat').map((s) => s.text())).toEqual(['25已邀请人数', '1314分佣Velmori币', '2680分佣Velmori分'])
    expect(wrapper.findAll('.invite-record__row')).toHaveLength(10)
    // The list stub never emits load by itself, so this single request comes from the page's own
    // first load.
    expect(pages()).toEqual([1])
  })

  it('an inviter without invitees sees "暂无邀请记录"', async () => {
    const { wrapper } = setup(0)
    await flushPromises()
    expect(wrapper.text()).toContain('暂无邀请记录')
    expect(wrapper.find('.invite-record__column').exists()).toBe(false)
  })

  it('a pull to refresh reads the statistics again and shows page 1 alone; the indicator ends 1000 ms later', async () => {
    // Only the two timeout functions are faked, so promises still settle through flushPromises
    // while the 1000 ms delay waits for the test to move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, f, pages } = setup(25)
    await flushPromises()
    const list = wrapper.findComponent({ name: 'VanList' })
    // Plays the part of the list reaching its end, which makes the page fetch page 2 and append
    // it: 10 + 10 rows.
    list.vm.$emit('load')
    await flushPromises()
    expect(wrapper.findAll('.invite-record__row')).toHaveLength(20)
    const refresh = wrapper.findComponent({ name: 'van-pull-refresh' })
    // The real component turns its model on before it announces the refresh, so both events are
    // emitted in that order.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await flushPromises()
    expect(wrapper.findAll('.invite-record__row')).toHaveLength(10)
    // The refresh starts again at page 1 rather than going on to page 3, and the 20 rows give way
    // to 10 instead of growing to 30.
    expect(pages()).toEqual([1, 2, 1])
    expect(f.http.calls(INVITE_PATHS.statistics)).toHaveLength(2)
    // The data is already there, but the fake clock has not moved, so the indicator is still on.
    expect(refresh.props('modelValue')).toBe(true)
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(refresh.props('modelValue')).toBe(false)
  })
})
