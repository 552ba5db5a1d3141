// A goods option as the service names its fields, kept free of app imports so that the stand-in service
// and the browser tests take it from here as it is.
import type { GoodsOption, MallOrder, OptionField } from './mall'
import { OPTION_WORD } from './mallPaths'

const field = <F extends string>(name: F): OptionField<F> => `${OPTION_WORD}${name}`

/** A goods option in our own words: what the stand-in keeps and the tests speak of. */
export interface Option {
  id: string
  name: string
  picture?: string
  stock: number
}

// The service's own field names for an option, and for the option an order or a purchase names, live here only.
export function optionOnWire(o: Option): GoodsOption {
  return { [field('Id')]: o.id, [field('Name')]: o.name, [field('Image')]: o.picture, stockNumber: o.stock } as GoodsOption
}

export function orderOptionOnWire(o: Option, fallbackPicture: string): Pick<MallOrder, 'commoditySpecification' | 'commoditySpecificationImage'> {
  return { commoditySpecification: o.name, commoditySpecificationImage: o.picture ?? fallbackPicture }
}

/** A goods option the service sent, in our own words. A stock that is not a number reads as NaN: no limit known. */
export function optionOfWire(w: unknown): Option {
  const r = w && typeof w === 'object' ? (w as Record<string, unknown>) : {}
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
  const picture = r[field('Image')]
  return { id: text(r[field('Id')]), name: text(r[field('Name')]), ...(typeof picture === 'string' && picture ? { picture } : {}), stock: Number(r.stockNumber) }
}

/** The option id a purchase body names; empty when it names none. */
export function purchasedOptionId(body: unknown): string {
  const id = (body as Record<string, unknown> | null)?.[field('Id')]
  return typeof id === 'string' ? id : ''
}
