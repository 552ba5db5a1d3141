// Operations: the opening advert.
import { encodePng } from './png'
import type { Api } from './app'
import { ok } from './envelope'
import { addSeed } from './state'
import { ADVERT_PATH } from '../src/api/operations'

export const ADVERT_FILE = 'advert.svg'

const advertPicture = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9ab5"/><stop offset="1" stop-color="#7b61ff"/></linearGradient></defs>
<rect width="750" height="1624" fill="url(#a)"/>
<text x="375" y="700" text-anchor="middle" font-size="72" font-weight="700" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">遇见对的人</text>
<text x="375" y="800" text-anchor="middle" font-size="40" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">Velmori 年度会员限时优惠</text>
</svg>`

addSeed((db) => {
  db.files.set(ADVERT_FILE, { body: new TextEncoder().encode(advertPicture), type: 'image/svg+xml', name: ADVERT_FILE })
  db.extra.advert = {
    imgUrl: `/marriage/files/${ADVERT_FILE}`,
    jumpType: { INTERNAL_LINKS: JSON.stringify({ jumpLink: '/pages/userLogin/LoginView' }) },
  }
})

export const PHOTO_ADVERT_FILE = 'advert-photo.png'

let photo: Uint8Array | null = null

/**
 * A picture that weighs what a real photo advert weighs (about 150 KB, barely compressible), so the splash can be
 * measured with an advert that is its largest paint, as in production, rather than a tiny vector drawing.
 */
export function photoAdvert(): Uint8Array {
  if (photo) return photo
  const width = 300
  const height = 650
  let seed = 7
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return (seed >> 16) & 0x03
  }
  photo = new Uint8Array(
    encodePng(width, height, (x, y) => [
      Math.min(255, 200 + Math.round((55 * y) / height)),
      Math.min(255, 120 + Math.round((60 * x) / width) + noise()),
      Math.min(255, 170 + Math.round((60 * (x + y)) / (width + height))),
    ]),
  )
  return photo
}

export function registerOperations(api: Api): void {
  // Test and bench control: the advert becomes a photo ({photo: true}) or the seed's drawing again ({photo: false}).
  api.hono.post('/__mock/advert', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as { photo?: unknown }
    const advert = api.db.extra.advert as { imgUrl: string } | null
    if (!advert) return c.json({ ok: false, error: 'no advert' }, 400)
    if (input.photo === true) {
      api.db.files.set(PHOTO_ADVERT_FILE, { body: photoAdvert(), type: 'image/png', name: PHOTO_ADVERT_FILE })
      advert.imgUrl = `/marriage/files/${PHOTO_ADVERT_FILE}`
    } else advert.imgUrl = `/marriage/files/${ADVERT_FILE}`
    return c.json({ ok: true, imgUrl: advert.imgUrl })
  })

  api.post(ADVERT_PATH, { auth: 'optional' }, ({ c }) => {
    const advert = api.db.extra.advert as { imgUrl: string; jumpType: Record<string, string> } | null
    if (!advert) return ok(c, null)
    const origin = new URL(c.req.url).origin
    return ok(c, { ...advert, imgUrl: advert.imgUrl.startsWith('/') ? origin + advert.imgUrl : advert.imgUrl })
  })
}
