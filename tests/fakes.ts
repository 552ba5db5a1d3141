// Fakes for the platform seam: a scripted transport, a recording UI and an in-memory store.
import { vi } from 'vitest'
import { setPlatform, resetPlatform, memoryStore } from '@/platform'
import type { HttpReply, HttpRequest, HttpTransport, UploadReply, UploadRequest } from '@/platform/http'
import type { ModalOptions, ModalResult, ToastOptions, UiService } from '@/platform/ui'
import { fakeIm } from '@/platform/im'
import type { PayResult, PayService } from '@/platform/pay'
import type { AlipayAuthOptions, AlipayAuthResult, AlipayAuthService } from '@/platform/alipayAuth'
import { configureRoutes, pageStack } from '@/platform/router'
import { resetRequestState } from '@/common/request'

/**
 * May answer directly or with a promise. A throw inside it reaches the caller as a rejected
 * request, since `request` runs it within a `then`.
 */
export type Responder = (req: HttpRequest) => Promise<HttpReply> | HttpReply

/**
 * The HTTP status stays 200 whatever the code, so `envelope(500)` is a refusal by the service, not
 * a failed transport.
 */
export function envelope(code: number, result: unknown = null, message = ''): HttpReply {
  return { status: 200, data: { code, message, result } }
}

export class FakeTransport implements HttpTransport {
  sent: HttpRequest[] = []
  uploads: UploadRequest[] = []
  private routes: { match: (url: string) => boolean; respond: Responder }[] = []
  /**
   * Held as functions so that a rejecting reply is only created when an upload takes it, not while
   * it waits in the queue.
   */
  uploadReplies: (() => Promise<UploadReply>)[] = []

  /** Answers calls whose URL ends with the path; later routes win. */
  on(path: string, respond: Responder): this {
    // `request` takes the first match, so putting new routes in front lets a test override an
    // earlier answer. The suffix match means a URL with a query string after the path is not
    // found.
    this.routes.unshift({ match: (u) => u.endsWith(path), respond })
    return this
  }

  request(req: HttpRequest): Promise<HttpReply> {
    // A snapshot, so a caller changing its request object afterwards does not alter the record.
    // Requests without a route are recorded too.
    this.sent.push(structuredClone(req))
    const route = this.routes.find((r) => r.match(req.url))
    if (!route) return Promise.reject(new Error(`request:fail no route for ${req.url}`))
    // The responder starts in a later microtask, so the caller has its promise before any answer
    // is computed. It gets the live request, not the recorded copy.
    return Promise.resolve().then(() => route.respond(req))
  }

  upload(req: UploadRequest): Promise<UploadReply> {
    this.uploads.push(structuredClone(req))
    const next = this.uploadReplies.shift()
    // Replies are used up in order. With none left the upload fails, so each expected success has
    // to be scripted.
    return next ? next() : Promise.reject(new Error('uploadFile:fail no reply'))
  }

  calls(path: string): HttpRequest[] {
    return this.sent.filter((r) => r.url.endsWith(path))
  }
}

export class FakeUi implements UiService {
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  loadings: string[] = []
  loadingOpen = false
  /**
   * Answers every modal until a test replaces it; unlike the payment answers, it is not used up.
   */
  modalAnswer: ModalResult = { confirm: true, cancel: false }
  showToast(options: ToastOptions): void {
    this.toasts.push(options)
  }
  showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    return Promise.resolve(this.modalAnswer)
  }
  showLoading(title: string): void {
    this.loadings.push(title)
    this.loadingOpen = true
  }
  hideLoading(): void {
    this.loadingOpen = false
  }
  previewImage(): void {}
  toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }
}

/** The payment app: providers as given, each payment answered by the next scripted answer (success when none). */
export class FakePay implements PayService {
  providers: string[] | Error = ['alipay']
  answers: (PayResult | Promise<PayResult>)[] = []
  payments: { provider: string; orderString: string }[] = []
  getProviders(): Promise<string[]> {
    // Setting an Error makes the lookup reject; otherwise the caller gets a copy and cannot change
    // the configured list.
    return this.providers instanceof Error ? Promise.reject(this.providers) : Promise.resolve([...this.providers])
  }
  pay(provider: string, orderString: string): Promise<PayResult> {
    this.payments.push({ provider, orderString })
    return Promise.resolve(this.answers.shift() ?? { success: true, errMsg: 'requestPayment:ok' })
  }
}

/** The Alipay authorisation: each call answered by the next scripted answer (a fresh code when none). */
export class FakeAlipayAuth implements AlipayAuthService {
  answers: (AlipayAuthResult | Promise<AlipayAuthResult>)[] = []
  calls: AlipayAuthOptions[] = []
  authorize(options: AlipayAuthOptions): Promise<AlipayAuthResult> {
    this.calls.push({ ...options })
    // The call is recorded first, so numbering starts at `code-1`. Scripted calls count as well:
    // one scripted answer followed by a default one gives `code-2`.
    return Promise.resolve(this.answers.shift() ?? { result_code: 'SUCCESS', auth_code: `code-${this.calls.length}` })
  }
}

/** Installs fresh fakes; the router gets a table with the login page and the given extra paths. */
export function installFakes(options: { store?: Record<string, unknown>; imUser?: string; paths?: string[] } = {}) {
  resetPlatform()
  resetRequestState()
  const http = new FakeTransport()
  const ui = new FakeUi()
  const seed: Record<string, string> = {}
  // The store holds strings, so values are seeded as JSON: `at-1` goes in with its quotes.
  // `stored` below parses them back.
  for (const [k, v] of Object.entries(options.store ?? {})) seed[k] = JSON.stringify(v)
  const store = memoryStore(seed)
  const im = fakeIm(options.imUser ?? '')
  const pay = new FakePay()
  const alipayAuth = new FakeAlipayAuth()
  setPlatform({ http, ui, store, im, pay, alipayAuth })
  const paths = ['pages/userLogin/LoginView', 'pages/userLogin/IdentitySwitchView', 'pages/agreementPages/AgreementView', ...(options.paths ?? [])]
  configureRoutes(paths.map((path) => ({ path, title: path, load: () => Promise.resolve({ render: () => null }) })))
  // The page launched here must be in the table configured just above, hence this order.
  pageStack().relaunch('/pages/userLogin/IdentitySwitchView')
  // A function, so each call reads the store as it is then. An entry that is not valid JSON makes
  // it throw.
  const stored = () => Object.fromEntries([...store.data].map(([k, v]) => [k, JSON.parse(v) as unknown]))
  return { http, ui, store, im, pay, alipayAuth, stored }
}

/** Lets every queued promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  // Each round yields one microtask turn, so a promise chain longer than `rounds` needs a higher
  // number. Timers do not fire here.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/**
 * The returned object is updated in place, so a test can read `status` after `settle()`. A
 * rejection is recorded and thereby handled, so it raises no unhandled rejection.
 */
export function track<T>(p: Promise<T>) {
  const state: { status: 'pending' | 'resolved' | 'rejected'; value?: T; reason?: unknown } = { status: 'pending' }
  p.then(
    (value) => Object.assign(state, { status: 'resolved', value }),
    (reason: unknown) => Object.assign(state, { status: 'rejected', reason }),
  )
  return state
}

export { vi }
