/*
 * Mounts eight of the nine onboarding pages one at a time over fake transport, storage and UI, and
 * checks what a tap sends, what is kept in storage and which page is pushed. The module variables
 * are shared: setup fills http, ui and stored before each test, open mounts a page and fills
 * wrapper and ctx, and the teardown unmounts it. A test that needs stored answers calls setup
 * again before open, because a page takes its presets when it is shown. The save tests follow one
 * path: tap, request, reply, then storage and page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { envelope, installFakes, type FakeTransport, type FakeUi } from '../../../../tests/fakes'
import { mountPage } from '../../../../tests/mountPage'
import { deferred } from '../../../../tests/profileFakes'
import { setStorage } from '@/platform'
import { pageStack } from '@/platform/router'
import type { PageContext } from '@/platform/router/context'
import { SETUP_NICKNAME_PATH } from '@/api/member'
import { ONBOARDING_PATHS } from '@/api/onboarding'
import CommonNavbar from '@/components/common/CommonNavbar.vue'
import CommonTitle from '@/components/common/CommonTitle.vue'
import CommonInput from '@/components/common/CommonInput.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import RegionPicker from '@/components/common/RegionPicker.vue'
import InviteInformationView from './InviteInformationView.vue'
import GenderInformationView from './GenderInformationView.vue'
import BirthdayInformationView from './BirthdayInformationView.vue'
import MarriageInformationView from './MarriageInformationView.vue'
import RegionInformationView from './RegionInformationView.vue'
import MonthlyIncomeInformationView from './MonthlyIncomeInformationView.vue'
import EducationInformationView from './EducationInformationView.vue'
import NicknameInformationView from './NicknameInformationView.vue'
import { ONBOARDING_STEPS, UNDER_AGE, stepOf, type StepName } from './onboardingSteps'

/**
 * Every mount in this file registers these components globally. CommonCenterPopup is also the
 * object findComponent searches for, so the page has to render this same component for the popup
 * checks to find it.
 */
const global = { components: { CommonNavbar, CommonTitle, CommonInput, CommonButton, CommonCenterPopup, RegionPicker } }

let http: FakeTransport
let ui: FakeUi
let stored: () => Record<string, unknown>
let wrapper: VueWrapper | null = null
/**
 * The handle on the mounted page's lifecycle: tests call hide, show and unload on it to play
 * leaving and returning.
 */
let ctx: PageContext

/**
 * Rebinds the shared fakes, so anything registered on an earlier http is gone after a second call.
 * The given entries are spread after the access token and can override it. Step pages begin with a
 * slash and the fake paths do not, hence slice(1); pushed puts the slash back for comparing.
 */
function setup(store: Record<string, unknown> = {}): void {
  ;({ http, ui, stored } = installFakes({
    store: { accessToken: 'at-1', ...store },
    paths: [...ONBOARDING_STEPS.map((s) => s.page.slice(1)), 'pages/memberPages/MemberRootPageView'],
  }))
}

/**
 * Call setup with the wanted storage first, since the page reads it while it comes up. The flush
 * lets the work started by mounting settle, so a test begins with a page at rest.
 */
async function open(page: Component): Promise<VueWrapper> {
  const mounted = mountPage(page, { mount: { global } })
  wrapper = mounted.wrapper
  ctx = mounted.ctx
  await flushPromises()
  return wrapper
}

/** The pages pushed above the splash the fakes start on. */
const pushed = () => pageStack().pages.slice(1).map((p) => `/${p.path}`)
const pageOf = (name: StepName) => stepOf(name).page
/**
 * The bodies of the requests to one path, in the order they went out; an empty list means the path
 * was not called.
 */
const sent = (path: string) => http.calls(path).map((r) => r.body)
/**
 * Can follow refuse for the same path within a test: the newer handler then answers, which is how
 * a retry is made to succeed.
 */
const answer = (path: string, result: unknown = true) => http.on(path, () => envelope(200, result))
/**
 * The refusal is an ordinary reply whose envelope holds 500 and a message, not a rejected promise,
 * so the page has to look into the envelope to notice it.
 */
const refuse = (path: string, message = '服务繁忙') => http.on(path, () => envelope(500, null, message))

// Gives each test fresh fakes with the access token alone in storage. Nested hooks and the tests'
// own setup calls run after this one.
beforeEach(() => setup())

// The wrapper is null when a test opened no page, hence the optional call. Real timers come back
// here because the birth date tests replace Date, and a frozen date would leak into whatever runs
// next.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the bar of the steps', () => {
  it.each([
    ['birthday', BirthdayInformationView],
    ['marriage', MarriageInformationView],
    ['region', RegionInformationView],
    ['income', MonthlyIncomeInformationView],
    ['education', EducationInformationView],
  ] as [StepName, Component][])('"跳过" on the %s step pushes the next step and sends and keeps nothing', async (name, page) => {
    const w = await open(page)
    // Taken after the page has opened, so the comparison below covers what the skip itself changes
    // and not what opening may have written.
    const before = stored()
    await w.find('.onboarding-step__bar-control').trigger('click')
    const index = ONBOARDING_STEPS.findIndex((s) => s.name === name)
    // Each skippable step has a successor in the table, so index + 1 stays in range: birthday is
    // at 2 and leads to marriage at 3.
    expect(pushed()).toEqual([ONBOARDING_STEPS[index + 1].page])
    expect(http.sent).toEqual([])
    expect(stored()).toEqual(before)
  })

  it.each([
    ['填写邀请码', InviteInformationView, ['填写邀请码可帮助好友参与推广激励计划，可询问好友邀请码或在邀请图片/链接中找到邀请码']],
    ['设置昵称', NicknameInformationView, ['· 不得包含敏感词汇', '· 建议避免使用生僻字', '· 昵称长度不得超过12个字符']],
  ] as [string, Component, string[]][])('"帮助" opens the tip "%s"; its button, close mark and overlay close it', async (title, page, lines) => {
    const w = await open(page)
    // A function, so that the popup is looked up afresh for each check as it opens and closes.
    const popup = () => w.findComponent(CommonCenterPopup)
    expect(popup().props('popupShow')).toBe(false)
    // Each round opens the tip again from the bar, so a way of closing that left the popup's state
    // stuck would fail the next round's opening check.
    for (const close of ['.common-button', '.common-center-popup__close', '.van-overlay']) {
      await w.find('.onboarding-step__bar-control').trigger('click')
      expect(popup().props()).toMatchObject({ popupShow: true, popupTitle: title, popupHeight: 556, btnText: '知道了', showHeaderIcon: true, showCloseIcon: true })
      expect(w.findAll('.step-help__line').map((l) => l.text())).toEqual(lines)
      await popup().find(close).trigger('click')
      // The second argument to expect puts the selector into the failure message, which tells the
      // three ways of closing apart.
      expect(popup().props('popupShow'), close).toBe(false)
    }
    expect(http.sent).toEqual([])
  })

  // The gender step is declared with bar "none", which makes it the example for a bar without a
  // control.
  it('shows the step\'s heading and subheading, and no control where the step has none', async () => {
    const w = await open(GenderInformationView)
    expect(w.find('.common-title__main').text()).toBe('你的性别是？')
    expect(w.find('.common-title__sub').text()).toBe('请认真填写，注册后性别不可更改')
    expect(w.find('.onboarding-step__bar-control').exists()).toBe(false)
  })
})

describe('step 1, the invitation code', () => {
  const field = (w: VueWrapper) => w.find('input')
  const next = (w: VueWrapper) => w.find('.onboarding-step__footer .common-button')

  it('goes on at once with an empty field, sending nothing and keeping nothing', async () => {
    const w = await open(InviteInformationView)
    // No flush follows: with an empty field there is no reply to wait for, so the push has to be
    // there once the click has been handled.
    await next(w).trigger('click')
    expect(pushed()).toEqual([pageOf('gender')])
    expect(http.sent).toEqual([])
    expect(stored()).not.toHaveProperty('inivteCode')
  })

  it('sends the code once however often it is tapped, keeps it once accepted and goes on', async () => {
    // Holding the reply back keeps the save in flight, so the second tap and the busy state can be
    // observed. With an immediate answer the second tap could land after the save was over and
    // prove nothing.
    const reply = deferred()
    http.on(ONBOARDING_PATHS.inviter, async () => {
      await reply.promise
      return envelope(200, true)
    })
    const w = await open(InviteInformationView)
    await field(w).setValue('VM8K2Q')
    await next(w).trigger('click')
    await next(w).trigger('click')
    await w.find('.onboarding-step__bar-control').trigger('click') // "帮助" is harmless meanwhile
    expect(next(w).attributes('aria-busy')).toBe('true')
    reply.resolve()
    await flushPromises()
    // One body despite two taps. The request field is inviterCode while storage uses a key of its
    // own, and the two must not be mixed up.
    expect(sent(ONBOARDING_PATHS.inviter)).toEqual([{ inviterCode: 'VM8K2Q' }])
    expect(stored().inivteCode).toBe('VM8K2Q')
    expect(pushed()).toEqual([pageOf('gender')])
    // No loading indicator is shown over the page; the busy state sits on the button.
    expect(ui.loadings).toEqual([])
  })

  it('stays with the code and keeps nothing when the service refuses it; the button works again', async () => {
    refuse(ONBOARDING_PATHS.inviter, '邀请码不正确，请核对后重新输入')
    const w = await open(InviteInformationView)
    await field(w).setValue('NOPE1')
    await next(w).trigger('click')
    await flushPromises()
    expect(ui.toastTexts()).toEqual(['邀请码不正确，请核对后重新输入'])
    expect(stored()).not.toHaveProperty('inivteCode')
    expect(pushed()).toEqual([])
    expect(next(w).attributes('aria-busy')).toBe('false')
    // A second request shows that the guard against double taps is released after a refusal;
    // otherwise the member would be stuck on this step.
    await next(w).trigger('click')
    await flushPromises()
    expect(sent(ONBOARDING_PATHS.inviter)).toHaveLength(2)
  })

  it('presets the field from storage every time it is shown: unsaved typing gives way to the accepted code', async () => {
    setup({ inivteCode: 'OLD123' })
    const w = await open(InviteInformationView)
    expect((field(w).element as HTMLInputElement).value).toBe('OLD123')
    await field(w).setValue('NEW456')
    // Hiding and showing keeps the same mounted component, so the preset has to be read on show
    // and not just at creation. Typed "NEW456" was never accepted, and the field falls back to the
    // stored "OLD123".
    ctx.hide()
    ctx.show()
    await flushPromises()
    expect((field(w).element as HTMLInputElement).value).toBe('OLD123')
  })
})

describe('step 2, the gender', () => {
  const tile = (w: VueWrapper, value: string) => w.find(`.gender-step__tile[data-value="${value}"]`)
  // Reads the choice from the check image inside a tile and returns the data-value of each ticked
  // tile, so two ticks at once would show up as two entries.
  const checked = (w: VueWrapper) => w.findAll('.gender-step__tile').filter((t) => t.find('img.gender-step__check').exists()).map((t) => t.attributes('data-value'))

  // Empty storage and an unknown code such as "OTHER" both leave the tiles unticked; no gender is
  // assumed.
  it.each([
    [{ gender: 'WOMAN' }, ['WOMAN']],
    [{ gender: 'MAN' }, ['MAN']],
    [{}, []],
    [{ gender: 'OTHER' }, []],
  ])('stored %j checks %j', async (store, ticks) => {
    setup(store)
    const w = await open(GenderInformationView)
    expect(w.findAll('.gender-step__caption').map((c) => c.text())).toEqual(['MAN', 'WOMAN'])
    expect(checked(w)).toEqual(ticks)
  })

  it('takes one choice per save: a second tap while it is out sends nothing and pushes nothing', async () => {
    const reply = deferred()
    http.on(ONBOARDING_PATHS.sex, async () => {
      await reply.promise
      return envelope(200, true)
    })
    const w = await open(GenderInformationView)
    await tile(w, 'MAN').trigger('click')
    // Both another tile and the first one are tapped while the save is out. Neither may move the
    // tick, or the page would show a choice different from the one being saved.
    await tile(w, 'WOMAN').trigger('click')
    await tile(w, 'MAN').trigger('click')
    expect(checked(w)).toEqual(['MAN'])
    reply.resolve()
    await flushPromises()
    expect(sent(ONBOARDING_PATHS.sex)).toEqual([{ sex: 'MAN' }])
    expect(stored().gender).toBe('MAN')
    expect(pushed()).toEqual([pageOf('birthday')])
  })

  it('keeps the check on a refused choice without storing it, and lets the member choose again', async () => {
    refuse(ONBOARDING_PATHS.sex)
    const w = await open(GenderInformationView)
    await tile(w, 'WOMAN').trigger('click')
    await flushPromises()
    expect(checked(w)).toEqual(['WOMAN'])
    expect(stored()).not.toHaveProperty('gender')
    expect(pushed()).toEqual([])
    // Replaces the refusing handler, so the same mounted page can go through a successful save and
    // show that its guard was released.
    answer(ONBOARDING_PATHS.sex)
    await tile(w, 'MAN').trigger('click')
    await flushPromises()
    expect(stored().gender).toBe('MAN')
    expect(pushed()).toEqual([pageOf('birthday')])
  })

  it('a reply that lands after the member stepped back keeps the answer but pushes nothing over the step beneath', async () => {
    const reply = deferred()
    http.on(ONBOARDING_PATHS.sex, async () => {
      await reply.promise
      return envelope(200, true)
    })
    const w = await open(GenderInformationView)
    await tile(w, 'WOMAN').trigger('click')
    // Unloading before the reply arrives splits the two effects of a save: the accepted answer is
    // still stored, but the push is dropped, since it would land on top of whichever page the
    // member went back to.
    ctx.unload()
    reply.resolve()
    await flushPromises()
    expect(stored().gender).toBe('WOMAN')
    expect(pushed()).toEqual([])
  })
})

describe('the tile steps', () => {
  // One row per tile page. The field is the name in the request body and the key the name in
  // storage; they differ for income, annualIncome against yearIncome. The pick is an index into
  // the labels: income's 5 is "50-100万", saved as FROM_500000_TO_1000000.
  const cases = [
    { page: MarriageInformationView, name: 'marriage', path: ONBOARDING_PATHS.marriageStatus, field: 'marriageStatus', key: 'marriageStatus', labels: ['未婚', '离异', '丧偶'], pick: 2, value: 'WIDOWED' },
    {
      page: MonthlyIncomeInformationView,
      name: 'income',
      path: ONBOARDING_PATHS.annualIncome,
      field: 'annualIncome',
      key: 'yearIncome',
      labels: ['10万以下', '10-20万', '20-30万', '30-40万', '40-50万', '50-100万', '100万以上'],
      pick: 5,
      value: 'FROM_500000_TO_1000000',
    },
    { page: EducationInformationView, name: 'education', path: ONBOARDING_PATHS.education, field: 'education', key: 'education', labels: ['中专', '高中', '大专', '本科', '硕士', '博士'], pick: 0, value: 'TECHNICAL_SECONDARY_SCHOOL' },
  ] as const
  const highlighted = (w: VueWrapper) => w.findAll('.choice-step__tile--current').map((t) => t.text())

  it.each(cases)('$name: a tap saves the tile\'s value once, keeps it and goes on', async (c) => {
    const reply = deferred()
    http.on(c.path, async () => {
      await reply.promise
      return envelope(200, true)
    })
    const w = await open(c.page)
    const tiles = w.findAll('.choice-step__tile')
    expect(tiles.map((t) => t.text())).toEqual(c.labels)
    expect(highlighted(w)).toEqual([])
    await tiles[c.pick].trigger('click')
    // Taps a different tile while the save is out. The remainder wraps past the end: marriage
    // picks 2 of 3 tiles, so (2 + 1) % 3 gives tile 0.
    await tiles[(c.pick + 1) % tiles.length].trigger('click')
    expect(highlighted(w)).toEqual([c.labels[c.pick]])
    reply.resolve()
    await flushPromises()
    expect(sent(c.path)).toEqual([{ [c.field]: c.value }])
    expect(stored()[c.key]).toBe(c.value)
    const index = ONBOARDING_STEPS.findIndex((s) => s.name === c.name)
    expect(pushed()).toEqual([ONBOARDING_STEPS[index + 1].page])
  })

  // Each page has a stored code that matches a tile and a case that must highlight none: a code
  // outside the options, the request's field name used as a storage key, and a number instead of a
  // text.
  it.each([
    ['marriage', MarriageInformationView, { marriageStatus: 'DIVORCE' }, ['离异']],
    ['marriage', MarriageInformationView, { marriageStatus: 'MARRIED' }, []],
    ['income', MonthlyIncomeInformationView, { yearIncome: 'ABOVE_1000000' }, ['100万以上']],
    ['income', MonthlyIncomeInformationView, { annualIncome: 'ABOVE_1000000' }, []],
    ['education', EducationInformationView, { education: 'DOCTOR' }, ['博士']],
    ['education', EducationInformationView, { education: 7 }, []],
  ] as [string, Component, Record<string, unknown>, string[]][])('%s: stored %j highlights %j', async (_name, page, store, tiles) => {
    setup(store)
    expect(highlighted(await open(page))).toEqual(tiles)
  })

  it('takes the stored answer again when the page is shown after it changed', async () => {
    setup({ marriageStatus: 'UNMARRIED' })
    const w = await open(MarriageInformationView)
    expect(highlighted(w)).toEqual(['未婚'])
    ctx.hide()
    // Written straight to storage while the page is hidden, as another page could do. Only showing
    // it again can bring the change in.
    setStorage('marriageStatus', 'DIVORCE')
    ctx.show()
    await flushPromises()
    expect(highlighted(w)).toEqual(['离异'])
  })
})

describe('step 3, the birth date', () => {
  beforeEach(() => {
    // Only Date is replaced. Faking the timers too could stall flushPromises, which relies on real
    // scheduling to resolve.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in the Date constructor, so this is 15 June 2026, and the 18th birthday
    // limit falls on 15 June 2008.
    vi.setSystemTime(new Date(2026, 5, 15, 9, 30))
  })

  // The year wheel is the first column, and its rows carry the suffix "年".
  const years = (w: VueWrapper) => w.findAll('.van-picker-column')[0].findAll('.van-picker-column__item').map((r) => r.text())

  // The first row turns 18 on the faked day itself and the second did so a day earlier; both lie
  // in the last offered year, 2026 - 18 = 2008, where month and day decide.
  it.each([
    ['2008-06-15', '2008-06-15'],
    ['2008-06-14', '2008-06-14'],
    ['1990-02-03', '1990-02-03'],
  ])('a member born on %s is of age: the date is sent, kept and the next step opens', async (birthday, sentText) => {
    setup({ birthday })
    answer(ONBOARDING_PATHS.birthday)
    const w = await open(BirthdayInformationView)
    expect(years(w).at(-1)).toBe('2008年')
    await w.find('.common-button').trigger('click')
    await flushPromises()
    expect(sent(ONBOARDING_PATHS.birthday)).toEqual([{ birthday: sentText }])
    expect(stored().birthday).toBe(sentText)
    expect(pushed()).toEqual([pageOf('marriage')])
  })

  // 2008-06-16 misses by one day in the same month, and 2008-12-31 by its month. The year wheel
  // offers 2008, so the check on the button has to catch both.
  it.each(['2008-06-16', '2008-12-31'])('a member born on %s is not 18 yet: the toast, and nothing is sent', async (birthday) => {
    setup({ birthday })
    const w = await open(BirthdayInformationView)
    await w.find('.common-button').trigger('click')
    await flushPromises()
    expect(ui.toastTexts()).toEqual([UNDER_AGE])
    expect(http.sent).toEqual([])
    expect(pushed()).toEqual([])
  })

  it('without a stored date the wheels start on their default and that date is what is sent', async () => {
    answer(ONBOARDING_PATHS.birthday)
    const w = await open(BirthdayInformationView)
    await w.find('.common-button').trigger('click')
    await flushPromises()
    // The body holds the default even though no wheel was moved, so the page must know the
    // picker's starting date without waiting for a change.
    expect(sent(ONBOARDING_PATHS.birthday)).toEqual([{ birthday: '1995-01-01' }])
  })
})

describe('step 5, the region', () => {
  // Each stored label and value pair is split on sending into a name and a code, the area's pair
  // becoming district and districtCode.
  it('presets the wheels from the three stored parts and sends the six fields; the parts are kept once accepted', async () => {
    setup({
      userProvince: { label: '四川省', value: '510000' },
      userCity: { label: '成都市', value: '510100' },
      userArea: { label: '武侯区', value: '510107' },
    })
    answer(ONBOARDING_PATHS.location)
    const w = await open(RegionInformationView)
    await w.find('.common-button').trigger('click')
    await flushPromises()
    expect(sent(ONBOARDING_PATHS.location)).toEqual([
      { province: '四川省', provinceCode: '510000', city: '成都市', cityCode: '510100', district: '武侯区', districtCode: '510107' },
    ])
    expect(pushed()).toEqual([pageOf('income')])
  })

  it('keeps the region only once the service accepted it', async () => {
    refuse(ONBOARDING_PATHS.location)
    const w = await open(RegionInformationView)
    const provinces = w.findAll('.van-picker-column')[0].findAll('.van-picker-column__item')
    // Only the province wheel is moved; the city and district expected further down are the ones
    // the picker falls to by itself. If the row were missing, the optional call would skip the tap
    // and the storage check would fail.
    await provinces.find((r) => r.text() === '广东省')?.trigger('click')
    await flushPromises()
    await w.find('.common-button').trigger('click')
    await flushPromises()
    expect(sent(ONBOARDING_PATHS.location)).toHaveLength(1)
    expect(stored()).not.toHaveProperty('userProvince')
    expect(pushed()).toEqual([])
    // The wheels are not touched again before the second tap, so the region stored afterwards also
    // proves that the refusal left the selection in place.
    answer(ONBOARDING_PATHS.location)
    await w.find('.common-button').trigger('click')
    await flushPromises()
    expect(stored()).toMatchObject({
      userProvince: { label: '广东省', value: '440000' },
      userCity: { label: '广州市', value: '440100' },
      userArea: { label: '荔湾区', value: '440103' },
    })
    expect(pushed()).toEqual([pageOf('income')])
  })
})

describe('step 8, the nickname', () => {
  const field = (w: VueWrapper) => w.find('input')
  const value = (w: VueWrapper) => (field(w).element as HTMLInputElement).value
  const next = (w: VueWrapper) => w.find('.onboarding-step__footer .common-button')
  // The fake reply for a refused nickname carries just validateStatus, so this text has to come
  // from the page.
  const ERROR = '昵称命名须遵守相关法律法规，请修改昵称'

  // A Chinese character counts 2 and a Latin letter 1. Six characters fill the 12, so the seventh
  // is dropped; "ab" with five characters is 2 + 10 = 12, and a sixth would make 14.
  it('cuts a nickname to width 12 as it is typed', async () => {
    const w = await open(NicknameInformationView)
    await field(w).setValue('一二三四五六七')
    await flushPromises()
    expect(value(w)).toBe('一二三四五六')
    await field(w).setValue('ab一二三四五六')
    await flushPromises()
    expect(value(w)).toBe('ab一二三四五')
  })

  it('asks for a nickname when the field is empty and sends nothing', async () => {
    const w = await open(NicknameInformationView)
    await next(w).trigger('click')
    expect(ui.toastTexts()).toEqual(['请输入昵称'])
    expect(http.sent).toEqual([])
  })

  it('a refused nickname frames the field and says why while the member types; an accepted one is kept and leads on', async () => {
    // A nickname is refused inside a successful envelope: the code is 200 and validateStatus is
    // false. Checking the envelope alone would accept "官方客服".
    http.on(SETUP_NICKNAME_PATH, (req) => envelope(200, { validateStatus: !(req.body as { nickname: string }).nickname.includes('客服') }))
    const w = await open(NicknameInformationView)
    await field(w).setValue('官方客服')
    await next(w).trigger('click')
    await flushPromises()
    expect(w.find('.nickname-step--rejected').exists()).toBe(true)
    expect(w.find('.nickname-step__error').text()).toBe(ERROR)
    expect(stored()).not.toHaveProperty('currentNickname')
    expect(pushed()).toEqual([])
    await field(w).setValue('小鹿')
    // Typing alone does not clear the error; it stays until the new name has been submitted and
    // judged.
    expect(w.find('.nickname-step__error').exists()).toBe(true)
    await next(w).trigger('click')
    await flushPromises()
    expect(sent(SETUP_NICKNAME_PATH)).toEqual([{ nickname: '官方客服' }, { nickname: '小鹿' }])
    expect(stored().currentNickname).toBe('小鹿')
    // Saving the nickname in this flow must leave this other storage key unset.
    expect(stored()).not.toHaveProperty('isUpdateNicknameOrAvatar')
    expect(pushed()).toEqual([pageOf('avatar')])
    // The button spins instead of a masked indicator.
    expect(ui.loadings).toEqual([])
  })

  it('presets the field with the nickname the service accepted before', async () => {
    setup({ currentNickname: '晓雨同学' })
    expect(value(await open(NicknameInformationView))).toBe('晓雨同学')
  })
})
