/*
 * Checks the life rows as plain data, without mounting anything: a profile and a dictionary go
 * into lifeRows, and the texts, labels, editor references and unset marks of the result are
 * compared. Most cases share one full dictionary, and the last passes one without lists.
 */
import { describe, expect, it } from 'vitest'
import type { MemberProfile } from '@/api/member'
import { lifeRows } from './lifeRows'
import { SECTION_ITEMS } from '../../../../../../tests/sectionHarness'

const dict = { sign: 'X', ...SECTION_ITEMS }
const texts = (profile: MemberProfile, group = dict) => lifeRows(profile, group).map((r) => r.text)

describe('life rows', () => {
  // The habits row depends on the drinking code alone, so smoking without drinking reads as unset.
  // In the last case the unknown PIPE yields an empty label, and the joining space stays in front:
  // " 不喝酒".
  it.each<[string, MemberProfile, string[]]>([
    [
      'a full record',
      {
        personalityType: 'GENTLE',
        education: 'MASTER',
        province: '上海市',
        city: '上海市',
        district: '浦东新区',
        annualIncome: 'BELOW_100000',
        smokingHabit: 'NEVER_SMOKE',
        drinkingHabit: 'OCCASIONALLY_DRINK',
      },
      ['温柔体贴', '硕士', '上海市 上海市 浦东新区', '10万以下', '不吸烟 偶尔喝酒'],
    ],
    ['an empty record', {}, ['请选择', '请选择', '请选择', '请选择', '请选择']],
    ['codes the lists lack', { personalityType: 'X', education: 'X', annualIncome: 'X' }, ['请选择', '请选择', '请选择', '请选择', '请选择']],
    ['smoking without drinking', { smokingHabit: 'NEVER_SMOKE' }, ['请选择', '请选择', '请选择', '请选择', '请选择']],
    ['an unknown smoking code beside a drinking code', { smokingHabit: 'PIPE', drinkingHabit: 'NEVER_DRINK' }, ['请选择', '请选择', '请选择', '请选择', ' 不喝酒']],
  ])('%s', (_name, profile, expected) => {
    expect(texts(profile)).toEqual(expected)
  })

  it('rows in their order, each opening its editor; unset ones marked', () => {
    const rows = lifeRows({ education: 'BACHELOR' }, dict)
    expect(rows.map((r) => [r.label, r.refName, r.unset])).toEqual([
      ['性格类型', 'editCharacterRef', true],
      ['学历', 'editEducationRef', false],
      ['常住地区', 'editResidentAreaRef', true],
      ['年收入', 'editIncomeRef', true],
      ['是否吸烟喝酒', 'editSmokeDrinkRef', true],
    ])
  })

  it('without the dictionary the smoking and drinking row is a single blank', () => {
    // Both labels come back empty and only the space between them is left. That is not an empty
    // text, so the row does not fall back to "请选择".
    expect(texts({ smokingHabit: 'NEVER_SMOKE', drinkingHabit: 'NEVER_DRINK' }, { sign: 'X' } as typeof dict)[4]).toBe(' ')
  })
})
