/*
 * Mounts the interests section with a given tag list and checks its title, its note, the tiles it
 * draws and which of them navigates. The fakes are installed afresh before each test with the tag
 * page's path, and the tap test reads the page stack to see what a tap did.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import { globalComponents, installProfileFakes } from '../../../../../../tests/profileFakes'
import MemberInterestInfo from './MemberInterestInfo.vue'

const TAGS_PAGE = 'pages/memberPages/myProfileModule/selfInfoModule/interestInfoModule/InterestTagsView'

beforeEach(() => {
  installProfileFakes({}, [TAGS_PAGE])
})

describe('interests section', () => {
  // The trailing empty string in both expected lists is the "+" tile, which has no text of its
  // own.
  it.each([
    ['the member tags in the list order, then "+"', [{ tagId: 'T3', tagName: '电影' }, { tagId: 'T1', tagName: '旅行' }], ['电影', '旅行', '']],
    ['only "+" without tags', [], ['']],
  ])('%s', (_name, tags, tiles) => {
    const w = mount(MemberInterestInfo, { props: { memberInterestTagInfo: tags }, global: globalComponents })
    expect(w.find('.member-interest-info__title').text()).toBe('兴趣爱好')
    expect(w.find('.member-interest-info__note').text()).toBe('可选10项')
    expect(w.findAll('.member-interest-info__tile').map((t) => t.text())).toEqual(tiles)
  })

  it('only the "+" tile opens the tag page, with type "self"', async () => {
    const w = mount(MemberInterestInfo, { props: { memberInterestTagInfo: [{ tagId: 'T1', tagName: '旅行' }] }, global: globalComponents })
    // Taken after mounting, so an unchanged depth shows that a tap on a tag tile pushed no page.
    const depth = pageStack().depth
    await w.findAll('.member-interest-info__tile')[0].trigger('click')
    expect(pageStack().depth).toBe(depth)
    await w.find('.member-interest-info__tile--add').trigger('click')
    expect(pageStack().top).toMatchObject({ path: TAGS_PAGE, query: { type: 'self' } })
  })
})
