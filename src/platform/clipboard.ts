// The clipboard: put a text, told whether it took. The Clipboard API where the page may use it, else the
// selection-copy fallback (older web views, pages outside a secure context).
export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when neither way took it. */
  setText(text: string): Promise<void>
}

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function browserClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // refused (no permission, no focus): the fallback below may still take it
      }
      if (!copyBySelection(text)) throw new Error('setClipboardData:fail')
    },
  }
}
