// Screenshot helper for looking at pages: tsx scripts/shot.ts URL OUT.png [waitMs] [storageJSON]
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'

/**
 * A set CHROMIUM_PATH is returned unchecked. Otherwise `which` is asked for each name in turn; it
 * exits non-zero for a name it cannot find, which makes execFileSync throw, and the catch lets the
 * loop go on.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name]).toString().trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH')
}

const [url = 'http://127.0.0.1:5173/', out = 'shot.png', wait = '1500', storage = ''] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
page.on('console', (m) => console.log('console:', m.type(), m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
if (storage) {
  // Runs in the browser before the page's own scripts, so the stored values are there when the app
  // starts. `storage` is passed as an argument because the function cannot reach Node variables.
  await page.addInitScript((s) => {
    for (const [k, v] of Object.entries(JSON.parse(s) as Record<string, unknown>)) localStorage.setItem(`velmori:${k}`, JSON.stringify(v))
  }, storage)
}
await page.goto(url)
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out, animations: 'disabled' })
await browser.close()
