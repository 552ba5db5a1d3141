/*
 * Checks the level page's decisions as plain functions: ordering grades, finding the member's own,
 * merging progress and claims, choosing the button and wording the gift tile. Most cases feed the
 * sorted list into the next function, as positions are only meaningful after sorting. Ids and
 * scores appear both as numbers and as text, since both forms have to work.
 */
import { describe, expect, it } from 'vitest'
import type { GrowthGrade, MemberGrowthGrade } from '@/api/growth'
import { giftTileOf, isReached, ownGradeIndex, rightButtonOf, sortGrades, withGifts, withMemberGrade, type BannerGrade } from './growthLevel'

/**
 * Deliberately out of order, with one `maxScore` as text. Compared as text, 2000 would come before
 * 300 and put grade 5 second; compared as numbers, it is last.
 */
const GRADES: GrowthGrade[] = [
  { id: 3, needScore: 300, maxScore: 600, giveSystemGiftType: 'CHOCOLATE' },
  { id: 1, needScore: 0, maxScore: '100', giveSystemGiftType: 'ROSE' },
  { id: 5, needScore: 1000, maxScore: 2000, giveSystemGiftType: 'NONE' },
  { id: 2, needScore: 100, maxScore: 300, giveSystemGiftType: 'ROSE' },
]

describe('the grades in order and the own grade', () => {
  it('sorts by maxScore ascending whatever the service order, numbers and texts alike', () => {
    expect(sortGrades(GRADES).map((g) => g.id)).toEqual([1, 2, 3, 5])
  })

  it.each<[string, MemberGrowthGrade, number]>([
    ['a number id', { gradeId: 3 }, 2],
    ['the id as text', { gradeId: '2' }, 1],
    ['an id not in the list', { gradeId: 9 }, -1],
    ['no id', {}, -1],
  ])('the own grade index for %s', (_n, own, index) => {
    // The index refers to the sorted list: id 3 is first in `GRADES` but third after sorting, so
    // 2. The text "2" still finds the numeric id 2.
    expect(ownGradeIndex(sortGrades(GRADES), own)).toBe(index)
  })

  it.each<[string, unknown, unknown, number]>([
    ['part way', 360, 600, 60],
    ['above the maximum: full and no further', 700, 600, 100],
    ['a maximum of 0: empty', 50, 0, 0],
  ])('the percentage %s', (_n, score, maxScore, percentage) => {
    // 360 of 600 is 60 percent; 700 of 600 is held at 100, and a maximum of 0 gives 0 instead of a
    // division by zero.
    const [grade] = withMemberGrade([{ id: 1, maxScore } as BannerGrade], { gradeId: 1, myGrowthScore: score as number })
    expect(grade.percentage).toBe(percentage)
  })

  it('copies the claim states of each grade and leaves the others false', () => {
    const list = withMemberGrade(sortGrades(GRADES), {
      gradeId: 3,
      myGrowthScore: 360,
      myGradeRights: [{ gradeId: '1', drawScore: true, drawSystemGift: true, drawWatchedMeTime: true, drawWatchedDataTime: false }],
    })
    expect(list[0]).toMatchObject({ drawScore: true, drawSystemGift: true, drawWatchedMeTime: true, drawWatchedDataTime: false })
    // `list[2]` is the member's own grade, id 3. Being the own grade sets no flag; only an entry
    // in `myGradeRights` does.
    expect(list[2]).toMatchObject({ drawScore: false, drawSystemGift: false, drawWatchedMeTime: false, drawWatchedDataTime: false })
  })

  it('a claim flag set on the page is replaced by an absent myGradeRights on the next load', () => {
    // The grade comes in with `drawScore: true`; the flags are rebuilt from the service's answer,
    // so the old value must not survive.
    const [grade] = withMemberGrade([{ id: 1, maxScore: 100, drawScore: true }], { gradeId: 1, myGrowthScore: 10, myGradeRights: null })
    expect(grade.drawScore).toBe(false)
  })

  it.each<[string, unknown, unknown, boolean]>([
    ['the score at the need', 300, 300, true],
    ['below the need', 299, 300, false],
    ['no need named', 0, undefined, true],
  ])('reached: %s', (_n, score, needScore, reached) => {
    // A missing need counts as 0, so even a score of 0 reaches it.
    expect(isReached({ id: 1, needScore: needScore as number }, { myGrowthScore: score as number })).toBe(reached)
  })
})

describe('claimability by position', () => {
  // One right claimed and one not, so the `right` column of the table decides which of the two
  // states a row tests.
  const grade: BannerGrade = { id: 1, drawScore: true, drawSystemGift: false }
  it.each<[string, number, number, 'SCORE' | 'GIFT', string]>([
    ['the own grade, unclaimed', 2, 2, 'GIFT', 'claim'],
    ['the own grade, claimed', 2, 2, 'SCORE', 'claimed'],
    ['a grade before the own one, unclaimed', 0, 2, 'GIFT', 'claim'],
    ['a grade after the own one', 3, 2, 'GIFT', 'locked'],
    ['a grade after the own one even when claimed', 3, 2, 'SCORE', 'locked'],
    ['the own grade not in the list', 0, -1, 'GIFT', 'locked'],
  ])('%s', (_n, currentIndex, levelIndex, right, button) => {
    // Position is weighed before the claim flag: at index 3 with the own grade at 2, even a
    // claimed right is locked. An own index of -1 locks every position.
    expect(rightButtonOf(grade, right, currentIndex, levelIndex)).toBe(button)
  })
})

describe('the gift tile', () => {
  it('takes the first gift of the grade code; a grade without a match keeps none', () => {
    const list = withGifts(sortGrades(GRADES), [
      { code: 'ROSE', name: '玫瑰花', price: 1 },
      { code: 'ROSE', name: '第二朵', price: 2 },
      { code: 'CHOCOLATE', name: '巧克力', price: 10 },
    ])
    // Both ROSE grades get the first ROSE entry, never "第二朵"; the last grade's code NONE matches
    // no gift, so its name stays undefined.
    expect(list.map((g) => g.giftName)).toEqual(['玫瑰花', '玫瑰花', '巧克力', undefined])
  })

  it.each<[string, BannerGrade, { name: string; price: string }]>([
    ['before the gifts arrive', { id: 1 }, { name: '520朵玫瑰', price: '5.2' }],
    ['an empty name and a zero price', { id: 1, giftName: '', gitPrice: 0 }, { name: '520朵玫瑰', price: '5.2' }],
    ['a gift of its own', { id: 1, giftName: '巧克力', gitPrice: 10 }, { name: '巧克力', price: '10' }],
    ['a price as text', { id: 1, giftName: '钻戒', gitPrice: '520' }, { name: '钻戒', price: '520' }],
  ])('%s', (_n, grade, tile) => {
    // Name and price fall back separately. A price of 0 counts as missing and becomes "5.2", while
    // a price given as text is passed on unchanged.
    expect(giftTileOf(grade)).toEqual(tile)
  })
})
