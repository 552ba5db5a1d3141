/*
 * Tables for the rules that the message pages share: how a time is shortened, how an unread count
 * is capped, which colour a chip gets and what a tap on a notice does. The functions are called
 * directly with no page mounted, and the time rule receives its "now" as an argument so the
 * results do not depend on the day of the run. Unknown, empty or malformed input is part of each
 * table, with the fallback it must give.
 */
import { describe, expect, it } from 'vitest'
import {
  UNKNOWN_CHIP_BACKGROUND,
  hotTagBackground,
  messageTime,
  noticeAction,
  noticeLabelColour,
  showsNoticeContent,
  unreadBadge,
} from './messageRules'
import type { ImNotification } from '@/api/messages'

/**
 * Months count from zero, so 11 is December and a text dated 2026-12-28 falls on the same day.
 */
const NOW = new Date(2026, 11, 28, 15, 30, 0)

describe('the time rule', () => {
  it.each([
    ['2026-12-28 09:05:07', '9:05:07'],
    ['2026-12-28 00:00:00', '0:00:00'],
    ['2026-12-28 23:59:59', '23:59:59'],
    ['2026-12-28T10:01:02', '10:01:02'],
    ['2026/12/28 10:01:02', '10:01:02'],
    ['2026-12-27 09:05:07', '2026-12-27 09:05:07'],
    ['2025-12-28 09:05:07', '2025-12-28 09:05:07'],
    ['2026-12-28', '2026-12-28'],
    ['2026-12-28 25:61:00', '2026-12-28 25:61:00'],
    ['2026-02-30 09:00:00', '2026-02-30 09:00:00'],
    ['刚刚', '刚刚'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [1766900000000, ''],
  ])('%j shows %j', (text, shown) => {
    // On the same day just the time remains, with the hour's leading zero dropped: 09:05:07
    // becomes 9:05:07. Other days, including the same date a year earlier, stay whole. Text that
    // is no real date and time, such as 30 February or 25:61, comes back unchanged, and a value
    // that is not a string gives an empty text.
    expect(messageTime(text, NOW)).toBe(shown)
  })
})

describe('the unread badge', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [null, ''],
    ['abc', ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
    ['7', '7'],
  ])('%j unread shows %j', (count, badge) => {
    // The cap starts above 99: 99 is shown as it is and 100 becomes '99+'. Numeric text counts as
    // a number, while zero, negative and unreadable counts leave the badge empty.
    expect(unreadBadge(count)).toBe(badge)
  })
})

describe('the chips', () => {
  it.each([
    ['SEVEN', 'linear-gradient(90deg, #ff901a, #ffc44f)'],
    ['FIFTEEN', 'linear-gradient(90deg, #ff4f4f, #ff901a)'],
    ['THIRTY', 'linear-gradient(90deg, #ff4ff2, #ff4f4f)'],
    ['SIXTY', 'linear-gradient(90deg, #c24fff, #ff4ff2)'],
    ['HUNDRED', 'linear-gradient(90deg, #644fff, #c24fff)'],
    ['ZERO', 'linear-gradient(90deg, #ab1aff, #ed4fff)'],
    ['ONE', '#c9c9d1'],
    ['THOUSAND', UNKNOWN_CHIP_BACKGROUND],
    ['', UNKNOWN_CHIP_BACKGROUND],
    [undefined, UNKNOWN_CHIP_BACKGROUND],
  ])('hot tag %j has the background %s', (tag, background) => {
    // A tag outside the table, an empty one and a missing one share the same fallback background.
    expect(hotTagBackground(tag)).toBe(background)
  })

  it.each([
    ['ANTI_FRAUD_MESSAGE', '#f86d6d', false],
    ['INTERACTION', '#f89345', true],
    ['ACTIVITY_MESSAGE', '#7c6df8', false],
    ['INTERACTIVE_MESSAGE', '#45e583', false],
    ['SYSTEM', '#45a8f8', true],
    ['PROMOTION', UNKNOWN_CHIP_BACKGROUND, false],
    [null, UNKNOWN_CHIP_BACKGROUND, false],
  ])('label %j: colour %s, content shown %s', (label, colour, shown) => {
    // Colour and content are separate rules: four labels hide their content, and an unknown label
    // also hides it besides taking the fallback colour.
    expect(noticeLabelColour(label)).toBe(colour)
    expect(showsNoticeContent(label)).toBe(shown)
  })
})

describe('the routing table', () => {
  // A complete chat; the rows below blank out one field at a time to show that each of the three
  // is required.
  const chat = { type: 'CHAT', businessId: 'M1001', userId: 'U1001', nickname: '小雨' }
  it.each<[string, ImNotification['routingInfo'] | undefined, ReturnType<typeof noticeAction>]>([
    ['WEB with id 42', { type: 'WEB', id: 42 }, { kind: 'page', url: '/pages/userMessagePages/SystemMessageDetailView?messageId=42' }],
    ['WEB with an id needing escapes', { type: 'WEB', id: 'a&b=c' }, { kind: 'page', url: '/pages/userMessagePages/SystemMessageDetailView?messageId=a%26b%3Dc' }],
    ['WEB without id', { type: 'WEB' }, { kind: 'none' }],
    ['VIP', { type: 'VIP' }, { kind: 'none' }],
    ['WALLET', { type: 'WALLET' }, { kind: 'page', url: '/pages/memberPages/personalCenterModule/myWalletModule/MyWalletView' }],
    ['SEE', { type: 'SEE' }, { kind: 'page', url: '/pages/memberPages/personalCenterModule/myFriendsModule/MyVisitorView' }],
    ['CHAT whole', chat, { kind: 'chat', businessId: 'M1001', userId: 'U1001', nickname: '小雨' }],
    ['CHAT without business id', { ...chat, businessId: '' }, { kind: 'none' }],
    ['CHAT without user id', { ...chat, userId: null }, { kind: 'none' }],
    ['CHAT without nickname', { ...chat, nickname: undefined }, { kind: 'none' }],
    ['an unknown type', { type: 'MALL' }, { kind: 'none' }],
    ['no type', {}, { kind: 'none' }],
    ['no routing info', null, { kind: 'none' }],
    ['routing info missing', undefined, { kind: 'none' }],
  ])('%s', (_name, routingInfo, action) => {
    // The id is escaped before it enters the url: 'a&b=c' becomes a%26b%3Dc, since a raw & would
    // cut the id to 'a' and start a second parameter. Whatever lacks a needed field or has no
    // known type yields 'none' and does not throw.
    expect(noticeAction({ title: 't', routingInfo })).toEqual(action)
  })
})
