/*
 * Mounts the consent popup on a fake platform and drives its two stages by tapping controls found
 * by their label. openPopup builds the fakes, shows the first stage and returns the storage reader
 * and the quit spy; the small helpers then read or tap the mounted wrapper. The tests hold that
 * agreeing in either stage stores the consent, while refusing twice or following a policy link
 * closes the popup with nothing stored. Refusing twice also quits on Android and web, but not on
 * iOS.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakes } from '../../../../tests/fakes'
import { setPlatform } from '@/platform'
import { browserSystem, type SystemInfo } from '@/platform/system'
import { pageStack } from '@/platform/router'
import { WEB_HOST } from '@/config'
import AgreementPopup from './AgreementPopup.vue'
import { SHARED_DOUBLES } from '../../../../tests/accountDoubles'

/**
 * Kept outside the tests so that afterEach can unmount the popup even when an assertion failed
 * halfway.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

type Exposed = { agreementPopupShow: boolean; againPopupShow: boolean; open(): void }

async function openPopup(platformName: SystemInfo['platform'] = 'android') {
  const fakes = installFakes()
  const quit = vi.fn()
  const info: SystemInfo = { platform: platformName, brand: 'x', statusBarHeight: 0, windowWidth: 390, windowHeight: 844, safeAreaBottom: 0 }
  // Spreads the browser system and replaces info alone, so a test picks the platform name. It runs
  // before the mount, so the fake is in place whenever the component reads it.
  setPlatform({
    system: { ...browserSystem(), info: () => info },
    runtime: { quit, installedVersion: () => Promise.resolve({ version: '1', build: 1 }), openUrl: () => false, openAppSettings: () => undefined },
  })
  wrapper = mount(AgreementPopup, { global: { components: SHARED_DOUBLES } })
  ;(wrapper.vm as unknown as Exposed).agreementPopupShow = true
  // The flag was set from outside the component, so the first stage reaches the DOM only after
  // Vue's next flush.
  await nextTick()
  return { ...fakes, quit, w: wrapper }
}

const stage = (w: VueWrapper, n: 1 | 2) => w.find(`[data-stage="${n}"]`)
const popups = (w: VueWrapper) => w.findAll('.popup-double')
async function tap(w: VueWrapper, text: string) {
  const target = w.findAll('[role=button]').find((b) => b.text() === text)
  // The label must match the whole text, and a missing control fails here by name instead of as a
  // type error on undefined.
  if (!target) throw new Error(`no control "${text}"`)
  await target.trigger('click')
}

describe('consent popup', () => {
  it('opens on its first stage through the reference, and opening writes no consent', async () => {
    const { w, stored } = await openPopup()
    expect(stage(w, 1).exists()).toBe(true)
    expect(popups(w)).toHaveLength(1)
    expect(popups(w)[0].attributes()).toMatchObject({ 'data-title': '温馨提示', 'data-height': '1188' })
    expect(stage(w, 1).text()).toContain('2、为保障 APP 正常数据统计和安全风控')
    expect(stage(w, 1).find('.agreement__text--strong').text()).toBe('特别说明:本产品禁止未成年人注册使用。')
    expect(stored()).not.toHaveProperty('isAgreePolicy')
  })

  it.each([
    ['同意', []],
    ['不同意', '同意并继续'],
  ])('"%s" then %j closes every stage and stores the consent', async (first, second) => {
    const { w, stored } = await openPopup()
    await tap(w, first)
    // The first row passes an empty array, so one tap must finish; the second passes a label and
    // goes through stage two, where the consent must still be absent before the second tap.
    if (typeof second === 'string') {
      expect(stage(w, 2).exists()).toBe(true)
      expect(popups(w)[0].attributes('data-height')).toBe('614')
      expect(stored()).not.toHaveProperty('isAgreePolicy')
      await tap(w, second)
    }
    expect(popups(w)).toHaveLength(0)
    expect(stored().isAgreePolicy).toBe(true)
  })

  it.each([
    ['android', 1],
    ['web', 1],
    ['ios', 0],
  ] as const)('"仍然不同意" on %s closes without consent and quits %i times', async (name, quits) => {
    const { w, stored, quit } = await openPopup(name)
    await tap(w, '不同意')
    await tap(w, '仍然不同意')
    expect(popups(w)).toHaveLength(0)
    expect(quit).toHaveBeenCalledTimes(quits)
    expect(stored()).not.toHaveProperty('isAgreePolicy')
  })

  it.each([1, 2] as const)('a policy link in stage %i closes both stages and opens the privacy policy', async (n) => {
    const { w, stored } = await openPopup()
    if (n === 2) await tap(w, '不同意')
    await stage(w, n).find('.agreement__link').trigger('click')
    expect(popups(w)).toHaveLength(0)
    const top = pageStack().top
    expect(top?.path).toBe('pages/agreementPages/AgreementView')
    expect(top?.query.url).toBe(`${WEB_HOST}/privacy/index.html`)
    expect(stored()).not.toHaveProperty('isAgreePolicy')
  })

  it('open() while the second stage stands does not stack the first over it', async () => {
    const { w } = await openPopup()
    // Refusing first brings up stage two; open() must then leave stage one hidden, or two popups
    // would stand at once.
    await tap(w, '不同意')
    ;(w.vm as unknown as Exposed).open()
    await nextTick()
    expect(stage(w, 1).exists()).toBe(false)
    expect(stage(w, 2).exists()).toBe(true)
  })
})
