/*
 * Runs the browser's Alipay authorisation through its real sheet, with only the HTTP side faked.
 * Each test starts authorize without awaiting it, because the promise settles only after a button
 * in the sheet is pressed; track lets the test look at its state meanwhile. The module keeps one
 * running authorisation for all callers, so every test has to bring its own to an end, or the next
 * would be answered BUSY.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakes, track } from '../../tests/fakes'
import { ALIPAY_AUTH_PATH } from '@/api/walletPaths'
import { browserAlipayAuth, type AlipayAuthOptions } from './alipayAuth'

const OPTIONS: AlipayAuthOptions = { appId: '2021000000000000', scheme: 'velmori', scope: 'auth_user', init: 'state' }

// Clears the page only; the running authorisation is module state and ends by its own answer.
afterEach(() => {
  document.body.innerHTML = ''
})

/** The sheet is loaded on first use, so it comes after a module load, not at once. */
function sheetOpen(): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      // waitFor tries again as long as this throws; returning null would end the wait at once.
      const sheet = document.querySelector<HTMLElement>('.alipay-auth')
      if (!sheet) throw new Error('no authorisation sheet yet')
      return sheet
    },
    { timeout: 5000 },
  )
}

function button(sheet: HTMLElement, text: string): HTMLElement {
  const found = [...sheet.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no ${text}`)
  return found
}

describe('the Alipay authorisation sheet', () => {
  it('"同意" asks the stand-in for a code and answers SUCCESS with it, then goes away', async () => {
    const { http } = installFakes()
    http.on(ALIPAY_AUTH_PATH, () => envelope(200, { authCode: 'ac123' }))
    const result = track(browserAlipayAuth().authorize(OPTIONS))
    const sheet = await sheetOpen()
    expect(sheet.getAttribute('aria-label')).toBe('授权支付宝账号')
    button(sheet, '同意').click()
    await vi.waitFor(() => expect(result.status).toBe('resolved'))
    expect(result.value).toEqual({ result_code: 'SUCCESS', auth_code: 'ac123' })
    // Only the application id and the scope are posted; scheme and init stay on this side.
    expect(http.calls(ALIPAY_AUTH_PATH).map((r) => r.body)).toEqual([{ appId: OPTIONS.appId, scope: 'auth_user' }])
    // Alipay's side knows no app login.
    expect(http.calls(ALIPAY_AUTH_PATH)[0].headers).toEqual({})
    // Can be checked at once, since the sheet's host is removed before the promise resolves.
    expect(document.querySelector('.alipay-auth')).toBeNull()
  })

  it('"取消" answers a cancellation without asking for a code', async () => {
    const { http } = installFakes()
    const result = track(browserAlipayAuth().authorize(OPTIONS))
    button(await sheetOpen(), '取消').click()
    await vi.waitFor(() => expect(result.status).toBe('resolved'))
    expect(result.value).toEqual({ result_code: 'CANCELED' })
    expect(http.calls(ALIPAY_AUTH_PATH)).toHaveLength(0)
  })

  it('a lost or refused answer keeps the sheet for another try', async () => {
    const { http } = installFakes()
    http.on(ALIPAY_AUTH_PATH, () => Promise.reject(new Error('request:fail')))
    const result = track(browserAlipayAuth().authorize(OPTIONS))
    const sheet = await sheetOpen()
    button(sheet, '同意').click()
    await vi.waitFor(() => expect(sheet.querySelector('[role="status"]')?.textContent).toBe('网络异常，请重试'))
    // A failed request must not settle the promise: the sheet stays open, and the same
    // authorisation can still succeed.
    expect(result.status).toBe('pending')
    // Registering the path again gives the second press a good reply.
    http.on(ALIPAY_AUTH_PATH, () => envelope(200, { authCode: 'ac2' }))
    button(sheet, '同意').click()
    await vi.waitFor(() => expect(result.value).toEqual({ result_code: 'SUCCESS', auth_code: 'ac2' }))
  })

  it('a second authorisation while the sheet shows is refused, not stacked', async () => {
    installFakes()
    const first = track(browserAlipayAuth().authorize(OPTIONS))
    const sheet = await sheetOpen()
    // Answered straight away, because the first call set the running promise before its sheet had
    // even loaded.
    await expect(browserAlipayAuth().authorize(OPTIONS)).resolves.toEqual({ result_code: 'BUSY' })
    expect(document.querySelectorAll('.alipay-auth')).toHaveLength(1)
    // Ends the first authorisation, which frees the module for the next caller.
    button(sheet, '取消').click()
    await flushPromises()
    await vi.waitFor(() => expect(first.status).toBe('resolved'))
  })
})
