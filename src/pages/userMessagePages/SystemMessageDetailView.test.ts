/*
 * Opens the notice detail page with a given query and a canned reply, then reads what it requests
 * and renders. setup registers the reply before mounting, and the tests flush promises so that the
 * request can settle before they look at the page. Covered are a full notice, one without a
 * release time, and a query without an id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CommonNavbar from '@/components/common/CommonNavbar.vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import { MESSAGE_PATHS, type NoticeDetail } from '@/api/messages'
import { envelope } from '../../../tests/fakes'
import { installMessageFakes } from '../../../tests/messageFakes'
import { mountPage } from '../../../tests/mountPage'
import SystemMessageDetailView from './SystemMessageDetailView.vue'

// The sanitiser itself runs in the browser tests (happy-dom breaks its library); here the page must show its output only.
vi.mock('@/common/sanitize', () => ({ sanitizeHtml: (html: unknown) => `<p class="cleaned">${String(html).length}</p>` }))

const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * With detail left out the reply is an empty object, enough for the case in which no request is
 * expected.
 */
function setup(query: Record<string, string>, detail: NoticeDetail = {}) {
  const f = installMessageFakes()
  f.http.on(MESSAGE_PATHS.noticeDetail, () => envelope(200, detail))
  const { wrapper } = mountPage(SystemMessageDetailView, { query, mount: { global: { components: { CommonNavbar, CommonEmpty } } } })
  mounted.push(wrapper)
  return { f, wrapper }
}

describe('the notice detail', () => {
  it('asks for the notice of the query and shows title, chip with time and the sanitised body', async () => {
    const { f, wrapper } = setup({ messageId: '42' }, { title: '平台安全升级公告', label: 'SYSTEM', releaseTime: '2026-12-28 09:00:00', content: '<script>x</script>' })
    await flushPromises()
    expect(f.http.calls(MESSAGE_PATHS.noticeDetail).map((r) => r.body)).toEqual([{ id: '42' }])
    expect(wrapper.find('.notice-detail__title').text()).toBe('平台安全升级公告')
    // The chip's text and the time are separate pieces that text() joins without a space.
    expect(wrapper.find('.notice-detail__meta').text()).toBe('系统通知2026-12-28 09:00:00')
    expect(wrapper.find('.notice-detail__rich .cleaned').text()).toBe('18')
    expect(wrapper.html()).not.toContain('<script>')
  })

  it('a label without a release time shows no chip and no time line', async () => {
    const { wrapper } = setup({ messageId: '7' }, { title: '通知', label: 'SYSTEM', content: '' })
    await flushPromises()
    // The whole line hangs on the release time; the label alone does not bring it up.
    expect(wrapper.find('.notice-detail__meta').exists()).toBe(false)
  })

  it('without messageId nothing is asked', async () => {
    const { f, wrapper } = setup({})
    await flushPromises()
    expect(f.http.calls(MESSAGE_PATHS.noticeDetail)).toHaveLength(0)
    // The page must settle on its empty notice and not wait for a reply that will not come.
    expect(wrapper.text()).toContain('暂无数据')
  })
})
