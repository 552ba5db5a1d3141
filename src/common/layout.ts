// Layout units: 750 to the screen width, capped where the app shows as a phone-wide column on a desktop.
const MAX_WIDTH = 600

/** A size given in layout units (a number, or a text ending in "rpx") as a CSS length. */
export function rpx(size: number | string): string {
  const n = typeof size === 'number' ? size : Number.parseFloat(String(size))
  if (!Number.isFinite(n)) return typeof size === 'string' ? size : '0px'
  if (n === 0) return '0px'
  const vw = +(n / 7.5).toFixed(4)
  const px = +((n * MAX_WIDTH) / 750).toFixed(2)
  return n > 0 ? `min(${vw}vw, ${px}px)` : `max(${vw}vw, ${px}px)`
}

/** Height of a navigation bar itself, in CSS pixels, as on the phone platform. */
export const NAVBAR_HEIGHT = 44

/**
 * Where a page's own bar starts: below the status bar, or below a notch's safe area when that is taller. The bar
 * and everything laid out under it (the document page's web view) use this one rule.
 */
export function barTop(statusBarHeight: number): string {
  return `max(${statusBarHeight}px, env(safe-area-inset-top, 0px))`
}
