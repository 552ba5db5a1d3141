// What the shared pickers and sheets answer with.
import type { DictItem } from '@/common/dictLabel'

/** The region picker's answer: each item's label is the place name, its value the six-digit region code. */
export interface RegionSelection {
  province: DictItem
  city: DictItem
  area: DictItem
}

/** The region picker's answer in time mode; month and day carry a leading zero ("1995", "03", "07"). */
export interface TimeSelection {
  year: string
  month: string
  day: string
}

export interface YearMonth {
  year: number
  month: number
}

export type ImageSource = 'camera' | 'album'

/** The colour the shared controls use for their main action and highlights. */
export const ACCENT = '#FF4F7B'
