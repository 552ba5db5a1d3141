/*
 * Checks what a member may see on another member's home page, how a gift or a membership changes
 * that, and how trends are liked, published and deleted. Login data is put into storage before the
 * first page opens, and the addresses are built from members taken from the service's pool.
 * Locators are evaluated anew at each use, so the same one serves before and after a gift, a
 * reload or a new post. Request bodies and counts from the service back up what the page shows.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectTopPage, inTop, loginTokens, requests, resetService, seedStorage } from './support'
import { attachPicture, registerMember, toast } from './relationsSupport'
import { HOME, homeAddress, MY_TRENDS, poolMemberInfo, PUBLISH } from './homeSupport'
import { HOME_PAGE_PATHS, TRENDS_PATHS } from '../src/api/homePagePaths'

const SHOTS = process.env.E2E_SHOTS

test.beforeEach(async ({ request }) => {
  // The free gift, the likes and the posts are changed by these tests, so the exact counts below
  // hold only from a fresh start.
  await resetService(request)
})

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}

async function openHome(page: Page, businessId: string): Promise<void> {
  // Read before goto changes the address. Moving from one #/ address to another keeps the document
  // alive, so the running app would keep its state; the reload forces a fresh start. The very
  // first visit loads the document anyway and needs none.
  const again = page.url().includes('#/')
  await page.goto(homeAddress(businessId))
  if (again) await page.reload()
  await expectTopPage(page, HOME)
}

test('a new member meets the covers, gives the free gift, sees the upper part, then runs out of coins', async ({ page, request }) => {
  const storage = await registerMember(request, '13712345601')
  const other = await poolMemberInfo(request, 8)
  // Storage has to be filled before the page opens, so that the app starts up already logged in as
  // the new member.
  await seedStorage(page, storage)
  await openHome(page, other.businessId)

  await expect(inTop(page, '.home-banner__name')).toHaveText(other.nickname)
  await expect(inTop(page).getByText('你暂不是好友，添加好友或开通会员即可查看')).toBeVisible()
  // What the covers stand for is not on the page at all.
  await expect(inTop(page, '.home-chips')).toHaveCount(0)
  await expect(inTop(page).getByText('已通过身份验证')).toHaveCount(0)
  await expect(inTop(page, '.home-panel__lower-cover')).toContainText('你暂不是会员，开通会员即可查看')
  await shot(page, 'home-new-member')

  await inTop(page).getByRole('button', { name: '送520朵玫瑰加好友' }).click()
  // The locator is bound to no particular opening of the popup, so it is used again for the second
  // member further down.
  const gift = page.locator('.make-friends-gift .common-center-popup__frame')
  await expect(gift.getByText('送520朵玫瑰以表心意')).toBeVisible()
  await expect(gift.locator('.make-friends-gift__give')).toHaveText(/520Velmori币\s*立即赠送（免费）/)
  await expect(gift.getByText('剩余免费次数：1次')).toBeVisible()
  await shot(page, 'gift-free')
  await gift.locator('.make-friends-gift__give').click()
  await expect(toast(page, '赠送成功')).toBeVisible()
  const success = page.locator('.make-friends-success .common-center-popup__frame')
  await expect(success.getByText('你们已经是好友了')).toBeVisible()
  await expect(success.getByText('开始畅聊吧！')).toBeVisible()
  await shot(page, 'gift-success')
  // Counting the calls to the free-gift path shows that the gift took the free road and was sent
  // just once.
  expect(await requests(request, HOME_PAGE_PATHS.freeGift)).toHaveLength(1)
  await success.getByRole('button', { name: '关闭' }).click()

  await expect(inTop(page, '.home-chips__title').filter({ hasText: '我的生活' })).toBeVisible()
  await expect(inTop(page).getByText('你暂不是好友，添加好友或开通会员即可查看')).toHaveCount(0)
  // Friendship opens the upper part only. The lower cover asks for membership, so it must still be
  // there after the gift.
  await expect(inTop(page, '.home-panel__lower-cover')).toBeVisible()
  // The gift re-ran the reading chain: a second visit record.
  expect((await requests(request, HOME_PAGE_PATHS.spectate)).map((r) => r.body)).toEqual([{ spectateId: other.businessId }, { spectateId: other.businessId }])

  const next = await poolMemberInfo(request, 9)
  await openHome(page, next.businessId)
  await inTop(page).getByRole('button', { name: '送520朵玫瑰加好友' }).click()
  // The one free gift went to the first member. The pattern is anchored at both ends, so a
  // leftover "（免费）" after the button text would fail.
  await expect(gift.locator('.make-friends-gift__give')).toHaveText(/^\s*520Velmori币\s*立即赠送\s*$/)
  await expect(gift.getByText(/剩余免费次数/)).toHaveCount(0)
  await shot(page, 'gift-paid')
  await gift.locator('.make-friends-gift__give').click()
  await expect(toast(page, '您的Velmori币余额不足，请充值')).toBeVisible()
  await expect(page.getByText('充值中心')).toBeVisible()
  await shot(page, 'gift-recharge')
  // The paid gift does reach the service once, even though the member has too few coins; the
  // shortage toast and the recharge popup follow that attempt.
  expect((await requests(request, HOME_PAGE_PATHS.buyGift)).map((r) => r.body)).toEqual([
    { giftId: '1', receivingBusinessId: next.businessId, receivingBusinessIdentity: 'MEMBER' },
  ])
})

test('13800138000 sees every section and the posts, likes one, publishes a trend with two pictures and deletes it', async ({ page, request }) => {
  const other = await poolMemberInfo(request, 3)
  await seedStorage(page, await loginTokens(request))
  await openHome(page, other.businessId)
  for (const title of ['关于我', '我的生活', 'TA已完成', '兴趣爱好', '恋爱心声', '人生观', '价值观', '感情观', '希望TA...']) {
    await expect(inTop(page, '.home-panel--about h3').filter({ hasText: title }).first()).toBeAttached()
  }
  // The counterpart of the new member's visit: for this member no cover may be left on the page at
  // all.
  await expect(inTop(page, '.home-cover')).toHaveCount(0)
  await shot(page, 'home-member')

  // Scrolling the profile shrinks the banner; scrolling back to the top grows it again.
  const bannerHeight = () => inTop(page, '.home-banner').evaluate((e) => e.getBoundingClientRect().height)
  // The limits are shares of the height measured here, not fixed pixels: a banner of 300 must fall
  // below 180 and later rise above 270. Polling allows for a gradual change.
  const large = await bannerHeight()
  await inTop(page, '.home-panel--about').evaluate((e) => e.scrollTo(0, 200))
  await expect.poll(bannerHeight).toBeLessThan(large * 0.6)
  await shot(page, 'home-member-scrolled')
  await inTop(page, '.home-panel--about').evaluate((e) => e.scrollTo(0, 0))
  await expect.poll(bannerHeight).toBeGreaterThan(large * 0.9)

  await inTop(page, '.home-tabs__tab').filter({ hasText: '动态' }).click()
  const posts = inTop(page, '.home-panel--trends .trends-post')
  await expect(posts).toHaveCount(3)
  const count = posts.first().locator('.trends-post__count')
  // The starting number comes from the page, so the check asks for exactly one more like, whatever
  // the post had before.
  const before = Number(await count.textContent())
  await posts.first().getByRole('button', { name: '点赞' }).click()
  await expect(count).toHaveText(String(before + 1))
  await expect(posts.first().getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true')
  expect(await requests(request, TRENDS_PATHS.like)).toHaveLength(1)
  await shot(page, 'home-member-trends')

  await page.goto(`/#/${MY_TRENDS}`)
  // The app is already running at this point, so changing the part after # would not restart it;
  // the reload makes the list load afresh.
  await page.reload()
  await expectTopPage(page, MY_TRENDS)
  const own = inTop(page, '.trends-post')
  await expect(own).toHaveCount(6)
  await expect(own.nth(1).locator('.trends-post__grid img')).toHaveCount(9)
  await shot(page, 'my-trends')
  await inTop(page).getByRole('button', { name: '发布动态' }).click()
  await expectTopPage(page, PUBLISH)
  // The emoji lies outside the basic Unicode range and takes two UTF-16 units, so the text also
  // shows that such characters survive the round trip through the service.
  const text = '今天去看了海，风很大，心情很好 🌊'
  await inTop(page, 'textarea').fill(text)
  await attachPicture(page, 'sea.png', [80, 160, 240])
  await attachPicture(page, 'sky.png', [250, 200, 90])
  await shot(page, 'publish-trend')
  await inTop(page).getByRole('button', { name: '发布' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expectTopPage(page, MY_TRENDS)
  // The list goes from 6 to 7 without another reload, and the new post must come first. The
  // deletion below relies on that order to hit the right post.
  await expect(own).toHaveCount(7)
  await expect(own.first().locator('.trends-post__content')).toHaveText(text)
  await expect(own.first().locator('.trends-post__grid img')).toHaveCount(2)
  const released = await requests(request, TRENDS_PATHS.release)
  expect(released).toHaveLength(1)
  // Inside toMatchObject an array must still match in length, so exactly two pictures are
  // required, each given as a string of any content.
  expect(released[0].body).toMatchObject({ content: text, imgList: [expect.any(String), expect.any(String)] })

  await own.first().getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(own).toHaveCount(6)
  // The count alone would also fit if a different post had been removed; the missing text proves
  // that it was the new one.
  await expect(inTop(page).getByText(text)).toHaveCount(0)
})
