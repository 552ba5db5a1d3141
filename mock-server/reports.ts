// Reports a member files against another member, listed back with the reported member's nickname and masked phone.
import type { Api } from './app'
import { fail, ok } from './envelope'
import { addSeed, SEED_MEMBER_PHONE, type Account, type Db } from './state'
import { memberRecords } from './member'
import { poolMember } from './pool'
import { dictState } from './dict'
import { pageOf } from './paging'
import { REPORT_PATHS } from '../src/api/reportsPaths'
import type { ReportRecord } from '../src/api/reports'

/**
 * `defendant` holds a business id only; nickname and phone are looked up when the list is read, so
 * a row shows the member's current details. `pictures` are kept here but not returned by the list.
 */
export interface StoredReport {
  id: string
  defendant: string
  reason: string
  explain: string
  pictures: string[]
  time: number
}

export const REPORT_EXPLAIN_MAX = 500
export const REPORT_PICTURES_MAX = 6

/**
 * Returns the live array held on the account, creating it on first use, so a push on the result is
 * the save itself.
 */
export function reportsOf(account: Account): StoredReport[] {
  const existing = account.data.reports as StoredReport[] | undefined
  if (existing) return existing
  const created: StoredReport[] = []
  account.data.reports = created
  return created
}

/**
 * Replaces the fourth to seventh characters: 13712345678 becomes 137****5678. Anything under eight
 * characters is returned unmasked.
 */
export function maskPhone(phone: string): string {
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

const pad = (n: number) => String(n).padStart(2, '0')

export function displayTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * Without that dictionary entry the list is empty, and every report is then refused for its
 * reason.
 */
function reasonValues(db: Db): string[] {
  return (dictState(db).items['report-OperationsReportReason'] ?? []).map((i) => i.value)
}

// Dated three days back, so a report filed during a run lists above it.
addSeed((db) => {
  const me = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (!me) return
  reportsOf(me).push({
    id: db.nextId('R'),
    defendant: poolMember(db, 9).businessId,
    reason: 'FAKE_PROFILE',
    explain: '资料里的照片和本人视频聊天时完全不一样，疑似盗用他人照片。',
    pictures: [],
    time: Date.now() - 3 * 24 * 3_600_000,
  })
})

export function registerReports(api: Api): void {
  const { db } = api

  api.post(REPORT_PATHS.add, { auth: true }, ({ c, body, account }) => {
    if (!account || account.identity !== 'MEMBER') return fail(c, 400, '当前账号不是会员')
    const id = body.defendantBusinessId
    const defendant = typeof id === 'string' ? db.accounts.get(id) : undefined
    // The identity is checked twice: on the stored account and as claimed in the request.
    if (!defendant || defendant.identity !== 'MEMBER' || body.defendantUserIdentity !== 'MEMBER') return fail(c, 400, '被举报的会员不存在')
    if (defendant.businessId === account.businessId) return fail(c, 400, '不能举报自己')
    if (typeof body.reportReason !== 'string' || !reasonValues(db).includes(body.reportReason)) return fail(c, 400, '请选择举报原因')
    const explain = typeof body.reportExplain === 'string' ? body.reportExplain.trim() : ''
    if (!explain) return fail(c, 400, '请填写情况说明')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The text
    // is already trimmed, so outer spaces don't use up the limit.
    if ([...explain].length > REPORT_EXPLAIN_MAX) return fail(c, 400, `情况说明不能超过${REPORT_EXPLAIN_MAX}字`)
    const pictures = Array.isArray(body.reportImg) ? body.reportImg : []
    // One empty or non-string entry refuses the whole report; a missing `reportImg` simply means
    // no pictures.
    if (pictures.length > REPORT_PICTURES_MAX || !pictures.every((p) => typeof p === 'string' && p)) return fail(c, 400, '图片证明不正确')
    reportsOf(account).push({ id: db.nextId('R'), defendant: defendant.businessId, reason: body.reportReason, explain, pictures: pictures as string[], time: Date.now() })
    return ok(c, null)
  })

  api.post(REPORT_PATHS.page, { auth: true }, ({ c, body, account }) => {
    if (!account) return fail(c, 401002, '登录状态已失效，请重新登录')
    // Copied first because `sort` works in place and would reorder the stored reports.
    const rows: ReportRecord[] = [...reportsOf(account)]
      .sort((a, b) => b.time - a.time)
      .map((r) => {
        // A report whose account can't be found keeps its row, with nickname and phone blank.
        const defendant = db.accounts.get(r.defendant)
        return {
          defendantNickname: defendant ? (memberRecords(defendant).profile.nickname ?? '') : '',
          defendantPhone: defendant ? maskPhone(defendant.phone) : '',
          reportTime: displayTime(r.time),
          reportReason: r.reason,
          reportExplain: r.explain,
        }
      })
    return ok(c, pageOf(rows, body))
  })
}
