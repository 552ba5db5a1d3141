// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { animationPlayerBeforeChat, beforeChatFiles, heavyInEntry, lazyThirdParty, pagesInGroupChunks, sizeVerdicts, visitedFrom, type SizeFigures } from './size'

/**
 * Temp folders made during the running test. The hook below empties the list after removing them,
 * so a later test doesn't go over folders that are already gone.
 */
let dirs: string[] = []
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  dirs = []
})

/**
 * Makes a fake build folder holding at most `.vite/modules.json`; the chunk files named in
 * `modules` are not written, so a test that weighs files must create them itself. Passing null
 * leaves the list out, which is the missing-file case. The fresh folder name also matters because
 * `gz` in size.ts caches sizes by folder plus file, and a reused path would return an earlier
 * test's size.
 */
function dist(modules: Record<string, string[]> | null): string {
  const d = mkdtempSync(join(tmpdir(), 'size-'))
  // Registered before anything is written, so the folder is still removed if a later step throws.
  dirs.push(d)
  mkdirSync(join(d, '.vite'))
  if (modules) writeFileSync(join(d, '.vite', 'modules.json'), JSON.stringify(modules))
  return d
}

describe('heavy modules in the entry', () => {
  it.each([
    ['the sanitizer', 'node_modules/dompurify/dist/purify.es.mjs'],
    ['the cropper', 'node_modules/vue-advanced-cropper/dist/index.es.js'],
    ['the vendor IM SDK', 'node_modules/@tencentcloud/chat/index.js'],
    ['the animation player', 'node_modules/svga/dist/index.js'],
    ['the IM client', 'src/platform/imSocket.ts'],
    ['the pay sheet', 'src/platform/pay/CashierSheet.vue'],
  ])('finds %s in an entry chunk', (name, id) => {
    const d = dist({ 'assets/index.js': ['src/main.ts', id], 'assets/lazy.js': [] })
    // The stylesheet has no say in the result: `heavyInEntry` looks only at names ending in `.js`.
    expect(heavyInEntry(d, ['assets/index.js', 'assets/index.css'])).toEqual([`${name} (${id}) in assets/index.js`])
  })

  it('lets a heavy module sit in a lazy chunk, and the thin platform seams in the entry', () => {
    // `im.ts` passes because the IM pattern needs Client, Socket or Vendor after `im`, or a folder
    // `im/`; `pay.ts` passes because the pay patterns match only `.vue` files. The heavy modules
    // in `chat.js` go unreported since that chunk is not in the list of entry files.
    const d = dist({
      'assets/index.js': ['src/main.ts', 'src/platform/im.ts', 'src/platform/pay.ts', 'src/common/sanitizeLazy.ts'],
      'assets/chat.js': ['node_modules/dompurify/dist/purify.es.mjs', 'src/platform/imSocket.ts'],
    })
    expect(heavyInEntry(d, ['assets/index.js'])).toEqual([])
  })

  it('fails closed without the module list', () => {
    // The single item is the message about the missing list. An empty array would read as an entry
    // without heavy modules.
    expect(heavyInEntry(dist(null), ['assets/index.js'])).toHaveLength(1)
  })
})

describe('the chunk budget', () => {
  // Columns after the name: the chunk's module ids, whether it loads before the chat, and the
  // expected exemption. Every id must match an allowed library, so one file of our own beside the
  // SDK is enough to lose the exemption.
  it.each([
    ['the vendor IM SDK, lazily loaded', ['node_modules/@tencentcloud/chat/index.js'], false, true],
    ['the vendor IM SDK in the entry', ['node_modules/@tencentcloud/chat/index.js'], true, false],
    ['the SDK bundled with our own code', ['node_modules/@tencentcloud/chat/index.js', 'src/platform/imVendor.ts'], false, false],
    ['another library', ['node_modules/vant/es/index.mjs'], false, false],
    ['the animation player, lazily loaded', ['node_modules/svga/dist/index.min.js'], false, true],
    ['the animation player loading before the chat', ['node_modules/svga/dist/index.min.js'], true, false],
    ['the animation player bundled with our own code', ['node_modules/svga/dist/index.min.js', 'src/platform/svga.ts'], false, false],
  ])('%s: passes over budget %s', (_name, ids, loadedBefore, exempt) => {
    const d = dist({ 'assets/big.js': ids })
    expect(lazyThirdParty(d, 'assets/big.js', loadedBefore ? ['assets/big.js'] : [])).toBe(exempt)
  })

  it('lets only exempt chunks exceed the budget', () => {
    // The cast allows a partial object: `sizeVerdicts` reads just these three fields. 80 and 3
    // stay under their budgets of 120 and 15, so only chunk messages can appear. It relies on the
    // `exempt` flag and does not compare `kib` with the budget again.
    const figures = { entryKiB: 80, pageChunksP90KiB: 3, oversized: [{ file: 'assets/sdk.js', kib: 140, exempt: true }, { file: 'assets/own.js', kib: 101, exempt: false }] } as SizeFigures
    expect(sizeVerdicts(figures)).toEqual(['chunk assets/own.js 101.0 KiB > 100 KiB'])
  })
})

describe('the animation player before the chat page', () => {
  // Written without `src/` and `.vue`, because `beforeChatFiles` adds both and looks up prefetched
  // pages by this short form.
  const ROOT = 'pages/memberPages/MemberRootPageView'
  const PLAYER = { file: 'assets/player.js', src: 'node_modules/svga/dist/index.min.js', isDynamicEntry: true }
  const CHAT = { file: 'assets/chat.js', src: 'src/TUIKit/components/TUIChat/index.vue', isDynamicEntry: true }
  // Only `player.js` holds a player module. Files missing here, such as `root.js` or `tab.js`,
  // count as having no modules, so a case finds one chunk or none.
  const MODULES = { 'assets/index.js': ['src/main.ts'], 'assets/player.js': ['node_modules/svga/dist/index.min.js'], 'assets/chat.js': ['src/TUIKit/components/TUIChat/index.vue'] }
  const rootWith = (more: Record<string, unknown>) => ({ file: 'assets/root.js', src: `src/${ROOT}.vue`, isDynamicEntry: true, ...more })

  // Columns after the name: manifest chunks to add or replace, the prefetch table, and the
  // expected number of finds. In the chat case the lazy import is a `.vue` under `/components/`,
  // which would normally be followed; it is left out because `src/pages.ts` lists it as a page.
  // That file is read relative to the working directory, so the tests must run from the project
  // root. The last case gives 0 because the library's path does not end in `.vue`.
  it.each([
    ['the entry imports it', { 'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_player'] } }, {}, 1],
    ['the root imports it', { [`src/${ROOT}.vue`]: rootWith({ imports: ['_player'] }) }, {}, 1],
    ['a tab the root draws lazily imports it', { [`src/${ROOT}.vue`]: rootWith({ dynamicImports: ['src/pages/memberPages/components/Tab.vue'] }), 'src/pages/memberPages/components/Tab.vue': { file: 'assets/tab.js', imports: ['_player'] } }, {}, 1],
    ['a page the root prefetches imports it', { 'src/pages/Next.vue': { file: 'assets/next.js', imports: ['_player'] } }, { [ROOT]: ['pages/Next'] }, 1],
    ['only the chat page imports it', { [`src/${ROOT}.vue`]: rootWith({ dynamicImports: ['src/TUIKit/components/TUIChat/index.vue'] }), 'src/TUIKit/components/TUIChat/index.vue': { ...CHAT, imports: ['_player'] } }, {}, 0],
    ['the root loads it on a first play only', { [`src/${ROOT}.vue`]: rootWith({ dynamicImports: ['node_modules/svga/dist/index.min.js'] }), 'node_modules/svga/dist/index.min.js': PLAYER }, {}, 0],
  ])('%s', (_name, chunks, next, found) => {
    const d = dist(MODULES)
    // `chunks` is spread last so that a case can replace the plain entry. `imports` holds manifest
    // keys such as `_player`, not file names.
    const manifest = { 'index.html': { file: 'assets/index.js', isEntry: true }, _player: { file: 'assets/player.js' }, ...chunks }
    writeFileSync(join(d, '.vite', 'manifest.json'), JSON.stringify(manifest))
    // Passing the page list and prefetch table explicitly keeps the real tables, which are the
    // defaults, from affecting the counts.
    const before = beforeChatFiles(d, [ROOT], next)
    expect(animationPlayerBeforeChat(d, before)).toHaveLength(found)
  })
})

describe('where a first visit comes from', () => {
  // The order of checks in `visitedFrom` matters for the matchmaker flow: its path also matches
  // the general `initialFlowPages` pattern, so the narrower test has to come first or the result
  // would be `member`. The chat path matches no pattern and takes the member root as the fallback.
  it.each([
    ['pages/userLogin/ForgetView', 'pages/userLogin/LoginView', 'none'],
    ['pages/agreementPages/AgreementView', 'pages/userLogin/LoginView', 'none'],
    ['pages/initialFlowPages/memberInitialFlow/GenderInformationView', 'pages/userLogin/LoginView', 'member'],
    ['pages/initialFlowPages/matchmakerInitialFlow/JobInformationView', 'pages/userLogin/LoginView', 'matchmaker'],
    ['pages/matchmakerPages/SettingUpView', 'pages/matchmakerPages/MatchmakerRootPageView', 'matchmaker'],
    ['pages/memberPages/AboutUsView', 'pages/memberPages/MemberRootPageView', 'member'],
    ['TUIKit/components/TUIChat/index', 'pages/memberPages/MemberRootPageView', 'member'],
  ])('%s: from %s, logged in as %s', (path, from, identity) => {
    expect(visitedFrom(path)).toEqual({ from, identity })
  })
})

describe('pages bundled with their road', () => {
  it('counts a road page at its chunk and styles, and not a page module that a shared chunk is named after', () => {
    // The road's name is matched as a prefix, so `MemberRootPageView-a-1.js` is recognised despite
    // the extra dash. `IndexView.vue` in the same chunk is passed over because it lies under
    // `/components/`.
    const d = dist({
      'assets/MemberRootPageView-a-1.js': ['src/pages/memberPages/components/IndexView.vue', 'src/pages/memberPages/MemberRootPageView.vue'],
      'assets/WheelPicker-b2.js': ['src/pages/memberPages/myProfileModule/editor/WheelPicker.vue'],
      'assets/AboutUsView-c3.js': ['src/pages/memberPages/AboutUsView.vue'],
    })
    // `pagesInGroupChunks` reads and compresses these files, so they have to exist on disk.
    mkdirSync(join(d, 'assets'))
    for (const f of ['MemberRootPageView-a-1.js', 'MemberRootPageView-a-1.css', 'WheelPicker-b2.js', 'AboutUsView-c3.js']) writeFileSync(join(d, 'assets', f), 'x'.repeat(2000))
    // The group chunk has no `src`, which is what marks it as a candidate. `AboutUsView` has one
    // and is skipped here; `measureSizes` picks up such pages from the manifest itself.
    const manifest = {
      '_MemberRootPageView-a-1.js': { file: 'assets/MemberRootPageView-a-1.js', css: ['assets/MemberRootPageView-a-1.css'] },
      '_WheelPicker-b2.js': { file: 'assets/WheelPicker-b2.js' },
      'src/pages/memberPages/AboutUsView.vue': { file: 'assets/AboutUsView-c3.js', src: 'src/pages/memberPages/AboutUsView.vue' },
    }
    // Gives the stylesheet content unlike the script's. It must happen before the call below,
    // since a size is cached once it has been measured.
    writeFileSync(join(d, 'assets', 'MemberRootPageView-a-1.css'), 'y'.repeat(500) + 'z'.repeat(500))
    const found = pagesInGroupChunks(d, manifest)
    expect(found.map((p) => p.src)).toEqual(['src/pages/memberPages/MemberRootPageView.vue'])
    // Its styles are part of its weight.
    const gz = (f: string) => gzipSync(readFileSync(join(d, 'assets', f)), { level: 9 }).length
    // The level must equal the one `gz` uses. Exact comparison works because dividing by 1024 and
    // multiplying back loses no precision, 1024 being a power of two.
    expect(found[0].kib * 1024).toBe(gz('MemberRootPageView-a-1.js') + gz('MemberRootPageView-a-1.css'))
  })
})
