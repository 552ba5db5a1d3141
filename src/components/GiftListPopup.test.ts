/*
 * Drives the gift sheet through a faked server and checks what it shows, what it sends and what it
 * tells its host. setup mounts the sheet and returns helpers that open it, pick a gift and tap the
 * button. The purchase answer is held back until a test calls release, so taps or an unmount can
 * be placed while the request is still under way. The outcomes covered are a paid gift, too few
 * coins, a refusal, a host that closes early and a missing receiver.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CommonBottomPopup from '@/components/common/CommonBottomPopup.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import { HOME_PAGE_PATHS } from '@/api/homePagePaths'
import { CHAT_PATHS } from '@/api/chatPaths'
import { WALLET_PATHS } from '@/api/walletPaths'
import { giftPayload } from '@/TUIKit/utils/customMessage'
import { envelope, installFakes } from '../../tests/fakes'
import GiftListPopup from './GiftListPopup.vue'

// Runs after a failed test too, so fake timers never leak into the next one. The body is emptied
// because the helpers search the whole document and would otherwise find a sheet left by an
// earlier test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Ids start at 1 and indexes at 0, so GIFTS[2] is the entry with id "3". Only the first entry has
 * a usageScenario.
 */
const GIFTS = [
  { id: '1', name: '玫瑰', imgUrl: 'https://x/rose.svg', price: 520, svgUrl: 'https://x/rose.svga', code: 'ROSE', usageScenario: 'MOBILE' },
  { id: '2', name: '小心心', imgUrl: 'https://x/heart.svg', price: 10, svgUrl: 'https://x/heart.svga', code: 'HEART' },
  { id: '3', name: '告白气球', imgUrl: 'https://x/b.svg', price: 99, svgUrl: 'https://x/b.svga', code: 'BALLOON' },
  { id: '4', name: '星空项链', imgUrl: 'https://x/n.svg', price: 1314, svgUrl: 'https://x/n.svga', code: 'NECKLACE' },
  { id: '5', name: '钻戒', imgUrl: 'https://x/r.svg', price: 5200, svgUrl: 'https://x/r.svga', code: 'RING' },
]

type Exposed = { giftListShow: boolean }

function setup(options: { buy?: boolean; refuse?: string; receiver?: string; coins?: number } = {}) {
  const f = installFakes()
  let release!: () => void
  // The executor runs at once, so release is set before setup returns; the "!" tells TypeScript
  // so. Once resolved, the promise stays resolved, and later purchases in the same test are
  // answered without waiting.
  const held = new Promise<void>((r) => (release = r))
  f.http
    .on(CHAT_PATHS.giftsByScenario, () => envelope(200, GIFTS))
    .on(WALLET_PATHS.wallet, () => envelope(200, { availableVirtualCurrency: options.coins ?? 12345, availableVirtualDivision: 0 }))
    .on(HOME_PAGE_PATHS.buyGift, async () => {
      await held
      return options.refuse ? envelope(500, null, options.refuse) : envelope(200, { buyGiftResult: options.buy ?? true })
    })
  // "??" replaces only null and undefined, so a test can pass an empty receiver and have it reach
  // the sheet as such.
  const wrapper = mount(GiftListPopup, {
    props: { receiveUserBusinessId: options.receiver ?? 'M9' },
    global: { components: { CommonBottomPopup, CommonButton } },
    attachTo: document.body,
  })
  const vm = wrapper.vm as unknown as Exposed
  const open = async () => {
    vm.giftListShow = true
    await flushPromises()
  }
  const root = () => document.querySelector('.gift-list')
  // With all white space removed, the expected strings can run across elements and so also fix
  // their order.
  const text = () => root()?.textContent?.replace(/\s+/g, '') ?? ''
  const give = () => document.querySelector<HTMLElement>('.gift-list .common-button, .gift-list button')?.click()
  const pick = (name: string) => document.querySelector<HTMLElement>(`.gift-list__item[aria-label="${name}"]`)?.click()
  // Reads the log at the moment it is called, so a test can count again after a second tap.
  const buys = () => f.http.calls(HOME_PAGE_PATHS.buyGift)
  return { f, wrapper, vm, open, text, give, pick, buys, release }
}

describe('the chat gift sheet', () => {
  it('shows the title, the balance, every gift with its price in "币", and "赠送"', async () => {
    const { f, open, text, vm } = setup()
    await open()
    expect(text()).toContain('送礼物，表心意余额：12,345Velmori币')
    expect(text()).toContain('玫瑰520币小心心10币告白气球99币星空项链1314币钻戒5200币')
    expect(text()).toContain('赠送')
    expect(f.http.calls(CHAT_PATHS.giftsByScenario)[0].body).toEqual({ usageScenario: 'MOBILE' })
    expect(document.querySelectorAll('.gift-list__item')).toHaveLength(5)
    // closing and opening again keeps the choice and reads both again
    vm.giftListShow = false
    // Vue batches changes made in one tick; without this wait, closing and reopening could cancel
    // out and go unnoticed.
    await nextTick()
    await open()
    expect(f.http.calls(CHAT_PATHS.giftsByScenario)).toHaveLength(2)
    expect(f.http.calls(WALLET_PATHS.wallet)).toHaveLength(2)
  })

  it('a purchase: one request per tap while it is under way, the chosen id, then closes and hands over the whole entry', async () => {
    const { wrapper, vm, open, give, pick, buys, release } = setup()
    await open()
    pick('告白气球')
    await nextTick()
    give()
    // The second tap falls while the first request is still held, so one recorded purchase proves
    // that it was ignored.
    give()
    release()
    await flushPromises()
    expect(buys()).toHaveLength(1)
    expect(buys()[0].body).toEqual({ giftId: '3', receivingBusinessId: 'M9', receivingBusinessIdentity: 'MEMBER' })
    expect(vm.giftListShow).toBe(false)
    expect(wrapper.emitted('giftSubmit')).toEqual([[GIFTS[2]]])
    // the message the chat then sends carries the entry exactly as the catalogue gave it
    const gift = (wrapper.emitted('giftSubmit') as unknown[][])[0][0] as (typeof GIFTS)[number]
    // The data field is compared as a JSON string, so the order of its keys counts as well.
    expect(giftPayload(gift)).toEqual({
      data: JSON.stringify({ businessID: 'gift', version: 1, giftInfo: GIFTS[2] }),
      description: '【礼物】',
      extension: '【礼物】',
    })
  })

  it('too few coins: closes, the masked toast, and the recharge hand-over 2000 ms later', async () => {
    // The fake clock must be in place before the sheet starts its 2000 ms timer, or advancing it
    // would have no effect.
    vi.useFakeTimers()
    const { f, wrapper, vm, open, give, release } = setup({ buy: false })
    await open()
    // Nothing was picked, yet a purchase goes out: the sheet already has a gift chosen when it
    // opens.
    give()
    release()
    await flushPromises()
    expect(vm.giftListShow).toBe(false)
    expect(f.ui.toasts.at(-1)).toMatchObject({ title: '您的Velmori币余额不足，请充值', mask: true })
    expect(wrapper.emitted('giftSubmit')).toBeUndefined()
    vi.advanceTimersByTime(1999)
    expect(wrapper.emitted('giftSubmitError')).toBeUndefined()
    vi.advanceTimersByTime(1)
    // One emission without arguments.
    expect(wrapper.emitted('giftSubmitError')).toEqual([[]])
  })

  it('a refused purchase keeps the sheet open with the same choice and lets the member tap again', async () => {
    const { wrapper, vm, open, give, pick, buys, release } = setup({ refuse: '礼物不存在' })
    await open()
    pick('钻戒')
    // Released before the tap, so the refusal arrives within the next flush.
    release()
    give()
    await flushPromises()
    expect(vm.giftListShow).toBe(true)
    expect(wrapper.emitted('giftSubmit')).toBeUndefined()
    expect(document.querySelector('.gift-list__item--chosen')?.getAttribute('aria-label')).toBe('钻戒')
    give()
    await flushPromises()
    // The second request shows that the block on repeated taps is lifted after a refusal.
    expect(buys()).toHaveLength(2)
  })

  it('a chat page closed while the purchase is under way: the paid gift still sends its message once, to the receiver', async () => {
    const { f, wrapper, open, give, pick, release } = setup({ receiver: 'M9' })
    f.im.user = 'M1'
    await open()
    pick('告白气球')
    await nextTick()
    give()
    // The order matters: the sheet is gone before the answer arrives. Vue drops events emitted by
    // an unmounted component, so the host cannot send the message, and the test looks for it in
    // the IM client instead.
    wrapper.unmount()
    release()
    await flushPromises()
    expect(f.im.sent.map((m) => [m.to, m.type === 'custom' ? m.payload : null])).toEqual([['M9', giftPayload(GIFTS[2])]])
  })

  it('a host that closes before a purchase that lacked coins sends nothing', async () => {
    const { f, wrapper, open, give, release } = setup({ buy: false })
    f.im.user = 'M1'
    await open()
    give()
    wrapper.unmount()
    release()
    await flushPromises()
    expect(f.im.sent).toEqual([])
  })

  it('without a receiver it opens empty and buys nothing', async () => {
    const { f, open, give, buys } = setup({ receiver: '' })
    await open()
    give()
    await flushPromises()
    // Counts all requests, so the gift list and the wallet must not be read either.
    expect(f.http.sent).toHaveLength(0)
    expect(buys()).toHaveLength(0)
  })
})
