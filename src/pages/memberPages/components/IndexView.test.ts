/*
 * Mounts the discovery feed over a faked HTTP layer, fake storage and a page stack, drives it by
 * clicks and by events emitted from its list and pull-to-refresh components, and checks what was
 * sent, drawn, stored and opened. Every test starts at `setup`, which registers a reply per path
 * before mounting, because requests leave during the mount. Replies reach the view through
 * promises, so `flushPromises` stands between an action and the check of its result. Where the
 * order of replies matters, a test answers with a promise, keeps its resolve function and settles
 * it at the chosen moment. Mounted wrappers gather in one shared list that `afterEach` empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpReply, HttpRequest } from '@/platform/http'
import { pageStack } from '@/platform/router'
import { installFakes, envelope } from '../../../../tests/fakes'
import { DISCOVERY_PATHS, type DiscoveryCard } from '@/api/discovery'
import { MINE_PATHS } from '@/api/mine'
import { REAL_NAME_COMPLETE_STATE_PATH } from '@/api/verify'
import { conversationState, switchConversation } from '@/TUIKit/conversationStore'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import IndexView from './IndexView.vue'
import { startFirstFeedPage } from './feed/firstFeedPage'

const CHAT = 'TUIKit/components/TUIChat/index'
const REPORT = 'pages/userReportPages/ReportAddView'
const HOME = 'pages/memberPages/discoverUserModule/HomePageView'
const FILTER = 'pages/memberPages/discoverUserModule/DiscoverUserView'

// The bar's own markup is not the feed's business; its two slots are.
const NavbarStub = defineComponent({
  name: 'CommonNavbar',
  // Both slots are drawn so that whatever the feed puts in them can be found and clicked; the
  // optional calls allow for a slot that was not given.
  setup: (_p, { slots }) => () => h('div', { class: 'navbar-stub' }, [slots.navLeft?.(), slots.navRight?.()]),
})

/**
 * The number decides every default: odd is a man, even a woman, and the age is 20 + n, so
 * `card(2)` is a woman of 22 with id M2 and user id U2. `extra` is spread last, so a null or
 * undefined in it also replaces the default.
 */
function card(n: number, extra: Partial<DiscoveryCard> = {}): DiscoveryCard {
  return {
    id: `M${n}`,
    userId: `U${n}`,
    nickname: `会员${n}`,
    sex: n % 2 ? 'MAN' : 'WOMAN',
    age: 20 + n,
    realNameAuthenticationState: 'AUTHENTICATED',
    selfIntroduction: `介绍${n}`,
    imgList: [`https://cdn/${n}.png`],
    ...extra,
  }
}

/** Page p of a feed of `total` cards, five to a page. */
function pageOf(p: number, total: number): HttpReply {
  // With 12 cards, page 1 takes indexes 0 to 4, page 3 slices 10 to 15 and gets the two that are
  // left, and `totalPages` is ceil(12 / 5) = 3. A page past the end has empty content but the same
  // total.
  const content = Array.from({ length: total }, (_, i) => card(i + 1)).slice((p - 1) * 5, p * 5)
  return envelope(200, { totalPages: Math.ceil(total / 5), content })
}

/**
 * A responder may return a promise, which is how a test keeps a request open until it wants the
 * reply to land.
 */
type Responder = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/**
 * Filled by `setup`, so a test that fails halfway still has its view unmounted.
 */
const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test does not meet
  // these wrappers again.
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
  // The tests that fake timers leave the restoring to this line, which runs after a failure too.
  vi.useRealTimers()
})

/**
 * Installs the fakes, registers the replies, mounts the view and returns readers. The readers are
 * functions because they must look at the current state on each call: the cards, the list
 * component and the top page change during a test. `page` replaces the feed's reply, `replies`
 * replaces others by path, and `early` sends the first page request before the mount.
 */
function setup(options: { store?: Record<string, unknown>; page?: Responder; replies?: Record<string, Responder>; early?: boolean } = {}) {
  const f = installFakes({ store: options.store, paths: [CHAT, REPORT, HOME, FILTER] })
  // The conversation store is module state and outlives a test, so it is reset; otherwise a hello
  // accepted earlier would still show as the current conversation.
  switchConversation('')
  // The default feed has 12 cards, so its pages hold 5, 5 and 2.
  const page: Responder = options.page ?? ((req) => pageOf(Number((req.body as { page: number }).page), 12))
  f.http.on(DISCOVERY_PATHS.page, page)
  f.http.on(REAL_NAME_COMPLETE_STATE_PATH, () => envelope(200, { realNameAuthenticationState: 'AUTHENTICATED' }))
  f.http.on(MINE_PATHS.basicInfoState, () => envelope(200, { infoCompleteState: 'COMPLETED' }))
  f.http.on(DISCOVERY_PATHS.block, () => envelope(200, null))
  f.http.on(DISCOVERY_PATHS.sayHi, () => envelope(200, null))
  // Registered after the defaults, so that a test's own reply for a path takes the place of the
  // default one.
  for (const [path, respond] of Object.entries(options.replies ?? {})) f.http.on(path, respond)
  // Has to come after the replies are registered, since it sends a request, and before the mount,
  // since the view is to find that request already made.
  if (options.early) startFirstFeedPage()
  // Attached to the real document because the block tests look up the dialog and its buttons from
  // `document.body`.
  const wrapper = mount(IndexView, {
    attachTo: document.body,
    global: { components: { CommonNavbar: NavbarStub, CommonCenterPopup, CommonButton, CommonEmpty } },
  })
  mounted.push(wrapper)
  const bodies = (path: string) => f.http.calls(path).map((r) => r.body)
  const names = () => wrapper.findAll('.discovery-card__nickname').map((n) => n.text())
  const list = () => wrapper.findComponent({ name: 'van-list' })
  const top = () => pageStack().top
  return { f, wrapper, bodies, names, list, top }
}

describe('creation', () => {
  it('asks both checks and page 1 with only page and size when no filter is stored', async () => {
    const { f, bodies, names } = setup()
    // Checked before any promise is flushed: all three requests go out during the mount, in this
    // order, and none waits for another's reply. The `/marriage` prefix is cut off so that the
    // paths compare with the API constants.
    expect(f.http.sent.map((r) => new URL(r.url).pathname.replace(/^\/marriage/, ''))).toEqual([
      REAL_NAME_COMPLETE_STATE_PATH,
      MINE_PATHS.basicInfoState,
      DISCOVERY_PATHS.page,
    ])
    expect(bodies(DISCOVERY_PATHS.page)).toEqual([{ page: 1, size: 5 }])
    await flushPromises()
    expect(names()).toEqual(['会员1', '会员2', '会员3', '会员4', '会员5'])
    expect(f.ui.loadings).toEqual([])
  })

  it('takes the first page the root asked for before the tab loaded, and asks page 2 itself', async () => {
    const { f, bodies, names, list } = setup({ early: true })
    await flushPromises()
    // One request in total, although both the early start and the view need page 1: the view takes
    // over the early one.
    expect(bodies(DISCOVERY_PATHS.page)).toEqual([{ page: 1, size: 5 }])
    // The reply is there already, yet the cards wait for a frame to be painted without them.
    expect(names()).toEqual([])
    // Polls instead of flushing, because the cards depend on a frame and not just on settled
    // promises.
    await vi.waitFor(() => expect(names()).toEqual(['会员1', '会员2', '会员3', '会员4', '会员5']))
    // Emitting `load` by hand stands for the list being scrolled to its end; the test does not
    // depend on layout.
    list().vm.$emit('load')
    await flushPromises()
    expect(bodies(DISCOVERY_PATHS.page)).toEqual([
      { page: 1, size: 5 },
      { page: 2, size: 5 },
    ])
    expect(f.ui.loadings).toEqual([])
  })

  it('sends the stored filter with "WHATEVER" as null', () => {
    const screenInfo = { ageMax: 30, ageMin: 25, heightMax: 200, heightMin: 140, weightMax: 100, weightMin: 40, education: 'WHATEVER' }
    const { bodies } = setup({ store: { screenInfo } })
    // `toEqual` tells null from a missing key's undefined, so `education` must be sent as null and
    // not left out. The other limits pass through unchanged beside `page` and `size`.
    expect(bodies(DISCOVERY_PATHS.page)).toEqual([{ ...screenInfo, education: null, page: 1, size: 5 }])
  })

  it.each([
    ['unverified and incomplete: both prompts, both flags false', 'UNAUTHENTICATED', 'TO_BE_IMPROVED', ['showAuthPerfection', 'showInfoPerfection'], false, false],
    ['verified and complete: no prompt, both flags true', 'AUTHENTICATED', 'COMPLETED', [], true, true],
  ])('%s', async (_name, auth, info, events, authFlag, infoFlag) => {
    const { wrapper, f } = setup({
      replies: {
        [REAL_NAME_COMPLETE_STATE_PATH]: () => envelope(200, { realNameAuthenticationState: auth }),
        [MINE_PATHS.basicInfoState]: () => envelope(200, { infoCompleteState: info }),
      },
    })
    await flushPromises()
    // Keeps the expected events that were really emitted; a missing one shortens the left side and
    // fails the comparison.
    expect(events.filter((e) => wrapper.emitted(e))).toEqual(events)
    // When no event is expected, the line above compares two empty lists and proves nothing, so
    // the absence of this prompt is checked separately.
    expect(wrapper.emitted('showAuthPerfection') !== undefined).toBe(events.includes('showAuthPerfection'))
    expect(f.stored()).toMatchObject({ memberIsFinishAuthentication: authFlag, memberIsFinishInformation: infoFlag })
  })

  it('checks that passed once are skipped; a refused check raises nothing and writes nothing', async () => {
    const skipped = setup({ store: { memberIsFinishAuthentication: true, memberIsFinishInformation: true } })
    // The one request left is the feed page; both checks are skipped on the strength of the stored
    // flags.
    expect(skipped.f.http.sent).toHaveLength(1)
    skipped.wrapper.unmount()
    const refused = setup({
      replies: {
        // Two ways of getting no answer: the first check is refused with a 500, the second
        // succeeds but carries no `infoCompleteState`. Neither may be taken for "incomplete", so
        // there is no prompt and not even a false flag is stored.
        [REAL_NAME_COMPLETE_STATE_PATH]: () => envelope(500, null, '服务繁忙'),
        [MINE_PATHS.basicInfoState]: () => envelope(200, {}),
      },
    })
    await flushPromises()
    expect(refused.wrapper.emitted()).not.toHaveProperty('showAuthPerfection')
    expect(refused.wrapper.emitted()).not.toHaveProperty('showInfoPerfection')
    expect(refused.f.stored()).not.toHaveProperty('memberIsFinishAuthentication')
    expect(refused.f.stored()).not.toHaveProperty('memberIsFinishInformation')
  })
})

describe('the cards', () => {
  // The last two rows override only the authentication state, so "女" and "22" come from `card(2)`
  // itself. They show that the mark needs exactly `AUTHENTICATED`: an unknown or absent state
  // counts as unverified.
  it.each([
    ['a verified man of 30', { sex: 'MAN', age: 30, realNameAuthenticationState: 'AUTHENTICATED' }, '男', '30', true],
    ['an unverified woman of 25', { sex: 'WOMAN', age: 25, realNameAuthenticationState: 'UNAUTHENTICATED' }, '女', '25', false],
    ['a state the app does not know', { realNameAuthenticationState: 'PENDING' }, '女', '22', false],
    ['no state at all', { realNameAuthenticationState: undefined }, '女', '22', false],
  ])('%s', async (_name, extra, sexAlt, age, verified) => {
    const { wrapper } = setup({ page: () => envelope(200, { totalPages: 1, content: [card(2, extra)] }) })
    await flushPromises()
    expect(wrapper.find('.discovery-card__nickname').text()).toBe('会员2')
    expect(wrapper.find('.discovery-card__sex img').attributes('alt')).toBe(sexAlt)
    expect(wrapper.find('.discovery-card__sex').text()).toBe(age)
    expect(wrapper.find('.discovery-card__verified').exists()).toBe(verified)
    expect(wrapper.find('.discovery-card__intro').text()).toBe('介绍2')
  })

  it('a card without sex, age, introduction or pictures shows no badge, no text and the three placeholders', async () => {
    const bare = card(1, { sex: null, age: null, selfIntroduction: '', imgList: [], realNameAuthenticationState: 'UNAUTHENTICATED' })
    const { wrapper } = setup({ page: () => envelope(200, { totalPages: 1, content: [bare] }) })
    await flushPromises()
    expect(wrapper.find('.discovery-card__badges').exists()).toBe(false)
    expect(wrapper.find('.discovery-card__intro').exists()).toBe(false)
    expect(wrapper.findAll('.discovery-card__photo')).toHaveLength(3)
  })

  // Each default card has one picture, so photo i belongs to card i + 1. The first two load
  // eagerly with high priority; the other three have no `src` until both of those have fired
  // `load` or `error`.
  it('holds the other cards\' pictures until both first-screen pictures have settled and been drawn', async () => {
    const { wrapper } = setup()
    await flushPromises()
    const photos = () => wrapper.findAll('.discovery-card__photo')
    const srcs = () => photos().map((i) => i.attributes('src') ?? '')
    const all = [1, 2, 3, 4, 5].map((n) => `https://cdn/${n}.png`)
    expect(srcs()).toEqual([all[0], all[1], '', '', ''])
    expect(photos().map((i) => [i.attributes('loading'), i.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', 'auto'],
      ['lazy', 'auto'],
      ['lazy', 'auto'],
    ])
    await photos()[0].trigger('load')
    // A real pause after only one of the two has settled, giving a release that comes too early
    // the time to show itself.
    await new Promise((r) => setTimeout(r, 50))
    expect(srcs()).toEqual([all[0], all[1], '', '', ''])
    // A picture that fails settles too: the rest must not wait for it.
    await photos()[1].trigger('error')
    // The release waits for drawing as well as for the events, so the test polls rather than
    // checking at once.
    await vi.waitFor(() => expect(srcs()).toEqual(all))
  })

  it('lets the held pictures go after a while when the first screen\'s never settle', async () => {
    // Set before the mount, so that the timer the view starts for its held pictures is a fake one.
    vi.useFakeTimers()
    const { wrapper } = setup()
    await flushPromises()
    const srcs = () => wrapper.findAll('.discovery-card__photo').map((i) => i.attributes('src') ?? '')
    expect(srcs().filter(Boolean)).toHaveLength(2)
    // Neither `load` nor `error` is fired here, so time alone lets the pictures go. The test
    // requires that it has happened by 3100 ms; it does not fix the exact moment.
    await vi.advanceTimersByTimeAsync(3100)
    expect(srcs().filter(Boolean)).toHaveLength(5)
  })

  it('a reply without pages shows "暂无数据，请重新筛选" and asks nothing more', async () => {
    const { wrapper, f } = setup({ page: () => envelope(200, { totalPages: 0, content: [] }) })
    await flushPromises()
    expect(wrapper.find('.common-empty').text()).toContain('暂无数据，请重新筛选')
    expect(f.http.calls(DISCOVERY_PATHS.page)).toHaveLength(1)
  })

  it('opening a second card\u2019s menu closes the first; a tap on the facts closes all', async () => {
    const { wrapper } = setup()
    await flushPromises()
    const more = () => wrapper.findAll('.discovery-card__more')
    const openMenus = () => wrapper.findAll('.discovery-card').map((c) => c.find('.discovery-card__menu').exists())
    await more()[0].trigger('click')
    expect(openMenus()).toEqual([true, false, false, false, false])
    await more()[1].trigger('click')
    expect(openMenus()).toEqual([false, true, false, false, false])
    // The fourth card's menu was never open: a tap on any card's facts has to close the menu of
    // another card, not just its own.
    await wrapper.findAll('.discovery-card__info')[3].trigger('click')
    expect(openMenus()).toEqual([false, false, false, false, false])
  })

  // The page is opened with the card's `id`, M1, and not with its `userId`, U1. `find` takes the
  // first match, hence the first card.
  it.each([
    ['the home button', '.discovery-card__home', HOME, { id: 'M1' }],
    ['a photo', '.discovery-card__slide', HOME, { id: 'M1' }],
  ])('%s opens the member\u2019s home page', async (_name, selector, path, query) => {
    const { wrapper, top } = setup()
    await flushPromises()
    await wrapper.find(selector).trigger('click')
    expect(top()?.path).toBe(path)
    expect(top()?.query).toEqual(query)
  })

  it('"举报" opens the report page with the nickname whole', async () => {
    // The nickname holds characters with a meaning in a query string. Joined into a URL unescaped,
    // it would be cut at "&" and bring a second `businessId` of M9; the expected query shows M1
    // and the name intact.
    const { wrapper, top } = setup({ page: () => envelope(200, { totalPages: 1, content: [card(1, { nickname: '阿杰&businessId=M9#%' })] }) })
    await flushPromises()
    await wrapper.find('.discovery-card__more').trigger('click')
    await wrapper.findAll('.discovery-card__menu-item')[0].trigger('click')
    expect(top()?.path).toBe(REPORT)
    expect(top()?.query).toEqual({ businessId: 'M1', userName: '阿杰&businessId=M9#%' })
  })

  it('the filter icon opens the filter page', async () => {
    const { wrapper, top } = setup()
    // There is no flush before the click: the filter must be reachable while the first page is
    // still on its way.
    await wrapper.find('.feed__filter').trigger('click')
    expect(top()?.path).toBe(FILTER)
  })
})

describe('paging', () => {
  it('appends page after page and stops at totalPages', async () => {
    const { list, names, bodies } = setup()
    await flushPromises()
    list().vm.$emit('load')
    await flushPromises()
    expect(names()).toHaveLength(10)
    list().vm.$emit('load')
    await flushPromises()
    expect(names()).toHaveLength(12)
    // Page 3 brings the last two cards and equals `totalPages`, so the list is finished. The
    // `load` emitted after this must send nothing, which is why the pages asked for end at 3.
    expect(list().props('finished')).toBe(true)
    list().vm.$emit('load')
    await flushPromises()
    expect(bodies(DISCOVERY_PATHS.page).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3])
  })

  it('a member the service moved onto the next page meanwhile shows once', async () => {
    const { list, names } = setup({
      page: (req) => {
        const p = Number((req.body as { page: number }).page)
        // Someone before card 5 left: page 2 now starts with card 5, already shown.
        const content = p === 1 ? [1, 2, 3, 4, 5].map((n) => card(n)) : [5, 6, 7, 8, 9].map((n) => card(n))
        return envelope(200, { totalPages: 2, content })
      },
    })
    await flushPromises()
    list().vm.$emit('load')
    await flushPromises()
    expect(names()).toEqual(['会员1', '会员2', '会员3', '会员4', '会员5', '会员6', '会员7', '会员8', '会员9'])
  })

  it('a refused page leaves the list and the page number; the next load asks the same page again', async () => {
    // Switched off later in the test, so the same page 2 request is first refused and then
    // answered.
    let refuse = true
    const { list, names, bodies, f } = setup({
      page: (req) => {
        const p = Number((req.body as { page: number }).page)
        if (p === 2 && refuse) return envelope(500, null, '服务繁忙')
        return pageOf(p, 12)
      },
    })
    await flushPromises()
    list().vm.$emit('load')
    await flushPromises()
    expect(f.ui.toastTexts()).toContain('服务繁忙')
    expect(names()).toHaveLength(5)
    expect(list().props('error')).toBe(true)
    refuse = false
    // The test emits no second `load`: clearing the error is enough to have the page asked again.
    // The pages sent are 1, 2, 2, so the refusal did not move the page number on to 3.
    list().vm.$emit('update:error', false)
    await flushPromises()
    expect(names()).toHaveLength(10)
    expect(bodies(DISCOVERY_PATHS.page).map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
  })

  it('a page that arrives after a pull to refresh is dropped; the refresh starts again from page 1', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Receives the resolve function once page 2 is asked for; the empty function is a placeholder
    // until then.
    let releaseLate: (r: HttpReply) => void = () => undefined
    const { wrapper, list, names, bodies } = setup({
      page: (req) => {
        const p = Number((req.body as { page: number }).page)
        if (p === 2) return new Promise<HttpReply>((r) => (releaseLate = r))
        return pageOf(p, 12)
      },
    })
    await flushPromises()
    list().vm.$emit('load')
    await flushPromises()
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    // Page 2 of the old list lands after the refresh has already drawn page 1. If it were still
    // accepted, ten names would show instead of five.
    releaseLate(pageOf(2, 12))
    await flushPromises()
    expect(names()).toEqual(['会员1', '会员2', '会员3', '会员4', '会员5'])
    expect(bodies(DISCOVERY_PATHS.page).map((b) => (b as { page: number }).page)).toEqual([1, 2, 1])
    list().vm.$emit('load')
    await flushPromises()
    // The next load asks for page 2 again, which shows that the dropped reply did not advance the
    // page number either.
    expect(bodies(DISCOVERY_PATHS.page).map((b) => (b as { page: number }).page)).toEqual([1, 2, 1, 2])
  })

  it('a pull to refresh runs the checks again and ends its indicator after 1000 ms', async () => {
    // Only the timeout functions are faked, so the indicator's delay passes when the test advances
    // the clock and not before.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The check has to fail here: one that passed is stored as done and skipped on later runs, and
    // the count below would stay at 1.
    const { wrapper, f } = setup({ replies: { [REAL_NAME_COMPLETE_STATE_PATH]: () => envelope(200, { realNameAuthenticationState: 'UNAUTHENTICATED' }) } })
    await flushPromises()
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    // Both events are emitted by hand, as a real pull would raise the indicator and then ask for
    // the refresh. The view owns the indicator's value and has to set it back itself.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(f.http.calls(REAL_NAME_COMPLETE_STATE_PATH)).toHaveLength(2)
    expect(pull.props('modelValue')).toBe(true)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })
})

describe('saying hi', () => {
  it('a refused hello shows the service\u2019s message and opens no chat', async () => {
    const { wrapper, f, top } = setup({ replies: { [DISCOVERY_PATHS.sayHi]: () => envelope(400, null, '暂时无法和对方打招呼') } })
    await flushPromises()
    // Taken from the second card, to show that the button works beyond the first.
    await wrapper.findAll('.discovery-card__hello')[1].trigger('click')
    await flushPromises()
    expect(f.ui.toastTexts()).toContain('暂时无法和对方打招呼')
    expect(top()?.path).not.toBe(CHAT)
    expect(conversationState.currentConversationID).toBe('')
  })

  it('an accepted hello makes the conversation current and opens the chat with the card\u2019s values; a second tap meanwhile sends nothing', async () => {
    // Keeps the hello unanswered, so that the second tap falls while the first is still in
    // progress.
    let accept: (r: HttpReply) => void = () => undefined
    const nickname = '小雨&x=1#%'
    const { wrapper, bodies, top } = setup({
      page: () => envelope(200, { totalPages: 1, content: [card(7, { nickname })] }),
      replies: { [DISCOVERY_PATHS.sayHi]: () => new Promise<HttpReply>((r) => (accept = r)) },
    })
    await flushPromises()
    const hello = wrapper.find('.discovery-card__hello')
    await hello.trigger('click')
    await hello.trigger('click')
    await flushPromises()
    // Two taps, one body: the second is ignored until the reply comes. The receiver is the card's
    // `id`, not its `userId`.
    expect(bodies(DISCOVERY_PATHS.sayHi)).toEqual([{ receiveBusinessId: 'M7', receiveBusinessIdentity: 'MEMBER' }])
    expect(top()?.path).not.toBe(CHAT)
    accept(envelope(200, null))
    await flushPromises()
    // The store's conversation id is "C2C" followed by the card's id, while the page query below
    // carries the bare M7. The chat opens only once the service has accepted, and the nickname
    // reaches it whole despite its "&", "#" and "%".
    expect(conversationState.currentConversationID).toBe('C2CM7')
    expect(top()?.path).toBe(CHAT)
    expect(top()?.query).toEqual({ conversationID: 'M7', conversationName: nickname, memberUserId: 'U7', memberBusinessId: 'M7' })
  })
})

describe('saying hi after leaving', () => {
  it('a hello the service takes after the feed was left opens no chat', async () => {
    let accept: (r: HttpReply) => void = () => undefined
    const { wrapper, top } = setup({ replies: { [DISCOVERY_PATHS.sayHi]: () => new Promise<HttpReply>((r) => (accept = r)) } })
    await flushPromises()
    await wrapper.find('.discovery-card__hello').trigger('click')
    await flushPromises()
    // The order matters: the view is gone before the service accepts, so the late reply finds
    // nobody waiting and must not push a chat over whatever page is now on top.
    wrapper.unmount()
    accept(envelope(200, null))
    await flushPromises()
    expect(top()?.path).not.toBe(CHAT)
  })
})

describe('blocking', () => {
  // Opens the menu first, because its items are not drawn before that. At most one menu is open at
  // a time, so item 1 of the whole wrapper is the block entry of the chosen card; item 0 is the
  // report.
  async function openBlock(w: ReturnType<typeof setup>['wrapper'], index: number) {
    await w.findAll('.discovery-card__more')[index].trigger('click')
    await w.findAll('.discovery-card__menu-item')[1].trigger('click')
  }
  // Looked up in the document rather than in the wrapper, so it is found wherever the popup is
  // placed.
  const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"][aria-label="确定要拉黑TA吗？"]')
  const confirm = () => document.body.querySelector<HTMLElement>('.feed__block-confirm .common-button')

  it('"确定" blocks the member: "拉黑成功", the card is gone and page 1 comes again', async () => {
    let blocked = false
    const { wrapper, f, names, bodies } = setup({
      page: (req) => {
        const p = Number((req.body as { page: number }).page)
        // The fake service leaves M2 out once the block has been accepted. Eleven cards remain,
        // and the new page 1 holds 1, 3, 4, 5 and 6; seeing "会员6" proves that the list was asked
        // for again and not merely filtered on screen.
        const all = Array.from({ length: 12 }, (_, i) => card(i + 1)).filter((c) => !(blocked && c.id === 'M2'))
        return envelope(200, { totalPages: Math.ceil(all.length / 5), content: all.slice((p - 1) * 5, p * 5) })
      },
      replies: {
        [DISCOVERY_PATHS.block]: () => {
          blocked = true
          return envelope(200, null)
        },
      },
    })
    await flushPromises()
    await openBlock(wrapper, 1)
    expect(dialog()?.textContent).toContain('拉黑后你将在发现页和消息列表看不到对方，且不再收到对方的消息')
    confirm()!.click()
    await flushPromises()
    expect(bodies(DISCOVERY_PATHS.block)).toEqual([{ blackBusinessId: 'M2', blackBusinessIdentity: 'MEMBER' }])
    expect(f.ui.toastTexts()).toContain('拉黑成功')
    expect(names()).toEqual(['会员1', '会员3', '会员4', '会员5', '会员6'])
    expect(bodies(DISCOVERY_PATHS.page).map((b) => (b as { page: number }).page)).toEqual([1, 1])
    expect(wrapper.findComponent(CommonCenterPopup).props('popupShow')).toBe(false)
  })

  it('a refused block keeps the confirmation open and the card in place', async () => {
    const { wrapper, f, names } = setup({ replies: { [DISCOVERY_PATHS.block]: () => envelope(400, null, '操作失败') } })
    await flushPromises()
    await openBlock(wrapper, 0)
    confirm()!.click()
    await flushPromises()
    expect(f.ui.toastTexts()).toContain('操作失败')
    // Staying open lets the user try again or cancel; the popup closes only on success or on "取消".
    expect(wrapper.findComponent(CommonCenterPopup).props('popupShow')).toBe(true)
    expect(names()[0]).toBe('会员1')
  })

  it('"取消" closes the confirmation and blocks nobody', async () => {
    const { wrapper, f } = setup()
    await flushPromises()
    await openBlock(wrapper, 0)
    document.body.querySelector<HTMLElement>('.feed__block-cancel')!.click()
    await flushPromises()
    expect(wrapper.findComponent(CommonCenterPopup).props('popupShow')).toBe(false)
    expect(f.http.calls(DISCOVERY_PATHS.block)).toHaveLength(0)
  })
})
