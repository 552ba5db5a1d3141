/*
 * Pairs broken service replies with screens of the app and runs one browser test per pair. A road
 * says how to reach a screen, which service path its call uses and what the user must see
 * afterwards; a reply says what the faulted call returns and whether the user must be told.
 * runCase joins the two: it resets the service, plants the fault, listens for the call, opens the
 * road, then judges the messages and the state of the page. The listeners from observe() must be
 * attached before the first navigation. Outcomes go into a ledger keyed by test title, which adds
 * them up across workers.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { resetService, fault, seedStorage, loginTokens, expectTopPage, inTop, requests, type FaultSpec } from '../support'
import { observe, messages, pageRecord, prototypeDamage, callSettled, expectIdle, ledger, type Observed } from './observe'

// Bad replies from the stand-in service on calls the app makes on its real roads. Each case: the road's call meets
// the fault; the call settles (no spinner, no loading mask), the user is told once at most (exactly once when the
// call failed), nothing is thrown uncaught, the built-in prototypes are untouched, and the next tap works.

type Reply = Omit<FaultSpec, 'path' | 'times'>
interface Road {
  name: string
  /**
   * Used three ways: the fault is planted on it, callSettled compares it with the end of each
   * request's pathname, and the service's request log is counted by it. A suffix shared with
   * another call would settle the wait too early.
   */
  path: string
  /** Opens the road on a fresh app, ready for the tap (or, for reads, making the call as it opens). */
  open(page: Page, request: APIRequestContext): Promise<void>
  /** The tap that makes the call; absent when opening the road makes it. */
  tap?(page: Page): Promise<void>
  /** The next tap, answered by the real service: what the user must see then. */
  next(page: Page): Promise<void>
}

const LOGIN = 'pages/userLogin/LoginView'
/**
 * Compared with the complete list of messages, so the text must match the toast exactly, with
 * nothing before or after it.
 */
const NETWORK_LOST = '网络走丢了，请刷新重试'
/** How long a failed call is watched for a second message after its first. */
const SECOND_MESSAGE_WAIT_MS = 600
const AGREEMENT = 'pages/agreementPages/AgreementView'
const FACE = 'platform/face/FaceVerifyView'
/**
 * Wrong on purpose: once the fault is used up the real service refuses it, so the second tap ends
 * in a known message and the user stays on the form.
 */
const WRONG_PASSWORD = 'wrong-pass9'
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/**
 * Storage is seeded before the page loads, so the app finds the values when it starts. Both tabs
 * end up filled in and ticked but not submitted, which leaves the one call under test to the
 * road's tap.
 */
async function openLogin(page: Page, tab: 'sms' | 'password'): Promise<void> {
  await seedStorage(page, { isAgreePolicy: true })
  await page.goto(`/#/${LOGIN}`)
  await expectTopPage(page, LOGIN)
  if (tab === 'password') {
    await inTop(page).getByText('账号密码登录').click()
    await inTop(page).getByPlaceholder('请输入账号（手机号码）').fill('13800138000')
    await inTop(page).getByPlaceholder('请输入账号密码').fill(WRONG_PASSWORD)
  } else {
    await inTop(page).getByPlaceholder('请输入手机号码').fill('13712345678')
  }
  await inTop(page, '.login__agreement [role=checkbox]').click()
}

/**
 * Without the exact match, a button whose name merely contains this word would match as well, and
 * the click would fail on two candidates.
 */
const loginTap = (page: Page) => inTop(page).getByRole('button', { name: '登录', exact: true }).click()
const smsTap = (page: Page) => inTop(page).getByRole('button', { name: '获取验证码' }).click()

/**
 * Tokens are fetched here, while the road opens, and so after runCase has reset the service. The
 * query is cut off for the page check: 'pages/ChangePasswordView?identityType=member' is opened,
 * but 'pages/ChangePasswordView' is what must be on top.
 */
async function loggedIn(page: Page, request: APIRequestContext, hash: string): Promise<void> {
  await seedStorage(page, await loginTokens(request))
  await page.goto(`/#/${hash}`)
  await expectTopPage(page, hash.split('?')[0])
}

/** A member that has never been verified, as after a first SMS-code login. */
async function newMember(request: APIRequestContext, phone: string): Promise<Record<string, unknown>> {
  const res = await request.post('/marriage/mobile/oauth/login_and_register_phone', { data: { phone, code: '123456', identityType: 'MEMBER' } })
  // The two tokens move to the top level of the stored session and everything else in the reply
  // becomes userData, so the account's fields are stored just as the service sent them.
  const { accessToken, refreshToken, ...userData } = ((await res.json()) as { result: Record<string, unknown> }).result
  return { accessToken, refreshToken, userData, isAgreePolicy: true, identityType: 'member' }
}

const ROADS: Record<string, Road> = {
  advert: {
    name: 'the splash advert',
    path: '/mobile/operations/resource/advertisement/mobile_operations_advertising_info',
    // There is no tap on this road: loading the start page makes the call, so the listener for it
    // has to exist before this runs.
    open: async (page) => {
      await page.goto('/')
    },
    // Whatever the advert call returned, the splash must still offer its skip button and lead on
    // to the login page.
    next: async (page) => {
      await page.getByText('跳过广告').click()
      await expectTopPage(page, LOGIN)
    },
  },
  passwordLogin: {
    name: 'the password login',
    path: '/mobile/oauth/login_password',
    open: (page) => openLogin(page, 'password'),
    tap: loginTap,
    next: async (page) => {
      await loginTap(page)
      await expect(toast(page, '账号或密码错误')).toBeVisible()
    },
  },
  codeLogin: {
    name: 'the SMS-code login',
    path: '/mobile/oauth/login_and_register_phone',
    open: async (page) => {
      await openLogin(page, 'sms')
      // A code the service refuses, so the second tap is answered with an error toast instead of
      // leaving the login page.
      await inTop(page).getByPlaceholder('请输入手机验证码').fill('654321')
    },
    tap: loginTap,
    next: async (page) => {
      await loginTap(page)
      await expect(toast(page, '验证码错误')).toBeVisible()
    },
  },
  loginSms: {
    name: 'the login SMS code',
    path: '/mobile/oauth/send_sms_login',
    open: (page) => openLogin(page, 'sms'),
    tap: smsTap,
    next: async (page) => {
      // The code button takes a second tap within a second as the same tap.
      await expect(async () => {
        // A tap that is ignored shows no toast, so the inner wait gives up after 300 ms and toPass
        // taps again, for at most 5 seconds. Ignored taps must not send anything, because runCase
        // allows just one more request here.
        await smsTap(page)
        await expect(toast(page, '验证码已发送')).toBeVisible({ timeout: 300 })
      }).toPass({ timeout: 5000 })
      // The countdown label shows that the button took the successful answer too, not only that a
      // toast appeared.
      await expect(inTop(page).getByRole('button', { name: /s后重新获取/ })).toBeVisible()
    },
  },
  forget: {
    name: 'the password reset',
    path: '/mobile/oauth/user_edit_password_by_phone',
    open: async (page) => {
      await page.goto('/#/pages/userLogin/ForgetView')
      await inTop(page).getByPlaceholder('请输入手机号码').fill('13800138000')
      await inTop(page).getByPlaceholder('请输入手机验证码').fill('654321')
      await inTop(page).getByPlaceholder('请输入新密码').fill('xyz98765')
      await inTop(page).getByPlaceholder('请再次输入新密码').fill('xyz98765')
    },
    tap: (page) => inTop(page).getByRole('button', { name: '修改密码' }).click(),
    next: async (page) => {
      await inTop(page).getByRole('button', { name: '修改密码' }).click()
      await expect(toast(page, '验证码错误')).toBeVisible()
    },
  },
  changePassword: {
    name: 'the password change',
    path: '/mobile/oauth/mobile_user_edit_password_by_old_password',
    open: async (page, request) => {
      await loggedIn(page, request, 'pages/ChangePasswordView?identityType=member')
      await inTop(page).getByText('账号密码验证').click()
      // The fields are looked up inside the password form, so a field with the same placeholder in
      // another mode of the page cannot be filled by mistake.
      const form = inTop(page, '[data-mode="password"]')
      await form.getByPlaceholder('请输入当前密码').fill(WRONG_PASSWORD)
      await form.getByPlaceholder('请输入新密码').fill('newpass1')
      await form.getByPlaceholder('请再次输入新密码').fill('newpass1')
    },
    tap: (page) => inTop(page).getByRole('button', { name: '修改密码' }).click(),
    next: async (page) => {
      await inTop(page).getByRole('button', { name: '修改密码' }).click()
      await expect(toast(page, '当前密码错误')).toBeVisible()
    },
  },
  phoneStep1: {
    name: 'the phone change proof',
    path: '/mobile/user/mobile_change_phone_by_password_verify',
    open: async (page, request) => {
      await loggedIn(page, request, 'pages/ChangeBindPhoneView?identityType=member')
      await inTop(page).getByText('账号密码验证').click()
      await inTop(page).getByPlaceholder('请输入账号（手机号码）').fill('13800138000')
      await inTop(page).getByPlaceholder('请输入密码').fill(WRONG_PASSWORD)
    },
    tap: (page) => inTop(page).getByRole('button', { name: '下一步' }).click(),
    next: async (page) => {
      await inTop(page).getByRole('button', { name: '下一步' }).click()
      await expect(toast(page, '账号或密码错误')).toBeVisible()
    },
  },
  cancellation: {
    name: 'the account cancellation',
    path: '/mobile/user/mobile_user_unregister',
    open: async (page, request) => {
      await loggedIn(page, request, 'pages/memberPages/personalCenterModule/SettingUpView')
      await inTop(page).getByText('注销账号', { exact: true }).click()
    },
    tap: (page) => inTop(page).getByRole('button', { name: '确认注销' }).click(),
    next: async (page) => {
      // A 200 without a readable answer is shown as a refusal; the user closes it and tries again.
      const refusal = inTop(page, '.common-center-popup__frame').filter({ hasText: '注销失败' })
      // isVisible answers at once without waiting. That is enough here because runCase has already
      // seen the call settle and the page go idle; when no refusal is open, the closing steps are
      // skipped.
      if (await refusal.isVisible()) {
        await inTop(page).getByRole('button', { name: '知道了' }).click()
        await expect(refusal).toBeHidden()
      }
      await inTop(page).getByText('注销账号', { exact: true }).click()
      await inTop(page).getByRole('button', { name: '确认注销' }).click()
      await expect(refusal).toBeVisible()
    },
  },
  about: {
    name: "About's version read",
    path: '/mobile/system/resource/version/app',
    open: (page, request) => loggedIn(page, request, 'pages/memberPages/AboutUsView'),
    // This read happens on opening, so there is no call to repeat. The proof that the page
    // survived is that its agreement link still works.
    next: async (page) => {
      await inTop(page).getByText('服务协议', { exact: true }).click()
      await expectTopPage(page, AGREEMENT)
    },
  },
  verification: {
    name: 'the real-name verification',
    path: '/mobile/dating/controller/member/dating_member_real_name_authentication_before',
    open: async (page, request) => {
      await seedStorage(page, await newMember(request, '13712340001'))
      await page.goto('/#/pages/initialFlowPages/matchmakerInitialFlow/AuthenticationInformationView?identityType=member&backType=back')
      await inTop(page, '[data-field="idCard"] input').fill('11010519491231002X')
      await inTop(page, '[data-field="realName"] input').fill('周子涵')
      await inTop(page, '[data-test="agreement-tick"]').click()
    },
    tap: (page) => inTop(page).getByRole('button', { name: '前往认证' }).click(),
    // Nothing is filled in again: the ID number, the name and the tick must have survived the bad
    // reply for this second tap to reach the face page.
    next: async (page) => {
      await inTop(page).getByRole('button', { name: '前往认证' }).click()
      await expectTopPage(page, FACE)
    },
  },
}

/**
 * 300,000 characters, each three bytes in UTF-8, so the message alone weighs about 900 kB on the
 * wire.
 */
const HUGE = '长'.repeat(300_000)
/**
 * The brackets balance, so this is valid JSON: a success code with arrays nested 5000 deep. That
 * is why its entry in REPLIES is not marked as a failure.
 */
const DEEP = `{"code":200,"message":"","result":${'['.repeat(5000)}${']'.repeat(5000)}}`

// The bodies: [label, reply, whether it is a failure the user must be told about].
const REPLIES: Record<string, [Reply, boolean]> = {
  'empty body': [{ raw: '' }, true],
  'plain text': [{ raw: 'Bad Gateway' }, true],
  'an HTML error page': [{ raw: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1><img src=x onerror="window.__pwned=1"></body></html>' }, true],
  'truncated JSON': [{ raw: '{"code":200,"message":"ok","result":{"accessToken":"at-' }, true],
  'code as text': [{ raw: '{"code":"200","message":"ok","result":{}}' }, true],
  'JSON null': [{ raw: 'null' }, true],
  'a JSON array': [{ raw: '[{"code":200}]' }, true],
  'a JSON string': [{ raw: '"登录成功"' }, true],
  'no code': [{ raw: '{"message":"没有状态码","result":{}}' }, true],
  '__proto__ envelope': [{ raw: '{"__proto__":{"polluted":true,"code":200},"message":"x"}' }, true],
  '__proto__ in message and result': [{ raw: '{"code":500,"message":{"__proto__":{"polluted":true}},"result":{"constructor":{"prototype":{"polluted":true}},"__proto__":{"isAdmin":true}}}' }, true],
  'a huge message': [{ raw: JSON.stringify({ code: 500, message: HUGE, result: null }) }, true],
  'deeply nested result': [{ raw: DEEP }, false],
  // The decoder drops one leading byte-order mark (a 200 then is a success); a second one is left in the text.
  'two byte-order marks first': [{ raw: '\uFEFF\uFEFF{"code":200,"message":"","result":null}' }, true],
  'an infinite code': [{ raw: '{"code":1e400,"message":"x"}' }, true],
  'a fractional code': [{ raw: '{"code":200.5,"message":"半个"}' }, true],
  'markup in the message': [{ raw: '{"code":400,"message":"<img src=x onerror=window.__pwned=1>出错了","result":null}' }, true],
  'a huge array result': [{ raw: JSON.stringify({ code: 200, message: '', result: Array.from({ length: 100_000 }, (_, i) => i) }) }, false],
  'code 500 without a message': [{ code: 500, message: '' }, true],
  'a blank message': [{ code: 400, message: '   ' }, true],
  'an unknown negative code': [{ code: -1, message: 'x'.repeat(5000) }, true],
  'code 0': [{ code: 0, message: '操作失败' }, true],
  'a login-ending code outside a refresh': [{ code: 401004, message: '账号异常' }, true],
  '200 with a text result': [{ code: 200, result: '不是对象' }, false],
  '200 with a list result': [{ code: 200, result: [1, 2] }, false],
  '200 with mistyped fields': [{ code: 200, result: { accessToken: 42, hasRegister: 'yes', imgUrl: 7, jumpType: [], certifyId: {}, success: 'true', web: 5 } }, false],
  '200 with a null result': [{ code: 200, result: null }, false],
  'a dropped connection': [{ drop: true }, true],
  'a slow dropped connection': [{ drop: true, delayMs: 400 }, true],
}

/**
 * 35 chosen pairs out of the 290 that ten roads and 29 replies would give. A new road or reply
 * runs only once it is paired here, and both names must exist in their tables, since they are
 * looked up while the file loads.
 */
const CASES: [keyof typeof ROADS, keyof typeof REPLIES][] = [
  ['advert', 'an HTML error page'],
  ['advert', '__proto__ envelope'],
  ['advert', 'deeply nested result'],
  ['advert', '200 with mistyped fields'],
  ['advert', '200 with a text result'],
  ['passwordLogin', 'empty body'],
  ['passwordLogin', 'truncated JSON'],
  ['passwordLogin', '__proto__ in message and result'],
  ['passwordLogin', '200 with mistyped fields'],
  ['passwordLogin', 'a dropped connection'],
  ['codeLogin', 'code as text'],
  ['codeLogin', '200 with a null result'],
  ['codeLogin', 'a huge message'],
  ['loginSms', 'plain text'],
  ['loginSms', 'JSON null'],
  ['loginSms', '__proto__ envelope'],
  ['forget', 'a JSON array'],
  ['forget', 'markup in the message'],
  ['forget', 'code 500 without a message'],
  ['changePassword', 'a JSON string'],
  ['changePassword', 'two byte-order marks first'],
  ['changePassword', 'a blank message'],
  ['phoneStep1', 'no code'],
  ['phoneStep1', 'a fractional code'],
  ['phoneStep1', 'a slow dropped connection'],
  ['cancellation', 'an infinite code'],
  ['cancellation', '200 with a text result'],
  ['cancellation', 'a login-ending code outside a refresh'],
  ['about', 'a fractional code'],
  ['about', 'a huge array result'],
  ['about', '200 with mistyped fields'],
  ['verification', 'an unknown negative code'],
  ['verification', 'code 0'],
  ['verification', '200 with mistyped fields'],
  ['verification', 'a dropped connection'],
]

const figures = ledger('fuzz', 'bad replies on the browser roads')
// Runs after each attempt and reports one case tried and one or zero passed; a timeout counts as
// not passed. The title is the key in the ledger, so two tests with the same title would overwrite
// each other.
test.afterEach(() => figures.add(test.info().title, 1, test.info().status === 'passed' ? 1 : 0))

/**
 * The order matters: reset, plant the fault, listen, open, tap, wait for the call, wait for idle,
 * and only then read messages. The second half repeats the action without the fault and checks
 * what both halves left behind.
 */
async function runCase(page: Page, request: APIRequestContext, seen: Observed, road: Road, reply: Reply, failure: boolean): Promise<void> {
  await resetService(request)
  // The Reply type leaves out times, so no repeat count is passed. The later tap depends on this
  // fault being spent by the first call.
  await fault(request, { path: road.path, ...reply })
  // Must come before open: two roads make their call while opening, and an answer that arrived
  // before the listener would be missed, ending in a timeout error.
  const settled = callSettled(page, road.path)
  await road.open(page, request)
  if (road.tap) await road.tap(page)
  await settled
  await expectIdle(page)
  // A failed call is told exactly once: wait for that message, then make sure no second one follows the same call.
  if (failure) {
    // Polls because the message may be drawn slightly after the call settles and the spinner goes.
    await expect.poll(() => messages(page)).toHaveLength(1)
    await page.waitForTimeout(SECOND_MESSAGE_WAIT_MS)
    expect(await messages(page)).toHaveLength(1)
  }
  // Taken for success codes as well. A reply such as code 200 with mistyped fields may be told to
  // the user or pass silently, but two messages are wrong in either case.
  const before = await messages(page)
  expect(before.length).toBeLessThanOrEqual(1)
  // Catches text built from a field the reply did not have, which would print the word itself to
  // the user.
  expect(before.join()).not.toContain('undefined')
  // A dropped connection is the network's failure, and the browser did not send the call again on its own.
  if (reply.drop) {
    expect(before).toEqual([NETWORK_LOST])
    expect(await requests(request, road.path)).toHaveLength(1)
  }

  // A baseline, so the check below measures only what the second tap adds: after a dropped
  // connection the count is 1 here and must be 2 afterwards.
  const calls = (await requests(request, road.path)).length
  await road.next(page)
  await expectIdle(page)
  // Roads without a tap are left out because their next step does something else and does not
  // repeat the call.
  if (road.tap) expect((await requests(request, road.path)).length).toBe(calls + 1)

  // Checked last, so harm done by the bad reply or by the step after it shows up either way.
  expect(await prototypeDamage(page)).toEqual([])
  // The markup replies set this global from an onerror handler. Still being undefined means their
  // text was not parsed as live HTML.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
  const inPage = await pageRecord(page)
  // Two sources are joined: the list kept by the test covers every page load, while the page's own
  // record starts again with each load.
  expect([...seen.errors, ...inPage.errors]).toEqual([])
  expect(seen.dialogs).toEqual([])
}

for (const [roadKey, replyKey] of CASES) {
  const road = ROADS[roadKey]
  const [reply, failure] = REPLIES[replyKey]
  test(`fuzz: ${road.name} meets ${replyKey}`, async ({ page, request }) => {
    // The probe is an init script and takes effect only in documents loaded later, so observe()
    // has to finish before runCase navigates.
    const seen = await observe(page)
    await runCase(page, request, seen, road, reply, failure)
  })
}
