// The IM client and its chat kit, as far as the app uses them. The browser build ships a local client whose
// login state lives in the browser session; the vendor SDK can sit behind the same interface.

export interface ImLoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin: boolean
  useProfanityFilterPlugin: boolean
  framework: string
}

export interface ImClient {
  /** Hands the kit its application id and the stored identity; called once before any page exists. */
  initKit(options: { SDKAppID: number; userID: string; userSig: string }): void
  login(options: ImLoginOptions): Promise<void>
  logout(): Promise<void>
  /** The logged-in user id, at once; empty when nobody is logged in. */
  getLoginUser(): string
}

/** The page framework's label with its major version, as the kit wants it. */
export const IM_FRAMEWORK = 'vue3'

interface LocalImState {
  user: string
  /** What the client was asked, newest last; user ids only, never signatures. */
  calls: { op: string; userID?: string }[]
  failLogout?: boolean
}

const KEY = 'velmori-im'

function session(): Storage | undefined {
  try {
    return globalThis.sessionStorage
  } catch {
    return undefined
  }
}

export function localIm(): ImClient {
  let memory: LocalImState = { user: '', calls: [] }
  const read = (): LocalImState => {
    let raw: string | null | undefined
    try {
      raw = session()?.getItem(KEY)
    } catch {
      return memory
    }
    if (!raw) return memory
    try {
      const parsed = JSON.parse(raw) as LocalImState
      return { user: typeof parsed.user === 'string' ? parsed.user : '', calls: Array.isArray(parsed.calls) ? parsed.calls : [], failLogout: parsed.failLogout === true }
    } catch {
      return memory
    }
  }
  const write = (state: LocalImState) => {
    memory = state
    try {
      session()?.setItem(KEY, JSON.stringify({ ...state, calls: state.calls.slice(-50) }))
    } catch {
      // the session copy is only for observing; memory keeps the state
    }
  }
  const record = (op: string, userID?: string, user?: string) => {
    const state = read()
    write({ ...state, user: user ?? state.user, calls: [...state.calls, userID === undefined ? { op } : { op, userID }] })
  }
  return {
    initKit(options) {
      record('initKit', options.userID)
    },
    login(options) {
      if (!options.userID || !options.userSig) {
        record('loginFailed', options.userID)
        return Promise.reject(new Error('im login: missing identity'))
      }
      record('login', options.userID, options.userID)
      return Promise.resolve()
    },
    logout() {
      if (read().failLogout) {
        record('logoutFailed')
        return Promise.reject(new Error('im logout failed'))
      }
      record('logout', undefined, '')
      return Promise.resolve()
    },
    getLoginUser: () => read().user,
  }
}

/** A fake for unit tests: every call is recorded, and logout can be made to fail. */
export function fakeIm(initialUser = ''): ImClient & { user: string; calls: string[]; failLogout: boolean; failLogin: boolean } {
  const fake = {
    user: initialUser,
    calls: [] as string[],
    failLogout: false,
    failLogin: false,
    initKit(options: { userID: string }) {
      fake.calls.push(`initKit:${options.userID}`)
    },
    login(options: ImLoginOptions) {
      fake.calls.push(`login:${options.userID}`)
      if (fake.failLogin) return Promise.reject(new Error('login failed'))
      fake.user = options.userID
      return Promise.resolve()
    },
    logout() {
      fake.calls.push('logout')
      if (fake.failLogout) return Promise.reject(new Error('logout failed'))
      fake.user = ''
      return Promise.resolve()
    },
    getLoginUser: () => fake.user,
  }
  return fake
}
