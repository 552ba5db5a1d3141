/*
 * Takes the report form from mounting to the posted report, with the network and the on-screen
 * messages replaced by fakes. Both tests call setup with a page query, act on the page by clicks
 * and typed text, then read the fakes for what was posted or shown. The fakes accumulate, so a
 * later check lists the earlier toasts too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import CommonBottomPopup from '@/components/common/CommonBottomPopup.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import ChooseImageActionSheet from '@/components/common/ChooseImageActionSheet.vue'
import { REPORT_PATHS } from '@/api/reportsPaths'
import { DICT_PATHS } from '@/api/dict'
import { envelope, installFakes } from '../../../tests/fakes'
import { mountPage } from '../../../tests/mountPage'
import ReportAddView from './ReportAddView.vue'

const mounted: { unmount(): void }[] = []
// splice(0) empties the list as it hands the wrappers over, so none is unmounted twice.
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

function setup(query: Record<string, string>) {
  const f = installFakes()
  setActivePinia(createPinia())
  // Registered before the mount, so a dictionary request made while mounting already finds its
  // reply.
  f.http
    .on(DICT_PATHS.versions, () => envelope(200, { 'report-OperationsReportReason': 1 }))
    .on(DICT_PATHS.lists, () => envelope(200, [{ enumKey: 'report-OperationsReportReason', enumItems: [{ label: '诈骗/索要钱财', value: 'FRAUD' }, { label: '其他', value: 'OTHER' }] }]))
    .on(REPORT_PATHS.add, () => envelope(200, null))
  const { wrapper } = mountPage(ReportAddView, { query, mount: { global: { components: { CommonBottomPopup, CommonButton, ChooseImageActionSheet } }, attachTo: document.body } })
  mounted.push(wrapper)
  return { f, wrapper }
}

describe('the report form', () => {
  it('without a name it shows the placeholder and "立即提交" sends nothing, not even a message', async () => {
    const { f, wrapper } = setup({ businessId: 'M9' })
    await flushPromises()
    expect(wrapper.find('.report-form__account').text()).toBe('被举报账号昵称')
    await wrapper.find('.common-button').trigger('click')
    // Without a member checkReport answers { send: false } and no message, hence no toast either.
    expect(f.http.calls(REPORT_PATHS.add)).toHaveLength(0)
    expect(f.ui.toasts).toEqual([])
  })

  it('checks the reason, then the explanation, then sends against the member of the query under "提交中"', async () => {
    // The nickname holds a second businessId; the post below must still name M9, not M1.
    const { f, wrapper } = setup({ businessId: 'M9', userName: '小雨&businessId=M1' })
    await flushPromises()
    expect(wrapper.find('.report-form__account').text()).toBe('小雨&businessId=M1')
    await wrapper.find('.common-button').trigger('click')
    expect(f.ui.toastTexts()).toEqual(['请选择举报原因'])
    await wrapper.find('.report-form__reason').trigger('click')
    await flushPromises()
    // The wheel is not turned, so it answers its first row: FRAUD heads the faked list.
    await wrapper.find('.reason-picker__confirm').trigger('click')
    expect(wrapper.find('.report-form__reason').text()).toBe('诈骗/索要钱财')
    await wrapper.find('.common-button').trigger('click')
    expect(f.ui.toastTexts()).toEqual(['请选择举报原因', '请填写情况说明'])
    await wrapper.find('textarea').setValue('向我索要转账')
    await wrapper.find('.common-button').trigger('click')
    await flushPromises()
    // Comparing the whole array also proves that three taps on the button made only one post.
    expect(f.http.calls(REPORT_PATHS.add).map((r) => r.body)).toEqual([
      { defendantBusinessId: 'M9', defendantUserIdentity: 'MEMBER', reportReason: 'FRAUD', reportExplain: '向我索要转账', reportImg: [] },
    ])
    expect(f.ui.loadings).toEqual(['提交中'])
    expect(f.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', mask: true })
  })
})
