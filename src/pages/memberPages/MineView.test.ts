/*
 * Mounts the Mine tab against a transport that answers as for an ordinary member, and checks which
 * requests go out, what the replies show and where the entries lead. `setup` installs the fakes
 * with the stored values, has `answer` register the replies and mounts last, because the loads
 * start during creation. Three stored flags decide which loads are skipped, so a result depends on
 * a case's `store` as much as on its `replies`. Results are read from the DOM, emitted events,
 * fake storage and the page stack that the platform shares.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { parseUrl, pageStack } from '@/platform/router'
import type { HttpReply } from '@/platform/http'
import { installFakes, envelope, type FakeTransport } from '../../../tests/fakes'
import { MINE_PATHS } from '@/api/mine'
import { REAL_NAME_COMPLETE_STATE_PATH } from '@/api/verify'
import MineView from './MineView.vue'

/**
 * The pages handed to the fakes as known. Each target pushed by the entry cases is listed, so a
 * new entry needs its page here as well.
 */
const PAGES = [
  'pages/memberPages/userGrowthLevel/UserGrowthLevelView',
  'pages/memberPages/userGrowthLevel/TaskCenterView',
  'pages/memberPages/myProfileModule/MyProfileView',
  'pages/memberPages/userPackageModule/UserPackageView',
  'pages/memberPages/personalCenterModule/myWalletModule/MyWalletView',
  'pages/memberPages/personalCenterModule/myPointsModule/MyPointsView',
  'pages/memberPages/personalCenterModule/myGiftsModule/MyGiftsView',
  'pages/memberPages/personalCenterModule/myFriendsModule/MyFriendsView',
  'pages/memberPages/personalCenterModule/myFriendsModule/MyVisitorView',
  'pages/memberPages/personalCenterModule/myDynamicsModule/MyDynamicsView',
  'pages/memberPages/personalCenterModule/myAddressModule/MyAddressView',
  'pages/memberPages/personalCenterModule/SettingUpView',
  'pages/memberPages/inviteModule/InviteDetailView',
  'pages/mallPages/OrderListView',
  'pages/userReportPages/ReportListView',
  'pages/complainAndAdvicePages/ComplainListView',
  'pages/memberPages/AboutUsView',
]

/**
 * The order matters, since the cases compare it with the sent requests as a list. The own grade is
 * left out because it is asked only after the grades have arrived.
 */
const SEVEN = [
  MINE_PATHS.mineInfo,
  MINE_PATHS.allGrades,
  REAL_NAME_COMPLETE_STATE_PATH,
  MINE_PATHS.basicInfoState,
  MINE_PATHS.statistics,
  MINE_PATHS.gifts,
  MINE_PATHS.vip,
]

type Replies = Partial<Record<string, () => HttpReply | Promise<HttpReply>>>

/**
 * The default member has 40 points in grade G1, is verified, has complete information and holds an
 * open membership. Cases override single paths and take the rest from here.
 */
const MEMBER: Replies = {
  [MINE_PATHS.mineInfo]: () => envelope(200, { nickname: '晓雨', avatar: 'https://cdn/a.png' }),
  // The own grade reply carries just an id and a score; the name and the upper limit of 200 come
  // from the G1 entry of this list.
  [MINE_PATHS.allGrades]: () => envelope(200, [{ id: 'G1', name: '心动新人', maxScore: 200 }, { id: 'G2', name: '怦然心动', maxScore: 500 }]),
  [MINE_PATHS.ownGrade]: () => envelope(200, { gradeId: 'G1', myGrowthScore: 40 }),
  [REAL_NAME_COMPLETE_STATE_PATH]: () => envelope(200, { realNameAuthenticationState: 'AUTHENTICATED' }),
  [MINE_PATHS.basicInfoState]: () => envelope(200, { infoCompleteState: 'COMPLETED' }),
  [MINE_PATHS.statistics]: () => envelope(200, { friendCount: 12, spectateCount: 86, trendsCount: 5 }),
  [MINE_PATHS.gifts]: () => envelope(200, { count: 23 }),
  [MINE_PATHS.vip]: () => envelope(200, { vipState: 'OPEN', vipStartDate: '2026-03-01', vipEndDate: '2027-02-28' }),
}

/**
 * A case's reply wins over the default for the same path because it is spread last. A path
 * explicitly set to undefined is not registered at all. The reply function runs on each request,
 * so it can return a fresh or a pending answer every time.
 */
function answer(http: FakeTransport, replies: Replies): void {
  for (const [path, reply] of Object.entries({ ...MEMBER, ...replies })) if (reply) http.on(path, () => reply())
}

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no wrapper is unmounted
  // twice.
  for (const w of mounted.splice(0)) w.unmount()
  // Done here rather than inside the case, so a failed assertion can't leave fake timers on for
  // the cases that follow.
  vi.useRealTimers()
})

function setup(options: { store?: Record<string, unknown>; replies?: Replies } = {}) {
  const f = installFakes({ store: options.store, paths: PAGES })
  answer(f.http, options.replies ?? {})
  const wrapper = mount(MineView, { global: { stubs: { CommonNavbar: true } } })
  mounted.push(wrapper)
  // Drops the host and a leading `/marriage` from each address, leaving paths that compare
  // directly with the constants.
  const sentPaths = () => f.http.sent.map((r) => new URL(r.url).pathname.replace(/^\/marriage/, ''))
  const top = () => pageStack().top
  return { f, wrapper, sentPaths, top }
}

describe('the loads at creation', () => {
  // The first check runs without any await, so the seven requests must have left during creation,
  // none waiting for another. After the flush one more follows, the own grade.
  it('asks the seven at once, in order, the own grade only after all grades', async () => {
    const { sentPaths } = setup()
    expect(sentPaths()).toEqual(SEVEN)
    await flushPromises()
    expect(sentPaths()).toEqual([...SEVEN, MINE_PATHS.ownGrade])
  })

  // A flag set to true removes exactly its own request, and with all three set four requests
  // remain. A stored false counts the same as no flag, so the request is sent again.
  it.each([
    ['nothing stored', {}, SEVEN],
    ['the summary current', { isUpdateNicknameOrAvatar: true }, SEVEN.filter((p) => p !== MINE_PATHS.mineInfo)],
    ['verification known done', { memberIsFinishAuthentication: true }, SEVEN.filter((p) => p !== REAL_NAME_COMPLETE_STATE_PATH)],
    ['information known complete', { memberIsFinishInformation: true }, SEVEN.filter((p) => p !== MINE_PATHS.basicInfoState)],
    ['flags stored false are asked again', { isUpdateNicknameOrAvatar: false, memberIsFinishAuthentication: false, memberIsFinishInformation: false }, SEVEN],
    ['all three set', { isUpdateNicknameOrAvatar: true, memberIsFinishAuthentication: true, memberIsFinishInformation: true }, [MINE_PATHS.allGrades, MINE_PATHS.statistics, MINE_PATHS.gifts, MINE_PATHS.vip]],
  ])('%s', (_name, store, expected) => {
    const { sentPaths } = setup({ store })
    expect(sentPaths()).toEqual(expected)
  })

  it('sends every load with an empty body and no loading indicator', async () => {
    const { f } = setup()
    await flushPromises()
    expect(f.http.sent.every((r) => JSON.stringify(r.body) === '{}' && r.method.toUpperCase() === 'POST')).toBe(true)
    expect(f.ui.loadings).toEqual([])
  })
})

describe('what the replies show', () => {
  it('the stored summary at once, then the fetched one, kept in storage and marked current', async () => {
    // Keeps the summary request open until the case releases it. The empty function is a
    // placeholder until the request arrives and the promise supplies its own resolver.
    let release: (r: HttpReply) => void = () => undefined
    const { wrapper, f } = setup({
      store: { memberStorageInfo: { nickname: '旧昵称', avatar: 'https://cdn/old.png' } },
      replies: { [MINE_PATHS.mineInfo]: () => new Promise<HttpReply>((r) => (release = r)) },
    })
    expect(wrapper.find('.mine__nickname').text()).toBe('旧昵称')
    expect(wrapper.find('.mine__avatar').attributes('src')).toBe('https://cdn/old.png')
    // Everything but the summary has been answered by now; the old nickname must survive the other
    // replies.
    await flushPromises()
    expect(wrapper.find('.mine__nickname').text()).toBe('旧昵称')
    release(envelope(200, { nickname: '晓雨', avatar: 'https://cdn/a.png' }))
    await flushPromises()
    expect(wrapper.find('.mine__nickname').text()).toBe('晓雨')
    expect(f.stored()).toMatchObject({ memberStorageInfo: { nickname: '晓雨', avatar: 'https://cdn/a.png' }, isUpdateNicknameOrAvatar: true })
  })

  // 40 of 200 is 0.2, hence the 20% width. The count texts join number and label, so "12" comes
  // from `friendCount`, and 23 from the separate gifts load.
  it('the level 40 of 200 as "40/200" with the line at 20 per cent, the counts and the badges', async () => {
    const { wrapper } = setup()
    await flushPromises()
    expect(wrapper.find('.mine__level-name').text()).toBe('心动新人')
    expect(wrapper.find('.mine__level-score').text()).toBe('40/200')
    expect((wrapper.find('.van-progress__portion').element as HTMLElement).style.width).toBe('20%')
    expect(wrapper.findAll('.mine__count').map((c) => c.text())).toEqual(['12我的好友', '86谁看过我', '5我的动态', '23收到礼物'])
    expect(wrapper.find('.mine__badge').attributes('alt')).toBe('已实名认证')
    expect(wrapper.find('.mine__vip-badge').exists()).toBe(true)
  })

  it('an open membership: its period and "已开通"', async () => {
    const { wrapper } = setup()
    await flushPromises()
    expect(wrapper.find('.mine__vip-title').text()).toBe('Velmori会员服务')
    expect(wrapper.find('.mine__vip-line').text()).toBe('有效期2026-03-01～2027-02-28')
    expect(wrapper.find('.mine__vip-mark').text()).toBe('已开通')
  })

  // Three different causes, a closed state, a null result and a refused request, must all end in
  // the same offer, so none of them may leave the period or the badge on screen.
  it.each([
    ['"WAIT_OPEN"', () => envelope(200, { vipState: 'WAIT_OPEN', vipStartDate: '', vipEndDate: '' })],
    ['an empty record', () => envelope(200, null)],
    ['a failed read', () => envelope(500, null, '服务繁忙')],
  ])('%s: "尊享6大特权，低至0.5元/天", "未开通", no membership badge', async (_name, reply) => {
    const { wrapper } = setup({ replies: { [MINE_PATHS.vip]: reply } })
    await flushPromises()
    expect(wrapper.find('.mine__vip-line').text()).toBe('尊享6大特权，低至0.5元/天')
    expect(wrapper.find('.mine__vip-mark').text()).toBe('未开通')
    expect(wrapper.find('.mine__vip-badge').exists()).toBe(false)
  })

  it('a member without avatar sees "上传头像"; tapping it asks the host for the avatar change', async () => {
    const { wrapper } = setup({ replies: { [MINE_PATHS.mineInfo]: () => envelope(200, { nickname: '', avatar: '' }) } })
    await flushPromises()
    expect(wrapper.find('.mine__avatar--empty').text()).toBe('上传头像')
    await wrapper.find('.mine__avatar-box').trigger('click')
    // One emission with no arguments.
    expect(wrapper.emitted('toChooiseImg')).toEqual([[]])
  })

  // The three failures have separate effects. The statistics feed three of the four counts, so
  // those read 0 while gifts still shows 23. Without the grades the own grade is never requested,
  // so the score is not rendered.
  it('failed loads leave their parts empty: unverified badge, zero counts, an empty level; the rest still lands', async () => {
    const failed = () => envelope(500, null, '服务繁忙')
    const { wrapper, f } = setup({
      replies: { [REAL_NAME_COMPLETE_STATE_PATH]: failed, [MINE_PATHS.statistics]: failed, [MINE_PATHS.allGrades]: failed },
    })
    await flushPromises()
    expect(wrapper.find('.mine__badge').attributes('alt')).toBe('未实名认证')
    expect(wrapper.findAll('.mine__count-value').map((c) => c.text())).toEqual(['0', '0', '0', '23'])
    expect(wrapper.find('.mine__level-score').exists()).toBe(false)
    expect(f.http.calls(MINE_PATHS.ownGrade)).toHaveLength(0)
    expect(wrapper.find('.mine__vip-mark').text()).toBe('已开通')
    // A failed read must not be stored as "not verified" or "verified"; with no flag the next
    // creation asks again.
    expect(f.stored()).not.toHaveProperty('memberIsFinishAuthentication')
  })
})

describe('the completion flags', () => {
  // An unverified member gets a stored false rather than no value, which still leads to a new
  // request later.
  it.each([
    ['AUTHENTICATED', true, '已实名认证'],
    ['UNAUTHENTICATED', false, '未实名认证'],
  ])('verification %s stores %s', async (state, stored, alt) => {
    const { wrapper, f } = setup({ replies: { [REAL_NAME_COMPLETE_STATE_PATH]: () => envelope(200, { realNameAuthenticationState: state }) } })
    await flushPromises()
    expect(f.stored().memberIsFinishAuthentication).toBe(stored)
    expect(wrapper.find('.mine__badge').attributes('alt')).toBe(alt)
  })

  // There is no flush: the badge has to come from storage during the first render.
  it('a stored finished verification shows the verified badge without asking', () => {
    const { wrapper } = setup({ store: { memberIsFinishAuthentication: true } })
    expect(wrapper.find('.mine__badge').attributes('alt')).toBe('已实名认证')
  })

  // "TO_BE_IMPROVED" is the one state here that stores false; an unfamiliar state counts as
  // complete.
  it.each([
    ['TO_BE_IMPROVED', false],
    ['COMPLETED', true],
    ['ANYTHING_ELSE', true],
  ])('basic information %s stores %s', async (state, stored) => {
    const { f } = setup({ replies: { [MINE_PATHS.basicInfoState]: () => envelope(200, { infoCompleteState: state }) } })
    await flushPromises()
    expect(f.stored().memberIsFinishInformation).toBe(stored)
  })

  // Besides true and false there is a third outcome: with no state in the result, the key stays
  // absent.
  it('a reply without a state writes nothing, so the feed still asks', async () => {
    const { f } = setup({ replies: { [MINE_PATHS.basicInfoState]: () => envelope(200, null) } })
    await flushPromises()
    expect(f.stored()).not.toHaveProperty('memberIsFinishInformation')
  })
})

describe('getMemberInfo for the host', () => {
  it('re-reads only once the host has marked the summary stale', async () => {
    const { wrapper, f } = setup({ store: { isUpdateNicknameOrAvatar: true, memberStorageInfo: { nickname: '晓雨', avatar: 'https://cdn/a.png' } } })
    const vm = wrapper.vm as unknown as { getMemberInfo: () => Promise<void> }
    // The flag is true, so the call resolves without sending anything, and creation skipped the
    // summary as well; the count is therefore 0.
    await vm.getMemberInfo()
    expect(f.http.calls(MINE_PATHS.mineInfo)).toHaveLength(0)
    // Written as JSON text, in the form the page reads back. This is the step the host takes after
    // an accepted avatar.
    f.store.setItem('isUpdateNicknameOrAvatar', 'false')
    f.http.on(MINE_PATHS.mineInfo, () => envelope(200, { nickname: '晓雨', avatar: 'https://cdn/new.png' }))
    await vm.getMemberInfo()
    await flushPromises()
    expect(wrapper.find('.mine__avatar').attributes('src')).toBe('https://cdn/new.png')
    expect(f.stored()).toMatchObject({ isUpdateNicknameOrAvatar: true, memberStorageInfo: { avatar: 'https://cdn/new.png' } })
  })
})

// The indicator runs on its own timer and does not wait for the loads, which the never-answered
// membership request brings out.
describe('pull-to-refresh', () => {
  it('loads again and ends the indicator 1000 ms after the pull, even while a reply is slow', async () => {
    // Fake timers go in before the mount, so that timers the page creates are under the case's
    // control.
    vi.useFakeTimers()
    const { wrapper, f, sentPaths } = setup({ replies: { [MINE_PATHS.vip]: () => new Promise<HttpReply>(() => undefined) } })
    await flushPromises()
    // The first round's requests are cut off by count, which leaves just those sent after the
    // pull.
    const before = sentPaths().length
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    // The component is driven by hand: the model turns true, as it does during a real pull, and
    // then the refresh event fires.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    // The first round found the summary current, the verification done and the information complete.
    expect(sentPaths().slice(before)).toEqual([MINE_PATHS.allGrades, MINE_PATHS.statistics, MINE_PATHS.gifts, MINE_PATHS.vip, MINE_PATHS.ownGrade])
    // At 999 ms the indicator must still be on, and the one further millisecond makes 1000 and
    // ends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(pull.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(pull.props('modelValue')).toBe(false)
    // The first membership request is still pending, and that must not keep the second from being
    // sent.
    expect(f.http.calls(MINE_PATHS.vip)).toHaveLength(2)
  })
})

describe('entries', () => {
  // The clicks come before any reply is flushed, so these entries work without loaded data.
  // `parseUrl` splits the expected address: `OrderListView?type=ALL` becomes the path and the
  // query `{ type: 'ALL' }`.
  it.each([
    ['.mine__name-block', 'pages/memberPages/userGrowthLevel/UserGrowthLevelView'],
    ['.mine__profile-link', 'pages/memberPages/myProfileModule/MyProfileView'],
    ['[data-count="friend"]', 'pages/memberPages/personalCenterModule/myFriendsModule/MyFriendsView'],
    ['[data-count="look"]', 'pages/memberPages/personalCenterModule/myFriendsModule/MyVisitorView'],
    ['[data-count="dynamic"]', 'pages/memberPages/personalCenterModule/myDynamicsModule/MyDynamicsView'],
    ['[data-count="gift"]', 'pages/memberPages/personalCenterModule/myGiftsModule/MyGiftsView'],
    ['.mine__vip-card', 'pages/memberPages/userPackageModule/UserPackageView'],
    ['[data-entry="gifts"]', 'pages/memberPages/personalCenterModule/myGiftsModule/MyGiftsView'],
    ['[data-entry="invite"]', 'pages/memberPages/inviteModule/InviteDetailView'],
    ['[data-entry="wallet"]', 'pages/memberPages/personalCenterModule/myWalletModule/MyWalletView'],
    ['[data-order="WAIT_RECEIVE"]', 'pages/mallPages/OrderListView?type=WAIT_RECEIVE'],
    ['[data-order="ALL"]', 'pages/mallPages/OrderListView?type=ALL'],
    ['[data-entry="settings"]', 'pages/memberPages/personalCenterModule/SettingUpView'],
    ['[data-entry="address"]', 'pages/memberPages/personalCenterModule/myAddressModule/MyAddressView'],
    ['[data-entry="points"]', 'pages/memberPages/personalCenterModule/myPointsModule/MyPointsView'],
    ['[data-entry="complain"]', 'pages/complainAndAdvicePages/ComplainListView'],
    ['[data-entry="report"]', 'pages/userReportPages/ReportListView'],
    ['[data-entry="about"]', 'pages/memberPages/AboutUsView'],
  ])('%s pushes %s', async (selector, url) => {
    const { wrapper, top } = setup()
    await wrapper.find(selector).trigger('click')
    const expected = parseUrl(url)
    expect(top()).toMatchObject({ path: expected.path, query: expected.query })
  })

  it('"每日签到" carries the level in its query', async () => {
    const { wrapper, top } = setup()
    // Needed here, unlike in the table above, because the query is built from the loaded level.
    // The numbers 200 and 40 arrive as the strings "200" and "40".
    await flushPromises()
    await wrapper.find('[data-entry="signIn"]').trigger('click')
    expect(top()).toMatchObject({ path: 'pages/memberPages/userGrowthLevel/TaskCenterView', query: { maxScore: '200', myGrowthScore: '40', gradeName: '心动新人' } })
  })

  it('"联系我们" asks the host for the contact popup and pushes nothing', async () => {
    const { wrapper } = setup()
    // Compares the stack's depth before and after, so the check doesn't depend on how many pages
    // it started with.
    const depth = pageStack().pages.length
    await wrapper.find('[data-entry="contact"]').trigger('click')
    expect(wrapper.emitted('showContactUs')).toEqual([[]])
    expect(pageStack().pages.length).toBe(depth)
  })

  // Compares the whole list of labels, so a missing, additional or moved entry fails the case.
  it('the service row shows its seven entries in order', () => {
    const { wrapper } = setup()
    expect(wrapper.findAll('.mine-service__label').map((e) => e.text())).toEqual(['设置', '地址管理', '我的Velmori分', '联系我们', '投诉建议', '举报屏蔽', '关于我们'])
  })
})
