/* eslint-disable vue/one-component-per-file -- each case mounts a small host of its own */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import ChooseImageActionSheet from '@/components/common/ChooseImageActionSheet.vue'
import { setPlatform } from '@/platform'
import { pageStack } from '@/platform/router'
import type { MediaService } from '@/platform/media'
import { installFakes } from '../../../tests/fakes'
import PicturesField from './PicturesField.vue'
import { useFormSubmit, usePictureList, type PictureList, type Verdict } from './usePictureList'

// The hosts are attached to the document and not unmounted here, so the body is emptied by hand.
// Real timers come back here even when a case fails midway.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * The picker answers at once with a 2048-byte PNG, far below the 10 MB rule, so the outcome of a
 * case turns on how its upload is answered.
 */
const media: MediaService = {
  pickImage: () => Promise.resolve({ path: 'blob:p', size: 2048, name: 'p.png', type: 'image/png' }),
  releaseImage: () => undefined,
}

/**
 * Mounts PicturesField on a real usePictureList that already holds `count` pictures. setPlatform
 * follows installFakes, so the media double above is the last one set.
 */
function field(count: number) {
  const fakes = installFakes()
  setPlatform({ media })
  let pictures!: PictureList
  const Host = defineComponent({
    setup() {
      pictures = usePictureList({ uploadType: 'user/report' })
      // Assigning the list directly skips the picker and the upload, so a field can start at its
      // limit. The number in each URL is the starting index, which lets a case check the order
      // afterwards.
      pictures.attachments.value = Array.from({ length: count }, (_, i) => ({ attachmentType: 'IMAGE', attachmentUrl: `https://s/${i}.png` }))
      return () => h(PicturesField, { pictures })
    },
  })
  const wrapper = mount(Host, { global: { components: { ChooseImageActionSheet } }, attachTo: document.body })
  return { ...fakes, wrapper, pictures: () => pictures }
}

const plus = (w: ReturnType<typeof field>['wrapper']) => w.find('[aria-label="添加图片"]')

describe('the pictures of a form', () => {
  // canAdd needs a length below the limit, 6 by default, so 5 is the last count that shows the
  // tile.
  it.each([
    [0, true],
    [5, true],
    [6, false],
  ])('with %i pictures the "+" tile shows: %s', (count, shown) => {
    const { wrapper } = field(count)
    expect(wrapper.findAll('.pictures-field__image')).toHaveLength(count)
    expect(plus(wrapper).exists()).toBe(shown)
  })

  it('the sixth picture hides "+", removing one shows it again and keeps the others in order', async () => {
    const { wrapper, pictures } = field(6)
    // Index 1 is the second picture: 1.png goes, 0, 2, 3, 4 and 5 stay, and the length of 5 makes
    // canAdd true again.
    await wrapper.findAll('[alt="删除图片"]')[1].trigger('click')
    expect(plus(wrapper).exists()).toBe(true)
    expect(pictures().urls()).toEqual(['https://s/0.png', 'https://s/2.png', 'https://s/3.png', 'https://s/4.png', 'https://s/5.png'])
  })

  it('"+" opens the sheet; the album choice uploads at once with the form type and appends the URL', async () => {
    const { wrapper, http, pictures } = field(5)
    // The reply has to be queued before the sheet is answered, since the choice starts the upload
    // with no further step.
    http.uploadReplies.push(() => Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, message: '', result: { fileUrl: 'https://s/new.png' } }) }))
    await plus(wrapper).trigger('click')
    await nextTick()
    // If no item bears this label, the optional call does nothing and the uploads check below
    // fails instead.
    await wrapper.findAll('.van-action-sheet__item').find((b) => b.text() === '从手机相册选择')?.trigger('click')
    await flushPromises()
    expect(http.uploads.map((u) => u.formData)).toEqual([{ type: 'user/report' }])
    expect(pictures().attachments.value.at(-1)).toEqual({ attachmentType: 'IMAGE', attachmentUrl: 'https://s/new.png' })
    // The list started at 5, so the new picture is the sixth and reaches the limit.
    expect(plus(wrapper).exists()).toBe(false)
  })

  it('a failed upload adds nothing', async () => {
    const { http, pictures } = field(2)
    http.uploadReplies.push(() => Promise.reject(new Error('uploadFile:fail')))
    // addFrom catches the rejection itself, so this await resolves and the unchanged length is
    // what shows the failure.
    await pictures().addFrom('album')
    expect(pictures().attachments.value).toHaveLength(2)
  })
})

/**
 * Puts a page on the stack before the form is used, so the top of the stack tells whether a submit
 * has gone back.
 */
function submitter(check: () => Verdict, send: () => Promise<unknown>) {
  const fakes = installFakes({ paths: ['pages/FormView'] })
  pageStack().push('/pages/FormView')
  let form!: ReturnType<typeof useFormSubmit>
  // useFormSubmit registers an onBeforeUnmount hook, so it is called inside a component's setup;
  // the rendered div plays no part.
  mount(defineComponent({ setup: () => ((form = useFormSubmit({ check, send })), () => h('div')) }))
  return { ...fakes, form: () => form }
}

describe('the submit of a form', () => {
  it('sends once while the call is out, shows "提交成功" masked and goes back 1000 ms later; no tap counts after that', async () => {
    // The fake clock has to be in place before submit sets its timeout, or advancing it would not
    // reach that timer.
    vi.useFakeTimers()
    let resolve!: () => void
    // The promise stays open until resolve is called, which holds the form in its sending state
    // for the second tap.
    const send = vi.fn(() => new Promise<void>((r) => (resolve = r)))
    const { form, ui } = submitter(() => ({ send: true }), send)
    void form().submit()
    // The first call sets isRotate before it awaits anything, so this one returns early even in
    // the same tick.
    void form().submit()
    expect(send).toHaveBeenCalledTimes(1)
    expect(form().isRotate.value).toBe(true)
    resolve()
    await flushPromises()
    expect(form().isRotate.value).toBe(false)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '提交成功', mask: true })
    // The spinner is already cleared here, so it is `done` that stops this tap.
    await form().submit()
    expect(send).toHaveBeenCalledTimes(1)
    expect(pageStack().top?.path).toBe('pages/FormView')
    vi.advanceTimersByTime(1000)
    expect(pageStack().top?.path).not.toBe('pages/FormView')
  })

  it('a refused call clears the spinner and lets the form send again', async () => {
    // The second call resolves with null: a submit succeeds by settling without an error, whatever
    // value comes back.
    const send = vi.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValueOnce(null)
    const { form, ui } = submitter(() => ({ send: true }), send)
    await form().submit()
    expect(form().isRotate.value).toBe(false)
    expect(ui.toastTexts()).not.toContain('提交成功')
    await form().submit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  // A verdict without a message stops the submit silently, so the second row expects no toast.
  it.each([
    [{ send: false, message: '请选择举报原因' } as Verdict, ['请选择举报原因']],
    [{ send: false } as Verdict, []],
  ])('a check %j sends nothing and shows %j', async (verdict, toasts) => {
    const send = vi.fn()
    const { form, ui } = submitter(() => verdict, send)
    await form().submit()
    expect(send).not.toHaveBeenCalled()
    expect(ui.toastTexts()).toEqual(toasts)
  })
})
