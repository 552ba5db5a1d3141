/*
 * Mounts the profile page whole and drives it as a user would, against a fake transport, interface
 * and picture picker. Before each test every read gets a default reply, held in variables that a
 * test may change before it opens the page. The tests then click cells, rows and tabs, and judge
 * the result by the requests sent, the uploads made, the toasts shown and the values stored.
 * Request replies are asynchronous, so pending promises are flushed before the outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { bus, setPlatform } from '@/platform'
import { PageContext, PAGE_CONTEXT } from '@/platform/router/context'
import { pageStack } from '@/platform/router'
import type { AlbumInfo } from '@/api/member'
import { envelope, type FakeTransport, type FakeUi } from '../../../../tests/fakes'
import { answerDictionaries, globalComponents, installProfileFakes } from '../../../../tests/profileFakes'
import MyProfileView from './MyProfileView.vue'
import MemberBasicInfo from './components/basicInfo/MemberBasicInfo.vue'

// The cropper draws on a canvas, which the test DOM lacks: a stand-in answers with a crop at once.
vi.mock('@/components/avatar/AvatarCropper.vue', () => ({
  default: defineComponent({
    props: { src: { type: String, default: '' } },
    emits: ['crop', 'close'],
    // The render function returns two buttons, so a test decides when a crop or a close happens.
    // The crop carries the fixed path 'blob:cropped', which can later be told apart from the
    // picked 'blob:album' in the upload list.
    setup(props, { emit }) {
      return () =>
        h('div', { class: 'cropper-stub', 'data-src': props.src }, [
          h('button', { class: 'cropper-stub__crop', onClick: () => emit('crop', 'blob:cropped') }, '确定'),
          h('button', { class: 'cropper-stub__close', onClick: () => emit('close') }, '取消'),
        ])
    },
  }),
}))

const R = '/mobile/dating/resource/member/'
const C = '/mobile/dating/controller/member/'
/**
 * The reads are grouped by what triggers them: the header's four go out at every showing, the
 * other two groups with their own tab. A read added to the page must be added to its group too, or
 * readsSent filters it out and the load tests do not notice it.
 */
const HEADER = ['query_member_self_introduction', 'query_member_greeting_language', 'query_member_album', 'query_member_authentication_information']
const PERSONAL = ['query_member_info', 'query_member_marriage_info', 'query_member_interest_info_tags', 'query_outlook']
const MARRIAGE = ['query_member_marriage_preference_his_info']
const READS = [...HEADER, ...PERSONAL, ...MARRIAGE]

const avatar: AlbumInfo = { type: 'AVATAR', url: 'https://f/avatar.jpg' }
/**
 * An ordinary photo has a null type; only the avatar entry carries a type, and the page treats
 * that cell differently.
 */
const photo = (n: number): AlbumInfo => ({ type: null, url: `https://f/${n}.jpg` })

let http: FakeTransport
let ui: FakeUi
let stored: () => Record<string, unknown>
let albumReply: AlbumInfo[]
let realName: Record<string, unknown>
let picked: { size: number }
let uploadUrls: string[]
let wrapper: VueWrapper | null = null
let ctx: PageContext

beforeEach(() => {
  ;({ http, ui, stored } = installProfileFakes({}, ['pages/memberPages/SelfIntroductionView', 'pages/memberPages/CommunicationSettingsView']))
  bus.clear()
  answerDictionaries(http)
  albumReply = [avatar, photo(1), photo(2), photo(3)]
  realName = { realNameAuthenticationState: 'AUTHENTICATED', realName: '林晓雨' }
  picked = { size: 1024 }
  uploadUrls = ['https://f/new.jpg']
  // Gives every read an empty successful reply first; the more specific replies below replace it
  // for their paths, so this loop has to run before them.
  for (const path of READS) http.on(R + path, () => envelope(200, {}))
  // The reply is built when the request arrives, so a test can reassign albumReply before opening
  // the page. The clone keeps the page from holding the very objects that later assertions compare
  // against.
  http.on(`${R}query_member_album`, () => envelope(200, structuredClone(albumReply)))
  http.on(`${R}query_member_authentication_information`, () => envelope(200, realName))
  http.on(`${R}query_member_interest_info_tags`, () => envelope(200, { interestTags: [] }))
  http.on(`${R}query_member_self_introduction`, () => envelope(200, { selfIntroduction: '' }))
  http.on(`${C}dating_member_setup_album`, () => envelope(200, true))
  http.on(`${C}setup_avatar`, () => envelope(200, { hasFace: true }))
  http.uploadReplies = []
  // The address is taken from uploadUrls when the upload runs, not when the queue is filled, so a
  // test can still swap the list. Once it is used up, further uploads get the fallback address.
  const nextUpload = () => {
    const url = uploadUrls.shift() ?? 'https://f/more.jpg'
    return Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, message: '', result: { fileUrl: url } }) })
  }
  for (let i = 0; i < 5; i++) http.uploadReplies.push(nextUpload)
  setPlatform({
    permissions: { isAndroid: () => false, skipsPrompts: () => true, check: () => 'granted', request: () => Promise.resolve('granted') },
    media: {
      // The path is built from the requested source, so choosing 'album' shows up as 'blob:album'
      // in the uploads. The size is read at pick time, which lets a test set it beforehand.
      pickImage: (options) => Promise.resolve({ path: `blob:${options.source}`, size: picked.size, name: 'me.png', type: 'image/png' }),
      releaseImage: () => undefined,
    },
  })
})

afterEach(() => {
  // Unmounting removes the page's bus listeners, so one test's page does not answer another's
  // events. A test that unmounts by itself sets the variable to null first, to avoid a second
  // unmount.
  wrapper?.unmount()
  wrapper = null
})

/**
 * The page gets its context by injection, and start begins its first showing. After the flush the
 * default replies have been applied, so callers can assert at once. The context is kept in ctx for
 * tests that hide and show the page again.
 */
async function openPage(): Promise<VueWrapper> {
  ctx = new PageContext({ id: 1, path: 'pages/memberPages/myProfileModule/MyProfileView', query: {} })
  wrapper = mount(MyProfileView, { global: { ...globalComponents, provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.start(true)
  await flushPromises()
  return wrapper
}

/**
 * Keeps the last path segment of each request and drops whatever is not a known profile read, such
 * as dictionary loads and saves. The order of sending is preserved.
 */
function readsSent(): string[] {
  return http.sent.map((r) => r.url.split('/').pop() ?? '').filter((p) => READS.includes(p))
}

function albumSaves(): { albumInfos: AlbumInfo[] }[] {
  return http.calls(`${C}dating_member_setup_album`).map((r) => r.body as { albumInfos: AlbumInfo[] })
}

/**
 * Emits the sheet's choice directly instead of clicking in it. The caller must already have tapped
 * a cell, since that decides whether the picture is added, replaces a photo or becomes the avatar.
 */
async function chooseFromAlbum(w: VueWrapper): Promise<void> {
  w.findComponent({ name: 'ChooseImageActionSheet' }).vm.$emit('onSelect', 'album')
  await flushPromises()
}

describe('loads', () => {
  it('a showing loads the header and the personal tab; the marriage tab loads only the preference', async () => {
    const w = await openPage()
    // Both sides are sorted because the loads may go out in any order; what matters is that these
    // eight are sent, each once, and no marriage preference read.
    expect(readsSent().sort()).toEqual([...HEADER, ...PERSONAL].sort())

    http.sent = []
    await w.findAll('.tabs__item')[1].trigger('click')
    await flushPromises()
    expect(readsSent()).toEqual(MARRIAGE)
    expect(w.findComponent(MemberBasicInfo).exists()).toBe(false)

    http.sent = []
    // Hiding and showing again repeats the header reads, but reloads only the tab now open, not
    // both.
    ctx.hide()
    ctx.show()
    await flushPromises()
    expect(readsSent().sort()).toEqual([...HEADER, ...MARRIAGE].sort())
  })

  it('each reload event reloads its one record, whichever tab is shown, until the page closes', async () => {
    const w = await openPage()
    await w.findAll('.tabs__item')[1].trigger('click')
    await flushPromises()
    // The marriage tab is open, so the first two events concern records of a tab that is not
    // mounted; they must still be read.
    for (const [event, read] of [
      ['updatePersonalInfo', 'query_member_info'],
      ['updatePersonalMarriageInfo', 'query_member_marriage_info'],
      ['updateExpectPersonalInfo', 'query_member_marriage_preference_his_info'],
    ]) {
      http.sent = []
      bus.emit(event)
      await flushPromises()
      expect(readsSent()).toEqual([read])
    }
    // A second listener on the same event checks that closing the page removes its own handler
    // only. Clearing the whole event would silence other pages.
    const other = vi.fn()
    bus.on('updatePersonalInfo', other)
    w.unmount()
    wrapper = null
    http.sent = []
    bus.emit('updatePersonalInfo')
    expect(other).toHaveBeenCalledOnce()
    expect(readsSent()).toEqual([])
  })

  it('a failed load keeps the page usable with the other records', async () => {
    http.on(`${R}query_member_album`, () => envelope(500, null, '相册加载失败'))
    const w = await openPage()
    expect(ui.toastTexts()).toEqual(['相册加载失败'])
    // With no album data all eight slots are placeholders, while the real name from another read
    // is still shown.
    expect(w.findAll('.album__cell--empty')).toHaveLength(8)
    expect(w.text()).toContain('林晓雨')
  })
})

describe('verification row', () => {
  // Only the exact state 'AUTHENTICATED' counts as verified. An empty state and one in progress
  // are handled like an unverified one: same text, same prompt, and false in storage.
  it.each([
    ['AUTHENTICATED', '已认证', 'AuthenticationTips', true],
    ['UNAUTHENTICATED', '待认证', 'AuthPerfectionTips', false],
    ['', '待认证', 'AuthPerfectionTips', false],
    ['AUDITING', '待认证', 'AuthPerfectionTips', false],
  ])('state %j reads %s and opens %s', async (state, text, prompt, finished) => {
    realName = { realNameAuthenticationState: state, realName: state ? '林晓雨' : '' }
    const w = await openPage()
    expect(w.find('.my-profile__state').text()).toBe(text)
    expect(stored().memberIsFinishAuthentication).toBe(finished)
    await w.find('.my-profile__row').trigger('click')
    // The page's own prompts stand after the sections', which hold their own pair.
    expect(w.findAll(`.stub-${prompt}`).at(-1)?.attributes('data-open')).toBe('true')
    // Counts open popups over the whole page, so a section opening its own copy of the prompt as
    // well would fail here.
    expect(w.findAll('[data-open="true"]')).toHaveLength(1)
  })

  it('reads "待认证" before the state has arrived', async () => {
    // A promise that never settles holds the page in its loading state; the flush does not wait
    // for it.
    http.on(`${R}query_member_authentication_information`, () => new Promise(() => undefined))
    const w = await openPage()
    expect(w.find('.my-profile__state').text()).toBe('待认证')
  })

  it('the introduction row pushes the member introduction page', async () => {
    const w = await openPage()
    expect(w.findAll('.my-profile__text')[0].text()).toBe('一段话介绍自己，让更多人快速了解你，让缘分马上邂逅~')
    await w.findAll('.my-profile__block')[0].trigger('click')
    expect(pageStack().top?.path).toBe('pages/memberPages/SelfIntroductionView')
    expect(pageStack().top?.query).toEqual({ identity: 'member' })
  })
})

describe('album', () => {
  it('shows the photos, the avatar without a delete mark, and the slots left', async () => {
    const w = await openPage()
    // Four entries fill four cells, but the avatar has no delete mark, leaving three. The labels
    // that remain belong to the last four of the eight slots.
    expect(w.findAll('.album__cell:not(.album__cell--empty)')).toHaveLength(4)
    expect(w.findAll('.album__delete')).toHaveLength(3)
    expect(w.findAll('.album__label').map((l) => l.text())).toEqual(['宠物照', '喜欢的风景', '喜欢的美食', '喜欢的影视'])
  })

  it('a placeholder, "头像照" included, adds an ordinary photo at the end', async () => {
    albumReply = []
    const w = await openPage()
    // In an empty album the first placeholder is the avatar's slot. The picture still takes the
    // ordinary route: one upload without cropping, saved with a null type.
    await w.findAll('.album__cell--empty')[0].trigger('click')
    expect(w.find('.stub-sheet').attributes('data-open')).toBe('true')
    await chooseFromAlbum(w)
    expect(http.uploads.map((u) => [u.filePath, u.formData.type])).toEqual([['blob:album', 'member/album']])
    expect(albumSaves()).toEqual([{ albumInfos: [{ type: null, url: 'https://f/new.jpg' }] }])
    expect(ui.loadings).toContain('保存中')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '上传成功', mask: true })
  })

  it('replacing the second of four sends the other three in order, the new one last', async () => {
    const w = await openPage()
    await w.findAll('.album__cell')[1].trigger('click')
    await chooseFromAlbum(w)
    // Cell 1 holds photo 1, because the avatar is cell 0. The save sends the complete album, so
    // leaving out an entry is what removes it, and the new picture goes to the end rather than
    // into the old position.
    expect(albumSaves()).toEqual([{ albumInfos: [avatar, photo(2), photo(3), { type: null, url: 'https://f/new.jpg' }] }])
  })

  it('a delete sends the rest without a loading indicator and does not count as a tap on the cell', async () => {
    const w = await openPage()
    // Delete marks are counted without the avatar, so index 1 is photo 2 here, whereas index 1
    // among the cells is photo 1.
    await w.findAll('.album__delete')[1].trigger('click')
    await flushPromises()
    expect(albumSaves()).toEqual([{ albumInfos: [avatar, photo(1), photo(3)] }])
    expect(ui.loadings).toEqual([])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除成功', mask: true })
    // The delete mark lies inside the cell; if its click reached the cell, the picture sheet would
    // open for a replacement.
    expect(w.find('.stub-sheet').attributes('data-open')).toBe('false')
  })

  it('after a failed delete the photo stays, and the next add keeps it', async () => {
    http.on(`${C}dating_member_setup_album`, () => envelope(500, null, '保存失败'))
    const w = await openPage()
    await w.findAll('.album__delete')[0].trigger('click')
    await flushPromises()
    // All three marks are still there, so the photo was not dropped from the shown list before the
    // server agreed.
    expect(w.findAll('.album__delete')).toHaveLength(3)

    http.on(`${C}dating_member_setup_album`, () => envelope(200, true))
    await w.findAll('.album__cell--empty')[0].trigger('click')
    await chooseFromAlbum(w)
    // The next save is built from the page's own list. Had the failed delete changed that list,
    // photo 1 would be missing here and the add would remove it on the server.
    expect(albumSaves().at(-1)).toEqual({ albumInfos: [avatar, photo(1), photo(2), photo(3), { type: null, url: 'https://f/new.jpg' }] })
  })

  it('after a failed replacement the replaced photo is still offered and still sent', async () => {
    http.on(`${C}dating_member_setup_album`, () => envelope(500, null, '保存失败'))
    const w = await openPage()
    await w.findAll('.album__cell')[1].trigger('click')
    await chooseFromAlbum(w)
    // The shown pictures are compared with the untouched reply, in order, so neither a lost photo
    // nor a leftover new one passes.
    expect(w.findAll('.album__picture').map((i) => i.attributes('src'))).toEqual(albumReply.map((e) => e.url))
  })

  it('an upload without a URL saves nothing', async () => {
    // The transport succeeds with status 200, but the body carries code 400 and no result. The
    // page has to go by the body, show its message and send no album save.
    http.uploadReplies = [() => Promise.resolve({ status: 200, text: JSON.stringify({ code: 400, message: '图片违规', result: null }) })]
    const w = await openPage()
    await w.findAll('.album__cell--empty')[0].trigger('click')
    await chooseFromAlbum(w)
    expect(albumSaves()).toEqual([])
    expect(ui.toastTexts()).toEqual(['图片违规'])
  })

  // The limit itself is allowed: 10 * 1024 * 1024 = 10485760 bytes is uploaded, one byte more is
  // refused before any upload starts.
  it.each([
    [10 * 1024 * 1024, 1],
    [10 * 1024 * 1024 + 1, 0],
  ])('a picture of %i bytes gives %i uploads', async (size, uploads) => {
    picked = { size }
    const w = await openPage()
    await w.findAll('.album__cell--empty')[0].trigger('click')
    await chooseFromAlbum(w)
    expect(http.uploads).toHaveLength(uploads)
    if (!uploads) expect(ui.toastTexts()).toEqual(['上传图片大小不能超过10MB'])
  })
})

describe('avatar', () => {
  // Taps the first cell, which holds the avatar under the default reply, picks a picture and
  // confirms the crop. The cropper must have appeared after the second flush, or the click fails.
  async function cropAvatar(w: VueWrapper): Promise<void> {
    await w.findAll('.album__cell')[0].trigger('click')
    await chooseFromAlbum(w)
    await flushPromises()
    await w.find('.cropper-stub__crop').trigger('click')
    await flushPromises()
  }

  it('the avatar goes through the cropper and the face check, never through the album save', async () => {
    // Addresses are handed out in upload order, so the crop must go first and the picked source
    // second. Swapped uploads would exchange the two fields in the setup_avatar body.
    uploadUrls = ['https://f/crop.jpg', 'https://f/source.png']
    const w = await openPage()
    // Drops the requests of the first load, so the later check sees just the album being read
    // again after the avatar is set.
    http.sent = []
    await cropAvatar(w)
    expect(http.uploads.map((u) => [u.filePath, u.formData.type])).toEqual([
      ['blob:cropped', 'member/album'],
      ['blob:album', 'member/album'],
    ])
    expect(http.calls(`${C}setup_avatar`).map((r) => r.body)).toEqual([{ avatar: 'https://f/crop.jpg', sourceAvatar: 'https://f/source.png' }])
    expect(albumSaves()).toEqual([])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '上传成功', mask: true })
    // False marks the own summary in storage as out of date, as the Mine tab's keys define it.
    expect(stored().isUpdateNicknameOrAvatar).toBe(false)
    expect(readsSent()).toEqual(['query_member_album'])
    expect(w.find('.cropper-stub').exists()).toBe(false)
  })

  it('no face: the rejection popup; "重新上传" offers the picture sheet again', async () => {
    http.on(`${C}setup_avatar`, () => envelope(200, { hasFace: false }))
    const w = await openPage()
    await cropAvatar(w)
    expect(w.text()).toContain('头像审核未通过')
    expect(w.text()).toContain('请上传本人近期五官清晰的正面照片')
    // A rejected picture changes nothing about the member, so the flag is not written at all,
    // which differs from being false.
    expect(stored().isUpdateNicknameOrAvatar).toBeUndefined()
    // If the button were absent, the optional call would click nothing, and the check on the sheet
    // below would fail instead.
    await w.findAll('.common-button').find((b) => b.text() === '重新上传')?.trigger('click')
    await flushPromises()
    expect(w.find('.stub-sheet').attributes('data-open')).toBe('true')
  })

  it('closing the cropper uploads nothing', async () => {
    const w = await openPage()
    await w.findAll('.album__cell')[0].trigger('click')
    await chooseFromAlbum(w)
    await flushPromises()
    await w.find('.cropper-stub__close').trigger('click')
    await flushPromises()
    // Nothing may be sent before the crop is confirmed, not even the picked source picture.
    expect(http.uploads).toHaveLength(0)
    expect(w.find('.cropper-stub').exists()).toBe(false)
  })
})
