// What the app adds to the kit's list, without a screen: the intimacy card's picture and texts, the time
// separators around the service's notices, and the free chat time.
import dayjs from 'dayjs'
import type { ImMessage } from '@/platform/im'
import { parseMerger, type ChatCustomData, type MergerData } from '@/TUIKit/utils/customMessage'
import { kindOf, PLAIN_KIND_LABELS, type MessageKind } from '@/TUIKit/utils/messageKind'
import { showTimeAbove } from '@/TUIKit/utils/messageTime'
import { splitEmoji, type TextSegment } from '@/TUIKit/utils/emoji'
import { splitQuote } from '@/TUIKit/chatSend'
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

/** What a message's bubble shows, worked out once per message rather than on every drawing of its row. */
export interface BubbleView {
  /** Text and emoji pictures of a text message, after its quote line. */
  segments: TextSegment[]
  quote: { nick: string; summary: string } | null
  imageUrl: string
  gift: ChatCustomData['giftInfo']
  merger: MergerData | null
  /** The label of a kind we never send, or the description of another custom message. */
  label: string
}

export function bubbleOf(message: ImMessage, kind: MessageKind, custom: ChatCustomData): BubbleView {
  const text = message.type === 'text' ? splitQuote(message.payload.text) : { quote: null, text: '' }
  let label = ''
  if (message.type === 'custom') label = kind === 'plain' ? (PLAIN_KIND_LABELS[message.payload.description] ?? '') : message.payload.description || '[自定义消息]'
  return {
    segments: kind === 'text' ? splitEmoji(text.text) : [],
    quote: text.quote,
    imageUrl: message.type === 'image' ? message.payload.imageUrl : '',
    gift: custom.giftInfo,
    merger: kind === 'merger' && message.type === 'custom' ? parseMerger(message.payload.data) : null,
    label,
  }
}

export interface ListRow {
  message: ImMessage
  kind: MessageKind
  custom: ChatCustomData
  bubble: BubbleView
  /** The time separator above the row: the message's time, or 0 for none. */
  time: number
  /** Service notices about another member leave no trace, not even a time. */
  hidden: boolean
}

/**
 * Rows with their separators: a state or refresh notice about another member takes no part in the times.
 * With `reuse`, a message whose row would come out the same keeps the row it had (the same object), so whatever
 * draws rows can tell an unchanged row by identity; messages are replaced, never changed in place.
 */
export function listRows(messages: readonly ImMessage[], peerBusinessId: string, reuse?: WeakMap<ImMessage, ListRow>): ListRow[] {
  let previous = 0
  return messages.map((message) => {
    const before = reuse?.get(message)
    const { kind, custom } = before ?? kindOf(message)
    const aboutOther = (kind === 'userState' || kind === 'refreshChat') && custom.memberId !== peerBusinessId
    const time = !aboutOther && showTimeAbove(message.time, previous) ? message.time : 0
    if (!aboutOther) previous = message.time
    if (before && before.time === time && before.hidden === aboutOther) return before
    const row = { message, kind, custom, bubble: before?.bubble ?? bubbleOf(message, kind, custom), time, hidden: aboutOther }
    reuse?.set(message, row)
    return row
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
