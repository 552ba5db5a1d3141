/*
 * Mounts the message tab over the fakes for HTTP, IM and UI, and checks what it shows, what it
 * requests and where taps lead. Each case goes through setup, which registers the replies for the
 * notice and the friend chats before mounting, since the view starts loading once mounted. Most
 * cases then wait for flushPromises so that the dictionaries, the notice and the list have
 * settled. Wrappers collect in a shared list that is emptied after each case, so a view from one
 * case does not react to IM events of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import CommonNavbar from '@/components/common/CommonNavbar.vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import type { HttpReply } from '@/platform/http'
import { MESSAGE_PATHS, type FriendChatRow } from '@/api/messages'
import { conversationState } from '@/TUIKit/conversationStore'
import { envelope } from '../../../../tests/fakes'
import { installMessageFakes } from '../../../../tests/messageFakes'
import MessageView from './MessageView.vue'

const two = (n: number) => String(n).padStart(2, '0')
const now = new Date()
/**
 * Built from the current date, because the view shortens a time only when it falls on today; a
 * fixed date would stop exercising that branch.
 */
const todayAt = (h: number, m: number, s: number) => `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(h)}:${two(m)}:${two(s)}`

/**
 * The rows sit on the edges of the display rules: 100 unread against 99 and 0, a known tag against
 * an empty one, and a send time of today, of another day and one that is no date at all.
 */
const ROWS: FriendChatRow[] = [
  { receiveBusinessId: 'M1', userId: 'U1', nickname: '小雨', avatar: '', tag: 'SEVEN', lastSendTime: todayAt(9, 5, 7), content: '在吗', unreadMsgNum: 100 },
  { receiveBusinessId: 'M2', userId: 'U2', nickname: '阿杰', avatar: '', tag: '', lastSendTime: '2026-01-02 10:00:00', content: '【礼物】', unreadMsgNum: 99 },
  { receiveBusinessId: 'M3', userId: 'U3', nickname: '晴天', avatar: '', tag: 'ONE', lastSendTime: 'yesterday', content: '[图片]', unreadMsgNum: 0 },
]

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) hands back the wrappers and empties the list in one step, so none is unmounted again
  // after a later case.
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * rows may be a function returning a promise, which lets a case decide when and in which order the
 * replies arrive.
 */
function setup(options: { rows?: FriendChatRow[] | (() => Promise<HttpReply>); notices?: unknown[]; dictFails?: boolean } = {}) {
  const f = installMessageFakes({ dictFails: options.dictFails })
  // Only a missing option falls back to ROWS; an empty array is kept, which the empty-list case
  // relies on.
  const rows = options.rows ?? ROWS
  f.http
    .on(MESSAGE_PATHS.notices, () => envelope(200, { content: options.notices ?? [] }))
    .on(MESSAGE_PATHS.friendChats, () => (typeof rows === 'function' ? rows() : envelope(200, rows)))
  const wrapper = mount(MessageView, { global: { components: { CommonNavbar, CommonEmpty } } })
  mounted.push(wrapper)
  // A function rather than a number, so each call counts the requests sent up to that moment.
  const asked = () => f.http.calls(MESSAGE_PATHS.friendChats).length
  return { f, wrapper, asked }
}

describe('the message tab', () => {
  it('after the dictionaries shows the friend chats in order with their chips, times and badges, and opens a chat on a tap', async () => {
    const { f, wrapper, asked } = setup({ notices: [{ createTime: todayAt(8, 0, 1), label: 'SYSTEM', title: '平台安全升级公告', routingInfo: { type: 'WEB', id: 1 } }] })
    await flushPromises()
    // Cuts everything before the first /dict or /mobile, so the recorded addresses can be compared
    // with the bare paths.
    const order = f.http.sent.map((r) => r.url.replace(/^.*?(\/dict|\/mobile)/, '$1'))
    // The notice must come after the first dictionary request, not beside or before it.
    expect(order.indexOf(MESSAGE_PATHS.notices)).toBeGreaterThan(order.findIndex((u) => u.startsWith('/dict')))
    expect(f.http.calls(MESSAGE_PATHS.notices)[0].body).toEqual({ page: 1, size: 1 })
    expect(asked()).toBe(1)

    const rows = wrapper.findAll('.chat-row')
    expect(rows.map((r) => r.find('.chat-row__name').text())).toEqual(['小雨', '阿杰', '晴天'])
    expect(rows.map((r) => r.find('.chat-row__tag').exists() ? r.find('.chat-row__tag').text() : '')).toEqual(['相识7天', '', '初相识'])
    expect(rows[0].find('.chat-row__tag').attributes('style')).toContain('linear-gradient')
    // Today's 09:05:07 loses its date and the leading zero of the hour, another day stays in full,
    // and text that cannot be read as a time is shown as it came.
    expect(rows.map((r) => r.find('.chat-row__time').text())).toEqual(['9:05:07', '2026-01-02 10:00:00', 'yesterday'])
    expect(rows.map((r) => (r.find('.chat-row__badge').exists() ? r.find('.chat-row__badge').text() : ''))).toEqual(['99+', '99', ''])
    expect(rows.map((r) => r.find('.chat-row__content').text())).toEqual(['在吗', '【礼物】', '[图片]'])

    expect(wrapper.find('.assistant-card__time').text()).toBe('8:00:01')
    expect(wrapper.find('.notice-chip').text()).toBe('系统通知')
    expect(wrapper.find('.assistant-card__title').text()).toBe('平台安全升级公告')

    await rows[1].trigger('click')
    // The IM conversation ID carries the prefix C2C before the receiver's business id, while the
    // page query below takes the plain M2.
    expect(conversationState.currentConversationID).toBe('C2CM2')
    expect(pageStack().top?.path).toBe('TUIKit/components/TUIChat/index')
    expect(pageStack().top?.query).toEqual({ conversationID: 'M2', conversationName: '阿杰', memberUserId: 'U2', memberBusinessId: 'M2' })
  })

  it('an empty list shows "暂无好友消息"; without a notice the card shows only the assistant and still opens the centre', async () => {
    const { wrapper } = setup({ rows: [] })
    await flushPromises()
    expect(wrapper.find('.chat-row').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无好友消息')
    // An exact match on the whole card text, so a leftover chip, time or title would fail here.
    expect(wrapper.find('.assistant-card').text()).toBe('Velmori小助手')
    await wrapper.find('.assistant-card').trigger('click')
    expect(pageStack().top?.path).toBe('pages/userMessagePages/NotificationCenterView')
  })

  it('each report of the conversation list reads the list again; a reply older than the one shown is dropped', async () => {
    // Replaced at every request, so it answers the latest one only.
    let answer: (rows: FriendChatRow[]) => void = () => undefined
    const { f, wrapper, asked } = setup({
      rows: () =>
        new Promise<HttpReply>((resolve) => {
          answer = (rows) => resolve(envelope(200, rows))
        }),
    })
    await flushPromises()
    // Kept before the event triggers a second request, which overwrites answer.
    const first = answer
    f.im.emit('conversationListUpdated', [])
    await flushPromises()
    expect(asked()).toBe(2)
    // The newer request is answered first and the older one after it; the late reply with 晴天 must
    // not replace the two rows already shown.
    answer([ROWS[1], ROWS[0]])
    await flushPromises()
    first([ROWS[2]])
    await flushPromises()
    expect(wrapper.findAll('.chat-row__name').map((n) => n.text())).toEqual(['阿杰', '小雨'])
  })

  it('stops watching when the tab is removed', async () => {
    const { f, wrapper, asked } = setup()
    await flushPromises()
    wrapper.unmount()
    // Already unmounted above, so it is taken off the list before afterEach would unmount it
    // again.
    mounted.splice(0)
    f.im.emit('conversationListUpdated', [])
    await flushPromises()
    expect(asked()).toBe(1)
  })

  it('without the dictionaries shows neither notice nor list and does not watch', async () => {
    const { f, wrapper, asked } = setup({ dictFails: true })
    await flushPromises()
    f.im.emit('conversationListUpdated', [])
    await flushPromises()
    expect(f.http.calls(MESSAGE_PATHS.notices)).toHaveLength(0)
    // Zero even after the IM event, which shows that the watch is not set up when the dictionaries
    // fail.
    expect(asked()).toBe(0)
    expect(wrapper.text()).toContain('暂无好友消息')
    expect(f.ui.toastTexts()).toContain('服务异常')
  })

  it('a tap on "消息" leaves the root where it is', async () => {
    const { wrapper } = setup()
    await flushPromises()
    const before = pageStack().top?.path
    // spyOn still calls the real back, so the path comparison below would also notice an actual
    // move.
    const spy = vi.spyOn(pageStack(), 'back')
    await wrapper.find('.message-tab__title').trigger('click')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(spy).not.toHaveBeenCalled()
    expect(pageStack().top?.path).toBe(before)
  })
})
