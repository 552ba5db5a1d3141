// What the app adds to the kit's list, without a screen: the intimacy card's picture and texts, the time
// separators around the service's notices, and the free chat time.
import dayjs from 'dayjs'
import type { ImMessage } from '@/platform/im'
import type { ChatCustomData } from '@/TUIKit/utils/customMessage'
import { kindOf, type MessageKind } from '@/TUIKit/utils/messageKind'
import { showTimeAbove } from '@/TUIKit/utils/messageTime'
import img7 from '@/static/chatImgs/7.png'
import img15 from '@/static/chatImgs/15.png'
import img30 from '@/static/chatImgs/30.png'
import img60 from '@/static/chatImgs/60.png'
import img100 from '@/static/chatImgs/100.png'
import type { ChatPersonInfo } from '@/api/chat'

/** In rising order; the card without a day shows the first. */
export const livenessImgList: readonly { day: number; url: string }[] = [
  { day: 7, url: img7 },
  { day: 15, url: img15 },
  { day: 30, url: img30 },
  { day: 60, url: img60 },
  { day: 100, url: img100 },
]

export interface LivenessCard {
  url: string
  title: string
  line: string
}

export function livenessCardOf(custom: Pick<ChatCustomData, 'day' | 'name'>): LivenessCard {
  const day = custom.day || 0
  // A day without a picture of its own shows the picture of the last count it has reached.
  const reached = day ? livenessImgList.filter((e) => e.day <= day) : []
  const entry = livenessImgList.find((e) => e.day === day) ?? reached[reached.length - 1] ?? livenessImgList[0]
  return { url: entry.url, title: custom.name || '怦然心动', line: `与TA累计互发消息累计${day || 7}天` }
}

export interface ListRow {
  message: ImMessage
  kind: MessageKind
  custom: ChatCustomData
  /** The time separator above the row: the message's time, or 0 for none. */
  time: number
  /** Service notices about another member leave no trace, not even a time. */
  hidden: boolean
}

/** Rows with their separators: a state or refresh notice about another member takes no part in the times. */
export function listRows(messages: readonly ImMessage[], peerBusinessId: string): ListRow[] {
  let previous = 0
  return messages.map((message) => {
    const { kind, custom } = kindOf(message)
    const aboutOther = (kind === 'userState' || kind === 'refreshChat') && custom.memberId !== peerBusinessId
    const time = !aboutOther && showTimeAbove(message.time, previous) ? message.time : 0
    if (!aboutOther) previous = message.time
    return { message, kind, custom, time, hidden: aboutOther }
  })
}

/** The end of the free chat time as ms since the epoch, or null when there is none (or it cannot be read). */
export function chatEndOf(chatEndTime: string | null | undefined): number | null {
  if (!chatEndTime) return null
  const t = dayjs(chatEndTime)
  return t.isValid() ? t.valueOf() : null
}

/** True once the clock has reached the end of the free chat time. */
export function timeIsOutFlagOf(chatEndTime: string | null | undefined, now: number): boolean {
  const end = chatEndOf(chatEndTime)
  return end !== null && now >= end
}

/** Talk is closed while the record says so, or once the free time has run out. */
export function freeTimeIsOutOf(info: ChatPersonInfo, now: number): boolean {
  return info.freeChat !== true || timeIsOutFlagOf(info.chatEndTime, now)
}
