// The gift message after a gift bought in the chat: one listener per chat page, living as long as the page, added
// and removed by its own handler. Only the page on top sends, so two stacked chat pages send a gift once.
//
//   useGiftMessage()        // in the chat page's setup
import { onBeforeUnmount } from 'vue'
import { bus } from '@/platform'
import { topContext, usePageContext } from '@/platform/router'
import { sendCustomMessage } from '@/TUIKit/chatSend'
import { giftPayload, type GiftCatalogItem } from '@/TUIKit/utils/customMessage'

export const GIFT_SUBMIT_EVENT = 'onGiftSubmit'

/** Into the current conversation, or to `to` (an IM user id) when the chat page that bought it has gone. */
export function sendGiftMessage(gift: GiftCatalogItem, to?: string): void {
  sendCustomMessage(giftPayload(gift), to)
}

export function useGiftMessage(): void {
  const ctx = usePageContext()
  const handler = (gift: GiftCatalogItem) => {
    if (!gift || typeof gift !== 'object') return
    if (ctx && topContext() && topContext() !== ctx) return
    sendGiftMessage(gift)
  }
  bus.on(GIFT_SUBMIT_EVENT, handler)
  onBeforeUnmount(() => bus.off(GIFT_SUBMIT_EVENT, handler))
}
