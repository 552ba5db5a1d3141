/*
 * Tests which noted pictures get decoded ahead, with a fake Image that records each instance made,
 * and that importing an app picture notes it. The noted list and the set of warmed pictures live
 * in their modules across cases, so the cases work from a mark or a count taken first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { notePicture, notedPictureCount } from './preload'
import { warmPicturesSince } from './warmPictures'

class FakeImage {
  static made: FakeImage[] = []
  src = ''
  constructor() {
    FakeImage.made.push(this)
  }
  decode(): Promise<void> {
    return this.src.includes('broken') ? Promise.reject(new Error('EncodingError')) : Promise.resolve()
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeImage.made = []
})

describe('pictures decoded ahead', () => {
  it('decodes the inlined SVG pictures noted since the mark, each once, past one that fails', async () => {
    vi.stubGlobal('Image', FakeImage)
    notePicture('data:image/svg+xml,before')
    const mark = notedPictureCount()
    const pictures = ['data:image/svg+xml,broken', '/assets/large-background.png', 'data:image/png;base64,AAAA', 'data:image/svg+xml,%3csvg%3e', 'data:image/svg+xml,%3csvg%3e']
    for (const url of pictures) expect(notePicture(url)).toBe(url)
    await warmPicturesSince(mark)
    // The picture noted before the mark, the file and the PNG are passed over, and the repeated
    // SVG is decoded once.
    expect(FakeImage.made.map((i) => i.src)).toEqual(['data:image/svg+xml,broken', 'data:image/svg+xml,%3csvg%3e'])
    // Even the broken picture is not tried again, as it is held before its decode is awaited.
    await warmPicturesSince(mark)
    expect(FakeImage.made).toHaveLength(2)
  })

  it('notes a picture of the app when its module runs', async () => {
    const before = notedPictureCount()
    const { default: url } = await import('@/static/images/album/pet.svg')
    expect(notedPictureCount()).toBe(before + 1)
    // The address may be a file path or an inlined data URL, so both forms pass.
    expect(url).toMatch(/pet\.svg$|^data:image\/svg/)
  })
})
