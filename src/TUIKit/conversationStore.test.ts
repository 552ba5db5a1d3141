/*
 * Exercises the conversation store through its public calls, recording what the watchers receive.
 * The state and the set of watchers are shared by the whole module, so each test removes its
 * watchers and the conversation is reset afterwards. A watcher's first recorded value is the state
 * at the moment it starts, not a change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ImMessage } from '@/platform/im'
import { conversationState, createChatEngine, setQuoteMessage, switchConversation, watchConversationStore, watchCurrentConversation } from './conversationStore'

const quoted = { clientMsgID: 'c1', type: 'text', payload: { text: '你好' } } as ImMessage

afterEach(() => switchConversation(''))

describe('the conversation store', () => {
  it('calls a watcher once at start and on every change; the engine makes a conversation current at once', () => {
    const seen: string[] = []
    const stop = watchCurrentConversation((id) => seen.push(id))
    createChatEngine().generateConversation('C2CM1003')
    // Asking for the id that is already current returns early, so C2CM1003 is seen once.
    createChatEngine().generateConversation('C2CM1003')
    switchConversation('')
    stop()
    // The watcher is gone by now, yet the state still moves on, as the last check shows.
    switchConversation('C2CM1004')
    expect(seen).toEqual(['', 'C2CM1003', ''])
    expect(conversationState.currentConversation).toEqual({ conversationID: 'C2CM1004', type: 'C2C', userID: 'M1004', groupID: '' })
  })

  it('removes a watcher by its own remover, never another watcher of the same key', () => {
    const a: string[] = []
    const b: string[] = []
    const stopA = watchConversationStore({ currentConversationID: (id) => a.push(id) })
    // Removed as soon as it is added, so it contributes just its starting value. That is the first
    // of the two empty strings in b; the second comes from stopB's watch.
    watchConversationStore({ currentConversationID: (id) => b.push(id) })()
    const stopB = watchConversationStore({ currentConversationID: (id) => b.push(id) })
    stopA()
    switchConversation('C2CM1')
    stopB()
    expect(a).toEqual([''])
    expect(b).toEqual(['', '', 'C2CM1'])
  })

  it('drops the quoted message when the conversation changes, and reports it', () => {
    const quotes: unknown[] = []
    // Done before watching, so the first null is the starting report. Then c1 is set, and the
    // switch to C2CM2 clears it and reports null again.
    switchConversation('C2CM1')
    const stop = watchConversationStore({ quoteMessage: (q) => quotes.push(q?.message.clientMsgID ?? null) })
    setQuoteMessage({ message: quoted, type: 'quote' })
    switchConversation('C2CM2')
    stop()
    expect(quotes).toEqual([null, 'c1', null])
    expect(conversationState.quoteMessage).toBeNull()
  })

  it('switching to an empty id means no conversation', () => {
    switchConversation('C2CM1')
    switchConversation('')
    expect(conversationState.currentConversation).toBeNull()
  })
})
