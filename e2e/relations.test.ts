/*
 * Walks a member through visitors, friends, reports, the block list and complaints in a real
 * browser, checking both what the pages show and which requests the service recorded. A test
 * obtains its login through the request fixture, arranges its visits, rights, block or fault
 * there, and only then opens the app, since the pages read that state as they load. Most enter by
 * the Mine tab; the report test goes to its form by address first. Pages are stacked, so after a
 * navigation expectTopPage waits for the new top page before inTop looks anything up in it.
 */
import { test, expect } from '@playwright/test'
import { buildUrl } from '../src/platform/router/PageStack'
import { expectTopPage, fault, inTop, requests, resetService, seedStorage, topPage } from './support'
import { addVisits, attachPicture, callAs, openMineTab, registerMember, seedMemberLogin, setRights, toast, ROOT } from './relationsSupport'
import { RELATIONS_PATHS } from '../src/api/relationsPaths'
import { REPORT_PATHS } from '../src/api/reportsPaths'
import { FEEDBACK_PATHS } from '../src/api/feedbackPaths'

const VISITORS = 'pages/memberPages/personalCenterModule/myFriendsModule/MyVisitorView'
const FRIENDS = 'pages/memberPages/personalCenterModule/myFriendsModule/MyFriendsView'
const CHAT = 'TUIKit/components/TUIChat/index'
const REPORT_ADD = 'pages/userReportPages/ReportAddView'
const REPORT_LIST = 'pages/userReportPages/ReportListView'
const SETTINGS = 'pages/memberPages/personalCenterModule/SettingUpView'
const SHIELD = 'pages/ShieldListView'
const COMPLAIN_LIST = 'pages/complainAndAdvicePages/ComplainListView'
const COMPLAIN_ADD = 'pages/complainAndAdvicePages/ComplainAddView'
const COMPLAIN_DETAIL = 'pages/complainAndAdvicePages/ComplainDetailView'
const COMPLAIN_REPLY = 'pages/complainAndAdvicePages/ComplainReplyView'

// Request logs are compared by exact length and lists by exact row count, so records left by an
// earlier test would break the next one.
test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/**
 * Page parameters travel in the hash, percent-encoded. Decoding them lets a Chinese nickname be
 * compared as plain text.
 */
const hash = (page: import('@playwright/test').Page) => page.evaluate(() => decodeURIComponent(location.hash))

test('a new member opens "谁看过我", meets the unlock popup, spends a free day and chats with a visitor', async ({ page, request }) => {
  const phone = '13712340001'
  const storage = await registerMember(request, phone)
  // Three pool indexes make three visits, the 3 expected on the Mine tab and the three rows in the
  // list.
  await addVisits(request, phone, [4, 7, 9])
  // One unspent right is what the popup later offers as one remaining free day.
  await setRights(request, phone, { WATCH_ME: 1 })
  await openMineTab(page, storage)
  await expect(inTop(page, '.mine__count[data-count="look"] .mine__count-value')).toHaveText('3')
  await inTop(page, '.mine__count[data-count="look"]').click()
  await expectTopPage(page, VISITORS)
  // Today's figure is left open: the visits lie an hour apart, so shortly after midnight some of
  // the three belong to yesterday.
  await expect(inTop(page, '.visitor-total')).toHaveText(/3\s*人看过我\s*今日访客\s*\d+/)
  await expect(inTop(page, '.visitor-row')).toHaveCount(3)
  await expect(inTop(page, '.visitor-banner')).toHaveCount(0)

  // A locator is looked up anew at each use, so this one still serves for the second click after
  // the unlock. The name is read now because the chat address and the friend list are checked
  // against it later.
  const first = inTop(page, '.visitor-row').first()
  const name = (await first.locator('.visitor-row__name').textContent())?.trim() ?? ''
  await first.click()
  const popup = page.getByRole('dialog', { name: '谁看过我' })
  await expect(popup).toBeVisible()
  await expect(popup.getByText('开通Velmori会员即可查看并与你的访客聊天，更快邂逅你的缘分')).toBeVisible()
  await expect(popup.locator('.visitor-unlock__free')).toHaveText(/免费解锁1天\s*剩余1天/)
  await expect(popup.getByRole('button', { name: '开通会员' })).toBeVisible()
  await popup.locator('.visitor-unlock__free').click()
  await expect(popup).toBeHidden()
  await expect(inTop(page, '.visitor-banner')).toHaveText('1日解锁谁看过我的等级权益体验中')
  // The whole log is compared, so spending the right twice, or spending another kind, fails here.
  expect((await requests(request, RELATIONS_PATHS.rightUse)).map((r) => r.body)).toEqual([{ rightType: 'WATCH_ME' }])

  // The same click that raised the popup now goes straight to the chat, because the free day is
  // running.
  await first.click()
  await expectTopPage(page, CHAT)
  expect(await hash(page)).toContain(`conversationName=${name}`)
  const befriend = await requests(request, RELATIONS_PATHS.friendByDiscovery)
  expect(befriend).toHaveLength(1)
  expect(befriend[0].body).toMatchObject({ receiveBusinessIdentity: 'MEMBER' })

  // Back on the list, and in "我的好友": the visitor is a friend now and opens the chat directly.
  await page.goBack()
  await expectTopPage(page, VISITORS)
  await page.goBack()
  await expectTopPage(page, ROOT)
  await inTop(page, '.mine__count[data-count="friend"]').click()
  await expectTopPage(page, FRIENDS)
  // Given an array, toHaveText also fixes the number of rows: this visitor is the one and only
  // friend.
  await expect(inTop(page, '.friend-row__name')).toHaveText([name])
  await inTop(page, '.friend-row').click()
  await expectTopPage(page, CHAT)
})

// No rights are set for this member, which is the difference from the test above: the free-day
// entry has to be absent, not merely disabled.
test('without rights the popup offers only "开通会员", which leads to the membership page', async ({ page, request }) => {
  const phone = '13712340002'
  const storage = await registerMember(request, phone)
  await addVisits(request, phone, [5])
  await openMineTab(page, storage)
  await inTop(page, '.mine__count[data-count="look"]').click()
  await expectTopPage(page, VISITORS)
  await inTop(page, '.visitor-row').first().click()
  const popup = page.getByRole('dialog', { name: '谁看过我' })
  await expect(popup.locator('.visitor-unlock__free')).toHaveCount(0)
  await popup.getByRole('button', { name: '开通会员' }).click()
  await expectTopPage(page, 'pages/memberPages/userPackageModule/UserPackageView')
  // Being sent to the membership page must not befriend the visitor on the way.
  expect(await requests(request, RELATIONS_PATHS.friendByDiscovery)).toHaveLength(0)
})

test('13800138000 reports a member with a reason, an explanation and two pictures, and finds it in the report list', async ({ page, request }) => {
  const storage = await seedMemberLogin(request)
  // The feed card's report entry opens the form with the card's id and nickname.
  const friends = (await callAs(request, storage, RELATIONS_PATHS.friendPage, { page: 1, size: 10 })).result as { content: { receiveBusinessId: string; nickname: string }[] }
  // The id and nickname come from the member's own friend page, so they belong together. Index 1
  // needs at least two friends in the reset data.
  const target = friends.content[1]
  // The login has to be in storage before the app starts, as the form is opened directly and no
  // login step precedes it.
  await seedStorage(page, storage)
  await page.goto(`/#${buildUrl(`/${REPORT_ADD}`, { businessId: target.receiveBusinessId, userName: target.nickname })}`)
  await expectTopPage(page, REPORT_ADD)
  await expect(inTop(page, '.report-form__account')).toHaveText(target.nickname)

  // Submitting the empty form must stop at the toast. The single add request counted further down
  // also proves that this attempt sent nothing.
  await inTop(page).getByRole('button', { name: '立即提交' }).click()
  await expect(toast(page, '请选择举报原因')).toBeVisible()
  await inTop(page, '.report-form__reason').click()
  const picker = page.locator('.reason-picker:visible')
  await picker.locator('.van-picker-column__item').filter({ hasText: '诈骗/索要钱财' }).click()
  // The clicked entry first has to move into the selected place on the wheel; confirming before
  // that could take a different reason.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('诈骗/索要钱财')
  await picker.getByText('确认').click()
  await expect(inTop(page, '.report-form__reason')).toHaveText('诈骗/索要钱财')
  await inTop(page, 'textarea').fill('聊了两天就让我帮忙转账，说是急用。')
  // attachPicture returns once the new tile shows, so the pictures are added one after the other
  // and keep the order the request is checked for.
  await attachPicture(page, 'chat-1.png', [120, 160, 255])
  await attachPicture(page, 'chat-2.png', [255, 200, 120])
  await inTop(page).getByRole('button', { name: '立即提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  const sent = await requests(request, REPORT_PATHS.add)
  expect(sent).toHaveLength(1)
  // The picked label travels as the code FRAUD. The array must match in length and order, but just
  // the end of each picture address is compared, since what precedes the file name is left to the
  // upload.
  expect(sent[0].body).toMatchObject({ defendantBusinessId: target.receiveBusinessId, defendantUserIdentity: 'MEMBER', reportReason: 'FRAUD', reportImg: [expect.stringMatching(/chat-1\.png$/), expect.stringMatching(/chat-2\.png$/)] })
  expect((await requests(request, '/mobile/dating/controller/oss/upload')).map((r) => (r.body as { type: string }).type)).toEqual(['user/report', 'user/report'])

  await openMineTab(page, storage)
  await inTop(page).getByText('举报屏蔽', { exact: true }).click()
  await expectTopPage(page, REPORT_LIST)
  const row = inTop(page, '.report-row').first()
  await expect(row.locator('.report-row__name')).toHaveText(target.nickname)
  // The number is masked between full-width brackets: one starting with 137 and ending in 0004
  // reads （137****0004）.
  await expect(row.locator('.report-row__phone')).toHaveText(/^（137\*\*\*\*\d{4}）$/)
  await expect(row.locator('.report-row__text')).toHaveText('诈骗/索要钱财 聊了两天就让我帮忙转账，说是急用。')
  // One add request was sent, yet two rows are expected: the other report is already there after
  // the reset.
  await expect(inTop(page, '.report-row')).toHaveCount(2)
})

test('13800138000 blocks a member and removes it from "黑名单"', async ({ page, request }) => {
  const storage = await seedMemberLogin(request)
  const friends = (await callAs(request, storage, RELATIONS_PATHS.friendPage, { page: 1, size: 10 })).result as { content: { receiveBusinessId: string; nickname: string }[] }
  // The code checked after the block comes from the response body, so a refused block stops the
  // test there instead of surfacing later as an empty list.
  const target = friends.content[2]
  // The feed card's menu blocks through the service.
  expect((await callAs(request, storage, RELATIONS_PATHS.addBlackList, { blackBusinessId: target.receiveBusinessId, blackBusinessIdentity: 'MEMBER' })).code).toBe(200)
  await openMineTab(page, storage)
  await inTop(page).getByText('设置', { exact: true }).click()
  await expectTopPage(page, SETTINGS)
  await inTop(page).getByText('黑名单', { exact: true }).click()
  await expectTopPage(page, SHIELD)
  await expect(inTop(page, '.shield-row__name')).toHaveText([target.nickname])
  await inTop(page, '.shield-row').getByRole('button', { name: '移出' }).click()
  await expect(toast(page, '移出成功')).toBeVisible()
  await expect(inTop(page, '.shield-row')).toHaveCount(0)
  await expect(inTop(page).getByText('暂无数据')).toBeVisible()
  // Removal sends the id alone, whereas blocking also sent an identity; toEqual would reject an
  // extra field.
  expect((await requests(request, RELATIONS_PATHS.removeBlackList)).map((r) => r.body)).toEqual([{ blackBusinessId: target.receiveBusinessId }])
})

test('13800138000 files a complaint with a picture, opens it, replies, and sees the reply under it', async ({ page, request }) => {
  const storage = await seedMemberLogin(request)
  await openMineTab(page, storage)
  await inTop(page).getByText('投诉建议', { exact: true }).click()
  await expectTopPage(page, COMPLAIN_LIST)
  // The reset data holds two complaints, and the array checks their order too: the waiting one
  // stands before the answered one.
  await expect(inTop(page, '.complain-badge')).toHaveText(['待回复', '已回复'])

  await inTop(page).getByRole('button', { name: '新增投诉建议' }).click()
  await expectTopPage(page, COMPLAIN_ADD)
  // Both groups start with a choice made. Just the question is changed below, so the row title
  // becomes 投诉-功能异常 and the request carries COMPLAINT with MALFUNCTION.
  await expect(inTop(page, '[data-group="feedback"] .complain-tag--on')).toHaveText('投诉')
  await expect(inTop(page, '[data-group="question"] .complain-tag--on')).toHaveText('账号问题')
  await inTop(page, '[data-group="question"]').getByText('功能异常').click()
  await inTop(page, 'textarea').fill('消息列表偶尔不刷新，需要退出重进才能看到新消息。')
  await attachPicture(page, 'screen.png')
  await inTop(page).getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expectTopPage(page, COMPLAIN_LIST)
  const first = inTop(page, '.complain-row').first()
  await expect(first.locator('.complain-row__title')).toHaveText('投诉-功能异常')
  await expect(first.locator('.complain-badge')).toHaveText('待回复')
  expect((await requests(request, FEEDBACK_PATHS.add))[0].body).toMatchObject({ feedbackType: 'COMPLAINT', questionType: 'MALFUNCTION', attachments: [{ attachmentType: 'IMAGE', attachmentUrl: expect.stringMatching(/screen\.png$/) }] })

  await first.click()
  await expectTopPage(page, COMPLAIN_DETAIL)
  await expect(inTop(page, '.detail-card__text')).toHaveText('消息列表偶尔不刷新，需要退出重进才能看到新消息。')
  await expect(inTop(page, '.detail-card__picture')).toHaveCount(1)
  // With no comments before the reply, the single one found afterwards must be the reply itself.
  await expect(inTop(page, '.detail-comment')).toHaveCount(0)
  await inTop(page).getByRole('button', { name: '回复' }).click()
  await expectTopPage(page, COMPLAIN_REPLY)
  // An empty reply is turned away on the page; the one comment request counted at the end confirms
  // it never reached the service.
  await inTop(page).getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '请输入回复内容')).toBeVisible()
  await inTop(page, 'textarea').fill('补充：安卓和苹果手机都会出现。')
  await inTop(page).getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expectTopPage(page, COMPLAIN_DETAIL)
  const reply = inTop(page, '.detail-comment')
  await expect(reply).toHaveCount(1)
  await expect(reply.locator('.detail-comment__name')).toHaveText('晓雨')
  await expect(reply.locator('.detail-comment__content')).toHaveText('补充：安卓和苹果手机都会出现。')
  expect(await requests(request, FEEDBACK_PATHS.comment)).toHaveLength(1)
  expect(await topPage(page)).toBe(COMPLAIN_DETAIL)
})

test('the answered seed complaint shows the service reply with its pictures, and a picture opens the preview', async ({ page, request }) => {
  const storage = await seedMemberLogin(request)
  await openMineTab(page, storage)
  await inTop(page).getByText('投诉建议', { exact: true }).click()
  await expectTopPage(page, COMPLAIN_LIST)
  await inTop(page, '.complain-row').filter({ hasText: '已回复' }).click()
  await expectTopPage(page, COMPLAIN_DETAIL)
  const service = inTop(page, '.detail-comment')
  await expect(service.locator('.detail-comment__name')).toHaveText('Velmori客服')
  // Pictures are counted inside the comment, because the complaint's own pictures use the same
  // class.
  await expect(service.locator('.detail-card__picture')).toHaveCount(2)
  // nth counts from 0 and the preview from 1, so nth(1) opens as "2 / 2".
  await service.locator('.detail-card__picture').nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
})

test('a friend page that fails says why and offers a retry of that same page', async ({ page, request }) => {
  const storage = await seedMemberLogin(request)
  // Set before the app opens so that it meets the first load of the list; the retry on the same
  // path is then expected to succeed.
  await fault(request, { path: RELATIONS_PATHS.friendPage, code: 500, message: '好友列表加载失败' })
  await openMineTab(page, storage)
  await inTop(page, '.mine__count[data-count="friend"]').click()
  await expectTopPage(page, FRIENDS)
  await expect(toast(page, '好友列表加载失败')).toBeVisible()
  await inTop(page).getByText('加载失败，点击重试').click()
  await expect(inTop(page, '.friend-row')).toHaveCount(6)
  // Two leading requests for page 1 show that the retry repeated the failed page instead of moving
  // on to page 2. Later requests are cut off, as the list may go on loading.
  expect((await requests(request, RELATIONS_PATHS.friendPage)).map((r) => (r.body as { page: number }).page).slice(0, 2)).toEqual([1, 1])
})
