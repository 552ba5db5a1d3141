// npm run bench: the app against a floor build, measured side by side in one run.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { measureSizes, percentile, sizeVerdicts, type SizeFigures } from './size'
import { measureTokenProtocol } from './token'
import { serveStatic } from './serve'
import { heavyInEntry } from './size'
import { launch, measureFirstVisitFiles, measureLongLists, measureLoad, measureLoggedInMemory, measureLoggedInStart, measureMemory, measureNavigation, measureRootReload, measureVisits, PROFILE } from './browser'
import { entryKitSet, gzipKiB, visitedFrom } from './size'
import { NEXT_PAGES } from '../../src/nextPagesTable'
import { heapLessCodeRatio } from './heap'
import { measureRoads } from './roads'
import { chatMisses, chatRows, measureChatAndFeed } from './chat'

/**
 * Relative paths resolve against the working directory, and an empty BENCH_OUT falls back to the
 * default too. With that default the app build lands in bench-output/app, the folder roads.ts
 * serves when it is run alone without an argument.
 */
const OUT = resolve(process.env.BENCH_OUT || 'bench-output')
const APP = resolve(OUT, 'app')
const FLOOR = resolve(OUT, 'floor')
const FLOOR_KIT = resolve(OUT, 'floor-kit')
/** The app built with the vendor IM SDK (an application id set): the SDK must stay a lazy chunk of its own. */
const APP_VENDOR = resolve(OUT, 'app-vendor')
/**
 * Must be a key of NEXT_PAGES: its list is spread into VISITED, and the same list later splits the
 * visit figures into prefetched pages and the others.
 */
const ROOT = 'pages/memberPages/MemberRootPageView'
// Opened from the logged-in root: the first six are the root's prefetched next pages, the rest are not.
const VISITED = [
  ...NEXT_PAGES[ROOT],
  'pages/memberPages/AboutUsView',
  'pages/memberPages/SelfIntroductionView',
  'pages/ChangePasswordView',
  'pages/memberPages/CommunicationSettingsView',
]
/**
 * Pages for the heap rounds only, not for the timed visits. Some also stand in VISITED, which does
 * no harm because the two lists go to separate measurements.
 */
const HEAVY = [
  'pages/memberPages/myProfileModule/MyProfileView',
  'pages/memberPages/personalCenterModule/SettingUpView',
  'pages/memberPages/myProfileModule/selfInfoModule/interestInfoModule/InterestTagsView',
  'pages/memberPages/myProfileModule/selfInfoModule/threeViewsModule/EditThreeViews',
  'pages/memberPages/SelfIntroductionView',
  'pages/memberPages/CommunicationSettingsView',
  'pages/memberPages/AboutUsView',
]
/**
 * Sets the rounds of cold loads; the logged-in starts and reloads derive their own count from it.
 * A value that is not a number makes every loop bounded by it run zero times.
 */
const LOADS = Number(process.env.BENCH_LOADS || 10)
/** What a first visit of a page may fetch, at the 90th percentile over the pages (gzip). */
const FIRST_VISIT_P90_KIB = 20
/**
 * With --no-gate the misses are still printed and saved, and only the exit code changes. A build
 * or measurement that throws fails the run either way.
 */
const gate = !process.argv.includes('--no-gate')

/**
 * Makes the four builds one after another. execFileSync throws when a build exits with an error,
 * so nothing is measured against a half-finished or older folder.
 */
function build(): void {
  // The env option replaces the child's whole environment, so process.env is spread in first to
  // keep PATH and the rest. VITE_BENCH=1 is what roads.ts requires of the build, since it drives
  // pages through window.__bench. The --emptyOutDir flag clears old chunks even when the output
  // folder lies outside Vite's root, where Vite would otherwise leave them.
  execFileSync('npx', ['vite', 'build', '--outDir', APP, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_BENCH: '1' } })
  // This build is only weighed, never served or opened in the browser, so it does not ask for
  // VITE_BENCH.
  execFileSync('npx', ['vite', 'build', '--outDir', APP_VENDOR, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_IM_APP_ID: '1400000000' } })
  // The floor config sets emptyOutDir itself, so no flag is passed. The child inherits this
  // process's environment, and the plain floor is built only while FLOOR is not set to kit there.
  execFileSync('npx', ['vite', 'build', '--config', 'scripts/bench/floor/vite.config.ts', '--outDir', FLOOR], { stdio: 'inherit' })
  // Same config as the line above; FLOOR=kit moves its root to the floor-kit folder, so the two
  // floors differ in their page and not in their build settings.
  execFileSync('npx', ['vite', 'build', '--config', 'scripts/bench/floor/vite.config.ts', '--outDir', FLOOR_KIT], { stdio: 'inherit', env: { ...process.env, FLOOR: 'kit' } })
}

const median = (v: number[]) => percentile(v, 50)
const p75 = (v: number[]) => percentile(v, 75)
/**
 * A ratio over zero or a figure without samples prints as a dash instead of NaN or Infinity. The
 * default is one decimal, so 1.149 needs d = 2 to show as 1.15 rather than 1.1.
 */
const fmt = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '–')

/**
 * Builds, weighs the builds on disk, then serves them and measures in one shared browser. The
 * figures are gathered into result, held against the budgets as misses, and printed and saved as a
 * table. The measurements run in sequence, since running them together would make them compete for
 * the same processor and distort the timings.
 */
async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  build()
  const appSize: SizeFigures = measureSizes(APP)
  const vendorSize: SizeFigures = measureSizes(APP_VENDOR)
  // The names found here become misses of their own further down, because the vendor SDK must not
  // reach the entry even if the entry stays within its size.
  const vendorHeavy = heavyInEntry(APP_VENDOR, vendorSize.entryFiles)
  const floorSize = measureSizes(FLOOR)
  const floorKitSize = measureSizes(FLOOR_KIT)
  const appKit = entryKitSet(APP, appSize.entryFiles)
  const floorKit = entryKitSet(FLOOR_KIT, floorKitSize.entryFiles)
  // 50 calls with a refresh after 300 ms. The miss message and the table row spell these numbers
  // out as text, so they have to change together.
  const token = await measureTokenProtocol(50, 300)

  // Only the app's server is started with true; the login and the /__mock calls below all go to
  // this address.
  const app = await serveStatic(APP, true)
  const floor = await serveStatic(FLOOR, false)
  const floorKitServer = await serveStatic(FLOOR_KIT, false)
  const browser = await launch()
  type Load = Awaited<ReturnType<typeof measureLoad>>
  const loads = { splash: [] as Load[], login: [] as Load[], floor: [] as Load[], floorKit: [] as Load[], photoSplash: [] as Load[] }
  // Logs in over HTTP and returns the storage a logged-in app starts with, in the shape roads.ts
  // also builds for itself. The defaults give a member; the matchmaker is needed for first visits
  // of pages that belong to that identity.
  const login = async (phone = '13800138000', identityType: 'MEMBER' | 'MATCHMAKER' = 'MEMBER') => {
    const res = await fetch(`${app.url}/marriage/mobile/oauth/login_password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, password: 'abc12345', identityType }),
    })
    // The two tokens stay at the top level, where measureRoads reads accessToken, and everything
    // else in the answer becomes userData.
    const { accessToken, refreshToken, ...rest } = ((await res.json()) as { result: Record<string, unknown> }).result
    return { accessToken, refreshToken, userData: rest, isAgreePolicy: true, identityType: identityType === 'MEMBER' ? 'member' : 'matchmaker' }
  }
  try {
    // Each round loads all four pages in turn instead of finishing one page first, so a machine
    // that slows down during the run affects the app and the floors alike and their ratios stay
    // comparable.
    for (let i = 0; i < LOADS; i++) {
      loads.splash.push(await measureLoad(browser, `${app.url}/`))
      loads.login.push(await measureLoad(browser, `${app.url}/#/pages/userLogin/LoginView`, { isAgreePolicy: true }))
      loads.floor.push(await measureLoad(browser, `${floor.url}/#login`))
      loads.floorKit.push(await measureLoad(browser, `${floorKitServer.url}/`))
    }
    // The photo setting outlives this request and applies to the loads that follow, so the plain
    // splash has to be measured before it and the setting switched off again after the loop.
    await fetch(`${app.url}/__mock/advert`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ photo: true }) })
    for (let i = 0; i < LOADS; i++) loads.photoSplash.push(await measureLoad(browser, `${app.url}/`))
    await fetch(`${app.url}/__mock/advert`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ photo: false }) })
    // One member session, shared by the logged-in measurements from here on, except the chat and
    // feed measurement, which is not given it.
    const storage = await login()
    const starts: number[] = []
    const reloads: Awaited<ReturnType<typeof measureRootReload>>[] = []
    // Half the load rounds, but at least three: 10 loads give 5 starts and reloads, while 4 would
    // give 2 and are raised to 3.
    for (let i = 0; i < Math.max(3, Math.ceil(LOADS / 2)); i++) {
      starts.push(await measureLoggedInStart(browser, app.url, storage))
      reloads.push(await measureRootReload(browser, app.url, storage, appSize.entryFiles))
    }
    const visits = await measureVisits(browser, app.url, storage, VISITED, 3, 12_000)
    // Every page's first visit, from where a member comes to it: the build's files it fetched, at their gzip size.
    const storages = { member: storage, matchmaker: await login('13900139000', 'MATCHMAKER'), none: { isAgreePolicy: true } }
    // Covers every page chunk of the build, not just VISITED. visitedFrom names the page a visitor
    // arrives from and the identity needed, and the identity picks one of the three storages.
    const firstVisitFiles = await measureFirstVisitFiles(
      browser,
      app.url,
      appSize.pageChunks.map(({ src }) => {
        // Turns a source path into a route: src/pages/ChangePasswordView.vue becomes
        // pages/ChangePasswordView.
        const path = src.replace(/^src\//, '').replace(/\.vue$/, '')
        const { from, identity } = visitedFrom(path)
        return { path, from, storage: storages[identity] }
      }),
    )
    const firstVisitBytes = firstVisitFiles.map((v) => ({ path: v.path, kib: gzipKiB(APP, v.files), files: v.files.length }))
    // This is the figure held against FIRST_VISIT_P90_KIB. The one in appSize is a static upper
    // bound and is only shown in the table. At the 90th percentile a few heavy pages may exceed
    // the limit without a miss.
    const firstVisitBytesP90 = percentile(
      firstVisitBytes.map((v) => v.kib),
      90,
    )
    // Visits the heavy pages for 8 rounds and yields a heap point per round; the first and last
    // are compared below.
    const loggedInHeap = await measureLoggedInMemory(browser, app.url, storage, HEAVY, 8)
    const taps = [
      { from: 'pages/userLogin/LoginView', text: '忘记密码？', to: 'pages/userLogin/ForgetView' },
      { from: 'pages/userLogin/LoginView', text: '《Velmori网服务协议》', to: 'pages/agreementPages/AgreementView' },
    ]
    const nav = await measureNavigation(browser, app.url, taps, 10)
    const longLists = await measureLongLists(browser, app.url, storage)
    // Uses the default of 20 visits per road, which needs 21 members and 21 goods because one of
    // each is spent on the warm-up. It sends 21 × 10 = 210 chat messages into the service first,
    // and throws if the service has too few members or goods, which ends the bench without a
    // table.
    const roads = await measureRoads(browser, app.url, storage)
    const memory = await measureMemory(browser, app.url, ['/pages/userLogin/ForgetView', '/pages/memberPages/AboutUsView', '/pages/memberPages/inviteModule/InviteDetailView'])
    // Last: it resets the stand-in and seeds a long chat history.
    const chat = await measureChatAndFeed(browser, app.url, APP)

    const lcp = (l: typeof loads.login) => l.map((x) => x.lcpMs)
    // Everything here goes into bench.json. Timings are reduced to medians and 75th percentiles,
    // but reloadWaves keeps the worst reload, so a single reload with three waves is enough to
    // miss its budget.
    const result = {
      profile: PROFILE,
      size: { app: appSize, floorEntryKiB: floorSize.entryKiB, floorKitEntryKiB: floorKitSize.entryKiB, appKit, floorKit },
      load: {
        splash: { lcpMedian: median(lcp(loads.splash)), lcpP75: p75(lcp(loads.splash)), cls: median(loads.splash.map((x) => x.cls)), tbt: median(loads.splash.map((x) => x.tbtMs)) },
        login: { lcpMedian: median(lcp(loads.login)), lcpP75: p75(lcp(loads.login)), cls: median(loads.login.map((x) => x.cls)), tbt: median(loads.login.map((x) => x.tbtMs)) },
        floor: { lcpMedian: median(lcp(loads.floor)), lcpP75: p75(lcp(loads.floor)), cls: median(loads.floor.map((x) => x.cls)), tbt: median(loads.floor.map((x) => x.tbtMs)) },
        floorKit: { lcpMedian: median(lcp(loads.floorKit)), lcpP75: p75(lcp(loads.floorKit)) },
        photoSplash: { lcpMedian: median(lcp(loads.photoSplash)), lcpP75: p75(lcp(loads.photoSplash)) },
      },
      loggedIn: {
        startMedian: median(starts),
        startP75: p75(starts),
        reloadLcpMedian: median(reloads.map((r) => r.lcpMs)),
        reloadLcpP75: p75(reloads.map((r) => r.lcpMs)),
        reloadRequests: median(reloads.map((r) => r.requests)),
        reloadWaves: Math.max(...reloads.map((r) => r.wavesAfterEntry)),
      },
      visits,
      firstVisitBytes: { p90KiB: firstVisitBytesP90, pages: firstVisitBytes },
      loggedInHeap,
      navigation: { taps: nav.length, median: median(nav), p75: p75(nav) },
      memory,
      longLists,
      roads,
      chat,
      vendor: { entryKiB: vendorSize.entryKiB, oversized: vendorSize.oversized, heavyInEntry: vendorHeavy },
      token,
    }
    const loginRatio = result.load.login.lcpMedian / result.load.floor.lcpMedian
    const loginKitRatio = result.load.login.lcpMedian / result.load.floorKit.lcpMedian
    const entryKitRatio = appSize.entryKiB / floorKitSize.entryKiB
    // The first-visit budget applies to prefetched pages alone. First visits of the others are
    // printed without a limit, while revisits are limited over both groups.
    const prefetched = visits.filter((v) => NEXT_PAGES[ROOT].includes(v.path))
    const others = visits.filter((v) => !NEXT_PAGES[ROOT].includes(v.path))
    // flatMap pools the single visits of all pages before taking the percentile, so it describes
    // visits and is not an average of per-page percentiles.
    const firstP75 = p75(prefetched.flatMap((v) => v.firstMs))
    const revisitP75 = p75(prefetched.flatMap((v) => v.revisitMs))
    const allRevisitP75 = p75(visits.flatMap((v) => v.revisitMs))
    const otherFirstP75 = p75(others.flatMap((v) => v.firstMs))
    const firstRound = loggedInHeap[0]
    const lastRound = loggedInHeap[loggedInHeap.length - 1]
    // Compiled code is taken off both ends. A heap going from 4.2 to 4.8 MB with code going from
    // 2.0 to 2.6 MB gives 2.2 / 2.2 = 1, although the whole heap grew by 14 %.
    const heapRatio = heapLessCodeRatio(firstRound, lastRound)
    const lessCode = (p: { heapMB: number; codeMB: number }) => p.heapMB - p.codeMB
    // The points come in the order of the table row: 1, 10 and 20 pages open, then back to 1.
    // Hence index 2 is the full stack and index 3 the state after popping.
    const onePage = memory[0].heapMB
    const twenty = memory[2]
    const back = memory[3]
    // Starts from the size verdicts, and every later check appends to the same list. An empty list
    // at the end means all checks held.
    const misses = sizeVerdicts(appSize)
    // The limit equals SAME_KIT_RATIO in ci.ts but is written separately, so both need the same
    // change. A floor of 80 KiB allows an entry of 92 KiB.
    if (entryKitRatio > 1.15) misses.push(`entry ${fmt(entryKitRatio, 2)}× the same-kit floor's (> 1.15)`)
    // Joined because arrays compare by identity; the order of the names counts as well. If the
    // sets differ, the ratio to the same-kit floor no longer compares equal kit weight.
    if (appKit.join() !== floorKit.join()) misses.push(`the same-kit floor carries ${floorKit.join(' ')}, the entry ${appKit.join(' ')}`)
    if (loginKitRatio > 1.05) misses.push(`login LCP ${fmt(loginKitRatio, 2)}× the same-kit floor's (> 1.05)`)
    if (result.loggedIn.startP75 > 300) misses.push(`root first content ${fmt(result.loggedIn.startP75, 0)} ms after the splash (p75 > 300)`)
    if (result.loggedIn.reloadLcpP75 > 2500) misses.push(`root reload LCP p75 ${fmt(result.loggedIn.reloadLcpP75, 0)} ms (> 2500)`)
    if (result.loggedIn.reloadWaves > 2) misses.push(`root reload in ${result.loggedIn.reloadWaves} request waves after the entry (> 2)`)
    // A relative limit: with a revisit p75 of 40 ms, first visits of prefetched pages may take 60
    // ms.
    if (firstP75 > 1.5 * revisitP75) misses.push(`first visit p75 ${fmt(firstP75, 0)} ms > 1.5 × revisit ${fmt(revisitP75, 0)} ms (prefetched pages)`)
    if (firstVisitBytesP90 > FIRST_VISIT_P90_KIB) misses.push(`first-visit bytes per page p90 ${fmt(firstVisitBytesP90)} KiB (> ${FIRST_VISIT_P90_KIB})`)
    if (allRevisitP75 > 100) misses.push(`revisit p75 ${fmt(allRevisitP75, 0)} ms (> 100)`)
    if (heapRatio > 1.1) misses.push(`logged-in heap less compiled code after 8 rounds ${fmt(heapRatio, 2)}× the first (> 1.1)`)
    if (roads.ratio > 1.1) misses.push(`heap less compiled code after ${roads.count} chats, home pages and goods details ${fmt(roads.ratio, 2)}× the start (> 1.1)`)
    if (result.navigation.p75 > 100) misses.push(`tap to page p75 ${fmt(result.navigation.p75)} ms (> 100)`)
    if (twenty.heapMB > 40) misses.push(`20 pages ${fmt(twenty.heapMB)} MB heap (> 40)`)
    // Looks for pages that stay in memory after being left: with 10 MB for one page, more than 11
    // MB after popping back is a miss.
    if (back.heapMB > onePage * 1.1) misses.push(`heap after popping back ${fmt(back.heapMB)} MB > 1.1 × ${fmt(onePage)} MB`)
    if (token.refreshes !== 1) misses.push(`${token.refreshes} refreshes for 50 calls`)
    // The vendor build answers to the same size rules, and the prefix tells its misses from those
    // of the plain app build.
    for (const miss of sizeVerdicts(vendorSize)) misses.push(`with the vendor IM SDK: ${miss}`)
    for (const heavy of vendorHeavy) misses.push(`with the vendor IM SDK: ${heavy}`)
    // The keys must match the names measureLongLists reports. A list without an entry here
    // compares its rows with undefined and is reported as a miss.
    const wantRows: Record<string, number> = { 'goods waterfall': 100, ledger: 500 }
    for (const l of longLists) {
      if (l.rows !== wantRows[l.name]) misses.push(`${l.name}: ${l.rows} rows drawn of ${wantRows[l.name]}`)
      // The last return is compared with the first return, not with the heap while the list was
      // open, so what the first pass loads and keeps does not count as growth. A first return at
      // 20 MB allows 22 MB at the last.
      const last = l.returnsMB[l.returnsMB.length - 1]
      if (last > l.returnsMB[0] * 1.1) misses.push(`${l.name}: heap after ${l.returnsMB.length} returns ${fmt(last)} MB > 1.1 × ${fmt(l.returnsMB[0])} MB`)
    }

    misses.push(...chatMisses(chat))

    // Each row needs the five columns of the heading, with empty cells where there is no floor or
    // budget. Apart from the first-visit limit, the budgets in the rows written here are plain
    // text and do not follow a limit changed above.
    const table = [
      '| Figure | App | Floor | App ÷ floor | Budget |',
      '| --- | --- | --- | --- | --- |',
      `| Entry JS+CSS gzip (splash + login) | ${fmt(appSize.entryKiB)} KiB | ${fmt(floorSize.entryKiB)} KiB | ${fmt(appSize.entryKiB / floorSize.entryKiB, 2)} | ≤ 120 KiB |`,
      `| Entry against the same-kit floor (${appKit.join(', ')}) | ${fmt(appSize.entryKiB)} KiB | ${fmt(floorKitSize.entryKiB)} KiB | ${fmt(entryKitRatio, 2)} | ≤ 1.15 |`,
      `| First-visit bytes per page, upper bound, p90 | ${fmt(appSize.firstVisitP90KiB)} KiB | | | |`,
      `| First-visit bytes per page as fetched (from the login page or a root), p90 over ${firstVisitBytes.length} pages; largest | ${fmt(firstVisitBytesP90)} KiB; ${[...firstVisitBytes].sort((a, b) => b.kib - a.kib).slice(0, 1).map((v) => `${v.path.split('/').pop()} ${fmt(v.kib)} KiB`).join('')} | | | p90 ≤ ${FIRST_VISIT_P90_KIB} KiB |`,
      `| Largest chunk gzip | ${fmt(appSize.largestChunkKiB)} KiB | | | ≤ 100 KiB |`,
      `| Page chunks gzip, p90 (${appSize.pageChunks.length} pages) | ${fmt(appSize.pageChunksP90KiB)} KiB | | | ≤ 15 KiB |`,
      `| Splash LCP median / p75 | ${fmt(result.load.splash.lcpMedian, 0)} / ${fmt(result.load.splash.lcpP75, 0)} ms | | | |`,
      `| Login LCP median / p75 | ${fmt(result.load.login.lcpMedian, 0)} / ${fmt(result.load.login.lcpP75, 0)} ms | ${fmt(result.load.floor.lcpMedian, 0)} / ${fmt(result.load.floor.lcpP75, 0)} ms | ${fmt(loginRatio, 2)} | ≤ 1.15 |`,
      `| Login LCP against the same-kit floor, median | ${fmt(result.load.login.lcpMedian, 0)} ms | ${fmt(result.load.floorKit.lcpMedian, 0)} ms | ${fmt(loginKitRatio, 2)} | ≤ 1.05 |`,
      `| Splash with a photo advert, LCP median / p75 | ${fmt(result.load.photoSplash.lcpMedian, 0)} / ${fmt(result.load.photoSplash.lcpP75, 0)} ms | | | |`,
      `| Logged in: splash end to root's first content, median / p75 | ${fmt(result.loggedIn.startMedian, 0)} / ${fmt(result.loggedIn.startP75, 0)} ms | | | p75 ≤ 300 ms |`,
      `| Logged in: root reload from its address, LCP median / p75, requests, waves after the entry | ${fmt(result.loggedIn.reloadLcpMedian, 0)} / ${fmt(result.loggedIn.reloadLcpP75, 0)} ms, ${result.loggedIn.reloadRequests}, ${result.loggedIn.reloadWaves} | | | LCP ≤ 2500 ms, ≤ 2 waves |`,
      `| First visit / revisit p75, ${prefetched.length} pages prefetched from the root, ${prefetched[0]?.firstMs.length ?? 0} starts | ${fmt(firstP75, 0)} / ${fmt(revisitP75, 0)} ms | | ${fmt(firstP75 / revisitP75, 2)} | ≤ 1.5 |`,
      `| First visit p75, ${others.length} pages not prefetched; revisit p75 over all ${visits.length} | ${fmt(otherFirstP75, 0)} ms; ${fmt(allRevisitP75, 0)} ms | | | revisit ≤ 100 ms |`,
      `| Logged-in heap over heavy pages, after rounds 1 and 8: less compiled code (whole heap) | ${fmt(lessCode(firstRound), 2)} → ${fmt(lessCode(lastRound), 2)} MB (${fmt(firstRound.heapMB)} → ${fmt(lastRound.heapMB)} MB, ${fmt(lastRound.heapMB / firstRound.heapMB, 2)}) | | ${fmt(heapRatio, 2)} | ≤ 1.1 |`,
      `| Memory across roads: ${roads.count} chats, ${roads.count} home pages, ${roads.count} goods details opened and left; heap less compiled code at the start, after each road (whole heap) | ${[roads.start, ...roads.after.map((a) => a.point)].map((p) => fmt(lessCode(p), 2)).join(' → ')} MB (${fmt(roads.start.heapMB)} → ${fmt(roads.after[roads.after.length - 1].point.heapMB)} MB, ${fmt(roads.heapRatio, 2)}) | | ${fmt(roads.ratio, 2)} | ≤ 1.1 |`,
      `| Login CLS / TBT (median) | ${fmt(result.load.login.cls, 3)} / ${fmt(result.load.login.tbt, 0)} ms | ${fmt(result.load.floor.cls, 3)} / ${fmt(result.load.floor.tbt, 0)} ms | | |`,
      `| Tap to page rendered median / p75 (${nav.length} taps) | ${fmt(result.navigation.median, 0)} / ${fmt(result.navigation.p75, 0)} ms | | | p75 ≤ 100 ms |`,
      `| JS heap / DOM nodes at 1, 10, 20 pages, back to 1 | ${memory.map((m) => `${fmt(m.heapMB)} MB / ${m.domNodes}`).join(', ')} | | | 20 pages ≤ 40 MB; back ≤ 1.1 × one page |`,
      `| With the vendor IM SDK: entry; own chunks over 100 KiB; SDK chunks (lazy, never in the entry) | ${fmt(vendorSize.entryKiB)} KiB; ${vendorSize.oversized.filter((c) => !c.exempt).map((c) => `${c.file} ${fmt(c.kib)} KiB`).join(', ') || 'none'}; ${vendorSize.oversized.filter((c) => c.exempt).map((c) => `${fmt(c.kib)} KiB`).join(', ') || 'none over budget'} | | | own ≤ 100 KiB, SDK never in the entry |`,
      ...longLists.map(
        (l) => `| ${l.name === 'ledger' ? 'Ledger of 500 rows, paged in tens' : 'Goods waterfall, 100 goods (time from a cold start)'}: page drawn p75, heap, heap after each return | ${fmt(l.pageMsP75, 0)} ms, ${fmt(l.heapMB)} MB, ${l.returnsMB.map((m) => fmt(m)).join(' → ')} MB (${l.rows} rows) | | | no growth over 1.1× |`,
      ),
      ...chatRows(chat),
      `| Token protocol: 50 calls, refresh after 300 ms | ${token.refreshes} refresh, ${token.replays} replays, ${fmt(token.wallMs, 0)} ms wall, ${fmt(token.scriptMsPerCall, 2)} ms script per call | | | exactly 1 refresh |`,
    ].join('\n')
    console.log(`\n${table}\n`)
    // Both files are written before the verdict, so a run that misses its budget still leaves its
    // figures behind. JSON has no NaN or Infinity; such figures are stored as null.
    writeFileSync(resolve(OUT, 'bench.json'), JSON.stringify({ ...result, loginLcpRatio: loginRatio, misses }, null, 2))
    writeFileSync(resolve(OUT, 'bench.md'), `${table}\n`)
    if (misses.length) {
      console.error(`budget missed:\n- ${misses.join('\n- ')}`)
      // Sets the exit code instead of calling process.exit, which would end the process before the
      // finally block has closed the browser and the servers.
      if (gate) process.exitCode = 1
    }
  } finally {
    // The browser closes first, so no page is still making requests to a server that is shutting
    // down.
    await browser.close()
    await app.close()
    await floor.close()
    await floorKitServer.close()
  }
}

// Runs on import as well, without the guard roads.ts puts around its main, so importing this
// module would start the whole bench. An error thrown in main surfaces here and fails the process.
await main()
