import { afterAll, vi } from 'vitest'

// happy-dom defines window.scrollTop, which keeps the kit's pull-to-refresh from ever starting.
if (typeof window !== 'undefined') delete (window as unknown as Record<string, unknown>).scrollTop

// Some kit controls measure themselves up to 300 ms after mounting; let those timers run before the window goes away.
afterAll(() => {
  vi.useRealTimers()
  return new Promise((resolve) => setTimeout(resolve, 400))
})
