// The data of custom chat messages: the gift message the toolbar's gift item writes, the kinds the service writes
// into a conversation (intimacy card, state notice, refresh marker), and the merged records of a forward.
//
// A reader finds fields by name and never trusts the shape: data that is not a JSON object counts as a kind the
// client does not know.
import type { ImCustomPayload } from '@/platform/im'

/** The kit's table of custom kinds; `GIFT` is the app's own, the rest belong to the kit. */
export const CHAT_MSG_CUSTOM_TYPE = {
  SERVICE: 'consultion',
  EVALUATE: 'evaluation',
  LINK: 'text_link',
  CALL: 1,
  ORDER: 'order',
  GIFT: 'gift',
} as const

/** The kinds the service writes; compared exactly, case included. */
export const SERVICE_KIND = { LIVENESS: 'LIVENESS', USER_STATE: 'USER_STATE', REFRESH_CHAT: 'REFRESH_CHAT' } as const

/** The kit's own kind for a merged forward of several messages. */
export const MERGER_KIND = 'merger'

export const GIFT_TEXT = '【礼物】'

/** One gift of the catalogue, passed on whole as the reply delivered it. */
export interface GiftCatalogItem {
  id: string | number
  name: string
  imgUrl: string
  price: number | string
  svgUrl: string
  code?: string
  [field: string]: unknown
}

export interface ChatCustomData {
  businessID?: string
  version?: number
  giftInfo?: GiftCatalogItem
  memberId?: string
  day?: number
  name?: string
  text?: string
  /** "USER_STATE": the peer's state, "NORMAL" when talking is allowed. */
  state?: string
}

/** One message inside merged records, kept as it was shown. */
export interface MergedItem {
  from: string
  nick: string
  time: number
  type: 'text' | 'image' | 'custom'
  text: string
  imageUrl?: string
}

export interface MergerData {
  businessID: typeof MERGER_KIND
  title: string
  abstractList: string[]
  messageList: MergedItem[]
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The message's data as an object, or null when it is not a JSON object text. */
export function parseCustomObject(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string' || data === '') return null
  try {
    const parsed: unknown = JSON.parse(data)
    return isObject(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** Reads the named fields only, each of its own type; anything else is absent. */
export function parseCustomData(data: unknown): ChatCustomData {
  const o = parseCustomObject(data)
  if (!o) return {}
  const out: ChatCustomData = {}
  if (typeof o.businessID === 'string') out.businessID = o.businessID
  if (typeof o.version === 'number') out.version = o.version
  if (isObject(o.giftInfo)) out.giftInfo = o.giftInfo as GiftCatalogItem
  if (typeof o.memberId === 'string' || typeof o.memberId === 'number') out.memberId = String(o.memberId)
  if (typeof o.day === 'number' && Number.isFinite(o.day)) out.day = o.day
  if (typeof o.name === 'string') out.name = o.name
  if (typeof o.text === 'string') out.text = o.text
  if (typeof o.state === 'string') out.state = o.state
  return out
}

/** The gift message's payload: keys in the order businessID, version, giftInfo; the gift entry whole. */
export function giftPayload(gift: GiftCatalogItem): ImCustomPayload {
  const data = { businessID: CHAT_MSG_CUSTOM_TYPE.GIFT, version: 1, giftInfo: gift }
  return { data: JSON.stringify(data), description: GIFT_TEXT, extension: GIFT_TEXT }
}

export function parseMerger(data: unknown): MergerData | null {
  const o = parseCustomObject(data)
  if (!o || o.businessID !== MERGER_KIND || !Array.isArray(o.messageList)) return null
  const messageList = o.messageList.filter(isObject).map(
    (m): MergedItem => ({
      from: String(m.from ?? ''),
      nick: String(m.nick ?? m.from ?? ''),
      time: typeof m.time === 'number' ? m.time : 0,
      type: m.type === 'image' || m.type === 'custom' ? m.type : 'text',
      text: typeof m.text === 'string' ? m.text : '',
      ...(typeof m.imageUrl === 'string' ? { imageUrl: m.imageUrl } : {}),
    }),
  )
  const abstractList = Array.isArray(o.abstractList) ? o.abstractList.filter((a): a is string => typeof a === 'string') : []
  return { businessID: MERGER_KIND, title: typeof o.title === 'string' ? o.title : '聊天记录', abstractList, messageList }
}
