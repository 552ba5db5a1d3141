/*
 * Checks which long-press items `menuOf` offers, and in what order, as a message's kind,
 * direction, status, age and revoked mark vary. Each row changes one or two things on a default
 * message, and a separate case varies the flags.
 */
import { describe, expect, it } from 'vitest'
import type { ImContent, ImMessage } from '@/platform/im'
import { menuOf } from './messageMenu'
import { giftPayload } from './customMessage'

/**
 * Passed to `menuOf` as its clock, so a message's age is exact: the row at `NOW - 2 * 60_000` is
 * 120,000 ms old and must already have lost revoke.
 */
const NOW = 1_800_000_000_000
const flags = { CopyMessage: true, QuoteMessage: true, ForwardMessage: true, MultiSelection: true, RevokeMessage: true, DeleteMessage: true }
const text: ImContent = { type: 'text', payload: { text: '你好' } }
const image: ImContent = { type: 'image', payload: { imageUrl: 'https://x/a.png' } }
const gift: ImContent = { type: 'custom', payload: giftPayload({ id: 1, name: '玫瑰', imgUrl: '', price: 1, svgUrl: '' }) }

/**
 * By default an own message, sent one second ago; `over` is spread last so that its fields win.
 */
function m(content: ImContent, over: Partial<Pick<ImMessage, 'flow' | 'status' | 'time' | 'isRevoked'>> = {}) {
  return { ...content, flow: 'out' as const, status: 'sent' as const, time: NOW - 1000, isRevoked: false, ...over }
}

describe('menuOf', () => {
  it.each([
    ['own text just sent', m(text), ['copy', 'quote', 'forward', 'multiSelect', 'revoke', 'delete']],
    ['own text older than two minutes: no revoke', m(text, { time: NOW - 2 * 60_000 }), ['copy', 'quote', 'forward', 'multiSelect', 'delete']],
    ['the peer\'s text: no revoke', m(text, { flow: 'in' }), ['copy', 'quote', 'forward', 'multiSelect', 'delete']],
    ['own picture: no copy', m(image), ['quote', 'forward', 'multiSelect', 'revoke', 'delete']],
    ['a gift is never forwarded', m(gift, { flow: 'in' }), ['quote', 'multiSelect', 'delete']],
    ['a failed text: copy and delete only', m(text, { status: 'failed' }), ['copy', 'delete']],
    ['a text still sending: copy only', m(text, { status: 'sending' }), ['copy']],
    ['a revoked message: nothing', m(text, { isRevoked: true }), []],
  ])('%s', (_name, message, items) => {
    // `toEqual` on arrays compares order too, so moving an item in the menu fails here.
    expect(menuOf(message, flags, NOW)).toEqual(items)
  })

  it('leaves out what the flags switch off', () => {
    expect(menuOf(m(text), { ...flags, CopyMessage: false, RevokeMessage: false, MultiSelection: false }, NOW)).toEqual(['quote', 'forward', 'delete'])
  })
})
