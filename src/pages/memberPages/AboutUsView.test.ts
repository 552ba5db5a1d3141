/*
 * Mounts the About page over fake transport, UI, runtime and system services and reads its rows
 * back. Each call to `open` builds one page in a fixed order: fakes first, then the runtime and
 * system overrides, the version reply, the page stack entry and finally the mount. The version
 * cases flush promises before reading, because the row depends on two asynchronous answers: the
 * installed version and the server's record. The link cases click a row, then look at the top of
 * the shared page stack or at the addresses the fakes collected.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakes } from '../../../tests/fakes'
import { setPlatform } from '@/platform'
import { pageStack } from '@/platform/router'
import type { RuntimeService } from '@/platform/runtime'
import type { SystemService } from '@/platform/system'
import { ABOUT, WEB_HOST } from '@/config'
import AboutUsView from './AboutUsView.vue'
import { mountPage } from '../../../tests/accountDoubles'
import { frameableDocument } from '@/common/documentAddress'

const VERSION = '/mobile/system/resource/version/app'
const PAGE = 'pages/memberPages/AboutUsView'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `installed` has three meanings: a string is reported as it is, an omitted value becomes 1.0.130,
 * and null makes the runtime's promise reject. The null test has to come before `??`, which would
 * turn null into the default too.
 */
function open(options: { installed?: string | null; brand?: string; reply?: ReturnType<typeof envelope> }) {
  const fakes = installFakes({ paths: [PAGE] })
  const opened: string[] = []
  const runtime: RuntimeService = {
    installedVersion: () => (options.installed === null ? Promise.reject(new Error('no runtime')) : Promise.resolve({ version: options.installed ?? '1.0.130', build: 1 })),
    quit: () => undefined,
    openUrl: (url) => {
      opened.push(url)
      return true
    },
    openAppSettings: () => undefined,
  }
  const info = { platform: 'android' as const, brand: options.brand ?? 'HUAWEI', statusBarHeight: 0, windowWidth: 390, windowHeight: 844, safeAreaBottom: 0 }
  const system: SystemService = { info: () => info, onKeyboardHeightChange: () => () => undefined }
  setPlatform({ runtime, system })
  // Holds one inner array per preview call, so two single-picture previews read as two arrays of
  // one URL.
  const previewed: string[][] = []
  Object.assign(fakes.ui, { previewImage: (urls: string[]) => void previewed.push(urls) })
  fakes.http.on(VERSION, () => options.reply ?? envelope(200, {}))
  // The page goes on the stack before the mount, so whatever a click pushes later becomes the new
  // top.
  pageStack().relaunch(`/${PAGE}`)
  const { wrapper, ctx } = mountPage(AboutUsView)
  // Matches the label's exact text; with no match the result is undefined and the click on it
  // throws, which fails the case.
  const row = (label: string) => wrapper.findAll('.about-page__row').filter((r) => r.find('.about-page__label').text() === label)[0]
  const versionRow = () => wrapper.find('[data-row="version"]')
  return { ...fakes, wrapper, ctx, row, versionRow, opened, previewed }
}

const record = (brand: string, version: string, url = 'https://dl.velmori.cn/app.apk') => envelope(200, { [brand]: { version, url } })

describe('About page version row', () => {
  // Parts compare as numbers: 1.0.99 is older than 1.0.130 because 99 < 130, although "99" sorts
  // after "130" as text.
  it.each([
    ['a newer version for the brand', 'HUAWEI', record('HUAWEI', '1.0.131'), '1.0.131'],
    ['a newer version compared part by part', 'HUAWEI', record('HUAWEI', '1.0.1000'), '1.0.1000'],
    ['an older version that is greater as text', 'HUAWEI', record('HUAWEI', '1.0.99'), '已是最新版'],
    ['the installed version', 'HUAWEI', record('HUAWEI', '1.0.130'), '已是最新版'],
    ['no record for the brand', 'Xiaomi', record('HUAWEI', '9.9.9'), '已是最新版'],
    ['a record without a version', 'HUAWEI', envelope(200, { HUAWEI: { url: 'https://x' } }), '已是最新版'],
  ])('%s shows %s', async (_case, brand, reply, shown) => {
    const page = open({ brand, reply })
    await flushPromises()
    expect(page.wrapper.text()).toContain('Velmori网 1.0.130')
    expect(page.versionRow().text()).toBe(`版本更新${shown}`)
    expect(page.versionRow().find('.about-page__arrow').exists()).toBe(shown !== '已是最新版')
    // The brand is not sent; the page picks its own brand's entry out of the reply.
    expect(page.http.calls(VERSION)[0].body).toEqual({})
    expect(page.ui.loadings).toEqual([])
  })

  it('opens the newer version outside the app, and only an https address', async () => {
    const page = open({ reply: record('HUAWEI', '1.0.131') })
    await flushPromises()
    await page.versionRow().trigger('click')
    expect(page.opened).toEqual(['https://dl.velmori.cn/app.apk'])

    // The second `open` brings its own fakes, so its `opened` list starts empty. The version is
    // still newer here; the http address alone must turn the click into a toast.
    const unsafe = open({ reply: record('HUAWEI', '1.0.131', 'http://dl.velmori.cn/app.apk') })
    await flushPromises()
    await unsafe.versionRow().trigger('click')
    expect(unsafe.opened).toEqual([])
    expect(unsafe.ui.toastTexts()).toEqual(['暂时无法打开更新地址，请前往应用商店更新'])
  })

  // The fallback is also the base of the comparison: 0.0.1 is above 0.0.0, so it is offered as
  // newer.
  it('shows and compares "0.0.0" when the runtime does not report the installed version', async () => {
    const page = open({ installed: null, reply: record('HUAWEI', '0.0.1') })
    await flushPromises()
    expect(page.wrapper.text()).toContain('Velmori网 0.0.0')
    expect(page.versionRow().text()).toBe('版本更新0.0.1')
  })

  it('asks again on every show and keeps the last record when a request fails', async () => {
    const page = open({ reply: record('HUAWEI', '1.0.131') })
    await flushPromises()
    // From here on the path answers with a failure, so the 1.0.131 still shown at the end can come
    // only from the first reply.
    page.http.on(VERSION, () => envelope(500, null, '服务异常'))
    page.ctx.hide()
    page.ctx.show()
    await flushPromises()
    expect(page.http.calls(VERSION)).toHaveLength(2)
    expect(page.ui.toastTexts()).toEqual(['服务异常'])
    expect(page.versionRow().text()).toBe('版本更新1.0.131')
  })
})

describe('About page links', () => {
  it.each([
    ['服务协议', { url: `${WEB_HOST}/service/index.html`, title: '《Velmori网服务协议》' }],
    ['隐私政策', { url: `${WEB_HOST}/privacy/index.html`, title: '《个人信息保护政策》' }],
  ])('"%s" opens its agreement', async (label, query) => {
    const page = open({})
    await page.row(label).trigger('click')
    expect(pageStack().top).toMatchObject({ path: 'pages/agreementPages/AgreementView', query })
  })

  it('previews the licences and opens the filing lookup with its title', async () => {
    const page = open({})
    await page.row('营业执照').trigger('click')
    await page.row('增值电信业务经营许可证').trigger('click')
    expect(page.previewed).toEqual([[ABOUT.businessLicenceUrl], [ABOUT.telecomLicenceUrl]])
    const filing = page.wrapper.find('.about-page__filing')
    expect(filing.text()).toBe(`APP备案号：${ABOUT.filingNumber} >`)
    await filing.trigger('click')
    expect(pageStack().top).toMatchObject({ path: 'pages/agreementPages/AgreementView', query: { url: ABOUT.filingLookupUrl, title: 'ICP/IP地址/域名信息备案管理系统' } })
    expect(frameableDocument(ABOUT.filingLookupUrl)).toBe(ABOUT.filingLookupUrl)
    expect(page.wrapper.text()).toContain(`${ABOUT.companyName} 版权所有`)
  })
})
