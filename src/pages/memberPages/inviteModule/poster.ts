// The invitation poster: its layers in screen pixels scaled from a 375-pixel-wide design, drawn in layer order
// onto a canvas whose backing store is the exported size, so the saved picture is sharp at any screen density.
export const POSTER_EXPORT = { width: 654, height: 982 } as const
export const NICKNAME_LIMIT = 14
export const TEXT_COLOUR = 'rgba(0,0,0,0.85)'
export const POSTER_FAILED = '图片生成失败'
/** Where the platform cannot hand a picture to WeChat (a browser without a share sheet for files). */
export const SHARE_NEEDS_APP = '分享到微信需在Velmori App中使用，请先保存图片'

/** At most 14 characters, then "..."; counted by code points, so an emoji is never cut in half. */
export function posterNickname(name: string): string {
  const chars = Array.from(name ?? '')
  return chars.length > NICKNAME_LIMIT ? `${chars.slice(0, NICKNAME_LIMIT).join('')}...` : chars.join('')
}

export interface PosterLayout {
  scale: number
  background: { x: number; y: number; width: number; height: number }
  avatar: { x: number; y: number; size: number }
  nickname: { x: number; y: number; fontSize: number }
  code: { x: number; y: number; fontSize: number }
}

export function posterLayout(windowWidth: number): PosterLayout {
  const s = windowWidth / 375
  return {
    scale: s,
    background: { x: 0, y: 0, width: 327 * s, height: 491 * s },
    avatar: { x: 24 * s, y: 24 * s, size: 40 * s },
    nickname: { x: 74 * s, y: 40 * s, fontSize: 14 * s },
    code: { x: 144 * s, y: 117 * s, fontSize: 20 * s },
  }
}

/** What drawing needs of a 2D context (a real canvas context satisfies it; tests pass a recorder). */
export interface PosterPen {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
}

export interface PosterInput {
  windowWidth: number
  background: Promise<CanvasImageSource>
  /** Asked 100 ms after the drawing starts, as the poster's avatar layer. */
  avatar: () => Promise<CanvasImageSource>
  nickname: string
  code: string
  /** Whether this drawing is still the current one (a reopened popup starts a new one). */
  current?: () => boolean
  onFailure?: (message: string) => void
  wait?: (ms: number) => Promise<void>
}

const FONT = "'Noto Sans CJK SC', 'PingFang SC', sans-serif"

/**
 * Draws the layers bottom to top: background, avatar, nickname, code. A picture that cannot be loaded is
 * reported and skipped; the layers above it are still drawn, and never under a picture that arrives late.
 */
export async function drawPoster(pen: PosterPen, input: PosterInput): Promise<void> {
  const layout = posterLayout(input.windowWidth)
  const current = input.current ?? (() => true)
  const wait = input.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  const k = POSTER_EXPORT.width / layout.background.width
  pen.setTransform(k, 0, 0, k, 0, 0)
  pen.clearRect(0, 0, layout.background.width, layout.background.height)
  const avatar = wait(100).then(() => input.avatar())
  // Neither load may reject unseen while the other is awaited.
  avatar.catch(() => undefined)
  try {
    const bg = await input.background
    if (!current()) return
    pen.drawImage(bg, layout.background.x, layout.background.y, layout.background.width, layout.background.height)
  } catch {
    if (!current()) return
    input.onFailure?.(POSTER_FAILED)
  }
  try {
    const picture = await avatar
    if (!current()) return
    pen.drawImage(picture, layout.avatar.x, layout.avatar.y, layout.avatar.size, layout.avatar.size)
  } catch {
    if (!current()) return
    input.onFailure?.(POSTER_FAILED)
  }
  if (!current()) return
  pen.fillStyle = TEXT_COLOUR
  pen.font = `${layout.nickname.fontSize}px ${FONT}`
  const name = posterNickname(input.nickname)
  if (name) pen.fillText(name, layout.nickname.x, layout.nickname.y)
  pen.font = `bold ${layout.code.fontSize}px ${FONT}`
  if (input.code) pen.fillText(input.code, layout.code.x, layout.code.y)
}
