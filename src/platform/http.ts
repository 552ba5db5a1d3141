// The HTTP client: JSON requests with headers and a time-out, and multipart upload of a picked file.
import { REQUEST_TIMEOUT_MS } from '@/config'
import { takeEarly, wireInit } from './earlyFetch'

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
  timeoutMs?: number
  signal?: AbortSignal
}

export interface HttpReply {
  status: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  filePath: string
  fileField: string
  formData: Record<string, string>
  timeoutMs?: number
}

export interface UploadReply {
  status: number
  /** The body as text, as a phone's upload API hands it over. */
  text: string
}

/** What a transport failure rejects with: its message says what happened ("request:fail timeout", "...abort"). */
export class TransportError extends Error {
  override name = 'TransportError'
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<UploadReply>
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function withTimeout<T>(timeoutMs: number, outer: AbortSignal | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  const onOuterAbort = () => controller.abort()
  outer?.addEventListener('abort', onOuterAbort)
  try {
    return await run(controller.signal)
  } catch (error) {
    if (timedOut) throw new TransportError('request:fail timeout')
    if (controller.signal.aborted) throw new TransportError('request:fail abort')
    throw new TransportError(`request:fail ${error instanceof Error ? error.message : 'network'}`)
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onOuterAbort)
  }
}

// An early reply cannot be cancelled, but a call that is given up stops waiting for it.
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('abort'))
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('abort'))
    signal.addEventListener('abort', onAbort, { once: true })
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

export function browserHttp(fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)): HttpTransport {
  return {
    request(req) {
      return withTimeout(req.timeoutMs ?? REQUEST_TIMEOUT_MS, req.signal, async (signal) => {
        const early = takeEarly(req)
        if (early) {
          try {
            const reply = await untilAborted(early, signal)
            return { status: reply.status, data: parseBody(reply.text) }
          } catch (error) {
            // The early send failed (or this call was given up): the call goes out on its own.
            if (signal.aborted) throw error
          }
        }
        const res = await fetchFn(req.url, { ...wireInit(req), signal })
        return { status: res.status, data: parseBody(await res.text()) }
      })
    },
    upload(req) {
      return withTimeout(req.timeoutMs ?? REQUEST_TIMEOUT_MS, undefined, async (signal) => {
        const file = await fetchFn(req.filePath, { signal })
        const blob = await file.blob()
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        const name = fileNameOf(req.filePath, blob.type)
        form.append(req.fileField, blob, name)
        const res = await fetchFn(req.url, { method: 'POST', headers: req.headers, body: form, signal })
        return { status: res.status, text: await res.text() }
      })
    },
  }
}

const fileNames = new Map<string, string>()

/** The picker remembers the original file name of a temporary path, so uploads keep it. */
export function rememberFileName(path: string, name: string): void {
  fileNames.set(path, name)
}

function fileNameOf(path: string, type: string): string {
  const known = fileNames.get(path)
  if (known) return known
  const ext = type === 'image/png' ? 'png' : 'jpg'
  return `upload.${ext}`
}
