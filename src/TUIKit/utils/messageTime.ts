// When the list shows a time above a message, and how it reads.
import dayjs from 'dayjs'

/** A new time stands above a message that comes this long after the one before it (or first in the list). */
export const TIME_GAP_MS = 5 * 60 * 1000

export function showTimeAbove(time: number, previousTime: number): boolean {
  if (!previousTime) return true
  return time - previousTime > TIME_GAP_MS
}

/** Today "14:05", yesterday "昨天 14:05", this year "3月8日 14:05", earlier "2025年3月8日 14:05". */
export function formatMessageTime(time: number, now = Date.now()): string {
  const t = dayjs(time)
  const today = dayjs(now).startOf('day')
  const hm = t.format('HH:mm')
  if (!t.isBefore(today)) return hm
  if (!t.isBefore(today.subtract(1, 'day'))) return `昨天 ${hm}`
  if (t.year() === today.year()) return `${t.month() + 1}月${t.date()}日 ${hm}`
  return `${t.year()}年${t.month() + 1}月${t.date()}日 ${hm}`
}
