/*
 * Pins the boundaries of the chat list's time labels: the gap that brings up a new time, and the
 * calendar days that change its wording.
 */
import { describe, expect, it } from 'vitest'
import { formatMessageTime, showTimeAbove, TIME_GAP_MS } from './messageTime'

const T = new Date(2026, 11, 28, 15, 0, 0).getTime()

describe('showTimeAbove', () => {
  it.each([
    ['the first message of the list', T, 0, true],
    ['right after the one before', T + 1000, T, false],
    ['exactly five minutes later', T + TIME_GAP_MS, T, false],
    ['more than five minutes later', T + TIME_GAP_MS + 1, T, true],
    ['an hour later', T + 3600_000, T, true],
  ])('%s', (_name, time, previous, shown) => {
    expect(showTimeAbove(time, previous)).toBe(shown)
  })
})

describe('formatMessageTime', () => {
  // Days count by the calendar, not by 24 hours: 23:59 on the 27th is only 18 h 31 min before this
  // moment, yet must read as yesterday.
  const now = new Date(2026, 11, 28, 18, 30).getTime()
  it.each([
    ['today', new Date(2026, 11, 28, 9, 5).getTime(), '09:05'],
    ['yesterday', new Date(2026, 11, 27, 23, 59).getTime(), '昨天 23:59'],
    ['earlier this year', new Date(2026, 2, 8, 14, 5).getTime(), '3月8日 14:05'],
    ['an earlier year', new Date(2025, 2, 8, 14, 5).getTime(), '2025年3月8日 14:05'],
  ])('%s', (_name, time, text) => {
    expect(formatMessageTime(time, now)).toBe(text)
  })
})
