/*
 * Generates one test for each pairing of a submit action with a tap pattern. A table entry
 * supplies the request path, a routine that brings the page to the point where one tap would send,
 * and a locator for the control to tap. The form helpers feed that table, and some stop early
 * because a button that only asks for a code needs fewer fields. Each test resets the service,
 * opens the page, sets the delay, fires the burst and then counts what arrived on the path. The
 * delay is set only after the page is ready, so it is spent on the burst and not on the setup.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { resetService, fault, seedStorage, loginTokens, requests, inTop } from '../support'
import { observe, callSettled, ledger } from './observe'
import { burst } from './taps'
import { PAGES, SEED_PHONE, SEED_PASSWORD, SMS_CODE, newMemberLogin, openPage } from './roads'

// Every submit, tapped like an impatient thumb while the service is slow (each reply held 500 ms): twice within
// 50 ms and five times within 100 ms. The service must receive exactly one request.

interface Submit {
  /**
   * Becomes part of the test title, and Playwright refuses two tests with the same title in one
   * file, so each name must differ even where paths are shared.
   */
  name: string
  /**
   * Used for the delay, for the wait and for the final count. Entries may share a path, but the
   * count subtracts no baseline, so open must not send to this path itself.
   */
  path: string
  /** A fresh app on the page, the form filled so that the submit sends. */
  open(page: Page, request: APIRequestContext): Promise<void>
  /**
   * Called after open. A Playwright locator is resolved when it is used, so it finds the control
   * on the page as open left it.
   */
  control(page: Page): Locator
}

/**
 * Must stay well above the widest tap window. With 500 ms against 100 ms, the last tap lands while
 * the first request is still waiting, which is the moment a duplicate could be sent.
 */
const REPLY_DELAY_MS = 500
const FLOW = 'pages/initialFlowPages/memberInitialFlow/'
const C = '/mobile/dating/controller/member/'
/**
 * Five taps within 100 ms leave four gaps of 25 ms on average, against a single gap of up to 50 ms
 * in the first pattern.
 */
const PATTERNS = [
  { taps: 2, withinMs: 50 },
  { taps: 5, withinMs: 100 },
] as const

/**
 * The exact match keeps a short label such as 登录 from also matching longer button names that
 * contain it.
 */
const byName = (page: Page, name: string) => inTop(page).getByRole('button', { name, exact: true })
const codeButton = (page: Page) => inTop(page).getByRole('button', { name: '获取验证码' })

/**
 * Leaves the page logged out with one form complete. The sms branch clicks no tab, so it relies on
 * the SMS form being the one shown when the page opens.
 */
async function login(page: Page, tab: 'password' | 'sms'): Promise<void> {
  await seedStorage(page, { isAgreePolicy: true })
  await openPage(page, PAGES.login)
  if (tab === 'password') {
    await inTop(page).getByText('账号密码登录').click()
    await inTop(page).getByPlaceholder('请输入账号（手机号码）').fill(SEED_PHONE)
    await inTop(page).getByPlaceholder('请输入账号密码').fill(SEED_PASSWORD)
  } else {
    await inTop(page).getByPlaceholder('请输入手机号码').fill('13712345701')
    await inTop(page).getByPlaceholder('请输入手机验证码').fill(SMS_CODE)
  }
  // This is a plain click and not check(), so it suits a box that starts unticked. Both tabs need
  // it before their submit.
  await inTop(page, '.login__agreement [role=checkbox]').click()
}

/**
 * With full false only the phone number is filled, which is what the code button needs. With full
 * true the whole reset form is ready to send.
 */
async function forget(page: Page, full: boolean): Promise<void> {
  await openPage(page, PAGES.forget)
  await inTop(page).getByPlaceholder('请输入手机号码').fill(SEED_PHONE)
  if (!full) return
  await inTop(page).getByPlaceholder('请输入手机验证码').fill(SMS_CODE)
  // Placeholders match by substring, but 请输入新密码 does not occur inside 请再次输入新密码, so this fill and
  // the next reach different fields.
  await inTop(page).getByPlaceholder('请输入新密码').fill('xyz98765')
  await inTop(page).getByPlaceholder('请再次输入新密码').fill('xyz98765')
}

/**
 * The tokens go into storage before the page opens, so the app already finds a login when it
 * starts on a member page.
 */
async function asMember(page: Page, request: APIRequestContext, hash: string): Promise<void> {
  await seedStorage(page, await loginTokens(request))
  await openPage(page, hash)
}

/**
 * The mode decides how far the form is filled: smsCode stops after the phone number, sms completes
 * the code form, and password completes the other form.
 */
async function changePassword(page: Page, request: APIRequestContext, mode: 'password' | 'sms' | 'smsCode'): Promise<void> {
  await asMember(page, request, `${PAGES.changePassword}?identityType=member`)
  if (mode === 'password') {
    await inTop(page).getByText('账号密码验证').click()
    // Both forms use the same placeholders for the new password, so the fields are looked up
    // inside the form of the chosen mode. A search of the whole page could match two inputs, and a
    // Playwright fill fails on that.
    const form = inTop(page, '[data-mode="password"]')
    await form.getByPlaceholder('请输入当前密码').fill(SEED_PASSWORD)
    await form.getByPlaceholder('请输入新密码').fill('newpass1')
    await form.getByPlaceholder('请再次输入新密码').fill('newpass1')
    return
  }
  const form = inTop(page, '[data-mode="verifyCode"]')
  await form.getByPlaceholder('请输入当前账户绑定手机号码').fill(SEED_PHONE)
  if (mode === 'smsCode') return
  await form.getByPlaceholder('请输入手机验证码').fill(SMS_CODE)
  await form.getByPlaceholder('请输入新密码').fill('newpass1')
  await form.getByPlaceholder('请再次输入新密码').fill('newpass1')
}

async function changePhoneStep1(page: Page, request: APIRequestContext, mode: 'password' | 'sms' | 'smsCode'): Promise<void> {
  await asMember(page, request, `${PAGES.changePhone}?identityType=member`)
  if (mode === 'password') {
    await inTop(page).getByText('账号密码验证').click()
    await inTop(page).getByPlaceholder('请输入账号（手机号码）').fill(SEED_PHONE)
    await inTop(page).getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    return
  }
  await inTop(page).getByPlaceholder('请输入手机号码').fill(SEED_PHONE)
  if (mode === 'sms') await inTop(page).getByPlaceholder('请输入手机验证码').fill(SMS_CODE)
}

/**
 * Gets past step 1 with the password proof, which has its own path, so neither of the step 2 paths
 * under test has been requested before the burst.
 */
async function changePhoneStep2(page: Page, request: APIRequestContext, withCode: boolean): Promise<void> {
  await changePhoneStep1(page, request, 'password')
  await byName(page, '下一步').click()
  // The SMS form of step 1 has a phone field with the same placeholder as step 2. Waiting for the
  // heading makes sure the new number goes into the second step.
  await expect(inTop(page).getByText('绑定新手机号码')).toBeVisible()
  await inTop(page).getByPlaceholder('请输入手机号码').fill('13600136021')
  if (withCode) await inTop(page).getByPlaceholder('请输入手机验证码').fill(SMS_CODE)
}

/**
 * Built when the module loads, yet no browser work happens then, because open and control are
 * functions. The 28 entries with two patterns each give 56 tests.
 */
const SUBMITS: Submit[] = [
  { name: 'password login', path: '/mobile/oauth/login_password', open: (p) => login(p, 'password'), control: (p) => byName(p, '登录') },
  { name: 'SMS-code login', path: '/mobile/oauth/login_and_register_phone', open: (p) => login(p, 'sms'), control: (p) => byName(p, '登录') },
  { name: 'login SMS code', path: '/mobile/oauth/send_sms_login', open: (p) => login(p, 'sms'), control: codeButton },
  { name: 'reset SMS code', path: '/mobile/oauth/send_sms_edit_password', open: (p) => forget(p, false), control: codeButton },
  { name: 'password reset', path: '/mobile/oauth/user_edit_password_by_phone', open: (p) => forget(p, true), control: (p) => byName(p, '修改密码') },
  { name: 'password change SMS code', path: '/mobile/oauth/send_sms_edit_password', open: (p, r) => changePassword(p, r, 'smsCode'), control: codeButton },
  { name: 'password change by SMS code', path: '/mobile/oauth/user_edit_password_by_phone', open: (p, r) => changePassword(p, r, 'sms'), control: (p) => byName(p, '修改密码') },
  {
    name: 'password change by the current password',
    path: '/mobile/oauth/mobile_user_edit_password_by_old_password',
    open: (p, r) => changePassword(p, r, 'password'),
    control: (p) => byName(p, '修改密码'),
  },
  { name: 'phone change SMS code (step 1)', path: '/mobile/user/mobile_send_sms_edit_phone', open: (p, r) => changePhoneStep1(p, r, 'smsCode'), control: codeButton },
  { name: 'phone change proof by SMS code', path: '/mobile/user/mobile_change_phone_by_sms_code_verify', open: (p, r) => changePhoneStep1(p, r, 'sms'), control: (p) => byName(p, '下一步') },
  { name: 'phone change proof by password', path: '/mobile/user/mobile_change_phone_by_password_verify', open: (p, r) => changePhoneStep1(p, r, 'password'), control: (p) => byName(p, '下一步') },
  { name: 'phone change SMS code (step 2)', path: '/mobile/user/mobile_send_sms_edit_after_phone', open: (p, r) => changePhoneStep2(p, r, false), control: codeButton },
  { name: 'phone change (step 2)', path: '/mobile/user/mobile_change_phone', open: (p, r) => changePhoneStep2(p, r, true), control: (p) => byName(p, '确认绑定') },
  {
    name: 'account cancellation',
    path: '/mobile/user/mobile_user_unregister',
    // Opens the confirmation and stops there, since the confirm button is what sends. The account
    // is one made for this entry, not the seeded member that other entries log in with.
    open: async (page, request) => {
      await seedStorage(page, await newMemberLogin(request, '13712345702'))
      await openPage(page, PAGES.settings)
      await inTop(page).getByText('注销账号', { exact: true }).click()
      await expect(byName(page, '确认注销')).toBeVisible()
    },
    control: (p) => byName(p, '确认注销'),
  },
  {
    name: 'real-name verification',
    path: '/mobile/dating/controller/member/dating_member_real_name_authentication_before',
    open: async (page, request) => {
      await seedStorage(page, await newMemberLogin(request, '13712345703'))
      await openPage(page, `${PAGES.verification}?identityType=member&backType=back`)
      // The weighted sum of the first 17 digits is 167, and 167 mod 11 is 2, for which the check
      // character is X. The number therefore passes a checksum test in the form.
      await inTop(page, '[data-field="idCard"] input').fill('11010519491231002X')
      await inTop(page, '[data-field="realName"] input').fill('周子涵')
      await inTop(page, '[data-test="agreement-tick"]').click()
    },
    control: (p) => byName(p, '前往认证'),
  },
  {
    name: 'profile nickname save',
    path: '/mobile/dating/controller/member/setup_nickname',
    open: async (page, request) => {
      await asMember(page, request, PAGES.profile)
      // The label is matched with an anchored pattern, so a row whose label merely contains 昵称 is
      // not picked.
      await inTop(page, '.profile-row').filter({ has: page.locator('.profile-row__label', { hasText: /^昵称$/ }) }).click()
      await nicknameSheet(page).locator('input').fill('小鹿同学')
    },
    control: (p) => nicknameSheet(p).getByRole('button', { name: '确定' }),
  },
  ...onboardingSubmits(),
  ...selfInfoSubmits(),
]

/** The profile's full-page editors: each saves once and goes back. */
function selfInfoSubmits(): Submit[] {
  const SELF = 'pages/memberPages/'
  const save = (p: Page) => inTop(p, '.common-button')
  // Returns an open routine for one editor address and text, and nothing runs until a test calls
  // it. The text must be filled in before the save button is tapped.
  const typed = (hash: string, text: string) => async (p: Page, r: APIRequestContext) => {
    await asMember(p, r, hash)
    await inTop(p, 'textarea').fill(text)
  }
  return [
    {
      name: 'self-introduction save',
      path: `${C}dating_member_setup_self_introduction`,
      open: typed(`${SELF}SelfIntroductionView?identity=member`, '性格开朗，喜欢旅行和摄影，周末常去爬山露营。希望认识一个真诚、有趣、愿意一起探索生活的你。'),
      control: save,
    },
    { name: 'greeting line save', path: `${C}dating_member_setup_greeting_language`, open: typed(`${SELF}CommunicationSettingsView`, '你好呀，看了你的资料觉得很投缘～'), control: save },
    {
      name: 'three views save',
      path: `${C}setup_outlook`,
      open: typed(`${SELF}myProfileModule/selfInfoModule/threeViewsModule/EditThreeViews?type=life&hisEmotionalView=`, '认真生活，保持好奇，把平凡的日子过得有滋有味。'),
      control: save,
    },
    {
      name: 'interest tags save',
      path: `${C}dating_member_setup_interest_info`,
      open: async (p, r) => {
        await asMember(p, r, `${SELF}myProfileModule/selfInfoModule/interestInfoModule/InterestTagsView`)
        await inTop(p, '.tag-tile').filter({ hasText: '露营' }).click()
      },
      control: save,
    },
  ]
}

/** The onboarding's saves: each step opened on its own for a new member, answers preset through storage. */
function onboardingSubmits(): Submit[] {
  // Raised at the start of every open, not when the table is built, so each test run in one worker
  // gets its own number. Eight steps with two patterns use the endings 801 to 816.
  let phone = 13712345800
  // The preset is spread after the login values, so it wins if both hold the same key. It lets a
  // step start with its answer already chosen.
  const step = (page: string, preset: Record<string, unknown> = {}) => async (p: Page, request: APIRequestContext) => {
    phone += 1
    await seedStorage(p, { ...(await newMemberLogin(request, String(phone))), ...preset })
    await openPage(p, `${FLOW}${page}`)
  }
  const footer = (name: string) => (p: Page) => inTop(p, '.onboarding-step__footer').getByRole('button', { name })
  // For the steps that use this as their control, choosing the answer is itself the submit, so the
  // burst lands on the option and not on a footer button.
  const tile = (name: string) => (p: Page) => inTop(p).getByRole('radio', { name })
  return [
    {
      name: 'onboarding invitation code',
      path: `${C}setup_member_inviter`,
      // step only returns a routine, so it is called at once with the page and request before the
      // code is typed.
      open: async (p, r) => {
        await step('InviteInformationView')(p, r)
        await inTop(p).getByPlaceholder('请输入邀请码').fill('VM8K2Q')
      },
      control: footer('下一步'),
    },
    { name: 'onboarding gender', path: `${C}setup_sex`, open: step('GenderInformationView'), control: tile('女') },
    { name: 'onboarding birth date', path: `${C}setup_birthday`, open: step('BirthdayInformationView', { birthday: '1996-05-20' }), control: footer('继续') },
    { name: 'onboarding marital status', path: `${C}setup_marriage_status`, open: step('MarriageInformationView'), control: tile('未婚') },
    {
      name: 'onboarding region',
      path: `${C}setup_location`,
      open: step('RegionInformationView', {
        userProvince: { label: '广东省', value: '440000' },
        userCity: { label: '深圳市', value: '440300' },
        userArea: { label: '南山区', value: '440305' },
      }),
      control: footer('继续'),
    },
    { name: 'onboarding income', path: `${C}dating_member_setup_annual_income`, open: step('MonthlyIncomeInformationView'), control: tile('10万以下') },
    { name: 'onboarding education', path: `${C}setup_education`, open: step('EducationInformationView'), control: tile('本科') },
    {
      name: 'onboarding nickname',
      path: `${C}setup_nickname`,
      open: async (p, r) => {
        await step('NicknameInformationView')(p, r)
        await inTop(p).getByPlaceholder('请输入你的昵称').fill('小雨点')
      },
      control: footer('下一步'),
    },
  ]
}

/**
 * Searched from the whole page and not through inTop. The visible filter and the title together
 * single out the nickname popup among any others that share its class.
 */
function nicknameSheet(page: Page): Locator {
  return page.locator('.common-bottom-popup:visible').filter({ has: page.locator('.common-bottom-popup__title', { hasText: '昵称' }) })
}

const figures = ledger('doubleTaps', 'one request per burst of taps')
// Runs after failures too, so a failed test is entered with 0 instead of being left out of the
// figures.
test.afterEach(() => figures.add(test.info().title, 1, test.info().status === 'passed' ? 1 : 0))

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

for (const submit of SUBMITS) {
  for (const { taps, withinMs } of PATTERNS) {
    test(`double taps: ${submit.name}, ${taps} taps within ${withinMs} ms, one request`, async ({ page, request }) => {
      // Observation starts before the page is opened, so errors raised while it loads are caught
      // as well.
      const seen = await observe(page)
      await submit.open(page, request)
      // One delayed reply is reserved per tap. If every tap did send, all of those requests would
      // be held, not just the first.
      await fault(request, { path: submit.path, delayMs: REPLY_DELAY_MS, times: taps })
      // The wait is set up before the burst and awaited after it, so the call cannot finish before
      // anyone is watching for it.
      const settled = callSettled(page, submit.path)
      const { seen: delivered, spanMs, clicks } = await burst(page, submit.control(page), taps, withinMs)
      await settled
      // This and the next check guard the test itself: a burst that lost taps or ran too slowly
      // fails, instead of passing as an easier case.
      expect(delivered).toBe(taps)
      expect(spanMs).toBeLessThanOrEqual(withinMs)
      // Every tap was taken as a click, on the control or on whatever covered it by then.
      expect(clicks).toBe(taps)
      // Anything a later tap sent would have arrived long before the held reply.
      expect((await requests(request, submit.path)).length).toBe(1)
      expect(seen.errors).toEqual([])
    })
  }
}

