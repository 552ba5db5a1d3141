// Copying text for the user: the Clipboard API, or a hidden text area where it is missing or refused.
export interface ClipboardService {
  /** Answers whether the text is on the clipboard. */
  setText(text: string): Promise<boolean>
}

function copyByTextArea(text: string): boolean {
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
          return true
        }
      } catch {
        // refused (no focus, no permission): the older way may still work
      }
      return copyByTextArea(text)
    },
  }
}
