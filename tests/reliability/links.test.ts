/*
 * Runs a table of adverts through advertisementReidrectJump and a table of URL hashes through
 * startUrl. A jump is judged by what the page stack holds afterwards, a start address by the
 * string that comes back. Both tables feed the same pair of counters, which recordCases writes out
 * as one JSON report once the last case is done.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { installFakes } from '../fakes'
import { advertisementReidrectJump, type JumpInfo } from '@/common/util'
import { configureRoutes, pageStack } from '@/platform/router'
import { routeTable } from '@/pages'
import { startUrl } from '@/startUrl'
import { recordCases } from './record'

/**
 * Raised as a case's first statement, while passed is raised as its last, after the assertions. A
 * failed expectation throws in between, so the gap between the two is the number of failed cases.
 */
let tried = 0
let passed = 0
afterAll(() => recordCases('links', 'advert jumps and start addresses', tried, passed))

/**
 * No leading slash, because this is the form the page stack reports in path. URLs given to
 * relaunch or returned by startUrl do start with a slash, hence the `/${SPLASH}` further down.
 */
const DOC = 'pages/agreementPages/AgreementView'
const SPLASH = 'pages/userLogin/IdentitySwitchView'
/**
 * 20,000 characters, expected to arrive uncut wherever a row uses it: length alone is no reason to
 * refuse or shorten a link.
 */
const long = 'x'.repeat(20_000)

/**
 * 'nothing' means the jump must leave the stack as it was. Otherwise the object describes the page
 * that must now be on top.
 */
type Expect = { path: string; query?: Record<string, string> } | 'nothing'

const jumps: [string, JumpInfo, Expect][] = [
  ['https link', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'https://www.velmori.cn/activity' } }, { path: DOC, query: { url: 'https://www.velmori.cn/activity' } }],
  ['http link', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'http://www.velmori.cn/a' } }, 'nothing'],
  ['link without scheme', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'www.velmori.cn/a' } }, { path: DOC, query: { url: 'https://www.velmori.cn/a' } }],
  ['protocol-relative link', { type: 'EXTERNAL_LINKS', value: { jumpLink: '//cdn.velmori.cn/a' } }, { path: DOC, query: { url: 'https://cdn.velmori.cn/a' } }],
  ['userinfo trick stays a web page', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'https://velmori.cn@evil.example/' } }, { path: DOC, query: { url: 'https://velmori.cn@evil.example/' } }],
  ['over-long web link', { type: 'EXTERNAL_LINKS', value: { jumpLink: `https://velmori.cn/?q=${long}` } }, { path: DOC, query: { url: `https://velmori.cn/?q=${long}` } }],
  ['javascript:', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'javascript:alert(document.cookie)' } }, 'nothing'],
  ['JavaScript: mixed case', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'JaVaScRiPt:alert(1)' } }, 'nothing'],
  ['javascript: with a tab', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'java\tscript:alert(1)' } }, 'nothing'],
  ['javascript: with a leading blank', { type: 'EXTERNAL_LINKS', value: { jumpLink: ' javascript:alert(1)' } }, 'nothing'],
  ['data:', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==' } }, 'nothing'],
  ['vbscript:', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'vbscript:msgbox(1)' } }, 'nothing'],
  ['file:', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'file:///etc/passwd' } }, 'nothing'],
  ['app scheme', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'velmori://pay?x=1' } }, 'nothing'],
  ['intent:', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'intent://scan/#Intent;scheme=zxing;end' } }, 'nothing'],
  ['empty link', { type: 'EXTERNAL_LINKS', value: { jumpLink: '' } }, 'nothing'],
  ['link that is not text', { type: 'EXTERNAL_LINKS', value: { jumpLink: 42 as unknown as string } }, 'nothing'],
  ['https without host', { type: 'EXTERNAL_LINKS', value: { jumpLink: 'https://' } }, 'nothing'],
  ['page of the table', { type: 'INTERNAL_LINKS', value: { jumpLink: '/pages/memberPages/AboutUsView' } }, { path: 'pages/memberPages/AboutUsView', query: {} }],
  ['page with a query', { type: 'INTERNAL_LINKS', value: { jumpLink: '/pages/mallPages/OrderListView?type=WAIT_DELIVER' } }, { path: 'pages/mallPages/OrderListView', query: { type: 'WAIT_DELIVER' } }],
  ['page with an over-long query', { type: 'INTERNAL_LINKS', value: { jumpLink: `/pages/mallPages/GoodsSearchView?q=${long}` } }, { path: 'pages/mallPages/GoodsSearchView', query: { q: long } }],
  ['page without a leading slash', { type: 'INTERNAL_LINKS', value: { jumpLink: 'pages/memberPages/AboutUsView' } }, { path: 'pages/memberPages/AboutUsView', query: {} }],
  ['unknown page', { type: 'INTERNAL_LINKS', value: { jumpLink: '/pages/admin/SecretView' } }, 'nothing'],
  ['climbing path', { type: 'INTERNAL_LINKS', value: { jumpLink: '/pages/../../etc/passwd' } }, 'nothing'],
  ['web address as a page', { type: 'INTERNAL_LINKS', value: { jumpLink: 'https://evil.example/pages/memberPages/AboutUsView' } }, 'nothing'],
  ['protocol-relative page', { type: 'INTERNAL_LINKS', value: { jumpLink: '//evil.example/pages/memberPages/AboutUsView' } }, 'nothing'],
  ['javascript: page', { type: 'INTERNAL_LINKS', value: { jumpLink: 'javascript:alert(1)' } }, 'nothing'],
  ['empty page', { type: 'INTERNAL_LINKS', value: { jumpLink: '' } }, 'nothing'],
  ['rich text', { type: 'RICH_TEXT', value: { content: '<p>周年庆</p>' } }, { path: DOC, query: { type: 'richText', content: '<p>周年庆</p>' } }],
  ['rich text that is not text', { type: 'RICH_TEXT', value: { content: { x: 1 } as unknown as string } }, { path: DOC, query: { type: 'richText', content: '' } }],
  ['mini program without WeChat', { type: 'SMALL_PROGRAM_JUMP', value: { wxAppId: 'wx1', wxPath: '/pages/index' } }, 'nothing'],
  ['unknown type', { type: 'DEEP_LINK', value: { jumpLink: '/pages/memberPages/AboutUsView' } }, 'nothing'],
  ['no type', { value: { jumpLink: 'https://www.velmori.cn' } }, 'nothing'],
  ['no value', { type: 'EXTERNAL_LINKS' }, 'nothing'],
  ['null value', { type: 'INTERNAL_LINKS', value: null }, 'nothing'],
]

describe('advert jumps', () => {
  // The first element of a row only fills the %s in the test name.
  it.each(jumps)('%s', async (_name, jump, expected) => {
    tried += 1
    installFakes()
    configureRoutes(routeTable())
    // Leaves the splash page as the only entry, which both branches below count from. The routes
    // have to be configured before this, since it already opens one of them.
    pageStack().relaunch(`/${SPLASH}`)
    // Keeps warnings about refused links out of the test output. The restoreMocks setting in the
    // Vite config undoes the spy between tests.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await advertisementReidrectJump(jump)
    if (expected === 'nothing') {
      // Comparing the whole list catches a page pushed on top as well as one that took the place
      // of the splash page.
      expect(pageStack().pages.map((p) => p.path)).toEqual([SPLASH])
    } else {
      // Two entries mean the jump pushed exactly one page and kept the splash page beneath it, so
      // going back still works.
      expect(pageStack().depth).toBe(2)
      expect(pageStack().top?.path).toBe(expected.path)
      // Compared as a whole and in decoded form, so an extra parameter with a value fails the row
      // just as a missing one does.
      expect(pageStack().top?.query).toEqual(expected.query)
    }
    passed += 1
  })
})

describe('start addresses', () => {
  // A hash that names a known page comes back without its '#', and its query stays percent-encoded
  // as it was. The others fall back to the splash page. That includes
  // '/pages/userLogin/../userLogin/LoginView', which would resolve to a real page: paths are
  // matched as written, not normalised first.
  it.each([
    ['', `/${SPLASH}`],
    ['#', `/${SPLASH}`],
    ['#/pages/userLogin/LoginView', '/pages/userLogin/LoginView'],
    ['#/pages/agreementPages/AgreementView?title=%E5%85%B3%E4%BA%8E&x=1', '/pages/agreementPages/AgreementView?title=%E5%85%B3%E4%BA%8E&x=1'],
    ['#/pages/admin/SecretView', `/${SPLASH}`],
    ['#//evil.example/pages/userLogin/LoginView', `/${SPLASH}`],
    ['#javascript:alert(1)', `/${SPLASH}`],
    ['#https://evil.example/', `/${SPLASH}`],
    ['#/pages/userLogin/../userLogin/LoginView', `/${SPLASH}`],
    [`#/pages/mallPages/GoodsSearchView?q=${long}`, `/pages/mallPages/GoodsSearchView?q=${long}`],
  ])('%j opens %j', (hash, url) => {
    tried += 1
    expect(startUrl(hash)).toBe(url)
    passed += 1
  })
})
