/*
 * Runs the pages on which a member writes a text about themselves through one set of save rules,
 * then checks what is particular to each. PAGES describes every page by its address, save request,
 * messages and length limit, and describe.each repeats the shared cases for each entry. open puts
 * the profile below the tested page on the stack, so that going back has a known target. The
 * fakes, the wrapper, the page context and the window height are shared variables that beforeEach
 * and open set anew, so a case must adjust replies or height before it calls open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { setPlatform } from '@/platform'
import { buildUrl, pageStack, parseUrl, type Query } from '@/platform/router'
import type { PageContext } from '@/platform/router/context'
import { envelope, type FakeTransport, type FakeUi } from '../../../../../tests/fakes'
import { deferred, globalComponents, installProfileFakes } from '../../../../../tests/profileFakes'
import { mountPage } from '../../../../../tests/mountPage'
import SelfIntroductionView from '../../SelfIntroductionView.vue'
import CommunicationSettingsView from '../../CommunicationSettingsView.vue'
import EditThreeViews from '../../myProfileModule/selfInfoModule/threeViewsModule/EditThreeViews.vue'
import SelfTextArea from './SelfTextArea.vue'

const PROFILE = 'pages/memberPages/myProfileModule/MyProfileView'
const INTRO = 'pages/memberPages/SelfIntroductionView'
const GREETING = 'pages/memberPages/CommunicationSettingsView'
const THREE = 'pages/memberPages/myProfileModule/selfInfoModule/threeViewsModule/EditThreeViews'
const R = '/mobile/dating/resource/'
const C = '/mobile/dating/controller/'
const MEMBER_INTRO_READ = `${R}member/query_member_self_introduction`
const MATCHMAKER_INTRO_READ = `${R}matchmaker/query_matchmaker_self_introduction`
const GREETING_READ = `${R}member/query_member_greeting_language`

/**
 * What differs between the pages under the shared save cases; a new page of this kind needs one
 * entry in PAGES, plus its path in beforeEach.
 */
interface PageCase {
  name: string
  component: Component
  path: string
  query: Query
  save: string
  /**
   * Builds the exact body expected for a text, since each page saves under a field name of its
   * own.
   */
  body: (text: string) => Record<string, string>
  loading: string
  done: string
  /**
   * A text one character below the minimum together with the toast it causes; valid is exactly at
   * the minimum, so the pair pins the limit from both sides.
   */
  tooShort: [text: string, toast: string]
  valid: string
}

/**
 * Repeats one Chinese character n times, which makes lengths such as 29 and 30 readable in the
 * table.
 */
const x = (n: number) => '字'.repeat(n)

const PAGES: PageCase[] = [
  {
    name: 'three views',
    component: EditThreeViews,
    path: THREE,
    query: { hisEmotionalView: '', type: 'value' },
    save: `${C}member/setup_outlook`,
    // The query's type is "value", and that is what makes valueOnLife the field saved.
    body: (t) => ({ valueOnLife: t }),
    loading: '保存中',
    done: '保存成功',
    tooShort: [x(9), '不可少于10个字'],
    valid: x(10),
  },
  {
    name: 'member introduction',
    component: SelfIntroductionView,
    path: INTRO,
    query: { identity: 'member' },
    save: `${C}member/dating_member_setup_self_introduction`,
    body: (t) => ({ selfIntroduction: t }),
    loading: '保存中',
    done: '保存成功',
    tooShort: [x(29), '介绍不可少于30个字'],
    valid: x(30),
  },
  {
    name: 'matchmaker introduction',
    component: SelfIntroductionView,
    path: INTRO,
    query: { identity: 'matchmaker' },
    save: `${C}matchmaker/dating_matchmaker_setup_self_introduction`,
    body: (t) => ({ selfIntroduction: t }),
    loading: '保存中',
    done: '保存成功',
    tooShort: [x(29), '介绍不可少于30个字'],
    valid: x(30),
  },
  {
    name: 'greeting line',
    component: CommunicationSettingsView,
    path: GREETING,
    query: {},
    save: `${C}member/dating_member_setup_greeting_language`,
    body: (t) => ({ greetingLanguage: t }),
    loading: '提交中',
    done: '提交成功',
    tooShort: ['你好', '招呼语不可少于3个字'],
    valid: '你好呀',
  },
]

let http: FakeTransport
let ui: FakeUi
let wrapper: VueWrapper | null = null
let ctx: PageContext
/**
 * Read by the fake system info at each call, so a case can change it after beforeEach and before
 * opening the page.
 */
let windowHeight = 844

beforeEach(() => {
  ;({ http, ui } = installProfileFakes({}, [PROFILE, INTRO, GREETING, THREE]))
  // Reset here because the height cases change it and would otherwise affect the cases after them.
  windowHeight = 844
  setPlatform({
    system: {
      info: () => ({ platform: 'web', brand: 'web', statusBarHeight: 0, windowWidth: 390, windowHeight, safeAreaBottom: 0 }),
      // Subscribing must give back a function, which here does nothing when called to unsubscribe.
      onKeyboardHeightChange: () => () => undefined,
    },
  })
  // The reads succeed with no text, so the fields start empty unless a case registers another
  // reply.
  http.on(MEMBER_INTRO_READ, () => envelope(200, {}))
  http.on(MATCHMAKER_INTRO_READ, () => envelope(200, {}))
  http.on(GREETING_READ, () => envelope(200, {}))
  // Default successful saves; a case that needs a delay or a refusal registers its own reply for
  // the same path.
  for (const c of PAGES) http.on(c.save, () => envelope(200, true, c.done))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Runs after the unmount and also after a failed case, so faked timers do not leak into the next
  // one.
  vi.useRealTimers()
})

/**
 * Pushes the profile and then the page under test, mounts it with the same path and query, and
 * waits for its first read. The stack and the mounted component are separate: going back changes
 * the stack but does not unmount the wrapper.
 */
async function open(component: Component, path: string, query: Query): Promise<VueWrapper> {
  pageStack().push(`/${PROFILE}`)
  pageStack().push(buildUrl(path, query))
  const mounted = mountPage(component, { path, query, mount: { global: globalComponents } })
  wrapper = mounted.wrapper
  // Kept for cases that hide and show the page again.
  ctx = mounted.ctx
  await flushPromises()
  return wrapper
}

const field = (w: VueWrapper) => w.find('textarea')
const top = () => pageStack().top?.path
const button = (w: VueWrapper) => w.findComponent({ name: 'CommonButton' })

async function type(w: VueWrapper, text: string): Promise<void> {
  await field(w).setValue(text)
}

/**
 * Flushes after the tap, so a save that is not held back has been answered when this returns.
 */
async function tapSubmit(w: VueWrapper): Promise<void> {
  await w.find('.common-button').trigger('click')
  await flushPromises()
}

describe.each(PAGES)('$name', (c) => {
  it('refuses a text below the minimum with its toast and sends nothing', async () => {
    const w = await open(c.component, c.path, c.query)
    await type(w, c.tooShort[0])
    await tapSubmit(w)
    // The exact list shows that the refusal gives one toast and no other message.
    expect(ui.toastTexts()).toEqual([c.tooShort[1]])
    expect(http.calls(c.save)).toHaveLength(0)
  })

  it('saves with its loading title, shows a masked toast and goes back a second later', async () => {
    // Only these two are faked, so the one-second wait is driven by hand while awaiting
    // flushPromises still settles.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Holds the save open, so the state during saving can be observed before the reply is
    // released.
    const gate = deferred()
    http.on(c.save, async () => {
      await gate.promise
      return envelope(200, true)
    })
    const w = await open(c.component, c.path, c.query)
    await type(w, c.valid)
    await tapSubmit(w)
    expect(button(w).props('rotate')).toBe(true)
    // A second tap while it saves sends nothing more.
    await tapSubmit(w)
    // Two taps but one body, so the page ignores taps while its request is on the way.
    expect(http.calls(c.save).map((r) => r.body)).toEqual([c.body(c.valid)])
    expect(ui.loadings).toEqual([c.loading])

    gate.resolve()
    await flushPromises()
    expect(button(w).props('rotate')).toBe(false)
    // The toast lasts 2000 ms while the page goes back after 1000, so it is still due to show on
    // the profile; the mask is expected throughout.
    expect(ui.toasts).toEqual([{ title: c.done, mask: true, duration: 2000 }])
    // 999 ms must leave the page in place and the next one must move it, which pins the wait at
    // exactly 1000.
    vi.advanceTimersByTime(999)
    expect(top()).toBe(c.path)
    vi.advanceTimersByTime(1)
    expect(top()).toBe(PROFILE)

    // The component is still mounted after the stack went back, and a tap on it must not save a
    // second time.
    await tapSubmit(w)
    expect(http.calls(c.save)).toHaveLength(1)
  })

  it('stays with the text after a refused save', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http.on(c.save, () => envelope(500, null, '内容包含敏感词'))
    const w = await open(c.component, c.path, c.query)
    await type(w, c.valid)
    await tapSubmit(w)
    expect(ui.toastTexts()).toEqual(['内容包含敏感词'])
    expect(button(w).props('rotate')).toBe(false)
    // The text has to survive a refusal so that the member can correct it.
    expect((field(w).element as HTMLTextAreaElement).value).toBe(c.valid)
    // Twice the usual wait, to show that no return was scheduled.
    vi.advanceTimersByTime(2000)
    expect(top()).toBe(c.path)
  })

  it('does not pop a second page when the member went back during the wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await open(c.component, c.path, c.query)
    await type(w, c.valid)
    await tapSubmit(w)
    // Leaves the page by hand while the return is still pending, then unmounts it as leaving
    // would.
    pageStack().back()
    w.unmount()
    // Tells afterEach that there is nothing left to unmount.
    wrapper = null
    vi.advanceTimersByTime(2000)
    // The profile is already on top after the manual return; the pending one must not take it off
    // as well.
    expect(top()).toBe(PROFILE)
  })
})

describe('self-introduction', () => {
  it.each([
    ['member', { identity: 'member' }, MEMBER_INTRO_READ, '1、介绍下你自己', 5],
    ['matchmaker', { identity: 'matchmaker' }, MATCHMAKER_INTRO_READ, '1、介绍下你自己及工作内容，便于会员快速了解你', 3],
    ['no identity: the member', {}, MEMBER_INTRO_READ, '1、介绍下你自己', 5],
    ['an unknown identity: the member', { identity: 'MATCHMAKER' }, MEMBER_INTRO_READ, '1、介绍下你自己', 5],
  ])('%s: reads its own introduction and shows its tips', async (_name, query, read, firstTip, tips) => {
    http.on(read, () => envelope(200, { selfIntroduction: '已经写好的介绍' }))
    const w = await open(SelfIntroductionView, INTRO, query)
    // The whole list of requests is compared, so reading the other identity's introduction as well
    // would fail. The uppercase MATCHMAKER row shows that the identity is matched by exact case.
    expect(http.sent.map((r) => r.url.replace(/^.*\/marriage/, ''))).toEqual([read])
    expect((field(w).element as HTMLTextAreaElement).value).toBe('已经写好的介绍')
    const lines = w.findAll('.self-text-editor__tip').map((t) => t.text())
    expect(lines[0]).toBe(firstTip)
    expect(lines).toHaveLength(tips)
  })

  it('a failed read leaves the field empty', async () => {
    http.on(MEMBER_INTRO_READ, () => envelope(500, null, '服务繁忙'))
    const w = await open(SelfIntroductionView, INTRO, { identity: 'member' })
    expect((field(w).element as HTMLTextAreaElement).value).toBe('')
  })

  it('the field takes no more than 75 units', async () => {
    const w = await open(SelfIntroductionView, INTRO, { identity: 'member' })
    expect(field(w).attributes('maxlength')).toBe('75')
    // A value set from script is not limited by the maxlength attribute, so the cut from 80 to 75
    // has to come from the component.
    await type(w, x(80))
    expect((field(w).element as HTMLTextAreaElement).value).toBe(x(75))
    expect(w.find('.self-text-area__count').text()).toBe('75/75')
  })
})

describe('greeting line', () => {
  it('an empty line does nothing on submit', async () => {
    const w = await open(CommunicationSettingsView, GREETING, {})
    await tapSubmit(w)
    // Not even the too-short toast appears: an empty line is treated differently from one of two
    // characters.
    expect(ui.toasts).toEqual([])
    expect(http.calls(`${C}member/dating_member_setup_greeting_language`)).toHaveLength(0)
  })

  it('is read again at every showing, dropping unsaved typing', async () => {
    http.on(GREETING_READ, () => envelope(200, { greetingLanguage: '你好，认识一下？' }))
    const w = await open(CommunicationSettingsView, GREETING, {})
    expect((field(w).element as HTMLTextAreaElement).value).toBe('你好，认识一下？')
    // Typed but not submitted, so the read after the next showing replaces it.
    await type(w, '没保存的字')
    // Hiding and showing through the page context stands for leaving to another page and
    // returning, without a new mount.
    ctx.hide()
    ctx.show()
    await flushPromises()
    expect((field(w).element as HTMLTextAreaElement).value).toBe('你好，认识一下？')
    // One read on opening and one on the second showing.
    expect(http.calls(GREETING_READ)).toHaveLength(2)
  })

  it.each([
    [667, 80],
    [668, 128],
  ])('a window %i px high gets a field %i px high', async (height, px) => {
    // Set before open, so the page sees this height when it mounts; 667 is the last height that
    // gets the low field, and 668 already gets 128.
    windowHeight = height
    const w = await open(CommunicationSettingsView, GREETING, {})
    expect(w.findComponent(SelfTextArea).props('height')).toBe(px)
    // Checked on the element too, so the prop is shown to reach the textarea as pixels.
    expect((field(w).element as HTMLTextAreaElement).style.height).toBe(`${px}px`)
  })

  it('shows the fixed example exchange', async () => {
    const w = await open(CommunicationSettingsView, GREETING, {})
    const bubbles = w.findAll('.greeting-example__bubble').map((b) => b.text())
    expect(bubbles).toEqual(['你好，我叫小明，性格开朗，希望邂逅一段甜甜的爱情，如果你对我的第一印象还错，我们能相互认识下吗？', '你好，很高兴认识你'])
  })
})

describe('field heights in logical pixels', () => {
  it.each<[string, Component, string, Query, string]>([
    ['the outlook answer', EditThreeViews, THREE, { hisEmotionalView: '', type: 'life' }, '200px'],
    ['the introduction', SelfIntroductionView, INTRO, { identity: 'member' }, '128px'],
  ])('%s field is %s high', async (_name, component, path, query, height) => {
    // Opened at the default window height of 844, with the exact style compared, so another unit
    // would fail.
    const w = await open(component, path, query)
    expect((field(w).element as HTMLTextAreaElement).style.height).toBe(height)
  })
})

describe('three views', () => {
  it.each([
    ['life', '人生观', 'viewOnLife'],
    ['value', '价值观', 'valueOnLife'],
    ['emotion', '感情观', 'emotionalOnLife'],
  ])('%s: the heading and the one field saved', async (type, heading, fieldName) => {
    const w = await open(EditThreeViews, THREE, { hisEmotionalView: '', type })
    expect(w.find('.self-text-editor__heading').text()).toBe(heading)
    // Spaces alone reach the minimum of ten, so the length is counted without trimming, and the
    // body below shows they are also sent untouched.
    await field(w).setValue('          ')
    await tapSubmit(w)
    // Equality on the whole body shows that only the field belonging to this type is sent and the
    // other two views are left out.
    expect(http.calls(`${C}member/setup_outlook`).map((r) => r.body)).toEqual([{ [fieldName]: '          ' }])
  })

  it('an answer with "&", "=", "%", "#" and "?" arrives whole through the address', async () => {
    const answer = '爱&被爱=100%#真心?是的'
    // A round trip through buildUrl and parseUrl, so the page receives the query as navigation
    // would deliver it.
    const { query } = parseUrl(buildUrl(THREE, { hisEmotionalView: answer, type: 'emotion' }))
    const w = await open(EditThreeViews, THREE, query)
    expect((field(w).element as HTMLTextAreaElement).value).toBe(answer)
    // The answer comes from the address alone; opening this page sends no request.
    expect(http.sent).toHaveLength(0)
  })
})
