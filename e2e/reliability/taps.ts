// A burst of taps as an impatient thumb sends them, each on its own clock.
import type { Locator, Page } from '@playwright/test'

/**
 * Taps the centre of the control n times spread over most of the window, so later taps meet the page after it
 * has reacted to the first (spinner drawn, loading mask on its way). Each tap is sent on its own clock, never
 * after waiting for the page, so a busy page cannot push them apart; answers what the page saw.
 */
export async function burst(page: Page, control: Locator, n: number, withinMs: number): Promise<{ seen: number; spanMs: number; clicks: number }> {
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  if (!box) throw new Error('the control has no box')
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[]; __clicks: number }
    w.__taps = []
    w.__clicks = 0
    window.addEventListener('pointerdown', (e) => w.__taps.push(e.timeStamp), { capture: true })
    window.addEventListener('click', () => (w.__clicks += 1), { capture: true })
  })
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  const gapMs = Math.floor((withinMs * 0.7) / (n - 1))
  const sent: Promise<unknown>[] = []
  const start = Date.now()
  for (let i = 0; i < n; i++) {
    const due = start + i * gapMs
    if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()))
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }))
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }))
  }
  await Promise.all(sent)
  await cdp.detach()
  const { taps, clicks } = await page.evaluate(() => {
    const w = window as unknown as { __taps: number[]; __clicks: number }
    return { taps: w.__taps, clicks: w.__clicks }
  })
  return { seen: taps.length, spanMs: taps.length ? taps[taps.length - 1] - taps[0] : 0, clicks }
}
