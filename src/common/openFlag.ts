// The open flag of a popup that its parent opens through a component reference: a writable ref to expose,
// with the open()/close() pair beside it.
import { ref, type Ref } from 'vue'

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
