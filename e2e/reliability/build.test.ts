/*
 * Tests the built output instead of the sources. One test scans the files of an existing build for
 * plain http and ws addresses, the other makes its own build with a plain-http service origin and
 * expects the app to stop with a notice before calling that origin. Both record their result in a
 * finally block, so a failed assertion still leaves a figure.
 */
import { test, expect } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { serveStatic } from '../../scripts/bench/serve'
import { recordCases } from '../../tests/reliability/record'

const DIST = process.env.E2E_DIST || 'dist'
// XML namespace names in the framework's runtime: identifiers that are never fetched.
const NAMESPACES = new Set(['http://www.w3.org/2000/svg', 'http://www.w3.org/1998/Math/MathML', 'http://www.w3.org/1999/xlink', 'http://www.w3.org/XML/1998/namespace', 'http://www.w3.org/2000/xmlns/', 'http://www.w3.org/1999/xhtml'])
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

test('the production build holds no plain http or ws address of another machine', () => {
  const found: string[] = []
  const dirty = new Set<string>()
  let scanned = 0
  for (const file of files(DIST).filter((f) => /\.(js|css|html)$/.test(f))) {
    scanned += 1
    const text = readFileSync(file, 'utf8')
    // Group 1 is the host with any port, which the loopback check needs. https and wss do not
    // match, because the colon must follow directly.
    for (const m of text.matchAll(/\b(?:http|ws):\/\/([^\s"'`)<>\\/]*)[^\s"'`)<>\\]*/g)) {
      const url = m[0]
      if (NAMESPACES.has(url) || [...NAMESPACES].some((n) => url.startsWith(n))) continue
      if (LOOPBACK.test(m[1] ?? '')) continue
      found.push(`${file}: ${url}`)
      dirty.add(file)
    }
  }
  // The figure is the assertion's own outcome: written after it has been judged, whichever way.
  let held = false
  try {
    expect(scanned).toBeGreaterThan(0)
    expect(found).toEqual([])
    held = true
  } finally {
    // Failures count by file, not by address: three finds in two of 40 files record 38 held.
    recordCases('build', 'no plain http/ws addresses in dist', scanned, held ? scanned : scanned - dirty.size)
  }
})

test('a production build whose service origin is plain http refuses to start', async ({ browser }) => {
  test.setTimeout(120_000)
  const out = 'dist-insecure'
  // A separate folder keeps this build from overwriting the one scanned above.
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { env: { ...process.env, VITE_BASE_URL: 'http://api.velmori.example/marriage' }, stdio: 'ignore' })
  const server = await serveStatic(out, false)
  const page = await browser.newPage()
  const requests: string[] = []
  // Listening starts before goto, so requests made during startup are caught too.
  page.on('request', (r) => requests.push(r.url()))
  let held = false
  try {
    await page.goto(server.url)
    await expect(page.getByText('服务地址不安全，应用已停止启动')).toBeVisible()
    expect(requests.filter((u) => u.includes('api.velmori.example'))).toEqual([])
    held = true
  } finally {
    recordCases('build', 'refusal of a plain-http service origin', 1, held ? 1 : 0)
    await page.close()
    await server.close()
  }
})
