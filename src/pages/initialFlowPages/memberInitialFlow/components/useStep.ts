// What every onboarding step does the same way: take its answer from storage when it is shown, and send
// one save at a time, moving on only once the service has accepted it.
import { ref, type Ref } from 'vue'
import { onShow, onUnload } from '@/platform/router'
import { goPage } from '@/common/util'

/**
 * Presets the step from its stored answer every time the page is shown: coming back from a later step, and
 * coming back to the app, the step shows what the service accepted, so an answer never saved is not mistaken
 * for one that was.
 */
export function usePreset<T>(read: () => T, apply: (value: T) => void): void {
  onShow(() => apply(read()))
}

export interface StepSave {
  /** A save is on its way: the step's button spins and further taps (a skip included) are ignored. */
  busy: Ref<boolean>
  /**
   * Sends the step's one request unless one is already out. `accepted` runs with the reply of a 200 answer,
   * keeps what must be kept and names the page to push, or null to stay. A failure has been reported by the
   * request layer and leaves the step as it is.
   */
  save<T>(send: () => Promise<T>, accepted: (reply: T) => string | null): Promise<void>
  /** Pushes a page unless the step has been closed meanwhile. */
  go(page: string | null): void
}

export function useStepSave(): StepSave {
  const busy = ref(false)
  // A reply that lands after the member stepped back must not push the next step over the one beneath.
  let closed = false
  onUnload(() => {
    closed = true
  })

  function go(page: string | null): void {
    if (page && !closed) goPage(page)
  }

  async function save<T>(send: () => Promise<T>, accepted: (reply: T) => string | null): Promise<void> {
    if (busy.value) return
    busy.value = true
    let reply: T
    try {
      reply = await send()
    } catch {
      return // reported by the request layer
    } finally {
      busy.value = false
    }
    go(accepted(reply))
  }

  return { busy, save, go }
}
