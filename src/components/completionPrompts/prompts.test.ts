/*
 * Runs the three completion prompts through one set of tests, driven by the PROMPTS table that
 * says how they differ. openPrompt() mounts a prompt under a parent and opens it through a
 * reference, then hands back ways to read its state, its dialog, the storage and the top page. The
 * tests follow a prompt from its text to its closing and on to the page its button leads to. The
 * last one mounts the app itself to check that the stored flags are reset.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakes } from '../../../tests/fakes'
import { pageStack } from '@/platform/router'
import { operateOnRef } from '@/common/util'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import App from '@/App.vue'
import AuthenticationTips from '../AuthenticationTips.vue'
import AuthPerfectionTips from '../AuthPerfectionTips.vue'
import InfoPerfectionTips from '../InfoPerfectionTips.vue'

/**
 * The same pages as in prompts.ts but without the leading slash, which is the form the page stack
 * reports and the tests compare with.
 */
const VERIFY = 'pages/initialFlowPages/matchmakerInitialFlow/AuthenticationInformationView'
const MEMBER_PROFILE = 'pages/memberPages/myProfileModule/MyProfileView'
const MATCHMAKER_PROFILE = 'pages/matchmakerPages/MyProfileView'

type PromptName = 'AuthenticationTips' | 'AuthPerfectionTips' | 'InfoPerfectionTips'
/**
 * Here flag is the exposed property that opens the prompt and stores is the storage key set on
 * closing, null where nothing is remembered.
 */
const PROMPTS = {
  AuthenticationTips: { component: AuthenticationTips, flag: 'authenticationShow', stores: null, closesOnOverlay: true },
  AuthPerfectionTips: { component: AuthPerfectionTips, flag: 'authenticationShow', stores: 'showAuthPerfectionFlag', closesOnOverlay: true },
  InfoPerfectionTips: { component: InfoPerfectionTips, flag: 'informationShow', stores: 'showInfoPerfectionFlag', closesOnOverlay: false },
} as const

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so none is unmounted twice. The body
  // is cleared afterwards because dialogs are looked up in the whole document, where a leftover
  // one would be found by the next test.
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

/** Mounts a prompt under a parent that holds it by reference, as the pages do, and opens it through the reference. */
async function openPrompt(name: PromptName, identityType: string) {
  const f = installFakes({ paths: [VERIFY, MEMBER_PROFILE, MATCHMAKER_PROFILE] })
  const { component, flag } = PROMPTS[name]
  const child = ref<Record<string, unknown> | null>(null)
  const Parent = defineComponent({
    setup: () => () => h(component, { ref: child, identityType }),
  })
  // The app registers CommonCenterPopup globally; a bare mount does not, so it is supplied here.
  const wrapper = mount(Parent, { attachTo: document.body, global: { components: { CommonCenterPopup } } })
  mounted.push(wrapper)
  // The reference is filled by mounting, so this must come after it. It sets the prompt's own show
  // flag to true, in place of a prop.
  operateOnRef({ refs: { promptRef: child.value } }, 'promptRef', flag, true)
  await nextTick()
  await nextTick()
  const isOpen = () => child.value?.[flag] === true
  const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')
  const top = () => pageStack().top
  return { f, isOpen, dialog, top, child }
}

function click(selector: string): void {
  const el = document.body.querySelector<HTMLElement>(selector)
  // Fails with the selector's name, so a missing element is not mistaken for a click without
  // effect.
  if (!el) throw new Error(`no ${selector}`)
  el.click()
}

describe('the prompts\u2019 texts', () => {
  // Any identity other than member gets the second wording, which is why the empty string is tried
  // for InfoPerfectionTips.
  it.each([
    ['AuthenticationTips', 'member', '提示', '修改需要进行实名认证', '前往认证'],
    ['AuthenticationTips', 'matchmaker', '提示', '修改需要进行实名认证', '前往认证'],
    ['AuthPerfectionTips', 'member', '实名认证待完善', '完成实名认证可提高你的信用度，与感兴趣的人畅快聊天', '前往认证'],
    ['AuthPerfectionTips', 'matchmaker', '实名认证待完善', '最后一步，完成既可开启Velmori之旅', '前往认证'],
    ['InfoPerfectionTips', 'member', '基础信息待完善', '为方便大家认识你，请完善必要基础信息', '前往登记'],
    ['InfoPerfectionTips', '', '基础信息待完善', '为会员认识你，请完善必要基础信息', '前往登记'],
  ] as const)('%s for "%s"', async (name, identity, title, text, button) => {
    const { dialog } = await openPrompt(name, identity)
    const shown = dialog()?.textContent ?? ''
    for (const part of [title, text, button]) expect(shown).toContain(part)
  })
})

describe('closing', () => {
  it.each(Object.keys(PROMPTS) as PromptName[])('%s: the close icon closes it; only the perfection prompts remember it', async (name) => {
    const { f, isOpen } = await openPrompt(name, 'member')
    expect(isOpen()).toBe(true)
    click('.common-center-popup__close')
    await nextTick()
    expect(isOpen()).toBe(false)
    const flag = PROMPTS[name].stores
    if (flag) expect(f.stored()[flag]).toBe(true)
    else expect(Object.keys(f.stored())).toEqual([])
  })

  it.each(Object.keys(PROMPTS) as PromptName[])('%s: a tap on the overlay', async (name) => {
    const { f, isOpen } = await openPrompt(name, 'member')
    click('.van-overlay')
    await nextTick()
    // InfoPerfectionTips ignores the overlay: it stays open and its key stays undefined, as
    // nothing has been closed.
    expect(isOpen()).toBe(!PROMPTS[name].closesOnOverlay)
    const flag = PROMPTS[name].stores
    if (flag) expect(f.stored()[flag]).toBe(PROMPTS[name].closesOnOverlay ? true : undefined)
  })

  it('the parent closing it through the reference sets the flag too', async () => {
    const { f, child } = await openPrompt('AuthPerfectionTips', 'member')
    ;(child.value as { close(): void }).close()
    // Storage is read right after close() with no tick in between, so the write has to happen
    // during the call; a watcher with the default flush would come too late.
    expect(f.stored().showAuthPerfectionFlag).toBe(true)
  })
})

describe('where the button leads', () => {
  // The verification page serves both identities and is told which by its query, along with
  // backType for the way back. The profile prompt picks a different page for each identity, so its
  // query stays empty.
  it.each([
    ['AuthenticationTips', 'member', VERIFY, { identityType: 'member', backType: 'back' }],
    ['AuthenticationTips', 'matchmaker', VERIFY, { identityType: 'matchmaker', backType: 'back' }],
    ['AuthPerfectionTips', 'member', VERIFY, { identityType: 'member', backType: 'back' }],
    ['AuthPerfectionTips', 'matchmaker', VERIFY, { identityType: 'matchmaker', backType: 'back' }],
    ['InfoPerfectionTips', 'member', MEMBER_PROFILE, {}],
    ['InfoPerfectionTips', 'matchmaker', MATCHMAKER_PROFILE, {}],
  ] as const)('%s for "%s" → %s', async (name, identity, path, query) => {
    const { f, isOpen, top } = await openPrompt(name, identity)
    click('.common-center-popup .common-button')
    await nextTick()
    expect(isOpen()).toBe(false)
    expect(top()?.path).toBe(path)
    expect(top()?.query).toEqual(query)
    const flag = PROMPTS[name].stores
    // Following the button closes the prompt too, so it is remembered just as after the close
    // icon.
    if (flag) expect(f.stored()[flag]).toBe(true)
  })
})

describe('once per run', () => {
  it('every start of the app offers both perfection prompts again', () => {
    // Both flags start as true, as an earlier run would have left them; mounting the app must
    // write false over them, or closed prompts would stay silent in later runs.
    const f = installFakes({ store: { showAuthPerfectionFlag: true, showInfoPerfectionFlag: true } })
    mounted.push(mount(App))
    expect(f.stored()).toMatchObject({ showAuthPerfectionFlag: false, showInfoPerfectionFlag: false })
  })
})
