/*
 * Checks the browser picture picker by replacing the click on its hidden file input with a
 * scripted user. `userPicks` installs that user and returns the inputs clicked, so a test can look
 * at what the picker asked for after the pick has settled. It must run before `pickImage`, which
 * clicks straight away. The file-type rule is also checked directly, in a table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserMedia, isAllowedPicture, PICK_CANCELLED, PICK_WRONG_TYPE, type PickOptions } from './media'

/** Plays the user at the file input the picker opens: picks the file, or cancels when there is none. */
function userPicks(file: File | null) {
  const seen: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    const input = seen[seen.length - 1]
    // The answer comes after `click` has returned, as with a real chooser, not in the middle of
    // the picker's own call.
    queueMicrotask(() => {
      if (!file) {
        input.dispatchEvent(new Event('cancel'))
        return
      }
      // An input's `files` does not accept a plain array by assignment, so the property is defined
      // over it on this one element.
      Object.defineProperty(input, 'files', { value: [file], configurable: true })
      input.dispatchEvent(new Event('change'))
    })
  })
  return seen
}

function fileOf(name: string, type: string, bytes = 3): File {
  return new File([new Uint8Array(bytes)], name, { type })
}

const MEMBER: PickOptions = { source: 'album', extensions: ['jpg', 'png', 'jpeg'] }

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the browser picker', () => {
  it('offers the asked types, hands on an object URL with size and name, and leaves no input behind', async () => {
    const inputs = userPicks(fileOf('我的照片.png', 'image/png', 2048))
    const picked = await browserMedia().pickImage(MEMBER)
    expect(inputs[0].type).toBe('file')
    // `jpg` and `jpeg` share one MIME type, which is listed once, while each of the three endings
    // is kept.
    expect(inputs[0].accept).toBe('image/jpeg,image/png,.jpg,.png,.jpeg')
    expect(inputs[0].hasAttribute('capture')).toBe(false)
    expect(picked.path).toMatch(/^blob:/)
    expect(picked).toMatchObject({ size: 2048, name: '我的照片.png', type: 'image/png' })
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('asks the browser for the camera for the camera choice; takes any picture without options', async () => {
    const inputs = userPicks(fileOf('c.jpg', 'image/jpeg'))
    await browserMedia().pickImage({ source: 'camera', extensions: ['jpg'] })
    await browserMedia().pickImage({})
    expect(inputs[0].getAttribute('capture')).toBe('environment')
    expect(inputs[1].accept).toBe('image/*')
    expect(inputs[1].hasAttribute('capture')).toBe(false)
  })

  // `accept` is only a hint, so the scripted user ignores it and the picker has to check the file
  // itself.
  it('refuses a file of another type although the browser let the user choose it', async () => {
    userPicks(fileOf('anim.gif', 'image/gif'))
    await expect(browserMedia().pickImage(MEMBER)).rejects.toThrow(PICK_WRONG_TYPE)
  })

  it('fails with the cancel text when the user closes the chooser', async () => {
    userPicks(null)
    await expect(browserMedia().pickImage(MEMBER)).rejects.toThrow(PICK_CANCELLED)
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('releases object URLs only', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    browserMedia().releaseImage('blob:http://x/1')
    browserMedia().releaseImage('https://cdn.example.cn/a.jpg')
    // Only the `blob:` address is revoked; a web address passes through without effect.
    expect(revoke.mock.calls).toEqual([['blob:http://x/1']])
  })
})

describe('isAllowedPicture', () => {
  const member = ['jpg', 'png', 'jpeg']
  // The text after the last dot decides, so `fake.png.exe` counts as `exe`. The MIME type decides
  // only when the name has no dot, as for `camera-capture`. Without a list, an image type or a
  // known picture ending is enough, which lets the untyped `IMG_0001.HEIC` through.
  it.each([
    ['photo.JPG', 'image/jpeg', member, true],
    ['photo.jpeg', 'image/jpeg', member, true],
    ['photo.png', '', member, true],
    ['anim.gif', 'image/gif', member, false],
    ['fake.png.exe', 'application/x-msdownload', member, false],
    ['camera-capture', 'image/png', member, true],
    ['camera-capture', 'image/webp', member, false],
    ['anim.gif', 'image/gif', undefined, true],
    ['IMG_0001.HEIC', '', undefined, true],
    ['notes.pdf', 'application/pdf', undefined, false],
  ])('%s (%s) for %j: %s', (name, type, extensions, allowed) => {
    expect(isAllowedPicture({ name, type }, extensions)).toBe(allowed)
  })
})
