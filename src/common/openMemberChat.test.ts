/*
 * Checks the way into a member chat from both ends: the conversation made current in the store,
 * and the page and query that the router holds after decoding. The store and the page stack are
 * shared between cases, so both are set up again before each one. The last table covers the check
 * for a complete peer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes } from '../../tests/fakes'
import { pageStack } from '@/platform/router'
import { conversationState, createChatEngine, switchConversation } from '@/TUIKit/conversationStore'
import { CHAT_PAGE, hasChatPeer, memberChatUrl, openMemberChat } from './openMemberChat'

beforeEach(() => {
  // CHAT_PAGE starts with a slash for navigation, while the stack's paths have none, hence the
  // slice.
  installFakes({ paths: [CHAT_PAGE.slice(1)] })
  switchConversation('')
})

describe('openMemberChat', () => {
  it.each([
    ['a plain member', '123', 'U123', '小雨', 'C2C123'],
    ['a nickname with query syntax', 'M1001', 'U1001', '&x=1#%', 'C2CM1001'],
    ['a nickname that tries to replace the id', 'M1002', 'U1002', '阿杰&conversationID=M9&memberBusinessId=M9', 'C2CM1002'],
    ['spaces, plus and percent escapes', 'M1003', 'U1003', 'a+b %20 c', 'C2CM1003'],
  ])('%s: makes the conversation current and pushes the chat page with the four values whole', (_name, b, u, n, conversation) => {
    // Unencoded, the third nickname would add a second conversationID and memberBusinessId, both
    // M9, to the query.
    openMemberChat(createChatEngine(), b, u, n)
    expect(conversationState.currentConversationID).toBe(conversation)
    const top = pageStack().top
    expect(top?.path).toBe('TUIKit/components/TUIChat/index')
    expect(top?.query).toEqual({ conversationID: b, conversationName: n, memberUserId: u, memberBusinessId: b })
  })

  it('puts the four values in their order, each encoded', () => {
    expect(memberChatUrl('M1', 'U1', '&x=1#%')).toBe(
      '/TUIKit/components/TUIChat/index?conversationID=M1&conversationName=%26x%3D1%23%25&memberUserId=U1&memberBusinessId=M1',
    )
  })

  it('takes number ids as their text', () => {
    openMemberChat(createChatEngine(), 123, 456, '小雪')
    expect(conversationState.currentConversationID).toBe('C2C123')
    expect(pageStack().top?.query).toMatchObject({ conversationID: '123', memberUserId: '456' })
  })
})

describe('hasChatPeer', () => {
  // Number ids count as present, but NaN does not: it is of type number and fails only the finite
  // check.
  it.each([
    ['M1', 'U1', '小雨', true],
    [123, 456, '小雨', true],
    ['', 'U1', '小雨', false],
    ['M1', null, '小雨', false],
    ['M1', 'U1', '', false],
    ['M1', 'U1', undefined, false],
    [Number.NaN, 'U1', '小雨', false],
  ])('%s / %s / %s → %s', (b, u, n, expected) => {
    expect(hasChatPeer(b, u, n)).toBe(expected)
  })
})
