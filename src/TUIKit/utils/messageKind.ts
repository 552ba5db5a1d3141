// What a message is for the list: which bubble draws it, and the one-line summary that merged records, the quote
// line and the search show for it.
import type { ImContent } from '@/platform/im'
import { CHAT_MSG_CUSTOM_TYPE, MERGER_KIND, parseCustomData, SERVICE_KIND, type ChatCustomData } from './customMessage'

export type MessageKind = 'text' | 'image' | 'gift' | 'merger' | 'liveness' | 'userState' | 'refreshChat' | 'plain' | 'custom'

/** Kinds we never send but may receive through the vendor's service: shown as a plain bubble with a label. */
export const PLAIN_KIND_LABELS: Record<string, string> = {
  TIMSoundElem: '[语音]',
  TIMVideoFileElem: '[视频]',
  TIMFileElem: '[文件]',
  TIMLocationElem: '[位置]',
  TIMRelayElem: '[聊天记录]',
  TIMFaceElem: '[表情]',
}

export interface KindOf {
  kind: MessageKind
  custom: ChatCustomData
}

export function kindOf(message: ImContent): KindOf {
  if (message.type === 'text') return { kind: 'text', custom: {} }
  if (message.type === 'image') return { kind: 'image', custom: {} }
  const { data, description } = message.payload
  const custom = parseCustomData(data)
  switch (custom.businessID) {
    case CHAT_MSG_CUSTOM_TYPE.GIFT:
      return { kind: 'gift', custom }
    case MERGER_KIND:
      return { kind: 'merger', custom }
    case SERVICE_KIND.LIVENESS:
      return { kind: 'liveness', custom }
    case SERVICE_KIND.USER_STATE:
      return { kind: 'userState', custom }
    case SERVICE_KIND.REFRESH_CHAT:
      return { kind: 'refreshChat', custom }
  }
  if (!data && PLAIN_KIND_LABELS[description]) return { kind: 'plain', custom }
  return { kind: 'custom', custom }
}

/** The one line a message stands for. */
export function summaryOf(message: ImContent & { isRevoked?: boolean }): string {
  if (message.isRevoked) return '[消息已撤回]'
  if (message.type === 'text') return message.payload.text
  if (message.type === 'image') return '[图片]'
  const { kind, custom } = kindOf(message)
  if (kind === 'gift') return `[礼物]${custom.giftInfo?.name ?? ''}`
  if (kind === 'merger') return '[聊天记录]'
  if (kind === 'plain') return PLAIN_KIND_LABELS[message.payload.description]
  if (kind === 'userState') return custom.text ?? ''
  return message.payload.description || '[自定义消息]'
}
