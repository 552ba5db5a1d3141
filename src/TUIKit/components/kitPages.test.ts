/*
 * Mounts the contact, web view, group and search pages over fake HTTP and IM services and checks
 * what a member sees and where a tap leads. Each test installs its fakes before mounting, since
 * the pages get their data from them. The contact tests also read the page stack and the
 * conversation store, which live at module level and outlast a single test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakes } from '../../../tests/fakes'
import { mountPage } from '../../../tests/mountPage'
import { pageStack } from '@/platform/router'
import type { ImMessage } from '@/platform/im'
import { conversationState, switchConversation } from '@/TUIKit/conversationStore'
import ContactPage from './TUIContact/index.vue'
import WebViewPage from './TUIChat/web-view.vue'
import GroupPage from './TUIGroup/index.vue'
import SearchPage from './TUISearch/index.vue'

const CommonNavbar = defineComponent({ props: { title: { type: String, default: '' } }, setup: (p) => () => h('div', { class: 'navbar' }, p.title) })
const global = { components: { CommonNavbar } }
const CHAT = 'TUIKit/components/TUIChat/index'

// The current conversation is module state. Without this reset, the C2CM7 opened by the contact
// test would still be current in the tests after it.
afterEach(() => switchConversation(''))

describe('the contact page', () => {
  it('lists the friends and opens the chat of the one tapped; a record without a nickname opens nothing', async () => {
    const { http } = installFakes({ paths: [CHAT] })
    // The first nickname holds spaces and an ampersand, so it would break if the name were put
    // into a query without proper encoding. The second is empty and is listed under a fallback
    // name.
    http.on('/get_friend_page', () => envelope(200, { content: [{ receiveBusinessId: 'M7', userId: 'U7', nickname: '小雪 & 小雨' }, { receiveBusinessId: 'M8', userId: 'U8', nickname: '' }], totalPages: 1 }))
    const { wrapper } = mountPage(ContactPage, { mount: { global } })
    await flushPromises()
    const rows = wrapper.findAll('.tui-contact__row')
    expect(rows.map((r) => r.find('.van-cell__title').text())).toEqual(['小雪 & 小雨', '未知用户'])
    // The nameless row is tapped first, while the chat is not yet on top of the stack. In the
    // other order the check for "opens nothing" could not tell the two taps apart.
    await rows[1].trigger('click')
    expect(pageStack().top?.path).not.toBe(CHAT)
    await rows[0].trigger('click')
    // The store holds the prefixed id C2CM7, while the query below carries the bare business id
    // M7.
    expect(conversationState.currentConversationID).toBe('C2CM7')
    expect(pageStack().top).toMatchObject({ path: CHAT, query: { conversationID: 'M7', conversationName: '小雪 & 小雨', memberUserId: 'U7', memberBusinessId: 'M7' } })
  })

  it('says so when there are no friends', async () => {
    const { http } = installFakes()
    http.on('/get_friend_page', () => envelope(200, { content: [], totalPages: 0 }))
    const { wrapper } = mountPage(ContactPage, { mount: { global } })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('the kit\'s web view', () => {
  // Of these four, only the https address gets a frame. Plain http, a script address and an empty
  // value all lead to the notice instead.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com/a', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is shown in the frame: %s', async (url, shown) => {
    installFakes()
    const { wrapper } = mountPage(WebViewPage, { query: { url }, mount: { global } })
    await flushPromises()
    expect(wrapper.find('.webview-content').exists()).toBe(shown)
    // Frame and notice exclude each other: the notice must be present exactly when the frame is
    // absent.
    expect(wrapper.text().includes('无法打开该链接')).toBe(!shown)
  })
})

describe('the group page', () => {
  it('says clearly that group chat is not offered', () => {
    installFakes()
    const { wrapper } = mountPage(GroupPage, { mount: { global } })
    expect(wrapper.text()).toContain('暂不支持群聊')
  })
})

describe('the chat record search', () => {
  // The number sets both ids and the time, so a higher n is a later message. Fields in the last
  // argument override the defaults.
  function text(n: number, t: string, over: Partial<ImMessage> = {}): ImMessage {
    return { type: 'text', payload: { text: t }, ID: `s${n}`, clientMsgID: `c${n}`, conversationID: 'C2CM2', from: 'M2', to: 'M1', flow: 'in', time: 1_800_000_000_000 + n, status: 'sent', isRevoked: false, isPeerRead: false, ...over } as ImMessage
  }

  it('finds the conversation\'s texts holding the words, newest first, and says when none does', async () => {
    const { im } = installFakes({ imUser: 'M1' })
    // Only records 1 and 3 may match. Record 2 has the word in its image address only, record 4 is
    // revoked, and record 5 has it only in the quoted first line, not in the reply below it.
    im.history.set('C2CM2', [
      text(1, '周末去爬山吗'),
      { ...text(2, ''), type: 'image', payload: { imageUrl: 'https://x/爬山.png' } } as ImMessage,
      text(3, '爬山要早起', { flow: 'out', from: 'M1' }),
      text(4, '爬山', { isRevoked: true }),
      text(5, '「小雨：爬山」\n好的'),
    ])
    // The query carries the bare id M2, while the history is stored under C2CM2, so the page has
    // to bridge the two forms.
    const { wrapper } = mountPage(SearchPage, { query: { conversationID: 'M2', conversationName: '小雨' }, mount: { global } })
    const input = wrapper.find('input')
    await input.setValue('爬山')
    await wrapper.find('.tui-search__go').trigger('click')
    await flushPromises()
    // Record 3 is later than record 1, so it comes first although the history lists it second.
    expect(wrapper.findAll('.tui-search__text').map((r) => r.text())).toEqual(['爬山要早起', '周末去爬山吗'])
    // The first span names the sender: the outgoing record shows the member as "我", the incoming
    // one the name from the query.
    expect(wrapper.findAll('.tui-search__meta').map((r) => r.findAll('span')[0].text())).toEqual(['我', '小雨'])
    await input.setValue('咖啡')
    await wrapper.find('.tui-search__go').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('没有找到相关的聊天记录')
  })
})
