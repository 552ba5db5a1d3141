// Reports a member files against another member, and the list of them.
import { post } from '@/common/request'
import { REPORT_PATHS } from './reportsPaths'
import type { PageBody, PageContent } from './paging'

export interface ReportAddBody {
  defendantBusinessId: string
  defendantUserIdentity: 'MEMBER'
  /** A "report-OperationsReportReason" value. */
  reportReason: string
  reportExplain: string
  /** Picture URLs in the order shown; empty when none. */
  reportImg: string[]
}

export interface ReportRecord {
  defendantNickname?: string
  /** Shown as the service gives it (masked there). */
  defendantPhone?: string
  reportTime?: string
  reportReason?: string
  reportExplain?: string
}

export { REPORT_PATHS }

export const SUBMITTING = '提交中'

export function addUserReport(body: ReportAddBody): Promise<unknown> {
  return post<unknown>(REPORT_PATHS.add, body, SUBMITTING)
}

export function queryReportPage(body: PageBody): Promise<PageContent<ReportRecord>> {
  return post<PageContent<ReportRecord>>(REPORT_PATHS.page, body)
}
