/*
 * Mounts another member's home page over faked replies and checks which parts the viewer may see
 * and what each action sends. Membership opens everything, friendship the upper part, and a free
 * right opens that same part until the page is shown again. The remaining cases follow the gift
 * and recharge popups, greeting, reporting and blocking through to the request sent, the toast or
 * the page on top of the stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { DICT_PATHS } from '@/api/dict'
import CommonNavbar from '@/components/common/CommonNavbar.vue'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import { MINE_PATHS } from '@/api/mine'
import { RELATIONS_PATHS } from '@/api/relationsPaths'
import { HOME_PAGE_PATHS, TRENDS_PATHS } from '@/api/homePagePaths'
import type { MemberHomeInfo } from '@/api/homePage'
import { envelope, installFakes } from '../../../../tests/fakes'
import { mountPage } from '../../../../tests/mountPage'
import HomePageView from './HomePageView.vue'
import MakeFriendsGiftPopup from '@/components/MakeFriendsGiftPopup.vue'
import { pageStack } from '@/platform/router'
import { conversationState } from '@/TUIKit/conversationStore'

// The recharge sheet as its host sees it: the open flag through the reference and the closing reason.
const RechargeStub = defineComponent({
  name: 'RechargePopup',
  emits: ['rechargeClose'],
  // The page opens the sheet by setting rechargeShow through its reference, so the stub must
  // expose it under that name. The flag is mirrored in data-open, where a test can read it from
  // the markup.
  setup(_, { expose }) {
    const rechargeShow = ref(false)
    expose({ rechargeShow })
    return () => h('div', { class: 'recharge-stub', 'data-open': String(rechargeShow.value) })
  },
})

/**
 * Codes such as HAN and UNMARRIED are shown through the labels in DICT. AUTHENTICATED gives the
 * passed identity line, while the null avatarAuditStatus gives the line about the face comparison
 * not being done.
 */
const ABOUT: MemberHomeInfo = {
  nickname: '小雨',
  userId: 'U9',
  avatar: 'https://s/a.png',
  imgList: ['https://s/1.png', 'https://s/2.png'],
  sex: 'WOMAN',
  age: 26,
  realNameAuthenticationState: 'AUTHENTICATED',
  avatarAuditStatus: null,
  selfIntroduction: '爱旅行',
  nation: 'HAN',
  height: 165,
  status: 'COMPLETED',
  interestInfo: { interestTags: [{ tagName: '摄影' }, { tagName: '徒步' }] },
  maritalStatus: 'UNMARRIED',
  viewOnLife: '认真生活',
  hisAgeMin: 26,
  hisAgeMax: 32,
  hisEducations: [{ hisEducations: 'BACHELOR' }],
}
/**
 * These fields are absent from ABOUT, so "本科" and "浙江省杭州市" under "我的生活" prove that the two replies
 * are merged.
 */
const LIFE: MemberHomeInfo = { education: 'BACHELOR', province: '浙江省', city: '杭州市' }
const DICT = [
  { enumKey: 'member-Nation', enumItems: [{ label: '汉族', value: 'HAN' }] },
  { enumKey: 'member-DatingMemberEducation', enumItems: [{ label: '本科', value: 'BACHELOR' }] },
  { enumKey: 'member-MaritalStatus', enumItems: [{ label: '未婚', value: 'UNMARRIED' }] },
]
const POSTS = [{ id: 'T1', content: '看海', imgList: [], address: '杭州市', createTime: '2026-12-01 10:00', isLiked: false, likesNumber: 4 }]

const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  // Empties the document body as well, so that markup left there cannot be found by the next test.
  document.body.innerHTML = ''
})

/**
 * Without options the viewer is a stranger with no membership and no free rights. like is the code
 * of the reply to a like, and refuse names the requests answered with an error: "block" for the
 * blacklist, "hi" for the friendship request.
 */
function setup(o: { vip?: string; friend?: boolean; rights?: number; about?: MemberHomeInfo; like?: number; refuse?: string[] } = {}) {
  setActivePinia(createPinia())
  // The report and chat pages are listed too, because some tests navigate to them and read the top
  // of the stack.
  const f = installFakes({ paths: ['pages/test/RootView', 'pages/memberPages/discoverUserModule/HomePageView', 'pages/userReportPages/ReportAddView', 'TUIKit/components/TUIChat/index'] })
  // A page beneath the home page gives a successful block somewhere to return to.
  pageStack().push('/pages/test/RootView')
  pageStack().push('/pages/memberPages/discoverUserModule/HomePageView?id=M9')
  f.http
    .on(MINE_PATHS.vip, () => envelope(200, { vipState: o.vip ?? 'WAIT_OPEN' }))
    .on(MINE_PATHS.active, () => envelope(200, null))
    .on(MINE_PATHS.ownGrade, () => envelope(200, { myWatchedDataTimes: o.rights ?? 0 }))
    .on(MINE_PATHS.mineInfo, () => envelope(200, { avatar: 'https://s/me.png' }))
    .on(HOME_PAGE_PATHS.spectate, () => envelope(200, null))
    .on(HOME_PAGE_PATHS.aboutMe, () => envelope(200, o.about ?? ABOUT))
    .on(HOME_PAGE_PATHS.myLife, () => envelope(200, LIFE))
    .on(HOME_PAGE_PATHS.relationship, () => envelope(200, { relationship: o.friend ? 'FRIEND' : '' }))
    .on(RELATIONS_PATHS.rightUse, () => envelope(200, null))
    .on(TRENDS_PATHS.page, () => envelope(200, { content: POSTS, totalPages: 1 }))
    .on(TRENDS_PATHS.like, () => envelope(o.like ?? 200, null, o.like ? '操作太频繁' : ''))
    .on(RELATIONS_PATHS.addBlackList, () => (o.refuse?.includes('block') ? envelope(500, null, '拉黑失败') : envelope(200, null)))
    .on(RELATIONS_PATHS.friendByDiscovery, () => (o.refuse?.includes('hi') ? envelope(500, null, '对方暂时无法添加为好友') : envelope(200, null)))
    .on(DICT_PATHS.versions, () => envelope(200, { v: 1 }))
    .on(DICT_PATHS.lists, () => envelope(200, DICT))
  const { wrapper, ctx } = mountPage(HomePageView, {
    query: { id: 'M9' },
    path: 'pages/memberPages/discoverUserModule/HomePageView',
    mount: { global: { components: { CommonCenterPopup, CommonEmpty, CommonButton, CommonNavbar }, stubs: { RechargePopup: RechargeStub } } },
  })
  mounted.push(wrapper)
  const titles = () => wrapper.findAll('.home-panel--about h3').map((h) => h.text())
  // Gives undefined when no section has the title, so a missing section fails the comparison
  // instead of throwing here.
  const chips = (title: string) =>
    wrapper
      .findAll('.home-chips')
      .find((s) => s.find('h3').text() === title)
      ?.findAll('.home-chips__chip')
      .map((c) => c.text())
  return { f, wrapper, ctx, titles, chips }
}

describe('the home page', () => {
  it('a member sees every section from the profile merged with the life reply, no cover and no strip', async () => {
    const { wrapper, titles, chips } = setup({ vip: 'OPEN' })
    await flushPromises()
    expect(wrapper.find('.home-banner__name').text()).toBe('小雨')
    expect(wrapper.find('.home-banner__intro').text()).toBe('爱旅行')
    expect(titles()).toEqual(['关于我', '我的生活', 'TA已完成', '兴趣爱好', '恋爱心声', '人生观', '希望TA...'])
    expect(chips('关于我')).toEqual(['汉族', '26岁', '165cm'])
    expect(chips('我的生活')).toEqual(['本科', '浙江省杭州市'])
    expect(chips('兴趣爱好')).toEqual(['摄影', '徒步'])
    expect(chips('希望TA...')).toEqual(['26-32岁', '本科'])
    expect(wrapper.find('.home-done').text()).toContain('已通过身份验证')
    expect(wrapper.find('.home-done').text()).toContain('对方暂未完成人脸比对')
    expect(wrapper.findAll('.home-cover')).toHaveLength(0)
  })

  // Two rights change the button from the gift offer to a free unlock with the count left, but
  // lift no cover by themselves. The friend row has null for the button, which skips that check.
  it.each([
    ['a stranger without membership', { vip: 'WAIT_OPEN' }, ['你暂不是好友，添加好友或开通会员即可查看', '你暂不是会员，开通会员即可查看'], '送520朵玫瑰加好友'],
    ['a stranger with two rights', { rights: 2 }, ['你暂不是好友，添加好友或开通会员即可查看', '你暂不是会员，开通会员即可查看'], '免费解锁1次(剩余2次)'],
    ['a friend without membership', { friend: true }, ['你暂不是会员，开通会员即可查看'], null],
  ])('%s: the covered parts are not rendered beneath their covers', async (_, options, covers, left) => {
    const { wrapper, titles } = setup(options)
    await flushPromises()
    expect(wrapper.findAll('.home-panel--about .home-cover').map((c) => c.attributes('aria-label'))).toEqual(covers)
    const seen = titles()
    // Two covers mean that both parts are closed and no heading is rendered. A friend has one
    // cover, over the lower part, and sees the first three headings.
    if (covers.length === 2) expect(seen).toEqual([])
    else expect(seen).toEqual(['关于我', '我的生活', 'TA已完成'])
    // These words belong to the lower part, closed in all three rows. They must be missing from
    // the text itself, not merely hidden behind a cover.
    expect(wrapper.text()).not.toContain('摄影')
    expect(wrapper.text()).not.toContain('认真生活')
    if (left) expect(wrapper.find('.home-cover__left').text()).toBe(left)
  })

  it('a free unlock uncovers the upper part with the strip for this showing only', async () => {
    const { f, wrapper, ctx, titles } = setup({ rights: 2 })
    await flushPromises()
    await wrapper.find('.home-cover__left').trigger('click')
    // The second tap comes before the first request is flushed, and a single rightUse call is
    // expected: a double tap must not spend two rights.
    await wrapper.find('.home-cover__left').trigger('click')
    await flushPromises()
    expect(f.http.calls(RELATIONS_PATHS.rightUse).map((r) => r.body)).toEqual([{ rightType: 'WATCH_DATA' }])
    expect(wrapper.find('.home-panel__strip').text()).toBe('免费权益生效中，仅限查看一次')
    expect(titles()).toEqual(['关于我', '我的生活', 'TA已完成'])
    // Hiding and showing the page ends the unlock. The start-up requests run again, hence two
    // spectate and two active calls, and the headings are covered once more although the first
    // unlock succeeded.
    ctx.hide()
    ctx.show()
    await flushPromises()
    expect(titles()).toEqual([])
    expect(f.http.calls(HOME_PAGE_PATHS.spectate)).toHaveLength(2)
    expect(f.http.calls(MINE_PATHS.active)).toHaveLength(2)
  })

  it('without membership "动态" sends no post request; a member gets the posts, and a refused like leaves the count', async () => {
    const stranger = setup({})
    await flushPromises()
    await stranger.wrapper.findAll('.home-tabs__tab')[1].trigger('click')
    await flushPromises()
    expect(stranger.f.http.calls(TRENDS_PATHS.page)).toHaveLength(0)
    expect(stranger.wrapper.find('.home-panel--trends .home-cover').exists()).toBe(true)
    // The first page is removed before setup installs new fakes and a new Pinia, so the second
    // part runs with one page mounted.
    stranger.wrapper.unmount()

    const { f, wrapper } = setup({ vip: 'OPEN', like: 500 })
    await flushPromises()
    await wrapper.findAll('.home-tabs__tab')[1].trigger('click')
    await flushPromises()
    expect(f.http.calls(TRENDS_PATHS.page).map((r) => r.body)).toEqual([{ memberId: 'M9', page: 1, size: 5 }])
    // The like is answered with code 500, so once the reply is in, the count must read 4 as
    // delivered and the button must not be pressed.
    await wrapper.find('.trends-post__like').trigger('click')
    await flushPromises()
    expect(f.ui.toastTexts()).toContain('操作太频繁')
    expect(wrapper.find('.trends-post__count').text()).toBe('4')
    expect(wrapper.find('.trends-post__like').attributes('aria-pressed')).toBe('false')
  })

  it('a long introduction is cut after 100 characters; the report link carries the nickname encoded', async () => {
    // The introduction has 101 characters but 103 units, as each emoji takes two. Keeping 100
    // characters leaves the 99 and one whole emoji; a cut at 100 units would split that emoji. The
    // nickname contains & and =, which unencoded would break the query into userName "a" and a
    // separate b.
    const { wrapper } = setup({ about: { ...ABOUT, nickname: 'a&b=c', selfIntroduction: `${'好'.repeat(99)}😀😀` } })
    await flushPromises()
    expect(wrapper.find('.home-banner__intro').text()).toBe(`${'好'.repeat(99)}😀...`)
    await wrapper.find('[alt="更多"]').trigger('click')
    await wrapper.findAll('.home-page__menu-item')[0].trigger('click')
    await flushPromises()
    const { pageStack } = await import('@/platform/router')
    expect(pageStack().top?.query).toEqual({ businessId: 'M9', userName: 'a&b=c' })
  })

  it('the gift host: friends re-run the chain and open the success popup; lacking coins opens the recharge sheet, a recharge reopens the gift', async () => {
    const { f, wrapper } = setup({})
    await flushPromises()
    const gift = wrapper.findComponent(MakeFriendsGiftPopup)
    // Reads the flag the gift popup exposes; the cast is there because the type of the found
    // component does not declare it.
    const flag = () => (gift.vm as unknown as { makeFriendsGiftShow: boolean }).makeFriendsGiftShow
    // With no free right left, this button opens the gift popup instead of spending a right.
    await wrapper.find('.home-cover__left').trigger('click')
    expect(flag()).toBe(true)
    ;(gift.vm as unknown as { makeFriendsGiftShow: boolean }).makeFriendsGiftShow = false

    // The event's value tells the page the outcome: true means the two are now friends, false that
    // the coins do not suffice.
    gift.vm.$emit('makeFriendsSubmit', true)
    await flushPromises()
    // A lower bound, since the count of membership requests is not fixed here; the spectate
    // request below must have been sent exactly twice, once per run of the chain.
    expect(f.http.calls(MINE_PATHS.vip).length).toBeGreaterThanOrEqual(2)
    expect(f.http.calls(HOME_PAGE_PATHS.spectate)).toHaveLength(2)
    expect(wrapper.find('.make-friends-success').text()).toContain('你们已经是好友了')
    // The other member's picture from the profile comes first, then the viewer's own from the
    // mineInfo reply.
    expect(wrapper.findAll('.make-friends-success__avatar').map((i) => i.attributes('src'))).toEqual(['https://s/a.png', 'https://s/me.png'])

    gift.vm.$emit('makeFriendsSubmit', false)
    await flushPromises()
    expect(wrapper.find('.recharge-stub').attributes('data-open')).toBe('true')
    // The closing reason decides: after "primaryClose" the gift popup stays shut, after
    // "rechargeResult" it opens again. The flag was set to false by hand earlier, so the later
    // true can come only from the page.
    wrapper.findComponent(RechargeStub).vm.$emit('rechargeClose', 'primaryClose')
    await flushPromises()
    expect(flag()).toBe(false)
    wrapper.findComponent(RechargeStub).vm.$emit('rechargeClose', 'rechargeResult')
    await flushPromises()
    expect(flag()).toBe(true)
  })

  it.each([
    [[], 'TUIKit/components/TUIChat/index'],
    [['hi'], 'pages/memberPages/discoverUserModule/HomePageView'],
  ])('say hi refused %j: the chat opens only after the friendship request succeeds', async (refuse, top) => {
    const { f, wrapper } = setup({ refuse })
    await flushPromises()
    await wrapper.find('.home-banner__hello').trigger('click')
    // Two taps in a row must lead to one friendship request, as the body list below shows.
    await wrapper.find('.home-banner__hello').trigger('click')
    await flushPromises()
    expect(f.http.calls(RELATIONS_PATHS.friendByDiscovery).map((r) => r.body)).toEqual([{ receiveBusinessId: 'M9', receiveBusinessIdentity: 'MEMBER' }])
    expect(pageStack().top?.path).toBe(top)
    if (!refuse.length) {
      expect(pageStack().top?.query).toMatchObject({ conversationID: 'M9', conversationName: '小雨', memberUserId: 'U9', memberBusinessId: 'M9' })
      // The page link carries the bare id M9, while the conversation store holds it with the
      // prefix C2C.
      expect(conversationState.currentConversationID).toBe('C2CM9')
    }
  })

  // When the block succeeds the popup closes and the page goes back to the root. When it is
  // refused both stay, so the member can try again.
  it.each([
    [[], false, 'pages/test/RootView'],
    [['block'], true, 'pages/memberPages/discoverUserModule/HomePageView'],
  ])('blocking refused %j: the confirmation stays %s and the page is %s', async (refuse, stays, top) => {
    const { f, wrapper } = setup({ refuse })
    await flushPromises()
    await wrapper.find('[alt="更多"]').trigger('click')
    await wrapper.findAll('.home-page__menu-item')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.home-block').text()).toContain('拉黑后你将在发现页和消息列表看不到对方，且不再收到对方的消息')
    // The button is chosen by its label. If none matched, the click would be skipped and the check
    // of the request body would fail.
    await wrapper.findAll('.home-block .common-button').find((b) => b.text().includes('确定'))?.trigger('click')
    await flushPromises()
    expect(f.http.calls(RELATIONS_PATHS.addBlackList).map((r) => r.body)).toEqual([{ blackBusinessId: 'M9', blackBusinessIdentity: 'MEMBER' }])
    expect(f.ui.toastTexts()).toContain(stays ? '拉黑失败' : '拉黑成功')
    // The popup is looked up by its title and its popupShow prop is read, so the check covers the
    // page's own flag rather than leftover markup.
    expect(wrapper.findAllComponents(CommonCenterPopup).find((c) => c.props('popupTitle') === '确定要拉黑TA吗？')?.props('popupShow')).toBe(stays)
    expect(pageStack().top?.path).toBe(top)
  })
})
