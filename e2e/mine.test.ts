/*
 * Checks the member's own tab: the level, counts and membership it shows, the avatar change, the
 * pages it leads to, the pull to refresh and what remains when a read fails. The seeded member
 * logs in through the form for the full picture; the other tests register a fresh phone straight
 * at the service, so that empty values are the expected ones. Screen and recorded requests are
 * read together, because many rules here concern how often something is loaded. Replies can be
 * delayed or made to fail through fault(), which must be set before the action that triggers the
 * read.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { solidPng as png } from '../mock-server/png'
import { resetService, expectTopPage, seedStorage, requests, readStorage, inTop, stackPaths, fault } from './support'
import { closeCompletionPrompts } from './feedSupport'

const LOGIN = 'pages/userLogin/LoginView'
const ROOT = 'pages/memberPages/MemberRootPageView'
const PROFILE = 'pages/memberPages/myProfileModule/MyProfileView'
const MINE_INFO = '/mobile/dating/resource/member/query_member_mine_info'
const GRADES = '/mobile/operations/resource/get_all_growth_grade'
const OWN_GRADE = '/mobile/dating/resource/member/get_member_growth_grade'
const VIP = '/mobile/dating/resource/member/query_member_vip_info'
const STATISTICS = '/mobile/dating/resource/member/get_mine_statistics'
const ACTIVE = '/mobile/dating/controller/active/add_dating_active'
const UPLOAD = '/mobile/dating/controller/oss/upload'
const SETUP_AVATAR = '/mobile/dating/controller/member/setup_avatar'

// Brings back the seeded avatar and clears what earlier tests left, on which the request counts
// below depend.
test.beforeEach(async ({ request }) => {
  await resetService(request)
})


const mine = (page: Page) => inTop(page, '.mine')
const tabBar = (page: Page) => inTop(page, '.member-tab-bar')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  // Just the consent is stored, no tokens, so the login page opens without its dialog and the form
  // is really used.
  await seedStorage(page, { isAgreePolicy: true })
  await page.goto(`/#/${LOGIN}`)
  await expectTopPage(page, LOGIN)
  await inTop(page).getByText('账号密码登录').click()
  await inTop(page).getByPlaceholder('请输入账号（手机号码）').fill(phone)
  await inTop(page).getByPlaceholder('请输入账号密码').fill(password)
  const tick = inTop(page, '.login__agreement [role=checkbox]')
  // The box toggles, so it is tapped only if it is not ticked yet.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await inTop(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectTopPage(page, ROOT)
}

/** A member that exists only since its first SMS-code login, with nothing filled in. */
async function newMember(request: APIRequestContext, page: Page, phone: string): Promise<void> {
  // The login endpoint also registers an unknown phone. The tests use different numbers, from
  // 13712345601 to 13712345605, so none meets another's member.
  const res = await request.post('/marriage/mobile/oauth/login_and_register_phone', { data: { phone, code: '123456', identityType: 'MEMBER' } })
  // The tokens are stored under their own keys and the rest of the reply as userData, the shape
  // the app is then started with.
  const { accessToken, refreshToken, ...userData } = ((await res.json()) as { result: Record<string, unknown> }).result
  await seedStorage(page, { accessToken, refreshToken, userData, isAgreePolicy: true, identityType: 'member' })
  await page.goto(`/#/${ROOT}`)
  await expectTopPage(page, ROOT)
  // The feed asks a new member to verify and to complete the basic information first.
  await closeCompletionPrompts(page)
}

/**
 * Needs the root on top with its bar showing; a prompt or a cropper over it would block the tap.
 */
async function openMine(page: Page): Promise<void> {
  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect(mine(page)).toBeVisible()
}

/**
 * Stops with the cropper open, so the caller decides whether to confirm or to cancel.
 */
async function pickAvatar(page: Page, name: string): Promise<void> {
  await mine(page).locator('.mine__avatar-box').click()
  const sheet = page.locator('.choose-image-sheet')
  await expect(sheet.getByText('选择图片')).toBeVisible()
  // Registered before the tap on the album entry, since the chooser event fires once and would be
  // lost to a later listener.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText('从手机相册选择').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png() })
  await expect(page.getByRole('dialog', { name: '裁剪头像' })).toBeVisible()
}

/** Drags the top of the page down with a real touch, as a finger pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's mouse would not produce touch events, so they are sent through the browser's
  // debugging protocol. That protocol exists only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  // Fifteen moves of 15 pixels, from 210 to 420. With the start at 200 the finger travels 220
  // pixels in small steps, as a drag and not a jump.
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the seeded member: "我的" shows the level, counts and membership; the avatar changes; the profile and back; a refresh', async ({ page, request }) => {
  await passwordLogin(page, '13800138000', 'abc12345')
  // The first root after a login shows the feed.
  await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText('发现')
  await openMine(page)
  expect((await readStorage(page)).currentMemberTab).toBe('mine')
  // Being active is reported once for the login; opening another tab must not report it again.
  expect(await requests(request, ACTIVE)).toHaveLength(1)

  await expect(mine(page).locator('.mine__nickname')).toHaveText('晓雨')
  await expect(mine(page).locator('.mine__level-name')).toHaveText('情投意合')
  await expect(mine(page).locator('.mine__level-score')).toHaveText('360/600')
  // The bar agrees with the score: 360 of 600 is 60%.
  await expect(mine(page).locator('.van-progress__portion')).toHaveAttribute('style', /width: 60%/)
  // The array fixes both the order of the four counts and their number.
  await expect(mine(page).locator('.mine__count-value')).toHaveText(['6', '14', '6', '23'])
  await expect(mine(page).locator('.mine__vip-mark')).toHaveText('已开通')
  await expect(mine(page).locator('.mine__vip-line')).toHaveText('有效期2026-03-01～2027-02-28')
  await expect(mine(page).locator('.mine__badge')).toHaveAttribute('alt', '已实名认证')
  await expect(mine(page).locator('.mine__vip-badge')).toBeVisible()
  // The summary is stored after its read returns, so it is polled for. The profile trip below
  // depends on this stored copy.
  await expect.poll(async () => (await readStorage(page)).memberStorageInfo).toMatchObject({ nickname: '晓雨' })
  expect(await readStorage(page)).toMatchObject({ isUpdateNicknameOrAvatar: true, memberIsFinishAuthentication: true, memberIsFinishInformation: true })

  // The avatar: the sheet, the album, the crop with the bar hidden, two uploads, the save, the new picture.
  const before = await mine(page).locator('.mine__avatar').getAttribute('src')
  await pickAvatar(page, 'me.png')
  await expect(tabBar(page)).toBeHidden()
  await page.getByRole('dialog', { name: '裁剪头像' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '头像设置成功')).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
  // Waits until the picture differs from the old one; the next check then ties the new src to the
  // address that was saved.
  await expect(mine(page).locator('.mine__avatar')).not.toHaveAttribute('src', before ?? '')
  const saved = (await requests(request, SETUP_AVATAR))[0].body as { avatar: string; sourceAvatar: string }
  await expect(mine(page).locator('.mine__avatar')).toHaveAttribute('src', saved.avatar)
  // A member's avatar is uploaded twice, and the save carries two different addresses, avatar and
  // sourceAvatar.
  expect((await requests(request, UPLOAD)).map((r) => (r.body as { type: string }).type)).toEqual(['member/avatar', 'member/avatar'])
  expect(saved.sourceAvatar).not.toBe(saved.avatar)
  // One read on opening the tab and one more after the avatar was saved.
  expect(await requests(request, MINE_INFO)).toHaveLength(2)

  // "我的资料" and back: the tab is built afresh, the summary stays the stored one.
  const gradeReads = (await requests(request, GRADES)).length
  await mine(page).getByText('我的资料').click()
  await expectTopPage(page, PROFILE)
  await page.goBack()
  await expectTopPage(page, ROOT)
  // Going back must reveal the same root, not push a second one.
  expect(await stackPaths(page)).toEqual([ROOT])
  await expect(mine(page).locator('.mine__nickname')).toHaveText('晓雨')
  // The grades are read once more, which shows that the tab was rebuilt. The count is relative to
  // the one taken before leaving.
  await expect.poll(async () => (await requests(request, GRADES)).length).toBe(gradeReads + 1)
  // Still two: the rebuilt tab shows the nickname without asking for the summary again.
  expect(await requests(request, MINE_INFO)).toHaveLength(2)

  // Pull to refresh: the loads again, and the indicator gone about a second later even with a slow reply.
  await fault(request, { path: VIP, delayMs: 4000, code: 200, result: { vipState: 'OPEN', vipStartDate: '2026-03-01', vipEndDate: '2027-02-28' } })
  const statisticsReads = (await requests(request, STATISTICS)).length
  await pullDown(page)
  // Seen first on purpose: without it, the later check for a hidden indicator would also pass if
  // the pull had done nothing.
  await expect(mine(page).getByText('加载中...')).toBeVisible()
  const pulledAt = Date.now()
  await expect.poll(async () => (await requests(request, STATISTICS)).length).toBe(statisticsReads + 1)
  await expect(mine(page).getByText('加载中...')).toBeHidden({ timeout: 3000 })
  // The membership reply is held for 4000 ms, so an indicator gone within 3000 ms cannot have
  // waited for it.
  expect(Date.now() - pulledAt).toBeLessThan(3000)
  await expect(mine(page).locator('.mine__vip-mark')).toHaveText('已开通')
})

test('a new member sees "上传头像", no membership, zero counts and the first level', async ({ page, request }) => {
  await newMember(request, page, '13712345601')
  await openMine(page)
  await expect(mine(page).locator('.mine__avatar--empty')).toHaveText('上传头像')
  await expect(mine(page).locator('.mine__vip-mark')).toHaveText('未开通')
  // Without a membership this line advertises the offer; for the seeded member the same element
  // holds the period.
  await expect(mine(page).locator('.mine__vip-line')).toHaveText('尊享6大特权，低至0.5元/天')
  await expect(mine(page).locator('.mine__vip-badge')).toHaveCount(0)
  await expect(mine(page).locator('.mine__count-value')).toHaveText(['0', '0', '0', '0'])
  await expect(mine(page).locator('.mine__level-score')).toHaveText('0/100')
  await expect(mine(page).locator('.mine__badge')).toHaveAttribute('alt', '未实名认证')
  // Must be false and not merely absent: toBe(false) also refuses undefined, which is what a flag
  // not yet stored gives.
  await expect.poll(async () => (await readStorage(page)).memberIsFinishInformation).toBe(false)
  expect((await readStorage(page)).memberIsFinishAuthentication).toBe(false)
})

test('a picture without a face: "头像审核未通过", and "重新上传" opens the source sheet again', async ({ page, request }) => {
  await newMember(request, page, '13712345602')
  await openMine(page)
  // The picture is the same as for me.png and only the file name differs, so the name is what
  // brings about the refusal.
  await pickAvatar(page, 'noface.png')
  await page.getByRole('dialog', { name: '裁剪头像' }).getByRole('button', { name: '确定' }).click()
  const reject = page.getByRole('dialog', { name: '头像审核未通过' })
  await expect(reject).toBeVisible()
  await expect(reject.getByText('请上传本人近期五官清晰的正面照片')).toBeVisible()
  // The refused picture must not appear: the box still invites an upload.
  await expect(mine(page).locator('.mine__avatar--empty')).toHaveText('上传头像')
  await reject.getByRole('button', { name: '重新上传' }).click()
  await expect(reject).toBeHidden()
  await expect(page.locator('.choose-image-sheet').getByText('选择图片')).toBeVisible()
  // Cancel leaves everything as it was.
  await page.locator('.choose-image-sheet').getByText('取消').click()
  await expect(page.locator('.choose-image-sheet').getByText('选择图片')).toBeHidden()
  // The one save on record is the refused attempt. Opening the sheet again and cancelling adds
  // none.
  expect(await requests(request, SETUP_AVATAR)).toHaveLength(1)
})

test('closing the cropper shows the bar again and uploads nothing', async ({ page, request }) => {
  await newMember(request, page, '13712345603')
  await openMine(page)
  await pickAvatar(page, 'me.png')
  await expect(tabBar(page)).toBeHidden()
  await page.getByRole('dialog', { name: '裁剪头像' }).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog', { name: '裁剪头像' })).toBeHidden()
  await expect(tabBar(page)).toBeVisible()
  // Checked after the bar is back, when closing has finished. Both uploads belong to the confirm
  // button, so none may have gone out.
  expect(await requests(request, UPLOAD)).toHaveLength(0)
})

test('entries push their pages and the root comes back on "我的"; "联系我们" opens the popup', async ({ page, request }) => {
  await newMember(request, page, '13712345604')
  await openMine(page)
  // Pairs of what is tapped and the page it must open. A new entry needs just another pair,
  // provided that one step back returns to the root.
  const roads: [string, string][] = [
    ['.mine__count[data-count="gift"]', 'pages/memberPages/personalCenterModule/myGiftsModule/MyGiftsView'],
    ['.mine-card__entry[data-order="WAIT_RECEIVE"]', 'pages/mallPages/OrderListView'],
    ['.mine__vip-card', 'pages/memberPages/userPackageModule/UserPackageView'],
    ['.mine__name-block', 'pages/memberPages/userGrowthLevel/UserGrowthLevelView'],
  ]
  for (const [selector, path] of roads) {
    await mine(page).locator(selector).click()
    await expectTopPage(page, path)
    await page.goBack()
    await expectTopPage(page, ROOT)
    // The root must come back on this tab and not on the feed, or the next selector in the loop
    // would find nothing to tap.
    await expect(mine(page)).toBeVisible()
  }
  // Visited a second time because the loop compares the page alone; here the order state must also
  // travel in the address.
  await mine(page).locator('.mine-card__entry[data-order="WAIT_RECEIVE"]').click()
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('type=WAIT_RECEIVE')
  await page.goBack()
  await expectTopPage(page, ROOT)

  await mine(page).getByText('联系我们').click()
  const contact = page.getByRole('dialog', { name: '联系我们' })
  await expect(contact).toBeVisible()
  await expect(contact.getByText('客服联系电话：')).toBeVisible()
  await contact.getByRole('button', { name: '知道了' }).click()
  await expect(contact).toBeHidden()
})

test('a failed read keeps its part empty and says why; the rest of the tab still shows', async ({ page, request }) => {
  await newMember(request, page, '13712345605')
  // Set after the login and before the tab opens, so that the tab's own reads meet the failures.
  await fault(request, [
    { path: VIP, code: 500, message: '会员信息查询失败' },
    { path: OWN_GRADE, code: 500, message: '等级查询失败' },
  ])
  await openMine(page)
  // Two reads fail and their toasts may follow or replace each other, so the pattern accepts
  // either message.
  await expect(page.locator('.van-toast').filter({ hasText: /查询失败/ }).first()).toBeVisible()
  // The same mark as for a member without a membership, so the toast is what tells the two cases
  // apart.
  await expect(mine(page).locator('.mine__vip-mark')).toHaveText('未开通')
  // The score is left out altogether. A new member whose read succeeds sees 0/100, so showing that
  // here would pass a failure off as a real value.
  await expect(mine(page).locator('.mine__level-score')).toHaveCount(0)
  // The counts do not depend on the two failed reads and show their zeros as usual.
  await expect(mine(page).locator('.mine__count-value')).toHaveText(['0', '0', '0', '0'])
})
