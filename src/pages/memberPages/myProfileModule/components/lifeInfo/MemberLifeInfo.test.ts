/*
 * Drives the life section from row tap to saved request: the tests open editors through their
 * rows, turn wheels, submit, skip or close, and then read the request bodies, the loading texts,
 * the toasts and the bus events. The harness mounts the section and addresses each editor by a
 * short name, while the fake transport serves the dictionaries and answers the saves. The
 * dictionaries have to be served before the section is mounted. Both `http` and `heard` are
 * replaced before each test, so counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bus } from '@/platform'
import type { MemberProfile } from '@/api/member'
import RegionPicker from '@/components/common/RegionPicker.vue'
import { envelope, type FakeTransport, type FakeUi } from '../../../../../../tests/fakes'
import { deferred, installProfileFakes } from '../../../../../../tests/profileFakes'
import { SECTION_ITEMS, sectionHarness, serveDictionaries } from '../../../../../../tests/sectionHarness'
import MemberLifeInfo from './MemberLifeInfo.vue'
import { EditCharacter, EditEducation, EditIncome, EditResidentArea, EditSmokeDrink } from './lifeEditors'

const C = '/mobile/dating/controller/member/'
/**
 * The keys repeat the editor names given to the harness below, because the opening tests find a
 * save's path through the position of the editor's name among these keys. A renamed editor has to
 * be renamed here too.
 */
const SAVES = {
  character: `${C}setup_personality_type`,
  education: `${C}setup_education`,
  residence: `${C}setup_location`,
  income: `${C}dating_member_setup_annual_income`,
  smokeDrink: `${C}dating_member_setup_smoking_and_drinking_habit`,
}

const profile: MemberProfile = {
  personalityType: 'GENTLE',
  education: 'BACHELOR',
  province: '上海市',
  provinceCode: '310000',
  city: '上海市',
  cityCode: '310100',
  district: '浦东新区',
  districtCode: '310115',
  annualIncome: 'FROM_200000_TO_300000',
  smokingHabit: 'NEVER_SMOKE',
  drinkingHabit: 'OCCASIONALLY_DRINK',
}

const section = sectionHarness(MemberLifeInfo, {
  character: [EditCharacter, 'characterShow'],
  education: [EditEducation, 'educationShow'],
  residence: [EditResidentArea, 'residentAreaShow'],
  income: [EditIncome, 'incomeShow'],
  smokeDrink: [EditSmokeDrink, 'smokeDrinkShow'],
})

let http: FakeTransport
let ui: FakeUi
let heard: string[]

beforeEach(() => {
  ;({ http, ui } = installProfileFakes())
  // The listeners below close over the variable `heard`, not over one array, so listeners left
  // from an earlier test would push into the new list as well and double its entries.
  bus.clear()
  heard = []
  for (const name of ['updatePersonalInfo', 'operateLifeNextFlow']) bus.on(name, () => heard.push(name))
  // Every save succeeds by default; a test that wants a failure registers its own answer for the
  // path afterwards.
  for (const path of Object.values(SAVES)) http.on(path, () => envelope(200, true))
})

afterEach(() => section.unmount())

const bodies = (path: string) => http.calls(path).map((r) => r.body)

describe('the life chain', () => {
  it('leads from the personality through every editor, each saving its own field group', async () => {
    serveDictionaries(http, SECTION_ITEMS)
    await section.mount({ memberBasicData: profile })

    await section.tapRow('性格类型')
    expect(section.open()).toEqual(['character'])
    expect(section.wheelTexts('character')).toEqual(['温柔体贴'])
    // The record holds GENTLE and position 0 is OUTGOING, so the body checked below can only come
    // from the turned wheel. Education, residence and income are submitted untouched and must
    // repeat the record.
    await section.turn('character', [0])
    await section.submit('character')
    expect(section.open()).toEqual(['education'])
    await section.submit('education')
    expect(section.open()).toEqual(['residence'])
    await section.submit('residence')
    expect(section.open()).toEqual(['income'])
    await section.submit('income')
    expect(section.open()).toEqual(['smokeDrink'])
    // One position per wheel, smoking first: 1 is OCCASIONALLY_SMOKE and 0 is NEVER_DRINK, both
    // different from the stored pair.
    await section.turn('smokeDrink', [1, 0])
    await section.submit('smokeDrink')
    expect(section.open()).toEqual([])

    // Bodies are compared whole, so an editor that also sent a neighbour's field would fail here.
    expect(bodies(SAVES.character)).toEqual([{ personalityType: 'OUTGOING' }])
    expect(bodies(SAVES.education)).toEqual([{ education: 'BACHELOR' }])
    expect(bodies(SAVES.residence)).toEqual([
      { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', district: '浦东新区', districtCode: '310115' },
    ])
    expect(bodies(SAVES.income)).toEqual([{ annualIncome: 'FROM_200000_TO_300000' }])
    expect(bodies(SAVES.smokeDrink)).toEqual([{ smokingHabit: 'OCCASIONALLY_SMOKE', drinkingHabit: 'NEVER_DRINK' }])
    // Four saves under the masked "保存中"; the smoking and drinking save shows only the spinner.
    expect(ui.loadings).toEqual(['保存中', '保存中', '保存中', '保存中'])
    // The step goes out before the reload; the last editor has no step.
    expect(heard).toEqual([...Array(4).fill(['operateLifeNextFlow', 'updatePersonalInfo']).flat(), 'updatePersonalInfo'])
  })

  // The third column is the editor a skip leads to; null marks the end of the chain, where a skip
  // just closes the editor.
  it.each([
    ['性格类型', 'character', 'education'],
    ['学历', 'education', 'residence'],
    ['常住地区', 'residence', 'income'],
    ['年收入', 'income', 'smokeDrink'],
    ['是否吸烟喝酒', 'smokeDrink', null],
  ])('skipping %s opens %s’s successor without saving', async (row, name, next) => {
    serveDictionaries(http, SECTION_ITEMS)
    await section.mount({ memberBasicData: profile })
    await section.tapRow(row)
    await section.skip(name)
    expect(section.open()).toEqual(next ? [next] : [])
    expect(Object.values(SAVES).flatMap((p) => http.calls(p))).toHaveLength(0)
    // Only the reload event is ruled out here; the test says nothing about the step event.
    expect(heard).not.toContain('updatePersonalInfo')
  })

  it('closing an editor ends the chain; a failed save keeps it open and reopening starts from the record', async () => {
    serveDictionaries(http, SECTION_ITEMS)
    // Replaces the default success answer set in beforeEach, for this one path.
    http.on(SAVES.income, () => envelope(500, null, '保存失败'))
    await section.mount({ memberBasicData: profile })
    await section.tapRow('年收入')
    await section.turn('income', [0])
    await section.submit('income')
    expect(ui.toastTexts()).toEqual(['保存失败'])
    expect(section.open()).toEqual(['income'])
    // The failed save leaves the wheel on the member's choice, position 0, so it can be submitted
    // again. Closing drops that choice, and reopening shows the record's 20-30万.
    expect(section.wheelTexts('income')).toEqual(['10万以下'])
    await section.close('income')
    expect(section.open()).toEqual([])
    await section.tapRow('年收入')
    expect(section.wheelTexts('income')).toEqual(['20-30万'])
    // Neither the step nor the reload goes out on a failed save, nor on closing.
    expect(heard).toEqual([])
  })
})

describe('life editors on opening', () => {
  it.each([
    ['a code its list lacks opens on the first item', { personalityType: 'MYSTERIOUS' }, '性格类型', 'character', [{ personalityType: 'OUTGOING' }]],
    ['nothing stored opens on the first item', {}, '学历', 'education', [{ education: 'JUNIOR_COLLEGE' }]],
  ])('%s, which a submit saves', async (_name, record, row, name, sent) => {
    serveDictionaries(http, SECTION_ITEMS)
    await section.mount({ memberBasicData: record })
    await section.tapRow(row)
    await section.submit(name)
    // Turns the editor's name into its path: "education" is the second key of SAVES, so the second
    // value is taken.
    expect(bodies(Object.values(SAVES)[Object.keys(SAVES).indexOf(name)])).toEqual(sent)
  })

  it('smoking and drinking: a found drinking code with an unknown smoking code opens both wheels on their first items', async () => {
    serveDictionaries(http, SECTION_ITEMS)
    // The drinking code is in its list, but not at position 0. That the wheel still shows 不喝酒
    // proves that one unknown code resets both wheels, not just its own.
    await section.mount({ memberBasicData: { smokingHabit: 'PIPE', drinkingHabit: 'OCCASIONALLY_DRINK' } })
    await section.tapRow('是否吸烟喝酒')
    expect(section.wheelTexts('smokeDrink')).toEqual(['不吸烟', '不喝酒'])
  })

  it('a residence without a district starts the picker at its own default and saves what it shows', async () => {
    serveDictionaries(http, SECTION_ITEMS)
    await section.mount({ memberBasicData: { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100' } })
    await section.tapRow('常住地区')
    // A region with any part missing is not passed on in part: province and city are stored here,
    // yet the picker gets an empty default and shows its own first region, which the untouched
    // submit then sends.
    expect(section.editor('residence').findComponent(RegionPicker).props('defaultRegion')).toEqual([])
    await section.submit('residence')
    expect(bodies(SAVES.residence)).toEqual([
      { province: '北京市', provinceCode: '110000', city: '北京市', cityCode: '110100', district: '东城区', districtCode: '110101' },
    ])
  })
})

describe('before the dictionaries arrive', () => {
  it('a wheel editor has nothing to save, then takes the stored code by the opening rule once its list comes', async () => {
    // Holds back the dictionary answer until the test resolves it, so the editor can be opened and
    // submitted while its list is still empty.
    const gate = deferred()
    serveDictionaries(http, SECTION_ITEMS, { gate: gate.promise })
    await section.mount({ memberBasicData: profile })
    expect(section.rowText('学历')).toBe('请选择')
    await section.tapRow('学历')
    await section.submit('education')
    expect(http.calls(SAVES.education)).toHaveLength(0)

    gate.resolve()
    // Lets the released answer reach the section and the open editor before the wheel is read; the
    // editor is not reopened in between.
    await flushPromises()
    expect(section.wheelTexts('education')).toEqual(['本科'])
    expect(section.rowText('学历')).toBe('本科')
  })

  // The region editor needs no dictionary list, so its save goes through although the dictionaries
  // failed. The step event is still sent, as `heard` shows, but the section does not act on it, so
  // no income editor opens.
  it('the residence saves without a dictionary but opens no successor while the chain is not heard', async () => {
    serveDictionaries(http, SECTION_ITEMS, { fail: true })
    await section.mount({ memberBasicData: profile })
    await section.tapRow('常住地区')
    await section.submit('residence')
    expect(http.calls(SAVES.residence)).toHaveLength(1)
    expect(section.open()).toEqual([])
    expect(heard).toEqual(['operateLifeNextFlow', 'updatePersonalInfo'])
  })
})
