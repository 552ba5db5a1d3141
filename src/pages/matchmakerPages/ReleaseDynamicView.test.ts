/*
 * Drives the publish page through a fake transport and fake UI, and checks request bodies, toasts
 * and the page stack. The stack is filled beforehand with the profile page below the release page,
 * so a step back has somewhere to land. Each test registers its server reply first, then mounts
 * through `open`, acts on the DOM and reads what the fakes recorded. The wrapper is held at module
 * level so that teardown can unmount it even when an assertion has thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { pageStack } from '@/platform/router'
import { MATCHMAKER_PATHS as P } from '@/api/matchmaker'
import CommonButton from '@/components/common/CommonButton.vue'
import CommonNavbar from '@/components/common/CommonNavbar.vue'
import { envelope, installFakes, type FakeTransport, type FakeUi } from '../../../tests/fakes'
import { mountPage } from '../../../tests/mountPage'
import { deferred } from '../../../tests/profileFakes'
import ReleaseDynamicView from './ReleaseDynamicView.vue'

const PROFILE = 'pages/matchmakerPages/MyProfileView'
const RELEASE = 'pages/matchmakerPages/ReleaseDynamicView'

let http: FakeTransport
let ui: FakeUi
let wrapper: VueWrapper | null = null

beforeEach(() => {
  ;({ http, ui } = installFakes({ store: { accessToken: 'at' }, paths: [PROFILE, RELEASE] }))
  pageStack().push(`/${PROFILE}`)
  pageStack().push(`/${RELEASE}`)
  // The picker resolves at once with a fixed picture, so a tap on either box goes on to the upload
  // without a user's choice.
  setPlatform({ media: { pickImage: () => Promise.resolve({ path: 'blob:p', size: 1024, name: 'a.png', type: 'image/png' }), releaseImage: () => undefined } })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function open(): Promise<VueWrapper> {
  wrapper = mountPage(ReleaseDynamicView, { mount: { global: { components: { CommonButton, CommonNavbar } } } }).wrapper
  await flushPromises()
  return wrapper
}

const submit = (w: VueWrapper) => w.find('.release__submit .common-button').trigger('click')
const bodies = () => http.calls(P.publishStory).map((r) => r.body)

describe('publishing a story', () => {
  it('with nothing typed sends an empty text and one empty media entry, once however often tapped; back one page a second later', async () => {
    vi.useFakeTimers()
    // The reply is held back until two taps have landed, so the second meets a request still in
    // flight. The third tap comes after the success but before the page has left, and must not
    // send either.
    const reply = deferred()
    http.on(P.publishStory, async () => {
      await reply.promise
      return envelope(200, true)
    })
    const w = await open()
    await submit(w)
    await submit(w)
    reply.resolve()
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock, so the
    // one-second wait is measured from here: 999 ms still shows the release page, 1 ms more goes
    // back.
    await vi.advanceTimersByTimeAsync(0)
    await submit(w)
    expect(bodies()).toEqual([{ mediaInfos: [{ mediaType: '', mediaUrl: '' }], coverUrl: '', content: '' }])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '发布成功', mask: true })
    await vi.advanceTimersByTimeAsync(999)
    expect(pageStack().top?.path).toBe(RELEASE)
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack().pages.map((p) => p.path).slice(-1)).toEqual([PROFILE])
  })

  it('a refused publish keeps the page and its text; the button works again', async () => {
    http.on(P.publishStory, () => envelope(400, null, '视频说明不能超过1000个字'))
    const w = await open()
    await w.find('textarea').setValue('今天完成了一次成功的牵线。')
    await submit(w)
    await flushPromises()
    expect(ui.toastTexts()).toEqual(['视频说明不能超过1000个字'])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('今天完成了一次成功的牵线。')
    await submit(w)
    await flushPromises()
    expect(bodies()).toHaveLength(2)
    expect(pageStack().top?.path).toBe(RELEASE)
  })

  it('a chosen picture and cover are uploaded and sent with the story', async () => {
    http.on(P.publishStory, () => envelope(200, true))
    // The replies are queued in tap order: the media box takes `m.jpg` and the cover box `c.jpg`,
    // so the body below would show the two addresses swapped if the boxes were mixed up.
    for (const url of ['https://f/m.jpg', 'https://f/c.jpg'])
      http.uploadReplies.push(() => Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, message: '', result: { fileUrl: url } }) }))
    const w = await open()
    await w.find('[data-box="media"]').trigger('click')
    await flushPromises()
    await w.find('[data-box="cover"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-box="media"] img').attributes('src')).toBe('https://f/m.jpg')
    await submit(w)
    await flushPromises()
    expect(http.uploads.map((u) => u.formData.type)).toEqual(['user/dynamic', 'user/dynamic'])
    expect(bodies()).toEqual([{ mediaInfos: [{ mediaType: 'IMAGE', mediaUrl: 'https://f/m.jpg' }], coverUrl: 'https://f/c.jpg', content: '' }])
  })
})
