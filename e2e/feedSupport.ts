// What the feed's browser tests share: the list and its cards, real touches on the list and the sliders, and
// members made through the service itself.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { inTop, type RecordedRequest } from './support'

export const ROOT = 'pages/memberPages/MemberRootPageView'
export const FILTER = 'pages/memberPages/discoverUserModule/DiscoverUserView'
export const CHAT = 'TUIKit/components/TUIChat/index'
export const PAGE_PATH = '/mobile/dating/resource/member/query_discovery_page'
export const SAY_HI_PATH = '/mobile/dating/controller/friend/create_friend_by_discovery'
export const BLOCK_PATH = '/mobile/dating/controller/black/add_black_list'

export const feedList = (page: Page) => inTop(page, '.feed__list')
export const cards = (page: Page) => inTop(page, '.discovery-card')
export const nicknames = (page: Page) => inTop(page, '.discovery-card__nickname').allInnerTexts()

/** The ages on the loaded cards' badges. */
export async function ages(page: Page): Promise<number[]> {
  return (await inTop(page, '.discovery-card__sex').allInnerTexts()).map((t) => Number(t.trim()))
}

/** Scrolls the feed's own list to its end, as a long flick would. */
export async function scrollFeedToEnd(page: Page): Promise<void> {
  await feedList(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'auto' }))
}

export async function feedScrollTop(page: Page): Promise<number> {
  return feedList(page).evaluate((el) => Math.round(el.scrollTop))
}

/** The offset at which card n (from 1) sits at the top of the list. */
export async function cardOffset(page: Page, n: number): Promise<number> {
  return feedList(page).evaluate((el, k) => {
    const card = el.querySelector<HTMLElement>(`#discovery-card-${k}`)
    const first = el.querySelector<HTMLElement>('#discovery-card-1')
    if (!card || !first) return -1
    const top = card.getBoundingClientRect().top - first.getBoundingClientRect().top
    return Math.round(Math.min(top, el.scrollHeight - el.clientHeight))
  }, n)
}

async function touchPath(page: Page, points: { x: number; y: number }[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] })
  for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger pulling the top of the feed down. */
export async function pullFeedDown(page: Page): Promise<void> {
  const box = await feedList(page).boundingBox()
  if (!box) throw new Error('no feed list')
  const x = box.x + box.width / 2
  const start = box.y + 60
  const points = [{ x, y: start }]
  for (let y = start + 10; y <= start + 240; y += 15) points.push({ x, y })
  await touchPath(page, points)
}

const SLOP_PX = 20

interface SliderGeometry {
  left: number
  width: number
  y: number
}

async function sliderOf(page: Page, range: string): Promise<SliderGeometry> {
  const box = await inTop(page, `[data-range="${range}"] .van-slider`).boundingBox()
  if (!box) throw new Error(`no slider ${range}`)
  return { left: box.x, width: box.width, y: box.y + box.height / 2 }
}

async function shownPair(page: Page, range: string): Promise<[number, number]> {
  const text = await inTop(page, `[data-range="${range}"] .discover-filter__value`).innerText()
  const m = /^(\d+)-(\d+)/.exec(text.trim())
  if (!m) throw new Error(`no pair in "${text}"`)
  return [Number(m[1]), Number(m[2])]
}

/** One finger drag of the handle standing on `from` by so many units of the slider. */
async function dragBy(page: Page, range: string, from: number, units: number, min: number, max: number): Promise<void> {
  const s = await sliderOf(page, range)
  // Where the handle stands by its value: its drawn box may still be gliding after the last change.
  const x0 = s.left + ((from - min) / (max - min)) * s.width
  const y = s.y
  const dx = (units / (max - min)) * s.width
  // The browser holds back moves inside its touch slop, so the finger first leaves it in the drag's direction.
  const out = Math.sign(dx || 1) * Math.max(SLOP_PX, Math.abs(dx) / 2)
  const points = [{ x: x0, y }, { x: x0 + out, y }]
  for (let i = 1; i <= 5; i++) points.push({ x: x0 + out + ((dx - out) * i) / 5, y })
  await touchPath(page, points)
}

/**
 * Drags a handle until the page shows the wanted value, as a finger corrects a slightly short or long drag.
 * Values past the slider's ends stop at the end.
 */
export async function dragHandleTo(page: Page, range: string, handle: 'left' | 'right', target: number, min: number, max: number): Promise<void> {
  const index = handle === 'left' ? 0 : 1
  for (let attempt = 0; attempt < 6; attempt++) {
    const current = (await shownPair(page, range))[index]
    if (current === target) return
    await page.waitForTimeout(300)
    await dragBy(page, range, current, target - current, min, max)
    await expect.poll(async () => (await shownPair(page, range))[index]).not.toBe(current)
  }
  expect((await shownPair(page, range))[index]).toBe(target)
}

/** A member made by SMS-code login and given complete basic facts, so the feed recommends it. */
export async function completeMember(request: APIRequestContext, phone: string, facts: { nickname: string; sex: 'MAN' | 'WOMAN'; birthday: string }): Promise<void> {
  const res = await request.post('/marriage/mobile/oauth/login_and_register_phone', { data: { phone, code: '123456', identityType: 'MEMBER' } })
  const token = ((await res.json()) as { result: { accessToken: string } }).result.accessToken
  const C = '/marriage/mobile/dating/controller/member/'
  const saves: [string, Record<string, unknown>][] = [
    ['setup_nickname', { nickname: facts.nickname }],
    ['setup_sex', { sex: facts.sex }],
    ['setup_birthday', { birthday: facts.birthday }],
    ['setup_location', { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', district: '徐汇区', districtCode: '310104' }],
    ['setup_education', { education: 'BACHELOR' }],
    ['dating_member_setup_height_weight', { height: 165, weight: 50 }],
    ['dating_member_setup_annual_income', { annualIncome: 'FROM_200000_TO_300000' }],
  ]
  for (const [path, data] of saves) {
    const reply = await request.post(C + path, { data, headers: { Authorization: `Bearer ${token}` } })
    expect(((await reply.json()) as { code: number }).code, path).toBe(200)
  }
}

export function pagesAsked(calls: RecordedRequest[]): number[] {
  return calls.map((r) => Number((r.body as { page?: number }).page))
}

export { closeCompletionPrompts } from './support'
