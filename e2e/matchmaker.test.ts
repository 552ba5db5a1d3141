/*
 * Walks the matchmaker side of the app in a real browser and checks two things along the way: what
 * the page shows, and what the service recorded as sent. The seeded account 13900139000 serves
 * three of the roads, once through the login form and twice with tokens put straight into storage;
 * the last road registers a new phone by SMS code. Storage links the steps, since the chosen tab,
 * the completion flags and the access token are read from it or seeded into it. Request counts and
 * the [0] indexes count from the reset that runs before a test, so a step added earlier in a road
 * can shift them.
 */
import { test, expect, type Page } from '@playwright/test'
import { resetService, expectTopPage, seedStorage, loginTokens, requests, readStorage, inTop, stackPaths } from './support'
import {
  C,
  LOGIN,
  PROFILE,
  R,
  RELEASE,
  ROOT,
  SETTINGS,
  STEP,
  UPLOAD,
  cropper,
  openMatchmakerLogin,
  passwordLogin,
  pickInto,
  row,
  sheet,
  smsLogin,
  tabBar,
  toast,
} from './matchmakerSupport'

// The roads change the stored organisation, the avatar and even the password of the same seeded
// account. Without a reset, a run after the settings test would find newpass9 where the others log
// in with abc12345.
test.beforeEach(async ({ request }) => {
  await resetService(request)
})

const mine = (page: Page) => inTop(page, '.matchmaker-mine')
/**
 * The visibility filter keeps a hidden copy of the dialog from satisfying a check. More than one
 * match may remain, so the caller takes the first.
 */
const consent = (page: Page) => inTop(page).getByText('温馨提示').filter({ visible: true })

/**
 * Returns only once the active item carries the label, so that a reload or a look at the new tab's
 * content does not race the switch.
 */
async function chooseTab(page: Page, text: string): Promise<void> {
  await tabBar(page).getByText(text, { exact: true }).click()
  await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText(text)
}

test('the seed matchmaker logs in as "红娘", keeps the tab it chose, edits the profile, toggles a style and publishes a story', async ({ page, request }) => {
  await openMatchmakerLogin(page)
  await passwordLogin(page, '13900139000', 'abc12345')
  await expectTopPage(page, ROOT)
  // The password login leaves the root alone on the stack, so going back cannot reach the login
  // page. The SMS road below ends differently, with its steps still under the root.
  expect(await stackPaths(page)).toEqual([ROOT])
  await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText('工作台')
  // The same exact text can stand in the tab bar and in the page, and Playwright refuses to act on
  // an ambiguous locator, hence first().
  await expect(inTop(page).getByText('工作台', { exact: true }).first()).toBeVisible()
  // This flag may reach storage after the root is already visible, so it is polled. The next one
  // is read a single time and relies on being there by then.
  await expect.poll(async () => (await readStorage(page)).matchmakerIsFinishAuthentication).toBe(true)
  expect((await readStorage(page)).matchmakerIsFinishInformation).toBe(true)
  // The screenshots are written for people to look at; nothing compares them, so a changed layout
  // does not fail here.
  await page.screenshot({ path: 'test-results/matchmaker-index.png', animations: 'disabled' })

  await chooseTab(page, '套餐订单')
  await expect(inTop(page).getByText('订单列表')).toBeVisible()
  // The stored value is a key, not the label. The later tests seed the same entry with "mine" to
  // open that tab directly.
  expect((await readStorage(page)).currentMatchmakerTab).toBe('package')
  await chooseTab(page, '消息')
  await expect(inTop(page).getByText('消息列表')).toBeVisible()
  await page.screenshot({ path: 'test-results/matchmaker-message.png', animations: 'disabled' })

  // The Mine tab: the verified name, the badge, no invented figures.
  await chooseTab(page, '我的')
  await expect(mine(page).locator('.matchmaker-mine__name')).toHaveText('周婉清')
  await expect(mine(page).locator('.matchmaker-mine__badge')).toHaveText('已实名')
  // Given an array, toHaveText checks the number of elements as well as their texts, so exactly
  // three figures must show a dash.
  await expect(mine(page).locator('.matchmaker-mine__figure-value')).toHaveText(['-', '-', '-'])
  await page.screenshot({ path: 'test-results/matchmaker-mine.png', animations: 'disabled' })

  await mine(page).getByText('完善资料').click()
  await expectTopPage(page, PROFILE)
  await expect(row(page, 'organization')).toContainText('心悦婚恋服务中心')
  await page.screenshot({ path: 'test-results/matchmaker-profile.png', animations: 'disabled', fullPage: true })

  // The organisation: the sheet starts from the stored text, takes at most 20 characters, and saves.
  await row(page, 'organization').click()
  const org = sheet(page, '所属机构')
  await expect(org.locator('input')).toHaveValue('心悦婚恋服务中心')
  await org.locator('input').fill('缘来婚恋工作室')
  await org.getByRole('button', { name: '确定' }).click()
  await expect(org).toBeHidden()
  await expect(row(page, 'organization')).toContainText('缘来婚恋工作室')
  // Comparing the whole list of bodies, rather than its first entry, also proves that one tap on
  // the button sent one save.
  expect((await requests(request, `${C}setup_org`)).map((r) => r.body)).toEqual([{ organizationName: '缘来婚恋工作室' }])

  // The office region: preset from the stored district, turned to another province.
  await row(page, 'officeRegion').click()
  const region = sheet(page, '办公地区')
  await expect(region.locator('.van-picker-column').first().locator('.van-picker-column__item--selected')).toHaveText('上海市')
  // The pattern is anchored at both ends so that no longer name containing the province can match.
  await region.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: /^浙江省$/ }).click()
  // Gives the columns time to settle after the tap. Confirming while they still move could hand
  // over the earlier choice.
  await page.waitForTimeout(400)
  await region.getByRole('button', { name: '确定' }).click()
  await expect(region).toBeHidden()
  // No city was tapped: 杭州市 comes along with the province, which shows that the dependent column
  // followed the first one.
  await expect(row(page, 'officeRegion')).toContainText('浙江省 杭州市')
  // toMatchObject checks the named fields and lets the body carry others, such as the district.
  expect((await requests(request, `${C}dating_matchmaker_setup_office_location`))[0].body).toMatchObject({ officeProvince: '浙江省', officeProvinceCode: '330000', officeCity: '杭州市' })

  // A style toggles on at once and its whole list is saved.
  const style = inTop(page, '[data-box="styles"] .mm-tags__tag').filter({ hasText: '幽默风趣' })
  await style.click()
  await expect(style).toHaveAttribute('aria-pressed', 'true')
  // The tag turns pressed without waiting for the service, so the request may be recorded a moment
  // later and has to be polled for.
  await expect.poll(async () => (await requests(request, `${C}dating_matchmaker_setup_service_style`)).length).toBe(1)
  // Order counts in this comparison: S1, S5, S3 is the list as sent, and the same styles sorted by
  // id would fail.
  expect(((await requests(request, `${C}dating_matchmaker_setup_service_style`))[0].body as { serviceStyle: { serviceStyleId: string }[] }).serviceStyle.map((s) => s.serviceStyleId)).toEqual(['S1', 'S5', 'S3'])

  // A story: published with its text, then listed on the profile.
  await inTop(page).getByRole('button', { name: '发布动态' }).click()
  await expectTopPage(page, RELEASE)
  await inTop(page, 'textarea').fill('本周帮助两位会员完成了第一次见面。')
  await inTop(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expectTopPage(page, PROFILE)
  await expect(inTop(page, '.mm-stories__content').first()).toHaveText('本周帮助两位会员完成了第一次见面。')
  // No picture is added on this road, yet the body still carries one mediaInfos entry. toEqual
  // pins the full shape, so an extra or a missing key fails.
  expect((await requests(request, `${C}dating_matchmaker_publish_service_story`))[0].body).toEqual({
    mediaInfos: [{ mediaType: '', mediaUrl: '' }],
    coverUrl: '',
    content: '本周帮助两位会员完成了第一次见面。',
  })

  // The back control goes back one page only, to the tab that was chosen.
  await inTop(page, '.van-nav-bar__left').click()
  await expectTopPage(page, ROOT)
  await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText('我的')
  await chooseTab(page, '套餐订单')
  // A reload drops what the page held in memory, so the tab can come back only from what was
  // stored.
  await page.reload()
  await expectTopPage(page, ROOT)
  await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText('套餐订单')
})

test('the Mine tab changes the avatar with the bar hidden under the cropper; a closed cropper saves nothing', async ({ page, request }) => {
  // Seeded tokens skip the login form, and the stored tab makes the root open on Mine at once.
  await seedStorage(page, { ...(await loginTokens(request, '13900139000', 'abc12345', 'MATCHMAKER')), currentMatchmakerTab: 'mine' })
  await page.goto(`/#/${ROOT}`)
  await expect(mine(page).locator('.matchmaker-mine__avatar')).toBeVisible()
  // Kept for the comparison after the save; the seeded matchmaker already has a picture, so a mere
  // "has a src" check would prove nothing.
  const before = await mine(page).locator('.matchmaker-mine__avatar').getAttribute('src')

  await pickInto(page, mine(page).locator('.matchmaker-mine__avatar-box'))
  await expect(cropper(page)).toBeVisible()
  // A count of zero is stricter than hidden: the bar must be gone from the top page altogether
  // while the cropper is open.
  await expect(tabBar(page)).toHaveCount(0)
  await cropper(page).getByRole('button', { name: '取消' }).click()
  await expect(tabBar(page)).toBeVisible()
  // This count is taken once, without waiting, so the bar's return is awaited first as the sign
  // that closing the cropper has finished.
  expect(await requests(request, UPLOAD)).toHaveLength(0)

  await pickInto(page, mine(page).locator('.matchmaker-mine__avatar-box'))
  await cropper(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '头像设置成功')).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
  const saved = (await requests(request, `${C}setup_avatar`))[0].body as { avatar: string }
  // A matchmaker's save holds the cropped picture alone, where a member's also sends sourceAvatar.
  // The single upload checked below agrees with that.
  expect(Object.keys(saved)).toEqual(['avatar'])
  await expect(mine(page).locator('.matchmaker-mine__avatar')).toHaveAttribute('src', saved.avatar)
  expect(saved.avatar).not.toBe(before)
  expect((await requests(request, UPLOAD)).map((r) => (r.body as { type: string }).type)).toEqual(['matchmaker/avatar'])

  await mine(page).getByText('联系我们').click()
  await expect(inTop(page, '.common-center-popup__frame').filter({ hasText: '客服联系电话：' })).toBeVisible()
  await inTop(page).getByRole('button', { name: '知道了' }).click()
  await expect(inTop(page).getByText('客服联系电话：')).toBeHidden()
})

test('settings: the refused cancellation, the password change as a matchmaker and the next login; "退出登录" asks for consent again', async ({ page, request }) => {
  await seedStorage(page, { ...(await loginTokens(request, '13900139000', 'abc12345', 'MATCHMAKER')), currentMatchmakerTab: 'mine' })
  await page.goto(`/#/${ROOT}`)
  await mine(page).getByText('设置', { exact: true }).click()
  await expectTopPage(page, SETTINGS)
  await page.screenshot({ path: 'test-results/matchmaker-settings.png', animations: 'disabled' })

  await inTop(page).getByText('变更绑定手机号').click()
  // The mask keeps the first three and the last four digits: 13900139000 becomes 139****9000.
  await expect(inTop(page).getByText('139****9000')).toBeVisible()
  await inTop(page, '.common-center-popup__close').first().click()

  await inTop(page).getByText('注销账号').click()
  await inTop(page).getByRole('button', { name: '确认注销' }).click()
  await expect(inTop(page).getByText('注销失败')).toBeVisible()
  // A refused cancellation must leave the user logged in, so the token has to survive it. The
  // steps that follow need that session.
  expect((await readStorage(page)).accessToken).toBeTruthy()
  await inTop(page).getByRole('button', { name: '知道了' }).click()

  await inTop(page).getByText('修改账号密码').click()
  await expectTopPage(page, 'pages/ChangePasswordView')
  // The password page learns whose password it changes from the address, so the identity has to
  // travel in the query.
  expect(await page.evaluate(() => location.hash)).toContain('identityType=matchmaker')
  await inTop(page).getByText('账号密码验证').click()
  // Scoped to one verification mode, so that the fills cannot land in the fields of another.
  const form = inTop(page, '[data-mode="password"]')
  await form.getByPlaceholder('请输入当前密码').fill('abc12345')
  await form.getByPlaceholder('请输入新密码').fill('newpass9')
  await form.getByPlaceholder('请再次输入新密码').fill('newpass9')
  await inTop(page).getByRole('button', { name: '修改密码' }).click()
  await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible()
  await expectTopPage(page, LOGIN)
  // The password change ends the session and the login page asks for consent again; the form is
  // reached only after agreeing.
  await inTop(page).getByRole('button', { name: '同意', exact: true }).click()

  // The switch names the identity it leads to. If it says 红娘, the page is in member mode and needs
  // the tap; otherwise a tap would leave matchmaker mode.
  if ((await inTop(page, '.login__switch').textContent())?.includes('红娘')) await inTop(page, '.login__switch').click()
  await passwordLogin(page, '13900139000', 'newpass9')
  await expectTopPage(page, ROOT)
  // The road may have logged in before, so the last recorded login is the one to check. The new
  // password in it shows that the change took effect.
  expect((await requests(request, '/mobile/oauth/login_password')).at(-1)?.body).toMatchObject({ identityType: 'MATCHMAKER', password: 'newpass9' })

  // "退出登录" from the workbench: storage emptied, the login page alone, the consent asked again.
  await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText('工作台')
  await inTop(page).getByRole('button', { name: '退出登录' }).click()
  await expectTopPage(page, LOGIN)
  expect(await stackPaths(page)).toEqual([LOGIN])
  await expect(consent(page).first()).toBeVisible()
  // An exact comparison with an empty object: even the consent flag and the chosen tab must be
  // gone, not just the tokens.
  expect(await readStorage(page)).toEqual({})
})

test('a new matchmaker by SMS walks region, organisation and avatar to the verification, and lands on the matchmaker root', async ({ page, request }) => {
  await openMatchmakerLogin(page)
  await smsLogin(page, '13611117777')
  await expectTopPage(page, STEP.region)
  await page.screenshot({ path: 'test-results/matchmaker-step-region.png', animations: 'disabled' })
  // Two quick taps must count as one. The stack below holds the organisation step once, and the
  // list of saved locations has a single entry.
  await inTop(page).getByRole('button', { name: '继续' }).dblclick()
  await expectTopPage(page, STEP.organization)
  expect(await stackPaths(page)).toEqual([LOGIN, STEP.region, STEP.organization])
  // Nothing was picked on the region step, so these are the values it starts with.
  expect((await requests(request, `${C}setup_location`)).map((r) => r.body)).toEqual([
    { province: '北京市', provinceCode: '110000', city: '北京市', cityCode: '110100', district: '东城区', districtCode: '110101' },
  ])

  await inTop(page).getByPlaceholder('请输入你的所属机构').fill('红线婚恋')
  await inTop(page).getByRole('button', { name: '开启Velmori之旅' }).click()
  await expectTopPage(page, STEP.avatar)
  expect((await readStorage(page)).organizationName).toBe('红线婚恋')

  await pickInto(page, inTop(page).getByRole('button', { name: '立即上传' }))
  await cropper(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '头像设置成功')).toBeVisible()
  await expectTopPage(page, STEP.verification)
  // The order of the two query parameters does not matter, so the pattern accepts both.
  expect(await page.evaluate(() => location.hash)).toMatch(/identityType=matchmaker&backType=jump|backType=jump&identityType=matchmaker/)

  await inTop(page, '[data-field="idCard"] input').fill('11010519491231002X')
  await inTop(page, '[data-field="realName"] input').fill('林嘉怡')
  await inTop(page, '[data-test="agreement-tick"]').click()
  await inTop(page).getByRole('button', { name: '前往认证' }).click()
  // The verification gets far more time than an ordinary check. The text is looked for in the
  // whole page, so it need not belong to the top page of the stack.
  await expect(page.getByText('实名认证成功')).toBeVisible({ timeout: 15_000 })
  await expectTopPage(page, ROOT)
  // Here the root is pushed on top of the login page and the four steps, none of which leaves the
  // stack.
  expect(await stackPaths(page)).toEqual([LOGIN, STEP.region, STEP.organization, STEP.avatar, STEP.verification, ROOT])
  // The whole walk may ask for the completion state just once; a repeated read on the steps or on
  // the root would show up here.
  expect(await requests(request, `${R}query_matchmaker_basic_info_complete_state`)).toHaveLength(1)
})
