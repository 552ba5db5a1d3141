/*
 * Runs the login page from first showing to the page it leads to, covering field checks, both
 * login forms, the code request, the identity switch and the consent popup. The open helper seeds
 * the store and mounts the page, small helpers type and tap, and the tests read back toasts,
 * requests, stored values, IM calls and the page stack. A login passes several stages in order:
 * agreement tick, field checks, login request, storing the reply, changing page and fetching the
 * IM identity. Replies for the stages a test reaches are registered before the login button is
 * tapped.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, settle } from '../../../tests/fakes'
import { pageStack } from '@/platform/router'
import type { HttpReply } from '@/platform/http'
import LoginView from './LoginView.vue'
import { codeFieldCalls, field, openAccountPage } from '../../../tests/accountDoubles'
import { LOGIN_PASSWORD_PATH, LOGIN_PHONE_PATH, QUERY_IM_SIGN_PATH, SEND_SMS_LOGIN_PATH } from '@/api/oauth'
import { FORGET_PAGE, MATCHMAKER_ONBOARDING, MATCHMAKER_ROOT, MEMBER_ONBOARDING, MEMBER_ROOT } from './loginRules'

const LOGIN = 'pages/userLogin/LoginView'
/**
 * Page constants start with a slash while stack entries do not, so both sides are compared without
 * it.
 */
const bare = (url: string) => url.replace(/^\//, '')
const PATHS = [MEMBER_ROOT, MATCHMAKER_ROOT, MEMBER_ONBOARDING, MATCHMAKER_ONBOARDING, FORGET_PAGE].map(bare)

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Entries with the value undefined are dropped, so { isAgreePolicy: true, identityType: undefined
 * } seeds only isAgreePolicy and the page sees a missing key. A name such as 'M-old' in imUser
 * starts the test with an IM login already running.
 */
function open(store: Record<string, unknown> = { isAgreePolicy: true }, imUser = '') {
  const seeded = Object.fromEntries(Object.entries(store).filter(([, v]) => v !== undefined))
  const page = openAccountPage(LoginView, LOGIN, { store: seeded, paths: PATHS, imUser })
  wrapper = page.wrapper
  return page
}

const stack = () => pageStack().pages.map((p) => p.path)
/**
 * The extra fields are spread last and so win: loginReply({ hasRegister: true }) changes that one
 * field and keeps the token pair.
 */
const loginReply = (extra: Record<string, unknown> = {}) =>
  envelope(200, { accessToken: 'at-1', refreshToken: 'rt-1', hasRegister: false, phone: '13800138000', userId: 'U1', ...extra })

async function type(w: VueWrapper, placeholder: string, value: string) {
  await field(w, placeholder).setValue(value)
}
/**
 * The label is compared whole after trimming; when no tab matches, nothing is tapped.
 */
async function tapTab(w: VueWrapper, text: string) {
  const tab = w.findAll('[role=tab]').find((t) => t.text() === text)
  await tab?.trigger('click')
}
/**
 * This is a toggle, so a second call clears the agreement again.
 */
async function tick(w: VueWrapper) {
  await w.find('.login__agreement [role=checkbox]').trigger('click')
}
async function tapLogin(w: VueWrapper) {
  await w.find('.login__submit button').trigger('click')
  await settle(20)
}
/**
 * Selected by title because the consent popup shares the popup-double class. It is looked up anew
 * on each call, so exists() reflects the current DOM after an opening or closing.
 */
function tips(w: VueWrapper) {
  return w.find('.popup-double[data-title="服务协议及隐私保护"]')
}

describe('checks before a login', () => {
  // 12800138000 has the right eleven digits and is still refused, so the check looks at the
  // leading digits as well as the length. The password row with ten digits covers the length.
  it.each([
    ['password', '', '', '请输入手机号码'],
    ['password', '1380013800', 'abc', '请输入正确的手机号码'],
    ['password', '13800138000', '', '请输入密码'],
    ['verifyCode', '', '123456', '请输入手机号码'],
    ['verifyCode', '12800138000', '123456', '请输入正确的手机号码'],
    ['verifyCode', '13800138000', '', '请输入验证码'],
  ])('%s tab with %j / %j says %s and sends nothing', async (tab, phone, secret, message) => {
    const { w, http, ui, stored } = open()
    await tapTab(w, tab === 'password' ? '账号密码登录' : '手机验证码登录')
    // Each form has its own phone field with its own placeholder, so the tab decides which text to
    // look for.
    await type(w, tab === 'password' ? '请输入账号（手机号码）' : '请输入手机号码', phone)
    await type(w, tab === 'password' ? '请输入账号密码' : '请输入手机验证码', secret)
    // Without the tick the tap would open the tips popup, and the field checks would not run yet.
    await tick(w)
    await tapLogin(w)
    expect(ui.toastTexts()).toEqual([message])
    expect(http.sent).toHaveLength(0)
    // The chosen tab is stored even though the login failed its checks.
    expect(stored().loginType).toBe(tab)
  })

  it('without the tick opens the tips popup first; its "同意" ticks and only then checks the fields', async () => {
    const { w, ui, stored } = open()
    await tapLogin(w)
    expect(tips(w).exists()).toBe(true)
    expect(tips(w).attributes('data-height')).toBe('486')
    expect(ui.toastTexts()).toEqual([])
    // An unticked tap stops early enough that not even the login type is written.
    expect(stored().loginType).toBeUndefined()

    // A tap beside the popup must not close it; only its two buttons give an answer.
    await tips(w).find('.popup-double__overlay').trigger('click')
    expect(tips(w).exists()).toBe(true)

    // Matched on the whole text, since '不同意' also contains '同意'.
    const agree = tips(w).findAll('button').find((b) => b.text() === '同意')
    await agree?.trigger('click')
    await settle()
    expect(tips(w).exists()).toBe(false)
    expect(w.find('img[alt="已同意"]').exists()).toBe(true)
    // Nobody tapped login again: agreeing carries on with the interrupted login, which then stops
    // at the empty phone field.
    expect(ui.toastTexts()).toEqual(['请输入手机号码'])
  })

  it('"不同意" in the tips popup closes it and leaves the tick clear', async () => {
    const { w, http } = open()
    await tapLogin(w)
    await tips(w).find('.tips__refuse').trigger('click')
    expect(tips(w).exists()).toBe(false)
    expect(w.find('.login__agreement [aria-checked="false"]').exists()).toBe(true)
    expect(http.sent).toHaveLength(0)
  })

  it('the tick toggles only on the circle, not on the text', async () => {
    const { w } = open()
    // The text beside the circle is not part of the toggle, so a tap on it must leave the
    // agreement unticked.
    await w.find('.login__agreement-text').trigger('click')
    expect(w.find('img[alt="已同意"]').exists()).toBe(false)
    await tick(w)
    expect(w.find('img[alt="已同意"]').exists()).toBe(true)
    await tick(w)
    expect(w.find('img[alt="已同意"]').exists()).toBe(false)
  })
})

describe('tabs', () => {
  it('keep what was typed on each tab across switches', async () => {
    const { w } = open()
    await type(w, '请输入手机号码', '13800138000')
    await type(w, '请输入手机验证码', '1234')
    await tapTab(w, '账号密码登录')
    await type(w, '请输入账号（手机号码）', '13900139000')
    await tapTab(w, '手机验证码登录')
    // The two phone fields are separate: this one keeps its 138 number although a 139 number was
    // typed on the other tab.
    expect((field(w, '请输入手机号码').element as HTMLInputElement).value).toBe('13800138000')
    expect((field(w, '请输入手机验证码').element as HTMLInputElement).value).toBe('1234')
    await tapTab(w, '账号密码登录')
    expect((field(w, '请输入账号（手机号码）').element as HTMLInputElement).value).toBe('13900139000')
  })

  // The first row has its undefined removed by open, so it stands for a store that has no
  // loginType and shows the code form as the default.
  it.each([
    [undefined, 'verifyCode'],
    ['verifyCode', 'verifyCode'],
    ['password', 'password'],
  ])('stored loginType %j preselects the %s tab', (stored, tab) => {
    const { w } = open({ isAgreePolicy: true, loginType: stored })
    // Both forms stay in the DOM and one is merely hidden, so exists() could not tell them apart.
    expect(w.find(`[data-form="${tab}"]`).isVisible()).toBe(true)
    expect(w.find(`[data-form="${tab === 'password' ? 'verifyCode' : 'password'}"]`).isVisible()).toBe(false)
  })

  it('shows "忘记密码？" on the password tab only, and it opens the reset page', async () => {
    const { w } = open()
    // text() also returns hidden text, so the link must be absent on this tab and not just
    // invisible.
    expect(w.text()).not.toContain('忘记密码？')
    await tapTab(w, '账号密码登录')
    await w.find('.login__forget [role=link]').trigger('click')
    // The reset page is pushed, so going back returns to the login page.
    expect(stack()).toEqual([LOGIN, bare(FORGET_PAGE)])
  })
})

describe('password login', () => {
  it('stores the reply without its token pair, replaces the page with the member root and logs into IM', async () => {
    const { w, http, ui, stored, im } = open({ isAgreePolicy: true }, 'M-old')
    http.on(LOGIN_PASSWORD_PATH, () => loginReply())
    // Registered up front because a successful login asks for the IM identity by itself, with no
    // further tap.
    http.on(QUERY_IM_SIGN_PATH, () => envelope(200, { imId: 'M1', imSign: 'sig-1' }))
    await tapTab(w, '账号密码登录')
    await type(w, '请输入账号（手机号码）', '13800138000')
    await type(w, '请输入账号密码', 'abc12345')
    await tick(w)
    await tapLogin(w)

    // With no identity in the store the page logs in as a member.
    expect(http.calls(LOGIN_PASSWORD_PATH)[0].body).toEqual({ phone: '13800138000', password: 'abc12345', identityType: 'MEMBER' })
    expect(ui.loadings).toEqual(['登录中'])
    expect(ui.toastTexts()).toEqual(['登录成功'])
    // The token pair sits at the top level of the store and the remaining reply fields go under
    // userData.
    expect(stored()).toMatchObject({
      accessToken: 'at-1',
      refreshToken: 'rt-1',
      loginType: 'password',
      userData: { hasRegister: false, phone: '13800138000', userId: 'U1' },
      imId: 'M1',
      imSign: 'sig-1',
    })
    // toMatchObject ignores surplus keys, even nested ones, so the absence of both tokens from
    // userData needs its own checks.
    expect(stored().userData).not.toHaveProperty('accessToken')
    expect(stored().userData).not.toHaveProperty('refreshToken')
    // The login page is gone from the stack, so going back cannot return to it.
    expect(stack()).toEqual([bare(MEMBER_ROOT)])
    // The earlier account's IM login ends before the new one starts.
    expect(im.calls).toEqual(['logout', 'login:M1'])
    // The new token must be stored before the IM identity is requested, or this header would lack
    // it.
    expect(http.calls(QUERY_IM_SIGN_PATH)[0].headers.Authorization).toBe('Bearer at-1')
  })

  it('a refused login shows the service message, keeps the fields, stores nothing and can be tried again', async () => {
    const { w, http, ui, stored } = open()
    http.on(LOGIN_PASSWORD_PATH, () => envelope(400, null, '账号或密码错误'))
    await tapTab(w, '账号密码登录')
    await type(w, '请输入账号（手机号码）', '13800138000')
    await type(w, '请输入账号密码', 'wrong')
    await tick(w)
    await tapLogin(w)
    expect(ui.toastTexts()).toEqual(['账号或密码错误'])
    expect((field(w, '请输入账号密码').element as HTMLInputElement).value).toBe('wrong')
    expect(w.find('.login__submit button').attributes('data-rotate')).toBe('0')
    expect(stored()).not.toHaveProperty('accessToken')
    expect(stored()).not.toHaveProperty('userData')
    expect(stack()).toEqual([LOGIN])
    expect(http.calls(QUERY_IM_SIGN_PATH)).toHaveLength(0)
    // A refusal has to lift the block against double taps; the second tap therefore sends a second
    // request.
    await tapLogin(w)
    expect(http.calls(LOGIN_PASSWORD_PATH)).toHaveLength(2)
  })

  // The token later travels in the Authorization header, where neither a line break nor characters
  // such as '令牌' can stand. Such a reply has to be turned down before any of it is stored.
  it.each([['a line break', 'at-1\nX: 1'], ['characters outside the header range', '令牌']])(
    'a login reply whose token holds %s is an ended login: nothing stored, the page stays',
    async (_name, accessToken) => {
      const { w, http, ui, stored } = open()
      // The envelope reports success, so it is the token's content alone that ends this login.
      http.on(LOGIN_PASSWORD_PATH, () => envelope(200, { accessToken, refreshToken: 'rt-1', hasRegister: false, phone: '13800138000', userId: 'U1' }))
      await tapTab(w, '账号密码登录')
      await type(w, '请输入账号（手机号码）', '13800138000')
      await type(w, '请输入账号密码', 'abc12345')
      await tick(w)
      await tapLogin(w)
      expect(ui.toastTexts()).toEqual(['登录失效，请重新登录'])
      expect(stored()).not.toHaveProperty('accessToken')
      expect(stored()).not.toHaveProperty('userData')
      expect(stack()).toEqual([LOGIN])
      expect(http.calls(QUERY_IM_SIGN_PATH)).toHaveLength(0)
    },
  )

  it('a second tap while the login is out sends nothing; the spinner shows until it settles', async () => {
    const { w, http } = open()
    let answer: (r: HttpReply) => void = () => undefined
    // The login stays unanswered until answer is called, which holds the page in its waiting state
    // for the second tap and the spinner check.
    http.on(LOGIN_PASSWORD_PATH, () => new Promise<HttpReply>((r) => (answer = r)))
    await tapTab(w, '账号密码登录')
    await type(w, '请输入账号（手机号码）', '13800138000')
    await type(w, '请输入账号密码', 'abc12345')
    await tick(w)
    await tapLogin(w)
    await tapLogin(w)
    expect(http.calls(LOGIN_PASSWORD_PATH)).toHaveLength(1)
    expect(w.find('.login__submit button').attributes('data-rotate')).toBe('1')
    answer(envelope(500, null, '服务异常'))
    await settle(20)
    expect(w.find('.login__submit button').attributes('data-rotate')).toBe('0')
  })
})

describe('SMS-code login', () => {
  // Relies on the code form being the visible default and on an agreement that is still clear,
  // because tick would otherwise remove it.
  async function codeLogin(w: VueWrapper) {
    await type(w, '请输入手机号码', '13712345678')
    await type(w, '请输入手机验证码', '123456')
    await tick(w)
    await tapLogin(w)
  }

  // hasRegister true leads to onboarding, pushed above the login page; false replaces the login
  // page with the root. The identity picks which root or onboarding page is used, and the last
  // column is the upper-case value sent to the service.
  it.each([
    [undefined, false, [bare(MEMBER_ROOT)], 'MEMBER'],
    [undefined, true, [LOGIN, bare(MEMBER_ONBOARDING)], 'MEMBER'],
    ['matchmaker', false, [bare(MATCHMAKER_ROOT)], 'MATCHMAKER'],
    ['matchmaker', true, [LOGIN, bare(MATCHMAKER_ONBOARDING)], 'MATCHMAKER'],
  ])('identity %j with hasRegister %s leads to %j', async (identityType, hasRegister, pages, wire) => {
    const { w, http, stored } = open({ isAgreePolicy: true, identityType })
    http.on(LOGIN_PHONE_PATH, () => loginReply({ hasRegister }))
    http.on(QUERY_IM_SIGN_PATH, () => envelope(200, { imId: 'N1', imSign: 's' }))
    await codeLogin(w)
    expect(http.calls(LOGIN_PHONE_PATH)[0].body).toEqual({ phone: '13712345678', code: '123456', identityType: wire })
    expect(stack()).toEqual(pages)
    expect(stored()).toMatchObject({ loginType: 'verifyCode', imId: 'N1' })
  })

  it('a reply without fields shows nothing, stores nothing, stays, and asks for no IM identity', async () => {
    const { w, http, ui, stored } = open()
    http.on(LOGIN_PHONE_PATH, () => envelope(200, {}))
    await codeLogin(w)
    expect(ui.toastTexts()).toEqual([])
    // The full key list is compared so that any unexpected entry fails the test. loginType is
    // there because it is written regardless of what the reply holds.
    expect(Object.keys(stored()).sort()).toEqual(['isAgreePolicy', 'loginType'])
    expect(stack()).toEqual([LOGIN])
    expect(http.calls(QUERY_IM_SIGN_PATH)).toHaveLength(0)
  })

  // The second row is a successful reply with an empty signature; it must count as no identity at
  // all, so even its imId 'N1' is not kept.
  it.each([
    ['a refused IM identity', () => envelope(500, null, '服务异常')],
    ['an identity without a signature', () => envelope(200, { imId: 'N1', imSign: '' })],
  ])('after %s the login stands, nothing IM is stored and a running IM login ends', async (_, reply) => {
    const { w, http, stored, im } = open({ isAgreePolicy: true }, 'M-old')
    http.on(LOGIN_PHONE_PATH, () => loginReply())
    http.on(QUERY_IM_SIGN_PATH, reply)
    await codeLogin(w)
    // The IM step comes after the login and may fail without undoing it: the root is open and the
    // token is stored.
    expect(stack()).toEqual([bare(MEMBER_ROOT)])
    expect(stored()).toHaveProperty('accessToken', 'at-1')
    expect(stored()).not.toHaveProperty('imId')
    // The login of 'M-old' ends although no new one follows; otherwise the new account would run
    // with the earlier account's IM session.
    expect(im.calls).toEqual(['logout'])
  })
})

describe('SMS code request', () => {
  it('checks the number first and sends nothing for a bad one', async () => {
    const { w, http, ui } = open()
    await w.find('.code-button').trigger('click')
    // Ten digits, one short, so the second tap fails on the format instead of on an empty field.
    await type(w, '请输入手机号码', '1371234567')
    await w.find('.code-button').trigger('click')
    await settle()
    expect(ui.toastTexts()).toEqual(['请输入手机号码', '请输入正确的手机号码'])
    expect(http.sent).toHaveLength(0)
    expect(codeFieldCalls).toEqual([])
  })

  it('sends phone and country code without a loading mask, shows the reply and starts the countdown', async () => {
    const { w, http, ui } = open()
    http.on(SEND_SMS_LOGIN_PATH, () => envelope(200, '验证码已发送'))
    await type(w, '请输入手机号码', '13712345678')
    await w.find('.code-button').trigger('click')
    await settle(20)
    // The page adds the country code to the typed number.
    expect(http.calls(SEND_SMS_LOGIN_PATH)[0].body).toEqual({ phone: '13712345678', countryCode: '86' })
    expect(ui.loadings).toEqual([])
    expect(ui.toastTexts()).toEqual(['验证码已发送'])
    // The countdown belongs to the code field; the page starts it by calling runCode, and only
    // once the reply has succeeded.
    expect(codeFieldCalls).toEqual(['runCode:请输入手机验证码'])
  })

  it('a failed request starts no countdown', async () => {
    const { w, http, ui } = open()
    http.on(SEND_SMS_LOGIN_PATH, () => envelope(400, null, '发送过于频繁'))
    await type(w, '请输入手机号码', '13712345678')
    await w.find('.code-button').trigger('click')
    await settle(20)
    expect(ui.toastTexts()).toEqual(['发送过于频繁'])
    expect(codeFieldCalls).toEqual([])
  })

  it('a second tap while the request is out sends nothing', async () => {
    const { w, http } = open()
    let answer: (r: HttpReply) => void = () => undefined
    http.on(SEND_SMS_LOGIN_PATH, () => new Promise<HttpReply>((r) => (answer = r)))
    await type(w, '请输入手机号码', '13712345678')
    await w.find('.code-button').trigger('click')
    // Follows the first tap without settling in between, so the request is still open and this tap
    // must be dropped.
    await w.find('.code-button').trigger('click')
    await settle()
    expect(http.calls(SEND_SMS_LOGIN_PATH)).toHaveLength(1)
    answer(envelope(200, '验证码已发送'))
    await settle(20)
    // One entry for two taps: the dropped tap must not start a second countdown when the reply
    // arrives.
    expect(codeFieldCalls).toEqual(['runCode:请输入手机验证码'])
  })
})

describe('identity switch', () => {
  it('flips the identity, stores it, resets the code countdown and changes what the login sends', async () => {
    const { w, http, stored } = open()
    // The label names the identity a tap would switch to, not the current one: a member sees '红娘',
    // a matchmaker sees '会员'.
    const toggle = () => w.find('.login__switch')
    expect(toggle().text()).toBe('红娘')
    await toggle().trigger('click')
    expect(toggle().text()).toBe('会员')
    expect(w.text()).toContain('红娘登录')
    expect(stored().identityType).toBe('matchmaker')
    // Switching calls resetVerCode on the code field, so a countdown started under one identity
    // does not carry over to the other.
    expect(codeFieldCalls).toEqual(['resetVerCode:请输入手机验证码'])

    // The login is refused on purpose, which keeps the page open for switching back afterwards.
    http.on(LOGIN_PHONE_PATH, () => envelope(400, null, '验证码错误'))
    await type(w, '请输入手机号码', '13900139000')
    await type(w, '请输入手机验证码', '111111')
    await tick(w)
    await tapLogin(w)
    expect((http.calls(LOGIN_PHONE_PATH)[0].body as Record<string, unknown>).identityType).toBe('MATCHMAKER')

    await toggle().trigger('click')
    expect(toggle().text()).toBe('红娘')
    // The store keeps the lower-case form, while requests carry the upper-case one, as in
    // MATCHMAKER above.
    expect(stored().identityType).toBe('member')
  })
})

describe('creation and the consent popup', () => {
  // A stored token skips the form entirely. The identity chooses the root, and a missing identity
  // counts as member.
  it.each([
    [undefined, MEMBER_ROOT],
    ['matchmaker', MATCHMAKER_ROOT],
  ])('with a stored token and identity %j the page replaces itself with %s', async (identityType, root) => {
    open({ isAgreePolicy: true, accessToken: 'at', identityType })
    await nextTick()
    expect(stack()).toEqual([bare(root)])
  })

  // Looks for the first stage specifically, because refusing once leads to a second stage with its
  // own button, '仍然不同意'.
  const consentOpen = (w: VueWrapper) => w.find('[data-stage="1"]').exists()

  it('opens on a show while consent is missing, and again after "仍然不同意" at the next show', async () => {
    // The empty object overrides open's default store, which already holds the consent.
    const { w, ctx, stored } = open({})
    await nextTick()
    await nextTick()
    expect(consentOpen(w)).toBe(true)
    // Compared on the whole text, since '仍然不同意' contains '不同意', which in turn contains '同意'.
    const button = (text: string) => w.findAll('[role=button]').find((b) => b.text() === text)
    await button('不同意')?.trigger('click')
    await button('仍然不同意')?.trigger('click')
    expect(w.find('.popup-double').exists()).toBe(false)
    // A refusal is not recorded, and that is why the next showing has to ask again.
    expect(stored()).not.toHaveProperty('isAgreePolicy')

    // Shows the same mounted page again, proving that the question is tied to each showing and not
    // only to creation.
    ctx.hide()
    ctx.show()
    await nextTick()
    await nextTick()
    expect(consentOpen(w)).toBe(true)
    await button('同意')?.trigger('click')
    expect(stored().isAgreePolicy).toBe(true)
    ctx.hide()
    ctx.show()
    await nextTick()
    await nextTick()
    expect(consentOpen(w)).toBe(false)
  })

  it('stays closed once consent is stored', async () => {
    const { w } = open({ isAgreePolicy: true })
    await nextTick()
    await nextTick()
    // Checks for any popup, not just the first stage, so neither stage may be open.
    expect(w.find('.popup-double').exists()).toBe(false)
  })
})
