/*
 * Drives the friend search page with replies that the test releases by hand, so they can arrive in
 * any order. setup mounts the page and parks each request under the text it was sent for; type
 * fills the field, answer releases the parked reply and names reads the rows shown. The cases
 * guard against stale replies overwriting newer results or refilling a cleared field, then check
 * the two ways off the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import type { HttpReply } from '@/platform/http'
import { MESSAGE_PATHS } from '@/api/messages'
import { conversationState } from '@/TUIKit/conversationStore'
import { envelope } from '../../../tests/fakes'
import { installMessageFakes } from '../../../tests/messageFakes'
import { mountPage } from '../../../tests/mountPage'
import StatusBarHeightPlaceHolder from '@/components/common/StatusBarHeightPlaceHolder.vue'
import MessageSearchView from './MessageSearchView.vue'

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) empties the list as it hands out the wrappers, so a page is not unmounted again
  // after a later test.
  for (const w of mounted.splice(0)) w.unmount()
})

function setup() {
  const f = installMessageFakes()
  // Resolvers keyed by search text. Sending the same text twice would replace the first resolver,
  // so each test types distinct texts.
  const pending = new Map<string, (reply: HttpReply) => void>()
  f.http.on(MESSAGE_PATHS.friendSearch, (req) => new Promise<HttpReply>((resolve) => pending.set((req.body as { nickname: string }).nickname, resolve)))
  const { wrapper } = mountPage(MessageSearchView, { mount: { global: { components: { StatusBarHeightPlaceHolder } } } })
  mounted.push(wrapper)
  const type = async (text: string) => {
    await wrapper.find('input').setValue(text)
    await flushPromises()
  }
  const answer = async (text: string, names: string[]) => {
    // Ids are built from the text and the row index: answering '小' gives M小0 and U0 for its first
    // row. A text that was not asked for is passed over silently.
    pending.get(text)?.(envelope(200, { content: names.map((n, i) => ({ id: `M${text}${i}`, userId: `U${i}`, nickname: n, avatar: '' })) }))
    await flushPromises()
  }
  const names = () => wrapper.findAll('.search-row__name').map((n) => n.text())
  return { f, wrapper, type, answer, names }
}

describe('the friend search', () => {
  it('a reply for an earlier text that arrives after a later one is dropped', async () => {
    const { f, type, answer, names } = setup()
    await type('小')
    await type('小雨')
    expect(f.http.calls(MESSAGE_PATHS.friendSearch).map((r) => r.body)).toEqual([
      { page: 1, size: 10, nickname: '小' },
      { page: 1, size: 10, nickname: '小雨' },
    ])
    // The replies come back in reverse order; the late one for '小' holds three names, so showing
    // it would be plain in the result.
    await answer('小雨', ['小雨'])
    await answer('小', ['小雨', '小雪', '小北'])
    expect(names()).toEqual(['小雨'])
  })

  it('clearing the field empties the results, sends nothing, and a late reply does not bring them back', async () => {
    const { f, wrapper, type, answer, names } = setup()
    await type('小')
    await answer('小', ['小雨'])
    expect(names()).toEqual(['小雨'])
    await type('小雪')
    // Cleared while the request for '小雪' is still open, which sets up the late reply below.
    await wrapper.find('.message-search__clear').trigger('click')
    await flushPromises()
    expect(names()).toEqual([])
    await answer('小雪', ['小雪'])
    expect(names()).toEqual([])
    // Two typed texts make two requests; a third would mean that clearing had searched for an
    // empty text.
    expect(f.http.calls(MESSAGE_PATHS.friendSearch)).toHaveLength(2)
    // An empty field is not a search without hits, so the empty notice must stay away.
    expect(wrapper.find('.common-empty').exists()).toBe(false)
  })

  it('a tap on a result opens the chat; "取消" goes back', async () => {
    const { wrapper, type, answer } = setup()
    await type('小')
    await answer('小', ['小雨'])
    await wrapper.find('.search-row').trigger('click')
    // The conversation id is 'C2C' followed by the row's id M小0, while the page query carries that
    // id without the prefix.
    expect(conversationState.currentConversationID).toBe('C2CM小0')
    expect(pageStack().top?.query).toMatchObject({ conversationID: 'M小0', conversationName: '小雨', memberUserId: 'U0' })
    pageStack().back()
    // The chat is left and the search page pushed, so that the cancel tap has a page of its own to
    // pop.
    pageStack().push('/pages/userMessagePages/MessageSearchView')
    const depth = pageStack().pages.length
    await wrapper.find('.message-search__cancel').trigger('click')
    expect(pageStack().pages.length).toBe(depth - 1)
  })
})
