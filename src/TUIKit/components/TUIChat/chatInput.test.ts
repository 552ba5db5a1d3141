/*
 * Exercises the chat's input, first the editor and the toolbar alone, then the whole chat page,
 * and checks what reaches the faked IM client. The current conversation and the feature flags are
 * module state that outlives a test, so each test gets new fakes logged in as M1, and the teardown
 * clears the conversation and turns image input back on. Tests of a single component make C2CM2
 * current before mounting; the page tests let the page find it from its query.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes } from '../../../../tests/fakes'
import { mountPage } from '../../../../tests/mountPage'
import type { ImMessage } from '@/platform/im'
import { setQuoteMessage, switchConversation } from '@/TUIKit/conversationStore'
import { chatFeatureConfig } from '@/TUIKit/utils/chatFeatureConfig'
import MessageInputEditor from './message-input/MessageInputEditor.vue'
import MessageInputToolbar from './message-input-toolbar/index.vue'
import ChatPage from './index.vue'

// The navigation bar is the app's; here only its slots matter.
const CommonNavbar = defineComponent({ setup: (_p, { slots }) => () => h('div', [slots.navLeft?.(), slots.navRight?.()]) })

let fakes: ReturnType<typeof installFakes>
beforeEach(() => {
  fakes = installFakes({ imUser: 'M1' })
  fakes.http.on('/get_friend_page', () => ({ status: 200, data: { code: 200, message: '', result: { content: [] } } }))
})
afterEach(() => {
  switchConversation('')
  // One test switches this flag off; left so, later toolbars would lose their camera and album
  // items.
  chatFeatureConfig().setFeatureConfig({ InputImage: true })
})

/**
 * A text message is reduced to its text and any other to its type, so one comparison covers the
 * order, number and kind of what was sent.
 */
const sentTexts = () => fakes.im.sent.map((m) => (m.type === 'text' ? m.payload.text : m.type))

describe('the editor', () => {
  it('takes 140 characters at most and sends on the keyboard\'s send key, telling the peer it types', async () => {
    switchConversation('C2CM2')
    const w = mount(MessageInputEditor, { props: { placeholder: '请输入消息' } })
    const input = w.find<HTMLInputElement>('#editor')
    expect(input.attributes('maxlength')).toBe('140')
    expect(input.attributes('enterkeyhint')).toBe('send')
    // `maxlength` limits only what a user types, not a value set by script, so the cut from 150 to
    // 140 characters has to come from the editor's own handling.
    await input.setValue('好'.repeat(150))
    expect(input.element.value).toHaveLength(140)
    // The typing notice names the peer's user id, M2, not the conversation id C2CM2.
    expect(fakes.im.calls).toContain('typing:M2')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(sentTexts()).toEqual(['好'.repeat(140)])
    expect(fakes.im.sent[0].to).toBe('M2')
    expect(input.element.value).toBe('')
    // Nothing but spaces sends nothing.
    await input.setValue('   ')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(fakes.im.sent).toHaveLength(1)
  })

  it('puts the quoted message in front of the text and drops the quote after sending', async () => {
    switchConversation('C2CM2')
    const w = mount(MessageInputEditor, { props: { quoteNick: (own: boolean) => (own ? '我' : '小雨') } })
    // `flow: 'in'` marks the message as the peer's, so `quoteNick` is expected to answer 小雨 and
    // not 我. The quote then goes out inside the text as 「nick：summary」 and a line break.
    setQuoteMessage({ message: { type: 'text', payload: { text: '周末有空吗' }, flow: 'in', clientMsgID: 'q1' } as ImMessage, type: 'quote' })
    await w.find('#editor').setValue('有的')
    await w.find('#editor').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(sentTexts()).toEqual(['「小雨：周末有空吗」\n有的'])
  })
})

describe('the toolbar', () => {
  it('shows camera, album and gift in that order, without page dots, with every flag on', async () => {
    switchConversation('C2CM2')
    const w = mount(MessageInputToolbar, { props: { displayType: 'tools' } })
    expect(w.findAll('.toolbar-item').map((i) => i.attributes('aria-label'))).toEqual(['拍摄', '相册', '礼物'])
    expect(w.find('.toolbar__dots').exists()).toBe(false)
  })

  it('without image input holds the gift alone', () => {
    // This one flag governs both the camera and the album; the gift item does not depend on it.
    chatFeatureConfig().setFeatureConfig({ InputImage: false })
    switchConversation('C2CM2')
    const w = mount(MessageInputToolbar, { props: { displayType: 'tools' } })
    expect(w.findAll('.toolbar-item').map((i) => i.attributes('aria-label'))).toEqual(['礼物'])
  })

  it('a tap on the gift item asks for the gift list on the bus', async () => {
    switchConversation('C2CM2')
    const { bus } = await import('@/platform')
    let asked = 0
    // Kept in a variable because `off` needs the same function that `on` was given; the bus is
    // shared and would otherwise keep the listener after this test.
    const fn = () => (asked += 1)
    bus.on('onShowGiftAction', fn)
    const w = mount(MessageInputToolbar, { props: { displayType: 'tools' } })
    await w.find('[aria-label="礼物"]').trigger('click')
    bus.off('onShowGiftAction', fn)
    expect(asked).toBe(1)
  })
})

describe('the chat page\'s input area', () => {
  // Mounts the chat page for peer M2 without making a conversation current first, so the page has
  // to turn the query's `M2` into `C2CM2` itself. Callers flush promises before looking at the
  // page and unmount it when done.
  function openPage() {
    return mountPage(ChatPage, {
      path: 'TUIKit/components/TUIChat/index',
      query: { conversationID: 'M2', conversationName: '小雨', memberUserId: 'U2', memberBusinessId: 'M2' },
      mount: { global: { components: { CommonNavbar } } },
    }).wrapper
  }

  it('opens the peer\'s conversation from the query and shows the peer\'s name', async () => {
    const w = openPage()
    await flushPromises()
    expect(w.find('.tui-chat__name').text()).toBe('小雨')
    expect(w.find('#editor').exists()).toBe(true)
    // The read mark is set only for a logged-in user, which the fakes provide with M1.
    expect(fakes.im.calls).toContain('read:C2CM2')
    w.unmount()
  })

  it('the emoji picker writes into the editor; its icon closes the picker again', async () => {
    const w = openPage()
    await flushPromises()
    await w.find('[aria-label="表情"]').trigger('click')
    expect(w.find('.emoji-picker').exists()).toBe(true)
    expect(w.find('[aria-label="键盘"]').exists()).toBe(true)
    await w.find('#editor').setValue('早')
    await w.find('[aria-label="[大笑]"]').trigger('click')
    // An emoji is written as its bracketed code behind the text already there, so 早 becomes 早[大笑].
    expect(w.find<HTMLInputElement>('#editor').element.value).toBe('早[大笑]')
    // Takes the last 键盘 icon in the document, in case more than one element carries that label
    // while the picker is open.
    await w.findAll('[aria-label="键盘"]').at(-1)!.trigger('click')
    expect(w.find('.emoji-picker').exists()).toBe(false)
    w.unmount()
  })

  it('focusing the editor closes the item page; the voice switch closes any panel', async () => {
    const w = openPage()
    await flushPromises()
    await w.find('[aria-label="更多"]').trigger('click')
    expect(w.find('.toolbar__page').exists()).toBe(true)
    // The item page was opened by 更多; focus alone has to close it, without a second tap on that
    // icon.
    await w.find('#editor').trigger('focus')
    expect(w.find('.toolbar__page').exists()).toBe(false)
    await w.find('[aria-label="表情"]').trigger('click')
    await w.find('[aria-label="语音"]').trigger('click')
    expect(w.find('.emoji-picker').exists()).toBe(false)
    expect(w.find('.voice').text()).toBe('按住 说话')
    w.unmount()
  })

  it('the quote line shows the quoted message and its mark drops it', async () => {
    const w = openPage()
    await flushPromises()
    setQuoteMessage({ message: { type: 'image', payload: { imageUrl: 'https://x/a.png' }, flow: 'in', clientMsgID: 'q2' } as ImMessage, type: 'quote' })
    await flushPromises()
    // An image has no text of its own, so the quote line shows the label [图片] behind the nick.
    expect(w.find('.quote-line').text()).toContain('小雨：[图片]')
    await w.find('[aria-label="取消引用"]').trigger('click')
    expect(w.find('.quote-line').exists()).toBe(false)
    w.unmount()
  })
})

describe('two chat pages on the stack', () => {
  it('the lower page keeps its own conversation while another chat opens above it, and takes it back', async () => {
    const { navigateTo, pageStack, PageContext, registerContext, unregisterContext } = await import('@/platform/router')
    const { PAGE_CONTEXT } = await import('@/platform/router/context')
    const { conversationState, createChatEngine } = await import('@/TUIKit/conversationStore')
    // Replaces the fakes of `beforeEach`, this time with the chat page's path, which `open`
    // navigates to.
    fakes = installFakes({ imUser: 'M1', paths: ['TUIKit/components/TUIChat/index'] })
    // Each peer's message gets its own ids and text, for example `sM3`, `cM3` and 和M3的消息, so the
    // bubble's text tells which conversation a page is showing.
    const text = (peer: string) => ({ type: 'text', payload: { text: `和${peer}的消息` }, ID: `s${peer}`, clientMsgID: `c${peer}`, conversationID: `C2C${peer}`, from: peer, to: 'M1', flow: 'in', time: 1, status: 'sent', isRevoked: false, isPeerRead: false }) as ImMessage
    fakes.im.history.set('C2CM2', [text('M2')])
    fakes.im.history.set('C2CM3', [text('M3')])
    // The order matters. The conversation is made current first, because `chatStart` takes the
    // query's id only when none is current. Navigating comes before the context, which is built
    // from the new top entry of the stack, and `start` comes after mounting, when the page's setup
    // has run.
    const open = (peer: string) => {
      createChatEngine().generateConversation(`C2C${peer}`)
      navigateTo(`/TUIKit/components/TUIChat/index?conversationID=${peer}&conversationName=${peer}`)
      const ctx = new PageContext(pageStack().top!)
      registerContext(ctx)
      const w = mount(ChatPage, { global: { components: { CommonNavbar }, provide: { [PAGE_CONTEXT as symbol]: ctx } } })
      ctx.start(true)
      return { w, ctx }
    }
    const lower = open('M2')
    await flushPromises()
    const upper = open('M3')
    await flushPromises()
    expect(upper.w.find('.bubble__text').text()).toBe('和M3的消息')

    // The upper page is taken down by hand: unmounted, its context unregistered, its stack entry
    // popped, and only then is the lower page shown again. Until that moment C2CM3 may still be
    // current, so both the store and the visible bubble are checked.
    upper.w.unmount()
    unregisterContext(upper.ctx)
    pageStack().back(1)
    lower.ctx.show()
    await flushPromises()
    expect(conversationState.currentConversationID).toBe('C2CM2')
    expect(lower.w.find('.bubble__text').text()).toBe('和M2的消息')
    lower.w.unmount()
    unregisterContext(lower.ctx)
  })
})
