/*
 * Mounts the three-views section with an outlook record and checks the boxes it shows and the page
 * a tap on each opens. The router part works on the fake page stack, set up again before each test
 * with the editor's path.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import { globalComponents, installProfileFakes } from '../../../../../../tests/profileFakes'
import MemberThreeViewsInfo from './MemberThreeViewsInfo.vue'

const EDITOR = 'pages/memberPages/myProfileModule/selfInfoModule/threeViewsModule/EditThreeViews'
const EMPTY = '让更多人快速了解你，让缘分马上邂逅~'

beforeEach(() => {
  installProfileFakes({}, [EDITOR])
})

function mountSection(outlook: Record<string, unknown>) {
  return mount(MemberThreeViewsInfo, { props: { memberOutlookInfo: outlook }, global: globalComponents })
}

describe('three-views section', () => {
  it('shows the three answers in order, the hint where one is empty or missing', () => {
    const w = mountSection({ viewOnLife: '认真生活', emotionalOnLife: '' })
    expect(w.findAll('.member-three-views-info__title').map((t) => t.text())).toEqual(['人生观', '价值观', '感情观'])
    // An empty string and a missing property are treated alike, so both the second and third box
    // show the hint.
    expect(w.findAll('.member-three-views-info__box').map((b) => b.text())).toEqual(['认真生活', EMPTY, EMPTY])
    expect(w.findAll('.member-three-views-info__box--empty')).toHaveLength(2)
  })

  // The first text carries &, =, %, # and ?, which would break a query string if left unescaped,
  // so it has to arrive unchanged. The empty case sends an empty text, not the hint shown in the
  // box.
  it.each([
    ['life', 0, { viewOnLife: '爱&被爱=100%#真心?' }, '爱&被爱=100%#真心?'],
    ['value', 1, { valueOnLife: '真诚' }, '真诚'],
    ['emotion', 2, {}, ''],
  ])('a tap on the %s box opens its editor with its text', async (type, index, outlook, text) => {
    const w = mountSection(outlook)
    await w.findAll('.member-three-views-info__box')[index].trigger('click')
    expect(pageStack().top).toMatchObject({ path: EDITOR, query: { hisEmotionalView: text, type } })
  })
})
