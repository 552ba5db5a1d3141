/*
 * Checks the rewriting of picture modules as plain text: which ones get wrapped in a notePicture
 * call and which are left as they are. Module code and id are passed in directly, without a build.
 */
import { describe, expect, it } from 'vitest'
import { notedPictureModule } from './pictureNotes'

const SVG = '/app/src/static/images/album/pet.svg'

describe('picture notes in the build', () => {
  // The first row has escaped quotes inside the string, which must not end the match early; the
  // last has a closing semicolon and newline.
  it.each([
    ['an inlined picture', 'export default "data:image/svg+xml,%3csvg%20a=\\"b\\"%3e"', SVG, 'notePicture("data:image/svg+xml,%3csvg%20a=\\"b\\"%3e")'],
    ['a picture kept as a file', 'export default "__VITE_ASSET__Ab12__"', '/app/src/static/home/bg.png', 'notePicture("__VITE_ASSET__Ab12__")'],
    ['the dev server\'s URL', 'export default "/src/static/images/album/pet.svg";\n', SVG, 'notePicture("/src/static/images/album/pet.svg")'],
  ])('notes %s', (_case, code, id, call) => {
    const out = notedPictureModule(code, id)
    // The pure mark lets the bundler drop the call where the picture is not used.
    expect(out).toContain(`export default /* @__PURE__ */ ${call}`)
    expect(out).toContain("from '@/platform/preload'")
  })

  it.each([
    ['a query', 'export default "/src/static/icons/leftArrow.png"', '/app/src/static/icons/leftArrow.png?no-inline'],
    ['a picture outside the app', 'export default "data:image/svg+xml,x"', '/app/node_modules/vant/es/x.svg'],
    ['a module that is not the asset itself', 'export default "x"; export const y = 1', SVG],
  ])('leaves %s alone', (_case, code, id) => {
    expect(notedPictureModule(code, id)).toBeNull()
  })
})
