// The report form's own rules: who the report is against (both query values or none) and the checks before sending.
import type { Query } from '@/platform/router'
import type { Verdict } from '@/components/picturesForm/usePictureList'
import type { DictItem } from '@/common/dict'

export const REASON_MODULE = 'report-OperationsReportReason'
export const EXPLAIN_MAX = 500

export interface Defendant {
  businessId: string
  userName: string
}

/**
 * The reported member from the page query: both values, each decoded once by the router, or none. The name
 * never travels inside the id (or the other way round), so a nickname holding "&" or "=" names no one else.
 */
export function defendantOf(query: Query | null | undefined): Defendant | null {
  const id = typeof query?.businessId === 'string' ? query.businessId.trim() : ''
  const name = typeof query?.userName === 'string' ? query.userName : ''
  return id && name.trim() ? { businessId: id, userName: name } : null
}

export interface ReportForm {
  defendant: Defendant | null
  currentReason: string
  description: string
}

export function checkReport(form: ReportForm): Verdict {
  if (!form.defendant) return { send: false }
  if (!form.currentReason) return { send: false, message: '请选择举报原因' }
  if (!form.description.trim()) return { send: false, message: '请填写情况说明' }
  return { send: true }
}

/** Where the reason wheel stands when it opens: on the chosen reason when it is one of the list, else the first row. */
export function presetIndex(propsReason: string, dictList: readonly DictItem[]): number {
  const i = dictList.findIndex((item) => item.value === propsReason)
  return i >= 0 ? i : 0
}
