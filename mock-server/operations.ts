// Operations: the opening advert.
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

export function registerOperations(api: Api): void {
  api.post(ADVERT_PATH, { auth: 'optional' }, ({ c }) => {
    const advert = api.db.extra.advert as { imgUrl: string; jumpType: Record<string, string> } | null
    if (!advert) return ok(c, null)
    const origin = new URL(c.req.url).origin
    return ok(c, { ...advert, imgUrl: advert.imgUrl.startsWith('/') ? origin + advert.imgUrl : advert.imgUrl })
  })
}
