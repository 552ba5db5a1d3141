/*
 * Mounts the message list over faked IM and HTTP layers and drives it through the DOM: ticking
 * rows, forwarding them in both ways, and resending a failed message. The history is filled and
 * the conversation switched before `list` mounts the component, so each test starts from the same
 * three messages unless it sets its own. Both forwarding tests end in `pickAndSend`, which works
 * the friend picker, and what went out is read back from `fakes.im.sent`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, installFakes } from '../../../../../tests/fakes'
import type { ImMessage } from '@/platform/im'
import { switchConversation } from '@/TUIKit/conversationStore'
import { parseMerger } from '@/TUIKit/utils/customMessage'
import MessageList from './index.vue'

const CONV = 'C2CM2'

/**
 * `over` is spread last, so a test can override any default. Messages lie one second apart and
 * take their ids from `n`: `msg(3)` has ID `s3`, clientMsgID `c3` and a time 2000 ms after
 * `msg(1)`.
 */
function msg(n: number, over: Partial<ImMessage> = {}): ImMessage {
  return { type: 'text', payload: { text: `第${n}条` }, ID: `s${n}`, clientMsgID: `c${n}`, conversationID: CONV, from: 'M2', to: 'M1', flow: 'in', time: 1_800_000_000_000 + n * 1000, status: 'sent', isRevoked: false, isPeerRead: false, ...over } as ImMessage
}

let fakes: ReturnType<typeof installFakes>
beforeEach(() => {
  fakes = installFakes({ imUser: 'M1' })
  fakes.im.history.set(CONV, [msg(1), msg(2, { flow: 'out', from: 'M1', to: 'M2' }), msg(3)])
  // the list's own reads about the peer and the member
  fakes.http
    .on('/query_chat_person_info', () => envelope(200, { nickName: '小雨', chatEndTime: '', freeChat: true }))
    .on('/query_member_vip_info', () => envelope(200, {}))
    .on('/query_member_mine_info', () => envelope(200, {}))
  // M2 is the peer of the open conversation. It is in the page so that `pickAndSend` can see it
  // filtered out, leaving M3 as the one choice.
  fakes.http.on('/get_friend_page', () => envelope(200, { content: [{ receiveBusinessId: 'M3', userId: 'U3', nickname: '阿杰' }, { receiveBusinessId: 'M2', userId: 'U2', nickname: '小雨' }], totalPages: 1 }))
  switchConversation(CONV)
})
// The tests query the whole document, so markup left in the body by one test would be found by the
// next.
afterEach(() => {
  switchConversation('')
  document.body.innerHTML = ''
})

async function list() {
  const w = mount(MessageList, { props: { isMultipleSelectMode: false, currentMemberBusinessId: 'M2', peerName: '小雨' }, attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * Expects rows to be picked and a forward method called already. The first flush lets the picker
 * open and its friend page load before the rows are read.
 */
async function pickAndSend(w: Awaited<ReturnType<typeof list>>) {
  await flushPromises()
  const rows = document.querySelectorAll<HTMLElement>('.forward .van-cell')
  // The conversation forwarded from is not offered.
  expect([...document.querySelectorAll('.forward .van-cell__title')].map((r) => r.textContent?.trim())).toEqual(['阿杰'])
  rows[0].click()
  await flushPromises()
  document.querySelector<HTMLElement>('.forward__send')!.click()
  await flushPromises()
  return w
}

describe('multi-select and forwarding', () => {
  it('shows the messages with a time above the first, and checks the ones tapped', async () => {
    const w = await list()
    expect(w.findAll('.bubble__text').map((b) => b.text())).toEqual(['第1条', '第2条', '第3条'])
    // `listRows` starts from a previous time of 0, so the first row gets a separator; the other
    // two follow at one-second gaps and get none.
    expect(w.findAll('.tui-message-list__time')).toHaveLength(1)
    await w.setProps({ isMultipleSelectMode: true })
    await w.findAll('.tui-message-list__item')[0].trigger('click')
    await w.findAll('.tui-message-list__item')[2].trigger('click')
    // The event carries the number of picked rows, and `at(-1)` reads the emission after the
    // second tap.
    expect(w.emitted('selectionChange')?.at(-1)).toEqual([2])
    w.unmount()
  })

  it('one by one: each picked message goes to the chosen friend, in order', async () => {
    const w = await list()
    await w.setProps({ isMultipleSelectMode: true })
    // The third row is tapped before the first, so the expected 第1条, 第3条 shows that sending
    // follows the order of the list and not that of the taps.
    await w.findAll('.tui-message-list__item')[2].trigger('click')
    await w.findAll('.tui-message-list__item')[0].trigger('click')
    ;(w.vm as unknown as { oneByOneForwardMessage(): void }).oneByOneForwardMessage()
    await pickAndSend(w)
    expect(fakes.im.sent.map((m) => [m.to, m.type === 'text' ? m.payload.text : ''])).toEqual([
      ['M3', '第1条'],
      ['M3', '第3条'],
    ])
    // One emission for the whole batch, although two messages were sent. The mode is a prop, so
    // the parent has to change it.
    expect(w.emitted('toggleMultipleSelectMode')).toHaveLength(1)
    expect(fakes.ui.toastTexts()).toEqual(['已转发'])
    w.unmount()
  })

  it('merged: one record message holding the picked messages, which the drawer shows', async () => {
    const w = await list()
    await w.setProps({ isMultipleSelectMode: true })
    for (const i of [0, 1]) await w.findAll('.tui-message-list__item')[i].trigger('click')
    ;(w.vm as unknown as { mergeForwardMessage(): void }).mergeForwardMessage()
    await pickAndSend(w)
    // Unmounting here keeps the first list out of the later document queries; the sent message
    // stays available in `fakes.im.sent`.
    w.unmount()
    expect(fakes.im.sent).toHaveLength(1)
    const sent = fakes.im.sent[0]
    expect(sent.to).toBe('M3')
    const merger = parseMerger(sent.type === 'custom' ? sent.payload.data : '')
    // The nick follows the direction of each message: the incoming one carries the peer's name,
    // our own one carries 我.
    expect(merger?.messageList.map((m) => [m.nick, m.text])).toEqual([
      ['小雨', '第1条'],
      ['我', '第2条'],
    ])

    // The record arriving in a list opens the drawer on a tap.
    fakes.im.emit('messageReceived', [{ ...sent, conversationID: CONV, clientMsgID: 'm9', ID: 'm9', flow: 'in' }])
    // The record is delivered once before this mount and once after it, under separate ids. `find`
    // then takes the first merged bubble in the list.
    const again = await list()
    fakes.im.emit('messageReceived', [{ ...sent, conversationID: CONV, clientMsgID: 'm10', ID: 'm10', flow: 'in' }])
    await flushPromises()
    await again.find('.bubble__merger').trigger('click')
    await flushPromises()
    expect(document.querySelector('.merged')?.textContent).toContain('第2条')
    again.unmount()
  })

  it('asks "确认重发该消息？" before resending a failed message, and resends it once', async () => {
    fakes.im.history.set(CONV, [msg(4, { flow: 'out', status: 'failed' })])
    const w = await list()
    await w.find('.tui-message-list__failed').trigger('click')
    await flushPromises()
    // The test presses no button in the dialog, so the resend checked next relies on the fake
    // modal confirming.
    expect(fakes.ui.modals.map((m) => m.content)).toEqual(['确认重发该消息？'])
    // The single entry shows one send, and the id `c4` shows that the failed message itself went
    // out again, not a copy under a new id.
    expect(fakes.im.sent.map((m) => m.clientMsgID)).toEqual(['c4'])
    w.unmount()
  })
})
