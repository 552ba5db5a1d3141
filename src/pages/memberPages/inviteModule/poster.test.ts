/*
 * Exercises the poster drawing without a real canvas. The nickname and layout cases are plain
 * input-to-output checks, while the drawing cases pass in a fake pen that writes each call into a
 * list of strings, so layer order, rounded positions and fonts can be compared as text. Pictures
 * are tagged plain objects delivered through promises, whose timing decides which layer is ready
 * first.
 */
import { describe, expect, it } from 'vitest'
import { drawPoster, posterLayout, posterNickname, type PosterPen } from './poster'

describe('the nickname on the poster', () => {
  it.each([
    ['empty', '', ''],
    ['exactly 14', '一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'],
    ['15 is cut to 14 and "..."', '一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四...'],
    ['emoji count as one each', '😀'.repeat(14), '😀'.repeat(14)],
    ['a cut never splits an emoji', `${'a'.repeat(13)}😀😀`, `${'a'.repeat(13)}😀...`],
  ])('%s', (_n, name, drawn) => {
    expect(posterNickname(name)).toBe(drawn)
  })
})

describe('the layout', () => {
  // The design is 375 wide, so 375 gives scale 1 and the bare design numbers, while 414 / 375 =
  // 1.104 multiplies every position and size.
  it.each([
    [375, { bg: [327, 491], avatar: [24, 24, 40], code: [144, 117, 20] }],
    [414, { bg: [327 * 1.104, 491 * 1.104], avatar: [24 * 1.104, 24 * 1.104, 40 * 1.104], code: [144 * 1.104, 117 * 1.104, 20 * 1.104] }],
  ])('on a window %i wide', (width, want) => {
    const l = posterLayout(width)
    // Floating-point products can differ in the last digits, hence closeness to 6 decimals instead
    // of equality.
    expect([l.background.width, l.background.height]).toEqual(want.bg.map((n) => expect.closeTo(n, 6)))
    expect([l.avatar.x, l.avatar.y, l.avatar.size]).toEqual(want.avatar.map((n) => expect.closeTo(n, 6)))
    expect([l.code.x, l.code.y, l.code.fontSize]).toEqual(want.code.map((n) => expect.closeTo(n, 6)))
  })
})

function recorder() {
  const ops: string[] = []
  const pen: PosterPen = {
    font: '',
    fillStyle: '',
    setTransform: (a) => ops.push(`scale ${a.toFixed(3)}`),
    clearRect: () => ops.push('clear'),
    drawImage: (img, x, y, w) => ops.push(`image ${String((img as unknown as { id: string }).id)} ${Math.round(x)},${Math.round(y)} ${Math.round(w)}`),
    // The font is read when the text is drawn, so the entry shows what was set just before that
    // call; the pattern keeps the optional "bold " and the pixel size and drops the family list.
    fillText: (text, x, y) => ops.push(`text ${text} ${Math.round(x)},${Math.round(y)} ${/^(bold )?[\d.]+px/.exec(pen.font)?.[0] ?? ''}`),
  }
  return { pen, ops }
}

const img = (id: string) => ({ id }) as unknown as CanvasImageSource
const later = <T>(value: T, ms: number) => new Promise<T>((r) => setTimeout(() => r(value), ms))

describe('drawing the poster', () => {
  it('stacks the layers in order even when the background arrives after the avatar', async () => {
    const { pen, ops } = recorder()
    const failures: string[] = []
    await drawPoster(pen, {
      windowWidth: 375,
      background: later(img('bg'), 30),
      avatar: () => Promise.resolve(img('me')),
      nickname: '晓雨',
      code: 'VM8K2Q6X',
      onFailure: (m) => failures.push(m),
      wait: () => Promise.resolve(),
    })
    // The avatar is ready at once and the background 30 ms later, yet the background comes first
    // because drawPoster awaits it before drawing the avatar. The scale is 654 / 327 = 2.
    expect(ops).toEqual(['scale 2.000', 'clear', 'image bg 0,0 327', 'image me 24,24 40', 'text 晓雨 74,40 14px', 'text VM8K2Q6X 144,117 bold 20px'])
    expect(failures).toEqual([])
  })

  it('a picture that fails is reported and skipped; an empty nickname draws no text, the code still is', async () => {
    const { pen, ops } = recorder()
    const failures: string[] = []
    await drawPoster(pen, {
      windowWidth: 375,
      background: Promise.resolve(img('bg')),
      avatar: () => Promise.reject(new Error('404')),
      nickname: '',
      code: 'VM1',
      onFailure: (m) => failures.push(m),
      wait: () => Promise.resolve(),
    })
    expect(ops.filter((o) => !o.startsWith('scale') && o !== 'clear')).toEqual(['image bg 0,0 327', 'text VM1 144,117 bold 20px'])
    expect(failures).toEqual(['图片生成失败'])
  })

  it('a drawing superseded by a newer one stops drawing', async () => {
    const { pen, ops } = recorder()
    let live = true
    const done = drawPoster(pen, {
      windowWidth: 375,
      background: later(img('bg'), 20),
      avatar: () => Promise.resolve(img('me')),
      nickname: 'x',
      code: 'y',
      current: () => live,
      wait: () => Promise.resolve(),
    })
    // drawPoster runs synchronously up to its first await, so the scale and clear are already
    // recorded here; the flag is next asked after the background arrives, and nothing more is
    // drawn.
    live = false
    await done
    expect(ops).toEqual(['scale 2.000', 'clear'])
  })
})
