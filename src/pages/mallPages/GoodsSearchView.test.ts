/*
 * Drives the goods search page through a fake HTTP layer whose replies wait until a test releases
 * them. The setup function installs the fakes, places the page on the stack and mounts it, while
 * every name search lands in a pending list with the text it asked for. Tests can therefore answer
 * requests in any order and check which reply the page keeps. Mounted wrappers gather in one
 * shared array that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import type { HttpReply } from '@/platform/http'
import { MALL_PATHS } from '@/api/mall'
import { envelope, installFakes } from '../../../tests/fakes'
import { MALL_DOUBLES } from '../../../tests/mallDoubles'
import GoodsSearchView from './GoodsSearchView.vue'

const goods = (id: string) => ({ id, commodityName: `商品${id}`, commodityImage: `https://cdn/${id}.png`, virtualCurrency: 10, virtualDivision: 20 })

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) hands out the wrappers and empties the array in one step, so a later test does not
  // unmount them again.
  for (const w of mounted.splice(0)) w.unmount()
})

function setup() {
  const f = installFakes({ paths: ['pages/mallPages/GoodsSearchView', 'pages/mallPages/GoodsDetailView'] })
  pageStack().relaunch('/pages/mallPages/GoodsSearchView')
  const pending: { text: string; release: (r: HttpReply) => void }[] = []
  // The promise stays open until a test calls release, and entries are pushed in request order, so
  // pending[0] belongs to the first text typed.
  f.http.on(MALL_PATHS.goodsByName, (req) => new Promise<HttpReply>((release) => pending.push({ text: (req.body as { commodityName: string }).commodityName, release })))
  const wrapper = mount(GoodsSearchView, { global: { components: MALL_DOUBLES } })
  mounted.push(wrapper)
  const type = async (text: string) => {
    await wrapper.find('input').setValue(text)
  }
  return { f, wrapper, pending, type }
}

describe('the goods search', () => {
  it('one character then none: one request for it, none for the empty text, then the empty notice', async () => {
    const { f, wrapper, pending, type } = setup()
    await type('耳')
    await type('')
    expect(f.http.calls(MALL_PATHS.goodsByName).map((r) => r.body)).toEqual([{ page: 1, size: 100, commodityName: '耳' }])
    // The reply carries one product, but the box is already empty, so zero cards proves that the
    // late result was dropped.
    pending[0].release(envelope(200, { content: [goods('G1')] }))
    await flushPromises()
    expect(wrapper.findAll('.goods-card')).toHaveLength(0)
    expect(wrapper.find('.empty-double').text()).toBe('暂无数据')
  })

  it("an earlier keystroke's late reply does not replace the list of the text on show", async () => {
    const { wrapper, pending, type } = setup()
    await type('耳')
    await type('耳机')
    // The newer request is answered first. Were the older reply accepted afterwards, the cards
    // would read G1, G7, G12 instead of G7, G12.
    pending[1].release(envelope(200, { content: [goods('G7'), goods('G12')] }))
    await flushPromises()
    pending[0].release(envelope(200, { content: [goods('G1'), goods('G7'), goods('G12')] }))
    await flushPromises()
    expect(wrapper.findAll('.goods-card').map((c) => c.attributes('data-goods'))).toEqual(['G7', 'G12'])
    await wrapper.find('.goods-card').trigger('click')
    expect(pageStack().top).toMatchObject({ path: 'pages/mallPages/GoodsDetailView', query: { id: 'G7' } })
  })

  it('"取消" goes back', async () => {
    // Does without setup because going back needs a page underneath: the host is relaunched first
    // and the search pushed on top of it.
    installFakes({ paths: ['pages/mallPages/GoodsSearchView', 'pages/mallPages/MallHost'] })
    pageStack().relaunch('/pages/mallPages/MallHost')
    pageStack().push('/pages/mallPages/GoodsSearchView')
    const wrapper = mount(GoodsSearchView, { global: { components: MALL_DOUBLES } })
    mounted.push(wrapper)
    await wrapper.find('.goods-search__cancel').trigger('click')
    expect(pageStack().top?.path).toBe('pages/mallPages/MallHost')
  })
})
