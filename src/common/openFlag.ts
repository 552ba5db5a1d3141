// The open flag of a popup that its parent opens through a component reference: a writable ref to expose,
// with the open()/close() pair beside it.
import { ref, watch, type Ref } from 'vue'

export function useOpenFlag(initial = false): { flag: Ref<boolean>; open: () => void; close: () => void } {
  const flag = ref(initial)
  return {
    flag,
    open: () => {
      flag.value = true
    },
    close: () => {
      flag.value = false
    },
  }
}

/**
 * Runs `open` on a popup held through a reference as soon as it is there: a lazily loaded popup (the app-wide
 * ones are) has no instance until its chunk arrives, and a tap in that moment must not be lost.
 */
export function openWhenReady<T>(target: Readonly<Ref<T | null | undefined>>, open: (popup: T) => void): void {
  if (target.value) {
    open(target.value)
    return
  }
  const stop = watch(
    () => target.value,
    (popup) => {
      if (!popup) return
      stop()
      open(popup)
    },
  )
}
