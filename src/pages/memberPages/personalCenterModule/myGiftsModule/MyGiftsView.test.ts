/*
 * Mounts the gift records page and checks totals, rows and the change between the received and
 * sent tabs. open() registers four endpoints, a list and a statistics reply for each tab, and can
 * hold the replies back so that a test decides when they arrive. Row names carry a letter for
 * their endpoint, which shows whether the rows on screen belong to the current tab.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpReply, HttpRequest } from '@/platform/http'
import { GIFT_PATHS } from '@/api/gifts'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import { envelope, installFakes } from '../../../../../tests/fakes'
import { mountPage } from '../../../../../tests/mountPage'
import MyGiftsView from './MyGiftsView.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/** Rows named after the endpoint and page that asked for them; one page each unless told. */
function rows(req: HttpRequest, pages = 1) {
  // Pages beyond the given number are empty, so with the default of 1 page 2 ends the list.
  const page = (req.body as { page: number }).page
  if (page > pages) return []
  // R marks rows from the receiving endpoint and S the others, so a first received row is named
  // R礼物1-0.
  const tag = req.url.includes('receiving') ? 'R' : 'S'
  // Ten rows fill a page completely, matching the size of 10 that the page asks for.
  return Array.from({ length: 10 }, (_, i) => ({
    id: `${tag}${page}-${i}`,
    name: `${tag}礼物${page}-${i}`,
    avatar: '',
    paymentVirtualCurrency: 26,
    paymentVirtualDivision: 5,
    nickname: '小雨',
    createTime: '2026-12-01 10:00:00',
  }))
}

/**
 * A request kept waiting together with the function that answers it.
 */
type Deferred = { req: HttpRequest; resolve: (reply: HttpReply) => void }

function open(options: { hold?: boolean } = {}) {
  const f = installFakes()
  const held: Deferred[] = []
  // Wraps a reply for both modes: normally it answers at once, with hold it stores the request and
  // its resolver in held and stays pending until the test resolves it.
  const answer = (respond: (req: HttpRequest) => HttpReply) => (req: HttpRequest) =>
    options.hold ? new Promise<HttpReply>((resolve) => held.push({ req, resolve })) : respond(req)
  f.http.on(GIFT_PATHS.receivedPage, answer((req) => envelope(200, { content: rows(req) })))
  f.http.on(GIFT_PATHS.sentPage, answer((req) => envelope(200, { content: rows(req) })))
  f.http.on(GIFT_PATHS.receivedStatistics, answer(() => envelope(200, { count: 12345, paymentVirtualCurrency: 4323, paymentVirtualDivision: 858 })))
  f.http.on(GIFT_PATHS.sentStatistics, answer(() => envelope(200, { count: 8, paymentVirtualCurrency: 3839 })))
  const { wrapper } = mountPage(MyGiftsView, { mount: { global: { stubs: { CommonNavbar: true }, components: { CommonEmpty } } } })
  mounted.push(wrapper)
  // Joins value and label of each figure into one string, so a single comparison covers number,
  // wording and order.
  const figures = () => wrapper.findAll('.gifts__figure').map((f) => `${f.find('.gifts__figure-value').text()} ${f.find('.gifts__figure-label').text()}`)
  const names = () => wrapper.findAll('.gift-row__name').map((n) => n.text())
  // Matches the whole label and returns the promise of the click, which the tests await.
  const tab = (label: string) => wrapper.findAll('.gifts__tab').filter((t) => t.text() === label)[0].trigger('click')
  return { ...f, wrapper, held, figures, names, tab }
}

describe('the gift records', () => {
  it('opens on "收到礼物" with its totals (12345 as 1万) and rows showing coins and points with "+"', async () => {
    const p = open()
    await flushPromises()
    // 12345 is shortened to 1万, while 4323 and 858 stay below ten thousand and are shown in full.
    expect(p.figures()).toEqual(['1万 获得礼物', '4323 分佣Velmori币', '858 分佣Velmori分'])
    expect(p.http.calls(GIFT_PATHS.receivedPage)[0].body).toEqual({ page: 1, size: 10 })
    expect(p.names()[0]).toBe('R礼物1-0')
    const amount = p.wrapper.find('.gift-row__amount').text()
    expect(amount).toContain('+26')
    expect(p.wrapper.find('.gift-row__points').text()).toBe('5')
  })

  it('"送出礼物" shows its own two totals and rows with "-" and no points', async () => {
    const p = open()
    await flushPromises()
    await p.tab('送出礼物')
    await flushPromises()
    // The sent totals have two figures, so the points figure of the received tab must be gone and
    // not merely read 0.
    expect(p.figures()).toEqual(['8 送出礼物', '3839 礼物价格'])
    expect(p.names().every((n) => n.startsWith('S'))).toBe(true)
    expect(p.wrapper.find('.gift-row__amount').text()).toContain('-26')
    expect(p.wrapper.find('.gift-row__points').exists()).toBe(false)
  })

  it('after a tab change the figures read 0 until the new totals come, and late replies of the old tab are dropped', async () => {
    const p = open({ hold: true })
    await flushPromises()
    // Picked before the tab change, so that these two requests of the received tab can be answered
    // after the user has left it.
    const [receivedPage, receivedTotals] = [p.held.find((d) => d.req.url.endsWith(GIFT_PATHS.receivedPage)), p.held.find((d) => d.req.url.endsWith(GIFT_PATHS.receivedStatistics))]
    await p.tab('送出礼物')
    await flushPromises()
    // Both sent replies are still pending; the zeros show that no total of the received tab is
    // carried over.
    expect(p.figures()).toEqual(['0 送出礼物', '0 礼物价格'])

    // The received tab answers now, too late.
    receivedPage?.resolve(envelope(200, { content: rows(receivedPage.req) }))
    receivedTotals?.resolve(envelope(200, { count: 12345, paymentVirtualCurrency: 1, paymentVirtualDivision: 1 }))
    await flushPromises()
    // The late received rows must not appear, and the sent rows have not been answered yet, so the
    // list is empty.
    expect(p.names()).toEqual([])
    expect(p.figures()).toEqual(['0 送出礼物', '0 礼物价格'])

    // Selects the held requests of the sent tab by their address and answers each in its own
    // shape: totals for statistics, rows for the list.
    for (const d of p.held.filter((h) => h.req.url.includes('give'))) d.resolve(d.req.url.includes('statistics') ? envelope(200, { count: 8, paymentVirtualCurrency: 3839 }) : envelope(200, { content: rows(d.req) }))
    await flushPromises()
    expect(p.figures()).toEqual(['8 送出礼物', '3839 礼物价格'])
    expect(p.names().every((n) => n.startsWith('S'))).toBe(true)
  })

  it('shows the empty notice when a tab has no records', async () => {
    const p = open()
    // Takes the place of the full sent page registered in open(). It has to be set before the tab
    // is tapped, because the tap loads that list.
    p.http.on(GIFT_PATHS.sentPage, () => envelope(200, { content: [] }))
    await flushPromises()
    await p.tab('送出礼物')
    await flushPromises()
    expect(p.wrapper.findComponent(CommonEmpty).exists()).toBe(true)
  })
})
