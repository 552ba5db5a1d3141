// The platform's real-person face verification. On a phone the vendor's SDK runs the capture; in a browser the
// capture is simulated on a page of its own, which asks the service's face endpoint for the outcome.
import { BASE_URL } from '@/config'
import { platform } from './registry'
import { buildUrl, navigateBack, navigateTo, pageStack } from './router'
import { SHELL_PATHS } from '@/api/shell'
import { metaInfo } from './faceMeta'

/** Success carries nothing the app uses; a failure carries the platform's error code. */
export type FaceVerifyResult = { success: true } | { success: false; code: string }

export interface FaceVerifyOptions {
  certifyId: string
  /** Colour of the capture's progress ring, as "#rrggbb". */
  progressBarColor: string
}

export interface FaceService {
  /** The device's meta info, at once, as the service expects it for the pre-verification. */
  getMetaInfo(): string
  startVerify(options: FaceVerifyOptions): Promise<FaceVerifyResult>
}

/** The face-verification package's own page (a row of the page table). */
export const FACE_VERIFY_PAGE_PATH = 'platform/face/FaceVerifyView'
/** Where the simulated capture asks for its outcome (the stand-in of the vendor's cloud). */
export const FACE_OUTCOME_PATH = SHELL_PATHS.faceOutcome

export const FACE_ERRORS = {
  /** The user left the capture. */
  cancelled: 'USER_CANCEL',
  /** The face did not match the person named by the certify id. */
  notMatched: 'FACE_NOT_MATCH',
  network: 'NETWORK_ERROR',
  /** A verification is already running. */
  busy: 'VERIFY_BUSY',
  /** The capture page could not be opened. */
  unavailable: 'UNSUPPORTED',
  badRequest: 'INVALID_CERTIFY_ID',
} as const

const DEFAULT_COLOR = '#2979ff'

export interface FaceSession {
  certifyId: string
  progressBarColor: string
  metaInfo: string
}

interface PendingSession extends FaceSession {
  settle: (result: FaceVerifyResult) => void
}

let pending: PendingSession | null = null

function safeColor(value: string): string {
  return /^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(value) ? value : DEFAULT_COLOR
}

/** The verification the capture page is to run; null when none waits (the page was reloaded alone). */
export function currentFaceSession(certifyId: string): FaceSession | null {
  if (!pending || pending.certifyId !== certifyId) return null
  const { settle: _settle, ...session } = pending
  return session
}

/**
 * Ends the running verification: the capture page is left first, so the caller's next step (the confirmation
 * and its loading indicator) happens on the caller's own page. A second call for the same run does nothing.
 */
export function finishFaceVerify(certifyId: string, result: FaceVerifyResult, leavePage = true): void {
  if (!pending || pending.certifyId !== certifyId) return
  const { settle } = pending
  pending = null
  if (leavePage) navigateBack()
  settle(result)
}

/** What the capture page asks the face endpoint; any doubt counts as a failure. */
export async function askFaceOutcome(session: FaceSession): Promise<FaceVerifyResult> {
  try {
    const reply = await platform('http').request({
      url: BASE_URL + FACE_OUTCOME_PATH,
      method: 'POST',
      headers: {},
      body: { certifyId: session.certifyId, metaInfo: session.metaInfo },
    })
    const data = reply.data as { code?: unknown; result?: { passed?: unknown; code?: unknown } } | null
    if (!data || typeof data !== 'object' || data.code !== 200 || !data.result) return { success: false, code: FACE_ERRORS.badRequest }
    if (data.result.passed === true) return { success: true }
    return { success: false, code: typeof data.result.code === 'string' && data.result.code ? data.result.code : FACE_ERRORS.notMatched }
  } catch {
    return { success: false, code: FACE_ERRORS.network }
  }
}

export function browserFace(): FaceService {
  return {
    getMetaInfo: metaInfo,
    startVerify(options) {
      if (pending) return Promise.resolve({ success: false, code: FACE_ERRORS.busy })
      const certifyId = String(options.certifyId ?? '')
      if (!certifyId) return Promise.resolve({ success: false, code: FACE_ERRORS.badRequest })
      return new Promise<FaceVerifyResult>((resolve) => {
        pending = { certifyId, progressBarColor: safeColor(options.progressBarColor), metaInfo: metaInfo(), settle: resolve }
        const opened = navigateTo(buildUrl(FACE_VERIFY_PAGE_PATH, { certifyId }))
        if (!opened) finishFaceVerify(certifyId, { success: false, code: FACE_ERRORS.unavailable }, false)
      })
    },
  }
}

/** For tests: forget a verification left running. */
export function resetFaceState(): void {
  pending = null
}

/** Whether the capture page has a page beneath it to go back to. */
export function canLeaveCapture(): boolean {
  return pageStack().depth > 1
}
