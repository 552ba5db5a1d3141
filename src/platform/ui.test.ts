/*
 * Checks the order and the skipping of feedback calls in browserUi, using a kit that logs each
 * call as a text and a load that waits on a gate. A case makes its calls, opens the gate with
 * release(), flushes the promise queue and compares the log. What is missing from the log matters
 * as much as what is there: a loader already hidden when its turn comes must leave no trace.
 */
import { describe, expect, it } from 'vitest'
import { browserUi, type FeedbackKit, type ModalResult } from './ui'

/** A kit that records what it was asked, loaded only when the test lets it. */
function slowKit() {
  const done: string[] = []
  let answer!: (r: ModalResult) => void
  const kit: FeedbackKit = {
    toast: (m) => void done.push(`toast:${m}`),
    loading: (m) => void done.push(`loading:${m}`),
    closeLoading: () => void done.push('close'),
    modal: (o) => {
      done.push(`modal:${o.content}`)
      return new Promise((r) => (answer = r))
    },
    preview: () => void done.push('preview'),
  }
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let loads = 0
  const ui = browserUi(async () => {
    loads += 1
    await gate
    return kit
  })
  // answer is assigned only once the kit's modal runs, so it is wrapped in a function that reads
  // it late; the bare variable would be handed out undefined.
  return { ui, done, release, loads: () => loads, answer: (r: ModalResult) => answer(r) }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('browserUi', () => {
  it('keeps the order of the calls while the kit is still loading: a loader hidden before a toast never closes it', async () => {
    const { ui, done, release, loads } = slowKit()
    ui.showLoading('注销中')
    ui.hideLoading()
    ui.showToast({ title: '注销成功' })
    release()
    await flush()
    expect(done).toEqual(['toast:注销成功'])
    // All three calls share the one pending load.
    expect(loads()).toBe(1)
  })

  it.each<[string, (ui: ReturnType<typeof browserUi>) => void, string[]]>([
    ['a loader, its hide, then a toast', (ui) => (ui.showLoading('a'), ui.hideLoading(), ui.showToast({ title: 't' })), ['toast:t']],
    ['a toast, then a loader and its hide', (ui) => (ui.showToast({ title: 't' }), ui.showLoading('a'), ui.hideLoading()), ['toast:t']],
    ['a loader, then a toast that replaces it, then a stray hide', (ui) => (ui.showLoading('a'), ui.showToast({ title: 't' }), ui.hideLoading()), ['toast:t']],
    ['a loader left open', (ui) => ui.showLoading('a'), ['loading:a']],
  ])('after load: %s', async (_name, calls, expected) => {
    const { ui, done, release } = slowKit()
    release()
    await flush()
    // The kit is loaded by the first call, not by release(), so this loader is what brings it in.
    // It is then hidden and the log emptied, so that only the case's own calls are compared.
    ui.showLoading('warm')
    await flush()
    done.length = 0
    ui.hideLoading()
    await flush()
    done.length = 0
    // The calls run in one go, before their queued steps. The loader's step therefore already sees
    // a later hide or toast and skips itself; only the loader left open reaches the kit.
    calls(ui)
    await flush()
    expect(done).toEqual(expected)
  })

  it('a loader shown and hidden after the kit came closes it', async () => {
    const { ui, done, release } = slowKit()
    release()
    ui.showLoading('保存中')
    // Lets the loader really reach the kit; without this flush the hide would cancel it unseen and
    // no close would be logged.
    await flush()
    ui.hideLoading()
    ui.showToast({ title: '保存成功' })
    await flush()
    expect(done).toEqual(['loading:保存中', 'close', 'toast:保存成功'])
  })

  it('an open dialog does not hold back a later toast', async () => {
    const { ui, done, release, answer } = slowKit()
    const modal = ui.showModal({ content: '确认？' })
    ui.showToast({ title: '已发送' })
    release()
    await flush()
    // The toast is logged while the dialog is still unanswered: the queue waits for the dialog to
    // be opened, not for its answer.
    expect(done).toEqual(['modal:确认？', 'toast:已发送'])
    answer({ confirm: true, cancel: false })
    await expect(modal).resolves.toEqual({ confirm: true, cancel: false })
  })
})
