/*
 * Tests the lazy IM client against a fake real client whose loading can be held back, then the
 * socket client's way of sending a picture. The lazy client keeps the user and the listeners
 * itself and loads the real one at the first login, so the tests look at the moments before,
 * during and after that load. It also mirrors its login state into session storage, which the
 * tests read back through observed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ImError, fakeIm, lazyIm, type ImClient, type ImLoginOptions, type ImState } from './im'

/**
 * The signature defaults to a text that can be searched for in the stored record; passing an empty
 * one gives a login without identity.
 */
const options = (userID: string, userSig = 'sig'): ImLoginOptions => ({ SDKAppID: 0, userID, userSig, useUploadPlugin: true, useProfanityFilterPlugin: false, framework: 'vue3' })
const observed = () => JSON.parse(sessionStorage.getItem('velmori-im') ?? '{"user":"","calls":[]}') as { user: string; calls: { op: string; userID?: string }[] }

/**
 * Each call of load adds an entry to loads, and its promise waits at the gate until release is
 * called. The executor runs synchronously, so release is already the real resolver when the object
 * is built.
 */
function loader(real: ReturnType<typeof fakeIm>) {
  const loads: number[] = []
  let release: () => void = () => undefined
  const gate = new Promise<void>((r) => {
    release = r
  })
  return {
    loads,
    release,
    load: (): Promise<ImClient> => {
      loads.push(1)
      return gate.then(() => real)
    },
  }
}

afterEach(() => sessionStorage.clear())

describe('the entry’s IM client', () => {
  it('loads nothing before a login, and rejects chat calls without one', async () => {
    const real = fakeIm()
    const l = loader(real)
    const im = lazyIm(l.load)
    im.initKit({ SDKAppID: 0, userID: '', userSig: '' })
    // Unlike the calls below, typing returns nothing and is simply dropped while no real client is
    // loaded.
    im.sendTyping('M1')
    await expect(im.getConversationList()).rejects.toBeInstanceOf(ImError)
    await expect(im.sendText('M1', '你好')).rejects.toMatchObject({ code: 'not_logged_in' })
    expect(l.loads).toEqual([])
    expect(im.getLoginUser()).toBe('')
  })

  it('names the user from the login call on, loads the real client once and hands it calls and events', async () => {
    const real = fakeIm()
    const l = loader(real)
    const im = lazyIm(l.load)
    const states: ImState[] = []
    // Registered before the real client exists: the lazy client's own emitter holds the handler,
    // and loading connects the real client's events to it.
    im.on('stateChanged', ({ state }) => states.push(state))
    const first = im.login(options('M1001'))
    // Not awaited on purpose of order: login sets the user before its first await, while the gate
    // is still closed.
    expect(im.getLoginUser()).toBe('M1001')
    expect(observed().user).toBe('M1001')
    l.release()
    await first
    await im.sendText('M2', '你好')
    expect(l.loads).toHaveLength(1)
    expect(real.calls).toEqual(['login:M1001'])
    expect(real.sent).toMatchObject([{ to: 'M2', payload: { text: '你好' } }])
    real.emit('stateChanged', { state: 'online' })
    expect(states).toEqual(['online'])
    expect(JSON.stringify(observed())).not.toContain('sig')
  })

  it('a logout while the client still loads undoes the login that settles after it', async () => {
    const real = fakeIm()
    const l = loader(real)
    const im = lazyIm(l.load)
    const login = im.login(options('M1001'))
    // The login took generation 0 and this logout raises it to 1. Once the gate opens, the login
    // sees the difference and returns without logging the real client in.
    const logout = im.logout()
    expect(im.getLoginUser()).toBe('')
    l.release()
    await Promise.all([login, logout])
    expect(real.user).toBe('')
    expect(observed().user).toBe('')
  })

  it('a refused login, or a refusal later, ends the login', async () => {
    const real = fakeIm()
    real.failLogin = true
    const l = loader(real)
    l.release()
    const im = lazyIm(l.load)
    await expect(im.login(options('M1001'))).rejects.toThrow()
    expect(im.getLoginUser()).toBe('')
    expect(observed()).toMatchObject({ user: '', calls: [{ op: 'login', userID: 'M1001' }, { op: 'loginFailed', userID: 'M1001' }] })

    real.failLogin = false
    await im.login(options('M1001'))
    // The client loaded for the refused login is still in use. Its event reaches the listener
    // added at loading, which clears the user synchronously.
    real.emit('stateChanged', { state: 'refused', reason: '聊天登录已失效，请重新登录' })
    expect(im.getLoginUser()).toBe('')
  })

  it('refuses a login without a signature at once', async () => {
    const l = loader(fakeIm())
    const im = lazyIm(l.load)
    await expect(im.login(options('M1001', ''))).rejects.toThrow('missing identity')
    expect(l.loads).toEqual([])
  })
})

describe('the socket client’s picture', () => {
  it('goes up through the app’s own upload, as a chat picture, before the message is sent', async () => {
    const { installFakes } = await import('../../tests/fakes')
    const { socketIm } = await import('./imSocket')
    const f = installFakes({ store: { accessToken: 'at' } })
    f.http.uploadReplies.push(() => Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, message: '', result: { fileUrl: 'https://s/chat.png' } }) }))
    // A connection that never opens: the message waits in the outbox with its uploaded address.
    const never = { readyState: 0, send: () => undefined, close: () => undefined, onopen: null, onmessage: null, onclose: null, onerror: null }
    const im = socketIm({ url: 'ws://nowhere', socket: () => never, sendTimeoutMs: 20 })
    const updates: string[] = []
    im.on('messageUpdated', (m) => updates.push(`${m.status}:${m.type === 'image' ? m.payload.imageUrl : ''}`))
    // Awaiting this login would hang, as the connection never opens; the catch keeps a later
    // rejection from going unhandled.
    void im.login(options('M1001')).catch(() => undefined)
    const sent = await im.sendImage('M2', 'blob:picked')
    expect(f.http.uploads[0]).toMatchObject({ filePath: 'blob:picked', formData: { type: 'user/chat' } })
    // First the local echo with the picked file, then the uploaded address, then the failure after
    // the 20 ms send time-out, which keeps that address.
    expect(updates).toEqual(['sending:blob:picked', 'sending:https://s/chat.png', 'failed:https://s/chat.png'])
    expect(sent.status).toBe('failed')
    await im.logout()
  })
})
