// A text editor's sheet that grows by the keyboard's height while its field has focus. The last height the
// platform reported is remembered for the editor's whole life and heard only while the sheet is open; a
// report that arrives during a focus takes effect at the next one.
import { ref } from 'vue'
import { platform } from '@/platform'

export function useKeyboardLift(base: number) {
  const height = ref(base)
  let keyboard = 0
  let stop: (() => void) | null = null

  function listen(): void {
    stop?.()
    stop = platform('system').onKeyboardHeightChange((h) => {
      keyboard = h
    })
  }

  function unlisten(): void {
    stop?.()
    stop = null
  }

  /** The platform reports CSS pixels; the sheet's height is in layout units. */
  function keyboardUnits(): number {
    const width = platform('system').info().windowWidth || 375
    return Math.round((keyboard * 750) / width)
  }

  return {
    height,
    /** For the sheet's opening. */
    open(): void {
      height.value = base
      listen()
    },
    close: unlisten,
    focus(): void {
      height.value = base + keyboardUnits()
    },
    blur(): void {
      height.value = base
    },
  }
}
