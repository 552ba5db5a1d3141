/*
 * Mounts the filter page over faked replies, storage and page stack, and checks what it shows,
 * stores and leaves behind. Two stored entries carry the logic: screenInfo is the filter in use,
 * screenInfoChage the preference it was last seeded from. The preference is asked after the
 * education levels have loaded, and a reply that differs from the stored seed replaces the filter.
 * The later cases reorder touches, saving and replies, because a late reply must not undo what the
 * member chose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpReply } from '@/platform/http'
import { pageStack } from '@/platform/router'
import { envelope, installFakes } from '../../../../tests/fakes'
import { mountPage } from '../../../../tests/mountPage'
import { DICT_VERSIONS, serveDictionaries } from '../../../../tests/profileFakes'
import { PREFERENCE_PATH, type PartnerPreference } from '@/api/member'
import type { ScreenInfo } from '@/api/discovery'
import CommonButton from '@/components/common/CommonButton.vue'
import SliderRange from '@/components/common/SliderRange.vue'
import DiscoverUserView from './DiscoverUserView.vue'

const ROOT = 'pages/memberPages/MemberRootPageView'
const SELF = 'pages/memberPages/discoverUserModule/DiscoverUserView'

const EDUCATIONS = [
  { label: '中专', value: 'TECHNICAL_SECONDARY_SCHOOL' },
  { label: '本科', value: 'BACHELOR' },
  { label: '硕士', value: 'MASTER' },
]

/**
 * MASTER stands first here but after BACHELOR in the dictionary, so the expected seed shows that
 * the first entry of the preference decides, not the order of the chips.
 */
const PREFERENCE: PartnerPreference = {
  hisAgeMin: 26,
  hisAgeMax: 35,
  hisHeightMin: 170,
  hisHeightMax: 185,
  hisWeightMin: 45,
  hisWeightMax: 70,
  hisEducations: [{ hisEducations: 'MASTER' }, { hisEducations: 'BACHELOR' }],
}
/**
 * PREFERENCE in its stored form: flat limits and a single education instead of a list.
 */
const D: ScreenInfo = { ageMax: 35, ageMin: 26, heightMax: 185, heightMin: 170, weightMax: 70, weightMin: 45, education: 'MASTER' }
/**
 * Differs from D in every field, so no assertion can pass by showing the wrong one of the two.
 */
const OWN: ScreenInfo = { ageMax: 30, ageMin: 25, heightMax: 190, heightMin: 150, weightMax: 80, weightMin: 40, education: null }

const mounted: { unmount(): void }[] = []
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so no page is unmounted
  // again after a later test.
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * The replies must be in place before mounting, since start-up sends its requests without a tap.
 * The preference may be a function returning a promise, which lets a test hold the reply back and
 * choose when it arrives.
 */
function setup(options: { store?: Record<string, unknown>; preference?: () => HttpReply | Promise<HttpReply>; dictFails?: boolean } = {}) {
  const f = installFakes({ store: options.store, paths: [ROOT, SELF] })
  serveDictionaries(f.http, { 'member-DatingMemberEducation': EDUCATIONS }, { fail: options.dictFails })
  f.http.on(PREFERENCE_PATH, options.preference ?? (() => envelope(200, PREFERENCE)))
  // The root page lies beneath the filter page, so going back once leaves a depth of 1 with ROOT
  // on top.
  pageStack().relaunch(`/${ROOT}`)
  pageStack().push(`/${SELF}`)
  // The button and the sliders are the real components, because the tests click the one and emit
  // change from the others.
  const { wrapper } = mountPage(DiscoverUserView, { path: SELF, mount: { global: { components: { CommonButton, SliderRange }, stubs: { CommonNavbar: true } } } })
  mounted.push(wrapper)
  const values = () => wrapper.findAll('.discover-filter__value').map((v) => v.text())
  const chips = () => wrapper.findAll('.discover-filter__chip')
  const highlighted = () => chips().filter((c) => c.classes('discover-filter__chip--on')).map((c) => c.text())
  const save = async () => {
    await wrapper.find('.discover-filter__footer .common-button').trigger('click')
    await flushPromises()
  }
  return { f, wrapper, values, chips, highlighted, save }
}

describe('start-up', () => {
  it('offers "都可以" before the levels, then shows and stores the defaults of the preference', async () => {
    const { f, values, chips, highlighted } = setup()
    await flushPromises()
    expect(chips().map((c) => c.text())).toEqual(['都可以', '中专', '本科', '硕士'])
    expect(values()).toEqual(['26-35岁', '170-185cm', '45-70kg'])
    expect(highlighted()).toEqual(['硕士'])
    expect(f.stored()).toMatchObject({ screenInfo: D, screenInfoChage: D })
    expect(JSON.parse(f.store.data.get('screenInfo') ?? '')).toEqual(D)
    // toEqual ignores the order of keys, so the order in which the filter is stored is pinned
    // separately here.
    expect(Object.keys(f.stored().screenInfo as object)).toEqual(['ageMax', 'ageMin', 'heightMax', 'heightMin', 'weightMax', 'weightMin', 'education'])
  })

  it('a member without a preference gets 18-70岁, 140-200cm, 40-100kg and "都可以"', async () => {
    const { values, highlighted, f } = setup({ preference: () => envelope(200, {}) })
    await flushPromises()
    expect(values()).toEqual(['18-70岁', '140-200cm', '40-100kg'])
    expect(highlighted()).toEqual(['都可以'])
    expect(f.stored().screenInfo).toEqual({ ageMax: 70, ageMin: 18, heightMax: 200, heightMin: 140, weightMax: 100, weightMin: 40, education: null })
  })

  // The reply always yields D. In the first row the stored seed equals it and the own filter of
  // 25-30 stays; in the second the seed has ageMin 20 against 26, so both entries become D.
  it.each([
    ['an unchanged preference shows the member\u2019s own filter', { screenInfo: OWN, screenInfoChage: D }, ['25-30岁', '150-190cm', '40-80kg'], ['都可以'], OWN, D],
    ['a changed preference replaces the own filter', { screenInfo: OWN, screenInfoChage: { ...D, ageMin: 20 } }, ['26-35岁', '170-185cm', '45-70kg'], ['硕士'], D, D],
  ])('%s', async (_name, store, shown, chip, screenInfo, seeded) => {
    const { values, highlighted, f } = setup({ store })
    await flushPromises()
    expect(values()).toEqual(shown)
    expect(highlighted()).toEqual(chip)
    expect(f.stored()).toMatchObject({ screenInfo, screenInfoChage: seeded })
  })

  // A failed reply is not treated like an empty one: the ages stay at 18-30 instead of becoming
  // 18-70, and neither entry is written.
  it('an unreadable preference keeps the first values and stores nothing', async () => {
    const { values, highlighted, f } = setup({ preference: () => envelope(500, null, '服务繁忙') })
    await flushPromises()
    expect(values()).toEqual(['18-30岁', '140-180cm', '40-60kg'])
    expect(highlighted()).toEqual(['都可以'])
    expect(f.stored()).not.toHaveProperty('screenInfo')
    expect(f.stored()).not.toHaveProperty('screenInfoChage')
  })

  it('an unreadable dictionary shows no chips, asks no preference and offers a retry', async () => {
    const { wrapper, chips, f } = setup({ dictFails: true })
    await flushPromises()
    expect(chips()).toHaveLength(0)
    expect(f.http.calls(PREFERENCE_PATH)).toHaveLength(0)
    expect(wrapper.find('.discover-filter__note--retry').text()).toBe('学历选项加载失败，点击重试')
    // Replaces the failing versions reply with one that gives a version to each key asked for, so
    // the retry can load the levels and then go on to the preference.
    f.http.on(DICT_VERSIONS, (req) => envelope(200, Object.fromEntries((req.body as { keys: string[] }).keys.map((k) => [k, 2]))))
    await wrapper.find('.discover-filter__note--retry').trigger('click')
    await flushPromises()
    expect(chips()).toHaveLength(4)
    expect(f.http.calls(PREFERENCE_PATH)).toHaveLength(1)
  })
})

describe('"筛选"', () => {
  it('stores the pairs and the chosen level under screenInfo only, and goes back once', async () => {
    const { wrapper, chips, f, save } = setup()
    await flushPromises()
    const sliders = wrapper.findAllComponents(SliderRange)
    // The sliders come in the order age, height, weight, and each emits its pair as lower, then
    // upper limit. Height is left alone and must be saved as seeded, 170-185.
    sliders[0].vm.$emit('change', [25, 30])
    sliders[2].vm.$emit('change', [40, 100])
    await chips()[2].trigger('click')
    await save()
    // A second press after the page has already gone back must change neither the stored filter
    // nor the stack.
    await wrapper.find('.discover-filter__footer .common-button').trigger('click')
    expect(f.stored().screenInfo).toEqual({ ageMax: 30, ageMin: 25, heightMax: 185, heightMin: 170, weightMax: 100, weightMin: 40, education: 'BACHELOR' })
    expect(f.stored().screenInfoChage).toEqual(D)
    expect(pageStack().top?.path).toBe(ROOT)
    expect(pageStack().depth).toBe(1)
  })

  // A tap of -1 means that no chip is touched. Seeding without an education stores null and
  // highlights "都可以", yet saving untouched writes "WHATEVER"; null is saved when the member taps
  // "都可以".
  it.each([
    ['"都可以" tapped: education null', { hisEducations: [{ hisEducations: 'MASTER' }] }, 0, null],
    ['untouched after a seeding without education: "WHATEVER"', {}, -1, 'WHATEVER'],
  ])('%s', async (_name, preference, tap, education) => {
    const { chips, f, save } = setup({ preference: () => envelope(200, preference) })
    await flushPromises()
    if (tap >= 0) await chips()[tap].trigger('click')
    await save()
    expect((f.stored().screenInfo as ScreenInfo).education).toBe(education)
  })

  // Dragging a range also saves "WHATEVER", since OWN has no education and no chip was tapped;
  // tapping a level leaves the ranges of OWN as they were.
  it.each([
    ['a level tapped', async (w: ReturnType<typeof setup>) => w.chips()[2].trigger('click'), { ...OWN, education: 'BACHELOR' }],
    ['a range dragged', async (w: ReturnType<typeof setup>) => w.wrapper.findAllComponents(SliderRange)[1].vm.$emit('change', [160, 170]), { ...OWN, heightMin: 160, heightMax: 170, education: 'WHATEVER' }],
  ])('%s while the preference is still out saves it over the own filter, whatever the preference says later', async (_name, touch, saved) => {
    // The placeholder is replaced when the page sends its preference request, so answer must not
    // be called before the first flush or the reply would be lost.
    let answer: (r: HttpReply) => void = () => undefined
    const page = setup({ store: { screenInfo: OWN, screenInfoChage: D }, preference: () => new Promise<HttpReply>((r) => (answer = r)) })
    await flushPromises()
    // The own filter shows before the preference is in.
    expect(page.values()).toEqual(['25-30岁', '150-190cm', '40-80kg'])
    expect(page.highlighted()).toEqual(['都可以'])
    await touch(page)
    answer(envelope(200, PREFERENCE))
    await flushPromises()
    await page.save()
    expect(page.f.stored().screenInfo).toEqual(saved)
  })

  // No chip can be highlighted while the levels are missing, so the stored BACHELOR has to survive
  // the save without one.
  it('a range dragged before the levels arrive keeps the own filter and its level', async () => {
    const page = setup({ store: { screenInfo: { ...OWN, education: 'BACHELOR' }, screenInfoChage: D }, dictFails: true })
    await flushPromises()
    expect(page.values()).toEqual(['25-30岁', '150-190cm', '40-80kg'])
    page.wrapper.findAllComponents(SliderRange)[0].vm.$emit('change', [28, 40])
    await page.save()
    expect(page.f.stored().screenInfo).toEqual({ ...OWN, ageMin: 28, ageMax: 40, education: 'BACHELOR' })
  })

  it('a preference that arrives after "筛选" does not overwrite the saved choice', async () => {
    let answer: (r: HttpReply) => void = () => undefined
    // With ageMin 20 the stored seed differs from the coming reply, which would normally replace
    // the filter. After the save it must neither do that nor renew the seed.
    const before = { ...D, ageMin: 20 }
    const { wrapper, f, save } = setup({ store: { screenInfoChage: before }, preference: () => new Promise<HttpReply>((r) => (answer = r)) })
    await flushPromises()
    wrapper.findAllComponents(SliderRange)[0].vm.$emit('change', [20, 25])
    await save()
    answer(envelope(200, PREFERENCE))
    await flushPromises()
    expect(f.stored().screenInfo).toMatchObject({ ageMin: 20, ageMax: 25 })
    expect(f.stored().screenInfoChage).toEqual(before)
  })
})
