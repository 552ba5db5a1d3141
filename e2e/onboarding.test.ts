/*
 * Walks a member who has just logged in by SMS code through the onboarding steps in a real browser
 * and checks the outcome in four places: the screen, the page stack, the app's storage and the
 * requests the service recorded. One test answers the steps through to the member root and then
 * compares the profile with the answers. The other stops half way to cover an empty answer, a
 * refused one, a skipped one and stepping back. Both begin with the SMS login, and each action
 * waits until the expected step is the top page, since a control is looked up in the top page
 * only.
 */
import { test, expect, type Page } from '@playwright/test'
import { resetService, expectTopPage, seedStorage, requests, readStorage, inTop, stackPaths, fault } from './support'
import { closeCompletionPrompts } from './feedSupport'

/**
 * These paths serve twice: after "/#/" as the address to open, and as the names that the top page
 * and the page stack are compared with.
 */
const LOGIN = 'pages/userLogin/LoginView'
const ROOT = 'pages/memberPages/MemberRootPageView'
const PROFILE = 'pages/memberPages/myProfileModule/MyProfileView'
/**
 * Ends with a slash because the step names are appended to it. The prefix alone also serves to
 * check that the address holds no onboarding step.
 */
const FLOW = 'pages/initialFlowPages/memberInitialFlow/'
const STEP = {
  invite: `${FLOW}InviteInformationView`,
  gender: `${FLOW}GenderInformationView`,
  birthday: `${FLOW}BirthdayInformationView`,
  marriage: `${FLOW}MarriageInformationView`,
  region: `${FLOW}RegionInformationView`,
  income: `${FLOW}MonthlyIncomeInformationView`,
  education: `${FLOW}EducationInformationView`,
  nickname: `${FLOW}NicknameInformationView`,
  avatar: `${FLOW}AvatarInformationView`,
}
const C = '/mobile/dating/controller/member/'
const MEMBER_INFO = '/mobile/dating/resource/member/query_member_info'
/**
 * The service must not hold a finished member under this number after the reset, since the test
 * expects the invite step straight after the login.
 */
const NEW_PHONE = '13712345678'

test.beforeEach(async ({ request }) => {
  // The tests compare whole request lists with toEqual, so a request left over from an earlier
  // test would make them fail.
  await resetService(request)
})

/** A real picture the cropper can draw, made by the browser itself. */
async function picture(page: Page, color: string): Promise<Buffer> {
  // The callback runs inside the browser and can't see the variables of this function, so the
  // colour is handed over as an argument.
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 480
    canvas.height = 360
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = fill
    ctx.fillRect(0, 0, 480, 360)
    // The circle is the same in each picture; two uploads differ only in background colour and
    // file name.
    ctx.fillStyle = '#fde2cf'
    ctx.beginPath()
    ctx.arc(240, 170, 90, 0, Math.PI * 2)
    ctx.fill()
    // A data URL reads "data:image/png;base64," followed by the data, so the part after the comma
    // is the bare base64 text. Text can cross from the browser to the test, where it is turned
    // back into bytes.
    return canvas.toDataURL('image/png').split(',')[1]
  }, color)
  return Buffer.from(data, 'base64')
}

/**
 * Returns right after the click on the login button without waiting for the outcome, so the caller
 * has to check which page comes next.
 */
async function smsLogin(page: Page, phone: string): Promise<void> {
  // Seeded before the page opens, so that the app finds the flag when it starts.
  await seedStorage(page, { isAgreePolicy: true })
  await page.goto(`/#/${LOGIN}`)
  await expectTopPage(page, LOGIN)
  await inTop(page).getByPlaceholder('请输入手机号码').fill(phone)
  await inTop(page).getByRole('button', { name: '获取验证码' }).click()
  // Waits for the service's answer to the code request before a code is typed.
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await inTop(page).getByPlaceholder('请输入手机验证码').fill('123456')
  await inTop(page, '.login__agreement [role=checkbox]').click()
  await inTop(page).getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Both lookups are bound to one area of the top page, the footer or the bar, so the same words
 * elsewhere on a step don't match.
 */
const button = (page: Page, name: string) => inTop(page, '.onboarding-step__footer').getByRole('button', { name })
const barControl = (page: Page, name: string) => inTop(page, '.onboarding-step__bar-control').getByText(name, { exact: true })

/** Turns a wheel to the row with the text, then waits for it to settle. */
async function wheel(page: Page, column: number, text: string): Promise<void> {
  // The anchors demand the whole row text. A plain string would match parts as well, as "1日" does
  // in "21日", and a click on several matches fails. The text goes into the pattern unescaped, so
  // it must hold no special characters.
  await inTop(page, '.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  await page.waitForTimeout(400)
}

/** "立即上传", the album in the sheet, a picture from the file chooser. */
async function pickAvatar(page: Page, name: string, color: string): Promise<void> {
  // The caller must have opened the sheet already. The function returns once the cropper has
  // closed; whether the picture was accepted is for the caller to check.
  await expect(page.getByText('选择图片')).toBeVisible()
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从手机相册选择').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await picture(page, color) })
  const cropper = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(cropper).toBeVisible()
  await expect(cropper.getByRole('button', { name: '确定' })).toBeEnabled()
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(cropper).toBeHidden()
}

/**
 * Keeps the order in which the service recorded the requests, which lets a refused attempt and its
 * repeat be compared as one list.
 */
const bodies = async (request: Parameters<typeof requests>[0], path: string) => (await requests(request, path)).map((r) => r.body)

test('a new member walks the nine steps after the SMS login and lands on the member root with the answers in the profile', async ({ page, request }) => {
  await smsLogin(page, NEW_PHONE)

  // 1: the invitation code, after a look at the help.
  await expectTopPage(page, STEP.invite)
  await expect(inTop(page).getByText('你的邀请人是？')).toBeVisible()
  await barControl(page, '帮助').click()
  const inviteHelp = page.getByRole('dialog', { name: '填写邀请码' })
  await expect(inviteHelp.getByText('填写邀请码可帮助好友参与推广激励计划，可询问好友邀请码或在邀请图片/链接中找到邀请码')).toBeVisible()
  await inviteHelp.getByRole('button', { name: '知道了' }).click()
  await expect(inviteHelp).toBeHidden()
  await inTop(page).getByPlaceholder('请输入邀请码').fill('VM8K2Q')
  await button(page, '下一步').click()

  // 2: the gender.
  await expectTopPage(page, STEP.gender)
  await expect(inTop(page).getByText('请认真填写，注册后性别不可更改')).toBeVisible()
  // The tap on a choice is the whole answer here: the next page follows without a footer button.
  // Marital status and education work the same way, while the typed and wheel steps need the
  // button.
  await inTop(page).getByRole('radio', { name: '女' }).click()

  // 3: the birth date on the wheels.
  await expectTopPage(page, STEP.birthday)
  await wheel(page, 0, '1996年')
  await wheel(page, 1, '05月')
  await wheel(page, 2, '20日')
  await button(page, '继续').click()

  // 4: the marital status.
  await expectTopPage(page, STEP.marriage)
  await inTop(page).getByRole('radio', { name: '未婚' }).click()

  // 5: the region on the wheels.
  await expectTopPage(page, STEP.region)
  await wheel(page, 0, '广东省')
  await wheel(page, 1, '深圳市')
  await wheel(page, 2, '南山区')
  await button(page, '继续').click()

  // 6: the income is skipped.
  await expectTopPage(page, STEP.income)
  // The skip is checked three times further down: no income request, no yearIncome in storage and
  // no annualIncome in the profile.
  await barControl(page, '跳过').click()

  // 7: the education.
  await expectTopPage(page, STEP.education)
  await inTop(page).getByRole('radio', { name: '本科' }).click()

  // 8: the nickname, refused once by the service.
  await expectTopPage(page, STEP.nickname)
  const nickname = inTop(page).getByPlaceholder('请输入你的昵称')
  await nickname.fill('Velmori客服')
  await button(page, '下一步').click()
  await expect(inTop(page).getByText('昵称命名须遵守相关法律法规，请修改昵称')).toBeVisible()
  // The refusal must leave the member on this step, with the same input ready for another name.
  await expectTopPage(page, STEP.nickname)
  await nickname.fill('小雨点')
  await button(page, '下一步').click()

  // 9: the avatar, refused once by the face check, then accepted.
  await expectTopPage(page, STEP.avatar)
  await expect(inTop(page).getByText('五官清晰')).toBeVisible()
  await button(page, '立即上传').click()
  await pickAvatar(page, 'noface.png', '#94a3b8')
  const reject = page.getByRole('dialog', { name: '头像审核未通过' })
  await expect(reject.getByText('请上传本人近期五官清晰的正面照片')).toBeVisible()
  // The button brings the picture sheet back, which is what the second pickAvatar waits for first.
  await reject.getByRole('button', { name: '重新上传' }).click()
  await pickAvatar(page, 'me.png', '#f472b6')
  await expect(page.getByText('头像设置成功')).toBeVisible()

  await expectTopPage(page, ROOT)
  expect(await stackPaths(page)).toEqual([ROOT])

  // One request per answer, the skipped one none, each with the step's body.
  expect(await bodies(request, `${C}setup_member_inviter`)).toEqual([{ inviterCode: 'VM8K2Q' }])
  expect(await bodies(request, `${C}setup_sex`)).toEqual([{ sex: 'WOMAN' }])
  // The rows "1996年", "05月" and "20日" are joined to 1996-05-20, without the units.
  expect(await bodies(request, `${C}setup_birthday`)).toEqual([{ birthday: '1996-05-20' }])
  expect(await bodies(request, `${C}setup_marriage_status`)).toEqual([{ marriageStatus: 'UNMARRIED' }])
  expect(await bodies(request, `${C}setup_location`)).toEqual([
    { province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', district: '南山区', districtCode: '440305' },
  ])
  expect(await bodies(request, `${C}dating_member_setup_annual_income`)).toEqual([])
  expect(await bodies(request, `${C}setup_education`)).toEqual([{ education: 'BACHELOR' }])
  // The refused name was sent too, so two requests stand here, in the order they were typed.
  expect(await bodies(request, `${C}setup_nickname`)).toEqual([{ nickname: 'Velmori客服' }, { nickname: '小雨点' }])
  // The refused picture also reached this request, so index 0 is the refused attempt and index 1
  // the accepted one, whose address the profile must show later.
  const avatars = (await bodies(request, `${C}setup_avatar`)) as { avatar: string; sourceAvatar: string }[]
  expect(avatars).toHaveLength(2)
  expect(avatars[1].sourceAvatar).toContain('me')
  const uploads = await requests(request, '/mobile/dating/controller/oss/upload')
  // Two attempts with two files each, the source picture and its crop, make four uploads.
  expect(uploads.map((u) => (u.body as { type: string }).type)).toEqual(Array(4).fill('member/avatar'))

  // toMatchObject lets the storage hold further keys, so the absence of the income needs its own
  // check below.
  expect(await readStorage(page)).toMatchObject({
    inivteCode: 'VM8K2Q',
    gender: 'WOMAN',
    birthday: '1996-05-20',
    marriageStatus: 'UNMARRIED',
    userProvince: { label: '广东省', value: '440000' },
    userCity: { label: '深圳市', value: '440300' },
    userArea: { label: '南山区', value: '440305' },
    education: 'BACHELOR',
    currentNickname: '小雨点',
  })
  expect(await readStorage(page)).not.toHaveProperty('yearIncome')

  // The stack was cleared: back from the root leaves the app instead of entering the onboarding again.
  await page.goBack()
  // Polled, because the address may still change after goBack has returned.
  await expect.poll(() => page.url()).not.toContain(LOGIN)
  expect(page.url()).not.toContain(FLOW)
  await page.goto(`/#/${ROOT}`)
  await expectTopPage(page, ROOT)
  // Not verified, and the skipped income leaves the basic information incomplete: the feed asks for both.
  await closeCompletionPrompts(page)

  // The profile shows what the steps saved.
  const profileRead = page.waitForResponse((r) => r.url().endsWith(MEMBER_INFO))
  await inTop(page).getByText('我的', { exact: true }).click()
  await inTop(page, '.mine').getByText('我的资料').click()
  await expectTopPage(page, PROFILE)
  // The inner locator is matched inside each row, and the anchored pattern keeps a longer label
  // that contains this one from matching.
  const row = (label: string) => inTop(page, '.profile-row').filter({ has: page.locator('.profile-row__label', { hasText: new RegExp(`^${label}$`) }) })
  await expect(row('昵称')).toContainText('小雨点')
  await expect(row('性别')).toContainText('女')
  await expect(row('出生年月日')).toContainText('1996-05-20')
  // No step asks for the star sign. It has to follow from the birthday: 20 May still falls in
  // Taurus.
  await expect(row('星座')).toContainText('金牛座')
  await expect(inTop(page, '.album__cell').first().locator('img')).toHaveAttribute('src', avatars[1].avatar)
  const profile = (await (await profileRead).json()) as { result: Record<string, unknown> }
  expect(profile.result).toMatchObject({
    nickname: '小雨点',
    sex: 'WOMAN',
    birthday: '1996-05-20',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    districtCode: '440305',
    education: 'BACHELOR',
    avatar: avatars[1].avatar,
  })
  expect(profile.result).not.toHaveProperty('annualIncome')
})

// Uses a number of its own and never finishes the flow, so the pages stay on the stack and can be
// stepped back to.
test('a step refused by the service stays put with the message, and the steps preset themselves when stepped back to', async ({ page, request }) => {
  await smsLogin(page, '13712345679')
  await expectTopPage(page, STEP.invite)
  // An empty code goes straight on and sends nothing.
  await button(page, '下一步').click()
  await expectTopPage(page, STEP.gender)
  expect(await requests(request, `${C}setup_member_inviter`)).toEqual([])

  // Set before the tap it is meant for. It hits one request only: the second tap below succeeds
  // without anything being lifted.
  await fault(request, { path: `${C}setup_sex`, code: 500, message: '服务繁忙，请稍后重试' })
  await inTop(page).getByRole('radio', { name: '男' }).click()
  await expect(page.getByText('服务繁忙，请稍后重试')).toBeVisible()
  await expectTopPage(page, STEP.gender)
  // The choice stays marked although the service refused it, and tapping the marked choice again
  // must send it again. That is why two equal bodies are expected at the end.
  await expect(inTop(page).getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
  await inTop(page).getByRole('radio', { name: '男' }).click()
  await expectTopPage(page, STEP.birthday)

  await barControl(page, '跳过').click()
  await expectTopPage(page, STEP.marriage)
  await inTop(page).getByRole('radio', { name: '离异' }).click()
  await expectTopPage(page, STEP.region)

  // Back to the marital status: the saved tile is highlighted; back once more to the gender: the saved check.
  await page.goBack()
  await expectTopPage(page, STEP.marriage)
  await expect(inTop(page).getByRole('radio', { name: '离异' })).toHaveAttribute('aria-checked', 'true')
  // Two steps back, because the skipped birthday page also lies in the history between marital
  // status and gender.
  await page.goBack()
  await page.goBack()
  await expectTopPage(page, STEP.gender)
  await expect(inTop(page).getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
  // The login is still at the bottom, as the steps are stacked on top of it. In the finished walk
  // above, the root is the only page left.
  expect(await stackPaths(page)).toEqual([LOGIN, STEP.invite, STEP.gender])
  expect(await bodies(request, `${C}setup_sex`)).toEqual([{ sex: 'MAN' }, { sex: 'MAN' }])
})
