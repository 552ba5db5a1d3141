/*
 * Checks taking someone off the blacklist: one request at a time, a fresh read of the list after
 * success, and unchanged rows after a refusal. setup() mounts the page over a fake service that
 * keeps its own list of blocked people. The removal reply stays pending until release() is called,
 * so a test taps first, looks at the busy state, and then releases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import { RELATIONS_PATHS } from '@/api/relationsPaths'
import { envelope, installFakes } from '../../tests/fakes'
import { mountPage } from '../../tests/mountPage'
import ShieldListView from './ShieldListView.vue'

const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

function setup(removeCode = 200) {
  const f = installFakes()
  // The empty nickname of M8 is what makes the page fall back to "未知用户".
  let blocked = [
    { blackBusinessId: 'M7', nickname: '远山', avatar: '' },
    { blackBusinessId: 'M8', nickname: '', avatar: '' },
  ]
  let release: () => void = () => undefined
  // Reads the list at request time, so a read after a successful release no longer holds the
  // removed row. Pages after the first are empty.
  f.http
    .on(RELATIONS_PATHS.blackListPage, (req) => envelope(200, { content: (req.body as { page: number }).page === 1 ? blocked : [] }))
    .on(RELATIONS_PATHS.removeBlackList, (req) =>
      new Promise((resolve) => {
        release = () => {
          if (removeCode === 200) blocked = blocked.filter((b) => b.blackBusinessId !== (req.body as { blackBusinessId: string }).blackBusinessId)
          resolve(envelope(removeCode, null, removeCode === 200 ? '' : '移出失败'))
        }
      }),
    )
  const { wrapper } = mountPage(ShieldListView, { mount: { global: { components: { CommonEmpty } } } })
  mounted.push(wrapper)
  // Wrapped so that the current release is looked up when called; handing out the variable itself
  // would fix it to the initial no-op.
  return { f, wrapper, release: () => release() }
}

describe('the blacklist page', () => {
  it('"移出" sends once however often it is tapped, says "移出成功" and reads the list again from page 1', async () => {
    const { f, wrapper, release } = setup()
    await flushPromises()
    expect(wrapper.findAll('.shield-row__name').map((n) => n.text())).toEqual(['远山', '未知用户'])
    const button = wrapper.findAll('.shield-row__remove')[0]
    await button.trigger('click')
    await button.trigger('click')
    // Another row's button is tapped too: the pending removal of M7 blocks M8 as well.
    await wrapper.findAll('.shield-row__remove')[1].trigger('click')
    expect(f.http.calls(RELATIONS_PATHS.removeBlackList).map((r) => r.body)).toEqual([{ blackBusinessId: 'M7' }])
    // The number of reads so far is also the index of the first read after the release.
    const readsBefore = f.http.calls(RELATIONS_PATHS.blackListPage).length
    release()
    await flushPromises()
    expect(f.ui.toastTexts()).toContain('移出成功')
    expect(f.http.calls(RELATIONS_PATHS.blackListPage)[readsBefore]?.body).toEqual({ page: 1, size: 10 })
    expect(wrapper.findAll('.shield-row__name').map((n) => n.text())).toEqual(['未知用户'])
  })

  it('a refused removal keeps the row and frees the button', async () => {
    const { f, wrapper, release } = setup(500)
    await flushPromises()
    await wrapper.findAll('.shield-row__remove')[0].trigger('click')
    release()
    await flushPromises()
    expect(f.ui.toastTexts()).toEqual(['移出失败'])
    expect(wrapper.findAll('.shield-row')).toHaveLength(2)
    expect(wrapper.findAll('.shield-row__remove')[0].attributes('disabled')).toBeUndefined()
  })
})
