/*
 * Checks what a start asks for before the app's own code runs, given the address, the stored
 * values and the lists of built files. The plan is a plain function over an in-memory store, so
 * its address cases need no fakes. A second table compares the early request with the one built
 * from the feed's own query, since the two have to be the same request. The last group takes photo
 * addresses from good and broken replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakes } from '../tests/fakes'
import { memoryStore } from '@/platform/storage'
import { requestKey } from '@/platform/earlyFetch'
import { buildRequest } from '@/common/request'
import { DISCOVERY_PATHS } from '@/api/discoveryPaths'
import { firstPageQuery } from '@/pages/memberPages/components/feed/firstFeedPage'
import { earlyPlan, MEMBER_ROOT, picturesOfReply } from './earlyStart'

/**
 * Root.js is in both roads, so the merged list shows that duplicates go: the root's two files come
 * first, then only Index.css and Index.js are added.
 */
const ROADS = { MemberRootPageView: ['/assets/Root.css', '/assets/Root.js'], IndexView: ['/assets/Index.css', '/assets/Root.js', '/assets/Index.js'] }
const ROOT_FILES = ROADS.MemberRootPageView
const FEED_FILES = ['/assets/Root.css', '/assets/Root.js', '/assets/Index.css', '/assets/Index.js']
const FILTER = { ageMax: 30, ageMin: 25, heightMax: 180, heightMin: 160, weightMax: 60, weightMin: 45, education: 'WHATEVER' }

/**
 * Each value is stored as JSON text, so the token tok-1 lies in the store with quotes around it.
 */
function storeOf(values: Record<string, unknown>) {
  return memoryStore(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])))
}

afterEach(() => {
  delete (globalThis as { __velmoriEarly?: unknown }).__velmoriEarly
})

describe('what a start asks for early', () => {
  const login = { accessToken: 'tok-1' }
  // Files without a request mean that the root opens on a tab other than the feed. The path is
  // compared whole once the leading '#/' and the query are cut off, so the address under /x/ gives
  // an empty plan.
  it.each([
    ['a reload of the root on the feed', `#/${MEMBER_ROOT}`, login, true, FEED_FILES],
    ['the root with a query', `#/${MEMBER_ROOT}?from=share`, login, true, FEED_FILES],
    ['the root on the Mine tab: its code only', `#/${MEMBER_ROOT}`, { ...login, currentMemberTab: 'mine' }, false, ROOT_FILES],
    ['the root without a login', `#/${MEMBER_ROOT}`, {}, false, []],
    ['the root with a token no header can carry', `#/${MEMBER_ROOT}`, { accessToken: 'a b' }, false, []],
    ['a start from no address', '', login, false, []],
    ['another page', '#/pages/memberPages/MineView', login, false, []],
    ['an address that only ends like the root', `#/x/${MEMBER_ROOT}`, login, false, []],
  ])('%s', (_name, hash, stored, asks, files) => {
    const plan = earlyPlan(hash, storeOf(stored), ROADS)
    expect(plan.request !== null).toBe(asks)
    expect(plan.files).toEqual(files)
  })

  it.each([
    ['no filter stored', {}],
    ['a stored filter', { screenInfo: FILTER }],
    ['a filter stored as text', { screenInfo: { ...FILTER, ageMin: '26' } }],
    ['a filter missing an end', { screenInfo: { ageMin: 20 } }],
  ])('is the very request the feed makes with %s', (_name, extra) => {
    // Both sides get the same values: the early plan reads the store passed to it, the feed's
    // query the one set by installFakes.
    const stored = { ...login, ...extra }
    installFakes({ store: stored })
    const early = earlyPlan(`#/${MEMBER_ROOT}`, storeOf(stored), ROADS).request
    expect(early).not.toBeNull()
    // expect does not narrow the type, so this return is what lets requestKey take `early` as
    // non-null.
    if (!early) return
    expect(requestKey(early)).toBe(requestKey(buildRequest('post', DISCOVERY_PATHS.page, firstPageQuery())))
  })
})

describe('the photos of an early reply', () => {
  const page = { content: [{ imgList: ['', 'https://cdn/1.png'] }, { imgList: ['https://cdn/2.png'] }, { imgList: ['https://cdn/3.png'] }] }
  // An expired login also comes with status 200, so the code inside the envelope decides. '<html>'
  // makes JSON.parse throw, which ends as an empty list.
  it.each([
    ['a page of cards', 200, JSON.stringify({ code: 200, result: page }), ['https://cdn/1.png', 'https://cdn/2.png']],
    ['an expired login', 200, JSON.stringify({ code: 401001, message: 'expired', result: null }), []],
    ['a failed reply', 502, 'Bad Gateway', []],
    ['a body that is not JSON', 200, '<html>', []],
    ['a page without cards', 200, JSON.stringify({ code: 200, result: {} }), []],
  ])('%s', (_name, status, body, want) => {
    expect(picturesOfReply(status, body)).toEqual(want)
  })
})
