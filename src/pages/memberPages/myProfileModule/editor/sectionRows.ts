// A section's rows as data: the label, what stands on the right, whether that is a placeholder, and the
// editor a tap opens. The later sections declare their rows with these and render them in one loop.
import { dictLabelFormat, type DictCache } from '@/common/dict'

export interface SectionRow {
  label: string
  /** The reference of the editor the row opens. */
  refName: string
  text: string
  /** The text is the placeholder of an unset field (shown greyed). */
  unset: boolean
}

export const CHOOSE = '请选择'
export const ENTER = '请输入'

/** A row showing a text of its own, or the placeholder while that is empty. */
export function textRow(label: string, refName: string, text: string, placeholder = CHOOSE): SectionRow {
  return text ? { label, refName, text, unset: false } : { label, refName, text: placeholder, unset: true }
}

/** A row showing the label of a code; an empty code, a missing list and an unknown code all read as unset. */
export function dictRow(label: string, refName: string, code: unknown, dict: DictCache, moduleKey: string): SectionRow {
  return textRow(label, refName, dictLabelFormat(code, dict, moduleKey))
}
