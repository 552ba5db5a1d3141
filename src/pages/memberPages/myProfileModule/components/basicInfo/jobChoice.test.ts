/*
 * Exercises the occupation wheels as plain data, without mounting an editor. wheelsForProfile
 * finds the opening position from stored names, wheelsAfterMove turns raw wheel positions into a
 * valid one, and careerOf converts the result into a save body or null. Each case follows that
 * path and checks positions, body or both.
 */
import { describe, expect, it } from 'vitest'
import type { IndustryNode } from '@/api/member'
import { careerOf, NOTHING_CHOSEN, wheelsAfterMove, wheelsForProfile } from './jobChoice'

/**
 * The industries have three jobs, one job and none, so a job position valid in one can lie outside
 * the next.
 */
const tree: IndustryNode[] = [
  { industryName: 'IT/互联网', industriesId: 'I1', jobs: [{ jobId: 'J11', jobName: '程序员' }, { jobId: 'J12', jobName: '产品经理' }, { jobId: 'J13', jobName: '设计师' }] },
  { industryName: '教育', industriesId: 'I2', jobs: [{ jobId: 'J21', jobName: '教师' }] },
  { industryName: '自由职业', industriesId: 'I3', jobs: [] },
]

describe('occupation wheels on opening', () => {
  it.each([
    ['both stored names found', 'IT/互联网', '产品经理', [0, 1], { industryName: 'IT/互联网', industryId: 'I1', jobName: '产品经理', jobId: 'J12' }],
    ['no stored industry: first industry, first job', undefined, undefined, [0, 0], { industryName: 'IT/互联网', industryId: 'I1', jobName: '程序员', jobId: 'J11' }],
    ['stored job not among the industry jobs: its first job', '教育', '医生', [1, 0], { industryName: '教育', industryId: 'I2', jobName: '教师', jobId: 'J21' }],
    ['stored industry gone from the tree: the first entries', '金融', '分析师', [0, 0], { industryName: 'IT/互联网', industryId: 'I1', jobName: '程序员', jobId: 'J11' }],
    ['an industry without jobs: nothing to save', '自由职业', '', [2, 0], null],
  ])('%s', (_name, industryName, jobName, indexes, career) => {
    const wheels = wheelsForProfile(tree, industryName, jobName)
    expect([wheels.industryIndex, wheels.jobIndex]).toEqual(indexes)
    expect(careerOf(wheels)).toEqual(career)
  })

  it('numeric ids go back to the service as numbers, text ids as text', () => {
    // Ids must keep the type the tree gave them; turning 7 into "7" would fail this comparison.
    const numeric: IndustryNode[] = [{ industryName: '医疗', industriesId: 7, jobs: [{ jobId: 701, jobName: '医生' }] }]
    expect(careerOf(wheelsForProfile(numeric, '医疗', '医生'))).toEqual({ industryName: '医疗', industryId: 7, jobName: '医生', jobId: 701 })
    expect(careerOf(wheelsForProfile(tree, '教育', '教师'))).toEqual({ industryName: '教育', industryId: 'I2', jobName: '教师', jobId: 'J21' })
  })

  it('an empty tree or a tree not yet read chooses nothing', () => {
    expect(careerOf(wheelsForProfile([], 'IT/互联网', '程序员'))).toBeNull()
    expect(careerOf(NOTHING_CHOSEN)).toBeNull()
  })
})

describe('moving the occupation wheels', () => {
  it('a new industry starts at its first job, whatever the second wheel said', () => {
    const before = wheelsForProfile(tree, 'IT/互联网', '设计师')
    // The second wheel still reports 2 from the three-job industry, but 教育 has one job. Because
    // the industry changed from 0 to 1, that 2 is ignored and the job starts at 0.
    const after = wheelsAfterMove(tree, before, [1, 2])
    expect([after.industryIndex, after.jobIndex]).toEqual([1, 0])
    expect(careerOf(after)?.jobName).toBe('教师')
  })

  it('the second wheel picks a job of the same industry', () => {
    const after = wheelsAfterMove(tree, wheelsForProfile(tree), [0, 2])
    expect(careerOf(after)?.jobName).toBe('设计师')
  })

  it('positions beyond the lists stay inside them', () => {
    // Position 9 is limited to 2, the last industry. That differs from the earlier 1, so the job
    // index becomes 0, and with an empty job list there is still nothing to save.
    const after = wheelsAfterMove(tree, wheelsForProfile(tree, '教育'), [9, 9])
    expect([after.industryIndex, after.jobIndex]).toEqual([2, 0])
    expect(careerOf(after)).toBeNull()
  })
})
