// Label lookup over a dictionary group (or a bare list), behind the display filter dictLabelFormat.
export interface DictItem {
  label: string
  value: string
}

export type DictGroup = { sign?: string; [moduleKey: string]: DictItem[] | string | undefined }

export function getLabelByValueWithModule(value: unknown, dict: DictGroup | DictItem[] | null | undefined, moduleKey?: string): string {
  if (value === null || value === undefined || value === '' || !dict) return ''
  const list = moduleKey ? (Array.isArray(dict) ? undefined : dict[moduleKey]) : dict
  if (!Array.isArray(list)) return ''
  const wanted = String(value)
  const hit = list.find((item) => item && typeof item === 'object' && String(item.value) === wanted)
  return hit && typeof hit.label === 'string' ? hit.label : ''
}

export function dictLabelFormat(value: unknown, dict: DictGroup | DictItem[] | null | undefined, moduleKey?: string): string {
  return getLabelByValueWithModule(value, dict, moduleKey)
}
