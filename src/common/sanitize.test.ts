// @vitest-environment node
// The sanitizer is judged by a real browser's HTML parser: happy-dom's tree walking differs from a browser's
// (it lets DOMPurify miss nodes), and mutation XSS depends on exactly how the browser re-parses the output.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { resolve } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumPath } from '../../e2e/chromium'

/**
 * Compared with `localName`, which is lower-case for HTML elements, so a new entry must be written
 * in lower case. The list is handed to the page as an argument, because code running there cannot
 * see this module's constants.
 */
const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta', 'link', 'svg', 'math', 'template', 'noscript', 'applet', 'area', 'map']

/**
 * Each row is a test name and a fragment, with no expected output: a row states only what must be
 * absent afterwards. Rows whose exact result matters belong in the tables inside the describe
 * blocks. The tab and newline rows hold real control characters by the time the page receives
 * them.
 */
const HOSTILE: [string, string][] = [
  ['script tag', '<p>hi</p><script>alert(1)</script>'],
  ['script with src', '<script src="https://evil.example/x.js"></script>'],
  ['mixed-case script', '<ScRiPt>alert(1)</sCrIpT>'],
  ['img onerror', '<img src=x onerror="alert(1)">'],
  ['img onerror without quotes', '<img src=x onerror=alert(1)//>'],
  ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
  ['svg with script', '<svg><script>alert(1)</script></svg>'],
  ['svg animate href', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text y="20">x</text></a></svg>'],
  ['body onload', '<body onload="alert(1)"><p>x</p></body>'],
  ['div onmouseover', '<div onmouseover="alert(1)">hover</div>'],
  ['details ontoggle', '<details open ontoggle="alert(1)"><summary>s</summary></details>'],
  ['javascript: link', '<a href="javascript:alert(1)">tap</a>'],
  ['javascript: in capitals', '<a href="JAVASCRIPT:alert(1)">tap</a>'],
  ['javascript: split by a tab', '<a href="java\tscript:alert(1)">tap</a>'],
  ['javascript: split by a newline', '<a href="java\nscript:alert(1)">tap</a>'],
  ['javascript: behind spaces', '<a href="   javascript:alert(1)">tap</a>'],
  ['javascript: as decimal entities', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">tap</a>'],
  ['javascript: as hex entities', '<a href="&#x6A;avascript&#x3A;alert(1)">tap</a>'],
  ['javascript: with a named colon', '<a href="javascript&colon;alert(1)">tap</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">tap</a>'],
  ['data:text/html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
  ['data: image', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
  ['data: behind spaces', '<img src="  data:image/png;base64,AAAA">'],
  ['iframe', '<iframe src="https://evil.example"></iframe>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['iframe javascript: src', '<iframe src="javascript:alert(1)"></iframe>'],
  ['frameset', '<frameset><frame src="https://evil.example"></frameset>'],
  ['object', '<object data="https://evil.example/x.swf"></object>'],
  ['embed', '<embed src="https://evil.example/x.swf">'],
  ['form with action', '<form action="https://evil.example/steal"><input name="pw" type="password"><button>登录</button></form>'],
  ['button formaction', '<button formaction="javascript:alert(1)">x</button>'],
  ['base href', '<base href="https://evil.example/">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
  ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['style tag', '<style>body{display:none}</style><p>x</p>'],
  ['style url()', '<p style="background-image:url(https://evil.example/track.png)">x</p>'],
  ['style expression', '<p style="width:expression(alert(1))">x</p>'],
  ['style overlay', '<div style="position:fixed;inset:0;z-index:9999">覆盖</div>'],
  ['id and name clobbering', '<img id="app" name="cookie" src="https://cdn.example/a.png">'],
  ['class borrowing', '<div class="van-overlay">x</div>'],
  ['math href', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
  ['template smuggling', '<template><script>alert(1)</script></template>'],
  ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ['comment break-out', '<!--<img src="--><img src=x onerror=alert(1)//">'],
  ['textarea break-out', '<textarea><img src=x onerror=alert(1)></textarea>'],
  ['svg style break-out', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
  ['math mglyph mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['video onerror', '<video src="x" onerror="alert(1)"></video>'],
  ['source javascript', '<video><source src="javascript:alert(1)"></video>'],
  ['area javascript', '<map><area href="javascript:alert(1)"></map>'],
]

/**
 * Each row is a test name, a fragment and a CSS selector that must still match after sanitizing.
 * The selector proves that structure and attributes survive: the tel and mailto row uses `~`, so
 * both links must remain, as siblings and in that order.
 */
const BENIGN: [string, string, string][] = [
  ['paragraphs and emphasis', '<p>欢迎参加<strong>七夕</strong>活动，<em>限时</em>优惠。</p>', 'p strong'],
  ['headings', '<h2>活动规则</h2><h3>第一条</h3>', 'h3'],
  ['lists', '<ol><li>注册</li><li>完善资料</li></ol><ul><li>a</li></ul>', 'ol li'],
  ['https image', '<img src="https://cdn.velmori.cn/a.png" alt="活动图" width="300">', 'img[src="https://cdn.velmori.cn/a.png"][alt="活动图"][width="300"]'],
  ['relative image', '<img src="/static/a.png">', 'img[src="/static/a.png"]'],
  ['https link', '<a href="https://www.velmori.cn/event">查看详情</a>', 'a[href="https://www.velmori.cn/event"]'],
  ['tel and mailto links', '<a href="tel:4008201314">客服</a><a href="mailto:business@velmori.cn">邮箱</a>', 'a[href="tel:4008201314"] ~ a[href^="mailto:"]'],
  ['table', '<table><thead><tr><th>等级</th></tr></thead><tbody><tr><td colspan="2">金卡</td></tr></tbody></table>', 'table td[colspan="2"]'],
  ['editor inline styles', '<p style="color: rgb(255, 79, 123); text-align: center; font-size: 16px">居中红字</p>', 'p[style*="text-align: center"][style*="font-size: 16px"]'],
  ['font colour', '<font color="#ff4f7b">旧编辑器</font>', 'font[color="#ff4f7b"]'],
  ['blockquote, br, hr', '<blockquote>引用<br>第二行</blockquote><hr>', 'blockquote br'],
  ['video with controls', '<video src="https://cdn.velmori.cn/a.mp4" controls poster="https://cdn.velmori.cn/a.jpg"></video>', 'video[controls][poster]'],
  ['sub and sup', '<p>H<sub>2</sub>O 10<sup>3</sup></p>', 'p sup'],
]

/**
 * One browser and one page serve every test here. `judge` replaces the page's body and resets its
 * flag on each call, so running these tests concurrently would mix their results.
 */
let browser: Browser
let page: Page

beforeAll(async () => {
  // With `configFile: false` the project's own configuration is not read, so the `@` alias has to
  // be given again. `write: false` returns the bundle in memory, and the `iife` format with a
  // `name` exposes the exports as a global called `Sanitize`.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': resolve('src') } },
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve('src/common/sanitize.ts'), name: 'Sanitize', formats: ['iife'], fileName: 'sanitize' },
    },
  })
  // Vite may return one output or an array of them, and its type also allows a watcher, which has
  // no `output`. Both cases are levelled here before the first code chunk is picked and assets are
  // passed over.
  const outputs = Array.isArray(result) ? result : [result]
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk')
  // Stops the set-up with a clear message; otherwise each test would fail later on a missing
  // `Sanitize` global.
  if (!chunk || chunk.type !== 'chunk') throw new Error('sanitizer bundle missing')
  browser = await chromium.launch({ executablePath: chromiumPath() })
  page = await browser.newPage()
  // The doctype puts the page in standards mode. In quirks mode the HTML parser nests some markup
  // differently, such as a table inside an open paragraph, and the verdicts depend on that
  // parsing.
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')
  await page.addScriptTag({ content: chunk.code })
}, 60_000)

// If the set-up fails before the launch, `browser` is still undefined, and the optional call keeps
// a second error from hiding the first.
afterAll(async () => {
  await browser?.close()
})

/**
 * Plain data only, because it is serialized on its way from the page back to Node. `out` is the
 * string the sanitizer returned, while `text` and `unsafe` are read from the DOM that the browser
 * built from it.
 */
interface Verdict {
  out: string
  text: string
  unsafe: string[]
  /**
   * Set only through the replaced `alert`, so it covers handlers that fire by themselves. A
   * `javascript:` link needs a tap, which no test makes, and is caught through `unsafe` instead.
   */
  ran: boolean
  matches?: boolean
}

/** Sanitizes in the page, places the output in the live document as v-html would, and inspects what is there. */
async function judge(html: string, selector?: string): Promise<Verdict> {
  // The callback is sent to the page as source text and cannot close over anything in this module,
  // so all it needs comes in through the argument object.
  return page.evaluate(
    async ({ html, selector, forbidden }) => {
      const w = window as unknown as { Sanitize: { sanitizeHtml(h: string): string }; alert: (m?: unknown) => void; __ran?: boolean }
      // The page outlives a single call, so the flag is cleared and `alert` replaced before any
      // markup is inserted; a result left by an earlier row would otherwise count against this
      // one.
      w.__ran = false
      w.alert = () => {
        w.__ran = true
      }
      const out = w.Sanitize.sanitizeHtml(html)
      const host = document.createElement('div')
      document.body.replaceChildren(host)
      // Scripts inserted through `innerHTML` do not execute, so a surviving script element would
      // leave `ran` false; the tag check below is what reports it. Event handler attributes do
      // work after this assignment.
      host.innerHTML = out
      const unsafe: string[] = []
      // Walks the re-parsed tree rather than the output string, so markup that changes its meaning
      // on the second parse is seen in its final form.
      for (const el of host.querySelectorAll('*')) {
        const tag = el.localName
        if (forbidden.includes(tag)) unsafe.push(`<${tag}>`)
        for (const attr of Array.from(el.attributes)) {
          const name = attr.name.toLowerCase()
          // Entities are already decoded in `attr.value`. Removing whitespace and control
          // characters then turns `java`, a tab and `script:alert(1)` into `javascript:alert(1)`,
          // which the anchored pattern below matches. It also makes `position: fixed` and
          // `position:fixed` look alike to the style check.
          const value = attr.value.replace(/[\s\u0000-\u0020]+/g, '').toLowerCase()
          if (name.startsWith('on')) unsafe.push(`${tag}[${name}]`)
          // These names are reported whatever their value, so even a harmless `class` in the
          // output fails a row.
          if (['srcdoc', 'id', 'name', 'class', 'http-equiv', 'formaction', 'xlink:href'].includes(name)) unsafe.push(`${tag}[${name}]`)
          // Tested on every attribute, not only `href` and `src`. The value is cut to 24
          // characters so that a long `data:` address stays readable in the failure message.
          if (/^(javascript|vbscript|data|livescript):/.test(value)) unsafe.push(`${tag}[${name}=${value.slice(0, 24)}]`)
          if (name === 'style' && /url\(|expression|position|javascript/.test(value)) unsafe.push(`${tag}[style=${value}]`)
        }
      }
      // Give error and load handlers a chance to fire.
      await new Promise((r) => setTimeout(r, 30))
      // `matches` stays undefined when no selector was given, which keeps "not asked" apart from
      // "not found".
      return { out, text: host.textContent ?? '', unsafe, ran: Boolean(w.__ran), matches: selector ? host.querySelector(selector) !== null : undefined }
    },
    { html, selector, forbidden: FORBIDDEN_TAGS },
  )
}

describe('sanitizeHtml against hostile fragments', () => {
  it.each(HOSTILE)('%s', async (_name, html) => {
    const verdict = await judge(html)
    expect(verdict.unsafe).toEqual([])
    expect(verdict.ran).toBe(false)
    // Only text between angle brackets is examined, so words such as `onerror` may remain as
    // visible text. `match` gives null for output without tags, hence the empty array.
    const tags = verdict.out.match(/<[^>]*>/g) ?? []
    expect(tags.filter((t) => /<script|onerror|onload|javascript:|srcdoc|data:/i.test(t))).toEqual([])
  })

  it.each([
    ['<p>活动详情</p><script>alert(1)</script><img src=x onerror=alert(1)>', '<p>活动详情</p><img src="x">'],
    ['<form action="https://evil.example"><p>表单里的字</p></form>', '<p>表单里的字</p>'],
    ['<a href="javascript:alert(1)">点这里</a>', '<a>点这里</a>'],
    ['<p style="position:fixed; color:red; top:0">x</p>', '<p style="color: red">x</p>'],
    ['<p style="background:url(https://evil.example/t.png);font-weight:bold">x</p>', '<p style="font-weight: bold">x</p>'],
  ])('keeps the harmless rest of %s', async (html, expected) => {
    // Compares the exact serialized string, including added quotes and style spacing:
    // `position:fixed; color:red; top:0` must come back as `color: red`. The form row shows a
    // removed element whose children stay, whereas a script goes together with its content.
    expect((await judge(html)).out).toBe(expected)
  })

  // Pictures and media load without a tap: only from the app itself or over https from a public host.
  it.each([
    ['<img src="http://cdn.example/a.png" alt="a">', '<img alt="a">'],
    ['<img src="https://127.0.0.1:8080/a.png">', '<img>'],
    ['<img src="//localhost:4010/a.png">', '<img>'],
    ['<img src="https://2130706433/a.png">', '<img>'],
    ['<img src="https://printer.local/a.png">', '<img>'],
    ['<img src="https://10.0.0.8/a.png"><img src="https://192.168.1.1/b.png"><img src="https://169.254.169.254/c.png">', '<img><img><img>'],
    ['<video poster="http://cdn.example/a.jpg" src="https://[::1]/a.mp4"></video>', '<video></video>'],
    ['<video><source src="https://[::ffff:7f00:1]/a.mp4"></video>', '<video><source></video>'],
  ])('drops the address that %s would load by itself', async (html, expected) => {
    // Only the address attribute may go: the element stays in place, and the first row also keeps
    // its `alt`. In the row with both `poster` and `src`, each is dropped.
    expect((await judge(html)).out).toBe(expected)
  })
})

describe('sanitizeHtml keeps benign markup', () => {
  it.each(BENIGN)('%s', async (_name, html, selector) => {
    const verdict = await judge(html, selector)
    expect(verdict.matches).toBe(true)
    expect(verdict.unsafe).toEqual([])
    // The expected text comes from the browser's own parse of the unsanitized fragment, so rows
    // need not repeat it. `textContent` includes the source inside script and style elements, so a
    // benign row containing one would fail this comparison.
    const original = await page.evaluate((h) => {
      const d = document.createElement('div')
      d.innerHTML = h
      return d.textContent
    }, html)
    expect(verdict.text).toBe(original)
  })

  it('links open outside the page with no handle back to it', async () => {
    const verdict = await judge('<a href="https://www.velmori.cn" target="_self" rel="opener">x</a><span target="_top">y</span>')
    // Existing `target` and `rel` values are overwritten, not merely filled in when absent, and
    // `target` disappears from an element that is not a link. The string comparison also fixes the
    // attribute order.
    expect(verdict.out).toBe('<a href="https://www.velmori.cn" target="_blank" rel="noopener noreferrer">x</a><span>y</span>')
  })

  it.each([
    [null, ''],
    [42, ''],
    ['', ''],
    ['纯文本，没有标签', '纯文本，没有标签'],
  ])('%j gives %j', async (input, expected) => {
    // Calls the sanitizer directly because `judge` accepts only strings. Playwright passes null
    // and 42 into the page with their types intact, so the non-string rows reach the function as
    // they are.
    const out = await page.evaluate((v) => (window as unknown as { Sanitize: { sanitizeHtml(h: unknown): string } }).Sanitize.sanitizeHtml(v), input)
    expect(out).toBe(expected)
  })
})
