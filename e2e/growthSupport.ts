// What the growth and invitation roads share: members opened on the root, and a PNG's size read from its bytes.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { inflateSync } from 'node:zlib'
import { expectTopPage, loginTokens, newMemberOnRoot as openNewMember, seedStorage } from './support'

export const ROOT = 'pages/memberPages/MemberRootPageView'

/** A member that exists only since its first SMS-code login, opened on the root. */
export async function newMemberOnRoot(request: APIRequestContext, page: Page, phone: string): Promise<void> {
  await openNewMember(request, page, phone)
}

/** The seeded member 13800138000, opened at a page of its own (the root unless told). */
export async function seedMemberAt(request: APIRequestContext, page: Page, path = ROOT): Promise<void> {
  await seedStorage(page, await loginTokens(request))
  await page.goto(`/#/${path}`)
  await expectTopPage(page, path)
}

/** Width and height from the header, after checking the picture data inflates to the rows it promises. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  const colourType = bytes[25]
  const channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 1
  const data: Buffer[] = []
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('ascii', at + 4, at + 8)
    if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  expect(raw.length).toBe(height * (1 + width * channels))
  return { width, height }
}

/** A finger drawn sideways across the page at height y, as a swipe. */
export async function swipeSideways(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  const steps = 8
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
