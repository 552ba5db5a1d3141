/*
 * Checks the feed's first page that is requested ahead of the feed: one request, one hand-out, and
 * none when the reply is stale or the query differs. The early reply lives in module state shared
 * by all cases, so it is cleared after each one. Times are passed in as plain numbers where age
 * matters, which avoids fake timers. The last group starts from the member root's companions and
 * checks on which stored tab and login the request goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakes } from '../../../../../tests/fakes'
import { DISCOVERY_PATHS, type DiscoveryCard, type DiscoveryPage } from '@/api/discovery'
import { fetchCompanions } from '@/rootCompanions'
import { FIRST_PAGE_FRESH_MS, firstPageQuery, firstScreenPictures, startFirstFeedPage, takeFirstFeedPage } from './firstFeedPage'

const ROOT = 'pages/memberPages/MemberRootPageView'
/**
 * Stored as the member's filter, so the early request is made with ageMin 25 and a query with 26
 * no longer matches it.
 */
const FILTER = { ageMax: 30, ageMin: 25, heightMax: 200, heightMin: 140, weightMax: 100, weightMin: 40, education: 'WHATEVER' }

function card(n: number, imgList: DiscoveryCard['imgList']): DiscoveryCard {
  return { id: `M${n}`, userId: `U${n}`, nickname: `会员${n}`, imgList }
}

function setup(store: Record<string, unknown> = {}) {
  const f = installFakes({ store })
  // Three cards, and two pictures on the first, so that asking for too many cards or pictures
  // would show up.
  f.http.on(DISCOVERY_PATHS.page, () => envelope(200, { totalPages: 1, content: [card(1, ['https://cdn/1a.png', 'https://cdn/1b.png']), card(2, ['https://cdn/2a.png']), card(3, ['https://cdn/3a.png'])] }))
  return f
}

const created: { src: string; fetchPriority: string }[] = []
// Taking the page clears the module's early reply even when the query no longer matches, because
// the take resets it before comparing.
afterEach(() => {
  created.length = 0
  vi.unstubAllGlobals()
  // Nothing handed out lingers into the next case.
  takeFirstFeedPage(firstPageQuery())
})

/**
 * Stands in for the browser's Image, so preloading is recorded and nothing is loaded.
 */
function stubImages() {
  vi.stubGlobal(
    'Image',
    class {
      src = ''
      fetchPriority = ''
      constructor() {
        // The instance itself is recorded, not a copy, so src and fetchPriority set after
        // construction are visible to the case.
        created.push(this)
      }
    },
  )
}

describe('the early first page', () => {
  it('is handed out once, with the reply the service gave, after one request', async () => {
    const f = setup()
    startFirstFeedPage(1000)
    // Only 500 ms after the first start and with the same body, so it is within the 10,000 ms
    // limit and sends nothing.
    startFirstFeedPage(1500)
    const first = takeFirstFeedPage(firstPageQuery(), 2000)
    // The first take has emptied the slot, so the same query at the same time now gets undefined
    // and the feed must ask for itself.
    expect(takeFirstFeedPage(firstPageQuery(), 2000)).toBeUndefined()
    expect((await first)?.content?.map((c) => c.id)).toEqual(['M1', 'M2', 'M3'])
    expect(f.http.calls(DISCOVERY_PATHS.page)).toHaveLength(1)
  })

  it.each([
    ['stale', () => takeFirstFeedPage(firstPageQuery(), 1000 + FIRST_PAGE_FRESH_MS + 1)],
    ['asked under another filter', () => takeFirstFeedPage({ ...firstPageQuery(), ageMin: 26 }, 1000)],
    ['asked for another page', () => takeFirstFeedPage({ ...firstPageQuery(), page: 2 }, 1000)],
  ])('is not handed out when %s', (_name, take) => {
    setup({ screenInfo: FILTER })
    startFirstFeedPage(1000)
    // The three rows each fail one condition of the take: an age of 10,001 ms, another ageMin,
    // another page.
    expect(take()).toBeUndefined()
  })

  it('asks again once the one asked for has gone stale', () => {
    const f = setup()
    startFirstFeedPage(1000)
    // One millisecond past the limit; at exactly FIRST_PAGE_FRESH_MS the old request would still
    // count.
    startFirstFeedPage(1000 + FIRST_PAGE_FRESH_MS + 1)
    expect(f.http.calls(DISCOVERY_PATHS.page)).toHaveLength(2)
  })

  it('asks for the first screen pictures as soon as the reply is there', async () => {
    stubImages()
    setup()
    startFirstFeedPage()
    // No take happens here: the pictures are requested by the start itself once its reply
    // resolves.
    await flushPromises()
    expect(created.map((i) => [i.src, i.fetchPriority])).toEqual([
      ['https://cdn/1a.png', 'high'],
      ['https://cdn/2a.png', 'high'],
    ])
  })

  it.each<[string, DiscoveryPage, string[]]>([
    ['the first picture of the first two cards', { content: [card(1, ['a', 'b']), card(2, ['c']), card(3, ['d'])] }, ['a', 'c']],
    ['a card without pictures adds none', { content: [card(1, []), card(2, ['', 'c'])] }, ['c']],
    ['a card with no list adds none', { content: [card(1, null), card(2, ['c'])] }, ['c']],
    ['one card', { content: [card(1, ['a'])] }, ['a']],
    ['no content', {}, []],
  ])('first screen pictures: %s', (_name, page, want) => {
    // An empty address is skipped in favour of the next usable one, and a card without any is left
    // out rather than filled from card 3.
    expect(firstScreenPictures(page)).toEqual(want)
  })
})

describe('the member root on a start', () => {
  it.each([
    ['the feed tab, logged in', { currentMemberTab: '', accessToken: 'tok' }, 1],
    ['the feed tab named, logged in', { currentMemberTab: 'index', accessToken: 'tok' }, 1],
    ['another tab', { currentMemberTab: 'mine', accessToken: 'tok' }, 0],
    ['no login', { currentMemberTab: '' }, 0],
  ])('asks for the feed with its chunks on %s', async (_name, store, requests) => {
    const f = setup(store)
    fetchCompanions(ROOT)
    await flushPromises()
    // With no stored filter the body holds just the page and the size; comparing whole bodies also
    // checks the number of requests.
    expect(f.http.calls(DISCOVERY_PATHS.page).map((r) => r.body)).toEqual(requests ? [{ page: 1, size: 5 }] : [])
  })
})
