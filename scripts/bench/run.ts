// npm run bench: the app against a floor build, measured side by side in one run.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { measureSizes, percentile, sizeVerdicts, type SizeFigures } from './size'
import { measureTokenProtocol } from './token'
import { serveStatic } from './serve'
import { launch, measureLoad, measureMemory, measureNavigation, PROFILE } from './browser'

const OUT = resolve('bench-output')
const APP = resolve(OUT, 'app')
const FLOOR = resolve(OUT, 'floor')
const LOADS = Number(process.env.BENCH_LOADS || 10)
const gate = !process.argv.includes('--no-gate')

function build(): void {
  execFileSync('npx', ['vite', 'build', '--outDir', APP, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_BENCH: '1' } })
  execFileSync('npx', ['vite', 'build', '--config', 'scripts/bench/floor/vite.config.ts', '--outDir', FLOOR], { stdio: 'inherit' })
}

const median = (v: number[]) => percentile(v, 50)
const p75 = (v: number[]) => percentile(v, 75)
const fmt = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '–')

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  build()
  const appSize: SizeFigures = measureSizes(APP)
  const floorSize = measureSizes(FLOOR)
  const token = await measureTokenProtocol(50, 300)

  const app = await serveStatic(APP, true)
  const floor = await serveStatic(FLOOR, false)
  const browser = await launch()
  const loads = { splash: [] as Awaited<ReturnType<typeof measureLoad>>[], login: [] as Awaited<ReturnType<typeof measureLoad>>[], floor: [] as Awaited<ReturnType<typeof measureLoad>>[] }
  try {
    for (let i = 0; i < LOADS; i++) {
      loads.splash.push(await measureLoad(browser, `${app.url}/`))
      loads.login.push(await measureLoad(browser, `${app.url}/#/pages/userLogin/LoginView`, { isAgreePolicy: true }))
      loads.floor.push(await measureLoad(browser, `${floor.url}/#login`))
    }
    const taps = [
      { from: 'pages/userLogin/LoginView', text: '忘记密码？', to: 'pages/userLogin/ForgetView' },
      { from: 'pages/userLogin/LoginView', text: '《Velmori网服务协议》', to: 'pages/agreementPages/AgreementView' },
    ]
    const nav = await measureNavigation(browser, app.url, taps, 10)
    const memory = await measureMemory(browser, app.url, ['/pages/userLogin/ForgetView', '/pages/memberPages/AboutUsView', '/pages/memberPages/inviteModule/InviteDetailView'])

    const lcp = (l: typeof loads.login) => l.map((x) => x.lcpMs)
    const result = {
      profile: PROFILE,
      size: { app: appSize, floorEntryKiB: floorSize.entryKiB },
      load: {
        splash: { lcpMedian: median(lcp(loads.splash)), lcpP75: p75(lcp(loads.splash)), cls: median(loads.splash.map((x) => x.cls)), tbt: median(loads.splash.map((x) => x.tbtMs)) },
        login: { lcpMedian: median(lcp(loads.login)), lcpP75: p75(lcp(loads.login)), cls: median(loads.login.map((x) => x.cls)), tbt: median(loads.login.map((x) => x.tbtMs)) },
        floor: { lcpMedian: median(lcp(loads.floor)), lcpP75: p75(lcp(loads.floor)), cls: median(loads.floor.map((x) => x.cls)), tbt: median(loads.floor.map((x) => x.tbtMs)) },
      },
      navigation: { taps: nav.length, median: median(nav), p75: p75(nav) },
      memory,
      token,
    }
    const loginRatio = result.load.login.lcpMedian / result.load.floor.lcpMedian
    const onePage = memory[0].heapMB
    const twenty = memory[2]
    const back = memory[3]
    const misses = sizeVerdicts(appSize)
    if (loginRatio > 1.15) misses.push(`login LCP ${fmt(loginRatio, 2)}× the floor's (> 1.15)`)
    if (result.navigation.p75 > 100) misses.push(`tap to page p75 ${fmt(result.navigation.p75)} ms (> 100)`)
    if (twenty.heapMB > 40) misses.push(`20 pages ${fmt(twenty.heapMB)} MB heap (> 40)`)
    if (back.heapMB > onePage * 1.1) misses.push(`heap after popping back ${fmt(back.heapMB)} MB > 1.1 × ${fmt(onePage)} MB`)
    if (token.refreshes !== 1) misses.push(`${token.refreshes} refreshes for 50 calls`)

    const table = [
      '| Figure | App | Floor | App ÷ floor | Budget |',
      '| --- | --- | --- | --- | --- |',
      `| Entry JS+CSS gzip (splash + login) | ${fmt(appSize.entryKiB)} KiB | ${fmt(floorSize.entryKiB)} KiB | ${fmt(appSize.entryKiB / floorSize.entryKiB, 2)} | ≤ 120 KiB |`,
      `| Largest chunk gzip | ${fmt(appSize.largestChunkKiB)} KiB | | | ≤ 100 KiB |`,
      `| Page chunks gzip, p90 (${appSize.pageChunks.length} pages) | ${fmt(appSize.pageChunksP90KiB)} KiB | | | ≤ 15 KiB |`,
      `| Splash LCP median / p75 | ${fmt(result.load.splash.lcpMedian, 0)} / ${fmt(result.load.splash.lcpP75, 0)} ms | | | |`,
      `| Login LCP median / p75 | ${fmt(result.load.login.lcpMedian, 0)} / ${fmt(result.load.login.lcpP75, 0)} ms | ${fmt(result.load.floor.lcpMedian, 0)} / ${fmt(result.load.floor.lcpP75, 0)} ms | ${fmt(loginRatio, 2)} | ≤ 1.15 |`,
      `| Login CLS / TBT (median) | ${fmt(result.load.login.cls, 3)} / ${fmt(result.load.login.tbt, 0)} ms | ${fmt(result.load.floor.cls, 3)} / ${fmt(result.load.floor.tbt, 0)} ms | | |`,
      `| Tap to page rendered median / p75 (${nav.length} taps) | ${fmt(result.navigation.median, 0)} / ${fmt(result.navigation.p75, 0)} ms | | | p75 ≤ 100 ms |`,
      `| JS heap / DOM nodes at 1, 10, 20 pages, back to 1 | ${memory.map((m) => `${fmt(m.heapMB)} MB / ${m.domNodes}`).join(', ')} | | | 20 pages ≤ 40 MB; back ≤ 1.1 × one page |`,
      `| Token protocol: 50 calls, refresh after 300 ms | ${token.refreshes} refresh, ${token.replays} replays, ${fmt(token.wallMs, 0)} ms wall, ${fmt(token.scriptMsPerCall, 2)} ms script per call | | | exactly 1 refresh |`,
    ].join('\n')
    console.log(`\n${table}\n`)
    writeFileSync(resolve(OUT, 'bench.json'), JSON.stringify({ ...result, loginLcpRatio: loginRatio, misses }, null, 2))
    writeFileSync(resolve(OUT, 'bench.md'), `${table}\n`)
    if (misses.length) {
      console.error(`budget missed:\n- ${misses.join('\n- ')}`)
      if (gate) process.exitCode = 1
    }
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
  }
}

await main()
