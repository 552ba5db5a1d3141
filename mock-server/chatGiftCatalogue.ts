// The chat's gift catalogue ("MOBILE"): prices for the purchase, pictures from the gift-record family, and an
// SVGA animation of our own for each. Kept free of other stand-in imports so the purchase can read the prices.
export interface ChatGift {
  id: string
  code: string
  name: string
  price: number
  /** The gift-record family's picture key (gift-<key>.svg). */
  picture: string
  color: string
}

export const CHAT_GIFTS: readonly ChatGift[] = [
  { id: '1', code: 'ROSE', name: '玫瑰', price: 520, picture: 'rose', color: '#ff4f7b' },
  { id: '2', code: 'HEART', name: '小心心', price: 10, picture: 'heart', color: '#fd82a5' },
  { id: '3', code: 'BALLOON', name: '告白气球', price: 99, picture: 'balloon', color: '#ff9f43' },
  { id: '4', code: 'NECKLACE', name: '星空项链', price: 1314, picture: 'necklace', color: '#7d6bff' },
  { id: '5', code: 'RING', name: '钻戒', price: 5200, picture: 'ring', color: '#3fb6ff' },
]

export const svgaName = (gift: ChatGift) => `gift-${gift.code.toLowerCase()}.svga`
