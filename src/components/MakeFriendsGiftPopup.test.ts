/*
 * Covers the two popups around making friends with a gift: the one that gives it and the one that
 * reports success. The gift popup can use a VIP gift, a free gift or a bought one, and the tests
 * tell these apart by the request that goes out. Gift answers are held until release is called, so
 * that repeated taps can land on a pending request. A finished attempt shows a toast and reports
 * true or false to the host 2000 ms later, while a refusal reports nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import { HOME_PAGE_PATHS } from '@/api/homePagePaths'
import { MINE_PATHS } from '@/api/mine'
import { envelope, installFakes } from '../../tests/fakes'
import MakeFriendsGiftPopup from './MakeFriendsGiftPopup.vue'
import MakeFriendsSuccessPopup from './MakeFriendsSuccessPopup.vue'

// Later tests need the real clock and an empty page, since elements are looked up in the whole
// document.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Exposed = { makeFriendsGiftShow: boolean }

function setup(options: { vip?: string; quota?: number; buy?: boolean; refuse?: string; receiver?: string } = {}) {
  const f = installFakes()
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  f.http
    .on(MINE_PATHS.vip, () => envelope(200, { vipState: options.vip ?? 'WAIT_OPEN' }))
    .on(HOME_PAGE_PATHS.freeGiftNumber, () => envelope(200, { quantity: options.quota ?? 0 }))
  // All three gift routes share one gated handler. Only the purchase carries a buyGiftResult; the
  // two free routes answer with null data, so the buy option has no effect on them.
  for (const path of [HOME_PAGE_PATHS.vipGift, HOME_PAGE_PATHS.freeGift, HOME_PAGE_PATHS.buyGift]) {
    f.http.on(path, async () => {
      await held
      if (options.refuse) return envelope(500, null, options.refuse)
      return envelope(200, path === HOME_PAGE_PATHS.buyGift ? { buyGiftResult: options.buy ?? true } : null)
    })
  }
  const wrapper = mount(MakeFriendsGiftPopup, {
    props: { receiveUserBusinessId: options.receiver ?? 'M9' },
    global: { components: { CommonCenterPopup } },
    attachTo: document.body,
  })
  const vm = wrapper.vm as unknown as Exposed
  const open = async () => {
    vm.makeFriendsGiftShow = true
    await flushPromises()
  }
  const give = () => document.querySelector<HTMLButtonElement>('.make-friends-gift__give')?.click()
  const text = () => document.querySelector('.make-friends-gift')?.textContent?.replace(/\s+/g, '') ?? ''
  // Keeps the last part of each address, in sending order, for example
  // "create_friend_by_free_gift". A test thus sees both which route was taken and how often.
  const giftCalls = () => f.http.sent.filter((r) => /create_friend_by_/.test(r.url)).map((r) => r.url.slice(r.url.lastIndexOf('/') + 1))
  return { f, wrapper, vm, open, give, text, giftCalls, release }
}

describe('the make-friends gift popup', () => {
  // The last column counts quota reads: an open VIP gives for free anyway, so the quota is not
  // asked for, while the other two rows need it to decide between a free and a paid gift.
  it.each([
    [{ vip: 'OPEN' }, '520Velmori币立即赠送（免费）', true, 0],
    [{ quota: 1 }, '520Velmori币立即赠送（免费）剩余免费次数：1次', true, 1],
    [{ quota: 0 }, '520Velmori币立即赠送', false, 1],
  ])('%j shows %s (struck: %s) and reads the quota %i times', async (options, shown, struck, quotaReads) => {
    const { f, open, text } = setup(options)
    await open()
    expect(text()).toContain('送520朵玫瑰以表心意即可解锁畅聊')
    expect(text()).toContain(shown)
    // The paid text is the beginning of both free ones, so toContain alone would accept a paid row
    // that wrongly shows "（免费）"; checking the end rules that out.
    expect(text().endsWith(shown)).toBe(true)
    expect(document.querySelector('.make-friends-gift__price--struck') !== null).toBe(struck)
    expect(f.http.calls(HOME_PAGE_PATHS.freeGiftNumber)).toHaveLength(quotaReads)
  })

  it('a free gift: one request for any number of taps, closes, "赠送成功" masked, and true 2000 ms later', async () => {
    vi.useFakeTimers()
    const { f, wrapper, vm, open, give, giftCalls, release } = setup({ quota: 1 })
    await open()
    give()
    give()
    release()
    await flushPromises()
    expect(giftCalls()).toEqual(['create_friend_by_free_gift'])
    expect(vm.makeFriendsGiftShow).toBe(false)
    expect(f.ui.toasts.at(-1)).toMatchObject({ title: '赠送成功', mask: true })
    // Opened again inside the 2000 ms wait: the tap that follows must not send a second gift,
    // which the last count confirms.
    vm.makeFriendsGiftShow = true
    await nextTick()
    give()
    vi.advanceTimersByTime(1999)
    expect(wrapper.emitted('makeFriendsSubmit')).toBeUndefined()
    vi.advanceTimersByTime(1)
    // Exactly one emission, although the button was tapped three times in all.
    expect(wrapper.emitted('makeFriendsSubmit')).toEqual([[true]])
    expect(giftCalls()).toHaveLength(1)
  })

  it('too few coins: the shortage toast, then false 2000 ms later', async () => {
    vi.useFakeTimers()
    const { f, wrapper, open, give, giftCalls, release } = setup({ buy: false })
    await open()
    give()
    release()
    await flushPromises()
    expect(giftCalls()).toEqual(['create_friend_by_buy_gift'])
    expect(f.http.calls(HOME_PAGE_PATHS.buyGift)[0].body).toEqual({ giftId: '1', receivingBusinessId: 'M9', receivingBusinessIdentity: 'MEMBER' })
    // Compares the full list, so no success toast may appear beside the shortage one.
    expect(f.ui.toastTexts()).toEqual(['您的Velmori币余额不足，请充值'])
    vi.advanceTimersByTime(2000)
    expect(wrapper.emitted('makeFriendsSubmit')).toEqual([[false]])
  })

  it('a refused gift keeps the popup open, emits nothing and lets the button work again', async () => {
    const { wrapper, vm, open, give, giftCalls, release } = setup({ vip: 'OPEN', refuse: '对方暂时无法接收礼物' })
    await open()
    // Opens the gate before the first tap, so both attempts are answered with the refusal straight
    // away.
    release()
    give()
    await flushPromises()
    expect(vm.makeFriendsGiftShow).toBe(true)
    give()
    await flushPromises()
    // The retry uses the same VIP route; a refusal does not make the popup fall back to a free or
    // paid gift.
    expect(giftCalls()).toEqual(['create_friend_by_vip_gift', 'create_friend_by_vip_gift'])
    expect(wrapper.emitted('makeFriendsSubmit')).toBeUndefined()
  })

  it('a host that goes away during the 2000 ms hears nothing and no timer is left', async () => {
    vi.useFakeTimers()
    const { wrapper, open, give, release } = setup({ vip: 'OPEN' })
    await open()
    give()
    release()
    await flushPromises()
    // Makes sure the wait is really running, otherwise the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // Goes well past 2000 ms, so a report that was merely late would show up too.
    vi.advanceTimersByTime(5000)
    expect(wrapper.emitted('makeFriendsSubmit')).toBeUndefined()
  })

  it('without a receiver nothing is read and the button sends nothing', async () => {
    const { f, open, give } = setup({ receiver: '' })
    await open()
    give()
    await flushPromises()
    // The VIP state and the quota count as requests as well, so opening alone must send nothing.
    expect(f.http.sent).toEqual([])
  })
})

describe('the make-friends success popup', () => {
  it('shows both avatars and the texts, and closes itself', async () => {
    installFakes()
    const wrapper = mount(MakeFriendsSuccessPopup, { props: { otherAvatar: 'https://s/o.png', selfAvatar: 'https://s/s.png' }, global: { components: { CommonCenterPopup } }, attachTo: document.body })
    const vm = wrapper.vm as unknown as { makeFriendsSuccessShow: boolean }
    vm.makeFriendsSuccessShow = true
    await flushPromises()
    const popup = document.querySelector('.make-friends-success')
    expect(popup?.textContent).toContain('你们已经是好友了')
    expect(popup?.textContent).toContain('开始畅聊吧！')
    // The order is part of the check: the other member's avatar comes first, then one's own.
    expect([...(popup?.querySelectorAll('.make-friends-success__avatar') ?? [])].map((i) => i.getAttribute('src'))).toEqual(['https://s/o.png', 'https://s/s.png'])
    // The close control belongs to the shared centre popup, so this also checks that its closing
    // reaches the flag the host sets.
    document.querySelector<HTMLElement>('.common-center-popup__close')?.click()
    await nextTick()
    expect(vm.makeFriendsSuccessShow).toBe(false)
  })
})
