/*
 * Mounts the conversation page over a fake IM client and follows it from list to chat. The
 * client's conversations become rows, its events change the rows and the network notice, and a tap
 * passes through the shared conversation store to the page stack. Client data has to be in place
 * before mounting, and promises are flushed before the page is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import CommonNavbar from '@/components/common/CommonNavbar.vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import type { ImConversation, ImMessage } from '@/platform/im'
import { conversationState } from '@/TUIKit/conversationStore'
import { installMessageFakes } from '../../../../tests/messageFakes'
import { mountPage } from '../../../../tests/mountPage'
import TUIConversation from './index.vue'

const message = (text: string): ImMessage => ({
  type: 'text', payload: { text }, ID: text, clientMsgID: text, conversationID: 'C2CM1', from: 'M1', to: 'M9', flow: 'in', time: Date.now(), status: 'sent', isRevoked: false, isPeerRead: false,
})
/**
 * The two entries cover opposite cases: a count of 120 goes past the badge's limit and shows as
 * 99+, while a null last message must give an empty text.
 */
const LIST: ImConversation[] = [
  { conversationID: 'C2CM1', userID: 'M1', lastMessage: message('在吗'), unreadCount: 120 },
  { conversationID: 'C2CM2', userID: 'M2', lastMessage: null, unreadCount: 0 },
]

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) empties the array as it hands the wrappers over, so no page is unmounted twice.
  for (const w of mounted.splice(0)) w.unmount()
})

describe('the kit\'s conversation page', () => {
  it('lists the IM client\'s conversations, follows changes, and a tap makes one current and opens the chat without a query', async () => {
    const f = installMessageFakes()
    f.im.user = 'M9'
    f.im.conversations = LIST
    const { wrapper } = mountPage(TUIConversation, { mount: { global: { components: { CommonNavbar, CommonEmpty } } } })
    mounted.push(wrapper)
    await flushPromises()
    const rows = wrapper.findAll('.tui-conversation__row')
    expect(rows.map((r) => r.find('.tui-conversation__text').text())).toEqual(['在吗', ''])
    expect(rows[0].find('.tui-conversation__badge').text()).toBe('99+')
    expect(wrapper.find('.tui-conversation__network').exists()).toBe(false)

    // The event's list replaces the rows instead of merging with them, so two rows become one and
    // C2CM2 is now first.
    f.im.emit('conversationListUpdated', [LIST[1]])
    f.im.emit('stateChanged', { state: 'reconnecting' })
    await flushPromises()
    expect(wrapper.findAll('.tui-conversation__row')).toHaveLength(1)
    expect(wrapper.find('.tui-conversation__network').text()).toBe('网络异常，正在重新连接…')

    await wrapper.find('.tui-conversation__row').trigger('click')
    expect(conversationState.currentConversationID).toBe('C2CM2')
    expect(pageStack().top?.path).toBe('TUIKit/components/TUIChat/index')
    expect(pageStack().top?.query).toEqual({})
  })
})
