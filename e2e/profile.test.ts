/*
 * Edits a seeded member's profile through its rows and album and compares what the page shows with
 * the bodies the service received. Each test starts with a fresh service and a stored login. Text
 * and wheel values are edited in bottom sheets that are found by title, while pictures go through
 * the picture sheet and the file chooser, and the avatar through the cropper as well. The refusals
 * are covered too: a nickname, a picture without a face and a file that is too large.
 */
import { test, expect, type Page } from '@playwright/test'
import { resetService, seedStorage, loginTokens, requests, expectTopPage, inTop } from './support'

const PROFILE = 'pages/memberPages/myProfileModule/MyProfileView'
/**
 * Saving goes through the controller paths, reading through the resource path below.
 */
const C = '/mobile/dating/controller/member/'
const R = '/mobile/dating/resource/member/'

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  // Stored before a test opens its page, and after the reset, so the tokens belong to the fresh
  // state. The tab entry makes the root open on "我的".
  await seedStorage(page, { ...(await loginTokens(request)), currentMemberTab: 'mine' })
})

async function openProfile(page: Page): Promise<void> {
  await page.goto(`/#/${PROFILE}`)
  await expectTopPage(page, PROFILE)
  // The grid has eight cells in total, filled and empty ones together, so this number stays the
  // same when photos come and go.
  await expect(inTop(page, '.album__cell')).toHaveCount(8)
}

/** A real picture the cropper can draw, made by the browser itself. */
async function picture(page: Page, color: string): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 400
    canvas.height = 300
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = fill
    ctx.fillRect(0, 0, 400, 300)
    ctx.fillStyle = '#fff'
    ctx.beginPath()
    ctx.arc(200, 150, 80, 0, Math.PI * 2)
    ctx.fill()
    return canvas.toDataURL('image/png').split(',')[1]
  }, color)
  return Buffer.from(data, 'base64')
}

/** Opens the picture sheet from a cell and picks a file from the album. */
async function pickFrom(page: Page, cell: ReturnType<typeof inTop>, name: string, buffer: Buffer): Promise<void> {
  // Returns as soon as the file is handed over. The crop, the upload or a refusal is for the
  // caller to wait for.
  await cell.click()
  await expect(page.getByText('选择图片')).toBeVisible()
  // Started before the click, as the chooser event could otherwise pass unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从手机相册选择').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
}

function row(page: Page, label: string) {
  return inTop(page, '.profile-row').filter({ has: page.locator('.profile-row__label', { hasText: new RegExp(`^${label}$`) }) })
}

function sheet(page: Page, title: string) {
  // Only visible popups count, so a closed sheet matches nothing. The lookup runs anew at each
  // use, which is why a stored sheet can later be checked as hidden.
  return page.locator('.common-bottom-popup:visible').filter({ has: page.locator('.common-bottom-popup__title', { hasText: title }) })
}

async function option(page: Page, title: string, text: string): Promise<void> {
  // Searches all wheels of the sheet at once, so the text must occur just once in it. "166cm" and
  // "52kg" are told apart by their units.
  await sheet(page, title).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  // Lets the wheel come to rest before the next wheel or the confirm button is used.
  await page.waitForTimeout(400)
}

test('from the Mine tab, editing the nickname leads through the chain to the occupation, and the rows show the saved values', async ({ page, request }) => {
  await page.goto('/#/pages/memberPages/MemberRootPageView')
  await inTop(page).getByText('我的资料', { exact: true }).click()
  await expectTopPage(page, PROFILE)
  await expect(row(page, '昵称')).toContainText('晓雨')
  await row(page, '昵称').click()
  const nickname = sheet(page, '昵称')
  await expect(nickname).toBeVisible()
  await nickname.locator('input').fill('小鹿同学')
  await nickname.getByRole('button', { name: '确定' }).click()

  // Saving one sheet opens the next, so each part below waits for the new title before it acts.
  await expect(sheet(page, '民族')).toBeVisible()
  await expect(nickname).toBeHidden()
  await option(page, '民族', '回族')
  await sheet(page, '民族').getByRole('button', { name: '确定' }).click()

  await expect(sheet(page, '身高体重')).toBeVisible()
  await option(page, '身高体重', '166cm')
  await option(page, '身高体重', '52kg')
  await sheet(page, '身高体重').getByRole('button', { name: '确定' }).click()

  await expect(sheet(page, '职业')).toBeVisible()
  await option(page, '职业', '金融')
  await option(page, '职业', '证券分析师')
  await sheet(page, '职业').getByRole('button', { name: '确定' }).click()
  // The occupation ends the chain; no further sheet is expected.
  await expect(sheet(page, '职业')).toBeHidden()

  await expect(row(page, '昵称')).toContainText('小鹿同学')
  await expect(row(page, '民族')).toContainText('回族')
  await expect(row(page, '身高体重')).toContainText('166cm 52kg')
  await expect(row(page, '职业')).toContainText('金融 证券分析师')

  expect((await requests(request, `${C}setup_nickname`)).map((r) => r.body)).toEqual([{ nickname: '小鹿同学' }])
  expect((await requests(request, `${C}dating_member_setup_nation`)).map((r) => r.body)).toEqual([{ nation: 'HUI' }])
  // The units are dropped and both values go out as numbers in a single request.
  expect((await requests(request, `${C}dating_member_setup_height_weight`)).map((r) => r.body)).toEqual([{ weight: 52, height: 166 }])
  expect((await requests(request, `${C}dating_member_setup_career_info`)).map((r) => r.body)).toEqual([
    { industryName: '金融', industryId: 'I02', jobName: '证券分析师', jobId: 'I02J02' },
  ])
  // Four saves, four reloads of the profile on top of the first load.
  expect(await requests(request, `${R}query_member_info`)).toHaveLength(5)
})

test('a nickname the service refuses keeps the sheet open with the reason', async ({ page }) => {
  await openProfile(page)
  await row(page, '昵称').click()
  const nickname = sheet(page, '昵称')
  await nickname.locator('input').fill('官方客服')
  await nickname.getByRole('button', { name: '确定' }).click()
  await expect(nickname.getByText('昵称命名须遵守相关法律法规，请修改昵称')).toBeVisible()
  // The chain moves on only after a successful save, so the next sheet must not appear.
  await expect(sheet(page, '民族')).toHaveCount(0)
})

test('a photo is added, replaced and deleted', async ({ page, request }) => {
  await openProfile(page)
  // Counts the filled cells, the avatar in the first one included: three means the avatar and two
  // ordinary photos.
  const photos = inTop(page, '.album__cell:not(.album__cell--empty)')
  await expect(photos).toHaveCount(3)

  await pickFrom(page, inTop(page, '.album__cell--empty').first(), 'beach.png', await picture(page, '#3b82f6'))
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(photos).toHaveCount(4)
  // A save sends the whole album, not just the change. at(-1) takes the latest one, and the new
  // photo sits at the end, at index 3 of 4.
  const added = (await requests(request, `${C}dating_member_setup_album`)).at(-1)?.body as { albumInfos: { type: string | null; url: string }[] }
  expect(added.albumInfos).toHaveLength(4)
  expect(added.albumInfos[3].url).toContain('beach')

  // Replacing the first ordinary photo moves the new one to the end.
  const first = await photos.nth(1).locator('img').getAttribute('src')
  await pickFrom(page, photos.nth(1), 'mountain.png', await picture(page, '#16a34a'))
  // The number of photos is four before and after a replacement, so only the second save shows
  // that it has happened.
  await expect.poll(async () => (await requests(request, `${C}dating_member_setup_album`)).length).toBe(2)
  await expect(photos).toHaveCount(4)
  await expect(photos.last().locator('img')).toHaveAttribute('src', /mountain/)
  await expect(inTop(page, `.album__picture[src="${first}"]`)).toHaveCount(0)

  await photos.last().locator('.album__delete').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(photos).toHaveCount(3)
  await expect(inTop(page, '.album__picture[src*="mountain"]')).toHaveCount(0)
  // The delete control lies inside the cell, and its tap must not also open the picture sheet.
  await expect(page.getByText('选择图片')).toBeHidden()
})

test('the avatar changes through the crop, and a picture without a face is refused', async ({ page, request }) => {
  await openProfile(page)
  const avatarCell = inTop(page, '.album__cell').first()
  await pickFrom(page, avatarCell, 'me.png', await picture(page, '#f472b6'))
  const cropper = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(cropper).toBeVisible()
  await expect(cropper.getByRole('button', { name: '确定' })).toBeEnabled()
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(cropper).toBeHidden()
  const saves = await requests(request, `${C}setup_avatar`)
  expect(saves).toHaveLength(1)
  const body = saves[0].body as { avatar: string; sourceAvatar: string }
  // The crop becomes the avatar, while the picked file is kept beside it as the source.
  expect(body.avatar).toContain('avatar-crop')
  expect(body.sourceAvatar).toContain('me')
  await expect(avatarCell.locator('img')).toHaveAttribute('src', body.avatar)
  expect(await requests(request, `${C}dating_member_setup_album`)).toHaveLength(0)
  const uploads = await requests(request, '/mobile/dating/controller/oss/upload')
  // One pick makes two uploads, the picture itself and its crop.
  expect(uploads.map((u) => (u.body as { type: string }).type)).toEqual(['member/album', 'member/album'])

  await pickFrom(page, avatarCell, 'noface.png', await picture(page, '#94a3b8'))
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('头像审核未通过')).toBeVisible()
  await expect(page.getByText('请上传本人近期五官清晰的正面照片')).toBeVisible()
  // A refused picture must leave the avatar that was saved before.
  await expect(avatarCell.locator('img')).toHaveAttribute('src', body.avatar)
  await page.getByRole('button', { name: '重新上传' }).click()
  await expect(page.getByText('头像审核未通过')).toBeHidden()
  // The retry leads straight back to the choice of a picture.
  await expect(page.getByText('选择图片')).toBeVisible()
})

test('a picture over 10 MB is refused before any upload', async ({ page, request }) => {
  await openProfile(page)
  // 10 × 1024 × 1024 + 1 is 10,485,761 bytes, one over the limit. The content is no real picture,
  // which doesn't matter as the size decides first.
  await pickFrom(page, inTop(page, '.album__cell--empty').first(), 'huge.png', Buffer.alloc(10 * 1024 * 1024 + 1))
  await expect(page.getByText('上传图片大小不能超过10MB')).toBeVisible()
  // Checked after the message has appeared, when the refusal is already settled.
  expect(await requests(request, '/mobile/dating/controller/oss/upload')).toHaveLength(0)
  await expect(inTop(page, '.album__cell:not(.album__cell--empty)')).toHaveCount(3)
})

test('the verified member reads "已认证" and its tap offers the change prompt', async ({ page }) => {
  await openProfile(page)
  await expect(inTop(page, '.my-profile__state')).toHaveText('已认证')
  await inTop(page, '.my-profile__row').click()
  await expect(page.getByText('修改需要进行实名认证')).toBeVisible()
})
