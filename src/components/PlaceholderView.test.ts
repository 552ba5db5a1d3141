/*
 * Mounts the placeholder page at different routes and checks its navigation-bar title: the chat
 * path takes conversationName from the query when there is one, and the other cases show the title
 * kept for their path.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakes } from '../../tests/fakes'
import { mountPage } from '../../tests/mountPage'
import PlaceholderView from './PlaceholderView.vue'

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) empties the array as it hands over the wrappers, so a page is not unmounted again
  // after a later test.
  for (const w of mounted.splice(0)) w.unmount()
})

describe('the placeholder page', () => {
  it.each([
    ['the chat page titled with the member it was opened for', 'TUIKit/components/TUIChat/index', { conversationName: '小雨&x=1#%' }, '小雨&x=1#%'],
    ['the chat page without a name keeps the table title', 'TUIKit/components/TUIChat/index', {}, '腾讯云 IM'],
    ['any other page keeps its table title, whatever its query', 'pages/memberPages/discoverUserModule/HomePageView', { conversationName: 'x' }, '主页'],
  ])('%s', (_name, path, query, title) => {
    installFakes()
    const { wrapper } = mountPage(PlaceholderView, { path, query })
    mounted.push(wrapper)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
  })
})
