/*
 * Mounts the mall tab over faked categories, adverts and goods, and checks which category is
 * current, which goods are asked for and where taps lead. The categories come first: the goods
 * request depends on which category turns out to be current, and without categories no goods are
 * asked for. The chosen category is kept in storage under `currentMallTabId`, which links a tap in
 * one visit to the selection in the next. Tests that need replies in a certain order collect the
 * resolve functions and settle them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import type { HttpReply, HttpRequest } from '@/platform/http'
import { MALL_PATHS } from '@/api/mall'
import { envelope, installFakes } from '../../../../tests/fakes'
import { MALL_DOUBLES } from '../../../../tests/mallDoubles'
import MallView from './MallView.vue'

const CATEGORIES = [
  { categoryId: 'C1', categoryName: '美妆护肤' },
  { categoryId: 'C2', categoryName: '数码电子' },
]
const goods = (id: string) => ({ id, commodityName: `商品${id}`, commodityImage: `https://cdn/${id}.png`, virtualCurrency: 10, virtualDivision: 20 })
/**
 * Listed as 3, 1, 2 so that drawing them in reply order would fail. The jump target is a JSON
 * string inside the object; the one of sort 1 cannot be parsed, which must cost the jump but not
 * the banner.
 */
const ADVERTS = [
  { imgUrl: 'https://cdn/b3.png', sort: 3, jumpType: { INTERNAL_LINKS: JSON.stringify({ jumpLink: '/pages/mallPages/GoodsSearchView' }) } },
  { imgUrl: 'https://cdn/b1.png', sort: 1, jumpType: { INTERNAL_LINKS: '{broken' } },
  { imgUrl: 'https://cdn/b2.png', sort: 2, jumpType: { INTERNAL_LINKS: JSON.stringify({ jumpLink: '/pages/mallPages/GoodsDetailView?id=G2' }) } },
]

const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

type Answer = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/**
 * Each option replaces one reply: `categories` only the list inside a successful one,
 * `categoryReply` the whole answer, which is how a refusal is made.
 */
function setup(options: { store?: Record<string, unknown>; categories?: unknown[]; categoryReply?: Answer; goods?: Answer } = {}) {
  const f = installFakes({ store: options.store, paths: ['pages/memberPages/MemberRootPageView', 'pages/mallPages/GoodsSearchView', 'pages/mallPages/GoodsDetailView'] })
  // Puts a known page on top, so that a tap which jumps nowhere can be recognised by this page
  // still being there.
  pageStack().relaunch('/pages/memberPages/MemberRootPageView')
  // The default goods reply builds its id from the category asked for: null gives "all-1" and C2
  // gives "C2-1", so the card drawn tells which request it came from.
  f.http
    .on(MALL_PATHS.categories, options.categoryReply ?? (() => envelope(200, options.categories ?? CATEGORIES)))
    .on(MALL_PATHS.adverts, () => envelope(200, ADVERTS))
    .on(MALL_PATHS.goodsByCategory, options.goods ?? ((req) => envelope(200, { content: [goods(`${(req.body as { categoryId: string | null }).categoryId ?? 'all'}-1`)] })))
  const wrapper = mount(MallView, { global: { components: MALL_DOUBLES } })
  mounted.push(wrapper)
  const goodsBodies = () => f.http.calls(MALL_PATHS.goodsByCategory).map((r) => r.body)
  const current = () => wrapper.find('.mall__nav-item--current').text()
  // Gives undefined when no such category is drawn; the optional click then does nothing and the
  // checks after it fail.
  const tab = (name: string) => wrapper.findAll('.mall__nav-item').find((t) => t.text() === name)
  return { f, wrapper, goodsBodies, current, tab }
}

describe('the mall tab', () => {
  it('first visit: "推荐" first and current, goods asked with categoryId null', async () => {
    const { wrapper, goodsBodies, current } = setup()
    await flushPromises()
    expect(wrapper.findAll('.mall__nav-item').map((t) => t.text())).toEqual(['推荐', '美妆护肤', '数码电子'])
    expect(current()).toBe('推荐')
    expect(goodsBodies()).toEqual([{ page: 1, size: 100, categoryId: null }])
    expect(wrapper.findAll('.goods-card').map((c) => c.attributes('data-goods'))).toEqual(['all-1'])
  })

  // An id that is no longer listed falls back to "推荐", so the goods are asked for with null and
  // not with the dead C9.
  it.each([
    ['a stored category', 'C2', '数码电子', 'C2'],
    ['a stored id no longer listed', 'C9', '推荐', null],
  ])('%s', async (_n, stored, label, categoryId) => {
    const { current, goodsBodies, f } = setup({ store: { currentMallTabId: stored } })
    await flushPromises()
    expect(current()).toBe(label)
    expect(goodsBodies()[0]).toMatchObject({ categoryId })
    // The stored value stays until another category is tapped.
    expect(f.stored().currentMallTabId).toBe(stored)
  })

  it('a tap stores the category at once ("" for "推荐") and asks its goods', async () => {
    const { tab, goodsBodies, f, current } = setup()
    await flushPromises()
    await tab('美妆护肤')?.trigger('click')
    // Read without flushing the goods reply: the choice is stored by the tap itself, not when its
    // goods arrive.
    expect(f.stored().currentMallTabId).toBe('C1')
    await tab('推荐')?.trigger('click')
    expect(f.stored().currentMallTabId).toBe('')
    expect(current()).toBe('推荐')
    expect(goodsBodies().map((b) => (b as { categoryId: unknown }).categoryId)).toEqual([null, 'C1', null])
  })

  it("the goods of a category left before its reply came are dropped", async () => {
    // Filled in the order of asking: 0 is the first visit, 1 is C1 and 2 is C2.
    const pending: ((r: HttpReply) => void)[] = []
    const { tab, wrapper } = setup({ goods: () => new Promise<HttpReply>((r) => pending.push(r)) })
    await flushPromises()
    pending[0](envelope(200, { content: [goods('all-1')] }))
    await flushPromises()
    await tab('美妆护肤')?.trigger('click')
    await tab('数码电子')?.trigger('click')
    pending[2](envelope(200, { content: [goods('C2-1')] }))
    await flushPromises()
    // C1 is answered last, after C2 is already on screen. If the latest reply won instead of the
    // latest choice, the cards of C1 would appear under "数码电子".
    pending[1](envelope(200, { content: [goods('C1-1')] }))
    await flushPromises()
    expect(wrapper.findAll('.goods-card').map((c) => c.attributes('data-goods'))).toEqual(['C2-1'])
  })

  it('a category without goods shows the empty notice', async () => {
    const { wrapper } = setup({ goods: () => envelope(200, { content: [] }) })
    await flushPromises()
    expect(wrapper.findAll('.goods-card')).toHaveLength(0)
    expect(wrapper.find('.empty-double').exists()).toBe(true)
  })

  it('an empty category reply asks no goods and shows no categories', async () => {
    const { wrapper, goodsBodies } = setup({ categories: [] })
    await flushPromises()
    expect(goodsBodies()).toEqual([])
    // "推荐" is missing too: it is drawn only together with real categories.
    expect(wrapper.findAll('.mall__nav-item')).toHaveLength(0)
  })

  it('refused categories leave a notice to pull again, and a pull that succeeds loads the goods', async () => {
    // Refuses the first request and accepts the one made by the pull.
    let refuse = true
    const { wrapper } = setup({ categoryReply: () => (refuse ? envelope(500, null, '服务繁忙') : envelope(200, CATEGORIES)) })
    await flushPromises()
    expect(wrapper.find('.empty-double').text()).toBe('加载失败，请下拉刷新重试')
    refuse = false
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(wrapper.find('.empty-double').exists()).toBe(false)
    expect(wrapper.findAll('.goods-card')).toHaveLength(1)
  })

  it('a pull keeps the chosen category, asks categories, goods and banners again, and ends its indicator after 1000 ms', async () => {
    // Set before the mount, so the delay that ends the indicator runs on the fake clock.
    vi.useFakeTimers()
    const { wrapper, tab, f, current, goodsBodies } = setup()
    await flushPromises()
    await tab('数码电子')?.trigger('click')
    await flushPromises()
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(current()).toBe('数码电子')
    // The refresh goes back to page 1 of C2, the category tapped before, rather than to "推荐".
    expect(goodsBodies().at(-1)).toEqual({ page: 1, size: 100, categoryId: 'C2' })
    // One request from the mount and one from the pull; the same holds for the banners below.
    expect(f.http.calls(MALL_PATHS.categories)).toHaveLength(2)
    expect(f.http.calls(MALL_PATHS.adverts)).toHaveLength(2)
    expect(pull.props('modelValue')).toBe(true)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('banners in sort order; the second runs the jump of sort 2, the unreadable one jumps nowhere', async () => {
    const { wrapper } = setup()
    await flushPromises()
    const banners = wrapper.findAll('.mall__banner')
    expect(banners.map((b) => b.find('img').attributes('src'))).toEqual(['https://cdn/b1.png', 'https://cdn/b2.png', 'https://cdn/b3.png'])
    await banners[0].trigger('click')
    await flushPromises()
    // The broken link of sort 1 leaves the root page on top, and the tap raises no error that
    // would end the test.
    expect(pageStack().top?.path).toBe('pages/memberPages/MemberRootPageView')
    await banners[1].trigger('click')
    await flushPromises()
    expect(pageStack().top).toMatchObject({ path: 'pages/mallPages/GoodsDetailView', query: { id: 'G2' } })
  })

  it('a card opens its goods; the search bar opens the search', async () => {
    const { wrapper } = setup()
    await flushPromises()
    await wrapper.find('.goods-card').trigger('click')
    expect(pageStack().top).toMatchObject({ path: 'pages/mallPages/GoodsDetailView', query: { id: 'all-1' } })
    // The goods page now lies on top of the stack, but the tab is mounted on its own and stays
    // clickable, so no step back is needed.
    await wrapper.find('.mall__search').trigger('click')
    expect(pageStack().top?.path).toBe('pages/mallPages/GoodsSearchView')
  })
})
