/*
 * Drives the marriage section through its five editors, four on wheels and one with a text field,
 * and checks what each sends, which editor follows and which bus events go out. The setup also
 * replaces the platform's system part, so that the tests can report a keyboard height by hand and
 * count who is listening. The last block checks the row texts directly through marriageRows. As in
 * the other section tests, the dictionaries are served before the section is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bus, platform, setPlatform } from '@/platform'
import type { MemberMarriageProfile } from '@/api/member'
import { envelope, type FakeTransport, type FakeUi } from '../../../../../../tests/fakes'
import { installProfileFakes } from '../../../../../../tests/profileFakes'
import { SECTION_ITEMS, sectionHarness, serveDictionaries } from '../../../../../../tests/sectionHarness'
import MemberMarriageInfo from './MemberMarriageInfo.vue'
import EditOtherAssets from './EditOtherAssets.vue'
import { EditAffectiveState, EditCarInfo, EditChildrenState, EditHouseInfo } from './marriageEditors'
import { marriageRows } from './marriageRows'

const C = '/mobile/dating/controller/member/'
const STATUS = `${C}setup_marriage_status`
const CHILDREN = `${C}dating_member_setup_children_status`
/**
 * House, car and other assets share this path, so `bodies(INFO)` lists their saves together in the
 * order they were sent.
 */
const INFO = `${C}setup_marriage_info`

const file: MemberMarriageProfile = { maritalStatus: 'UNMARRIED', childrenStatus: 'NO_CHILDREN', houseCondition: 'RENT_HOUSE', carCondition: 'NO_CAR', otherAssets: '' }

const section = sectionHarness(MemberMarriageInfo, {
  status: [EditAffectiveState, 'affectiveStateShow'],
  children: [EditChildrenState, 'childrenStateShow'],
  house: [EditHouseInfo, 'houseInfoShow'],
  car: [EditCarInfo, 'carInfoShow'],
  assets: [EditOtherAssets, 'otherAssetsShow'],
})

let http: FakeTransport
let ui: FakeUi
let heard: string[]
/**
 * The callback the open editor registered, or null while nobody listens. Tests call it to play a
 * keyboard report.
 */
let keyboard: ((height: number) => void) | null
let keyboardListeners: number

beforeEach(() => {
  ;({ http, ui } = installProfileFakes())
  bus.clear()
  heard = []
  for (const name of ['updatePersonalMarriageInfo', 'operateMarriageNextFlow']) bus.on(name, () => heard.push(name))
  for (const path of [STATUS, CHILDREN, INFO]) http.on(path, () => envelope(200, true))
  keyboard = null
  keyboardListeners = 0
  // Fetched before setPlatform replaces it, so that info() below reads the earlier fake and not
  // itself.
  const system = platform('system')
  setPlatform({
    system: {
      // The fixed width makes the conversion predictable: 150 px reported on a 375 px window count
      // as 300 layout units.
      info: () => ({ ...system.info(), windowWidth: 375 }),
      onKeyboardHeightChange(fn) {
        keyboard = fn
        keyboardListeners++
        // The returned function is the unsubscribe. Counting down here lets a test see that
        // closing the editor really released its listener.
        return () => {
          keyboard = null
          keyboardListeners--
        }
      },
    },
  })
})

afterEach(() => section.unmount())

const bodies = (path: string) => http.calls(path).map((r) => r.body)
const popupHeight = () => section.editor('assets').findComponent({ name: 'CommonBottomPopup' }).props('popupHeight')

async function type(text: string): Promise<void> {
  await section.editor('assets').find('input').setValue(text)
  await flushPromises()
}

describe('the marriage chain', () => {
  it('leads from the marital status to the other assets; house, car and assets each send only their own field', async () => {
    serveDictionaries(http, SECTION_ITEMS)
    await section.mount({ memberMarriageData: file })
    await section.tapRow('婚姻状态')
    expect(section.editor('status').text()).toContain('情感状态')
    // Position 1 is DIVORCE, and position 0 on the house wheel below is OWN_HOUSE. Children and
    // car are submitted unturned and send the codes from the file.
    await section.turn('status', [1])
    await section.submit('status')
    expect(section.open()).toEqual(['children'])
    await section.submit('children')
    expect(section.open()).toEqual(['house'])
    await section.turn('house', [0])
    await section.submit('house')
    expect(section.open()).toEqual(['car'])
    await section.submit('car')
    expect(section.open()).toEqual(['assets'])
    await type('一套商铺')
    await section.submit('assets')
    expect(section.open()).toEqual([])

    expect(bodies(STATUS)).toEqual([{ marriageStatus: 'DIVORCE' }])
    expect(bodies(CHILDREN)).toEqual([{ childrenStatus: 'NO_CHILDREN' }])
    expect(bodies(INFO)).toEqual([{ houseCondition: 'OWN_HOUSE' }, { carCondition: 'NO_CAR' }, { otherAssets: '一套商铺' }])
    expect(ui.loadings).toEqual(Array(5).fill('保存中'))
    // Nine events for five saves: the first four send a step and a reload each, the last only a
    // reload.
    expect(heard).toEqual([...Array(4).fill(['operateMarriageNextFlow', 'updatePersonalMarriageInfo']).flat(), 'updatePersonalMarriageInfo'])
  })

  it.each([
    ['婚姻状态', 'status', 'children'],
    ['是否有孩子', 'children', 'house'],
    ['房产', 'house', 'car'],
    ['车产', 'car', 'assets'],
    ['其他资产', 'assets', null],
  ])('skipping %s opens the next editor only', async (row, name, next) => {
    serveDictionaries(http, SECTION_ITEMS)
    await section.mount({ memberMarriageData: { ...file, otherAssets: '一辆摩托' } })
    await section.tapRow(row)
    await section.skip(name)
    expect(section.open()).toEqual(next ? [next] : [])
    // The dictionaries are loaded through the same transport, so only the requests to the member
    // controller are counted.
    expect(http.sent.filter((r) => r.url.includes('/controller/'))).toHaveLength(0)
    // The other-assets editor reached by a skip starts from the stored text.
    if (next === 'assets') expect((section.editor('assets').find('input').element as HTMLInputElement).value).toBe('一辆摩托')
  })

  it('a stored code its list lacks shows "请选择" and opens on the first item', async () => {
    serveDictionaries(http, SECTION_ITEMS)
    await section.mount({ memberMarriageData: { carCondition: 'SPACESHIP' } })
    expect(section.rowText('车产')).toBe('请选择')
    await section.tapRow('车产')
    await section.submit('car')
    expect(bodies(INFO)).toEqual([{ carCondition: 'OWN_CAR' }])
  })

  it('without dictionaries the wheels have nothing to save and the other assets still save', async () => {
    serveDictionaries(http, SECTION_ITEMS, { fail: true })
    await section.mount({ memberMarriageData: file })
    await section.tapRow('房产')
    await section.submit('house')
    // Submitting without a list sends nothing and does not move on. A skip then closes the editor
    // but opens no successor, which is why the other assets are opened from their own row.
    await section.skip('house')
    expect(section.open()).toEqual([])
    await section.tapRow('其他资产')
    await type('股票')
    await section.submit('assets')
    expect(bodies(INFO)).toEqual([{ otherAssets: '股票' }])
  })
})

describe('other assets', () => {
  // Only the truly empty text is held back. The text is not trimmed, so three blanks count as
  // content and go out as three blanks.
  it.each([
    ['an empty text sends nothing', '', []],
    ['blanks only are sent unchanged', '   ', [{ otherAssets: '   ' }]],
  ])('%s', async (_name, text, sent) => {
    serveDictionaries(http, SECTION_ITEMS)
    // Starts from a stored text, so the empty case really clears a filled field instead of leaving
    // it untouched.
    await section.mount({ memberMarriageData: { otherAssets: '旧的' } })
    await section.tapRow('其他资产')
    await type(text)
    await section.submit('assets')
    expect(bodies(INFO)).toEqual(sent)
  })

  it('the field is limited to 20 characters', async () => {
    serveDictionaries(http, SECTION_ITEMS)
    await section.mount({ memberMarriageData: {} })
    await section.tapRow('其他资产')
    expect(section.editor('assets').find('input').attributes('maxlength')).toBe('20')
  })

  it('grows by the last keyboard height on focus, hears the keyboard only while open', async () => {
    serveDictionaries(http, SECTION_ITEMS)
    await section.mount({ memberMarriageData: {} })
    // Mounting the section alone must not subscribe; the listener belongs to the opened editor.
    expect(keyboardListeners).toBe(0)
    await section.tapRow('其他资产')
    const input = section.editor('assets').find('input')
    await input.trigger('focus')
    // No height has been reported yet, so the focus adds nothing to the base height of 600.
    expect(popupHeight()).toBe(600)
    keyboard?.(150)
    // A report during a focus takes effect at the next one (150 px of 375 is 300 layout units).
    expect(popupHeight()).toBe(600)
    await input.trigger('blur')
    await input.trigger('focus')
    // The second focus picks up the reported height: 600 + 150 × 750 / 375 = 900. The blur after
    // it returns to 600.
    expect(popupHeight()).toBe(900)
    await input.trigger('blur')
    expect(popupHeight()).toBe(600)
    await section.close('assets')
    expect(keyboardListeners).toBe(0)
    // Reopened, the height last reported is still known.
    await section.tapRow('其他资产')
    await section.editor('assets').find('input').trigger('focus')
    expect(popupHeight()).toBe(900)
  })
})

describe('marriage rows', () => {
  it.each<[string, MemberMarriageProfile, string[]]>([
    ['a full file', { ...file, otherAssets: '一套商铺' }, ['未婚', '没有孩子', '租房', '未购车', '一套商铺']],
    ['an empty file', {}, ['请选择', '请选择', '请选择', '请选择', '请输入']],
  ])('%s', (_name, record, texts) => {
    // The empty file reads "请输入" in its last row because that value is typed, while the other four
    // are picked from lists.
    expect(marriageRows(record, { sign: 'X', ...SECTION_ITEMS }).map((r) => r.text)).toEqual(texts)
  })
})
