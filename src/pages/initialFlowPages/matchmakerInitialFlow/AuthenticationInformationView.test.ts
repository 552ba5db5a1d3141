import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes, envelope, settle } from '../../../../tests/fakes'
import { setPlatform } from '@/platform'
import { androidPermissions } from '@/platform/permissions'
import type { FaceService, FaceVerifyOptions, FaceVerifyResult } from '@/platform/face'
import { navigateTo, pageStack } from '@/platform/router'
import { PageContext, PAGE_CONTEXT } from '@/platform/router/context'
import CommonNavbar from '@/components/common/CommonNavbar.vue'
import CommonTitle from '@/components/common/CommonTitle.vue'
import CommonInput from '@/components/common/CommonInput.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import AuthenticationInformationView from './AuthenticationInformationView.vue'

const CONNECT_CODE = vi.hoisted(() => 'k3v9q2m7x1c8b4n6z0a5s2d7f9g1h3j4l')
vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), CONNECT_CODE }))

const PAGE = 'pages/initialFlowPages/matchmakerInitialFlow/AuthenticationInformationView'
const CALLER = 'pages/memberPages/myProfileModule/MyProfileView'
const MATCHMAKER_ROOT = 'pages/matchmakerPages/MatchmakerRootPageView'
const PATHS = {
  member: {
    before: '/mobile/dating/controller/member/dating_member_real_name_authentication_before',
    confirm: '/mobile/dating/controller/member/dating_member_real_name_authentication',
  },
  matchmaker: {
    before: '/mobile/dating/controller/matchmaker/dating_matchmaker_real_name_authentication_before',
    confirm: '/mobile/dating/controller/matchmaker/real_name_authentication',
  },
}
const ALL_PATHS = [PATHS.member.before, PATHS.member.confirm, PATHS.matchmaker.before, PATHS.matchmaker.confirm]
const ID = '11010519491231002X'

function fakeFace(outcomes: FaceVerifyResult[] = [{ success: true }]) {
  let meta = 0
  const started: FaceVerifyOptions[] = []
  const face: FaceService = {
    getMetaInfo: () => `meta-${++meta}`,
    startVerify: (options) => {
      started.push(options)
      return Promise.resolve(outcomes.shift() ?? { success: true })
    },
  }
  return { face, started }
}

interface Setup {
  query?: string
  outcomes?: FaceVerifyResult[]
  certifyIds?: (string | undefined)[]
  /** Android where the camera is not granted yet, and the explanation's answer. */
  cameraPrompt?: boolean
}

function open(setup: Setup = {}) {
  vi.useFakeTimers()
  const f = installFakes({ store: { accessToken: 'at-1' }, paths: [PAGE, CALLER, MATCHMAKER_ROOT] })
  const { face, started } = fakeFace(setup.outcomes)
  setPlatform({ face })
  if (setup.cameraPrompt !== undefined) {
    setPlatform({ permissions: androidPermissions({ checkSelfPermission: () => -1 }) })
    f.ui.modalAnswer = { confirm: setup.cameraPrompt, cancel: !setup.cameraPrompt }
  }
  const ids = [...(setup.certifyIds ?? ['cert-1', 'cert-2', 'cert-3'])]
  for (const identity of ['member', 'matchmaker'] as const) {
    f.http.on(PATHS[identity].before, () => {
      const certifyId = ids.shift()
      return envelope(200, certifyId === undefined ? {} : { certifyId })
    })
    f.http.on(PATHS[identity].confirm, () => envelope(200, true))
  }
  const below = pageStack().depth
  navigateTo(`/${CALLER}`)
  navigateTo(`/${PAGE}${setup.query ?? ''}`)
  /** The stack above whatever the fakes start on. */
  const stack = () => pageStack().pages.slice(below).map((p) => p.path)
  const entry = pageStack().top!
  const ctx = new PageContext(entry)
  const wrapper = mount(AuthenticationInformationView, {
    global: {
      provide: { [PAGE_CONTEXT as symbol]: ctx },
      components: { CommonNavbar, CommonTitle, CommonInput, CommonButton },
    },
  })
  ctx.start(true)
  const sent = () => f.http.sent.filter((r) => ALL_PATHS.some((p) => r.url.endsWith(p)))
  return { f, wrapper, ctx, started, sent, stack }
}

async function fill(wrapper: ReturnType<typeof open>['wrapper'], idCard: string, realName: string, tick = true) {
  await wrapper.get('[data-field="idCard"] input').setValue(idCard)
  await wrapper.get('[data-field="realName"] input').setValue(realName)
  if (tick) await wrapper.get('[data-test="agreement-tick"]').trigger('click')
}

async function tapSubmit(wrapper: ReturnType<typeof open>['wrapper']) {
  await wrapper.get('button.common-button').trigger('click')
  await flushPromises()
  await settle()
}

afterEach(() => vi.useRealTimers())

describe('the form checks on "前往认证"', () => {
  it.each([
    ['', '', false, '请填写身份证号码'],
    ['1101051949123100', '林晓雨', true, '身份证号码格式不正确'],
    [ID, '', true, '请填写真实姓名'],
    [ID, '林晓雨', false, '请阅读并同意《人脸认证服务协议》'],
  ])('"%s" / "%s" / ticked %s → %s, and nothing is asked', async (idCard, realName, tick, message) => {
    const { f, wrapper, sent, started } = open({ query: '?identityType=member&backType=back', cameraPrompt: true })
    await fill(wrapper, idCard, realName, tick)
    await tapSubmit(wrapper)
    expect(f.ui.toastTexts()).toEqual([message])
    expect(f.ui.modals).toHaveLength(0)
    expect(sent()).toHaveLength(0)
    expect(started).toHaveLength(0)
  })

  it('the tick switches on either picture; the text beside it does not', async () => {
    const { wrapper } = open()
    const tick = wrapper.get('[data-test="agreement-tick"]')
    expect(tick.attributes('aria-checked')).toBe('false')
    await tick.trigger('click')
    expect(tick.find('img').exists()).toBe(true)
    await wrapper.get('.auth-page__agreement-text').trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('false')
  })
})

describe('a run', () => {
  it('member, back: both member requests with the connect-code header beside the token, then back 1000 ms after the toast', async () => {
    const { f, wrapper, sent, started } = open({ query: '?identityType=member&backType=back' })
    await fill(wrapper, ID, '林晓雨')
    await tapSubmit(wrapper)

    const [before, confirm] = sent()
    expect(before.url).toMatch(new RegExp(`${PATHS.member.before}$`))
    expect(before.body).toEqual({ metaInfo: 'meta-1', realName: '林晓雨', idCard: ID })
    expect(started).toEqual([{ certifyId: 'cert-1', progressBarColor: '#2979ff' }])
    expect(confirm.url).toMatch(new RegExp(`${PATHS.member.confirm}$`))
    expect(confirm.body).toEqual({ certifyId: 'cert-1' })
    for (const r of [before, confirm]) {
      expect(r.headers).toMatchObject({ Authorization: 'Bearer at-1', 'Unicloud-S2s-Authorization': `CONNECTCODE ${CONNECT_CODE}` })
    }
    expect(f.ui.loadings).toEqual(['认证中', '查询中'])
    expect(f.ui.toasts.at(-1)).toMatchObject({ title: '实名认证成功', mask: true })

    await vi.advanceTimersByTimeAsync(999)
    expect(pageStack().top?.path).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack().top?.path).toBe(CALLER)
  })

  it.each([
    ['no query', '', 'back'],
    ['identityType "MEMBER" (not "member")', '?identityType=MEMBER', 'back'],
    ['matchmaker, jump', '?identityType=matchmaker&backType=jump', 'jump'],
    ['member, jump: there is no member root to jump to, so back', '?identityType=member&backType=jump', 'back'],
  ])('%s', async (_name, query, ending) => {
    const { wrapper, sent, stack } = open({ query })
    await fill(wrapper, ID, '林晓雨')
    await tapSubmit(wrapper)
    const identity = query.includes('identityType=member') ? 'member' : 'matchmaker'
    expect(sent().map((r) => r.url.slice(r.url.indexOf('/mobile')))).toEqual([PATHS[identity].before, PATHS[identity].confirm])
    await vi.advanceTimersByTimeAsync(1000)
    if (ending === 'jump') {
      expect(stack()).toEqual([CALLER, PAGE, MATCHMAKER_ROOT])
    } else {
      expect(stack()).toEqual([CALLER])
    }
  })

  it('a failed face check shows "验证失败" and confirms nothing; the next run asks for a new certify id', async () => {
    const { f, wrapper, sent, started } = open({
      query: '?identityType=member',
      outcomes: [{ success: false, code: 'FACE_NOT_MATCH' }, { success: true }],
    })
    await fill(wrapper, ID, '林晓雨')
    await tapSubmit(wrapper)
    expect(f.ui.toastTexts()).toEqual(['验证失败'])
    expect(sent().map((r) => r.url.endsWith(PATHS.member.confirm))).toEqual([false])
    // The input stays for the next try.
    expect((wrapper.get('[data-field="idCard"] input').element as HTMLInputElement).value).toBe(ID)

    await tapSubmit(wrapper)
    expect(started.map((s) => s.certifyId)).toEqual(['cert-1', 'cert-2'])
    expect(sent().filter((r) => r.url.endsWith(PATHS.member.before)).map((r) => (r.body as { metaInfo: string }).metaInfo)).toEqual(['meta-1', 'meta-2'])
    expect(sent().filter((r) => r.url.endsWith(PATHS.member.confirm)).map((r) => r.body)).toEqual([{ certifyId: 'cert-2' }])
  })

  it('a pre-verification reply without a certify id ends the run silently', async () => {
    const { f, wrapper, sent, started } = open({ query: '?identityType=member', certifyIds: [undefined] })
    await fill(wrapper, ID, '林晓雨')
    await tapSubmit(wrapper)
    expect(sent()).toHaveLength(1)
    expect(started).toHaveLength(0)
    expect(f.ui.toasts).toHaveLength(0)
  })

  it('a refused pre-verification leaves the form as it was and the button usable', async () => {
    const { f, wrapper, sent, started } = open({ query: '?identityType=member' })
    f.http.on(PATHS.member.before, () => envelope(400, null, '身份证号码与姓名不一致'))
    await fill(wrapper, ID, '林晓雨')
    await tapSubmit(wrapper)
    expect(f.ui.toastTexts()).toEqual(['身份证号码与姓名不一致'])
    expect(started).toHaveLength(0)
    expect(wrapper.get('button.common-button').attributes('aria-busy')).toBe('false')
    expect(wrapper.get('[data-test="agreement-tick"]').attributes('aria-checked')).toBe('true')
    await tapSubmit(wrapper)
    expect(sent()).toHaveLength(2)
  })

  it('a declined camera prompt ends the run without a message or a request', async () => {
    const { f, wrapper, sent } = open({ query: '?identityType=member', cameraPrompt: false })
    await fill(wrapper, ID, '林晓雨')
    await tapSubmit(wrapper)
    expect(f.ui.modals.map((m) => m.title)).toEqual(['拍摄权限说明'])
    expect(f.ui.toasts).toHaveLength(0)
    expect(sent()).toHaveLength(0)
  })

  it('spins while the pre-verification runs and takes no second tap during a run', async () => {
    const { f, wrapper, sent } = open({ query: '?identityType=member' })
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined
    f.http.on(PATHS.member.before, () => new Promise((resolve) => (answer = resolve)))
    await fill(wrapper, ID, '林晓雨')
    await tapSubmit(wrapper)
    expect(wrapper.get('button.common-button').attributes('aria-busy')).toBe('true')
    await tapSubmit(wrapper)
    expect(sent()).toHaveLength(1)
    answer(envelope(200, { certifyId: 'cert-9' }))
    await flushPromises()
    await settle()
    expect(wrapper.get('button.common-button').attributes('aria-busy')).toBe('false')
    expect(sent().map((r) => r.body)).toEqual([expect.objectContaining({ idCard: ID }), { certifyId: 'cert-9' }])
    // After the success the page is leaving: a tap now starts nothing.
    await tapSubmit(wrapper)
    expect(sent()).toHaveLength(2)
  })

  it('left before the 1000 ms are up, it does not pop the page beneath', async () => {
    const { wrapper, ctx, stack } = open({ query: '?identityType=member' })
    await fill(wrapper, ID, '林晓雨')
    await tapSubmit(wrapper)
    pageStack().back()
    ctx.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack()).toEqual([CALLER])
  })
})
