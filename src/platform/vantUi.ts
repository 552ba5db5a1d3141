/*
 * Carries out the app's feedback calls with Vant's function APIs, adding the default button texts.
 * Toasts and loaders share Vant's single toast, so closeLoading closes whichever is showing; the
 * caller must know that it is a loader.
 */
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, showImagePreview } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { ModalOptions, ModalResult } from './ui'

export function toast(message: string, mask: boolean, duration: number, icon?: 'success'): void {
  showToast({ message, forbidClick: mask, overlay: false, duration, wordBreak: 'break-word', type: icon === 'success' ? 'success' : 'text' })
}

export function loading(message: string): void {
  // A duration of 0 keeps the loader up until it is closed or replaced.
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function closeLoading(): void {
  closeToast()
}

export async function modal(options: ModalOptions): Promise<ModalResult> {
  // Only an explicit false drops the cancel button; left undefined, it is shown.
  const open = options.showCancel === false ? showDialog : showConfirmDialog
  try {
    await open({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel !== false,
    })
    return { confirm: true, cancel: false }
  } catch {
    // Vant rejects when the member cancels; here that becomes an ordinary answer.
    return { confirm: false, cancel: true }
  }
}

export function preview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition })
}
