import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { envelope, installFakes } from '../../../../../tests/fakes'
import type { ImMessage } from '@/platform/im'
import { switchConversation } from '@/TUIKit/conversationStore'
import { formatMessageTime } from '@/TUIKit/utils/messageTime'
import MessageList from './index.vue'

// Counts the rows drawn: every row here carries a time, and drawing a row formats it.
vi.mock('@/TUIKit/utils/messageTime', async (original) => {
  const real = await original<typeof import('@/TUIKit/utils/messageTime')>()
  return { ...real, formatMessageTime: vi.fn(real.formatMessageTime) }
})

const CONV = 'C2CM2'
const TEN_MINUTES = 10 * 60 * 1000

function msg(n: number, over: Partial<ImMessage> = {}): ImMessage {
  return { type: 'text', payload: { text: `第${n}条` }, ID: `s${n}`, clientMsgID: `c${n}`, conversationID: CONV, from: 'M2', to: 'M1', flow: 'in', time: 1_800_000_000_000 + n * TEN_MINUTES, status: 'sent', isRevoked: false, isPeerRead: false, ...over } as ImMessage
}
const own = (n: number, over: Partial<ImMessage> = {}) => msg(n, { flow: 'out', from: 'M1', to: 'M2', ...over })

let fakes: ReturnType<typeof installFakes>
beforeEach(() => {
  fakes = installFakes({ imUser: 'M1' })
  fakes.http
    .on('/query_chat_person_info', () => envelope(200, { nickName: '小雨', chatEndTime: '', freeChat: true }))
    .on('/query_member_vip_info', () => envelope(200, {}))
    .on('/query_member_mine_info', () => envelope(200, {}))
})
afterEach(() => {
  switchConversation('')
  document.body.innerHTML = ''
})

async function list(history: ImMessage[]): Promise<VueWrapper> {
  fakes.im.history.set(CONV, history)
  switchConversation(CONV)
  const w = mount(MessageList, { props: { isMultipleSelectMode: false, currentMemberBusinessId: 'M2', peerName: '小雨' }, attachTo: document.body })
  await flushPromises()
  return w
}

describe('drawing the rows of a long chat', () => {
  it('a message arriving draws its own row, not the rows above it', async () => {
    const w = await list(Array.from({ length: 15 }, (_, i) => msg(i + 1)))
    const drawn = w.findAll('.tui-message-list__row').length
    expect(drawn).toBe(15)
    vi.mocked(formatMessageTime).mockClear()
    fakes.im.emit('messageReceived', [msg(16)])
    await flushPromises()
    expect(w.findAll('.bubble__text').at(-1)?.text()).toBe('第16条')
    expect(vi.mocked(formatMessageTime)).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it.each<[string, ImMessage, (w: VueWrapper) => Promise<void> | void, (w: VueWrapper) => void]>([
    [
      'a send that fails shows its resend mark',
      own(2, { status: 'sending' }),
      () => fakes.im.emit('messageUpdated', own(2, { status: 'failed' })),
      (w) => expect(w.findAll('.tui-message-list__failed')).toHaveLength(1),
    ],
    [
      'a message revoked by the peer shows as revoked',
      msg(2),
      () => fakes.im.emit('messageRevoked', msg(2, { isRevoked: true })),
      (w) => expect(w.text()).toContain('对方撤回了一条消息'),
    ],
    [
      'the peer’s name arriving changes the avatar of their rows',
      msg(2),
      (w) => w.setProps({ peerName: '阿杰' }),
      (w) => expect(w.findAll('.tui-message-list__avatar').map((a) => a.text())).toEqual(['阿', '阿']),
    ],
    [
      'multi-select puts a box on every row, and a tap checks it',
      msg(2),
      async (w) => {
        await w.setProps({ isMultipleSelectMode: true })
        await w.findAll('.tui-message-list__item')[1].trigger('click')
      },
      (w) => expect(w.findAll('.tui-message-list__check').map((c) => c.find('.van-checkbox__icon--checked').exists())).toEqual([false, true]),
    ],
    [
      'a long press opens the row’s menu',
      msg(2),
      (w) => w.findAll('.tui-message-list__press')[1].trigger('contextmenu'),
      (w) => expect(w.findAll('.tui-message-list__menu')).toHaveLength(1),
    ],
  ])('a drawn row follows its message: %s', async (_name, second, change, check) => {
    const w = await list([msg(1), second])
    await change(w)
    await flushPromises()
    check(w)
    w.unmount()
  })
})
