// The chat screen's reads: the gift catalogue of the chat's gift list and the peer's record for the card above
// the messages. Buying a gift goes through the make-friends purchase (`createFriendByBuyGift`).
import { post } from '@/common/request'
import type { GiftCatalogItem } from '@/TUIKit/utils/customMessage'
import { CHAT_PATHS } from './chatPaths'

export { CHAT_PATHS }
export type { GiftCatalogItem }

/**
 * The peer as the chat shows it. `chatEndTime` is the end of the free chat time as text to show ("" or absent
 * when the two chat without end); `freeChat` false means the chat is closed until unlocked.
 */
export interface ChatPersonInfo {
  avatar?: string
  nickName?: string
  interestLabel?: string
  interestTags?: string[] | null
  chatEndTime?: string | null
  freeChat?: boolean
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The catalogue entries as they arrived, in their order; anything that is not an object is dropped. */
export async function getMobileGifts(): Promise<GiftCatalogItem[]> {
  const reply = await post<unknown>(CHAT_PATHS.giftsByScenario, { usageScenario: 'MOBILE' })
  return Array.isArray(reply) ? (reply.filter(isRecord) as GiftCatalogItem[]) : []
}

export async function queryChatPersonInfo(receiveBusinessId: string): Promise<ChatPersonInfo> {
  const reply = await post<unknown>(CHAT_PATHS.chatPersonInfo, { receiveBusinessId })
  return isRecord(reply) ? (reply as ChatPersonInfo) : {}
}
