// What the matchmaker roads share: the login page as a matchmaker, a picture the cropper can decode, the
// picker and the cropper, and the pages and paths.
import { expect, type Page } from '@playwright/test'
import { expectTopPage, inTop, seedStorage } from './support'
import { solidPng } from '../mock-server/png'

/**
 * Page paths double as the address after "/#/" and as the names that expectTopPage and stackPaths
 * compare.
 */
export const LOGIN = 'pages/userLogin/LoginView'
export const ROOT = 'pages/matchmakerPages/MatchmakerRootPageView'
export const PROFILE = 'pages/matchmakerPages/MyProfileView'
export const SETTINGS = 'pages/matchmakerPages/SettingUpView'
export const RELEASE = 'pages/matchmakerPages/ReleaseDynamicView'
const FLOW = 'pages/initialFlowPages/matchmakerInitialFlow/'
/**
 * The keys follow the order of the walk: region, organisation, avatar, verification.
 */
export const STEP = {
  region: `${FLOW}RegionInformationView`,
  organization: `${FLOW}OrganizationInformationView`,
  avatar: `${FLOW}AvatarInformationView`,
  verification: `${FLOW}AuthenticationInformationView`,
} as const
/**
 * Both prefixes end in a slash, so a test appends just the endpoint's name, as in `${C}setup_org`.
 */
export const R = '/mobile/dating/resource/matchmaker/'
export const C = '/mobile/dating/controller/matchmaker/'
export const UPLOAD = '/mobile/dating/controller/oss/upload'


/**
 * Looked up in the whole page rather than in the top one, so a toast is still found while the page
 * under it changes.
 */
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
export const tabBar = (page: Page) => inTop(page, '.matchmaker-tab-bar')
export const cropper = (page: Page) => page.getByRole('dialog', { name: '裁剪头像' })

/** The login page with the identity switched to "红娘" (consent given before). */
export async function openMatchmakerLogin(page: Page): Promise<void> {
  // With the consent already stored, its dialog does not stand in the way of the form.
  await seedStorage(page, { isAgreePolicy: true })
  await page.goto(`/#/${LOGIN}`)
  await expectTopPage(page, LOGIN)
  await inTop(page, '.login__switch').click()
  await expect(inTop(page).getByText('红娘登录')).toBeVisible()
}

async function tickAgreement(page: Page): Promise<void> {
  const tick = inTop(page, '.login__agreement [role=checkbox]')
  // A tap toggles the box, so it is tapped only when not yet ticked; a blind tap could take the
  // agreement back.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
}

export async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await inTop(page).getByText('账号密码登录').click()
  await inTop(page).getByPlaceholder('请输入账号（手机号码）').fill(phone)
  await inTop(page).getByPlaceholder('请输入账号密码').fill(password)
  await tickAgreement(page)
  // Exact, because the texts that switch the login mode contain 登录 as well.
  await inTop(page).getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Expects the login page to be open already. The code is requested before it is filled in, and
 * 123456 is a fixed value, so no real message is needed.
 */
export async function smsLogin(page: Page, phone: string): Promise<void> {
  await inTop(page).getByText('手机验证码登录').click()
  await inTop(page).getByPlaceholder('请输入手机号码').fill(phone)
  await inTop(page).getByRole('button', { name: '获取验证码' }).click()
  await inTop(page).getByPlaceholder('请输入手机验证码').fill('123456')
  await tickAgreement(page)
  await inTop(page).getByRole('button', { name: '登录', exact: true }).click()
}

/** Taps what opens the picker and gives it a picture; the cropper then shows. */
export async function pickInto(page: Page, opener: ReturnType<typeof inTop>, name = 'me.png'): Promise<void> {
  // The wait must start before the tap: the event fires once, and a listener added afterwards
  // could miss it.
  const chooser = page.waitForEvent('filechooser')
  await opener.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng() })
}

export function sheet(page: Page, title: string) {
  // Several popups share these classes, and a closed one may stay in the document, so the match
  // needs both visibility and the title.
  return page.locator('.common-bottom-popup:visible').filter({ has: page.locator('.common-bottom-popup__title', { hasText: title }) })
}

export function row(page: Page, key: string) {
  return inTop(page, `[data-row="${key}"]`)
}
