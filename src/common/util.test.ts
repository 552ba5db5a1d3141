/*
 * Runs uploads, agreement and advertisement jumps, IM login and logout against the fakes that
 * installFakes puts in place of the platform. A case that needs the platform installs fresh fakes,
 * queues upload replies or route handlers, calls the function, then reads what was sent, stored,
 * shown or opened. Upload replies are consumed in the order they were pushed, so a refresh case
 * queues the expired answer first and the repeat's answer after it. The page stack starts at
 * pages/userLogin/IdentitySwitchView, so finding that page on top, or a depth of 1, means nothing
 * was opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, envelope, settle, track } from '../../tests/fakes'
import { advertisementReidrectJump, commonUploadPic, handleLogout, IMLogin, normaliseExternalLink, operateOnRef, toAgreementPage, type JumpInfo } from './util'
import { REFRESH_PATH, post } from './request'
import { commonUploadPic as uploadNow } from './upload'
import { pageStack } from '@/platform/router'
import { setPlatform } from '@/platform'
import { TransportError } from '@/platform/http'
import { WEB_HOST } from '@/config'
import { frameableDocument } from './documentAddress'

// Restored after every case, because a case that fails halfway would otherwise leave its fake
// clock to the ones after it.
afterEach(() => vi.useRealTimers())

const top = () => pageStack().top

describe('commonUploadPic', () => {
  // Gives a function, not a promise, so the answer is made only when an upload takes it from the
  // queue. The HTTP status stays 200 even for failures, since the upload decides by the code
  // inside the envelope.
  const reply = (code: number, result: unknown = null, message = '') => () => Promise.resolve({ status: 200, text: JSON.stringify({ code, message, result }) })

  it('yields the file URL and sends the picture with its type and token', async () => {
    const f = installFakes({ store: { accessToken: 'at' } })
    f.http.uploadReplies.push(reply(200, { fileUrl: 'https://s/f.png' }))
    await expect(commonUploadPic('blob:1', 'member/album')).resolves.toBe('https://s/f.png')
    expect(f.http.uploads[0]).toMatchObject({ filePath: 'blob:1', fileField: 'file', formData: { type: 'member/album' }, headers: { Authorization: 'Bearer at' } })
    expect(f.ui.loadings).toEqual(['上传中'])
    expect(f.ui.loadingOpen).toBe(false)
  })

  it('defaults to the avatar type and rejects an empty path without sending', async () => {
    const f = installFakes()
    // The empty path is refused before uploadOnce starts, so no request goes out; this is the one
    // outcome that rejects instead of yielding null.
    await expect(commonUploadPic('')).rejects.toThrow('请输入文件路径')
    expect(f.http.uploads).toHaveLength(0)
    // 'u' does not parse as an address, so this upload ends in null; only the type it was sent
    // with matters here.
    f.http.uploadReplies.push(reply(200, { fileUrl: 'u' }))
    await commonUploadPic('blob:2')
    expect(f.http.uploads[0].formData.type).toBe('member/avatar')
  })

  it('401003, then a refresh, then the repeated upload: its URL, with "上传中" shown twice', async () => {
    const f = installFakes({ store: { accessToken: 'old', refreshToken: 'rt' } })
    f.http.on(REFRESH_PATH, () => envelope(200, { accessToken: 'new', refreshToken: 'rt2' }))
    f.http.uploadReplies.push(reply(401003), reply(200, { fileUrl: 'https://s/2.png' }))
    await expect(commonUploadPic('blob:1')).resolves.toBe('https://s/2.png')
    // Each attempt opens its own loading and closes it before the refresh begins, hence two
    // entries for one call.
    expect(f.ui.loadings).toEqual(['上传中', '上传中'])
    // The repeat reads the token from storage again, so it carries what the refresh has just
    // stored.
    expect(f.http.uploads[1].headers.Authorization).toBe('Bearer new')
    expect(f.stored()).toMatchObject({ accessToken: 'new', refreshToken: 'rt2' })
  })

  it('repeats at most once after a refresh', async () => {
    const f = installFakes({ store: { accessToken: 'old', refreshToken: 'rt' } })
    f.http.on(REFRESH_PATH, () => envelope(200, { accessToken: 'new', refreshToken: 'rt2' }))
    // The repeat runs with mayRepeat false, so the second 401001 ends the upload and the third
    // reply stays in the queue. As 'never' is no address and would give null as well, the count of
    // two uploads is what proves the stop.
    f.http.uploadReplies.push(reply(401001, null, '令牌过期'), reply(401001, null, '令牌过期'), reply(200, { fileUrl: 'never' }))
    await expect(commonUploadPic('blob:1')).resolves.toBeNull()
    expect(f.http.uploads).toHaveLength(2)
    expect(f.http.calls(REFRESH_PATH)).toHaveLength(1)
  })

  // Each row fails at a different step: an envelope code that is neither success nor refresh, a
  // body that is not JSON, a success without fileUrl, and the request itself. Only the first
  // brings a message from the service; the others fall back to the fixed text.
  it.each([
    ['a failure code', reply(500, null, '图片违规'), '图片违规'],
    ['a body that is not an envelope', () => Promise.resolve({ status: 502, text: '<html>502</html>' }), '上传图片失败'],
    ['no URL in a success', reply(200, {}), '上传图片失败'],
    ['no network', () => Promise.reject(new TransportError('uploadFile:fail')), '上传图片失败'],
  ])('%s yields null after one message', async (_name, answer, text) => {
    const f = installFakes()
    f.http.uploadReplies.push(answer)
    await expect(commonUploadPic('blob:1')).resolves.toBeNull()
    expect(f.ui.toastTexts()).toEqual([text])
    expect(f.ui.loadingOpen).toBe(false)
  })

  it('a refresh answered 401002 ends the login half a second after its toast', async () => {
    vi.useFakeTimers()
    const f = installFakes({ store: { accessToken: 'old', refreshToken: 'rt' } })
    f.http.on(REFRESH_PATH, () => envelope(401002, null))
    f.http.uploadReplies.push(reply(401001))
    await expect(commonUploadPic('blob:1')).resolves.toBeNull()
    // The upload adds no toast for an ended login, so this single one comes from the refresh.
    expect(f.ui.toasts).toEqual([{ title: '登录失效，请重新登录', mask: true, duration: 2000 }])
    // The upload has already resolved by now; the forced logout runs on a timer, so storage and
    // page can be checked only once the fake clock has moved on.
    await vi.advanceTimersByTimeAsync(500)
    expect(f.stored()).toEqual({ isAgreePolicy: true })
    expect(top()?.path).toBe('pages/userLogin/LoginView')
  })

  it('a refresh without a network yields null and keeps the tokens', async () => {
    const f = installFakes({ store: { accessToken: 'old', refreshToken: 'rt' } })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A refresh that never reached the service says nothing about the refresh token, so the login
    // must survive it.
    f.http.on(REFRESH_PATH, () => Promise.reject(new TransportError('request:fail')))
    f.http.uploadReplies.push(reply(401001))
    await expect(commonUploadPic('blob:1')).resolves.toBeNull()
    // This line is logged only for the outcome 'failed', which tells a lost connection apart from
    // an ended login.
    expect(console.error).toHaveBeenCalledWith('刷新token失败')
    expect(f.stored()).toEqual({ accessToken: 'old', refreshToken: 'rt' })
  })
})

// The upload itself, not the entry's lazy handle to it: these cases time it against a refresh in flight.
describe('commonUploadPic and the request layer share one refresh', () => {
  const reply = (code: number, result: unknown = null, message = '') => () => Promise.resolve({ status: 200, text: JSON.stringify({ code, message, result }) })

  it('an upload meeting 401001 while the request layer refreshes waits for that refresh: one refresh, no logout', async () => {
    vi.useFakeTimers()
    const f = installFakes({ store: { accessToken: 'old', refreshToken: 'rt' } })
    // The exclamation mark is needed because the compiler cannot see that a Promise runs its
    // callback at once and so assigns release before it is used.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // A refresh token can be used once: a second refresh with it ends the login.
    let used = false
    // Waits at the gate first, so the refresh stays in flight until release(). The used flag is
    // tested after the wait: two refreshes sent together would get 200 and then 401002, and the
    // logout would show up below.
    f.http.on(REFRESH_PATH, async () => {
      await gate
      if (used) return envelope(401002, null)
      used = true
      return envelope(200, { accessToken: 'new', refreshToken: 'rt2' })
    })
    // Accepts the new token alone, so a result of 'profile' proves the read was repeated after the
    // refresh.
    f.http.on('/mobile/profile', (req) => (req.headers.Authorization === 'Bearer new' ? envelope(200, 'profile') : envelope(401001, null)))
    f.http.uploadReplies.push(reply(401001), reply(200, { fileUrl: 'https://s/1.png' }))
    // Both calls are tracked instead of awaited, since they can finish only after the gate opens
    // and the fake clock is advanced further down.
    const read = track(post('/mobile/profile'))
    const upload = track(uploadNow('blob:1', 'member/album'))
    // Advancing by 0 ms lets pending promise steps run, so both calls have met their 401001 before
    // the refresh is answered.
    await vi.advanceTimersByTimeAsync(0)
    release()
    // Goes well past the 500 ms after which an ended login leaves for the login page, so an
    // unwanted logout would be caught by the page check.
    await vi.advanceTimersByTimeAsync(1000)
    expect(read.value).toBe('profile')
    expect(upload.value).toBe('https://s/1.png')
    expect(f.http.calls(REFRESH_PATH)).toHaveLength(1)
    expect(f.http.uploads.map((u) => u.headers.Authorization)).toEqual(['Bearer old', 'Bearer new'])
    expect(f.ui.toastTexts()).toEqual([])
    expect(top()?.path).toBe('pages/userLogin/IdentitySwitchView')
  })

  it('an upload that starts the refresh is the one the calls meeting 401001 then wait for', async () => {
    const f = installFakes({ store: { accessToken: 'old', refreshToken: 'rt' } })
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    f.http.on(REFRESH_PATH, async () => {
      await gate
      return envelope(200, { accessToken: 'new', refreshToken: 'rt2' })
    })
    f.http.on('/mobile/profile', (req) => (req.headers.Authorization === 'Bearer new' ? envelope(200, 'profile') : envelope(401001, null)))
    f.http.uploadReplies.push(reply(401003), reply(200, { fileUrl: 'https://s/1.png' }))
    const upload = uploadNow('blob:1')
    // Lets the upload receive its 401003 and start the refresh before the read is sent; without
    // this pause the read could be the one to start it.
    await settle()
    const read = post('/mobile/profile')
    // Gives the read time to meet its own 401001 and join the refresh that is still held.
    await settle()
    release()
    await expect(upload).resolves.toBe('https://s/1.png')
    await expect(read).resolves.toBe('profile')
    expect(f.http.calls(REFRESH_PATH)).toHaveLength(1)
  })

  it('an upload sent before a refresh ended is repeated at once with the stored token', async () => {
    const f = installFakes({ store: { accessToken: 'old', refreshToken: 'rt' } })
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    f.http.on(REFRESH_PATH, () => envelope(200, { accessToken: 'new', refreshToken: 'rt2' }))
    f.http.on('/mobile/profile', (req) => (req.headers.Authorization === 'Bearer new' ? envelope(200, 'profile') : envelope(401001, null)))
    // The first answer is held back until answer() is called, so it arrives after the read has
    // already refreshed the tokens.
    f.http.uploadReplies.push(async () => {
      await held
      return { status: 200, text: JSON.stringify({ code: 401001, message: '', result: null }) }
    }, reply(200, { fileUrl: 'https://s/2.png' }))
    // The token is read before the upload first waits, so this request carries 'old' even though
    // its answer comes after 'new' is stored.
    const upload = uploadNow('blob:1')
    await expect(post('/mobile/profile')).resolves.toBe('profile')
    answer()
    await expect(upload).resolves.toBe('https://s/2.png')
    // The upload finds its own token out of date and repeats without refreshing, so the count
    // stays at the one refresh the read caused.
    expect(f.http.calls(REFRESH_PATH)).toHaveLength(1)
    expect(f.http.uploads[1].headers.Authorization).toBe('Bearer new')
  })

  it('a refresh that ends the login tells it once, for the upload and the waiting calls together', async () => {
    vi.useFakeTimers()
    const f = installFakes({ store: { accessToken: 'old', refreshToken: 'rt' } })
    f.http.on(REFRESH_PATH, () => envelope(401002, null))
    f.http.on('/mobile/profile', () => envelope(401001, null))
    f.http.uploadReplies.push(reply(401001))
    const read = track(post('/mobile/profile'))
    const upload = track(uploadNow('blob:1'))
    // 600 ms covers the 500 ms between the toast and the forced logout.
    await vi.advanceTimersByTimeAsync(600)
    // The same ended login reaches the two callers differently: the upload yields null, while the
    // request layer rejects.
    expect(upload.value).toBeNull()
    expect(read.status).toBe('rejected')
    expect(f.ui.toastTexts()).toEqual(['登录失效，请重新登录'])
    expect(f.http.calls(REFRESH_PATH)).toHaveLength(1)
    expect(top()?.path).toBe('pages/userLogin/LoginView')
  })
})

describe('the address an upload yields', () => {
  // The rows fail for different reasons: a scheme other than http or https, a path without a host,
  // an https address with nothing after it, and a value that is not a string. A blob: address
  // fails too, although it wraps an https one.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', '/member/album/1.png', 'ftp://s/1.png', 'https://', 'blob:https://x/1', 42])(
    'a reply with fileUrl %j is the upload\'s failure',
    async (fileUrl) => {
      const f = installFakes({ store: { accessToken: 'at' } })
      f.http.uploadReplies.push(() => Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, message: '', result: { fileUrl } }) }))
      await expect(commonUploadPic('blob:1')).resolves.toBeNull()
      expect(f.ui.toastTexts()).toEqual(['上传图片失败'])
    },
  )

  // Plain http and a loopback host both pass, as only the scheme and the presence of a host are
  // checked. The address comes back as the service wrote it.
  it.each(['https://oss.velmori.cn/a/1.png', 'http://127.0.0.1:4010/files/1.png'])('%s is an uploaded picture', async (fileUrl) => {
    const f = installFakes({ store: { accessToken: 'at' } })
    f.http.uploadReplies.push(() => Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, message: '', result: { fileUrl } }) }))
    await expect(commonUploadPic('blob:1')).resolves.toBe(fileUrl)
    expect(f.ui.toasts).toHaveLength(0)
  })
})

describe('toAgreementPage', () => {
  it('opens the document page with the encoded address and title', () => {
    installFakes()
    toAgreementPage('withdrawPrivacy')
    expect(top()?.path).toBe('pages/agreementPages/AgreementView')
    // The query is compared in its decoded form, so this also shows that the address and the title
    // survive the trip through the page link.
    expect(top()?.query).toEqual({ url: `${WEB_HOST}/protect/index.html`, title: '《Velmori提现隐私协议》' })
  })

  // Any plain object answers to '__proto__' and 'toString' through its prototype, so a bare lookup
  // by key would find something for them and open a page.
  it.each(['', 'unknown', '__proto__', 'toString'])('opens nothing for %j', (key) => {
    installFakes()
    toAgreementPage(key)
    expect(top()?.path).toBe('pages/userLogin/IdentitySwitchView')
  })
})

describe('advertisementReidrectJump', () => {
  const external = (jumpLink: string): JumpInfo => ({ type: 'EXTERNAL_LINKS', value: { jumpLink } })

  // A full https link stays as it is, while a bare host or one starting with // gets https put
  // before it.
  it.each([
    ['https://www.example.com/a?b=1&c=2', 'https://www.example.com/a?b=1&c=2'],
    ['www.example.com/page', 'https://www.example.com/page'],
    ['//cdn.example.com/p', 'https://cdn.example.com/p'],
  ])('an external link %s opens the document page with %s', async (link, url) => {
    installFakes()
    await advertisementReidrectJump(external(link))
    expect(top()?.path).toBe('pages/agreementPages/AgreementView')
    expect(top()?.query).toEqual({ url })
    // The app's own jump is what lets the document page frame an outside address.
    expect(frameableDocument(url)).toBe(url)
  })

  // Besides foreign schemes, the rows cover blank text, a missing host and a space inside the
  // host. Plain http is refused as well, so an external jump needs https.
  it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'velmori://x', ' ', 'https://', 'https://a b.com', 'http://example.com/x'])(
    'an external link %j opens nothing',
    async (link) => {
      installFakes()
      await advertisementReidrectJump(external(link))
      expect(top()?.path).toBe('pages/userLogin/IdentitySwitchView')
    },
  )

  // The leading slash is optional in the link and absent from the path on the stack; the query is
  // split off and parsed.
  it.each([
    ['/pages/agreementPages/AgreementView?title=关于', 'pages/agreementPages/AgreementView', { title: '关于' }],
    ['pages/userLogin/LoginView', 'pages/userLogin/LoginView', {}],
  ])('an internal link %s opens that page', async (jumpLink, path, query) => {
    installFakes()
    await advertisementReidrectJump({ type: 'INTERNAL_LINKS', value: { jumpLink } })
    expect(top()?.path).toBe(path)
    expect(top()?.query).toEqual(query)
  })

  // Two rows hide a real page path behind a host, so the link has to match a page as a whole and
  // not merely by its ending.
  it.each(['/pages/unknown/View', 'https://evil.example/pages/userLogin/LoginView', '//evil/pages/userLogin/LoginView', ''])('an internal link %j opens nothing', async (jumpLink) => {
    installFakes()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await advertisementReidrectJump({ type: 'INTERNAL_LINKS', value: { jumpLink } })
    expect(pageStack().depth).toBe(1)
  })

  it('rich text opens the document page in rich-text mode with the content intact', async () => {
    installFakes()
    // Chosen to break a careless query: a raw & would cut the content short, and % followed by <
    // is not a valid escape.
    const content = '<p>会员&优惠 100%</p>'
    await advertisementReidrectJump({ type: 'RICH_TEXT', value: { content } })
    expect(top()?.query).toEqual({ type: 'richText', content })
  })

  it('a mini-program jump launches through the last "weixin" service, and does nothing without one', async () => {
    installFakes()
    const first = vi.fn()
    const last = vi.fn()
    // Two services share the id 'weixin', with another between them, so the case can tell the last
    // match from the first.
    setPlatform({ share: { getProviders: () => Promise.resolve([{ id: 'weixin', launchMiniProgram: first }, { id: 'qq' }, { id: 'weixin', launchMiniProgram: last }]) } })
    await advertisementReidrectJump({ type: 'SMALL_PROGRAM_JUMP', value: { wxAppId: 'wx1', wxPath: 'pages/a' } })
    expect(last).toHaveBeenCalledWith({ id: 'wx1', path: 'pages/a' })
    expect(first).not.toHaveBeenCalled()
    setPlatform({ share: { getProviders: () => Promise.resolve([]) } })
    await advertisementReidrectJump({ type: 'SMALL_PROGRAM_JUMP', value: { wxAppId: 'wx1', wxPath: 'p' } })
    expect(pageStack().depth).toBe(1)
  })

  // The last row carries a usable link, so its unknown type alone must stop the jump. The cast
  // below lets values through that JumpInfo does not allow.
  it.each([null, undefined, {}, { type: 'OTHER', value: { jumpLink: 'https://x.com' } }])('%j opens nothing', async (jump) => {
    installFakes()
    await advertisementReidrectJump(jump as JumpInfo)
    expect(pageStack().depth).toBe(1)
  })

  it('normalises only http and https links', () => {
    // A user name and password in the link are left in place; the check does not rewrite an
    // address that already has a scheme.
    expect(normaliseExternalLink('https://user:pw@example.com/')).toBe('https://user:pw@example.com/')
    expect(normaliseExternalLink(42)).toBeNull()
  })
})

describe('IMLogin', () => {
  it('logs in exactly once, after logging out another user', async () => {
    const f = installFakes({ imUser: 'OLD' })
    await IMLogin('NEW', 'sig')
    // The fake records calls in order, so the exact list proves both that the logout comes first
    // and that login happens once.
    expect(f.im.calls).toEqual(['logout', 'login:NEW'])
    expect(f.im.user).toBe('NEW')
  })

  it.each([
    ['', 'sig'],
    ['id', ''],
  ])('does nothing with %j / %j', async (id, sig) => {
    const f = installFakes()
    await IMLogin(id, sig)
    expect(f.im.calls).toEqual([])
  })

  it('a refused login leaves one clear line, without the signature', async () => {
    const f = installFakes()
    f.im.failLogin = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await IMLogin('NEW', 'secret-sig')
    expect(warn).toHaveBeenCalledWith('IM login failed:', 'login failed')
    // Turns every recorded call into text, so the signature would be noticed in any string
    // argument and not just in the first.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-sig')
  })

  it('does not log in when the logout of the other user fails', async () => {
    const f = installFakes({ imUser: 'OLD' })
    f.im.failLogout = true
    await IMLogin('NEW', 'sig')
    // Login depends on the other user being gone, so a failed logout ends the attempt; the failure
    // itself does not reach the caller.
    expect(f.im.calls).toEqual(['logout'])
  })
})

describe('handleLogout', () => {
  // The last row shows that a failing IM logout does not hold up the rest: storage is cleared and
  // the login page opened all the same.
  it.each([
    ['with an IM user', 'M1', false, ['logout']],
    ['without an IM user', '', false, []],
    ['when the IM logout fails', 'M1', true, ['logout']],
  ])('%s clears storage, keeps the consent and relaunches the login page', async (_name, imUser, failLogout, calls) => {
    const f = installFakes({ store: { accessToken: 'a', userData: { phone: '1' }, imSign: 's' }, imUser })
    f.im.failLogout = failLogout
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await handleLogout()
    await settle()
    expect(f.im.calls).toEqual(calls)
    // The store began without isAgreePolicy, so the logout writes it itself; the exact match also
    // shows that the token, user data and IM signature are gone.
    expect(f.stored()).toEqual({ isAgreePolicy: true })
    // The whole stack is compared, because a relaunch must leave no earlier page to go back to.
    expect(pageStack().pages.map((p) => p.path)).toEqual(['pages/userLogin/LoginView'])
  })
})

describe('operateOnRef', () => {
  it('sets an attribute of the named child, and nothing when a part is missing or false', () => {
    const child = { show: false }
    const screen = { refs: { editNicknameRef: child } as Record<string, unknown> }
    operateOnRef(screen, 'editNicknameRef', 'show', true)
    expect(child.show).toBe(true)
    // Set back to false so that a stray write of true by the calls below would show in the last
    // check. Those with an empty name, an unknown name or no screen must also return without
    // throwing.
    child.show = false
    operateOnRef(screen, 'editNicknameRef', 'show', false)
    operateOnRef(screen, '', 'show', true)
    operateOnRef(screen, 'missingRef', 'show', true)
    operateOnRef(null, 'editNicknameRef', 'show', true)
    expect(child.show).toBe(false)
  })
})
