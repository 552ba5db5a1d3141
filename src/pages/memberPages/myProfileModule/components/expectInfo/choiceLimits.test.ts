/*
 * Exercises the pure list functions behind the choice editors with the two real rules, education
 * without a limit and jobs capped at ten. The tap cases pass a chosen list and one option through
 * toggleChoice and compare only the keys that come out, in order. The last group covers the two
 * ends of an editing session, the list shown at opening and the list handed to the save.
 */
import { describe, expect, it } from 'vitest'
import type { JobItem } from '@/api/member'
import { choiceToSend, openingChoice, toggleChoice } from './choiceLimits'
import { EDUCATION_RULE, JOB_RULE } from './expectEditors'

const edu = (value: string) => ({ label: value, value })
/**
 * The id is text even for a number, so job(3) is found as '3', and job('不限') gets exactly the key
 * that the rule treats as unlimited.
 */
const job = (n: number | string): JobItem => ({ jobId: String(n), jobName: `职业${n}` })
const codes = (list: { value: string }[]) => list.map((e) => e.value)
const ids = (list: JobItem[]) => list.map((j) => j.jobId)

describe('education choices', () => {
  it.each([
    ['a level replaces 不限', ['不限'], 'BACHELOR', ['BACHELOR']],
    ['a second level is appended', ['BACHELOR'], 'MASTER', ['BACHELOR', 'MASTER']],
    ['不限 clears the levels', ['BACHELOR', 'MASTER'], '不限', ['不限']],
    ['a chosen level is removed', ['BACHELOR', 'MASTER'], 'BACHELOR', ['MASTER']],
    ['the only choice may be removed', ['不限'], '不限', []],
  ])('%s', (_name, before, tapped, after) => {
    expect(codes(toggleChoice(before.map(edu), edu(tapped), EDUCATION_RULE))).toEqual(after)
  })

  // The first tap drops 不限 before adding L0, so fifteen taps leave fifteen entries and not
  // sixteen.
  it('has no upper limit', () => {
    let chosen = [edu('不限')]
    for (let i = 0; i < 15; i++) chosen = toggleChoice(chosen, edu(`L${i}`), EDUCATION_RULE)
    expect(chosen).toHaveLength(15)
  })
})

describe('job choices', () => {
  const ten = Array.from({ length: 10 }, (_, i) => job(i + 1))

  // Removal and 不限 are both decided before the limit is looked at, which is why they still work on
  // a full list.
  it.each([
    ['an eleventh job changes nothing', ten, job(11), ids(ten)],
    ['a chosen job is removed even at ten', ten, job(3), ids(ten).filter((id) => id !== '3')],
    ['不限 leaves itself alone', ten, job('不限'), ['不限']],
    ['a job replaces 不限', [job('不限')], job(5), ['5']],
  ])('%s', (_name, before, tapped, after) => {
    expect(ids(toggleChoice(before, tapped, JOB_RULE))).toEqual(after)
  })

  // Removing job 3 leaves nine, which is below ten, so job 11 is appended at the end.
  it('after a removal at ten another job can be added', () => {
    const nine = toggleChoice(ten, job(3), JOB_RULE)
    expect(ids(toggleChoice(nine, job(11), JOB_RULE)).at(-1)).toBe('11')
  })

  it('a job keeps whatever else its record carries', () => {
    const rich = { ...job(7), industryName: '金融' }
    expect(toggleChoice([], rich, JOB_RULE)).toEqual([rich])
  })
})

// Null and an empty list must stay distinct: null makes the editor's submit stop, while [] is
// really sent and stands for 不限.
describe('what a choice editor opens with and sends', () => {
  it.each([
    ['nothing chosen sends nothing', [], null],
    ['不限 sends an empty list', [job('不限')], []],
    ['choices go in the order made', [job(2), job(1)], [job(2), job(1)]],
  ])('%s', (_name, chosen, sent) => {
    expect(choiceToSend(chosen, JOB_RULE)).toEqual(sent)
  })

  it('opens on the saved choices, or 不限 alone', () => {
    expect(openingChoice([], job('不限'))).toEqual([job('不限')])
    expect(openingChoice([job(1)], job('不限'))).toEqual([job(1)])
  })
})
