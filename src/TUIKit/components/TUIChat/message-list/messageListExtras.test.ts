/*
 * Covers what the app adds around the messages: the peer card, the free chat panel, the service
 * notices, the intimacy card and gift replay. The list talks to the chat page over `bus`, so
 * handlers registered before each mount collect its events in `signals`, in order of arrival.
 * `list` sets the history and the three HTTP answers first, then switches the conversation and
 * mounts, because the list reads them as it starts. Tests that care only about later events empty
 * `signals` after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, installFakes } from '../../../../../tests/fakes'
import { bus } from '@/platform'
import type { ImMessage } from '@/platform/im'
import { switchConversation } from '@/TUIKit/conversationStore'
import { CHAT_PATHS } from '@/api/chatPaths'
import { MINE_PATHS } from '@/api/mine'
import type { ChatPersonInfo } from '@/api/chat'
import MessageList from './index.vue'

const CONV = 'C2CM2'
/**
 * Counts on across the tests of this file, so no two custom messages share an ID or clientMsgID.
 */
let seq = 0
/**
 * The data travels as a JSON string, as in a real custom message payload. The time is the current
 * clock, so it follows the faked date when timers are faked.
 */
function custom(data: Record<string, unknown>): ImMessage {
  seq += 1
  return { type: 'custom', payload: { data: JSON.stringify(data), description: '', extension: '' }, ID: `s${seq}`, clientMsgID: `c${seq}`, conversationID: CONV, from: 'M2', to: 'M1', flow: 'in', time: Date.now(), status: 'sent', isRevoked: false, isPeerRead: false } as ImMessage
}

let fakes: ReturnType<typeof installFakes>
let signals: [string, unknown][]
const NAMES = ['freeTimeIsOut', 'userStateNotice', 'onClickGiftSvgaActionShow']
/**
 * Looks up `signals` on each call, so after a test assigns a new array the events go into that
 * one.
 */
const record = (name: string) => (payload: unknown) => signals.push([name, payload])
/**
 * Built once, so `bus.off` gets the very function objects that `bus.on` was given; a new closure
 * would not match the registered one.
 */
const handlers = NAMES.map((n) => [n, record(n)] as const)

beforeEach(() => {
  fakes = installFakes({ imUser: 'M1' })
  signals = []
  for (const [n, h] of handlers) bus.on(n, h)
})
afterEach(() => {
  for (const [n, h] of handlers) bus.off(n, h)
  switchConversation('')
  // Done here rather than in the timer test, so that the real clock comes back even when that test
  // fails halfway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * A null `person` makes the record read answer with code 500, which stands for a record that never
 * arrives. Without `vip` the member counts as WAIT_OPEN.
 */
async function list(person: ChatPersonInfo | null, options: { vip?: string; history?: ImMessage[] } = {}) {
  fakes.im.history.set(CONV, options.history ?? [])
  fakes.http
    .on(CHAT_PATHS.chatPersonInfo, () => (person ? envelope(200, person) : envelope(500, null, '服务繁忙')))
    .on(MINE_PATHS.vip, () => envelope(200, { vipState: options.vip ?? 'WAIT_OPEN' }))
    .on(MINE_PATHS.mineInfo, () => envelope(200, { avatar: '' }))
  switchConversation(CONV)
  const w = mount(MessageList, { props: { currentMemberBusinessId: 'M2', peerName: '小雨' }, attachTo: document.body })
  await flushPromises()
  return w
}
/**
 * Gives null for a missing element, which differs from an empty one. All whitespace is dropped, so
 * `2099-01-01 12:00:00` is expected as `2099-01-0112:00:00`.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? null

describe('the peer card and the free chat', () => {
  // Columns after the name: the record, the card's button, the tips line, and whether the panel
  // shows. The friend's empty end time gives null in `chatEndOf`, so time cannot run out; the last
  // case is closed by `freeChat: false` alone.
  it.each([
    ['a non-friend with time left', { nickName: '小雨', interestLabel: '26岁 · 杭州', interestTags: ['旅行', '摄影'], chatEndTime: '2099-01-01 12:00:00', freeChat: true }, '添加好友', '免费聊天时长于2099-01-0112:00:00结束', false],
    ['a friend', { nickName: '小雨', chatEndTime: '', freeChat: true }, '查看主页', null, false],
    ['a closed chat without an end time', { nickName: '小雨', chatEndTime: '', freeChat: false }, '查看主页', null, true],
  ])('%s', async (_case, person, button, tips, panel) => {
    const w = await list(person)
    expect(text('.tui-peer__button')).toBe(button)
    expect(text('.tui-message-list__tips')).toBe(tips)
    expect(document.querySelector('[data-testid="free-chat-panel"]') !== null).toBe(panel)
    // Exactly one signal per mount, sent for false as well as true, and agreeing with the panel.
    expect(signals).toEqual([['freeTimeIsOut', panel]])
    if ((person as ChatPersonInfo).interestTags) expect(text('.tui-peer')).toContain('26岁·杭州旅行摄影')
    w.unmount()
  })

  it.each([
    ['OPEN', '免费解锁'],
    ['WAIT_OPEN', '520Velmori币解锁开通会员免费解锁'],
  ])('the panel for membership %s offers %s', async (vip, buttons) => {
    // `freeChat: false` opens the panel whatever the clock says, so only the membership differs
    // between the two cases.
    const w = await list({ chatEndTime: '', freeChat: false }, { vip })
    expect(text('.tui-free__buttons')).toBe(buttons)
    expect(text('.tui-free')).toContain('免费聊天时长已结束送对方520朵玫瑰加他好友，解锁畅聊吧！')
    w.unmount()
  })

  it('stays hidden, and signals nothing, until the record has arrived', async () => {
    const w = await list(null)
    expect(document.querySelector('[data-testid="free-chat-panel"]')).toBeNull()
    expect(document.querySelector('[data-testid="peer-card"]')).toBeNull()
    // An unknown record is not reported as false: the chat page hears nothing at all.
    expect(signals).toEqual([])
    w.unmount()
  })

  it('when the clock passes chatEndTime the panel shows and the chat page hears freeTimeIsOut true', async () => {
    // Faked before mounting, so that the timer the list sets is a faked one. Only timeouts and the
    // date are replaced; other schedulers stay real for `flushPromises`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Two seconds before the end. Neither string names a zone, so both are read as local time and
    // the test holds in any time zone.
    vi.setSystemTime(new Date('2027-01-01T11:59:58'))
    const w = await list({ chatEndTime: '2027-01-01 12:00:00', freeChat: true })
    expect(signals).toEqual([['freeTimeIsOut', false]])
    // Brings the clock to 11:59:59.900, still 100 ms short of the end.
    vi.advanceTimersByTime(1900)
    await flushPromises()
    expect(document.querySelector('[data-testid="free-chat-panel"]')).toBeNull()
    // Now 12:00:00.100: `now >= end` holds, and the panel appears without a new read or message.
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(document.querySelector('[data-testid="free-chat-panel"]')).not.toBeNull()
    expect(signals).toEqual([
      ['freeTimeIsOut', false],
      ['freeTimeIsOut', true],
    ])
    w.unmount()
  })
})

describe('the service notices', () => {
  it('a state notice about the peer is signalled with its state; one about another member is not; a refresh reloads the record', async () => {
    const w = await list({ chatEndTime: '', freeChat: true })
    // Drops the `freeTimeIsOut` signal from mounting, so that only notices are counted.
    signals = []
    // M7 is not the peer M2, so `listRows` marks the row hidden and its text must not reach the
    // page.
    fakes.im.emit('messageReceived', [custom({ businessID: 'USER_STATE', memberId: 'M7', state: 'BANNED', text: '别人' })])
    await flushPromises()
    expect(signals).toEqual([])
    fakes.im.emit('messageReceived', [custom({ businessID: 'USER_STATE', memberId: 'M2', state: 'BANNED', text: '对方账号异常' })])
    await flushPromises()
    // The signal carries the state alone; the notice's text is shown in the list instead.
    expect(signals).toEqual([['userStateNotice', { state: 'BANNED' }]])
    expect(document.body.textContent).toContain('对方账号异常')
    expect(document.body.textContent).not.toContain('别人')
    fakes.im.emit('messageReceived', [custom({ businessID: 'USER_STATE', memberId: 'M2', state: 'NORMAL', text: '已恢复' })])
    await flushPromises()
    expect(signals.at(-1)).toEqual(['userStateNotice', { state: 'NORMAL' }])

    // Mounting has already read the record, so the refresh is measured as one call more than this
    // count.
    const reads = fakes.http.calls(CHAT_PATHS.chatPersonInfo).length
    fakes.im.emit('messageReceived', [custom({ businessID: 'REFRESH_CHAT', memberId: 'M2' })])
    await flushPromises()
    expect(fakes.http.calls(CHAT_PATHS.chatPersonInfo)).toHaveLength(reads + 1)
    expect(fakes.http.calls(CHAT_PATHS.chatPersonInfo)[0].body).toEqual({ receiveBusinessId: 'M2' })
    w.unmount()
  })

  it('an intimacy card shows its picture and texts; a tap on a gift message replays its animation', async () => {
    const gift = { id: '1', name: '玫瑰', imgUrl: 'https://x/r.svg', price: 520, svgUrl: 'https://x/rose.svga' }
    // Day 30 has a picture of its own, and with no `name` given the title falls back to 怦然心动.
    const w = await list({ chatEndTime: '', freeChat: true }, { history: [custom({ businessID: 'LIVENESS', day: 30 }), custom({ businessID: 'gift', version: 1, giftInfo: gift })] })
    expect(text('[data-testid="liveness-card"]')).toBe('怦然心动与TA累计互发消息累计30天')
    expect(document.querySelector<HTMLImageElement>('.tui-liveness__pic')?.getAttribute('src')).toContain('30')
    signals = []
    const rows = document.querySelectorAll<HTMLElement>('.tui-message-list__press')
    // The gift is the newer of the two messages, so its press area is the last one.
    rows[rows.length - 1].click()
    // Checked without a flush, so the tap must signal synchronously, with the animation's `svgUrl`
    // and not the still `imgUrl`.
    expect(signals).toEqual([['onClickGiftSvgaActionShow', { svgUrl: 'https://x/rose.svga' }]])
    w.unmount()
  })
})
