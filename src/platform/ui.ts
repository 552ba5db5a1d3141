// Toasts, dialogs, the masked loading indicator, action sheets and picture preview.
export interface ToastOptions {
  title: string
  mask?: boolean
  duration?: number
  /** A tick above the text. */
  icon?: 'success'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  showToast(options: ToastOptions): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(title: string): void
  hideLoading(): void
  previewImage(urls: string[], start?: number): void
}

export const TOAST_MS = 2000

/** The kit's feedback functions, as `./vantUi` offers them. */
export interface FeedbackKit {
  toast(message: string, mask: boolean, duration: number, icon?: 'success'): void
  loading(message: string): void
  closeLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  preview(images: string[], startPosition: number): void
}

/**
 * The kit's function APIs are loaded on first use so the entry stays small. Every feedback call runs in the order
 * it was made, whatever loads first: a loader's hide that ran after the toast following it would close that toast
 * at once (the kit shows one toast at a time).
 */
export function browserUi(load: () => Promise<FeedbackKit> = () => import('./vantUi')): UiService {
  let kit: Promise<FeedbackKit> | null = null
  let last: Promise<unknown> = Promise.resolve()
  const loaded = (): Promise<FeedbackKit> => {
    if (!kit) {
      kit = load().catch((error: unknown) => {
        // A chunk that failed to load is asked for again by the next call.
        kit = null
        throw error
      })
    }
    return kit
  }
  /** Runs op after every earlier call's op; a dialog's answer is not waited for. */
  const inOrder = <T>(op: (k: FeedbackKit) => T): Promise<T> => {
    const pending = loaded()
    const ran = last.then(() => pending).then((k) => ({ value: op(k) }))
    last = ran.catch(() => undefined)
    return ran.then((r) => r.value)
  }
  const quietly = (p: Promise<unknown>) => void p.catch((error: unknown) => console.error('feedback unavailable', error instanceof Error ? error.message : ''))
  // Asked for by the callers, and shown by the kit: a hide closes only a loader the kit really shows, never a toast.
  let loadingOpen = false
  let loaderShown = false
  return {
    showToast(options) {
      loadingOpen = false
      quietly(
        inOrder((k) => {
          loaderShown = false
          k.toast(options.title, options.mask ?? false, options.duration ?? TOAST_MS, options.icon)
        }),
      )
    },
    async showModal(options) {
      const answer = await inOrder((k) => k.modal(options))
      return answer
    },
    showLoading(title) {
      loadingOpen = true
      quietly(
        inOrder((k) => {
          if (!loadingOpen) return
          loaderShown = true
          k.loading(title)
        }),
      )
    },
    hideLoading() {
      if (!loadingOpen) return
      loadingOpen = false
      quietly(
        inOrder((k) => {
          if (!loaderShown || loadingOpen) return
          loaderShown = false
          k.closeLoading()
        }),
      )
    },
    previewImage(urls, start = 0) {
      quietly(inOrder((k) => k.preview(urls, start)))
    },
  }
}
