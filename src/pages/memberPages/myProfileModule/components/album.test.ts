/*
 * Pins how an album list turns into open slots and into the whole list that a save sends. The
 * cases build albums from one avatar entry and generated ordinary photos, then compare complete
 * lists, so order counts as much as content.
 */
import { describe, expect, it } from 'vitest'
import type { AlbumInfo } from '@/api/member'
import { openSlots, withNewPhoto, withoutPhoto } from './album'

const avatar: AlbumInfo = { type: 'AVATAR', url: 'https://x/a.jpg' }
const photos = (n: number): AlbumInfo[] => Array.from({ length: n }, (_, i) => ({ type: null, url: `https://x/${i + 1}.jpg` }))

describe('open slots', () => {
  it.each([
    [0, ['头像照', '生活照', '兴趣活动照', '才艺展示照', '宠物照', '喜欢的风景', '喜欢的美食', '喜欢的影视']],
    [5, ['喜欢的风景', '喜欢的美食', '喜欢的影视']],
    [8, []],
    [9, []],
  ])('an album of %i leaves %j', (n, labels) => {
    // Slots are used up by count, not by kind: five entries of type null take the first five
    // labels, 头像照 included, and slice(5) leaves the last three.
    expect(openSlots(photos(n)).map((s) => s.label)).toEqual(labels)
  })
})

describe('album lists', () => {
  it('replacing the second of four sends the other three in order, then the new one', () => {
    const album = [avatar, ...photos(3)]
    expect(withNewPhoto(album, 'https://x/new.jpg', album[1])).toEqual([avatar, album[2], album[3], { type: null, url: 'https://x/new.jpg' }])
  })

  it('an add keeps the avatar entry and appends an ordinary photo', () => {
    expect(withNewPhoto([avatar], 'https://x/new.jpg')).toEqual([avatar, { type: null, url: 'https://x/new.jpg' }])
  })

  it('only the first entry of a repeated URL goes, and the page list is left untouched', () => {
    const album = [avatar, { type: null, url: 'https://x/d.jpg' }, { type: null, url: 'https://x/d.jpg' }] satisfies AlbumInfo[]
    // A deep copy is needed, since comparing album with itself could not reveal a change made in
    // place.
    const before = structuredClone(album)
    expect(withoutPhoto(album, 'https://x/d.jpg')).toEqual([avatar, { type: null, url: 'https://x/d.jpg' }])
    expect(album).toEqual(before)
  })
})
