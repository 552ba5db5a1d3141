// The long-press menu of a message: which items it offers for the message's kind and state.
import type { ImContent, ImMessage } from '@/platform/im'
import { IM_REVOKE_WINDOW_MS } from '@/platform/imProtocol'
import type { FeatureFlags } from './chatFeatureConfig'
import { kindOf } from './messageKind'

export type MenuAction = 'copy' | 'quote' | 'forward' | 'multiSelect' | 'revoke' | 'delete'

export const MENU_LABELS: Record<MenuAction, string> = {
  copy: '复制',
  quote: '引用',
  forward: '转发',
  multiSelect: '多选',
  revoke: '撤回',
  delete: '删除',
}

type Menu = ImContent & Pick<ImMessage, 'flow' | 'status' | 'time' | 'isRevoked'>

export function menuOf(message: Menu, flags: Pick<FeatureFlags, 'CopyMessage' | 'QuoteMessage' | 'ForwardMessage' | 'MultiSelection' | 'RevokeMessage' | 'DeleteMessage'>, now = Date.now()): MenuAction[] {
  if (message.isRevoked) return []
  const sent = message.status === 'sent'
  const items: MenuAction[] = []
  if (flags.CopyMessage && message.type === 'text') items.push('copy')
  if (sent) {
    if (flags.QuoteMessage) items.push('quote')
    // A gift was paid for once: it is never passed on as if it were another gift.
    if (flags.ForwardMessage && kindOf(message).kind !== 'gift') items.push('forward')
    if (flags.MultiSelection) items.push('multiSelect')
    if (flags.RevokeMessage && message.flow === 'out' && now - message.time < IM_REVOKE_WINDOW_MS) items.push('revoke')
  }
  if (flags.DeleteMessage && message.status !== 'sending') items.push('delete')
  return items
}
