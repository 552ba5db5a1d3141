/*
 * Takes phone-sized pictures of a locally served app whose localStorage is filled from a JSON file
 * before any page script runs. With `popup`, or no argument, it walks the wallet's recharge flow,
 * where each click needs the screen that the step before it opened. Any other argument is taken as
 * a hash route and pictured once.
 */
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
const storage = readFileSync('/tmp/pay-store.json', 'utf8')
const base = 'http://127.0.0.1:5203'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
page.on('pageerror', (e) => console.log('pageerror:', e.message))
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.type(), m.text()) })
await page.addInitScript((s) => { for (const [k, v] of Object.entries(JSON.parse(s) as Record<string, unknown>)) localStorage.setItem(`velmori:${k}`, JSON.stringify(v)) }, storage)
const which = process.argv[2] ?? 'popup'
if (which === 'popup') {
  await page.goto(base + '/#/pages/memberPages/personalCenterModule/myWalletModule/MyWalletView')
  await page.waitForTimeout(1500)
  await page.getByText('充值', { exact: true }).first().click()
  await page.waitForTimeout(1200)
  await page.screenshot({ path: '/tmp/popup.png', animations: 'disabled' })
  // `nth` counts from zero, so this taps the second tile.
  await page.locator('.recharge__tile').nth(1).click()
  await page.locator('.common-button').getByText('充值').click()
  await page.waitForTimeout(1200)
  await page.screenshot({ path: '/tmp/cashier.png', animations: 'disabled' })
  await page.getByText('确认付款').click()
  // Kept short to catch the screen right after the tap; the last picture follows about 3.3 s after
  // it.
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/polling.png', animations: 'disabled' })
  await page.waitForTimeout(3000)
  await page.screenshot({ path: '/tmp/after.png', animations: 'disabled' })
} else {
  await page.goto(base + '/#/' + which)
  await page.waitForTimeout(2500)
  await page.screenshot({ path: '/tmp/page.png', animations: 'disabled', fullPage: false })
}
await browser.close()
