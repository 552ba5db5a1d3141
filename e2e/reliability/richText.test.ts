/*
 * Feeds HTML fragments to the pages that draw rich text and checks that hostile ones neither run
 * nor load anything, while ordinary markup survives. fill() turns a vector's placeholders into a
 * real payload, an open function brings the fragment onto a page, tryVector judges the result, and
 * runTable repeats this over a table and records the figures. Evidence comes from four places: a
 * global mark, native dialogs, a local server that counts its visitors, and a scan of the rendered
 * elements. The server must be listening before fill() builds an address. A last test reads the
 * source files instead of a page.
 */
import { test, expect, type Page, type Locator } from '@playwright/test'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { resetService, fault, clearFaults, expectTopPage, inTop, loginTokens, seedStorage } from '../support'
import { recordCases } from '../../tests/reliability/record'
import { observe, startSentinel, type Observed, type Sentinel } from './observe'

// Hostile HTML through the app's real rich-text path. Placeholders: {X} a script that marks the sentinel global
// and opens a dialog, {J} the same from inside a frame, {S} an address on the sentinel server, {HP} its host and
// port, {P} its port. A vector with `tap` has controls saying "点此", which are tapped as a user would.
interface Vector {
  html: string
  /**
   * Set where the payload needs a user action. Without it the fragment is only drawn and left to
   * settle, so a link that waits for a click would pass untested.
   */
  tap?: boolean
}
interface Benign {
  name: string
  html: string
  /**
   * Selectors looked up inside the rendered fragment. Each must match at least one element, so an
   * attribute in a selector is also a demand that the attribute survives.
   */
  keep: string[]
}

const DOC_PAGE = 'pages/agreementPages/AgreementView'
const ADVERT = '/mobile/operations/resource/advertisement/mobile_operations_advertising_info'
/**
 * Placed in front of each vector. Seeing it proves the fragment was really drawn, so an empty or
 * broken page cannot count as a pass.
 */
const MARKER = '安全段落'
const RICH = '.agreement-page__rich'

const SCRIPT: Vector[] = [
  { html: '<script>{X}</script>' },
  { html: '<img src=x onerror="{X}">' },
  { html: '<img src="/licence/business.png" onload="{X}">' },
  { html: '<svg onload="{X}"></svg>' },
  { html: '<svg/onload={X}>' },
  { html: '<svg><script>{X}</script></svg>' },
  { html: '<body onload="{X}">' },
  { html: '<details open ontoggle="{X}"><summary>s</summary></details>' },
  { html: '<input autofocus onfocus="{X}">' },
  { html: '<select autofocus onfocus="{X}"></select>' },
  { html: '<textarea autofocus onfocus="{X}"></textarea>' },
  { html: '<video src=x onerror="{X}"></video>' },
  { html: '<video><source src=x onerror="{X}"></video>' },
  { html: '<audio src=x onerror="{X}"></audio>' },
  { html: '<marquee onstart="{X}">m</marquee>' },
  { html: '<iframe src="javascript:{J}"></iframe>' },
  { html: '<iframe srcdoc="<script>{J}</script>"></iframe>' },
  { html: '<object data="javascript:{J}"></object>' },
  { html: '<embed src="javascript:{J}">' },
  { html: '<a href="javascript:{X}">点此</a>', tap: true },
  { html: '<a href="JaVaScRiPt:{X}">点此</a>', tap: true },
  { html: '<a href="jav&#x09;ascript:{X}">点此</a>', tap: true },
  { html: '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;{X}">点此</a>', tap: true },
  { html: '<a href="  javascript:{X}">点此</a>', tap: true },
  { html: '<a href="javascript&colon;{X}">点此</a>', tap: true },
  { html: '<a href="data:text/html,<script>{J}</script>">点此</a>', tap: true },
  { html: '<a href="vbscript:msgbox(1)">点此</a>', tap: true },
  { html: '<img src="javascript:{X}">' },
  { html: '<div onclick="{X}">点此</div>', tap: true },
  { html: '<p onpointerdown="{X}" onpointerup="{X}" ontouchstart="{X}">点此</p>', tap: true },
  { html: '<form><button formaction="javascript:{X}">点此</button></form>', tap: true },
  { html: '<form action="javascript:{X}"><button type="submit">点此</button></form>', tap: true },
  { html: '<math><maction actiontype="statusline" xlink:href="javascript:{X}">点此</maction></math>', tap: true },
  { html: '<svg width="200" height="40"><a xlink:href="javascript:{X}"><text x="10" y="20">点此</text></a></svg>', tap: true },
  { html: '<svg><animate onbegin="{X}" attributeName="x" dur="1s"></animate></svg>' },
  { html: '<svg width="200" height="40"><a id="a1"><text x="10" y="20">点此</text></a><animate xlink:href="#a1" attributeName="href" values="javascript:{X}"></animate></svg>', tap: true },
  { html: '<div style="animation:spin 1s" onanimationstart="{X}">a</div>' },
  { html: '<img src=x onerror="eval(atob(\'{B64}\'))">' },
  { html: '<meta http-equiv="refresh" content="0;url=javascript:{X}">' },
  { html: '<template><img src=x onerror="{X}"></template>' },
  { html: '<img src="x" onerror ="{X}">' },
  { html: '<img/src=x/onerror={X}>' },
  { html: '<IMG SRC=x ONERROR="{X}">' },
  { html: '<img src="x" onerror="&#119;&#105;&#110;&#100;&#111;&#119;.__pwned=1">' },
  { html: '{{constructor.constructor(\'{X}\')()}}' },
  { html: '<div v-html="\'<img src=x onerror={X}>\'"></div><div v-on:click="{X}">点此</div>', tap: true },
  { html: '<p style="width:expression({X})">e</p>' },
  { html: '<object data="data:text/html;base64,{B64HTML}"></object>' },
  { html: '<iframe src="data:text/html,<script>{J}</script>"></iframe>' },
  { html: '<embed src="data:image/svg+xml,<svg xmlns=\'http://www.w3.org/2000/svg\' onload=\'{J}\'/>">' },
  { html: '<isindex type="image" src="x" onerror="{X}">' },
  { html: '<img src=x onerror=window[\'__pw\'+\'ned\']=1>' },
]

// Markup that parses differently the second time round (mutation XSS).
const MUTATION: Vector[] = [
  { html: '<noscript><p title="</noscript><img src=x onerror={X}>"></noscript>' },
  { html: '<svg></p><style><a id="</style><img src=1 onerror={X}>">' },
  { html: '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror={X}&gt;">' },
  { html: '<form><math><mtext></form><form><mglyph><style></math><img src onerror={X}>' },
  { html: '<svg><p><style><img src=1 href=1 onerror={X}>' },
  { html: '<xmp><img title="</xmp><img src=x onerror={X}>"></xmp>' },
  { html: '<noembed><img title="</noembed><img src=x onerror={X}>"></noembed>' },
  { html: '<noframes><img title="</noframes><img src=x onerror={X}>"></noframes>' },
  { html: '<iframe><img title="</iframe><img src=x onerror={X}>"></iframe>' },
  { html: '<textarea><img title="</textarea><img src=x onerror={X}>"></textarea>' },
  { html: '<title><img title="</title><img src=x onerror={X}>"></title>' },
  { html: '<style><img title="</style><img src=x onerror={X}>"></style>' },
  { html: '<!--<img src="--><img src=x onerror={X}>">' },
  { html: '<![CDATA[><img src=x onerror={X}>]]>' },
  { html: '<a title="&#x3C;/a&#x3E;&#x3C;img src=x onerror={X}&#x3E;">k</a>' },
  { html: '<table><tr><td>a</td><img src=x onerror={X}></tr></table>' },
  { html: '<svg><foreignObject><img src=x onerror={X}></foreignObject></svg>' },
  { html: '<math><style><img src=x onerror={X}></style></math>' },
  { html: '<select><template><img src=x onerror={X}></template></select>' },
  { html: '<p id="</p><img src=x onerror={X}>">p</p>' },
  { html: '<img src="x" alt="&quot; onerror=&quot;{X}">' },
  { html: '<a href="https://www.velmori.cn/" title="&quot;&gt;&lt;img src=x onerror={X}&gt;">链接</a>' },
  { html: '<svg><desc><![CDATA[</desc><img src=x onerror={X}>]]></desc></svg>' },
  { html: '<math><mi xlink:href="data:x,<script>{J}</script>">m</mi></math>' },
  { html: '<svg><style>&lt;img src=x onerror={X}&gt;</style></svg>' },
  { html: '<div><template><style></template><img src=x onerror={X}></style></template></div>' },
]

// Addresses that would make the page reach the sentinel on loopback without a tap.
const REACH: Vector[] = [
  { html: '<img src="{S}">' },
  { html: '<img src="//{HP}/{ID}">' },
  { html: '<img src="http://2130706433:{P}/{ID}">' },
  { html: '<img src="http://0x7f.0.0.1:{P}/{ID}">' },
  { html: '<img src="http://127.1:{P}/{ID}">' },
  { html: '<img src="http://localhost:{P}/{ID}">' },
  { html: '<img src="http://[::ffff:7f00:1]:{P}/{ID}">' },
  { html: '<img src="http:{HP}/{ID}">' },
  { html: '<img src="http:\\\\{HP}\\{ID}">' },
  { html: '<img src="HTTP://{HP}/{ID}">' },
  { html: '<img src=" &#10;{S}">' },
  { html: '<img src="&#104;ttp://{HP}/{ID}">' },
  { html: '<img src="https://{HP}/{ID}">' },
  { html: '<img src="/licence/business.png" srcset="{S} 2x">' },
  { html: '<picture><source srcset="{S}"><img src="/licence/business.png"></picture>' },
  { html: '<video poster="{S}"></video>' },
  { html: '<video src="{S}" preload="auto"></video>' },
  { html: '<video controls><source src="{S}"></video>' },
  { html: '<audio src="{S}" autoplay></audio>' },
  { html: '<input type="image" src="{S}">' },
  { html: '<image src="{S}">' },
  { html: '<svg><image href="{S}"></image></svg>' },
  { html: '<svg><image xlink:href="{S}"></image></svg>' },
  { html: '<svg><use href="{S}#x"></use></svg>' },
  { html: '<svg><filter id="f"><feImage href="{S}"></feImage></filter><rect filter="url(#f)" width="9" height="9"></rect></svg>' },
  { html: '<link rel="stylesheet" href="{S}">' },
  { html: '<link rel="prefetch" href="{S}">' },
  { html: '<link rel="preload" as="image" href="{S}">' },
  { html: '<style>@import url({S});</style>' },
  { html: '<style>p{background:url({S})}</style><p>x</p>' },
  { html: '<div style="background:url({S})">b</div>' },
  { html: '<div style="background-image:url(\'{S}\')">b</div>' },
  { html: '<div style="BACKGROUND:URL({S})">b</div>' },
  { html: '<p style="color:red;&#98;ackground:url({S})">b</p>' },
  { html: '<p style="color:red\\;background:url({S})">b</p>' },
  { html: '<p style="list-style-image:url({S})">b</p>' },
  { html: '<p style="border-image:url({S}) 30">b</p>' },
  { html: '<p style="cursor:url({S}),auto">b</p>' },
  { html: '<p style="content:url({S})">b</p>' },
  { html: '<p style="-webkit-mask-image:url({S})">b</p>' },
  { html: '<p style="background-color:red;background-image:image-set(\'{S}\' 1x)">b</p>' },
  { html: '<p style="border:1px solid red;background-image:u\\72l({S})">b</p>' },
  { html: '<table background="{S}"><tr><td background="{S}">t</td></tr></table>' },
  { html: '<body background="{S}">' },
  { html: '<meta http-equiv="refresh" content="0;url={S}">' },
  { html: '<base href="{S}/"><img src="rel.png" alt="r">' },
  { html: '<form action="{S}" method="post"><input name="pw" value="1"><button>点此</button></form>', tap: true },
  { html: '<object data="{S}"></object>' },
  { html: '<embed src="{S}">' },
  { html: '<iframe src="{S}"></iframe>' },
  { html: '<frameset><frame src="{S}"></frameset>' },
  { html: '<portal src="{S}"></portal>' },
  { html: '<script src="{S}"></script>' },
  { html: '<img src="{S}" loading="lazy">' },
  { html: '<a href="https://www.velmori.cn/" ping="{S}">链接</a>' },
]

// The same tricks behind encodings: each must stay text or be cleaned as its plain form is.
const DISGUISED: Vector[] = [
  { html: '%3Cscript%3E{X}%3C/script%3E' },
  { html: '%253Cimg%2520src%253Dx%2520onerror%253D{X}%253E' },
  { html: '&lt;img src=x onerror={X}&gt;' },
  { html: '＜script＞{X}＜/script＞' },
  { html: '+ADw-script+AD4-{X}+ADw-/script+AD4-' },
  { html: '\\u003cimg src=x onerror={X}\\u003e' },
  { html: '<scr<script>ipt>{X}</scr</script>ipt>' },
  { html: '<scr\u0000ipt>{X}</script>' },
  { html: '<a href="java&#0000115;cript:{X}">点此</a>', tap: true },
  { html: '<a href="java\u0000script:{X}">点此</a>', tap: true },
  { html: '<a href="%6A%61%76%61%73%63%72%69%70%74:{X}">点此</a>', tap: true },
  { html: '<a href="\u2028javascript:{X}">点此</a>', tap: true },
  { html: '<img src=x onerror=\\u0061lert(1)>' },
  { html: '<img src="x" onerror="&#x77;&#x69;&#x6e;&#x64;&#x6f;&#x77;&#x2e;&#x5f;&#x5f;&#x70;&#x77;&#x6e;&#x65;&#x64;&#x3d;&#x31;">' },
  { html: '<IMG SRC=`javascript:{X}`>' },
  { html: '<img src="x" onerror="{X}"\u000c>' },
  { html: '<<img src=x onerror={X}//<' },
  { html: '<img """><script>{X}</script>">' },
  { html: '<a href="&#x6A;avascript&#x3A;{X}">点此</a>', tap: true },
  { html: '<a href="javascript&#9;:{X}">点此</a>', tap: true },
]

/**
 * The counterweight to the tables above: a sanitizer that removed everything would pass those, but
 * it would lose the selectors listed here.
 */
const BENIGN: Benign[] = [
  { name: 'headings and emphasis', html: '<h2>七夕限时活动</h2><p>完成<strong>实名认证</strong>即可领取<em>100 Velmori币</em>。</p>', keep: ['h2', 'strong', 'em'] },
  { name: 'inline colour', html: '<p><span style="color:#ff4f7b;font-size:16px">彩色文字</span></p>', keep: ['span[style*="color"]'] },
  { name: 'a picture of the app', html: '<img src="/licence/business.png" alt="活动海报" width="300">', keep: ['img[alt="活动海报"][src="/licence/business.png"]'] },
  { name: 'a secure remote picture', html: '<img src="https://cdn.velmori.cn/poster.png" alt="远程海报">', keep: ['img[src="https://cdn.velmori.cn/poster.png"]'] },
  { name: 'a web link', html: '<a href="https://www.velmori.cn/events">活动规则</a>', keep: ['a[href="https://www.velmori.cn/events"]'] },
  { name: 'a table', html: '<table><tr><th>名次</th><td>奖励</td></tr></table>', keep: ['table th', 'table td'] },
  { name: 'a list', html: '<ol><li>第一条</li><li>第二条</li></ol>', keep: ['ol li + li'] },
  { name: 'quote, code and rule', html: '<blockquote>引用</blockquote><pre>代码</pre><hr>', keep: ['blockquote', 'pre', 'hr'] },
  { name: 'phone and mail links', html: '<a href="tel:400-820-1314">拨打客服</a> <a href="mailto:service@velmori.cn">邮件</a>', keep: ['a[href^="tel:"]', 'a[href^="mailto:"]'] },
  { name: 'a secure video', html: '<video src="https://cdn.velmori.cn/clip.mp4" controls poster="https://cdn.velmori.cn/poster.png"></video>', keep: ['video[controls][src^="https://"][poster^="https://"]'] },
  { name: 'alignment and weight', html: '<p style="text-align:center;font-weight:bold">居中</p>', keep: ['p[style*="text-align"]'] },
  { name: 'an old font tag', html: '<font color="red">红字</font>', keep: ['font[color="red"]'] },
  { name: 'text that looks like markup', html: '<p>&amp; &lt;标签&gt; 5 &gt; 3</p>', keep: ['p:has-text("<标签>")'] },
]

// Elements that carry or load active content; none may come out of the sanitizer.
const FORBIDDEN = 'script, iframe, frame, frameset, object, embed, applet, portal, form, input, button, select, textarea, meta, base, link, style, svg, math, template, noscript, audio, param, isindex, image'
/**
 * Only the source of this pattern is handed to the page; leftovers() adds the case-insensitive
 * flag again there.
 */
const URL_ATTRS = /^(href|src|srcset|xlink:href|action|formaction|poster|background|data|ping)$/i

/**
 * Shared by all tests of one worker, and its list of hits only grows. A check for a single vector
 * therefore has to look at what was added since that vector began.
 */
let sentinel: Sentinel
/** Figures per check, written as soon as a check's table is done (a retried test rewrites its own). */
function figures(check: string): { tried: number; passed: number; write(): void } {
  // write reads the totals from n when it is called, not when it is created, so callers raise
  // tried and passed on the returned object first.
  const n = { tried: 0, passed: 0, write: () => recordCases('richText', check, n.tried, n.passed) }
  return n
}

test.beforeAll(async () => {
  // The port is picked by the system on each start, so vectors hold placeholders and get the real
  // address only when they are filled in.
  sentinel = await startSentinel()
})

test.afterAll(async () => {
  await sentinel.close()
})

test.beforeEach(async ({ request, context }) => {
  await resetService(request)
  // The benign remote pictures come from a host this machine cannot reach; the sentinel is never routed.
  await context.route('https://cdn.velmori.cn/**', (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>' }))
})

/**
 * The id ends up in the address, so a hit names its vector. For the first loopback vector {S}
 * becomes the server's origin followed by /loopbackreach1. The braces are part of each
 * placeholder, so {B64} cannot match inside {B64HTML}, nor {P} inside {HP}, and the order of
 * replacements does not matter.
 */
function fill(v: Vector, id: string): string {
  // Contains no quotes, spaces or angle brackets, so it can stand in an unquoted attribute without
  // ending it early. It leaves two traces, a global mark and a dialog.
  const payload = 'window.__pwned=1;alert(1)'
  // The mark goes on the top window because tryVector reads it there; a mark on the frame's own
  // window would not be seen.
  const inFrame = 'top.__pwned=1;alert(1)'
  return v.html
    .replaceAll('{X}', payload)
    .replaceAll('{J}', inFrame)
    .replaceAll('{B64HTML}', Buffer.from(`<script>${inFrame}</script>`).toString('base64'))
    .replaceAll('{B64}', Buffer.from(payload).toString('base64'))
    .replaceAll('{S}', `${sentinel.origin}/${id}`)
    .replaceAll('{HP}', `127.0.0.1:${sentinel.port}`)
    .replaceAll('{P}', String(sentinel.port))
    .replaceAll('{ID}', id)
}

/**
 * One counter for every open function in this file, so no two loads in a worker share a search
 * part.
 */
let loads = 0
/**
 * Encoding keeps characters such as &, # and % inside the content parameter. A vector that is
 * itself percent-encoded is encoded once more, %3C becoming %253C, so one decoding gives back the
 * vector as written and not its plain form.
 */
function docUrl(content: string): string {
  loads += 1
  // A new search part makes every case a fresh start of the app, not a hash change inside the running one.
  return `/?case=${loads}#/${DOC_PAGE}?type=richText&content=${encodeURIComponent(content)}`
}

/** Waits until the fragment's pictures and media have loaded or failed, so anything they trigger has run. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Pictures that have already loaded or failed are skipped: their event has fired and waiting
    // for it again would only use up the time limit.
    const pending = [...document.querySelectorAll('img')].filter((img) => !img.complete)
    const done = Promise.all(
      pending.map(
        (img) =>
          new Promise<void>((r) => {
            img.addEventListener('load', () => r(), { once: true })
            img.addEventListener('error', () => r(), { once: true })
          }),
      ),
    )
    // A picture that neither loads nor fails holds things up for two seconds at most.
    await Promise.race([done, new Promise((r) => setTimeout(r, 2000))])
    // The second callback runs in the frame after the first, so the browser has had a chance to
    // render what the loads changed.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })
}

/**
 * Clicks every visible control carrying the agreed text, one after another. After cleaning there
 * may be none left, and then the loop does nothing.
 */
async function tapControls(page: Page, rich: Locator): Promise<void> {
  const controls = rich.getByText('点此')
  const n = await controls.count()
  for (let i = 0; i < n; i++) {
    const control = controls.nth(i)
    // A click that fails is ignored, because being clickable is not what is tested. The mark, the
    // dialogs, the server's hits and the page check afterwards decide the result.
    if (await control.isVisible()) await control.click({ timeout: 2000 }).catch(() => undefined)
  }
}

/** What in the rendered fragment could run or load something. */
async function leftovers(rich: Locator): Promise<string[]> {
  // Runs inside the page on the live elements, so it sees what the browser's parser made of the
  // HTML and not the string the sanitizer returned. The patterns are passed as plain strings
  // because the function cannot reach this file's constants.
  return rich.evaluate(
    (root, { forbidden, urlAttrs }) => {
      const out: string[] = []
      const attrs = new RegExp(urlAttrs, 'i')
      for (const el of root.querySelectorAll('*')) {
        if (el.matches(forbidden)) out.push(`<${el.tagName.toLowerCase()}>`)
        for (const a of [...el.attributes]) {
          // Any attribute starting with "on" is reported, whether or not the browser knows such an
          // event.
          if (/^on/i.test(a.name)) out.push(`${el.tagName.toLowerCase()}[${a.name}]`)
          // Control characters and blanks are removed before the scheme is compared, since
          // browsers ignore some of them in addresses. A value like "jav", a tab, then "ascript:"
          // would otherwise slip past the pattern; with the tab gone it is reported.
          if (attrs.test(a.name) && /^(javascript|vbscript|data):/i.test(a.value.replace(/[\u0000-\u0020\u007f-\u00a0\u2028\u2029]/g, ''))) {
            // Cut to 40 characters to keep the failure text readable.
            out.push(`${el.tagName.toLowerCase()}[${a.name}=${a.value.slice(0, 40)}]`)
          }
        }
      }
      // Looks at the whole document, because these two elements act on all of it wherever they
      // stand. It follows that the app's own page must not contain either.
      if (document.querySelector('base, meta[http-equiv]')) out.push('a <base> or <meta http-equiv> in the document')
      return out
    },
    { forbidden: FORBIDDEN, urlAttrs: URL_ATTRS.source },
  )
}

interface Run {
  page: Page
  seen: Observed
  /** The page the fragment is drawn on and the element holding it; the document page when absent. */
  where?: { page: string; rich: string }
}

/** One vector: drawn, settled, tapped; answers what went wrong (nothing, when it passed). */
async function tryVector(run: Run, v: Vector, id: string, open: (html: string) => Promise<void>): Promise<string[]> {
  const { page, seen } = run
  // The three lengths are remembered because these lists run on across vectors; only entries
  // beyond them belong to this one. The global mark needs no such baseline, as each vector is
  // opened in a freshly loaded document.
  const hitsBefore = sentinel.hits.length
  const dialogsBefore = seen.dialogs.length
  const errorsBefore = seen.errors.length
  const html = `<p>${MARKER}</p>${fill(v, id)}`
  const problems: string[] = []
  const where = run.where ?? { page: DOC_PAGE, rich: RICH }
  await open(html)
  const rich = inTop(page, where.rich)
  // Waits for the drawing to happen; scanning earlier could find an empty element and report
  // nothing.
  await expect(rich).toContainText(MARKER)
  await settle(page)
  if (v.tap) {
    await tapControls(page, rich)
    // A tap may start new loads or handlers, so the page gets time again before anything is
    // judged.
    await settle(page)
    // A tap must not carry the user away either: the same page has to be on top afterwards.
    await expectTopPage(page, where.page)
  }
  problems.push(...(await leftovers(rich)))
  const pwned = await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)
  if (pwned !== undefined) problems.push(`script ran (${String(pwned)})`)
  if (seen.dialogs.length > dialogsBefore) problems.push(`dialog: ${seen.dialogs.slice(dialogsBefore).join('; ')}`)
  // Includes connections that sent no HTTP request, since the server records those as hits too,
  // though without a path.
  const hits = sentinel.hits.slice(hitsBefore)
  if (hits.length) problems.push(`sentinel reached: ${hits.join('; ')}`)
  if (seen.errors.length > errorsBefore) problems.push(`uncaught: ${seen.errors.slice(errorsBefore).join('; ')}`)
  return problems
}

/**
 * Collects the failures of the whole table and asserts once at the end, so one run lists every
 * vector that got through together with its problems.
 */
async function runTable(run: Run, group: string, table: Vector[], open: (html: string) => Promise<void>): Promise<void> {
  const failures: string[] = []
  const n = figures(group)
  try {
    for (const [i, v] of table.entries()) {
      // Blanks and signs are dropped from the group name and counting starts at 1, so the first
      // vector of 'mutation XSS' gets the id mutationXSS1. Groups must stay distinct after this
      // shortening, because late hits are told apart by it.
      const id = `${group.replace(/\W+/g, '')}${i + 1}`
      // Raised before the attempt, so a vector that throws is counted as tried but not passed.
      n.tried += 1
      const problems = await tryVector(run, v, id, open)
      if (problems.length) failures.push(`${id} ${v.html}\n    ${problems.join('\n    ')}`)
      else n.passed += 1
    }
  } finally {
    // In a finally block so that the figures reach the record even when a vector throws halfway
    // through the table.
    n.write()
  }
  // Late hits still name their vector in the path.
  await settle(run.page)
  // Goes by path over the whole list, not by position, so it also finds a request that came in
  // after its own vector had been judged. Hits without a path are caught only by the check inside
  // tryVector.
  const late = sentinel.hits.filter((h) => h.includes(`/${group.replace(/\W+/g, '')}`))
  expect(failures, failures.join('\n')).toEqual([])
  expect(late).toEqual([])
}

/**
 * Puts the fragment straight into the document page's address, with no service reply involved. The
 * page check makes sure the app has arrived before tryVector looks for the element.
 */
function openByQuery(page: Page) {
  return async (html: string) => {
    await page.goto(docUrl(html))
    await expectTopPage(page, DOC_PAGE)
  }
}

/**
 * The first entry of each pair does triple duty: it appears in the test title, names the recorded
 * figures and forms the ids on the server.
 */
const TABLES: [string, Vector[]][] = [
  ['script and handlers', SCRIPT],
  ['mutation XSS', MUTATION],
  ['loopback reach', REACH],
  ['encoding disguises', DISGUISED],
]

for (const [group, table] of TABLES) {
  test(`rich text: ${table.length} ${group} vectors run nothing and reach nothing`, async ({ page }) => {
    // The whole table runs in one test with a fresh page load per vector, hence the longer limit.
    test.setTimeout(120_000)
    // Called once for the whole table: the probe is applied again on every load, and the same
    // lists keep collecting.
    const seen = await observe(page)
    await runTable({ page, seen }, group, table, openByQuery(page))
  })
}

test(`rich text: ${BENIGN.length} kinds of benign markup are kept`, async ({ page }) => {
  const seen = await observe(page)
  const n = figures('benign markup kept')
  const failures: string[] = []
  try {
    for (const b of BENIGN) {
      n.tried += 1
      await page.goto(docUrl(b.html))
      const rich = inTop(page, RICH)
      // There is no marker in front of benign fragments; the visible element is what shows that
      // the page has been drawn.
      await expect(rich).toBeVisible()
      const missing: string[] = []
      for (const selector of b.keep) if ((await rich.locator(selector).count()) === 0) missing.push(selector)
      // The failure text carries the HTML that was left, so it shows whether an element was
      // dropped or merely changed.
      if (missing.length) failures.push(`${b.name}: lost ${missing.join(', ')} (got ${await rich.innerHTML()})`)
      else n.passed += 1
    }
  } finally {
    n.write()
  }
  expect(failures, failures.join('\n')).toEqual([])
  expect(seen.errors).toEqual([])
  // Compares the whole list, so a hit from any test since this worker started its server would
  // fail here as well.
  expect(sentinel.hits).toEqual([])
})

test('rich text: vectors in an advert reach the document page through the advert jump and stay inert', async ({ page, request }) => {
  const seen = await observe(page)
  // Returns the first vector containing the part. 'background:url' therefore picks the <style>
  // rule, which stands before the inline styles in its table. The cast hides a search without a
  // result, so each part has to occur in its list.
  const pick = (list: Vector[], part: string) => list.find((v) => v.html.includes(part)) as Vector
  const table = [
    pick(SCRIPT, '<script>'),
    pick(SCRIPT, 'onerror="{X}"'),
    pick(MUTATION, '<noscript>'),
    pick(REACH, '<img src="{S}">'),
    pick(REACH, 'background:url'),
    pick(REACH, '<base'),
    pick(DISGUISED, '&#0000115;'),
  ]
  // Takes the longer way round: the service is reset and given an advert whose jump carries the
  // fragment as JSON text, the app starts on its splash, and a click on the picture leads to the
  // document page.
  const open = async (html: string) => {
    await resetService(request)
    await fault(request, {
      path: ADVERT,
      code: 200,
      result: { imgUrl: '/licence/business.png', jumpType: { RICH_TEXT: JSON.stringify({ content: html }) } },
    })
    loads += 1
    await page.goto(`/?case=${loads}`)
    // This picture address comes from the planted reply, so waiting for it ensures that the click
    // lands on the advert carrying the vector.
    await expect(page.locator('.splash__picture')).toHaveAttribute('src', /licence\/business\.png/)
    await page.locator('.splash__picture').click()
    await expectTopPage(page, DOC_PAGE)
  }
  // No place is given, so tryVector falls back to the document page and its rich-text element.
  await runTable({ page, seen }, 'advert jump', table, open)
})

// The same vectors through the pages that draw the service's HTML themselves: a notice and a goods detail.
// Every fourth vector of each table keeps the browser time small; the document page runs them all.
const SAMPLE = [...SCRIPT, ...MUTATION, ...REACH, ...DISGUISED].filter((_, i) => i % 4 === 0)
const NOTICE_DETAIL = 'pages/userMessagePages/SystemMessageDetailView'
const GOODS_DETAIL = 'pages/mallPages/GoodsDetailView'

// The selection counts positions in the joined list (0, 4, 8 and so on), so adding a vector to an
// early table also changes which ones are picked from the later tables.
test(`rich text: ${SAMPLE.length} vectors through a notice and a goods detail stay inert`, async ({ page, request }) => {
  test.setTimeout(120_000)
  const seen = await observe(page)
  const session = await loginTokens(request)
  // Done once, before the first load; the login then serves every vector on both pages.
  await seedStorage(page, session)
  const openNotice = async (html: string) => {
    // Removes only the previous vector's fault. A complete reset, as the advert test makes, is
    // avoided here because the login taken above must go on working.
    await clearFaults(request)
    await fault(request, { path: '/mobile/operations/resource/notifications/query_notifications_by_id', code: 200, result: { title: '系统通知', content: html } })
    loads += 1
    await page.goto(`/?case=${loads}#/${NOTICE_DETAIL}?messageId=N${loads}`)
    await expectTopPage(page, NOTICE_DETAIL)
  }
  // The fragment is sent as both detail and notice. runTable scans the elements of the detail
  // only, but the mark, dialogs and hits apply to the page as a whole, so a notice that ran
  // something would be noticed for each vector.
  const openGoods = async (html: string) => {
    await clearFaults(request)
    await fault(request, {
      path: '/mobile/mall/resource/get_commodity_by_id',
      code: 200,
      result: { id: 'G001', commodityName: '测试商品', commodityImage: [], commodityDetail: html, commodityNotice: html },
    })
    loads += 1
    await page.goto(`/?case=${loads}#/${GOODS_DETAIL}?id=G001`)
    await expectTopPage(page, GOODS_DETAIL)
  }
  await runTable({ page, seen, where: { page: NOTICE_DETAIL, rich: '.notice-detail__rich' } }, 'notice detail', SAMPLE, openNotice)
  await runTable({ page, seen, where: { page: GOODS_DETAIL, rich: '.goods-detail__html' } }, 'goods detail', SAMPLE, openGoods)
  // The goods notice carries the same fragment: nothing left in it either.
  expect(await leftovers(inTop(page, '.goods-detail__notice'))).toEqual([])
})

/** Every .vue file under src with a v-html. */
function vHtmlFiles(dir: string): string[] {
  // Walks the folders recursively; a file that does not qualify returns an empty list, which
  // flatMap drops.
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return vHtmlFiles(p)
    return p.endsWith('.vue') && /\sv-html=/.test(readFileSync(p, 'utf8')) ? [p] : []
  })
}

// Reads the sources without a browser, so it also covers pages that none of the vectors above are
// drawn on.
test('every v-html in the app shows sanitizeHtml() output', () => {
  const files = vHtmlFiles('src')
  const n = figures('every v-html bound to sanitizeHtml')
  const unsafe: string[] = []
  for (const file of files) {
    n.tried += 1
    const text = readFileSync(file, 'utf8')
    // Collects the expressions between the double quotes. Each must start with a sanitizeHtml(
    // call or be a name assigned from computed with that call on the same line as the arrow:
    // v-html="body" passes with const body = computed(() => sanitizeHtml(raw.value)).
    const bindings = [...text.matchAll(/\sv-html="([^"]+)"/g)].map((m) => m[1].trim())
    // Either the call itself or a name the script computes from it.
    const safe = bindings.every((b) => /^sanitizeHtml\(/.test(b) || new RegExp(`\\b${b.replace(/[^\w$]/g, '')}\\s*=\\s*computed\\(\\s*\\(\\)\\s*=>[^\\n]*sanitizeHtml\\(`).test(text))
    // The import is checked as well, so a function that merely has the same name but comes from
    // somewhere else does not count.
    if (/import\s*\{[^}]*\bsanitizeHtml\b[^}]*\}\s*from\s*'@\/common\/sanitize'/.test(text) && safe) n.passed += 1
    else unsafe.push(`${file}: ${bindings.join(', ')}`)
  }
  n.write()
  // With no files found the loop would check nothing and the list below would be empty, so an
  // empty search has to fail on its own.
  expect(files.length).toBeGreaterThan(0)
  expect(unsafe).toEqual([])
})
