/*
 * Follows a bought gift from the bus event to the custom message handed to the IM client. A bare
 * component calls `useGiftMessage` in place of the full chat page, and it is mounted with a
 * registered page context because the handler compares its own context with the top one. Open
 * contexts are kept in `contexts` so that the teardown can unregister those a test leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes } from '../../../../../tests/fakes'
import { bus } from '@/platform'
import { navigateTo, pageStack, PageContext, registerContext, unregisterContext } from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/router/context'
import { switchConversation } from '@/TUIKit/conversationStore'
import { parseCustomData, type GiftCatalogItem } from '@/TUIKit/utils/customMessage'
import { GIFT_SUBMIT_EVENT, useGiftMessage } from './giftMessage'
import MessageInputToolbar from './index.vue'

const CHAT = 'TUIKit/components/TUIChat/index'
const rose: GiftCatalogItem = { id: 9, name: '玫瑰', imgUrl: 'https://x/r.png', price: 520, svgUrl: 'https://x/r.svga' }

// Stands for the chat page: the gift listener is the page's, whatever its panel does.
const Page = defineComponent({
  setup() {
    useGiftMessage()
    return () => h('div')
  },
})

let fakes: ReturnType<typeof installFakes>
const contexts: PageContext[] = []
beforeEach(() => {
  fakes = installFakes({ imUser: 'M1', paths: [CHAT] })
  switchConversation('C2CM2')
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no context is unregistered again
  // after a later test.
  for (const c of contexts.splice(0)) unregisterContext(c)
  switchConversation('')
})

function openChatPage() {
  // Navigating comes first: the context is built from the entry this puts on top of the stack.
  navigateTo(`/${CHAT}`)
  const ctx = new PageContext(pageStack().top!)
  registerContext(ctx)
  contexts.push(ctx)
  return mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
}

describe('the gift message', () => {
  it('is sent after a purchase even when the toolbar panel closed meanwhile', async () => {
    const page = openChatPage()
    const panel = mount(MessageInputToolbar, { props: { displayType: 'tools' } })
    panel.unmount()
    bus.emit(GIFT_SUBMIT_EVENT, rose)
    await flushPromises()
    expect(fakes.im.sent).toHaveLength(1)
    const sent = fakes.im.sent[0]
    expect(sent.to).toBe('M2')
    // The `&&` narrows the type so that `payload` has `data`; a message of another type gives
    // `false` and fails the comparison.
    expect(sent.type === 'custom' && parseCustomData(sent.payload.data)).toEqual({ businessID: 'gift', version: 1, giftInfo: rose })
    page.unmount()
  })

  it('two stacked chat pages send it once, from the page on top; a closed page leaves no listener', async () => {
    const lower = openChatPage()
    const upper = openChatPage()
    // Both pages listen, yet one message goes out: the lower page's handler returns because the
    // top context is not its own.
    expect(bus.count(GIFT_SUBMIT_EVENT)).toBe(2)
    bus.emit(GIFT_SUBMIT_EVENT, rose)
    await flushPromises()
    expect(fakes.im.sent).toHaveLength(1)

    // Closing the upper page removes its own listener only; the lower one, now on top, still sends.
    upper.unmount()
    // Popped from the list so that the teardown does not unregister it a second time.
    unregisterContext(contexts.pop()!)
    pageStack().back(1)
    expect(bus.count(GIFT_SUBMIT_EVENT)).toBe(1)
    bus.emit(GIFT_SUBMIT_EVENT, rose)
    await flushPromises()
    expect(fakes.im.sent).toHaveLength(2)
    lower.unmount()
    expect(bus.count(GIFT_SUBMIT_EVENT)).toBe(0)
  })
})
