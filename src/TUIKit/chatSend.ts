// Sending into the kit's current conversation. Nothing waits for the outcome: the message shows at once through
// the IM client's local echo and changes in place (sent, failed); a failed one is resent from its bubble.
import { platform } from '@/platform'
import { IM_NOT_LOGGED_IN_TEXT, ImError, type ImCustomPayload, type ImMessage } from '@/platform/im'
import { showToast } from '@/common/util'
import { conversationState } from './conversationStore'
import { isReadReceiptEnabled, offlinePushInfoOf, receiverOf } from './chatKit'
import { summaryOf } from './utils/messageKind'

function told(error: unknown): void {
  showToast(error instanceof ImError ? error.message : IM_NOT_LOGGED_IN_TEXT)
}

function target(to?: string): string {
  return to ?? receiverOf(conversationState.currentConversation)
}

export function sendTextMessage(text: string, to?: string): void {
  const receiver = target(to)
  if (!receiver || !text) return
  const options = { needReadReceipt: isReadReceiptEnabled(), offlinePushInfo: offlinePushInfoOf('text', conversationState.currentConversation, { text }) }
  platform('im').sendText(receiver, text, options).catch(told)
}

export function sendImageMessage(file: string, to?: string): void {
  const receiver = target(to)
  if (!receiver || !file) return
  const options = { needReadReceipt: isReadReceiptEnabled(), offlinePushInfo: offlinePushInfoOf('image', conversationState.currentConversation) }
  platform('im').sendImage(receiver, file, options).catch(told)
}

export function sendCustomMessage(payload: ImCustomPayload, to?: string): void {
  const receiver = target(to)
  if (!receiver) return
  const options = { needReadReceipt: isReadReceiptEnabled(), offlinePushInfo: offlinePushInfoOf('custom', conversationState.currentConversation, payload) }
  platform('im').sendCustom(receiver, payload, options).catch(told)
}

/** Sends a message's content again, to another conversation. */
export function forwardMessage(message: ImMessage, to: string): void {
  if (message.type === 'text') sendTextMessage(message.payload.text, to)
  else if (message.type === 'image') sendImageMessage(message.payload.imageUrl, to)
  else sendCustomMessage({ ...message.payload }, to)
}

// A quote travels inside the text itself, so every client (and the search) reads it the same way.
const QUOTE_RE = /^「([^：」\n]{0,30})：([^」\n]{0,60})」\n/

export function quotedText(text: string, quote: { nick: string; message: ImMessage } | null): string {
  if (!quote) return text
  const summary = summaryOf(quote.message).replace(/[」\n]/g, ' ').slice(0, 60)
  return `「${quote.nick.replace(/[：」\n]/g, ' ').slice(0, 30)}：${summary}」\n${text}`
}

export function splitQuote(text: string): { quote: { nick: string; summary: string } | null; text: string } {
  const m = QUOTE_RE.exec(text)
  if (!m) return { quote: null, text }
  return { quote: { nick: m[1], summary: m[2] }, text: text.slice(m[0].length) }
}
