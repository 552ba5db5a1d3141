/*
 * Mounts the list of own posts and the publish form on fake services, then checks what the user
 * sees and which requests go out. The helpers own() and form() install the fakes, put the page on
 * the page stack and register the replies before or around mounting, so the first requests already
 * find an answer. Replies arrive asynchronously, so the tests flush promises before they read a
 * result. Mounted wrappers gather in one shared array that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CommonEmpty from '@/components/common/CommonEmpty.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import ChooseImageActionSheet from '@/components/common/ChooseImageActionSheet.vue'
import { pageStack } from '@/platform/router'
import { TRENDS_PATHS } from '@/api/homePagePaths'
import type { TrendsPost } from '@/api/trends'
import { envelope, installFakes } from '../../../../../tests/fakes'
import { mountPage } from '../../../../../tests/mountPage'
import MyDynamicsView from './MyDynamicsView.vue'
import PublishDynamicsView from './PublishDynamicsView.vue'

const MINE = 'pages/memberPages/personalCenterModule/myDynamicsModule/MyDynamicsView'
const PUBLISH = 'pages/memberPages/personalCenterModule/myDynamicsModule/PublishDynamicsView'
const global = { components: { CommonEmpty, CommonButton, ChooseImageActionSheet }, stubs: { CommonNavbar: true } }

/**
 * The posts differ in what the tests read: one, two and null pictures, and T1 has no likesNumber,
 * which must show as 0. T2 starts liked with a count of 3, so a tap on it takes the like back.
 */
const POSTS: TrendsPost[] = [
  { id: 'T1', content: '一张', imgList: ['https://s/1.png'], isLiked: false },
  { id: 'T2', content: '两张', imgList: ['https://s/1.png', 'https://s/2.png'], isLiked: true, likesNumber: 3 },
  { id: 'T3', content: '没有图', imgList: null, isLiked: false, likesNumber: 1 },
]

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) empties the array while handing out its contents, so a wrapper is not unmounted a
  // second time after the next test.
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

/**
 * Opens the list page. The option posts replaces the default rows, like replaces the default
 * success reply, and the returned posts() queries again at each call, so it sees the DOM after a
 * re-render.
 */
function own(o: { posts?: TrendsPost[]; like?: () => Promise<ReturnType<typeof envelope>> | ReturnType<typeof envelope> } = {}) {
  const f = installFakes({ paths: [MINE, PUBLISH] })
  pageStack().push(`/${MINE}`)
  // Only page 1 carries rows; other pages come back empty, so loading further adds no duplicates.
  f.http
    .on(TRENDS_PATHS.page, (req) => envelope(200, { content: (req.body as { page: number }).page === 1 ? (o.posts ?? POSTS) : [] }))
    .on(TRENDS_PATHS.like, o.like ?? (() => envelope(200, null)))
    .on(TRENDS_PATHS.remove, () => envelope(200, null))
  const { wrapper, ctx } = mountPage(MyDynamicsView, { path: MINE, mount: { global } })
  mounted.push(wrapper)
  const posts = () => wrapper.findAll('.trends-post')
  return { f, wrapper, ctx, posts }
}

describe('my trends', () => {
  it('one picture large, two as squares, none without a picture area; a missing count reads 0', async () => {
    const { posts } = own()
    await flushPromises()
    expect(posts().map((p) => [p.findAll('.trends-post__single img').length, p.findAll('.trends-post__grid img').length])).toEqual([
      [1, 0],
      [0, 2],
      [0, 0],
    ])
    expect(posts().map((p) => p.find('.trends-post__count').text())).toEqual(['0', '3', '1'])
  })

  it('a like waits for the answer, flips and counts; a tap while it is out sends nothing; a refused one changes nothing', async () => {
    // Assigned only when the like handler runs, so answer() may be called only after the first tap
    // has sent its request.
    let answer!: (r: ReturnType<typeof envelope>) => void
    const replies: ReturnType<typeof envelope>[] = []
    // With an empty queue the reply stays pending until answer() is called; a queued reply is
    // returned at once. The first tap therefore hangs, and the later one gets the 500 pushed
    // below.
    const { f, posts } = own({ like: () => (replies.length ? replies.shift()! : new Promise((r) => (answer = r))) })
    await flushPromises()
    const like = () => posts()[1].find('.trends-post__like')
    await like().trigger('click')
    await like().trigger('click')
    expect(f.http.calls(TRENDS_PATHS.like)).toHaveLength(1)
    // Still 3 while the request is out: the count does not move ahead of the answer.
    expect(like().text()).toBe('3')
    answer(envelope(200, null))
    await flushPromises()
    // T2 was liked with 3, so the accepted tap leaves 2 and an unpressed button.
    expect([like().text(), like().attributes('aria-pressed')]).toEqual(['2', 'false'])
    replies.push(envelope(500, null, '点赞失败'))
    await like().trigger('click')
    await flushPromises()
    // A tap that succeeded here would read 3 and pressed again; the 500 must leave both values as
    // they were.
    expect([like().text(), like().attributes('aria-pressed')]).toEqual(['2', 'false'])
    expect(f.ui.toastTexts()).toContain('点赞失败')
  })

  it('delete takes the post out on the tap with "删除成功" masked, without a reload; every showing reloads page 1', async () => {
    const { f, ctx, posts } = own()
    await flushPromises()
    await posts()[0].find('.trends-post__delete').trigger('click')
    await flushPromises()
    expect(f.http.calls(TRENDS_PATHS.remove).map((r) => r.body)).toEqual([{ id: 'T1' }])
    expect(f.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', mask: true })
    // The fake list still holds T1, so a reload after the delete would bring it back and fail this
    // check.
    expect(posts().map((p) => p.find('.trends-post__content').text())).toEqual(['两张', '没有图'])
    // Remembers how many list requests went out so far, so that slice(reads) below starts at the
    // first one caused by showing the page again.
    const reads = f.http.calls(TRENDS_PATHS.page).length
    ctx.hide()
    ctx.show()
    await flushPromises()
    expect(f.http.calls(TRENDS_PATHS.page).slice(reads)[0].body).toEqual({ page: 1, size: 10 })
  })

  it('without posts: the empty notice and the small publish button, which opens the form', async () => {
    const { wrapper } = own({ posts: [] })
    await flushPromises()
    expect(wrapper.find('.my-dynamics__empty').text()).toContain('发布动态会吸引更多人哦～')
    await wrapper.find('.my-dynamics__publish-small').trigger('click')
    expect(pageStack().top?.path).toBe(PUBLISH)
  })
})

describe('publishing a trend', () => {
  // The list page lies under the form on the page stack, as when the form is opened from it. The
  // form is attached to the document body, which the hook after each test clears.
  function form() {
    const f = installFakes({ paths: [MINE, PUBLISH] })
    pageStack().push(`/${MINE}`)
    pageStack().push(`/${PUBLISH}`)
    f.http.on(TRENDS_PATHS.release, () => envelope(200, null))
    const { wrapper } = mountPage(PublishDynamicsView, { path: PUBLISH, mount: { global, attachTo: document.body } })
    mounted.push(wrapper)
    return { f, wrapper }
  }

  // Columns are the typed text, the body expected at the release endpoint (null for no request)
  // and the toasts. Only the empty text is stopped; three spaces count as content and are sent
  // untrimmed.
  it.each([
    ['', null, ['请填写动态内容']],
    ['   ', { content: '   ', imgList: [] }, ['提交成功']],
  ])('the text %j sends %j', async (text, body, toasts) => {
    const { f, wrapper } = form()
    await wrapper.find('textarea').setValue(text)
    await wrapper.find('.common-button').trigger('click')
    await flushPromises()
    expect(f.http.calls(TRENDS_PATHS.release).map((r) => r.body)).toEqual(body ? [body] : [])
    expect(f.ui.toastTexts()).toEqual(toasts)
    if (body) expect(f.ui.loadings).toEqual(['提交中'])
  })

  it('"+" stays up to eight pictures and goes at the ninth', async () => {
    const { wrapper } = form()
    // Reaches the picture state through the prop of the child component, so the test can set the
    // attachments directly instead of going through the image chooser.
    const vm = wrapper.findComponent({ name: 'PicturesField' }).props('pictures') as { attachments: { value: unknown[] } }
    vm.attachments.value = Array.from({ length: 8 }, (_, i) => ({ attachmentType: 'IMAGE', attachmentUrl: `https://s/${i}.png` }))
    await flushPromises()
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(true)
    // Assigns a new array with one more entry, 8 + 1 = 9, which is the count at which the add
    // button has to disappear.
    vm.attachments.value = [...vm.attachments.value, { attachmentType: 'IMAGE', attachmentUrl: 'https://s/8.png' }]
    await flushPromises()
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(false)
  })
})
