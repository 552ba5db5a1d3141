/*
 * Mounts PagedRows over a real usePagedList whose pages come from a scripted queue of answers, and
 * checks a failed and an empty first page. The host starts the first load during setup, so a case
 * only flushes promises to reach the settled state. The page numbers asked for are kept in order,
 * which tells a retry from a step to the next page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import { usePagedList, type PageReply } from '@/common/pagedList'
import PagedRows from './PagedRows.vue'

const mounted: { unmount(): void }[] = []
// splice(0) empties the array as it hands the wrappers over, so a later case never unmounts the
// same one twice.
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

function host(answers: (() => Promise<PageReply<string>>)[]) {
  const asked: number[] = []
  const Host = defineComponent({
    setup() {
      const list = usePagedList<string>((page) => {
        asked.push(page)
        // Once the script has run out, further pages answer empty, so an extra load does not fail
        // the case.
        const next = answers.shift()
        return next ? next() : Promise.resolve({ records: [] })
      })
      void list.loadMore()
      return () =>
        h(PagedRows<string>, { list, rowKey: (r: string) => r, emptyText: '暂无投诉建议' }, { row: ({ row }: { row: string }) => h('div', { class: 'row' }, row) })
    },
  })
  const wrapper = mount(Host, { global: { components: { CommonEmpty } } })
  mounted.push(wrapper)
  return { wrapper, asked }
}

describe('the rows of a paged list', () => {
  it('a failed first page offers a retry that asks the same page again', async () => {
    const { wrapper, asked } = host([() => Promise.reject(new Error('net')), () => Promise.resolve({ records: ['a', 'b'] })])
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.find('.common-empty').exists()).toBe(false)
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    // [1, 1] shows that the failure did not advance the page. Later asks are cut off, as the list
    // may go on to page 2.
    expect(asked.slice(0, 2)).toEqual([1, 1])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
  })

  it('an empty list shows the empty picture with its text and no end line', async () => {
    const { wrapper } = host([() => Promise.resolve({ records: [] })])
    await flushPromises()
    expect(wrapper.find('.common-empty').text()).toBe('暂无投诉建议')
    expect(wrapper.text()).not.toContain('没有更多了')
  })
})
