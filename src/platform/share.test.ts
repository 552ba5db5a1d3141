/*
 * Checks picture sharing and clipboard copying against a stubbed navigator, since both services
 * depend on what the browser offers. The sharing tests cover the file handed over and the error
 * message for each way it can fail. The clipboard tests cover the Clipboard API and the fallback
 * to `execCommand` when that API refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserShare, SHARE_CANCELLED, SHARE_UNAVAILABLE } from './share'
import { browserClipboard } from './clipboard'

const picture = () => ({ scene: 'WXSceneSession' as const, image: new Blob(['png'], { type: 'image/png' }), fileName: 'poster.png' })

afterEach(() => {
  // Puts the real navigator back, so one test's stub does not reach the next.
  vi.unstubAllGlobals()
})

function stubNavigator(extra: Record<string, unknown>): void {
  // Entries in `extra` come last and win, so passing `share: undefined` hides a share function
  // that the environment might have.
  vi.stubGlobal('navigator', { ...navigator, ...extra })
}

describe('sharing a picture in a browser', () => {
  it('hands the picture as a file to the system share sheet', async () => {
    const share = vi.fn(() => Promise.resolve())
    stubNavigator({ share, canShare: () => true })
    await browserShare().shareImage?.(picture())
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // share data can be read.
    const data = (share.mock.calls[0] as unknown as [ShareData])[0]
    expect(data.files?.[0]).toMatchObject({ name: 'poster.png', type: 'image/png' })
  })

  // A closed sheet rejects with an `AbortError` and must be reported as cancelled, distinct from a
  // browser that cannot share files.
  it.each<[string, Record<string, unknown>, string]>([
    ['no share sheet at all', { share: undefined, canShare: undefined }, SHARE_UNAVAILABLE],
    ['a share sheet without files', { share: () => Promise.resolve(), canShare: () => false }, SHARE_UNAVAILABLE],
    ['the member closes the sheet', { share: () => Promise.reject(new DOMException('closed', 'AbortError')), canShare: () => true }, SHARE_CANCELLED],
  ])('%s', async (_n, nav, message) => {
    stubNavigator(nav)
    await expect(browserShare().shareImage?.(picture())).rejects.toThrow(message)
  })
})

describe('the clipboard in a browser', () => {
  it('uses the Clipboard API where it is allowed', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    stubNavigator({ clipboard: { writeText } })
    await browserClipboard().setText('VM8K2Q6X')
    expect(writeText).toHaveBeenCalledWith('VM8K2Q6X')
  })

  it.each([
    ['the selection copy takes it', true],
    ['neither way takes it', false],
  ])('refused by the Clipboard API: %s', async (_n, copied) => {
    stubNavigator({ clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } })
    const exec = vi.fn(() => copied)
    // `configurable` lets the second row define the property again; without it that would throw a
    // TypeError.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    // The promise resolves to what `execCommand` returned, so a failed copy answers false and does
    // not reject.
    await expect(browserClipboard().setText('VM1')).resolves.toBe(copied)
    expect(exec).toHaveBeenCalledWith('copy')
    // No textarea may remain in the page, whether or not the copy succeeded.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
