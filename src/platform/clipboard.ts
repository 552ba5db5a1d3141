// Copying text: the Clipboard API where the page may use it, else the older selection copy.
export interface ClipboardService {
  /** Answers whether the text was copied. */
  copyText(text: string): Promise<boolean>
}

function selectionCopy(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let done: boolean
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

export function browserClipboard(): ClipboardService {
  return {
    async copyText(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // refused (no permission, not a secure page): the older way may still work
      }
      return selectionCopy(text)
    },
  }
}
