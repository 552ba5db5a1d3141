/*
 * Mounts the unlock popup alone and checks how the rights it is given choose its buttons. It takes
 * its state from props and answers with events, so the tests read emitted events instead of
 * requests or navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import { installFakes } from '../../../../../../tests/fakes'
import VisitorUnlockPopup from './VisitorUnlockPopup.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * rights is typed unknown and cast, so malformed values can be passed in as a server might send
 * them. busy stands for a spending request that is still out.
 */
function open(rights: unknown, busy = false) {
  installFakes()
  return mount(VisitorUnlockPopup, {
    props: { popupShow: true, rights: rights as never, busy },
    global: { components: { CommonCenterPopup } },
    attachTo: document.body,
  })
}

describe('the unlock popup', () => {
  it('shows the title and the offer text', () => {
    const w = open(null)
    expect(w.find('.common-center-popup__frame').attributes('aria-label')).toBe('谁看过我')
    expect(w.text()).toContain('开通Velmori会员即可查看并与你的访客聊天，更快邂逅你的缘分')
  })

  // The count may also arrive as a numeric string: '2' reads the same as the number 2.
  it.each([
    [{ myWatchedMeTimes: 3 }, '剩余3天'],
    [{ myWatchedMeTimes: 1 }, '剩余1天'],
    [{ myWatchedMeTimes: '2' }, '剩余2天'],
  ])('with %j: the free day with its count beside "开通会员"', async (rights, left) => {
    const w = open(rights)
    expect(w.find('.visitor-unlock__free').text()).toBe(`免费解锁1天${left}`)
    expect(w.find('.visitor-unlock__open').text()).toBe('开通会员')
    expect(w.find('.visitor-unlock__open--wide').exists()).toBe(false)
    await w.find('.visitor-unlock__free').trigger('click')
    await w.find('.visitor-unlock__open').trigger('click')
    expect(w.emitted('useRights')).toHaveLength(1)
    expect(w.emitted('openPackage')).toHaveLength(1)
  })

  // Zero, missing, non-numeric and negative counts, as well as null rights, all mean that there is
  // no day to spend.
  it.each([[{ myWatchedMeTimes: 0 }], [{}], [null], [{ myWatchedMeTimes: 'x' }], [{ myWatchedMeTimes: -2 }]])('with %j: only the wide "开通会员"', (rights) => {
    const w = open(rights)
    expect(w.find('.visitor-unlock__free').exists()).toBe(false)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['开通会员'])
    expect(w.find('.visitor-unlock__open--wide').exists()).toBe(true)
  })

  it('takes no second spending tap while one is out, and the close icon asks to close', async () => {
    const w = open({ myWatchedMeTimes: 2 }, true)
    await w.find('.visitor-unlock__free').trigger('click')
    // emitted() gives undefined for an event that was never fired. Being busy blocks only the
    // spending; closing still works below.
    expect(w.emitted('useRights')).toBeUndefined()
    await w.find('.common-center-popup__close').trigger('click')
    expect(w.emitted('popupClose')).toHaveLength(1)
  })
})
