/*
 * Runs the storage helpers through the path the app uses: each case builds an in-memory Storage,
 * wraps it in browserStore and installs it with setPlatform, and the helpers find it through the
 * platform. Raw texts and foreign keys are planted by writing to the backing directly, past the
 * helpers. resetPlatform runs after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserStore, clearStorage, getStorage, getStorageText, setStorage, storageKeys } from './storage'
import { resetPlatform, setPlatform } from './registry'
import './index'

afterEach(() => resetPlatform())

function backing(): Storage & { throwOnWrite: boolean } {
  const data = new Map<string, string>()
  const s = {
    throwOnWrite: false,
    get length() {
      return data.size
    },
    // An index past the end gives null, as a real Storage does; browserStore's keys() walks these
    // indexes up to length.
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // The flag is read on each call, so a case can set it after backing() has returned. The
      // throw comes before the map is touched, so a refused write stores nothing.
      if (s.throwOnWrite) throw new DOMException('full', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
  return s
}

describe('storage', () => {
  it('keeps JSON values under the app prefix and clears only its own keys', () => {
    const b = backing()
    b.setItem('other-app', 'x')
    setPlatform({ store: browserStore(b) })
    setStorage('userData', { phone: '13800138000' })
    setStorage('isAgreePolicy', true)
    expect(b.getItem('velmori:userData')).toBe('{"phone":"13800138000"}')
    expect(getStorage('userData')).toEqual({ phone: '13800138000' })
    expect(storageKeys().sort()).toEqual(['isAgreePolicy', 'userData'])
    clearStorage()
    expect(storageKeys()).toEqual([])
    expect(b.getItem('other-app')).toBe('x')
  })

  it.each([
    ['{not json', undefined],
    ['', undefined],
  ])('reads a corrupt value %j as absent', (raw, value) => {
    const b = backing()
    // Planted directly, because setStorage would have written valid JSON. JSON.parse throws on it
    // and readStored turns that into undefined.
    b.setItem('velmori:userData', raw)
    setPlatform({ store: browserStore(b) })
    expect(getStorage('userData')).toBe(value)
  })

  it('reads texts only as texts', () => {
    const b = backing()
    setPlatform({ store: browserStore(b) })
    setStorage('accessToken', { evil: 1 })
    expect(getStorageText('accessToken')).toBe('')
    setStorage('accessToken', 'at-1')
    expect(getStorageText('accessToken')).toBe('at-1')
  })

  it('does not throw when the store is full', () => {
    const b = backing()
    b.throwOnWrite = true
    setPlatform({ store: browserStore(b) })
    // setStorage reports a failed write through console.warn; silenced to keep the test output
    // readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(setStorage('accessToken', 'x')).toBe(false)
    expect(getStorage('accessToken')).toBeUndefined()
  })

  it('does not throw when reading fails', () => {
    const b = backing()
    // browserStore catches this and answers null, which reads as undefined.
    b.getItem = () => {
      throw new Error('denied')
    }
    setPlatform({ store: browserStore(b) })
    expect(getStorage('x')).toBeUndefined()
  })
})
