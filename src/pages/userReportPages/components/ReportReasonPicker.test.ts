/*
 * Mounts the reason picker on its own, opens its popup and checks which reason it submits. The
 * opened helper does the mounting and waits until the wheel is in the document; the tests then
 * confirm, turn or cancel and read the emitted submit events. The wheel works in row numbers while
 * the answers are reason values, so the tests check the step from one to the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CommonBottomPopup from '@/components/common/CommonBottomPopup.vue'
import { Picker } from 'vant'
import { installFakes } from '../../../../tests/fakes'
import ReportReasonPicker from './ReportReasonPicker.vue'

const REASONS = [
  { label: '色情低俗', value: 'PORNOGRAPHY' },
  { label: '诈骗/索要钱财', value: 'FRAUD' },
  { label: '骚扰谩骂', value: 'HARASSMENT' },
]

// A wheel left in the body would satisfy the next test's wait before its own wheel is there.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Attached to the body because the wait below searches the whole document, where a detached mount
 * would not be found.
 */
async function opened(propsReason: string, dictList = REASONS) {
  installFakes()
  const w = mount(ReportReasonPicker, { props: { propsReason, dictList }, global: { components: { CommonBottomPopup } }, attachTo: document.body })
  ;(w.vm as unknown as { reportReasonShow: boolean }).reportReasonShow = true
  await nextTick()
  // The wheel is fetched when the popup first shows it.
  await vi.waitFor(() => expect(document.querySelector('.van-picker')).not.toBeNull())
  await nextTick()
  return w
}

const confirm = (w: Awaited<ReturnType<typeof opened>>) => w.find('.reason-picker__confirm').trigger('click')

describe('the reason picker', () => {
  it.each([
    ['a chosen reason that is in the list stands on its row', 'HARASSMENT', REASONS, 2, 'HARASSMENT'],
    ['no reason chosen stands on the first row', '', REASONS, 0, 'PORNOGRAPHY'],
    ['a reason gone from the list stands on the first row', 'GONE', REASONS, 0, 'PORNOGRAPHY'],
  ])('%s, and "确认" answers it unturned', async (_, reason, list, row, answer) => {
    const w = await opened(reason, list)
    // The wheel's model is a list with one row index: HARASSMENT is the third reason, so [2].
    expect(w.findComponent(Picker).props('modelValue')).toEqual([row])
    await confirm(w)
    expect(w.emitted('submit')).toEqual([[answer]])
    expect((w.vm as unknown as { reportReasonShow: boolean }).reportReasonShow).toBe(false)
  })

  it('with the reasons not loaded yet the wheel is empty and "确认" answers no reason', async () => {
    const w = await opened('', [])
    expect(w.findComponent(Picker).props('columns')).toEqual([])
    await confirm(w)
    expect(w.emitted('submit')).toEqual([['']])
  })

  it('turning the wheel changes the answer; "取消" closes without one', async () => {
    const w = await opened('')
    // Emitted by hand in place of a drag; the value 1 is a row index, which the picker must turn
    // into FRAUD.
    w.findComponent(Picker).vm.$emit('change', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    await nextTick()
    await confirm(w)
    expect(w.emitted('submit')).toEqual([['FRAUD']])
    ;(w.vm as unknown as { reportReasonShow: boolean }).reportReasonShow = true
    await nextTick()
    await w.find('.reason-picker__cancel').trigger('click')
    // The one event is the earlier confirmation; cancelling added none.
    expect(w.emitted('submit')).toHaveLength(1)
  })
})
