/*
 * Mounts the matchmaker root page on a fake transport and checks which tab it opens on, when it
 * reads the two completion flags, and when its bottom bar disappears. `open` installs the fakes,
 * registers the flag answers, mounts the page and waits for the first tab, leaving its handles in
 * the module variables that the tests read. `caption`, `active` and `flagReads` then turn the
 * rendered page and the recorded requests into plain values. Hiding and showing go through `ctx`,
 * so a test can replay the page being covered and uncovered without a real navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { MATCHMAKER_PATHS as P } from '@/api/matchmaker'
import CommonButton from '@/components/common/CommonButton.vue'
import StatusBarHeightPlaceHolder from '@/components/common/StatusBarHeightPlaceHolder.vue'
import { envelope, installFakes, type FakeTransport } from '../../../tests/fakes'
import { mountPage } from '../../../tests/mountPage'
import type { PageContext } from '@/platform/router/context'
import MatchmakerRootPageView from './MatchmakerRootPageView.vue'

// The Mine tab stands in as a probe that can ask for the bar to hide.
vi.mock('./MineView.vue', () => ({
  __esModule: true,
  default: defineComponent({
    name: 'MineView',
    emits: ['hideTabBar'],
    // The payload is the wish to hide: true from the first button takes the bar away, false from
    // the second brings it back.
    setup(_props, { emit }) {
      return () => h('div', { class: 'mine-probe' }, [h('button', { class: 'hide', onClick: () => emit('hideTabBar', true) }), h('button', { class: 'show', onClick: () => emit('hideTabBar', false) })])
    },
  }),
}))

/**
 * `open` reassigns all four, so a test must call it before reading them. The failed-read test
 * mounts by itself and leaves `ctx` untouched.
 */
let http: FakeTransport
let stored: () => Record<string, unknown>
let wrapper: VueWrapper | null = null
let ctx: PageContext

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The given store is spread after the token, so a test can add keys or replace the token. Both
 * flag answers are registered before mounting, because the page asks for them while it opens; by
 * default they say completed and authenticated.
 */
async function open(store: Record<string, unknown> = {}, states = { info: 'COMPLETED', auth: 'AUTHENTICATED' }): Promise<VueWrapper> {
  ;({ http, stored } = installFakes({ store: { accessToken: 'at', ...store } }))
  http.on(P.infoState, () => envelope(200, { infoCompleteState: states.info }))
  http.on(P.authState, () => envelope(200, { realNameAuthenticationState: states.auth }))
  const mounted = mountPage(MatchmakerRootPageView, { mount: { global: { components: { CommonButton, StatusBarHeightPlaceHolder } } } })
  wrapper = mounted.wrapper
  ctx = mounted.ctx
  const w = mounted.wrapper
  // The tabs load on demand.
  await vi.waitFor(() => expect(w.find('.tab-caption, .mine-probe').exists()).toBe(true))
  // The wait above ends as soon as a tab is in the DOM; this lets the answers still pending
  // settle, so that stored flags can be checked right after `open`.
  await flushPromises()
  return w
}

const caption = (w: VueWrapper) => w.find('.tab-caption__title').text()
const active = (w: VueWrapper) => w.find('.van-tabbar-item--active').text()
/**
 * Counts requests to either flag endpoint, so one visit to the workbench adds two.
 */
const flagReads = () => http.sent.filter((r) => r.url.endsWith(P.infoState) || r.url.endsWith(P.authState)).length

describe('the matchmaker root', () => {
  // An empty stored tab must behave like a missing one and fall back to the workbench. The bar
  // label and the caption are separate columns because they differ for some tabs: "套餐订单" in the
  // bar opens a list headed "订单列表".
  it.each([
    [{}, '工作台', '工作台'],
    [{ currentMatchmakerTab: '' }, '工作台', '工作台'],
    [{ currentMatchmakerTab: 'package' }, '套餐订单', '订单列表'],
    [{ currentMatchmakerTab: 'message' }, '消息', '消息列表'],
  ])('with %j stored opens on %s showing %s', async (store, item, text) => {
    const w = await open(store)
    expect(active(w)).toBe(item)
    expect(caption(w)).toBe(text)
  })

  // The two states differ on purpose, so swapped flags would fail the test. Opening gives 2 reads;
  // leaving for the package tab and returning to the index tab gives 2 more, hence 4.
  it('the workbench stores both flags, and asks again each time it is chosen anew', async () => {
    const w = await open({}, { info: 'TO_BE_IMPROVED', auth: 'AUTHENTICATED' })
    expect(flagReads()).toBe(2)
    expect(stored()).toMatchObject({ matchmakerIsFinishInformation: false, matchmakerIsFinishAuthentication: true })
    await w.find('[data-tab="package"]').trigger('click')
    await w.find('[data-tab="index"]').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(flagReads()).toBe(4)
  })

  // The tab is checked in the store first, then the page is hidden and shown as if another page
  // had covered it; the caption must still belong to the package tab.
  it('keeps the chosen tab when shown again, and a pushed page cannot change it', async () => {
    const w = await open()
    await w.find('[data-tab="package"]').trigger('click')
    await flushPromises()
    expect(stored().currentMatchmakerTab).toBe('package')
    ctx.hide()
    ctx.show()
    await flushPromises()
    expect(caption(w)).toBe('订单列表')
  })

  // The middle check is the point: after a hide and show of the page the bar must still be absent,
  // since it returns on the tab's own false event.
  it('the Mine tab hides the bar and shows it again; showing the page does not undo it', async () => {
    const w = await open({ currentMatchmakerTab: 'mine' })
    await w.find('.mine-probe .hide').trigger('click')
    expect(w.find('.matchmaker-tab-bar').exists()).toBe(false)
    ctx.hide()
    ctx.show()
    await flushPromises()
    expect(w.find('.matchmaker-tab-bar').exists()).toBe(false)
    await w.find('.mine-probe .show').trigger('click')
    expect(w.find('.matchmaker-tab-bar').exists()).toBe(true)
  })

  // Mounts without `open`, which would register successful answers and wait for a tab. The stored
  // flag starts as true so that a failure written as false would show. The second endpoint
  // succeeds but carries no state, and then the key must not be created at all.
  it('a failed flag read leaves the stored flag as it was', async () => {
    ;({ http, stored } = installFakes({ store: { accessToken: 'at', matchmakerIsFinishInformation: true } }))
    http.on(P.infoState, () => envelope(500, null, '服务繁忙'))
    http.on(P.authState, () => envelope(200, {}))
    wrapper = mountPage(MatchmakerRootPageView, { mount: { global: { components: { CommonButton, StatusBarHeightPlaceHolder } } } }).wrapper
    await flushPromises()
    await flushPromises()
    expect(stored()).toMatchObject({ matchmakerIsFinishInformation: true })
    expect(stored()).not.toHaveProperty('matchmakerIsFinishAuthentication')
  })
})
