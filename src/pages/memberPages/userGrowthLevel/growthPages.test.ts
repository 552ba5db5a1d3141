/*
 * Mounts the level page, the task centre and the growth record against a fake transport and checks
 * what the member sees and what goes out: texts, requests, toasts, stored values and the page
 * stack. A test calls `setup`, which installs the fakes, registers the default replies merged with
 * the test's own, and then mounts the page. After that, `flushPromises` lets the replies land
 * before anything is asserted. Tests that need a request to stay open answer with a promise and
 * keep its resolver, so they choose the moment the reply arrives. Mounted wrappers collect in one
 * shared array, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpReply } from '@/platform/http'
import { pageStack } from '@/platform/router'
import { GROWTH_PATHS } from '@/api/growth'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import CommonBottomPopup from '@/components/common/CommonBottomPopup.vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import YearMonthPicker from '@/components/common/YearMonthPicker.vue'
import { installFakes, envelope, type FakeTransport } from '../../../../tests/fakes'
import { mountPage } from '../../../../tests/mountPage'
import UserGrowthLevelView from './UserGrowthLevelView.vue'
import TaskCenterView from './TaskCenterView.vue'
import GrowthDetailView from './GrowthDetailView.vue'

// The app-wide components as the app registers them; the month picker is not one of them.
const GLOBALS = { CommonCenterPopup, CommonBottomPopup, CommonEmpty, CommonButton }
/**
 * Mission targets have to be in the page table, because `missionRouteOf` returns null for a path
 * that `routeOf` does not find. A new mission fixture that leads to another page needs its path
 * added here.
 */
const PAGES = [
  'pages/memberPages/MemberRootPageView',
  'pages/memberPages/userGrowthLevel/TaskCenterView',
  'pages/memberPages/userGrowthLevel/GrowthDetailView',
  'pages/memberPages/myProfileModule/MyProfileView',
]

/**
 * A reply is a function of the request body, so one path can answer differently per month or page,
 * and it may return a promise that the test settles later.
 */
type Replies = Partial<Record<string, (body: Record<string, unknown>) => HttpReply | Promise<HttpReply>>>

/**
 * Deliberately not in score order: G3 comes first, while the level page is expected to show G1,
 * G3, G4. The points differ per grade (10, 50, 100), so the points tile alone tells which grade is
 * on show.
 */
const GRADES = [
  { id: 'G3', needScore: 300, maxScore: 600, giveScoreNumber: 50, giveSystemGiftNumber: 1, giveSystemGiftType: 'CHOCOLATE', watchedMeTime: 3, watchedDataTime: 3 },
  { id: 'G1', needScore: 0, maxScore: 100, giveScoreNumber: 10, giveSystemGiftNumber: 1, giveSystemGiftType: 'ROSE', watchedMeTime: 1, watchedDataTime: 1 },
  { id: 'G4', needScore: 600, maxScore: 1000, giveScoreNumber: 100, giveSystemGiftNumber: 1, giveSystemGiftType: 'TEDDY', watchedMeTime: 5, watchedDataTime: 5 },
]
/**
 * The member stands on G3 with 360 points. The one rights entry belongs to G1, where all but the
 * profile unlock is drawn; G3 has no entry, so its rights start out claimable.
 */
const OWN = {
  gradeId: 'G3',
  gradeName: '情投意合',
  myGrowthScore: 360,
  myGradeRights: [{ gradeId: 'G1', drawScore: true, drawSystemGift: true, drawWatchedMeTime: true, drawWatchedDataTime: false }],
}

/**
 * The replies of an ordinary visit. Tests override single paths and rely on the rest, so a change
 * here reaches many assertions below.
 */
const BASE: Replies = {
  [GROWTH_PATHS.allGrades]: () => envelope(200, GRADES),
  [GROWTH_PATHS.ownGrade]: () => envelope(200, OWN),
  // The code equals G3's `giveSystemGiftType`, which is how the gift tile finds its name and its
  // price of 10.
  [GROWTH_PATHS.giftsByScenario]: () => envelope(200, [{ code: 'CHOCOLATE', name: '浪漫巧克力', price: 10 }]),
  [GROWTH_PATHS.drawRight]: () => envelope(200, null),
  // No completions means M1 and M7 both start at a count of 0 and not accomplished.
  [GROWTH_PATHS.completions]: () => envelope(200, []),
  // One mission done once and one daily mission with a goal of 3. In M7's path the text after "?"
  // is the bare tab name, not a key and value.
  [GROWTH_PATHS.missions]: () =>
    envelope(200, [
      { id: 'M1', name: '完善基础资料', missionType: 'GROWTH', completeTimes: 1, score: 50, routePath: '/pages/memberPages/myProfileModule/MyProfileView' },
      { id: 'M7', name: '每日聊天', missionType: 'DAILY', completeTimes: 3, score: 2, routePath: '/pages/memberPages/MemberRootPageView?message' },
    ]),
  // One signed day that is not today: `signStripOf` gives `isSign` false and makes the second slot
  // today, so the task centre has a reason to sign in by itself.
  [GROWTH_PATHS.signList]: () => envelope(200, [{ rewardTime: 1, isToday: false, reward: true }]),
  // The two scores differ so that a popup line or toast showing the wrong one fails.
  [GROWTH_PATHS.signIn]: () => envelope(200, { velmoriScore: 2, growthScore: 5 }),
  [GROWTH_PATHS.records]: () => envelope(200, { content: [] }),
}

/**
 * `setup` adds each wrapper here, so a test that fails halfway still gets its page unmounted.
 */
const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` empties the array as it hands the wrappers over, so none is unmounted a second
  // time after a later test.
  for (const w of mounted.splice(0)) w.unmount()
  // Undone here rather than in the test that fakes them, because a failed assertion would skip a
  // reset at its end and the 50 ms waits of other tests would never finish.
  vi.useRealTimers()
})

function answer(http: FakeTransport, replies: Replies): void {
  // The test's own replies are spread last and win over the defaults. The check on `reply` is
  // needed because a `Partial` record may hold undefined.
  for (const [path, reply] of Object.entries({ ...BASE, ...replies })) if (reply) http.on(path, (req) => reply(req.body as Record<string, unknown>))
}

function setup(component: object, options: { replies?: Replies; store?: Record<string, unknown> } = {}) {
  // Fakes and replies must be in place before the mount, since the pages send their first requests
  // without any action from the test.
  const f = installFakes({ paths: PAGES, store: options.store })
  answer(f.http, options.replies ?? {})
  const { wrapper, ctx } = mountPage(component, { mount: { global: { components: GLOBALS, stubs: { CommonNavbar: true } } } })
  mounted.push(wrapper)
  return { f, wrapper, ctx }
}

describe('the level page', () => {
  it('opens on the own grade: its privileges and rights, with the gift of its code', async () => {
    const { wrapper } = setup(UserGrowthLevelView)
    await flushPromises()
    // Sorted on the page: the service sent G3, G1, G4.
    expect(wrapper.findAll('.growth-card').map((c) => c.attributes('data-grade'))).toEqual(['G1', 'G3', 'G4'])
    expect(wrapper.find('[data-grade="G3"]').text()).toContain('成长值 360/600')
    expect(wrapper.find('[data-grade="G4"]').text()).toContain('未解锁成长值需达到600')
    expect(wrapper.find('[data-grade="G4"]').text()).toContain('享8项特权')
    // These are G3's own figures from the fixture: 50 points, 1 gift, and 3 for each of the two
    // viewing rights.
    expect(wrapper.findAll('.privileges__amount').map((a) => a.text())).toEqual(['50分', '1个', '3次体验', '3次体验'])
    expect(wrapper.findAll('.rights__first').map((t) => t.text())).toEqual(['50Velmori分', '浪漫巧克力', '谁看过我', '解锁资料'])
    expect(wrapper.find('[data-right="GIFT"] .rights__second').text()).toBe('价值10Velmori币')
  })

  it('before the gifts arrive the gift tile reads "520朵玫瑰" worth 5.2', async () => {
    // This promise never settles, which holds the page in the state before the gift list is known.
    // G3's gift code is CHOCOLATE, so the rose text is a fallback and not a lookup result.
    const { wrapper } = setup(UserGrowthLevelView, { replies: { [GROWTH_PATHS.giftsByScenario]: () => new Promise<HttpReply>(() => undefined) } })
    await flushPromises()
    expect(wrapper.find('[data-right="GIFT"]').text()).toContain('520朵玫瑰')
    expect(wrapper.find('[data-right="GIFT"]').text()).toContain('价值5.2Velmori币')
  })

  it('a member whose grade is not in the list: the first card, no privileges, no rights box', async () => {
    // G9 matches no entry of `GRADES`, so there is no own grade to take privileges or rights from,
    // while the cards still come from the grade list.
    const { wrapper } = setup(UserGrowthLevelView, { replies: { [GROWTH_PATHS.ownGrade]: () => envelope(200, { ...OWN, gradeId: 'G9' }) } })
    await flushPromises()
    expect(wrapper.findAll('.growth-card')).toHaveLength(3)
    expect(wrapper.find('.privileges').exists()).toBe(false)
    expect(wrapper.find('.rights').exists()).toBe(false)
  })

  it('a claim turns "免费领取" into "已领取"; two quick taps send one claim', async () => {
    // Replaced by the real resolver once the request reaches the fake; calling it earlier would do
    // nothing.
    let release: (r: HttpReply) => void = () => undefined
    const { wrapper, f } = setup(UserGrowthLevelView, { replies: { [GROWTH_PATHS.drawRight]: () => new Promise<HttpReply>((r) => (release = r)) } })
    await flushPromises()
    // Looked up anew on every use, so each assertion reads the button as currently rendered.
    const button = () => wrapper.find('[data-right="WATCH_ME"] .rights__button')
    expect(button().text()).toBe('免费领取')
    await button().trigger('click')
    await button().trigger('click')
    // The second tap came while the first claim was unanswered and added no request. The body
    // names the grade on show and the right tapped.
    expect(f.http.calls(GROWTH_PATHS.drawRight).map((r) => r.body)).toEqual([{ gradeId: 'G3', rightType: 'WATCH_ME' }])
    release(envelope(200, null))
    await flushPromises()
    expect(button().text()).toBe('已领取')
    expect(button().classes()).toContain('rights__button--claimed')
    // A claimed right stays claimed: this tap leaves the count at one.
    await button().trigger('click')
    expect(f.http.calls(GROWTH_PATHS.drawRight)).toHaveLength(1)
  })

  it('a swipe while a claim is out: the flag lands on the grade claimed, not the one on show', async () => {
    let release: (r: HttpReply) => void = () => undefined
    const { wrapper } = setup(UserGrowthLevelView, { replies: { [GROWTH_PATHS.drawRight]: () => new Promise<HttpReply>((r) => (release = r)) } })
    await flushPromises()
    // Gives the swiper time for its own move to G3; otherwise that move could come after the swipe
    // below and undo it.
    await new Promise((r) => setTimeout(r, 50))
    // The profile unlock is unclaimed on both G1 and G3, so the button text can show which of the
    // two received the flag.
    await wrapper.find('[data-right="WATCH_DATA"] .rights__button').trigger('click')
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    // Index 0 is G1 in the sorted order and index 1 is G3. The claim for G3 is still unanswered at
    // this point.
    swipe.vm.$emit('change', 0)
    release(envelope(200, null))
    await flushPromises()
    expect(wrapper.find('[data-right="WATCH_DATA"] .rights__button').text()).toBe('免费领取')
    swipe.vm.$emit('change', 1)
    await flushPromises()
    expect(wrapper.find('[data-right="WATCH_DATA"] .rights__button').text()).toBe('已领取')
  })

  it('a failed grade list says so; a tap asks again', async () => {
    let fail = true
    // The handler reads `fail` at each request, so flipping it changes the answer to the retry
    // without registering a new reply.
    const { wrapper, f } = setup(UserGrowthLevelView, { replies: { [GROWTH_PATHS.allGrades]: () => (fail ? envelope(500, null, '服务繁忙') : envelope(200, GRADES)) } })
    await flushPromises()
    expect(wrapper.find('.growth-card--waiting').text()).toBe('等级信息加载失败，点击重试')
    fail = false
    await wrapper.find('.growth-card--waiting').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.growth-card[data-grade]')).toHaveLength(3)
    expect(f.http.calls(GROWTH_PATHS.allGrades)).toHaveLength(2)
  })

  it('a refused claim leaves "免费领取" and frees the buttons', async () => {
    const { wrapper, f } = setup(UserGrowthLevelView, { replies: { [GROWTH_PATHS.drawRight]: () => envelope(500, null, '该权益已领取') } })
    await flushPromises()
    await wrapper.find('[data-right="SCORE"] .rights__button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-right="SCORE"] .rights__button').text()).toBe('免费领取')
    expect(f.ui.toastTexts()).toContain('该权益已领取')
    // A second request proves that the failure released the lock that holds back double taps.
    await wrapper.find('[data-right="SCORE"] .rights__button').trigger('click')
    expect(f.http.calls(GROWTH_PATHS.drawRight)).toHaveLength(2)
  })

  it.each([
    ['without a claim the swiper goes back to the own grade', false, '50Velmori分'],
    ['after a claim it stays on the grade looked at', true, '10Velmori分'],
  ])('on the next showing, %s', async (_n, claim, pointsTile) => {
    const { wrapper, ctx } = setup(UserGrowthLevelView)
    await flushPromises()
    // The swiper moves to the own grade on its next frames; the member swipes after that.
    await new Promise((r) => setTimeout(r, 50))
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 0)
    await flushPromises()
    expect(wrapper.find('[data-right="SCORE"] .rights__first').text()).toBe('10Velmori分')
    // On the first grade, everything but the profile unlock was claimed in the fixture.
    if (claim) await wrapper.find('[data-right="WATCH_DATA"] .rights__button').trigger('click')
    await flushPromises()
    // Hide and show without a new mount, so the page keeps its state. Both cases left G1 on show;
    // without a claim the tile returns to G3's 50, with one it stays at G1's 10.
    ctx.hide()
    ctx.show()
    await flushPromises()
    expect(wrapper.find('[data-right="SCORE"] .rights__first').text()).toBe(pointsTile)
  })

  it('"去签到" opens the task centre without a query', async () => {
    const { wrapper } = setup(UserGrowthLevelView)
    await flushPromises()
    await wrapper.find('[data-grade="G3"] .growth-card__sign').trigger('click')
    expect(pageStack().top).toMatchObject({ path: 'pages/memberPages/userGrowthLevel/TaskCenterView', query: {} })
  })
})

describe('the task centre', () => {
  it('signs in at once when today is not signed; the popup shows the reward and its close toasts the growth', async () => {
    const { wrapper, f } = setup(TaskCenterView)
    await flushPromises()
    expect(f.http.calls(GROWTH_PATHS.signIn)).toHaveLength(1)
    const popup = wrapper.find('.common-center-popup')
    expect(popup.text()).toContain('恭喜您，签到成功')
    expect(popup.text()).toContain('Velmori分+2')
    expect(popup.text()).toContain('成长值+5')
    // Registered before the popup closes, because closing reads the list again. From here on the
    // service reports today as signed.
    f.http.on(GROWTH_PATHS.signList, () => envelope(200, [{ rewardTime: 1, isToday: false, reward: true }, { rewardTime: 2, isToday: true, reward: true }]))
    await wrapper.find('.common-button').trigger('click')
    await flushPromises()
    expect(f.ui.toasts).toContainEqual({ title: '恭喜获得5成长值', duration: 2000 })
    expect(f.http.calls(GROWTH_PATHS.signList)).toHaveLength(2)
    expect(wrapper.findAll('.sign-slot__done')).toHaveLength(2)
    expect(wrapper.find('.sign-slot--today').text()).toContain('今天')
    // Reading the strip again must not start another sign-in.
    expect(f.http.calls(GROWTH_PATHS.signIn)).toHaveLength(1)
  })

  it('the close icon closes the popup with the same toast', async () => {
    const { wrapper, f } = setup(TaskCenterView)
    await flushPromises()
    await wrapper.find('.common-center-popup__close').trigger('click')
    await flushPromises()
    expect(f.ui.toastTexts()).toContain('恭喜获得5成长值')
  })

  it('a tap on the today slot while the automatic sign-in is out sends nothing more', async () => {
    let release: (r: HttpReply) => void = () => undefined
    const { wrapper, f } = setup(TaskCenterView, { replies: { [GROWTH_PATHS.signIn]: () => new Promise<HttpReply>((r) => (release = r)) } })
    await flushPromises()
    // This tap meets a sign-in still in flight, the later one meets a sign-in already granted. The
    // list still reports today as unsigned, so it cannot be what holds the second tap back.
    await wrapper.find('.sign-slot--today').trigger('click')
    release(envelope(200, { velmoriScore: 2, growthScore: 5 }))
    await flushPromises()
    await wrapper.find('.sign-slot--today').trigger('click')
    expect(f.http.calls(GROWTH_PATHS.signIn)).toHaveLength(1)
  })

  it('today signed: no sign-in is sent, and a tap on today does nothing', async () => {
    const { wrapper, f } = setup(TaskCenterView, { replies: { [GROWTH_PATHS.signList]: () => envelope(200, [{ rewardTime: 1, isToday: true, reward: true }]) } })
    await flushPromises()
    await wrapper.find('.sign-slot--today').trigger('click')
    expect(f.http.calls(GROWTH_PATHS.signIn)).toHaveLength(0)
  })

  it('toasts a completion new since the last visit, one after another, and stores the new list', async () => {
    // Must run before the mount so that the page's toast timers are the fake ones. Faking just
    // these two leaves promises to settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fresh = [
      { missionId: 'M1', state: 'COMPLETED', completeTimes: 1, score: 50 },
      { missionId: 'M7', state: 'UNDERWAY', completeTimes: 1, score: 2 },
    ]
    // The stored list is empty, not missing: a missing one counts as a first visit and toasts
    // nothing. Against 0 stored entries, the 2 fresh ones are both new. Today is already signed,
    // so no sign-in popup or toast mixes in.
    const { f, wrapper } = setup(TaskCenterView, {
      store: { completed: [] },
      replies: { [GROWTH_PATHS.completions]: () => envelope(200, fresh), [GROWTH_PATHS.signList]: () => envelope(200, [{ rewardTime: 1, isToday: true, reward: true }]) },
    })
    await flushPromises()
    expect(f.ui.toasts).toEqual([{ title: '恭喜获得50成长值', duration: 1500 }])
    // The second toast waits out the first one's duration of 1500 ms, so they do not cover each
    // other.
    vi.advanceTimersByTime(1500)
    expect(f.ui.toasts.map((t) => t.title)).toEqual(['恭喜获得50成长值', '恭喜获得2成长值'])
    expect(f.stored().completed).toEqual(fresh)
    // A finished growth mission leaves its section; the daily one reads its count and wording.
    expect(wrapper.find('[data-section="growth"]').exists()).toBe(false)
    expect(wrapper.find('[data-mission="M7"]').text()).toContain('每日聊天(1/3)')
    expect(wrapper.find('[data-mission="M7"]').text()).toContain('每与1人获得2成长值')
  })

  it('a failed mission list keeps the stored completions for the next visit', async () => {
    // The default completions reply is an empty list, so an overwrite would show up as []. Keeping
    // the old list means the next visit still compares against the last one that was fully shown.
    const old = [{ missionId: 'M1', state: 'UNDERWAY', completeTimes: 0, score: 50 }]
    const { f } = setup(TaskCenterView, { store: { completed: old }, replies: { [GROWTH_PATHS.missions]: () => envelope(500, null, '服务繁忙') } })
    await flushPromises()
    expect(f.stored().completed).toEqual(old)
  })

  it('"去完成" on a message-tab mission stores the tab and pushes the root', async () => {
    const { wrapper, f } = setup(TaskCenterView)
    await flushPromises()
    await wrapper.find('[data-mission="M7"] .mission__action').trigger('click')
    expect(f.stored().currentMemberTab).toBe('message')
    // The query is gone from the pushed path: the tab travels through storage instead.
    expect(pageStack().top?.path).toBe('pages/memberPages/MemberRootPageView')
  })

  it('the header: grade name, score, the line and its ends; a grade missing from the list leaves the line empty', async () => {
    const { wrapper } = setup(TaskCenterView, { replies: { [GROWTH_PATHS.ownGrade]: () => envelope(200, { ...OWN, gradeId: 'G9' }) } })
    await flushPromises()
    expect(wrapper.find('.task-head__badge').text()).toBe('情投意合')
    // Two figures read as one text: the score 360 followed by the maximum 0, since G9 supplies no
    // maximum. `progressFill` gives 0 for a maximum that is not positive, hence the 0% below.
    expect(wrapper.find('.task-head__ends').text()).toBe('3600')
    expect((wrapper.find('.task-head .van-progress__portion').element as HTMLElement).style.width).toBe('0%')
  })
})

describe('the growth record', () => {
  it('an empty month shows "暂无成长值"; choosing March 2025 shows it on the chip and sends 2025-03', async () => {
    const { wrapper, f } = setup(GrowthDetailView)
    await flushPromises()
    expect(wrapper.text()).toContain('暂无成长值')
    const picker = wrapper.findComponent(YearMonthPicker)
    picker.vm.$emit('yearMonthPickerSubmit', { year: 2025, month: 3 })
    await flushPromises()
    expect(wrapper.find('.growth-detail__month').text()).toBe('2025年3月')
    // The last request is the one to check, because mounting already sent one for the starting
    // month. The chip shows the month unpadded, while the request pads it to two digits and starts
    // again at page 1.
    expect(f.http.calls(GROWTH_PATHS.records).at(-1)?.body).toEqual({ page: 1, size: 10, dateStr: '2025-03' })
  })

  it('a page still out for the month left behind is dropped when it arrives', async () => {
    // Holds the resolvers of unanswered pages, in the order requested.
    const pending: ((r: HttpReply) => void)[] = []
    const { wrapper } = setup(GrowthDetailView, {
      replies: {
        // March answers at once, with its record on page 1 alone so that asking for more adds no
        // duplicate. Any other month stays open, which covers the request sent on mount.
        [GROWTH_PATHS.records]: (body) =>
          body.dateStr === '2025-03'
            ? envelope(200, { content: body.page === 1 ? [{ reason: '每日签到', createTime: '2025-03-02 08:00:00', currentTimeScore: 5 }] : [] })
            : new Promise<HttpReply>((r) => pending.push(r)),
      },
    })
    await flushPromises()
    wrapper.findComponent(YearMonthPicker).vm.$emit('yearMonthPickerSubmit', { year: 2025, month: 3 })
    await flushPromises()
    // The mount's request is answered after March is already on screen. Its record carries another
    // reason and score, so it would be visible if it were let in.
    pending[0](envelope(200, { content: [{ reason: '发布动态', createTime: 'now', currentTimeScore: 10 }] }))
    await flushPromises()
    expect(wrapper.findAll('.growth-record__reason').map((r) => r.text())).toEqual(['每日签到'])
    expect(wrapper.find('.growth-record__score').text()).toBe('+5')
  })
})
