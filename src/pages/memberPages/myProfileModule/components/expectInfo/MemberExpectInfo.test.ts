/*
 * Drives the partner-preference section through its six editors, from age, height and weight to
 * education, job and region, with service and dictionaries faked. The section harness mounts it
 * and taps, submits or skips by short editor names, while the tests compare request bodies, bus
 * events and the names of open editors. Saves and skips move the chain on through
 * operatExpectNextFlow, and updateExpectPersonalInfo announces a reload. The last group calls
 * expectRows directly to check the row texts without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bus } from '@/platform'
import type { PartnerPreference } from '@/api/member'
import RegionPicker from '@/components/common/RegionPicker.vue'
import { envelope, type FakeTransport, type FakeUi } from '../../../../../../tests/fakes'
import { deferred, installProfileFakes } from '../../../../../../tests/profileFakes'
import { SECTION_ITEMS, sectionHarness, serveDictionaries } from '../../../../../../tests/sectionHarness'
import MemberExpectInfo from './MemberExpectInfo.vue'
import ChoiceTags from './ChoiceTags.vue'
import { EditExpectAge, EditExpectEducation, EditExpectHeight, EditExpectJob, EditExpectRegion, EditExpectWeight } from './expectEditors'
import { expectRows } from './expectRows'

const C = '/mobile/dating/controller/member/'
const AGE = `${C}dating_member_setup_marriage_preference_age`
/**
 * Height and weight are saved through this same path, so the keys of the body tell which of the
 * two was sent.
 */
const BODY = `${C}setup_marriage_preference`
const EDUCATION = `${C}dating_member_setup_marriage_preference_education`
const CAREER = `${C}dating_member_setup_marriage_preference_career_info`
const LOCATION = `${C}dating_member_setup_marriage_preference_location`
const JOB_ALL = '/mobile/dating/resource/member/query_job_all'

/**
 * Twelve jobs are more than the ten the editor accepts, so the limit can be reached and passed.
 */
const JOBS = Array.from({ length: 12 }, (_, i) => ({ jobId: `J${i + 1}`, jobName: `职业${i + 1}`, industryName: '行业' }))

/**
 * A weight of 28 is the stored form of "不限", so this weight range is open at both ends. The empty
 * hisJobs likewise means no restriction.
 */
const record: PartnerPreference = {
  hisAgeMin: 26,
  hisAgeMax: 35,
  hisHeightMin: 170,
  hisHeightMax: 185,
  hisWeightMin: 28,
  hisWeightMax: 28,
  hisEducations: [{ hisEducations: 'BACHELOR' }, { hisEducations: 'MASTER' }],
  hisJobs: [],
  hisProvince: '上海市',
  hisProvinceCode: '310000',
  hisCity: '上海市',
  hisCityCode: '310100',
  hisDistrict: '浦东新区',
  hisDistrictCode: '310115',
}

/**
 * The keys are the names the harness helpers take and section.open() returns; each is paired with
 * the editor component and the flag that shows it.
 */
const section = sectionHarness(MemberExpectInfo, {
  age: [EditExpectAge, 'expectAgeShow'],
  height: [EditExpectHeight, 'expectHeightShow'],
  weight: [EditExpectWeight, 'expectWeightShow'],
  education: [EditExpectEducation, 'expectEducationShow'],
  job: [EditExpectJob, 'expectJobShow'],
  region: [EditExpectRegion, 'expectRegionShow'],
})

let http: FakeTransport
let ui: FakeUi
let heard: string[]

beforeEach(() => {
  ;({ http, ui } = installProfileFakes())
  // Old listeners go first, since clearing after the loop below would remove the recorders as
  // well.
  bus.clear()
  heard = []
  for (const name of ['updateExpectPersonalInfo', 'operatExpectNextFlow']) bus.on(name, () => heard.push(name))
  for (const path of [AGE, BODY, EDUCATION, CAREER, LOCATION]) http.on(path, () => envelope(200, true))
  http.on(JOB_ALL, () => envelope(200, JOBS))
  serveDictionaries(http, SECTION_ITEMS)
})

afterEach(() => section.unmount())

const bodies = (path: string) => http.calls(path).map((r) => r.body)
const options = (name: string) => section.editor(name).findAll('.choice-tags__option')
/**
 * Labels come in display order, not in the order they were tapped; the order of choice shows in
 * the request body.
 */
const chosenLabels = (name: string) => options(name).filter((o) => o.classes('choice-tags__option--chosen')).map((o) => o.text())
const footer = (name: string) => section.editor(name).find('.common-button').text()

async function tapOption(name: string, label: string): Promise<void> {
  const option = options(name).find((o) => o.text() === label)
  // Fails with the label's name when the option is not on screen, for example because the list has
  // not been read.
  if (!option) throw new Error(`no option ${label}`)
  await option.trigger('click')
  await flushPromises()
}

describe('the partner-preference chain', () => {
  it('leads from the age through the ranges and choices to the region, saving or skipping each', async () => {
    await section.mount({ memberExpectBasicInfo: record })
    await section.tapRow('TA的年龄')
    await section.submit('age')
    expect(section.open()).toEqual(['height'])
    await section.skip('height')
    expect(section.open()).toEqual(['weight'])
    await section.submit('weight')
    expect(section.open()).toEqual(['education'])
    await section.submit('education')
    expect(section.open()).toEqual(['job'])
    await section.submit('job')
    expect(section.open()).toEqual(['region'])
    await section.submit('region')
    expect(section.open()).toEqual([])

    expect(bodies(AGE)).toEqual([{ hisAgeMin: 26, hisAgeMax: 35 }])
    // The single body is the weight's: the height was skipped and sent nothing, though it uses the
    // same path.
    expect(bodies(BODY)).toEqual([{ hisWeightMin: 28, hisWeightMax: 28 }])
    expect(bodies(EDUCATION)).toEqual([{ hisEducations: [{ hisEducations: 'BACHELOR' }, { hisEducations: 'MASTER' }] }])
    // With no saved jobs the editor stands on "不限", which is sent as an empty list.
    expect(bodies(CAREER)).toEqual([{ hisJobs: [] }])
    expect(bodies(LOCATION)).toEqual([
      { hisProvince: '上海市', hisProvinceCode: '310000', hisCity: '上海市', hisCityCode: '310100', hisDistrict: '浦东新区', hisDistrictCode: '310115' },
    ])
    // The age saves without the masked indicator; the other four under "保存中".
    expect(ui.loadings).toEqual(Array(4).fill('保存中'))
    const step = ['operatExpectNextFlow', 'updateExpectPersonalInfo']
    // In order: age saved, height skipped with a chain event alone, then weight, education and job
    // saved, and the region saved with a reload alone because nothing follows it. Each pair puts
    // the chain event before the reload, the reverse of the basic section's nickname and nation.
    expect(heard).toEqual([...step, 'operatExpectNextFlow', ...step, ...step, ...step, 'updateExpectPersonalInfo'])
  })

  it('skipping the region closes it and opens nothing; closing the weight opens nothing', async () => {
    await section.mount({ memberExpectBasicInfo: record })
    await section.tapRow('TA的常住地区')
    await section.skip('region')
    await section.tapRow('TA的体重')
    // Closing is not skipping: a skip in the middle of the chain opens the next editor, while a
    // close emits no event and ends there.
    await section.close('weight')
    expect(section.open()).toEqual([])
    expect(heard).toEqual([])
  })

  it('does not follow the chain before its dictionary has answered', async () => {
    const gate = deferred()
    // Replaces the dictionary answer from beforeEach with one that waits for the gate. The gate is
    // not opened in this test, so the section stays without its dictionary throughout.
    serveDictionaries(http, SECTION_ITEMS, { gate: gate.promise })
    await section.mount({ memberExpectBasicInfo: record })
    await section.tapRow('TA的身高')
    await section.submit('height')
    expect(bodies(BODY)).toHaveLength(1)
    // The height was saved, but the weight editor does not follow while the dictionary is pending.
    expect(section.open()).toEqual([])
  })
})

describe('range editors', () => {
  it.each<[string, PartnerPreference, string, string, string, object]>([
    ['an age up to "不限"', { hisAgeMin: 25, hisAgeMax: null }, 'TA的年龄', 'age', AGE, { hisAgeMin: 25, hisAgeMax: null }],
    ['an age never saved', {}, 'TA的年龄', 'age', AGE, { hisAgeMin: null, hisAgeMax: null }],
    ['heights stored as texts', { hisHeightMin: '180', hisHeightMax: '128' }, 'TA的身高', 'height', BODY, { hisHeightMin: 180, hisHeightMax: 128 }],
    ['heights never saved take 160 and 160', {}, 'TA的身高', 'height', BODY, { hisHeightMin: 160, hisHeightMax: 160 }],
    ['a height without its maximum takes 160 and 160', { hisHeightMin: 180, hisHeightMax: null }, 'TA的身高', 'height', BODY, { hisHeightMin: 160, hisHeightMax: 160 }],
    ['weights never saved take 50 and 50', {}, 'TA的体重', 'weight', BODY, { hisWeightMin: 50, hisWeightMax: 50 }],
    ['heights outside the list take the default, as numbers', { hisHeightMin: 300, hisHeightMax: 120 }, 'TA的身高', 'height', BODY, { hisHeightMin: 160, hisHeightMax: 160 }],
    ['weights outside the list take the default, as numbers', { hisWeightMin: 'heavy', hisWeightMax: '60' }, 'TA的体重', 'weight', BODY, { hisWeightMin: 50, hisWeightMax: 50 }],
  ])('%s: an unchanged submit sends the saved values as numbers', async (_name, saved, row, name, path, sent) => {
    await section.mount({ memberExpectBasicInfo: saved })
    await section.tapRow(row)
    // Nothing is turned, so the body is the opening position. A range is taken over only as a
    // pair: 180 with a null maximum gives 160 and 160, and "heavy" discards the valid-looking "60"
    // as well. The texts "180" and "128" go out as numbers, and pass although 180 is larger,
    // because 128 means "不限".
    await section.submit(name)
    expect(bodies(path)).toEqual([sent])
  })

  it('a range set to "不限" on both ends opens on "不限" and reads "不限"', async () => {
    await section.mount({ memberExpectBasicInfo: { hisHeightMin: 128, hisHeightMax: 128 } })
    // Two open ends collapse into a single "不限" in the row, while the editor still shows one on
    // each wheel.
    expect(section.rowText('TA的身高')).toBe('不限')
    await section.tapRow('TA的身高')
    expect(section.wheelTexts('height')).toEqual(['不限', '不限'])
  })

  it.each([
    ['TA的身高', 'height', ['160cm', '160cm']],
    ['TA的体重', 'weight', ['50kg', '50kg']],
    ['TA的年龄', 'age', ['不限', '不限']],
  ] as const)('a record without the range reads "不限" and %s opens on its default', async (row, name, wheels) => {
    await section.mount({ memberExpectBasicInfo: {} })
    // Row and wheels differ on purpose in the test for height and weight: the row reads "不限", but
    // the editor opens on 160cm or 50kg. Submitting without turning a wheel therefore saves a real
    // range, not "不限"; only age opens on "不限".
    expect(section.rowText(row)).toBe('不限')
    await section.tapRow(row)
    expect(section.wheelTexts(name)).toEqual(wheels)
  })

  it.each([
    ['age', 'TA的年龄', [23, 13], '最小年龄不能大于最大年龄', AGE],
    ['height', 'TA的身高', [52, 42], '最小身高不能大于最大身高', BODY],
    ['weight', 'TA的体重', [32, 22], '最小体重不能大于最大体重', BODY],
  ])('the %s editor refuses a minimum above the maximum and stays open', async (name, row, indexes, toast, path) => {
    await section.mount({ memberExpectBasicInfo: {} })
    await section.tapRow(row)
    // Each pair puts the left wheel ten places beyond the right one, so the minimum is clearly the
    // larger value.
    await section.turn(name, indexes)
    await section.submit(name)
    expect(ui.toastTexts()).toEqual([toast])
    expect(http.calls(path)).toHaveLength(0)
    expect(section.open()).toEqual([name])
    // "不限" on the right always passes.
    await section.turn(name, [indexes[0], 0])
    await section.submit(name)
    // One request in total: the refused submit sent nothing, and this one comes from the second
    // attempt.
    expect(http.calls(path)).toHaveLength(1)
  })

  it('the columns show the ends and "不限" by label, every other height with "cm"', async () => {
    await section.mount({ memberExpectBasicInfo: { hisHeightMin: 129, hisHeightMax: 212 } })
    await section.tapRow('TA的身高')
    expect(section.wheelTexts('height')).toEqual(['130cm以下', '211cm以上'])
    // For heights the value is 128 plus the position: 2 gives 130 and 83 gives 211. Their
    // neighbours 129 and 212 are the end values, labelled "130cm以下" and "211cm以上", so 130 and 129
    // must not share a label.
    await section.turn('height', [2, 83])
    expect(section.wheelTexts('height')).toEqual(['130cm', '211cm'])
  })
})

describe('education editor', () => {
  it('opens on "不限" without saved levels; levels replace it, "不限" clears them again', async () => {
    await section.mount({ memberExpectBasicInfo: {} })
    await section.tapRow('TA的学历')
    expect(options('education').map((o) => o.text())).toEqual(['不限', '大专', '本科', '硕士'])
    expect(chosenLabels('education')).toEqual(['不限'])
    // "不限" counts as one chosen item in the footer.
    expect(footer('education')).toBe('提交（已选1项）')
    await tapOption('education', '硕士')
    await tapOption('education', '大专')
    expect(chosenLabels('education')).toEqual(['大专', '硕士'])
    expect(footer('education')).toBe('提交（已选2项）')
    await section.submit('education')
    // The body keeps the order of tapping, 硕士 before 大专, although the options are displayed the
    // other way round.
    expect(bodies(EDUCATION)).toEqual([{ hisEducations: [{ hisEducations: 'MASTER' }, { hisEducations: 'JUNIOR_COLLEGE' }] }])

    // The mounted record is still empty, so the editor opens on "不限" again and not on the two
    // levels just sent.
    await section.tapRow('TA的学历')
    await tapOption('education', '本科')
    await tapOption('education', '不限')
    await section.submit('education')
    expect(bodies(EDUCATION)[1]).toEqual({ hisEducations: [] })
  })

  it('emptied by a tap on its only choice, it sends nothing', async () => {
    await section.mount({ memberExpectBasicInfo: {} })
    await section.tapRow('TA的学历')
    await tapOption('education', '不限')
    expect(footer('education')).toBe('提交（已选0项）')
    // Having nothing chosen is not the same as "不限": the latter sends an empty list, the former
    // sends no request and leaves the editor open.
    await section.submit('education')
    expect(http.calls(EDUCATION)).toHaveLength(0)
    expect(section.open()).toEqual(['education'])
  })
})

describe('job editor', () => {
  it('reads the job list at every opening and keeps at most ten jobs, whole', async () => {
    await section.mount({ memberExpectBasicInfo: {} })
    await section.tapRow('TA的职业')
    expect(http.calls(JOB_ALL)).toHaveLength(1)
    expect(options('job').map((o) => o.text())[0]).toBe('不限')
    expect(footer('job')).toBe('提交（已选1/10项）')
    // The first tap replaces "不限", the next nine fill the limit, and the eleventh is ignored
    // without pushing out an earlier choice.
    for (let i = 1; i <= 11; i++) await tapOption('job', `职业${i}`)
    expect(chosenLabels('job')).toHaveLength(10)
    expect(chosenLabels('job')).not.toContain('职业11')
    expect(footer('job')).toBe('提交（已选10/10项）')
    // Tapping a chosen job removes it and frees one place. 职业11 then goes to the end of the list,
    // so the ids below lack J3 and finish with J11.
    await tapOption('job', '职业3')
    await tapOption('job', '职业11')
    await section.submit('job')
    const sent = (bodies(CAREER)[0] as { hisJobs: { jobId: string }[] }).hisJobs
    expect(sent.map((j) => j.jobId)).toEqual(['J1', 'J2', 'J4', 'J5', 'J6', 'J7', 'J8', 'J9', 'J10', 'J11'])
    // The whole job object is sent, industryName included, not just its id.
    expect(sent[0]).toEqual(JOBS[0])

    await section.tapRow('TA的职业')
    expect(http.calls(JOB_ALL)).toHaveLength(2)
  })

  it('a failed job list leaves nothing to choose and nothing to send; the editor can still be skipped', async () => {
    http.on(JOB_ALL, () => envelope(500, null, '加载失败'))
    await section.mount({ memberExpectBasicInfo: record })
    await section.tapRow('TA的职业')
    // Even "不限" is absent when the list fails, so an accidental submit cannot overwrite saved jobs
    // with an empty list.
    expect(options('job')).toHaveLength(0)
    await section.submit('job')
    expect(http.calls(CAREER)).toHaveLength(0)
    await section.skip('job')
    expect(section.open()).toEqual(['region'])
  })

  it('opens on the saved jobs once the list has answered', async () => {
    const saved = { hisJobs: [{ jobId: 'J2', jobName: '职业2' }] }
    await section.mount({ memberExpectBasicInfo: saved })
    await section.tapRow('TA的职业')
    // The saved entry lacks industryName, yet its option is marked, so a saved job need not equal
    // the listed object in full.
    expect(chosenLabels('job')).toEqual(['职业2'])
    expect(section.editor('job').findComponent(ChoiceTags).props('layout')).toBe('tags')
  })
})

describe('region editor', () => {
  it('a saved region without a district opens the picker without a default region', async () => {
    await section.mount({ memberExpectBasicInfo: { hisProvince: '上海市', hisProvinceCode: '310000', hisCity: '上海市', hisCityCode: '310100' } })
    await section.tapRow('TA的常住地区')
    // Province and city alone are not handed over as a partial default; without a district the
    // picker gets an empty one. The row text, by contrast, still shows the places it has.
    expect(section.editor('region').findComponent(RegionPicker).props('defaultRegion')).toEqual([])
  })

  it('a failed save keeps the editor open and announces nothing', async () => {
    http.on(LOCATION, () => envelope(500, null, '保存失败'))
    await section.mount({ memberExpectBasicInfo: record })
    await section.tapRow('TA的常住地区')
    await section.submit('region')
    expect(section.open()).toEqual(['region'])
    expect(heard).toEqual([])
  })
})

describe('partner-preference rows', () => {
  const dict = { sign: 'X', ...SECTION_ITEMS }
  // The expected texts run in row order: age, height, weight, education, job, region.
  it.each<[string, PartnerPreference, string[]]>([
    ['the seeded record', record, ['26岁-35岁', '170cm-185cm', '不限', '本科,硕士', '不限', '上海市-上海市-浦东新区']],
    ['an empty record', {}, ['不限', '不限', '不限', '不限', '不限', '不限']],
    ['a region without its district keeps all three places', { hisProvince: '北京市', hisCity: '北京市', hisDistrict: '' }, ['不限', '不限', '不限', '不限', '不限', '北京市-北京市-']],
    [
      'open ends, sentinels, an unknown code and two jobs',
      {
        hisAgeMin: 25,
        hisAgeMax: null,
        hisHeightMin: 129,
        hisHeightMax: 212,
        hisWeightMin: 28,
        hisWeightMax: 131,
        hisEducations: [{ hisEducations: 'BACHELOR' }, { hisEducations: 'PHD_ABROAD' }],
        hisJobs: [
          { jobId: 'J1', jobName: '医生' },
          { jobId: 'J2', jobName: '律师' },
        ],
      },
      ['25岁-不限', '130cm以下-211cm以上', '不限-130kg以上', '本科,', '医生,律师', '不限'],
    ],
  ])('%s', (_name, p, texts) => {
    // In the last case 28 reads "不限" and 131 reads "130kg以上", giving "不限-130kg以上". The unknown
    // education code contributes an empty label but keeps its place in the join, hence "本科,".
    expect(expectRows(p, dict).map((r) => r.text)).toEqual(texts)
  })
})
