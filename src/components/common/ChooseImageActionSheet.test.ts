/*
 * Opens the image source sheet from a small host component and checks its labels, the answer each
 * source gives and the ways to dismiss it. Choices are read both as events of the sheet and as
 * values collected by the host.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, getCurrentInstance, h, nextTick, ref } from 'vue'
import { operateOnRef } from '@/common/util'
import ChooseImageActionSheet from './ChooseImageActionSheet.vue'

// A screen that opens the sheet the way the pages do: through its reference and operateOnRef.
const Screen = defineComponent({
  setup(_, { expose }) {
    const chosen = ref<string[]>([])
    // getCurrentInstance() works only while setup runs, so the instance is kept here. Its proxy is
    // read later, when open() is called and the first render has filled the reference.
    const instance = getCurrentInstance()
    expose({ open: () => operateOnRef(instance?.proxy as never, 'chooseImageRef', 'show', true), chosen })
    // The event is itself named onSelect, so Vue's listener prefix makes the property onOnSelect;
    // plain onSelect would listen for an event called select.
    return () => h(ChooseImageActionSheet, { ref: 'chooseImageRef', onOnSelect: (type: string) => chosen.value.push(type) })
  },
})

async function openedScreen() {
  const w = mount(Screen)
  ;(w.vm as unknown as { open(): void }).open()
  // Vue renders the opened sheet on the next tick; without the wait the items could not be found.
  await nextTick()
  return w
}

describe('ChooseImageActionSheet', () => {
  it('opens through its reference with the title, the two sources and "取消"', async () => {
    const w = await openedScreen()
    expect(w.find('.van-action-sheet__header').text()).toBe('选择图片')
    expect(w.findAll('.van-action-sheet__item').map((i) => i.text())).toEqual(['拍照', '从手机相册选择'])
    expect(w.find('.van-action-sheet__cancel').text()).toBe('取消')
  })

  it.each([
    { index: 0, type: 'camera' },
    { index: 1, type: 'album' },
  ])('action $index answers "$type" and closes the sheet', async ({ index, type }) => {
    // A new screen for each row, so the emitted list holds this row's answer and nothing from
    // another.
    const w = await openedScreen()
    await w.findAll('.van-action-sheet__item')[index].trigger('click')
    const sheet = w.findComponent(ChooseImageActionSheet)
    expect(sheet.emitted('onSelect')).toEqual([[type]])
    expect((w.vm as unknown as { chosen: string[] }).chosen).toEqual([type])
    expect((sheet.vm as unknown as { show: boolean }).show).toBe(false)
  })

  it.each(['.van-overlay', '.van-action-sheet__cancel'])('%s closes it without an answer', async (selector) => {
    const w = await openedScreen()
    await w.find(selector).trigger('click')
    const sheet = w.findComponent(ChooseImageActionSheet)
    expect((sheet.vm as unknown as { show: boolean }).show).toBe(false)
    // Dismissing must stay silent, or the host would take it for a choice.
    expect(sheet.emitted('onSelect')).toBeUndefined()
  })
})
