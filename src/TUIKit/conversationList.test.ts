/*
 * Checks when a conversation list watcher is called, by driving the fake IM client's events and
 * collecting each reported list in order. Reports come from two sources, a list event and a fresh
 * read, and the read is asynchronous, so each test settles before it compares.
 */
import { describe, expect, it } from 'vitest'
import { installFakes, settle } from '../../tests/fakes'
import type { ImConversation } from '@/platform/im'
import { watchConversationList } from './conversationList'

const ONE: ImConversation = { conversationID: 'C2CM1', userID: 'M1', lastMessage: null, unreadCount: 2 }

describe('watching the conversation list', () => {
  it('reports once when the watch begins, on every change and when the connection comes back, until removed', async () => {
    const { im } = installFakes({ imUser: 'M9' })
    im.conversations = [ONE]
    const reports: ImConversation[][] = []
    const stop = watchConversationList((list) => reports.push(list))
    await settle()
    expect(reports).toEqual([[ONE]])
    // The event passes its own empty list straight on and leaves im.conversations alone.
    // Reconnecting reports nothing, and going online reads the client again, which is why the
    // third report is [ONE].
    im.emit('conversationListUpdated', [])
    im.emit('stateChanged', { state: 'reconnecting' })
    im.emit('stateChanged', { state: 'online' })
    await settle()
    expect(reports).toEqual([[ONE], [], [ONE]])
    stop()
    im.emit('conversationListUpdated', [ONE])
    im.emit('stateChanged', { state: 'online' })
    await settle()
    expect(reports).toHaveLength(3)
  })

  it('still reports once when the list cannot be read (no IM login yet)', async () => {
    const { im } = installFakes()
    // Replaced before the watch starts, because the first read happens inside that call.
    im.getConversationList = () => Promise.reject(new Error('not logged in'))
    const reports: ImConversation[][] = []
    watchConversationList((list) => reports.push(list))
    await settle()
    expect(reports).toEqual([[]])
  })
})
