/*
 * Tables of cases for the report form's plain rules: who is reported, which check speaks first,
 * and where the reason wheel opens. Nothing is mounted or faked, except that the nickname cases
 * pass through the router's own URL building and parsing.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, buildUrl } from '@/platform/router'
import { checkReport, defendantOf, presetIndex } from './reportRules'

describe('the reported member from the query', () => {
  // One missing or empty value makes the whole member null, never half a member.
  it.each([
    [{ businessId: 'M1', userName: '小雨' }, { businessId: 'M1', userName: '小雨' }],
    [{ businessId: 'M1' }, null],
    [{ businessId: 'M1', userName: '' }, null],
    [{ businessId: '', userName: '小雨' }, null],
    [{ userName: '小雨' }, null],
    [{}, null],
  ])('%j → %j', (query, defendant) => {
    expect(defendantOf(query)).toEqual(defendant)
  })

  // Unescaped, the first nickname would add a second businessId to the URL and the last a second
  // userName.
  it.each(['A&businessId=M666', 'x=y&z', '100%真诚#1', '小雨&userName=别人'])('a nickname %s travels whole and cannot change whom the report is against', (nickname) => {
    const { query } = parseUrl(buildUrl('/pages/userReportPages/ReportAddView', { businessId: 'M1', userName: nickname }))
    expect(defendantOf(query)).toEqual({ businessId: 'M1', userName: nickname })
  })
})

describe('the report checks, in order', () => {
  const member = { businessId: 'M1', userName: '小雨' }
  // The rows follow the order of the checks: a missing member stops silently even when the rest is
  // filled in, then the reason, then the explanation, where three spaces count as empty.
  it.each([
    [{ defendant: null, currentReason: '', description: '' }, { send: false }],
    [{ defendant: null, currentReason: 'FRAUD', description: '说明' }, { send: false }],
    [{ defendant: member, currentReason: '', description: '' }, { send: false, message: '请选择举报原因' }],
    [{ defendant: member, currentReason: 'FRAUD', description: '' }, { send: false, message: '请填写情况说明' }],
    [{ defendant: member, currentReason: 'FRAUD', description: '   ' }, { send: false, message: '请填写情况说明' }],
    [{ defendant: member, currentReason: 'FRAUD', description: '说明' }, { send: true }],
  ])('%j → %j', (form, verdict) => {
    expect(checkReport(form)).toEqual(verdict)
  })
})

describe('where the reason wheel opens', () => {
  const list = [
    { label: '色情低俗', value: 'PORNOGRAPHY' },
    { label: '诈骗', value: 'FRAUD' },
  ]
  // findIndex gives -1 for an empty choice, a vanished reason or an empty list, and each falls
  // back to row 0.
  it.each([
    ['FRAUD', list, 1],
    ['', list, 0],
    ['GONE', list, 0],
    ['FRAUD', [], 0],
  ])('reason %s → row %i', (reason, dict, index) => {
    expect(presetIndex(reason, dict)).toBe(index)
  })
})
