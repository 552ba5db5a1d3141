/*
 * Mounts the matchmaker's profile page on fakes and checks its rows, its verification prompts, its
 * album and its back control. `install` registers an answer for each endpoint the tests rely on,
 * and `openPage` mounts the page with a hand-made page context and starts it. `albumReply` and
 * `authInfo` are what the service currently holds; tests change them before the request that
 * should see the change. Album saves are judged by the full list sent, and going back by what is
 * left on the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { bus, setPlatform } from '@/platform'
import { PageContext, PAGE_CONTEXT } from '@/platform/router/context'
import { pageStack } from '@/platform/router'
import { MATCHMAKER_PATHS as P, type AlbumInfo, type MatchmakerBasicInfo } from '@/api/matchmaker'
import { MATCHMAKER_SELF_INTRO_PATH } from '@/api/selfInfo'
import { envelope, type FakeTransport, type FakeUi } from '../../../tests/fakes'
import { globalComponents, installProfileFakes } from '../../../tests/profileFakes'
import MyProfileView from './MyProfileView.vue'

// The cropper draws on a canvas, which the test DOM lacks: a stand-in answers with a crop at once.
vi.mock('@/components/avatar/AvatarCropper.vue', () => ({
  default: defineComponent({
    emits: ['crop', 'close'],
    // It ignores the picture it is given and answers a tap with 'blob:cropped'. `close` is
    // declared but not fired here.
    setup(_props, { emit }) {
      return () => h('button', { class: 'cropper-stub__crop', onClick: () => emit('crop', 'blob:cropped') }, '确定')
    },
  }),
}))

const portrait: AlbumInfo = { type: 'AVATAR', url: 'https://f/portrait.jpg' }
const photo = (n: number): AlbumInfo => ({ type: null, url: `https://f/${n}.jpg` })

/**
 * Province and city carry the same name here, as for a municipality, so the region row is expected
 * to show it twice.
 */
const BASIC: MatchmakerBasicInfo = {
  realName: '周婉清',
  positionDesc: '红娘',
  birthday: '1988-06',
  organizationName: '心悦婚恋服务中心',
  education: 'BACHELOR',
  educationDesc: '本科',
  officeProvince: '上海市',
  officeProvinceCode: '310000',
  officeCity: '上海市',
  officeCityCode: '310100',
  officeDistrict: '徐汇区',
  officeDistrictCode: '310104',
  officeAddress: '漕溪北路88号3楼',
  invitationCode: 'HN520520',
}

let http: FakeTransport
let ui: FakeUi
/**
 * Stands for the album on the service side. The fake save does not update it, so a test that
 * expects a changed album after saving has to change this too.
 */
let albumReply: AlbumInfo[]
let authInfo: Record<string, unknown>
let wrapper: VueWrapper | null = null

const PATHS = ['pages/memberPages/SelfIntroductionView', 'pages/matchmakerPages/ReleaseDynamicView', 'pages/matchmakerPages/MatchmakerRootPageView', 'pages/matchmakerPages/MyProfileView']

// The data is reset first, then the fakes are installed with an empty store. Without the reset, an
// album or verification changed by one test would leak into the next.
beforeEach(() => {
  albumReply = [portrait, photo(1), photo(2), photo(3)]
  authInfo = { realName: '周婉清', idCard: '310104198806150623' }
  install()
})

/**
 * Can run twice in one test: `openOnRoot` calls it again with its own store. Each run replaces
 * `http` and `ui`, so an answer overridden with `http.on` must be registered after the last call,
 * and before the page is mounted if the opening reads should see it.
 */
function install(store: Record<string, unknown> = {}): void {
  ;({ http, ui } = installProfileFakes(store, PATHS))
  bus.clear()
  http.on(P.info, () => envelope(200, BASIC))
  http.on(P.authInfo, () => envelope(200, authInfo))
  http.on(P.styleList, () => envelope(200, [{ serviceStyleId: 'S1', serviceStyleName: '温柔耐心' }]))
  http.on(P.chosenStyles, () => envelope(200, { serviceStyle: [] }))
  http.on(P.expertiseList, () => envelope(200, []))
  http.on(P.chosenExpertise, () => envelope(200, { serviceAreasExpertise: [] }))
  http.on(P.stories, () => envelope(200, { content: [], totalPages: 0 }))
  // The clone keeps the page from sharing objects with `albumReply`: if the page edited its list
  // in place, the expected data would otherwise change along with it.
  http.on(P.album, () => envelope(200, structuredClone(albumReply)))
  http.on(MATCHMAKER_SELF_INTRO_PATH, () => envelope(200, { selfIntroduction: '' }))
  http.on(P.setupAlbum, () => envelope(200, true))
  http.uploadReplies = [() => Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, message: '', result: { fileUrl: 'https://f/new.jpg' } }) })]
  setPlatform({
    media: {
      pickImage: () => Promise.resolve({ path: 'blob:picked', size: 1024, name: 'me.png', type: 'image/png' }),
      releaseImage: () => undefined,
    },
  })
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The context is provided under its injection key and started after mounting, so the page has had
 * the chance to register its hooks. The path is fixed and the query is empty.
 */
async function openPage(): Promise<VueWrapper> {
  const ctx = new PageContext({ id: 1, path: 'pages/matchmakerPages/MyProfileView', query: {} })
  wrapper = mount(MyProfileView, { global: { ...globalComponents, provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.start(true)
  await flushPromises()
  return wrapper
}

/**
 * Attributes are strings, so a prompt's state compares with 'true' or 'false', not with booleans.
 */
const prompt = (w: VueWrapper, name: string) => w.find(`.stub-${name}`).attributes('data-open')
/**
 * One entry per save request, each holding the complete album that was sent, so both the number of
 * saves and the order of photos can be checked.
 */
const albumSaves = () => http.calls(P.setupAlbum).map((r) => (r.body as { albumInfos: AlbumInfo[] }).albumInfos)

describe('the rows', () => {
  // Compares label, value and arrow together. An arrow marks a row that can be opened; the
  // invitation code is the one row expected without it. The empty self-introduction must fall back
  // to the invitation text.
  it('show the basic data of the fixture, the region joined by spaces, the invitation code without an arrow', async () => {
    const w = await openPage()
    const rows = w.findAll('.profile-row').map((r) => [r.find('.profile-row__label').text(), r.find('.profile-row__value').text(), r.find('.profile-row__arrow').exists()])
    expect(rows).toEqual([
      ['姓名', '周婉清', true],
      ['岗位', '红娘', true],
      ['出生年月', '1988-06', true],
      ['所属机构', '心悦婚恋服务中心', true],
      ['学历', '本科', true],
      ['现办公地区', '上海市 上海市 徐汇区', true],
      ['现办公地详细地址', '漕溪北路88号3楼', true],
      ['我的邀请码', 'HN520520', false],
    ])
    expect(w.find('[data-box="verification"]').text()).toContain('周婉清 310104198806150623')
    expect(w.find('.mm-profile__intro').text()).toBe('一段话介绍自己，让更多会员快速了解你')
  })

  it('the editors\' event reads the basic data again, and only that', async () => {
    await openPage()
    // Drops the requests made while opening, so what is recorded afterwards comes from the event
    // alone.
    http.sent = []
    bus.emit('updateBasicInfo')
    await flushPromises()
    expect(http.sent.map((r) => r.url.split('/').pop())).toEqual(['query_matchmaker_info'])
  })
})

describe('the verification prompts', () => {
  // Name and ID number must both be present to count as verified; an empty string and a missing
  // key are both tried as the absent value.
  it.each([
    ['a verified matchmaker', { realName: '周婉清', idCard: '310104198806150623' }, 'AuthenticationTips'],
    ['one without an ID number', { realName: '周婉清', idCard: '' }, 'AuthPerfectionTips'],
    ['one without a name', { idCard: '310104198806150623' }, 'AuthPerfectionTips'],
  ])('%s tapping "姓名" gets %s', async (_name, info, opened) => {
    authInfo = info
    const w = await openPage()
    await w.find('[data-row="realName"]').trigger('click')
    expect(prompt(w, opened)).toBe('true')
    // The other prompt must stay closed, so opening both at once would fail.
    expect(prompt(w, opened === 'AuthenticationTips' ? 'AuthPerfectionTips' : 'AuthenticationTips')).toBe('false')
    expect(w.find('.stub-AuthenticationTips').attributes('data-identity')).toBe('matchmaker')
  })
})

describe('the album', () => {
  // The count includes the portrait: one portrait and three photos make 4/6.
  it('every photo but the portrait has a delete mark; the add tile shows the count', async () => {
    const w = await openPage()
    const cells = w.findAll('.mm-album__cell:not(.mm-album__add)')
    expect(cells.map((c) => [c.attributes('data-type'), c.find('.mm-album__delete').exists()])).toEqual([
      ['AVATAR', false],
      ['photo', true],
      ['photo', true],
      ['photo', true],
    ])
    expect(w.find('.mm-album__add').text()).toBe('工作照4/6')
  })

  // Portrait plus five photos fill the album. The portrait has no delete mark, so the first mark
  // belongs to photo 1. The service's list is shortened before the tap, so that a read after the
  // save agrees with it: one portrait and four photos give 5/6.
  it('with six photos the add tile is gone; after a delete it is back with 5/6', async () => {
    albumReply = [portrait, ...[1, 2, 3, 4, 5].map(photo)]
    const w = await openPage()
    expect(w.find('.mm-album__add').exists()).toBe(false)
    albumReply = [portrait, ...[2, 3, 4, 5].map(photo)]
    await w.findAll('.mm-album__delete')[0].trigger('click')
    await flushPromises()
    expect(albumSaves()).toEqual([[portrait, ...[2, 3, 4, 5].map(photo)]])
    expect(ui.toastTexts()).toContain('删除成功')
    expect(w.find('.mm-album__add').text()).toBe('工作照5/6')
  })

  // Compared with the portrait's path, no crop is confirmed here: the picked photo is uploaded
  // directly. The save sends the four existing entries in their order with the new one behind
  // them, because the whole album is sent, not just the addition.
  it('a new photo from the add tile is saved with type null at the end, under "保存中"', async () => {
    const w = await openPage()
    await w.find('.mm-album__add').trigger('click')
    await flushPromises()
    expect(http.uploads.map((u) => u.formData.type)).toEqual(['matchmaker/album'])
    expect(albumSaves()).toEqual([[portrait, photo(1), photo(2), photo(3), { type: null, url: 'https://f/new.jpg' }]])
    expect(ui.loadings).toContain('保存中')
    expect(ui.toastTexts()).toContain('上传成功')
  })

  // The old portrait leaves the front of the list and the new one is appended, so there is still
  // one 'AVATAR' entry, and the photos keep their order.
  it('the portrait goes through the cropper and comes back as the one "AVATAR" at the end', async () => {
    const w = await openPage()
    await w.find('[data-type="AVATAR"]').trigger('click')
    await flushPromises()
    await w.find('.cropper-stub__crop').trigger('click')
    await flushPromises()
    expect(albumSaves()).toEqual([[photo(1), photo(2), photo(3), { type: 'AVATAR', url: 'https://f/new.jpg' }]])
  })

  it('the page keeps the album the service has when a save is refused', async () => {
    // Replaces the successful answer from `install`, so it has to come after the setup and before
    // the save.
    http.on(P.setupAlbum, () => envelope(500, null, '相册保存失败'))
    const w = await openPage()
    await w.find('.mm-album__add').trigger('click')
    await flushPromises()
    // An exact match instead of `toContain`: a success toast beside the error would fail. The
    // upload itself succeeds, so the refusal comes from the save, and the uploaded photo must not
    // show up as a fifth cell.
    expect(ui.toastTexts()).toEqual(['相册保存失败'])
    expect(w.findAll('.mm-album__cell:not(.mm-album__add)')).toHaveLength(4)
    expect(w.find('.mm-album__add').text()).toBe('工作照4/6')
  })
})

describe('the back control', () => {
  const unverified = { realName: '', idCard: '' }
  // Emits the navbar's event directly, so these tests do not depend on the navbar's markup.
  const back = (w: VueWrapper) => w.findComponent({ name: 'CommonNavbar' }).vm.$emit('leftClick')

  // The verification data must be set before the page opens and reads it. The root page is pushed
  // below the profile so that going back has somewhere to land; the component itself is mounted
  // separately by `openPage`.
  async function openOnRoot(store: Record<string, unknown>, info: Record<string, unknown>): Promise<VueWrapper> {
    authInfo = info
    install(store)
    pageStack().push('/pages/matchmakerPages/MatchmakerRootPageView')
    pageStack().push('/pages/matchmakerPages/MyProfileView')
    return openPage()
  }

  // Either source is enough alone: the first case has the stored flag but empty verification data,
  // the second has full data but no flag.
  it.each([
    ['the stored flag true', { matchmakerIsFinishAuthentication: true }, unverified],
    ["the page's own verification read", {}, { realName: '周婉清', idCard: '310104198806150623' }],
  ])('goes back one page with %s', async (_name, store, info) => {
    const w = await openOnRoot(store, info)
    back(w)
    expect(pageStack().pages.map((p) => p.path).slice(-1)).toEqual(['pages/matchmakerPages/MatchmakerRootPageView'])
    expect(prompt(w, 'AuthPerfectionTips')).toBe('false')
  })

  // The first tap opens the prompt and must leave the stack alone; the second goes back although
  // nothing was verified. Looking at the last two paths shows that the page below the root is
  // still there, so exactly one page was removed and not two.
  it('unverified, the first tap asks for the verification, the second leaves one page', async () => {
    const w = await openOnRoot({}, unverified)
    back(w)
    await flushPromises()
    expect(prompt(w, 'AuthPerfectionTips')).toBe('true')
    expect(pageStack().top?.path).toBe('pages/matchmakerPages/MyProfileView')
    back(w)
    expect(pageStack().pages.map((p) => p.path).slice(-2)).toEqual(['pages/userLogin/IdentitySwitchView', 'pages/matchmakerPages/MatchmakerRootPageView'])
  })
})
