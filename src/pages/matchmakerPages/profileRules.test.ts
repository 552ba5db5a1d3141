/*
 * Tests the profile page's rules as plain functions, with no mounting and no fakes. Small builders
 * make numbered styles and expertise groups, so the expected results can be written as short id
 * lists. The toggles return a new list, or null when the tap changes nothing, and the tests keep
 * these two outcomes apart.
 */
import { describe, expect, it } from 'vitest'
import type { ExpertiseType, ServiceAreaExpertise, ServiceStyle } from '@/api/matchmaker'
import { canAddPhoto, isVerifiedRecord, officeRegionText, profileRows, toggleExpertise, toggleStyle } from './profileRules'

const style = (n: number): ServiceStyle => ({ serviceStyleId: `S${n}`, serviceStyleName: `风格${n}` })
/**
 * Ids run from 1, so `styles(2)` is S1 and S2, and a tap on 9 is unchosen in every row.
 */
const styles = (n: number) => Array.from({ length: n }, (_, i) => style(i + 1))
const group = (typeId: string, ids: string[]): ExpertiseType => ({
  typeId,
  expertiseTypeName: `组${typeId}`,
  serviceAreasExpertises: ids.map((expertiseId) => ({ expertiseId, expertiseName: `领域${expertiseId}` })),
})
/**
 * Builds the areas in the form they take once chosen, with the group's id and name on each.
 */
const chosenIn = (g: ExpertiseType): ServiceAreaExpertise[] =>
  g.serviceAreasExpertises.map((e) => ({ ...e, expertiseTypeId: g.typeId, expertiseTypeName: g.expertiseTypeName }))

describe('the style toggle', () => {
  // The last two rows both start from six styles. Tapping S3 leaves five because membership is
  // checked before the limit; tapping S9 reaches the limit and gives null.
  it.each([
    ['adds an unchosen style at the end', 2, 9, ['S1', 'S2', 'S9']],
    ['adds the sixth', 5, 9, ['S1', 'S2', 'S3', 'S4', 'S5', 'S9']],
    ['removes a chosen one, also at the limit', 6, 3, ['S1', 'S2', 'S4', 'S5', 'S6']],
    ['changes nothing for a seventh', 6, 9, null],
  ])('%s', (_name, count, tapped, expected) => {
    const next = toggleStyle(styles(count), style(tapped))
    // The `&&` lets null through, so a blocked tap is compared as null and not as an empty list.
    expect(next && next.map((s) => s.serviceStyleId)).toEqual(expected)
  })
})

describe('the expertise toggle', () => {
  const a = group('T1', ['A1', 'A2', 'A3', 'A4', 'A5', 'A6'])
  const b = group('T2', ['B1', 'B2'])

  it('an added area carries its group', () => {
    expect(toggleExpertise([], b, b.serviceAreasExpertises[1])).toEqual([
      { expertiseId: 'B2', expertiseName: '领域B2', expertiseTypeId: 'T2', expertiseTypeName: '组T2' },
    ])
  })

  // The limit counts over all groups: A1 to A6 fill it, so B1 is refused although its own group
  // has no choice yet.
  it('six chosen in one group block a choice in another; a chosen one still goes', () => {
    const six = chosenIn(a)
    expect(toggleExpertise(six, b, b.serviceAreasExpertises[0])).toBeNull()
    expect(toggleExpertise(six, a, a.serviceAreasExpertises[2])?.map((e) => e.expertiseId)).toEqual(['A1', 'A2', 'A4', 'A5', 'A6'])
  })
})

describe('the basic rows', () => {
  it('shows the fixture in order, with placeholders for what is missing and no action on the invitation code', () => {
    const rows = profileRows({ realName: '周婉清', positionDesc: '红娘', organizationName: '心悦', educationDesc: '本科', invitationCode: 'HN1' })
    // A row falls back to its placeholder when the value is empty, as with the missing birthday
    // here.
    expect(rows.map((r) => [r.label, r.value || r.placeholder, r.action])).toEqual([
      ['姓名', '周婉清', 'verify'],
      ['岗位', '红娘', 'verify'],
      ['出生年月', '出生年月', 'verify'],
      ['所属机构', '心悦', 'organizationShow'],
      ['学历', '本科', 'educationShow'],
      ['现办公地区', '请选择', 'companyRegionShow'],
      ['现办公地详细地址', '请输入', 'detailAddressShow'],
      ['我的邀请码', 'HN1', null],
    ])
  })

  // An empty province blanks the whole text, even with a city and district. A province alone keeps
  // both separators, hence the two trailing spaces after 浙江省.
  it.each([
    [{ officeProvince: '上海市', officeCity: '上海市', officeDistrict: '徐汇区' }, '上海市 上海市 徐汇区'],
    [{ officeProvince: '', officeCity: '杭州市', officeDistrict: '西湖区' }, ''],
    [{ officeProvince: '浙江省' }, '浙江省  '],
  ])('the office region of %j reads %j', (info, text) => {
    expect(officeRegionText(info)).toBe(text)
  })

  it.each([
    [{ realName: '周', idCard: '3101' }, true],
    [{ realName: '周', idCard: '' }, false],
    [{ idCard: '3101' }, false],
    [{}, false],
  ])('the record %j counts as verified: %s', (info, verified) => {
    expect(isVerifiedRecord(info)).toBe(verified)
  })

  // The limit is exclusive: with five photos a sixth may be added, with six none.
  it.each([
    [0, true],
    [5, true],
    [6, false],
  ])('an album of %i may grow: %s', (n, may) => {
    expect(canAddPhoto(n)).toBe(may)
  })
})
