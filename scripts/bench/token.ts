// The token protocol under load: 50 calls meet an expired token while one refresh is answered after 300 ms.
import { performance } from 'node:perf_hooks'
import { setPlatform, resetPlatform, memoryStore } from '@/platform'
import { resetRequestState, post, REFRESH_PATH } from '@/common/request'
import { configureRoutes } from '@/platform/router'
import { fakeIm } from '@/platform/im'
import type { HttpReply, HttpRequest, HttpTransport } from '@/platform/http'
import type { UiService } from '@/platform/ui'

/**
 * wallMs is the elapsed time of the whole batch, while scriptMsPerCall is the CPU time of the
 * process, user and system together, shared out over the calls.
 */
export interface TokenFigures {
  calls: number
  refreshes: number
  replays: number
  resolved: number
  wallMs: number
  scriptMsPerCall: number
}

const quietUi: UiService = {
  showToast: () => undefined,
  showModal: () => Promise.resolve({ confirm: false, cancel: true }),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  previewImage: () => undefined,
}

export async function measureTokenProtocol(calls = 50, refreshDelayMs = 300): Promise<TokenFigures> {
  resetPlatform()
  resetRequestState()
  configureRoutes([{ path: 'pages/userLogin/LoginView', title: '登录', load: () => Promise.resolve({ render: () => null }) }])
  let refreshes = 0
  let replays = 0
  // The HTTP status stays 200 even for an expired token; the outcome travels in the body's code,
  // so the request layer has to read that.
  const reply = (code: number, result: unknown): HttpReply => ({ status: 200, data: { code, message: '', result } })
  const http: HttpTransport = {
    async request(req: HttpRequest) {
      if (req.url.endsWith(REFRESH_PATH)) {
        // Counted before the wait, so a second refresh started while the first is still pending
        // would show in the figure.
        refreshes += 1
        await new Promise((r) => setTimeout(r, refreshDelayMs))
        return reply(200, { accessToken: 'fresh', refreshToken: 'fresh-rt' })
      }
      // A call bearing another token, such as the stored stale one, falls through to 401001;
      // replays therefore counts calls answered under the refreshed token.
      if (req.headers.Authorization === 'Bearer fresh') {
        replays += 1
        return reply(200, (req.body as { n: number }).n)
      }
      return reply(401001, null)
    },
    upload: () => Promise.reject(new Error('no uploads here')),
  }
  // The stored tokens are JSON texts, hence the quotes inside the quotes.
  setPlatform({ http, ui: quietUi, store: memoryStore({ accessToken: '"stale"', refreshToken: '"rt"' }), im: fakeIm() })
  const cpuBefore = process.cpuUsage()
  const start = performance.now()
  const results = await Promise.all(Array.from({ length: calls }, (_, n) => post<number>('/bench/data', { n })))
  const wallMs = performance.now() - start
  const cpu = process.cpuUsage(cpuBefore)
  // Promise.all keeps the order of the calls and the transport echoes n, so a reply handed to the
  // wrong caller is not counted as resolved.
  const resolved = results.filter((r, i) => r === i).length
  resetPlatform()
  // cpuUsage reports microseconds: 40000 user and 10000 system over 50 calls give 50 ms, or 1 ms a
  // call.
  return { calls, refreshes, replays, resolved, wallMs, scriptMsPerCall: (cpu.user + cpu.system) / 1000 / calls }
}
