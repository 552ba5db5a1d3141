/*
 * Mounts the interest tags page against a fake transport and checks its loading order, its limit
 * of ten and what a save sends. Before a test runs, the transport is loaded with twelve listed
 * tags and two saved ones; a test may change `own` or register another handler before the page
 * opens. `open` puts the profile page beneath the tags page, so a successful save has somewhere to
 * go back to. The tests act through clicks and read the result from the tiles, the chips, the
 * counter and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import type { InterestTag } from '@/api/selfInfo'
import { envelope, type FakeTransport, type FakeUi } from '../../../../../../tests/fakes'
import { deferred, globalComponents, installProfileFakes } from '../../../../../../tests/profileFakes'
import { mountPage } from '../../../../../../tests/mountPage'
import InterestTagsView from './InterestTagsView.vue'

const PROFILE = 'pages/memberPages/myProfileModule/MyProfileView'
const PAGE = 'pages/memberPages/myProfileModule/selfInfoModule/interestInfoModule/InterestTagsView'
const LIST = '/mobile/dating/resource/member/query_interest_tag_list'
const OWN = '/mobile/dating/resource/member/query_member_interest_info_tags'
const SAVE = '/mobile/dating/controller/member/dating_member_setup_interest_info'

const tag = (n: number): InterestTag => ({ tagId: `T${n}`, tagName: `标签${n}` })
/**
 * Both ends are included: range(1, 12) yields twelve tags, T1 to T12.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => tag(from + i))

let http: FakeTransport
let ui: FakeUi
let wrapper: VueWrapper | null = null
/**
 * The handlers read `list` and `own` when a request arrives, not when they are registered, so a
 * test can still reassign them before it opens the page.
 */
let list: InterestTag[]
let own: unknown

beforeEach(() => {
  ;({ http, ui } = installProfileFakes({}, [PROFILE, PAGE]))
  list = range(1, 12)
  // The saved order (3, 1) differs from the list order (1, 3), which lets a check tell chips,
  // shown in saved order, from tiles, shown in list order.
  own = { interestTags: [tag(3), tag(1)] }
  http.on(LIST, () => envelope(200, list))
  http.on(OWN, () => envelope(200, own))
  http.on(SAVE, () => envelope(200, true, '保存成功'))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(): Promise<VueWrapper> {
  // The profile page must go on the stack first, because the submitting tests expect to land on it
  // after a save.
  pageStack().push(`/${PROFILE}`)
  pageStack().push(`/${PAGE}?type=self`)
  wrapper = mountPage(InterestTagsView, { path: PAGE, query: { type: 'self' }, mount: { global: globalComponents } }).wrapper
  await flushPromises()
  return wrapper
}

/**
 * The whole text must match, so '标签1' does not find '标签10'. An unknown name gives undefined, and
 * the click on it then fails the test.
 */
const tile = (w: VueWrapper, name: string) => w.findAll('.tag-tile').find((t) => t.text() === name)!
const chosenTiles = (w: VueWrapper) => w.findAll('.tag-tile--chosen').map((t) => t.text())
const chips = (w: VueWrapper) => w.findAll('.tag-chip').map((c) => c.find('span').text())
const total = (w: VueWrapper) => w.find('.common-button__total').text()
/**
 * One inner array per save request, so a comparison covers the number of saves as well as the ids
 * and their order.
 */
const saves = () => http.calls(SAVE).map((r) => (r.body as { interestTags: InterestTag[] }).interestTags.map((t) => t.tagId))

async function tapTiles(w: VueWrapper, ...names: string[]): Promise<void> {
  // The clicks run one after another, with a render in between, because the tap order decides both
  // the order of the choice and which tap meets the limit.
  for (const name of names) await tile(w, name).trigger('click')
}

async function submit(w: VueWrapper): Promise<void> {
  await w.find('.common-button').trigger('click')
  await flushPromises()
}

describe('opening', () => {
  it('reads the whole list first, then the member tags, and highlights the saved ones', async () => {
    // Holding back the list reply makes the moment between the two reads visible. The order of the
    // requests alone would not show that the second waits for the first to be answered.
    const gate = deferred()
    http.on(LIST, async () => {
      await gate.promise
      return envelope(200, list)
    })
    pageStack().push(`/${PROFILE}`)
    wrapper = mountPage(InterestTagsView, { path: PAGE, query: { type: 'self' }, mount: { global: globalComponents } }).wrapper
    await flushPromises()
    expect(http.calls(OWN)).toHaveLength(0)
    gate.resolve()
    await flushPromises()
    // Cuts the url up to and including `/marriage`, so that the rest can be compared with the path
    // constants.
    expect(http.sent.map((r) => r.url.replace(/^.*\/marriage/, ''))).toEqual([LIST, OWN])
    expect(wrapper.findAll('.tag-tile')).toHaveLength(12)
    expect(chosenTiles(wrapper)).toEqual(['标签1', '标签3'])
    expect(chips(wrapper)).toEqual(['标签3', '标签1'])
    expect(total(wrapper)).toBe('（已选2/10项）')
  })

  it.each([
    ['no interestTags', {}],
    ['a null reply', null],
  ])('%s reads as no tags chosen', async (_name, reply) => {
    // The handler set up before the test picks this reply up, since it reads `own` at request
    // time.
    own = reply
    const w = await open()
    expect(chosenTiles(w)).toEqual([])
    expect(total(w)).toBe('（已选0/10项）')
  })

  it('without the list there are no tiles and the member tags are not asked', async () => {
    http.on(LIST, () => envelope(500, null, '服务繁忙'))
    const w = await open()
    expect(w.findAll('.tag-tile')).toHaveLength(0)
    expect(http.calls(OWN)).toHaveLength(0)
    // The tap on submit has no loaded tags behind it, so it must not turn into a save request.
    await submit(w)
    expect(http.calls(SAVE)).toHaveLength(0)
  })

  it('without the member tags there are no tiles either, so a save cannot replace them unseen; a retry loads both', async () => {
    // Read anew for every request: clearing it after the failed opening lets the same handler
    // answer the retry.
    let fail = true
    http.on(OWN, () => (fail ? envelope(500, null, '服务繁忙') : envelope(200, { interestTags: [] })))
    const w = await open()
    expect(w.findAll('.tag-tile')).toHaveLength(0)
    await submit(w)
    expect(http.calls(SAVE)).toHaveLength(0)
    fail = false
    await w.find('.interest-tags__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('.tag-tile').length).toBeGreaterThan(0)
    expect(w.find('.interest-tags__retry').exists()).toBe(false)
  })
})

describe('choosing', () => {
  it('an eleventh tap does nothing and says nothing; letting one go makes room', async () => {
    own = { interestTags: [] }
    const w = await open()
    // Fills the ten places with T1 to T10; the list still offers T11 and T12 for a tap too many.
    await tapTiles(w, ...range(1, 10).map((t) => t.tagName))
    expect(total(w)).toBe('（已选10/10项）')
    await tapTiles(w, '标签11')
    expect(total(w)).toBe('（已选10/10项）')
    expect(tile(w, '标签11').classes()).not.toContain('tag-tile--chosen')
    expect(ui.toasts).toEqual([])

    // The order matters: 标签4 leaves first, which makes nine, and 标签11 then joins as the tenth. The
    // other way round, 标签11 would be refused and nine would remain.
    await tapTiles(w, '标签4', '标签11')
    expect(total(w)).toBe('（已选10/10项）')
    await submit(w)
    expect(saves()).toEqual([['T1', 'T2', 'T3', 'T5', 'T6', 'T7', 'T8', 'T9', 'T10', 'T11']])
  })

  it('a chip on top lets a tag go as its tile does', async () => {
    const w = await open()
    // The first chip is 标签3, as chips follow the saved order (3, 1). Its tile must lose the
    // highlight too.
    await w.findAll('.tag-chip')[0].trigger('click')
    expect(chips(w)).toEqual(['标签1'])
    expect(chosenTiles(w)).toEqual(['标签1'])
  })
})

describe('a saved tag the list no longer holds', () => {
  beforeEach(() => {
    // T99 is not in the list of T1 to T12. With T1 to T9 it makes ten, so the choice is full as
    // soon as the page opens. This runs after the outer setup and therefore replaces its `own`.
    own = { interestTags: [{ tagId: 'T99', tagName: '书法' }, ...range(1, 9)] }
  })

  it('stands among the chosen, marked, and counts towards the ten', async () => {
    const w = await open()
    expect(chips(w)[0]).toBe('书法')
    expect(w.findAll('.tag-chip')[0].classes()).toContain('tag-chip--retired')
    expect(w.findAll('.tag-tile').map((t) => t.text())).not.toContain('书法')
    // This tap is already refused: the count was ten before it and stays ten.
    await tapTiles(w, '标签10')
    expect(total(w)).toBe('（已选10/10项）')
    await tapTiles(w, '标签11')
    expect(chosenTiles(w)).not.toContain('标签11')
  })

  it('can be removed, which frees its place', async () => {
    const w = await open()
    await w.findAll('.tag-chip')[0].trigger('click')
    // With T99 gone nine remain, so 标签10 takes the free place and 标签11 is refused. The save below
    // therefore ends at T10.
    await tapTiles(w, '标签10', '标签11')
    expect(chips(w)).not.toContain('书法')
    await submit(w)
    expect(saves()).toEqual([['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8', 'T9', 'T10']])
  })

  it('is sent again, in its place, when kept', async () => {
    const w = await open()
    await submit(w)
    expect(saves()).toEqual([['T99', 'T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8', 'T9']])
  })
})

describe('submitting', () => {
  it('with nothing chosen sends nothing', async () => {
    const w = await open()
    // Lets both saved tags go, which leaves an empty choice to submit.
    await tapTiles(w, '标签1', '标签3')
    await submit(w)
    expect(http.calls(SAVE)).toHaveLength(0)
    expect(pageStack().top?.path).toBe(PAGE)
  })

  it('sends the saved tags in the service order, then those tapped since, whole, and goes back at once without a toast', async () => {
    // Keeps the save unanswered, so the button's busy state and the loading title can be checked
    // while the request is out.
    const gate = deferred()
    http.on(SAVE, async () => {
      await gate.promise
      return envelope(200, true)
    })
    const w = await open()
    await tapTiles(w, '标签7', '标签2')
    await submit(w)
    expect(w.findComponent({ name: 'CommonButton' }).props('rotate')).toBe(true)
    expect(ui.loadings).toEqual(['保存中'])
    // Full tag objects are sent, id and name: first the saved 3 and 1, then 7 and 2 in the order
    // they were tapped.
    expect(http.calls(SAVE)[0].body).toEqual({ interestTags: [tag(3), tag(1), tag(7), tag(2)] })
    gate.resolve()
    await flushPromises()
    expect(pageStack().top?.path).toBe(PROFILE)
    expect(ui.toasts).toEqual([])
  })

  it('a refused save keeps the page and the choice', async () => {
    http.on(SAVE, () => envelope(500, null, '最多选择10个兴趣标签'))
    const w = await open()
    await submit(w)
    expect(ui.toastTexts()).toEqual(['最多选择10个兴趣标签'])
    expect(pageStack().top?.path).toBe(PAGE)
    expect(chips(w)).toEqual(['标签3', '标签1'])
    // The busy state has to end on failure as well, not just when the page is left.
    expect(w.findComponent({ name: 'CommonButton' }).props('rotate')).toBe(false)
  })
})
