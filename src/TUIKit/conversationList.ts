// The kit's conversation list as pages watch it: reported once when the watch begins and again on every change
// (a new message, a read, a new conversation, and each time the IM connection comes back, since anything may
// have changed while it was away).
//
//   const stop = watchConversationList(() => reloadFromService())
//   onUnmounted(stop)
//
// A watcher that started before the IM login has settled still gets its first report (an empty list), so a
// page that only takes the report as a signal never waits for the chat service.
import { platform } from '@/platform'
import type { ImConversation } from '@/platform/im'

export type ConversationListWatcher = (list: ImConversation[]) => void

export function watchConversationList(fn: ConversationListWatcher): () => void {
  const im = platform('im')
  let active = true
  const report = (list: ImConversation[]) => {
    if (active) fn(list)
  }
  const read = () =>
    im.getConversationList().then(report, () => report([]))
  const offList = im.on('conversationListUpdated', report)
  const offState = im.on('stateChanged', ({ state }) => {
    if (state === 'online') void read()
  })
  void read()
  return () => {
    active = false
    offList()
    offState()
  }
}
