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

export function browserUi(): UiService {
  // The kit's function APIs are loaded on first use so the entry stays small.
  const kit = () => import('./vantUi')
  let loadingOpen = false
  return {
    showToast(options) {
      loadingOpen = false
      void kit().then((k) => k.toast(options.title, options.mask ?? false, options.duration ?? TOAST_MS, options.icon))
    },
    async showModal(options) {
      const k = await kit()
      return k.modal(options)
    },
    showLoading(title) {
      loadingOpen = true
      void kit().then((k) => {
        if (loadingOpen) k.loading(title)
      })
    },
    hideLoading() {
      if (!loadingOpen) return
      loadingOpen = false
      void kit().then((k) => k.closeLoading())
    },
    previewImage(urls, start = 0) {
      void kit().then((k) => k.preview(urls, start))
    },
  }
}
