// Our own SVGA 2.x files for the stand-in's gift animations: a MovieEntity written as protobuf by hand and
// deflated with zlib, which is what SVGA 2.x players read. Vector shapes only (paths, ellipses), no bitmaps, so a file is
// a few kilobytes and needs no picture.
//
//   const bytes = svgaFile(giftAnimation('#ff4f7b'))     // Uint8Array, serve as application/octet-stream
import { deflateSync } from 'node:zlib'

export interface SvgaEllipse {
  x: number
  y: number
  rx: number
  ry: number
  /** "#rrggbb" */
  color: string
}

/** A filled SVG path ("M … C … Z") in view-box units. */
export interface SvgaPath {
  d: string
  color: string
}

export interface SvgaFrame {
  alpha: number
  /** Scale around the view box's centre. */
  scale: number
  /** Vertical offset in view-box units. */
  dy: number
  shapes: (SvgaEllipse | SvgaPath)[]
}

export interface SvgaMovie {
  width: number
  height: number
  fps: number
  /** One list of frames per sprite, each as long as the movie. */
  sprites: SvgaFrame[][]
}

// ---- protobuf writing: varints, fixed32 floats and length-delimited fields are all a MovieEntity needs ----

function varint(n: number): number[] {
  const out: number[] = []
  let v = n >>> 0
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80)
    v >>>= 7
  }
  out.push(v)
  return out
}

const tag = (field: number, wire: number) => varint((field << 3) | wire)

function float(field: number, value: number): number[] {
  const b = new Uint8Array(4)
  new DataView(b.buffer).setFloat32(0, value, true)
  return [...tag(field, 5), ...b]
}

const int = (field: number, value: number) => [...tag(field, 0), ...varint(value)]

function bytes(field: number, body: number[] | Uint8Array): number[] {
  return [...tag(field, 2), ...varint(body.length), ...body]
}

const text = (field: number, value: string) => bytes(field, new TextEncoder().encode(value))

function rgba(color: string): number[] {
  const n = parseInt(color.slice(1), 16)
  return [...float(1, ((n >> 16) & 255) / 255), ...float(2, ((n >> 8) & 255) / 255), ...float(3, (n & 255) / 255), ...float(4, 1)]
}

function ellipseShape(e: SvgaEllipse): number[] {
  const args = [...float(1, e.x), ...float(2, e.y), ...float(3, e.rx), ...float(4, e.ry)]
  // ShapeEntity: type ELLIPSE (2), ellipse args, style with its fill
  return [...int(1, 2), ...bytes(4, args), ...bytes(10, bytes(1, rgba(e.color)))]
}

function pathShape(p: SvgaPath): number[] {
  // ShapeEntity: type SHAPE (0), path args, style with its fill
  return [...int(1, 0), ...bytes(2, text(1, p.d)), ...bytes(10, bytes(1, rgba(p.color)))]
}

const shapeOf = (s: SvgaEllipse | SvgaPath) => ('d' in s ? pathShape(s) : ellipseShape(s))

function frame(f: SvgaFrame, movie: SvgaMovie): number[] {
  const layout = [...float(1, 0), ...float(2, 0), ...float(3, movie.width), ...float(4, movie.height)]
  const cx = movie.width / 2
  const cy = movie.height / 2
  const transform = [...float(1, f.scale), ...float(2, 0), ...float(3, 0), ...float(4, f.scale), ...float(5, cx - cx * f.scale), ...float(6, cy - cy * f.scale + f.dy)]
  return [...float(1, f.alpha), ...bytes(2, layout), ...bytes(3, transform), ...f.shapes.flatMap((s) => bytes(5, shapeOf(s)))]
}

/** The movie as an SVGA 2.x file. */
export function svgaFile(movie: SvgaMovie): Uint8Array {
  const frames = Math.max(...movie.sprites.map((s) => s.length))
  const params = [...float(1, movie.width), ...float(2, movie.height), ...int(3, movie.fps), ...int(4, frames)]
  const sprites = movie.sprites.flatMap((sprite, i) => bytes(4, [...text(1, `shape${i}`), ...sprite.flatMap((f) => bytes(2, frame(f, movie)))]))
  const entity = [...text(1, '2.0.0'), ...bytes(2, params), ...sprites]
  return new Uint8Array(deflateSync(Uint8Array.from(entity)))
}

const HEART = 'M375 560 C 205 445 150 320 235 255 C 300 205 360 240 375 290 C 390 240 450 205 515 255 C 600 320 545 445 375 560 Z'

/** Frames of a gift animation: a heart that swells, floats up and fades, with sparkles around it. */
export function giftAnimation(color: string, frames = 30): SvgaMovie {
  const width = 750
  const height = 750
  const heart = (t: number): SvgaFrame => {
    const grow = Math.min(1, t * 3)
    const fade = t > 0.75 ? 1 - (t - 0.75) / 0.25 : 1
    return {
      alpha: Math.max(0, fade),
      scale: 0.3 + 0.7 * grow,
      dy: -120 * t,
      shapes: [
        { d: HEART, color },
        { x: 300, y: 300, rx: 28, ry: 18, color: '#ffffff' },
      ],
    }
  }
  const sparkles = (t: number): SvgaFrame => ({
    alpha: Math.max(0, 1 - t),
    scale: 0.6 + 0.8 * t,
    dy: 0,
    shapes: [
      { x: 180, y: 220, rx: 16, ry: 16, color: '#ffd43b' },
      { x: 580, y: 200, rx: 12, ry: 12, color: '#ffd43b' },
      { x: 620, y: 520, rx: 18, ry: 18, color: '#ffffff' },
      { x: 140, y: 540, rx: 14, ry: 14, color: '#ffffff' },
    ],
  })
  const at = (i: number) => i / Math.max(1, frames - 1)
  return {
    width,
    height,
    fps: 20,
    sprites: [Array.from({ length: frames }, (_, i) => heart(at(i))), Array.from({ length: frames }, (_, i) => sparkles(at(i)))],
  }
}
