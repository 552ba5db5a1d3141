/*
 * Checks the notice list with page replies held back until the test lets them go. setup answers
 * each request from the given pages, release delivers whatever is waiting, and scrollToEnd emits
 * the list's load event in place of real scrolling. On top of that the tests cover which notices
 * show their content, how paging starts, waits and ends, and where a tap leads for each kind of
 * routing info.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { List } from 'vant'
import { pageStack } from '@/platform/router'
import type { HttpReply } from '@/platform/http'
import CommonNavbar from '@/components/common/CommonNavbar.vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import { MESSAGE_PATHS, type ImNotification } from '@/api/messages'
import { conversationState } from '@/TUIKit/conversationStore'
import { envelope } from '../../../tests/fakes'
import { installMessageFakes } from '../../../tests/messageFakes'
import { mountPage } from '../../../tests/mountPage'
import NotificationCenterView from './NotificationCenterView.vue'

/**
 * The order matters: the index gives each notice its title, content and day, so 'SYSTEM' at index
 * 4 becomes 通知4 with 内容4 on 2026-12-24.
 */
const LABELS = ['ANTI_FRAUD_MESSAGE', 'INTERACTION', 'ACTIVITY_MESSAGE', 'INTERACTIVE_MESSAGE', 'SYSTEM']

/**
 * One notice per label first, all of type VIP, which leads nowhere; then one notice for each tap
 * case, found by its title. 残缺聊天 is a chat with an empty user id.
 */
const NOTICES: ImNotification[] = [
  ...LABELS.map((label, i) => ({ createTime: `2026-12-2${i} 10:00:00`, label, title: `通知${i}`, content: `内容${i}`, routingInfo: { type: 'VIP' } })),
  { createTime: '2026-12-01 10:00:00', label: 'SYSTEM', title: '网页', content: '', routingInfo: { type: 'WEB', id: 42 } },
  { createTime: '2026-12-01 09:00:00', label: 'INTERACTION', title: '聊天', content: '', routingInfo: { type: 'CHAT', businessId: 'M9', userId: 'U9', nickname: '小雨' } },
  { createTime: '2026-12-01 08:00:00', label: 'SYSTEM', title: '残缺聊天', content: '', routingInfo: { type: 'CHAT', businessId: 'M9', userId: '', nickname: '小雨' } },
  { createTime: '2026-12-01 07:00:00', label: 'SYSTEM', title: '谁看过我', content: '', routingInfo: { type: 'SEE' } },
  { createTime: '2026-12-01 06:00:00', label: 'SYSTEM', title: '钱包', content: '', routingInfo: { type: 'WALLET' } },
]

const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

function setup(pages: ImNotification[][] = [NOTICES]) {
  const f = installMessageFakes()
  // Open requests in the order they were sent; release empties the list, so none is answered
  // twice.
  const pending: ((r: HttpReply) => void)[] = []
  f.http.on(MESSAGE_PATHS.notices, (req) => {
    const page = (req.body as { page: number }).page
    // Pages count from 1, so page 1 reads pages[0], and a page past the end gets an empty list.
    // The stored function ignores its argument and resolves with the reply for its own page.
    return new Promise<HttpReply>((resolve) => pending.push(() => resolve(envelope(200, { content: pages[page - 1] ?? [] }))))
  })
  pageStack().push('/pages/userMessagePages/NotificationCenterView')
  const { wrapper } = mountPage(NotificationCenterView, { mount: { global: { components: { CommonNavbar, CommonEmpty } } } })
  mounted.push(wrapper)
  const release = async () => {
    // The envelope passed here merely satisfies the type; the page's content was bound when the
    // request came in.
    for (const p of pending.splice(0)) p(envelope(200))
    await flushPromises()
  }
  const pagesAsked = () => f.http.calls(MESSAGE_PATHS.notices).map((r) => (r.body as { page: number }).page)
  const scrollToEnd = async () => {
    // Emitting load directly avoids relying on layout and scroll positions, which the test DOM
    // does not compute.
    wrapper.findComponent(List).vm.$emit('load')
    await flushPromises()
  }
  const blocks = () => wrapper.findAll('.notice-block')
  return { f, wrapper, release, pagesAsked, scrollToEnd, blocks }
}

describe('the notification centre', () => {
  it('shows the content for "INTERACTION" and "SYSTEM", "点击查看详情" for the other labels', async () => {
    const { release, blocks } = setup()
    await flushPromises()
    await release()
    // A block shows either its content or the "more" line, so the text is read from whichever
    // exists. The first five blocks are the label notices, in the order of LABELS.
    const shown = blocks()
      .slice(0, 5)
      .map((b) => [b.find('.notice-chip').attributes('data-label'), b.find('.notice-block__content').exists() ? b.find('.notice-block__content').text() : b.find('.notice-block__more').text()])
    expect(shown).toEqual([
      ['ANTI_FRAUD_MESSAGE', '点击查看详情'],
      ['INTERACTION', '内容1'],
      ['ACTIVITY_MESSAGE', '点击查看详情'],
      ['INTERACTIVE_MESSAGE', '点击查看详情'],
      ['SYSTEM', '内容4'],
    ])
    expect(blocks()[0].find('.notice-block__time').text()).toBe('2026-12-20 10:00:00')
  })

  it('asks one page at a time, moves on only when a page arrives, and stops after an empty page', async () => {
    const { pagesAsked, scrollToEnd, release } = setup([NOTICES, NOTICES.slice(0, 3)])
    await flushPromises()
    expect(pagesAsked()).toEqual([1])
    // Page 1 is still unanswered, so neither load event may send another request.
    await scrollToEnd()
    await scrollToEnd()
    expect(pagesAsked()).toEqual([1])
    await release()
    // With page 1 delivered the next load asks for page 2; the second event finds that request
    // open and adds nothing.
    await scrollToEnd()
    await scrollToEnd()
    expect(pagesAsked()).toEqual([1, 2])
    await release()
    // Page 2 held just three notices, yet the list goes on: a short page is not the end. Page 3
    // comes back empty, and that ends it.
    await scrollToEnd()
    await release()
    expect(pagesAsked()).toEqual([1, 2, 3])
    await scrollToEnd()
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it.each([
    ['网页', 'pages/userMessagePages/SystemMessageDetailView', { messageId: '42' }],
    ['谁看过我', 'pages/memberPages/personalCenterModule/myFriendsModule/MyVisitorView', {}],
    ['钱包', 'pages/memberPages/personalCenterModule/myWalletModule/MyWalletView', {}],
    ['聊天', 'TUIKit/components/TUIChat/index', { conversationID: 'M9', conversationName: '小雨', memberUserId: 'U9', memberBusinessId: 'M9' }],
  ])('a tap on "%s" opens %s', async (title, path, query) => {
    const { release, blocks } = setup()
    await flushPromises()
    await release()
    await blocks().find((b) => b.find('.notice-block__title').text() === title)!.trigger('click')
    expect(pageStack().top?.path).toBe(path)
    // toEqual rejects extra query fields. The numeric id 42 arrives as the string '42', because it
    // travels in the page's query.
    expect(pageStack().top?.query).toEqual(query)
    // Opening a chat also selects the conversation, whose id is the business id M9 behind the
    // 'C2C' prefix.
    if (title === '聊天') expect(conversationState.currentConversationID).toBe('C2CM9')
  })

  it.each(['通知0', '残缺聊天'])('a tap on "%s" (VIP, or a chat without user id) opens nothing', async (title) => {
    const { release, blocks } = setup()
    await flushPromises()
    await release()
    // The depth is taken just before the tap, so an unchanged depth means that no page was pushed.
    const depth = pageStack().pages.length
    await blocks().find((b) => b.find('.notice-block__title').text() === title)!.trigger('click')
    expect(pageStack().pages.length).toBe(depth)
  })

  it('the anti-fraud link opens the guide', async () => {
    const { wrapper } = setup()
    // Tapped while the first page is still unanswered: the guide link does not wait for the
    // notices.
    await wrapper.find('.notice-centre__guide').trigger('click')
    expect(pageStack().top?.path).toBe('pages/userMessagePages/AvoidFraudDetailView')
  })
})
