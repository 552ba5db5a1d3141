// Submitting a full-page text editor: the length rule first, then one request with the busy flag, then a
// masked toast and the way back a second later. A page left within that second is not popped again.
import { onUnmounted, ref, type Ref } from 'vue'
import { goBack, showToast } from '@/common/util'
import { checkText, type TextRule } from './textRules'

export const BACK_AFTER_SAVE_MS = 1000

export interface TextSubmit {
  busy: Ref<boolean>
  submit(text: string): Promise<void>
}

export function useTextSubmit(rule: TextRule, send: (text: string) => Promise<unknown>, doneText: string): TextSubmit {
  const busy = ref(false)
  let saved = false
  let backTimer: ReturnType<typeof setTimeout> | null = null

  onUnmounted(() => {
    if (backTimer !== null) clearTimeout(backTimer)
  })

  async function submit(text: string): Promise<void> {
    // Once saved the page only waits to go back; a second tap must not send again.
    if (busy.value || saved) return
    const verdict = checkText(rule, text)
    if (!verdict.send) {
      if (verdict.toast) showToast(verdict.toast)
      return
    }
    busy.value = true
    try {
      await send(text)
    } catch {
      // Reported by the request layer; the member stays on the page with the text.
      return
    } finally {
      busy.value = false
    }
    saved = true
    showToast(doneText, true)
    backTimer = setTimeout(() => {
      backTimer = null
      goBack()
    }, BACK_AFTER_SAVE_MS)
  }

  return { busy, submit }
}
