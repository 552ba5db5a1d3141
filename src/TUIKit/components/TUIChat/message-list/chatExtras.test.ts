/*
 * Checks what the message list derives from plain data: the intimacy card, the rows with their
 * time separators and bubbles, and whether the free chat time is over. Times are fixed and passed
 * in, so the real clock plays no part. `custom` builds a message received from M2 and `text`
 * overrides its type and payload, so both form their ids from the number given.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage } from '@/platform/im'
import { freeTimeIsOutOf, listRows, livenessCardOf, livenessImgList, timeIsOutFlagOf } from './chatExtras'

/**
 * Only for a day that is in the list; any other would throw on the missing entry.
 */
const url = (day: number) => livenessImgList.find((e) => e.day === day)!.url

describe('the intimacy card', () => {
  // Picture, count and title fall back separately. An absent or zero day counts as 7, but an
  // unknown 8 keeps its 8 in the line and borrows only the 7-day picture; an empty or absent name
  // gives 怦然心动.
  it.each([
    ['absent', {}, url(7), '怦然心动', '与TA累计互发消息累计7天'],
    ['0', { day: 0, name: '' }, url(7), '怦然心动', '与TA累计互发消息累计7天'],
    ['7', { day: 7, name: '初识' }, url(7), '初识', '与TA累计互发消息累计7天'],
    ['15', { day: 15 }, url(15), '怦然心动', '与TA累计互发消息累计15天'],
    ['an unknown 8', { day: 8 }, url(7), '怦然心动', '与TA累计互发消息累计8天'],
    ['100', { day: 100 }, url(100), '怦然心动', '与TA累计互发消息累计100天'],
  ])('day %s', (_case, custom, picture, title, line) => {
    expect(livenessCardOf(custom)).toEqual({ url: picture, title, line })
  })

  it('pairs the five counts with five different pictures, the 7-day one first', () => {
    expect(livenessImgList.map((e) => e.day)).toEqual([7, 15, 30, 60, 100])
    // A Set drops equal addresses, so a size of 5 proves that no two counts share a picture.
    expect(new Set(livenessImgList.map((e) => e.url)).size).toBe(5)
  })
})

const T0 = 1_800_000_000_000
const MIN = 60_000
function custom(n: number, at: number, data: Record<string, unknown>): ImMessage {
  return { type: 'custom', payload: { data: JSON.stringify(data), description: '', extension: '' }, ID: `s${n}`, clientMsgID: `c${n}`, conversationID: 'C2CM2', from: 'M2', to: 'M1', flow: 'in', time: at, status: 'sent', isRevoked: false, isPeerRead: false } as ImMessage
}
function text(n: number, at: number): ImMessage {
  return { ...custom(n, at, {}), type: 'text', payload: { text: `第${n}条` } } as ImMessage
}

describe('time separators around service notices', () => {
  // A time of 0 means no separator. A notice that counts takes T0 + 10 min, so the text two
  // minutes later gets none; a hidden notice is passed over, so the same text is measured from T0,
  // 12 minutes back, and shows its own time.
  it.each([
    ['a state notice about the peer takes a time like any message', { businessID: 'USER_STATE', memberId: 'M2', text: '对方已被封禁' }, [T0, T0 + 10 * MIN, 0], [false, false, false]],
    ['a state notice about another member: no row, no time, and the next message is timed from the one before', { businessID: 'USER_STATE', memberId: 'M7' }, [T0, 0, T0 + 12 * MIN], [false, true, false]],
    ['a refresh marker about the peer: its time only', { businessID: 'REFRESH_CHAT', memberId: 'M2' }, [T0, T0 + 10 * MIN, 0], [false, false, false]],
    ['a refresh marker without a member: nothing', { businessID: 'REFRESH_CHAT' }, [T0, 0, T0 + 12 * MIN], [false, true, false]],
  ])('%s', (_case, data, times, hidden) => {
    const rows = listRows([text(1, T0), custom(2, T0 + 10 * MIN, data), text(3, T0 + 12 * MIN)], 'M2')
    expect(rows.map((r) => r.time)).toEqual(times)
    expect(rows.map((r) => r.hidden)).toEqual(hidden)
  })
})

describe('rows kept between drawings', () => {
  it('a message keeps its row until its separator changes; a new or replaced message gets a new one', () => {
    // Keyed by the message object, not its id, so a changed copy with the same ids finds no kept
    // row.
    const reuse = new WeakMap<ImMessage, ReturnType<typeof listRows>[number]>()
    const [a, b, c] = [text(1, T0), text(2, T0 + 12 * MIN), text(3, T0 + 13 * MIN)]
    const before = listRows([b, c], 'M2', reuse)
    const after = listRows([a, b, c], 'M2', reuse)
    // b was the first and carried a time; with a before it 12 minutes back it still does, c never did.
    expect(after[1]).toBe(before[0])
    expect(after[2]).toBe(before[1])
    // One minute before b, so b loses the separator it had and needs a new row.
    const closer = text(4, T0 + 11 * MIN)
    const again = listRows([closer, b, c], 'M2', reuse)
    expect(again[1]).not.toBe(before[0])
    expect(again.map((r) => r.time)).toEqual([T0 + 11 * MIN, 0, 0])
    const replaced = { ...c, isRevoked: true }
    expect(listRows([closer, b, replaced], 'M2', reuse)[2]).not.toBe(again[2])
  })

  it('works a bubble out once: quote, text and emoji of a text, the label of another kind', () => {
    // The bracketed code becomes a segment of its own behind the plain text.
    const quoted = { ...text(1, T0), payload: { text: '你好[微笑]' } } as ImMessage
    expect(listRows([quoted], 'M2')[0].bubble.segments.map((s) => s.kind)).toEqual(['text', 'emoji'])
    const plain = { ...custom(2, T0, {}), payload: { data: '', description: 'TIMSoundElem', extension: '' } } as ImMessage
    expect(listRows([plain], 'M2')[0].bubble.label).toBe('[语音]')
    expect(listRows([custom(3, T0, { businessID: 'unknown' })], 'M2')[0].bubble.label).toBe('[自定义消息]')
  })
})

describe('the free chat time', () => {
  const end = '2027-01-01 12:00:00'
  // Without an offset this is read as local time, so `at` is noon on the machine's own clock, and
  // `end` has to be read the same way for the boundary rows to hold.
  const at = new Date('2027-01-01T12:00:00').getTime()
  // The end itself already counts as out, one millisecond earlier does not; an empty, null or
  // unreadable end is not out.
  it.each([
    [end, at - 1, false],
    [end, at, true],
    [end, at + 1000, true],
    ['', at, false],
    [null, at, false],
    ['not a time', at, false],
  ])('chatEndTime %j at %i: out %s', (chatEndTime, now, out) => {
    expect(timeIsOutFlagOf(chatEndTime, now)).toBe(out)
  })

  // A missing `freeChat` closes the talk just as `false` does.
  it.each([
    [{ freeChat: true, chatEndTime: '' }, false],
    [{ freeChat: true, chatEndTime: end }, false],
    [{ freeChat: false, chatEndTime: '' }, true],
    [{ chatEndTime: '' }, true],
  ])('%j before the end: talk closed %s', (info, closed) => {
    expect(freeTimeIsOutOf(info, at - 1)).toBe(closed)
    // Once the end is reached the talk is closed even where `freeChat` is true.
    expect(freeTimeIsOutOf({ ...info, chatEndTime: end }, at)).toBe(true)
  })
})
