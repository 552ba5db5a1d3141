/*
 * Walks members through the daily sign-in, growth missions, level rights, growth records and the
 * invitation pages, and checks what the page shows against the requests the service received. Each
 * test resets the service, opens a member on the root page and reaches the other pages by tapping,
 * as page helpers look only at the top of the page stack. The request log adds up over a whole
 * test, so its counts cover every visit made so far. The paged lists are checked by row count
 * after each scroll and then by the page numbers asked for.
 */
import { test, expect, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { resetService, expectTopPage, requests, readStorage, inTop } from './support'
import { newMemberOnRoot, pngSize, ROOT, seedMemberAt, swipeSideways } from './growthSupport'

const TASK_CENTER = 'pages/memberPages/userGrowthLevel/TaskCenterView'
const LEVEL = 'pages/memberPages/userGrowthLevel/UserGrowthLevelView'
const DETAIL = 'pages/memberPages/userGrowthLevel/GrowthDetailView'
const INVITE = 'pages/memberPages/inviteModule/InviteDetailView'
const INVITE_RECORD = 'pages/memberPages/inviteModule/InviteRecordView'
/**
 * These paths are looked up in the service's request log and carry no /marriage prefix, unlike the
 * address used for a direct post in the level test.
 */
const SIGN_IN = '/mobile/dating/operation/member/reward'
const DRAW = '/mobile/dating/operation/member/draw_growth_right'
const RECORDS = '/mobile/dating/resource/member/get_member_growth_record_by_member'
const INVITE_RECORDS = '/mobile/dating/resource/member/query_invitation_record_page'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/**
 * Toasts and the sign-in dialog are searched in the whole page, while the tab bar is taken from
 * the top page of the stack, where the root must be.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const tabBar = (page: Page) => inTop(page, '.member-tab-bar')
const signPopup = (page: Page) => page.getByRole('dialog', { name: '恭喜您，签到成功' })

/**
 * Needs the root page on top, on whichever tab: it switches to "我的" itself, so it works after
 * going back as well as from the message tab.
 */
async function openTaskCentreFromMine(page: Page): Promise<void> {
  await tabBar(page).getByText('我的', { exact: true }).click()
  await inTop(page, '[data-entry="signIn"]').click()
  await expectTopPage(page, TASK_CENTER)
}

/** Scrolls a scrolling area to its end, as a finger would, until the expected number of rows is there. */
async function scrollToEnd(page: Page, area: string): Promise<void> {
  // Makes one jump to the end as it stands now. The end moves down when rows are added, so callers
  // wait for the new row count before they scroll again.
  await inTop(page, area).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('a new member is signed in at once on the task centre, and not twice; "去完成" leads to the message tab', async ({ page, request }) => {
  await newMemberOnRoot(request, page, '13712340028')
  await openTaskCentreFromMine(page)

  await expect(signPopup(page)).toBeVisible()
  await expect(signPopup(page)).toContainText('Velmori分+2')
  await expect(signPopup(page)).toContainText('成长值+5')
  await signPopup(page).getByText('立即收下').click()
  await expect(toast(page, '恭喜获得5成长值')).toBeVisible()
  await expect(signPopup(page)).toBeHidden()
  await expect(inTop(page, '.sign-card__count')).toHaveText('已连续签到1天')
  await expect(inTop(page, '.sign-slot').first()).toContainText('已签')
  await expect(inTop(page, '.sign-slot').first()).toContainText('今天')
  await expect(inTop(page, '.task-head__score')).toHaveText('5')
  // Nobody tapped to sign in, so this one request was sent by opening the task centre. Later
  // checks in this test expect the same total.
  expect(await requests(request, SIGN_IN)).toHaveLength(1)

  // Back and in again: the strip knows today, nothing is sent, no popup.
  await page.goBack()
  await expectTopPage(page, ROOT)
  await openTaskCentreFromMine(page)
  await expect(inTop(page, '.sign-card__count')).toHaveText('已连续签到1天')
  // A hidden dialog passes at once, even if it were about to open. The pause gives a late popup or
  // request time to show up before both are ruled out.
  await page.waitForTimeout(500)
  await expect(signPopup(page)).toBeHidden()
  expect(await requests(request, SIGN_IN)).toHaveLength(1)
  // A tap on today's slot, already signed, sends nothing either.
  await inTop(page, '.sign-slot--today').click()
  await page.waitForTimeout(300)
  expect(await requests(request, SIGN_IN)).toHaveLength(1)

  // A new member has finished no growth mission: all three show; "每日聊天" leads to the message tab.
  await expect(inTop(page, '[data-section="growth"] .mission')).toHaveCount(3)
  const chat = inTop(page, '[data-mission="M7"]')
  await expect(chat).toContainText('每日聊天(0/3)')
  await expect(chat).toContainText('每与1人获得2成长值')
  await chat.getByText('去完成').click()
  await expectTopPage(page, ROOT)
  await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText('消息')
  // The chosen tab is also kept in storage, so the check covers the remembered value as well as
  // the highlighted item.
  expect((await readStorage(page)).currentMemberTab).toBe('message')

  // The member chats with someone meanwhile: the next visit toasts what that earned.
  const done = await request.post('/__mock/growth/mission', { data: { phone: '13712340028', missionId: 'M7' } })
  expect(done.ok()).toBeTruthy()
  await openTaskCentreFromMine(page)
  await expect(toast(page, '恭喜获得2成长值')).toBeVisible()
  await expect(inTop(page, '[data-mission="M7"]')).toContainText('每日聊天(1/3)')
  await expect(inTop(page, '.task-head__score')).toHaveText('7')
})

test('13800138000 claims a right on its level page and reads its growth record of an earlier month', async ({ page, request }) => {
  await seedMemberAt(request, page)
  await tabBar(page).getByText('我的', { exact: true }).click()
  await inTop(page, '.mine__name-block').click()
  await expectTopPage(page, LEVEL)

  // The swiper opens on the own grade, 情投意合 at 360 of 600; its rights are unclaimed.
  await expect(inTop(page, '[data-grade="G3"]')).toContainText('成长值 360/600')
  // The cards of other grades are in the page too, so finding the text is not enough; being in the
  // viewport shows that the swiper really stands on this card.
  await expect(inTop(page, '[data-grade="G3"]')).toBeInViewport()
  const watchMe = inTop(page, '[data-right="WATCH_ME"] .rights__button')
  await expect(watchMe).toHaveText('免费领取')
  await watchMe.click()
  await expect(watchMe).toHaveText('已领取')
  // Comparing the whole list of bodies proves that a single claim was sent, and for the right
  // grade.
  expect((await requests(request, DRAW)).map((r) => r.body)).toEqual([{ gradeId: 'G3', rightType: 'WATCH_ME' }])

  // A grade after the own one is locked; one before it keeps its unclaimed rights.
  const swipe = inTop(page, '.growth-level__swipe')
  const box = await swipe.boundingBox()
  // boundingBox gives null for an element that is not visible. Stopping here names the cause, and
  // the lines below can rely on box.
  if (!box) throw new Error('no swiper')
  const y = box.y + box.height / 2
  const drag = (fromX: number, toX: number) => swipeSideways(page, y, fromX, toX)
  // A drag to the left, from 80% to 10% of the width, brings the next grade. The two drags to the
  // right return to G3 and then go on to the grade before it.
  await drag(box.x + box.width * 0.8, box.x + box.width * 0.1)
  await expect(inTop(page, '[data-right="SCORE"] .rights__lock')).toBeVisible()
  await drag(box.x + box.width * 0.1, box.x + box.width * 0.9)
  await expect(inTop(page, '[data-right="WATCH_ME"] .rights__button')).toHaveText('已领取')
  await drag(box.x + box.width * 0.1, box.x + box.width * 0.9)
  await expect(inTop(page, '[data-right="WATCH_ME"] .rights__button')).toHaveText('免费领取')
  await expect(inTop(page, '[data-right="SCORE"] .rights__button')).toHaveText('已领取')

  // The claim counts: the grade read now holds the new WATCH_ME days.
  const own = await request.post('/marriage/mobile/dating/resource/member/get_member_growth_grade', {
    headers: { Authorization: `Bearer ${(await readStorage(page)).accessToken as string}` },
    data: {},
  })
  expect(((await own.json()) as { result: { myWatchedMeTimes: number } }).result.myWatchedMeTimes).toBe(4)

  // To the task centre and its record: this month first, then last month with 23 entries, ten at a time.
  await inTop(page, '[data-grade="G2"] .growth-card__sign').click()
  await expectTopPage(page, TASK_CENTER)
  // This is the member's first visit to the task centre since the reset, so the sign-in popup
  // stands in the way. That same sign-in supplies the "每日签到" entry expected at the top of this
  // month's record.
  await signPopup(page).getByText('立即收下').click()
  await inTop(page, '.task-head__link').click()
  await expectTopPage(page, DETAIL)
  const now = new Date()
  await expect(inTop(page, '.growth-detail__month')).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月`)
  await expect(inTop(page, '.growth-record').first()).toContainText('每日签到')

  // Day 1 keeps the month from overflowing: one month back from 31 March would otherwise become 31
  // February and roll over into March. In January the month index is -1, which Date turns into
  // December of the year before.
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  await inTop(page, '.growth-detail__chip').click()
  const picker = page.locator('.year-month-picker__wheels')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column').nth(0).getByText(`${last.getFullYear()}年`, { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText(`${last.getMonth() + 1}月`, { exact: true }).click()
  // Lets the wheels come to rest after the two taps, so that confirming does not take a value
  // while a column is still moving.
  await page.waitForTimeout(400)
  await page.getByText('确认', { exact: true }).click()
  await expect(inTop(page, '.growth-detail__month')).toHaveText(`${last.getFullYear()}年${last.getMonth() + 1}月`)
  const month = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`
  await expect(inTop(page, '.growth-record')).toHaveCount(10)
  await scrollToEnd(page, '.growth-detail__area')
  await expect(inTop(page, '.growth-record')).toHaveCount(20)
  await scrollToEnd(page, '.growth-detail__area')
  await expect(inTop(page, '.growth-record')).toHaveCount(23)
  await scrollToEnd(page, '.growth-detail__area')
  await expect(inTop(page).getByText('没有更多了')).toBeVisible()
  // Opening the page already asked for the current month, so only requests for the chosen month
  // are kept. The month is padded to match, as in "03" for March.
  const asked = (await requests(request, RECORDS)).map((r) => r.body as { page: number; dateStr: string }).filter((b) => b.dateStr === month)
  // 23 entries fill pages of 10, 10 and 3. The last scroll asks for a fourth page, which adds no
  // rows and brings the end-of-list text.
  expect(asked.map((b) => b.page)).toEqual([1, 2, 3, 4])
})

test('the invitation: copy the code, the poster saved as a 654 × 982 picture, sharing without the app, the records paged', async ({ page, request, context }) => {
  // Reading the clipboard back from a script needs this permission, so it is granted before any
  // page is opened.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await seedMemberAt(request, page)
  await tabBar(page).getByText('我的', { exact: true }).click()
  await inTop(page, '[data-entry="invite"]').click()
  await expectTopPage(page, INVITE)

  await expect(inTop(page, '.invite__code')).toHaveText('VM8K2Q6X')
  await inTop(page, '.invite__copy').click()
  await expect(toast(page, '复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('VM8K2Q6X')

  await inTop(page).getByText('立即转发').click()
  const sheet = page.locator('.invite-share')
  await expect(sheet.getByText('分享方式')).toBeVisible()
  await expect(page.locator('#myCanvas')).toBeVisible()
  // The poster is drawn: its pixels are no longer blank where the background lies.
  await expect.poll(() => page.evaluate(() => {
    // An untouched canvas is transparent black and reads 0,0,0,0 at every point. Polling this one
    // pixel waits for the drawing, which may finish some time after the sheet opens.
    const c = document.getElementById('myCanvas') as HTMLCanvasElement
    return Array.from(c.getContext('2d')?.getImageData(300, 900, 1, 1).data ?? []).join(',')
  })).not.toBe('0,0,0,0')

  // The wait starts before the tap and is awaited only afterwards; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download')
  await sheet.getByText('保存图片').click()
  const file = await (await download).path()
  // pngSize checks more than the header: the inflated data must have one filter byte plus the
  // pixels for each row. With four channels that is 982 × (1 + 654 × 4) = 2,569,894 bytes.
  expect(pngSize(await readFile(file))).toEqual({ width: 654, height: 982 })
  await expect(toast(page, '图片保存成功，可以去分享啦~')).toBeVisible()

  await expect(toast(page, '图片保存成功，可以去分享啦~')).toBeHidden()
  await sheet.getByText('微信好友').click()
  await expect(toast(page, '分享到微信需在Velmori App中使用，请先保存图片')).toBeVisible()
  await sheet.getByText('取消').click()
  await expect(sheet.getByText('分享方式')).toBeHidden()

  await inTop(page).getByText('邀请记录').click()
  await expectTopPage(page, INVITE_RECORD)
  await expect(inTop(page, '.invite-record__stat').first()).toHaveText('25已邀请人数')
  await expect(inTop(page, '.invite-record__row')).toHaveCount(10)
  await scrollToEnd(page, '.invite-record__list')
  await expect(inTop(page, '.invite-record__row')).toHaveCount(20)
  await scrollToEnd(page, '.invite-record__list')
  await expect(inTop(page, '.invite-record__row')).toHaveCount(25)
  await scrollToEnd(page, '.invite-record__list')
  await expect(inTop(page).getByText('没有更多了')).toBeVisible()
  // 25 records make pages of 10, 10 and 5, and the fourth request is the one that finds nothing
  // more.
  expect((await requests(request, INVITE_RECORDS)).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3, 4])
})
