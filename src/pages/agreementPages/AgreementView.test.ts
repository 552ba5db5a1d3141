/*
 * Checks how the page chooses between a framed document, drawn rich text and a refusal, and how
 * links, the back bar and leaving behave. open() mounts the page with a query; tests that look at
 * the rendered result then wait for painted(). Whether an outside address may be framed depends on
 * grants kept outside the page, which are reset before each test. The sanitizer is replaced by a
 * small marker version, so these tests show that rich text passes through it, not how well it
 * cleans.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { pageStack } from '@/platform/router'
import { installFakes } from '../../../tests/fakes'
import { mountPage } from '../../../tests/mountPage'
import CommonNavbar from '@/components/common/CommonNavbar.vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import { frameableDocument, grantDocument, resetDocumentGrants } from '@/common/documentAddress'
import { WEB_HOST } from '@/config'
import AgreementView from './AgreementView.vue'

// The page's part is to route every fragment through the sanitizer; the sanitizer has tests of its own.
vi.mock('@/common/sanitize', () => ({ sanitizeHtml: (html: string) => `<div class="cleaned">${html.replace(/<script[\s\S]*?<\/script>/g, '')}</div>` }))


const DOC = `${WEB_HOST}/service/index.html`
const host = new URL(WEB_HOST)

/** The web view places its frame after the page's first frame. */
async function painted(): Promise<void> {
  // The first tick lets Vue finish the pending render, the animation frame lets the web view act,
  // and the last tick puts that change into the DOM.
  await nextTick()
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  await nextTick()
}

function open(query: Record<string, string>) {
  const { wrapper } = mountPage(AgreementView, { query, path: 'pages/agreementPages/AgreementView', mount: { global: { components: { CommonNavbar, CommonEmpty } } } })
  return wrapper
}

beforeEach(() => {
  installFakes()
  // A grant left from an earlier case would let a later one frame an address it expects to be
  // refused.
  resetDocumentGrants()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('AgreementView', () => {
  // A null frame means no iframe at all, while about:blank means an iframe with nothing loaded.
  // Rich text wins over an address only when its content is not empty: with content '' and DOC as
  // the url, DOC is framed. Script and data addresses end in a blank frame and keep their title,
  // unlike the refused addresses in the next table.
  it.each<{ name: string; query: Record<string, string>; title: string; frame: string | null; rich: boolean; granted?: boolean }>([
    { name: 'a document address', query: { url: DOC, title: '《Velmori网服务协议》' }, title: '《Velmori网服务协议》', frame: DOC, rich: false },
    { name: 'an advert link without a title', query: { url: 'https://www.velmori.cn/a' }, title: '', frame: 'https://www.velmori.cn/a', rich: false, granted: true },
    { name: 'a rich text', query: { type: 'richText', content: '<p>活动</p>' }, title: '', frame: null, rich: true },
    { name: 'a rich text with an address', query: { type: 'richText', content: '<p>活动</p>', url: DOC, title: '活动说明' }, title: '活动说明', frame: null, rich: true },
    { name: 'a rich text with no content', query: { type: 'richText', content: '', url: DOC, title: 'x' }, title: 'x', frame: DOC, rich: false },
    { name: 'a rich text with no content nor address', query: { type: 'richText' }, title: '', frame: 'about:blank', rich: false },
    { name: 'an unknown type', query: { type: 'video', content: '<p>x</p>', url: DOC }, title: '', frame: DOC, rich: false },
    { name: 'a script address', query: { url: 'javascript:alert(1)', title: 't' }, title: 't', frame: 'about:blank', rich: false },
    { name: 'a data address', query: { url: 'data:text/html,<script>alert(1)</script>' }, title: '', frame: 'about:blank', rich: false },
  ])('$name', async ({ query, title, frame, rich, granted }) => {
    // Stands in for a jump from inside the app. DOC lies on the web host and is framed without a
    // grant.
    if (granted) grantDocument(query.url)
    const w = open(query)
    await painted()
    expect(w.find('.agreement-page__title').text()).toBe(title)
    expect(w.find('.agreement-page__rich').exists()).toBe(rich)
    const iframe = w.find('iframe')
    expect(iframe.exists()).toBe(frame !== null)
    if (frame !== null) expect(iframe.attributes('src')).toBe(frame)
  })

  // The host name alone is not enough: scheme and port have to match too. URL gives an empty port
  // for a scheme's default, so the port case then uses 80 + 1 = 81.
  it.each([
    ['an outside https address', 'https://elsewhere.example/'],
    ['a plain http address', 'http://elsewhere.example/'],
    ['the web host over the other scheme', `${host.protocol === 'http:' ? 'https:' : 'http:'}//${host.host}/service/index.html`],
    ['the web host on another port', `${host.protocol}//${host.hostname}:${Number(host.port || 80) + 1}/service/index.html`],
    ['a granted address over plain http', 'http://www.velmori.cn/a'],
  ])('a start link or reload with %s frames nothing and drops the title', async (_name, url) => {
    // This is the address of the last row, which shows that a grant does not open a plain http
    // address.
    grantDocument('http://www.velmori.cn/a')
    const w = open({ url, title: '《Velmori网服务协议》' })
    await painted()
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('.agreement-page__title').text()).toBe('')
    expect(w.find('.agreement-page__refused').text()).toContain('该页面无法在应用内打开')
  })

  it('the web view is sandboxed: scripts of its own, but no same-origin access and no top navigation', async () => {
    const w = open({ url: DOC })
    await painted()
    // Split into whole tokens so the checks below compare names and not substrings. A missing
    // attribute becomes one empty token and fails the allow-scripts check.
    const sandbox = (w.find('iframe').attributes('sandbox') ?? '').split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    // Together with allow-scripts this token would let a document from the app's own origin reach
    // its frame element and lift the sandbox.
    expect(sandbox).not.toContain('allow-same-origin')
    // The prefix also covers the longer variants, such as the one bound to user activation.
    expect(sandbox.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox')
  })

  it('the rich text is drawn from the sanitizer only', async () => {
    const w = open({ type: 'richText', content: '<p>七夕活动</p><script>window.pwned = 1</script>' })
    await painted()
    const rich = w.find('.agreement-page__rich')
    // The wrapper class comes from the mocked sanitizer, so finding it proves the text went
    // through there.
    expect(rich.find('.cleaned').exists()).toBe(true)
    expect(rich.html()).not.toContain('<script')
    expect(rich.text()).toBe('七夕活动')
  })

  it('a web link in the rich text opens as a document of its own instead of replacing the app', async () => {
    const w = open({ type: 'richText', content: '<a href="https://www.velmori.cn/event">查看详情</a><a href="/local">本地</a>' })
    await painted()
    const [web, local] = w.findAll('a')
    // Built by hand to keep hold of the event afterwards. It must be cancelable, or
    // defaultPrevented would stay false whatever the page does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    web.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    const top = pageStack().top
    expect(top?.path).toBe('pages/agreementPages/AgreementView')
    // The link's text becomes the title of the page it opens.
    expect(top?.query).toEqual({ url: 'https://www.velmori.cn/event', title: '查看详情' })
    // The tap is one of the app's own jumps, so the page it opens may frame the outside address.
    expect(frameableDocument('https://www.velmori.cn/event')).toBe('https://www.velmori.cn/event')
    const localClick = new MouseEvent('click', { bubbles: true, cancelable: true })
    local.element.dispatchEvent(localClick)
    expect(localClick.defaultPrevented).toBe(true)
    // The start page and the one opened by the web link; the local link is stopped without opening
    // anything.
    expect(pageStack().pages).toHaveLength(2)
  })

  it('a tap on the bar goes back one page', async () => {
    // Adds a page above the start page so that going back has something to remove.
    pageStack().push('/pages/agreementPages/AgreementView?url=x')
    const w = open({ url: DOC })
    await w.find('.van-nav-bar__left').trigger('click')
    expect(pageStack().pages.map((p) => p.path)).toEqual(['pages/userLogin/IdentitySwitchView'])
  })

  it('writes the web view style to the console 1000 ms after placing it, and not after leaving', async () => {
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const w = open({ url: DOC })
    // One millisecond short of the delay, so the two steps together pin it to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(log).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(log).toHaveBeenCalledWith('webview style', expect.stringContaining('"top":"calc(max(0px, env(safe-area-inset-top, 0px)) + 44px)"'))
    const early = open({ url: DOC })
    early.unmount()
    vi.advanceTimersByTime(2000)
    // The one line is from the first page; the second was unmounted before its delay ended and
    // adds none.
    expect(log).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('leaving the page removes the web view with it', async () => {
    const w = open({ url: DOC })
    await painted()
    // Taken before unmounting, because afterwards the element can no longer be found through the
    // wrapper.
    const frame = w.find('iframe').element as HTMLIFrameElement
    w.unmount()
    expect(frame.isConnected).toBe(false)
    // The frame is blanked as well as detached, so the document does not stay loaded in it.
    expect(frame.getAttribute('src')).toBe('about:blank')
  })
})
