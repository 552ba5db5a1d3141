// Draws the five intimacy-card pictures (src/static/chatImgs/<day>.png): a heart on a soft round badge, warmer
// and with more rings as the days grow. Run: npx tsx scripts/chatImgs.ts
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

/**
 * Width and height in pixels.
 */
const SIZE = 192

/**
 * One entry per byte value, each worked through eight shifts of the reflected CRC-32 polynomial.
 * The final >>> 0 makes the result unsigned, since bitwise operators in JavaScript yield signed
 * numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length; PNG readers reject a chunk that differs.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}
/**
 * Expects four bytes a pixel, row by row, in an array that starts at the beginning of its buffer,
 * because rows are read from rgba.buffer by absolute offset.
 */
function png(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Colour type 6 is RGB with alpha, at the 8 bits a channel set just before.
  ihdr[8] = 8
  ihdr[9] = 6
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    // Each row is led by a filter byte, 0 for unfiltered, so a 192-pixel row takes 769 bytes.
    raw[y * (width * 4 + 1)] = 0
    Buffer.from(rgba.buffer, y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())])
}

type Rgb = [number, number, number]
/**
 * Gives a at t = 0 and b at t = 1; t is not clamped here, so callers keep it in range.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb

function draw(heart: Rgb, badge: Rgb, rings: number): Buffer {
  const px = new Uint8Array(SIZE * SIZE * 4)
  const c = SIZE / 2
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 4
      // Distance from the centre as a share of the half width: 0 in the middle, 1 at the middle of
      // a side, above 1 in the corners, which stay transparent.
      const r = Math.hypot(x - c, y - c) / c
      let color: Rgb | null = null
      let alpha = 0
      if (r <= 0.98) {
        color = mix([255, 255, 255], badge, 0.35 + 0.65 * r)
        alpha = 255
        // Rings run inwards from 0.90 in steps of 0.07, so five of them end at 0.62; each is about
        // 2.3 pixels wide.
        for (let k = 0; k < rings; k++) if (Math.abs(r - (0.9 - k * 0.07)) < 0.012) color = [255, 255, 255]
      }
      // the heart curve (x²+y²−1)³ − x²y³ ≤ 0, scaled into the badge
      const hx = (x - c) / (c * 0.5)
      // Negated because rows count downwards while the curve points up; the 1.05 sets the heart's
      // centre at 100.8 instead of 96.
      const hy = -(y - c * 1.05) / (c * 0.5)
      const f = (hx * hx + hy * hy - 1) ** 3 - hx * hx * hy ** 3
      if (f <= 0) {
        // Mixes in 35% white at the bottom tip (hy = -1), fading to none from hy = 0.75 up, where
        // max stops the share going negative.
        color = mix(heart, [255, 255, 255], Math.max(0, 0.35 - (hy + 1) * 0.2))
        alpha = 255
      }
      if (color) {
        px.set([Math.round(color[0]), Math.round(color[1]), Math.round(color[2]), alpha], i)
      }
    }
  }
  return png(SIZE, SIZE, px)
}

/**
 * Day, heart colour, badge colour, number of rings; the day becomes the file name.
 */
const LEVELS: [number, Rgb, Rgb, number][] = [
  [7, [255, 143, 176], [255, 214, 226], 1],
  [15, [255, 110, 150], [255, 196, 214], 2],
  [30, [255, 77, 125], [255, 176, 200], 3],
  [60, [236, 52, 102], [255, 160, 186], 4],
  [100, [214, 30, 84], [255, 200, 120], 5],
]
// The path is relative to the working directory, so run it from the project root with the folder
// in place; existing pictures are overwritten.
for (const [day, heart, badge, rings] of LEVELS) writeFileSync(`src/static/chatImgs/${day}.png`, draw(heart, badge, rings))
