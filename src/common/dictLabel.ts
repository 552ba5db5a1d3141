// The label lookup behind the display filter dictLabelFormat. A leaf module: the filter is installed at
// start-up, and the cache flow (with its digest) is loaded only by the screens that fetch dictionaries.
import type { DictCache, DictItem } from './dictCache'

export type { DictCache, DictItem } from './dictCache'
export type DictGroup = DictCache

function sameCode(itemValue: unknown, value: string | number): boolean {
  if (typeof itemValue !== 'string' && typeof itemValue !== 'number') return false
  // A number and its decimal text are the same code: the service sends either.
  return String(itemValue) === String(value)
}

/** The label of the first item whose value is the given code, in a group's module list or a bare list. */
export function getLabelByValueWithModule(value: unknown, dict: DictCache | DictItem[] | null | undefined, moduleKey?: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  if (value === '' || (typeof value === 'number' && !Number.isFinite(value)) || !dict) return ''
  let list: unknown
  if (moduleKey) list = Array.isArray(dict) || !Object.prototype.hasOwnProperty.call(dict, moduleKey) ? undefined : dict[moduleKey]
  else list = dict
  if (!Array.isArray(list)) return ''
  const hit: unknown = list.find((item: unknown) => typeof item === 'object' && item !== null && sameCode((item as DictItem).value, value))
  const label = (hit as DictItem | undefined)?.label
  return typeof label === 'string' ? label : ''
}

/** The display filter: a code shown as its dictionary label, or nothing. */
export function dictLabelFormat(value: unknown, dict: DictCache | DictItem[] | null | undefined, moduleKey?: string): string {
  return getLabelByValueWithModule(value, dict, moduleKey)
}
