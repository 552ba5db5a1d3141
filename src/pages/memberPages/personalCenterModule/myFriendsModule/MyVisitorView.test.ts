/*
 * Drives the visitor page from opening to a tap on a row and checks where the tap ends: in the
 * chat, at a friendship request or at the unlock popup. setup() registers the replies before
 * mounting, and its membership state and queue of in-use answers decide what a tap may do. The
 * in-use and right-use handlers share that queue, so spending a free day changes what the next
 * check answers. Outcomes are read from the page stack, the request counts and the DOM once
 * promises are flushed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import { MINE_PATHS } from '@/api/mine'
import { RELATIONS_PATHS } from '@/api/relationsPaths'
import { conversationState } from '@/TUIKit/conversationStore'
import { envelope, installFakes } from '../../../../../tests/fakes'
import { mountPage } from '../../../../../tests/mountPage'
import MyVisitorView from './MyVisitorView.vue'
import VisitorUnlockPopup from './components/VisitorUnlockPopup.vue'

const CHAT = 'TUIKit/components/TUIChat/index'
const PACKAGE = 'pages/memberPages/userPackageModule/UserPackageView'

/**
 * M2 already has a relationship, so an allowed tap on it goes straight to the chat; the empty
 * relationship of M3 makes the page ask for a friendship first.
 */
const ROWS = [
  { spectateId: 'M2', userId: 'U2', nickname: '小雨', age: 24, sex: 'WOMAN', selfIntroduction: '爱旅行', relationship: 'FRIEND' },
  { spectateId: 'M3', userId: 'U3', nickname: '阿杰', age: 30, sex: 'MAN', selfIntroduction: '', relationship: '' },
]

const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

/**
 * Defaults describe a visitor page without any rights: membership not open, no right in use and no
 * free days. befriend is the reply code for the friendship request, given only to make it fail.
 */
function setup(options: { vip?: string; inUse?: boolean[]; days?: number; befriend?: number } = {}) {
  const f = installFakes({ paths: ['pages/memberPages/personalCenterModule/myFriendsModule/MyVisitorView', CHAT, PACKAGE] })
  pageStack().push('/pages/memberPages/personalCenterModule/myFriendsModule/MyVisitorView')
  // Works on a copy, because the handlers below shift and push while the caller's array should
  // stay as passed.
  const inUse = [...(options.inUse ?? [false])]
  let last = inUse[0] ?? false
  f.http
    .on(MINE_PATHS.vip, () => envelope(200, { vipState: options.vip ?? 'WAIT_OPEN' }))
    .on(RELATIONS_PATHS.inUseRights, () => {
      // Takes the next queued answer and repeats the last one when the queue is empty: [true,
      // false] answers true, false, false and so on.
      last = inUse.length ? (inUse.shift() as boolean) : last
      return envelope(200, { watchMeInUse: last })
    })
    .on(RELATIONS_PATHS.spectatePage, (req) => envelope(200, (req.body as { page: number }).page === 1 ? { content: ROWS, totalElements: 2 } : { content: [] }))
    .on(RELATIONS_PATHS.spectateTodayCount, () => envelope(200, { count: 1 }))
    .on(MINE_PATHS.ownGrade, () => envelope(200, { gradeId: 'G1', myGrowthScore: 0, myWatchedMeTimes: options.days ?? 0 }))
    .on(RELATIONS_PATHS.rightUse, () => {
      // Spending the day queues a true, so the next in-use check reports the right as running and
      // later checks repeat it.
      inUse.push(true)
      return envelope(200, null)
    })
    .on(RELATIONS_PATHS.friendByDiscovery, () => envelope(options.befriend ?? 200, null, options.befriend ? '对方暂时无法添加为好友' : ''))
  const { wrapper } = mountPage(MyVisitorView, { mount: { global: { components: { CommonCenterPopup, CommonEmpty } } } })
  mounted.push(wrapper)
  const calls = (path: string) => f.http.calls(path).length
  const rows = () => wrapper.findAll('.visitor-row')
  return { f, wrapper, calls, rows }
}

describe('the visitor page', () => {
  it('a member with an open membership: no in-use check, the total and today line, a friend chats at once, another after the friendship', async () => {
    const { wrapper, calls, rows } = setup({ vip: 'OPEN' })
    await flushPromises()
    // An open membership is enough on its own, so the page must not spend a request on the in-use
    // check.
    expect(calls(RELATIONS_PATHS.inUseRights)).toBe(0)
    // The 2 comes from totalElements of the list reply, the 1 from the separate count of today.
    expect(wrapper.find('.visitor-total').text()).toBe('2人看过我今日访客1')
    await rows()[0].trigger('click')
    await flushPromises()
    expect(pageStack().top?.path).toBe(CHAT)
    expect(pageStack().top?.query).toMatchObject({ conversationID: 'M2', conversationName: '小雨', memberUserId: 'U2' })
    // The conversation id is the row's spectateId with C2C in front, while the page query carries
    // the plain M2.
    expect(conversationState.currentConversationID).toBe('C2CM2')
    expect(calls(RELATIONS_PATHS.friendByDiscovery)).toBe(0)
    // Goes back to the visitor page first, so the chat found on top afterwards comes from the
    // second tap.
    pageStack().back()
    await rows()[1].trigger('click')
    await flushPromises()
    expect(calls(RELATIONS_PATHS.friendByDiscovery)).toBe(1)
    expect(pageStack().top?.query).toMatchObject({ conversationID: 'M3' })
  })

  it('a right in use shows the banner and lets a tap through; two quick taps ask for one friendship', async () => {
    // The first true answers the check on opening, the second the check made at the tap.
    const { wrapper, calls, rows } = setup({ inUse: [true, true] })
    await flushPromises()
    expect(wrapper.text()).toContain('1日解锁谁看过我的等级权益体验中')
    // Neither click is awaited, so the second one is dispatched while the first is still being
    // worked on.
    void rows()[1].trigger('click')
    void rows()[1].trigger('click')
    await flushPromises()
    expect(calls(RELATIONS_PATHS.friendByDiscovery)).toBe(1)
    expect(pageStack().top?.path).toBe(CHAT)
  })

  it('a refused friendship opens no chat', async () => {
    // Row M3 needs a friendship, and with code 400 the request is refused although the membership
    // is open.
    const { rows } = setup({ vip: 'OPEN', befriend: 400 })
    await flushPromises()
    await rows()[1].trigger('click')
    await flushPromises()
    expect(pageStack().top?.path).not.toBe(CHAT)
  })

  it('the right runs out while the page is open: the next tap checks again and offers the unlock instead of the chat', async () => {
    const { wrapper, calls, rows } = setup({ inUse: [true, false] })
    await flushPromises()
    await rows()[0].trigger('click')
    await flushPromises()
    // One check on opening and one at the tap: the earlier true is not relied on once the user
    // taps.
    expect(calls(RELATIONS_PATHS.inUseRights)).toBe(2)
    expect(pageStack().top?.path).not.toBe(CHAT)
    // days is left at 0, so the popup has no free day to offer and shows the wide button.
    expect(wrapper.find('.visitor-unlock__open--wide').text()).toBe('开通会员')
    expect(wrapper.text()).not.toContain('1日解锁谁看过我的等级权益体验中')
  })

  it('without rights: the popup with the free day; spending it shows the banner and closes the popup, then the tap chats', async () => {
    const { wrapper, calls, rows } = setup({ days: 3 })
    await flushPromises()
    await rows()[0].trigger('click')
    await flushPromises()
    expect(calls(MINE_PATHS.ownGrade)).toBe(1)
    // The 3 is the days option, which reaches the popup as myWatchedMeTimes in the grade reply
    // requested at the tap.
    expect(wrapper.find('.visitor-unlock__free').text()).toBe('免费解锁1天剩余3天')
    await wrapper.find('.visitor-unlock__free').trigger('click')
    await flushPromises()
    expect(calls(RELATIONS_PATHS.rightUse)).toBe(1)
    expect(wrapper.findComponent(VisitorUnlockPopup).props('popupShow')).toBe(false)
    expect(wrapper.text()).toContain('1日解锁谁看过我的等级权益体验中')
    // The check now answers true and M2 has a relationship, so the same tap that offered the
    // unlock before opens the chat.
    await rows()[0].trigger('click')
    await flushPromises()
    expect(pageStack().top?.path).toBe(CHAT)
  })

  it('"开通会员" closes the popup and opens the membership page', async () => {
    const { wrapper, rows } = setup()
    await flushPromises()
    await rows()[0].trigger('click')
    await flushPromises()
    await wrapper.find('.visitor-unlock__open').trigger('click')
    expect(pageStack().top?.path).toBe(PACKAGE)
    // The popup must be closed as well, since the visitor page stays on the stack beneath the
    // membership page.
    expect(wrapper.findComponent(VisitorUnlockPopup).props('popupShow')).toBe(false)
  })
})
