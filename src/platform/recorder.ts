// Voice recording for hold-to-talk: the browser's MediaRecorder over the microphone, where the browser has both
// and the member allows the microphone.
export interface Recording {
  blob: Blob
  durationMs: number
}

export type RecorderRefusal = 'unsupported' | 'denied'

export interface RecorderService {
  /** Whether this browser can record at all. */
  supported(): boolean
  /** Starts recording; rejects with an Error whose message is a `RecorderRefusal`. */
  start(): Promise<void>
  /** Ends the recording and answers it; null when nothing was recording. */
  stop(): Promise<Recording | null>
  /** Ends the recording and drops it. */
  cancel(): void
}

export function browserRecorder(): RecorderService {
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let chunks: Blob[] = []
  let startedAt = 0

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    recorder = null
  }

  return {
    supported: () => typeof MediaRecorder !== 'undefined' && Boolean(navigator.mediaDevices?.getUserMedia),
    async start() {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('unsupported')
      if (recorder) return
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      } catch {
        throw new Error('denied')
      }
      chunks = []
      recorder = new MediaRecorder(stream)
      recorder.ondataavailable = (e) => {
        if (e.data.size) chunks.push(e.data)
      }
      startedAt = Date.now()
      recorder.start()
    },
    stop() {
      const r = recorder
      if (!r) return Promise.resolve(null)
      return new Promise((resolve) => {
        r.onstop = () => {
          const blob = new Blob(chunks, { type: r.mimeType || 'audio/webm' })
          release()
          resolve({ blob, durationMs: Date.now() - startedAt })
        }
        r.stop()
      })
    },
    cancel() {
      if (recorder && recorder.state !== 'inactive') recorder.stop()
      release()
    },
  }
}
