/*
 * Checks the texts basicRows derives from a profile record: stored codes become labels, and
 * missing or unknown values become a prompt to choose or verify.
 */
import { describe, expect, it } from 'vitest'
import type { MemberProfile } from '@/api/member'
import { DICT_ITEMS } from '../../../../../../tests/profileFakes'
import { basicRows } from './basicRows'

const dict = { sign: 'X', ...DICT_ITEMS }

describe('basic rows', () => {
  it.each<[string, MemberProfile, Partial<Record<keyof ReturnType<typeof basicRows>, string>>]>([
    [
      'a full profile',
      { nickname: '晓雨', sex: 'WOMAN', nation: 'MANCHU', birthday: '1996-05-20', height: 165, weight: 50, constellation: 'TAURUS', industryName: '教育', jobName: '大学教师' },
      { nickname: '晓雨', sex: '女', nation: '满族', birthday: '1996-05-20', heightWeight: '165cm 50kg', constellation: '金牛座', job: '教育 大学教师' },
    ],
    ['an empty profile', {}, { nickname: '', nation: '请选择', birthday: '请选择', heightWeight: '请选择', constellation: '请认证', job: '请选择', sex: '' }],
    ['the scale ends', { height: 129, weight: 131 }, { heightWeight: '130cm以下 130kg以上' }],
    ['a height of 0 is unset', { height: 0, weight: 50 }, { heightWeight: '请选择' }],
    ['a height without a weight', { height: 212 }, { heightWeight: '211cm以上' }],
    ['an unknown nation code and star sign', { nation: 'ATLANTIS', constellation: 'OPHIUCHUS' }, { nation: '请选择', constellation: '请认证' }],
    ['an industry without a job', { industryName: '教育' }, { job: '请选择' }],
  ])('%s', (_name, profile, expected) => {
    // In the 212 case the missing weight adds no text, and trim() removes the space left after the
    // height label.
    const rows = basicRows(profile, dict)
    const texts = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, v.text]))
    // toMatchObject compares just the rows a case names, so a short expectation says nothing about
    // the others.
    expect(texts).toMatchObject(expected)
  })

  it('without the dictionary sex and star sign show no label', () => {
    const rows = basicRows({ sex: 'WOMAN', constellation: 'TAURUS' }, {})
    // Both labels are missing, but the fallbacks differ: sex falls back to an empty text, the star
    // sign to the verification prompt. Nation labels come from nationData and do not depend on
    // this dictionary.
    expect([rows.sex.text, rows.constellation.text]).toEqual(['', '请认证'])
  })
})
