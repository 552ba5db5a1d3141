// System information: platform, brand, status bar, safe area, window size, keyboard height.
import { STATUS_BAR_HEIGHT } from '@/config'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  brand: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaBottom: number
}

export interface SystemService {
  info(): SystemInfo
  /**
   * Returns the function that ends the listening.
   */
  onKeyboardHeightChange(fn: (height: number) => void): () => void
}

export function browserSystem(): SystemService {
  return {
    info() {
      const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
      const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
      // On Android the brand is the first run of letters in the part before "Build/": "; Pixel 7
      // Build/" gives "Pixel".
      const brand = /iphone|ipad/i.test(ua) ? 'Apple' : (/;\s*([A-Za-z]+)[^;)]*\sBuild\//.exec(ua)?.[1] ?? 'web')
      // The width is capped at 600, so a 1280 px wide window reports 600.
      return {
        platform,
        brand,
        statusBarHeight: STATUS_BAR_HEIGHT,
        windowWidth: Math.min(window.innerWidth, 600),
        windowHeight: window.innerHeight,
        safeAreaBottom: 0,
      }
    },
    onKeyboardHeightChange(fn) {
      const vv = window.visualViewport
      if (!vv) return () => undefined
      // The keyboard's height is what the visual viewport lost: 800 - 500 gives 300. A viewport
      // taller than the window counts as 0.
      const handler = () => fn(Math.max(0, Math.round(window.innerHeight - vv.height)))
      vv.addEventListener('resize', handler)
      return () => vv.removeEventListener('resize', handler)
    },
  }
}
