/*
 * Mounts the whole basic section against a faked transport and drives it as a member would: tap a
 * row, then submit, skip or close the editor that opens. Three things are then compared: the
 * request bodies, the bus events recorded in heard, and which editors' show flags are true. A save
 * or skip emits operateBasicNextFlow, which the section follows to open the next editor, while
 * updatePersonalInfo announces a reload. Fakes, bus and recorders are set up anew before each
 * test, and a test can replace a service answer before it mounts the section.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { bus } from '@/platform'
import type { MemberProfile } from '@/api/member'
import { envelope, type FakeTransport, type FakeUi } from '../../../../../../tests/fakes'
import { answerDictionaries, deferred, globalComponents, installProfileFakes } from '../../../../../../tests/profileFakes'
import WheelPicker from '../../editor/WheelPicker.vue'
import MemberBasicInfo from './MemberBasicInfo.vue'
import EditNickname from './EditNickname.vue'
import EditNation from './EditNation.vue'
import EditHeightWeight from './EditHeightWeight.vue'
import EditJob from './EditJob.vue'

const C = '/mobile/dating/controller/member/'
const TREE = '/mobile/dating/resource/member/query_industry_information_tree'

const profile: MemberProfile = {
  nickname: '晓雨',
  sex: 'WOMAN',
  nation: 'HAN',
  birthday: '1996-05-20',
  height: 165,
  weight: 50,
  constellation: 'TAURUS',
  industryName: '教育',
  jobName: '大学教师',
}

/**
 * The stored profile matches the second industry and its second job, so an editor that simply
 * stood on the first entries could not pass the occupation test by chance.
 */
const tree = [
  { industryName: 'IT/互联网', industriesId: 'I01', jobs: [{ jobId: 'I01J01', jobName: '软件工程师' }] },
  { industryName: '教育', industriesId: 'I03', jobs: [{ jobId: 'I03J01', jobName: '中小学教师' }, { jobId: 'I03J02', jobName: '大学教师' }] },
]

let http: FakeTransport
let ui: FakeUi
let stored: () => Record<string, unknown>
let wrapper: VueWrapper | null = null
let heard: string[] = []
const hear = (name: string) => () => heard.push(name)

beforeEach(() => {
  ;({ http, ui, stored } = installProfileFakes())
  // The bus is one shared object, so listeners from an earlier test would still be there. Clearing
  // has to come before the recorders are attached, or heard would stay empty.
  bus.clear()
  heard = []
  for (const name of ['updatePersonalInfo', 'operateBasicNextFlow']) bus.on(name, hear(name))
  // The nickname save answers with a verdict inside its body, the other saves with a bare true. A
  // test that needs a failure registers another answer for the same path, which takes the place of
  // this one.
  http.on(`${C}setup_nickname`, () => envelope(200, { validateStatus: true }))
  http.on(`${C}dating_member_setup_nation`, () => envelope(200, true))
  http.on(`${C}dating_member_setup_height_weight`, () => envelope(200, true))
  http.on(`${C}dating_member_setup_career_info`, () => envelope(200, true))
  http.on(TREE, () => envelope(200, tree))
})

afterEach(() => {
  // Tests that unmount by themselves set wrapper to null, so the same wrapper is not unmounted
  // twice.
  wrapper?.unmount()
  wrapper = null
})

function mountSection(data: MemberProfile = profile) {
  wrapper = mount(MemberBasicInfo, { props: { memberBasicData: data }, global: globalComponents })
  return wrapper
}

type Flags = { nicknameShow: boolean; nationShow: boolean; heightWeightShow: boolean; jobShow: boolean }

function open(w: VueWrapper): Flags {
  // The casts only satisfy the type checker: any editor passes as EditNickname, and its instance
  // is read as Flags to reach the show flag by name.
  const flag = <K extends keyof Flags>(c: unknown, k: K) => (w.findComponent(c as typeof EditNickname).vm as unknown as Flags)[k]
  return {
    nicknameShow: flag(EditNickname, 'nicknameShow'),
    nationShow: flag(EditNation, 'nationShow'),
    heightWeightShow: flag(EditHeightWeight, 'heightWeightShow'),
    jobShow: flag(EditJob, 'jobShow'),
  }
}

function openOnly(w: VueWrapper): string[] {
  // Names come out in the order open() lists them, and an empty array means that every editor is
  // closed. Comparing the whole array therefore also catches a second editor left open.
  return Object.entries(open(w))
    .filter(([, v]) => v)
    .map(([k]) => k)
}

async function tapRow(w: VueWrapper, label: string): Promise<void> {
  const row = w.findAll('.profile-row').find((r) => r.find('.profile-row__label').text() === label)
  // Names the missing label in the failure; otherwise trigger would be called on undefined and the
  // error would not tell which row was meant.
  if (!row) throw new Error(`no row ${label}`)
  await row.trigger('click')
  await flushPromises()
}

async function submit(w: VueWrapper, editor: unknown): Promise<void> {
  await w.findComponent(editor as typeof EditNickname).find('.common-button').trigger('click')
  // The save's answer, the bus event and the next editor's opening all settle in promises, so
  // assertions made without this wait would see the state before the save.
  await flushPromises()
}

async function skip(w: VueWrapper, editor: unknown): Promise<void> {
  await w.findComponent(editor as typeof EditNickname).find('.common-bottom-popup__jump').trigger('click')
  await flushPromises()
}

async function typeNickname(w: VueWrapper, text: string): Promise<void> {
  await w.findComponent(EditNickname).find('input').setValue(text)
  await flushPromises()
}

describe('the basic chain', () => {
  it('leads from the nickname through the nation and height to the occupation, saving or skipping each', async () => {
    answerDictionaries(http)
    const w = mountSection()
    await flushPromises()

    await tapRow(w, '昵称')
    expect(openOnly(w)).toEqual(['nicknameShow'])
    await typeNickname(w, '小鹿')
    await submit(w, EditNickname)
    expect(http.calls(`${C}setup_nickname`).map((r) => r.body)).toEqual([{ nickname: '小鹿' }])
    expect(ui.loadings).toContain('保存中')
    // The refused nickname further down leaves this key undefined, so false here shows that a
    // successful save wrote it.
    expect(stored().isUpdateNicknameOrAvatar).toBe(false)
    expect(openOnly(w)).toEqual(['nationShow'])

    // The wheel is not touched, so the body shows that the editor opened on the stored HAN.
    await submit(w, EditNation)
    expect(http.calls(`${C}dating_member_setup_nation`).map((r) => r.body)).toEqual([{ nation: 'HAN' }])
    expect(openOnly(w)).toEqual(['heightWeightShow'])

    await skip(w, EditHeightWeight)
    expect(http.calls(`${C}dating_member_setup_height_weight`)).toHaveLength(0)
    expect(openOnly(w)).toEqual(['jobShow'])

    await skip(w, EditJob)
    expect(openOnly(w)).toEqual([])
    expect(http.calls(`${C}dating_member_setup_career_info`)).toHaveLength(0)
    // The nickname and nation editors announce the reload first; a skip announces no reload.
    expect(heard).toEqual(['updatePersonalInfo', 'operateBasicNextFlow', 'updatePersonalInfo', 'operateBasicNextFlow', 'operateBasicNextFlow'])
  })

  it('does not follow the chain before its dictionaries have loaded, and does once they have', async () => {
    // The gate holds back the dictionary answers until resolve() is called, which keeps the
    // section in its loading state for the first half of the test.
    const gate = deferred()
    answerDictionaries(http, gate.promise)
    const w = mountSection()
    await flushPromises()

    await tapRow(w, '昵称')
    await typeNickname(w, '小鹿')
    await submit(w, EditNickname)
    expect(http.calls(`${C}setup_nickname`)).toHaveLength(1)
    // The save went through and the chain event was emitted, yet no editor opened: the section was
    // not acting on the event yet.
    expect(heard).toEqual(['updatePersonalInfo', 'operateBasicNextFlow'])
    expect(openOnly(w)).toEqual([])

    gate.resolve()
    await flushPromises()
    // The sex label comes from the dictionary, so its text proves that the answers have arrived
    // before the second attempt starts.
    expect(w.text()).toContain('女')
    await tapRow(w, '昵称')
    await typeNickname(w, '小鹿2')
    await submit(w, EditNickname)
    expect(openOnly(w)).toEqual(['nationShow'])
  })

  it('drops every listener of its chain event when removed, and starts none for dictionaries answering later', async () => {
    answerDictionaries(http)
    const w = mountSection()
    await flushPromises()
    bus.on('operateBasicNextFlow', () => undefined)
    // One listener is the recorder from beforeEach, one was added on the line above, which leaves
    // one for the mounted section.
    expect(bus.count('operateBasicNextFlow')).toBe(3)
    w.unmount()
    wrapper = null
    // Zero rather than two: removing the section clears the event's whole listener list, including
    // the two listeners it did not add. Anything else listening to this event loses it as well.
    expect(bus.count('operateBasicNextFlow')).toBe(0)

    const gate = deferred()
    answerDictionaries(http, gate.promise)
    // The section is removed while its dictionaries are still pending. If it attached its listener
    // once they answered, without checking that it is still mounted, the count below would be 1.
    mountSection().unmount()
    wrapper = null
    gate.resolve()
    await flushPromises()
    expect(bus.count('operateBasicNextFlow')).toBe(0)
  })

  it('a chain step naming an editor the section does not host opens nothing', async () => {
    answerDictionaries(http)
    const w = mountSection()
    await flushPromises()
    // Three unusable steps: an editor that is not in this section, an empty attribute, and no
    // payload at all.
    bus.emit('operateBasicNextFlow', { refName: 'editCharacterRef', refAttribute: 'characterShow' })
    bus.emit('operateBasicNextFlow', { refName: 'editJobRef', refAttribute: '' })
    bus.emit('operateBasicNextFlow', undefined)
    await flushPromises()
    expect(openOnly(w)).toEqual([])
  })

  it('a failed save keeps the editor open, opens no successor and reloads nothing', async () => {
    answerDictionaries(http)
    http.on(`${C}dating_member_setup_height_weight`, () => envelope(500, null, '保存失败，请稍后再试'))
    const w = mountSection()
    await flushPromises()
    await tapRow(w, '身高体重')
    await submit(w, EditHeightWeight)
    expect(ui.toastTexts()).toEqual(['保存失败，请稍后再试'])
    expect(openOnly(w)).toEqual(['heightWeightShow'])
    expect(heard).toEqual([])
    // The popup must not be left with isRotate set after the failure, when its editor is still
    // open for another try.
    expect((w.findComponent(EditHeightWeight).findComponent({ name: 'CommonBottomPopup' }).props() as { isRotate: boolean }).isRotate).toBe(false)
  })
})

describe('nickname editor', () => {
  it('a refused nickname keeps the sheet open with the error line, and reopening clears it', async () => {
    answerDictionaries(http)
    // The refusal arrives in a successful reply: the code is 200 and only validateStatus tells it
    // from a save. Checking the code alone would close the sheet and announce a reload.
    http.on(`${C}setup_nickname`, () => envelope(200, { validateStatus: false }))
    const w = mountSection()
    await flushPromises()
    await tapRow(w, '昵称')
    await typeNickname(w, '官方客服')
    await submit(w, EditNickname)
    expect(openOnly(w)).toEqual(['nicknameShow'])
    expect(w.text()).toContain('昵称命名须遵守相关法律法规，请修改昵称')
    expect(heard).toEqual([])
    expect(stored().isUpdateNicknameOrAvatar).toBeUndefined()

    await typeNickname(w, '小鹿')
    // Typing a new nickname does not remove the error line; it goes when the sheet is closed and
    // opened again.
    expect(w.text()).toContain('昵称命名须遵守相关法律法规，请修改昵称')
    await w.findComponent(EditNickname).find('.common-bottom-popup__close').trigger('click')
    await tapRow(w, '昵称')
    expect(w.text()).not.toContain('昵称命名须遵守相关法律法规')
    // Reopening also drops the unsaved 小鹿 and starts from the stored nickname.
    expect(w.findComponent(EditNickname).find('input').element.value).toBe('晓雨')
  })

  it('cuts what is typed to the width rule in the field itself; an empty nickname sends nothing', async () => {
    answerDictionaries(http)
    const w = mountSection({ nickname: '一二三四五六七八' })
    await flushPromises()
    await tapRow(w, '昵称')
    const input = w.findComponent(EditNickname).find('input')
    // A stored nickname wider than 12 shows whole until the member types.
    expect(input.element.value).toBe('一二三四五六七八')
    // Filling the field to exactly 12 first makes the next input the hard case. The cut of seven
    // characters equals the value already held, so assigning it directly would be no change, and
    // the field would keep showing seven. useNicknameInput sets the raw text and waits a tick to
    // avoid that.
    await typeNickname(w, '一二三四五六')
    await typeNickname(w, '一二三四五六七')
    expect(input.element.value).toBe('一二三四五六')
    await typeNickname(w, '')
    await submit(w, EditNickname)
    expect(http.calls(`${C}setup_nickname`)).toHaveLength(0)
    expect(ui.toasts).toEqual([])
  })
})

describe('the other basic editors', () => {
  it('nation: a stored code outside the list shows "请选择" and the wheel opens on 汉族', async () => {
    answerDictionaries(http)
    const w = mountSection({ ...profile, nation: 'ATLANTIS' })
    await flushPromises()
    const nationRow = w.findAll('.profile-row')[2]
    expect(nationRow.text()).toContain('请选择')
    await tapRow(w, '民族')
    // Emitting the picker's change event takes the place of turning the wheel; position 10 of the
    // nation list is MANCHU.
    w.findComponent(EditNation).findComponent(WheelPicker).vm.$emit('change', [10])
    await submit(w, EditNation)
    expect(http.calls(`${C}dating_member_setup_nation`).map((r) => r.body)).toEqual([{ nation: 'MANCHU' }])
  })

  it.each([
    ['a stored pair of the scales', { height: 212, weight: 29 }, { weight: 29, height: 212 }],
    ['a height without a weight falls back to 159 and 50', { height: 180, weight: '' }, { weight: 50, height: 159 }],
    ['a value outside the scales falls back too', { height: 300, weight: 60 }, { weight: 50, height: 159 }],
  ])('height and weight: %s', async (_name, stored, body) => {
    answerDictionaries(http)
    const w = mountSection({ ...profile, ...stored })
    await flushPromises()
    await tapRow(w, '身高体重')
    // Submitting untouched wheels reveals where they opened. Height and weight stand or fall
    // together: 180 without a weight gives 159 and 50, not 180 and 50, and a height of 300
    // discards the stored 60 too.
    await submit(w, EditHeightWeight)
    expect(http.calls(`${C}dating_member_setup_height_weight`).map((r) => r.body)).toEqual([body])
    // Unlike the nickname save, this one shows no loading indicator.
    expect(ui.loadings).toEqual([])
  })

  it('occupation: reads the tree on opening, stands on the stored job and saves what the wheels show', async () => {
    answerDictionaries(http)
    const w = mountSection()
    await flushPromises()
    await tapRow(w, '职业')
    expect(http.calls(TREE)).toHaveLength(1)
    await submit(w, EditJob)
    // The profile stores names only, so both ids in the body had to be found by matching those
    // names in the tree.
    expect(http.calls(`${C}dating_member_setup_career_info`).map((r) => r.body)).toEqual([
      { industryName: '教育', industryId: 'I03', jobName: '大学教师', jobId: 'I03J02' },
    ])
    // The occupation is the last step of the chain, so saving it announces the reload but no next
    // editor.
    expect(heard).toEqual(['updatePersonalInfo'])
    expect(openOnly(w)).toEqual([])
    await tapRow(w, '职业')
    // The tree is read again at each opening and not kept from the first one.
    expect(http.calls(TREE)).toHaveLength(2)
  })

  it.each([
    ['an empty tree', []],
    ['an industry without jobs', [{ industryName: '自由职业', industriesId: 'I10', jobs: [] }]],
  ])('occupation: %s leaves nothing to save', async (_name, reply) => {
    answerDictionaries(http)
    http.on(TREE, () => envelope(200, reply))
    const w = mountSection({})
    await flushPromises()
    await tapRow(w, '职业')
    await submit(w, EditJob)
    // careerOf yields null for both trees, since neither offers a job to go with an industry. The
    // editor sends nothing and stays open, so the member can still close or skip it.
    expect(http.calls(`${C}dating_member_setup_career_info`)).toHaveLength(0)
    expect(openOnly(w)).toEqual(['jobShow'])
  })

  it('occupation: nothing is saved while the tree cannot be read', async () => {
    answerDictionaries(http)
    http.on(TREE, () => envelope(500, null, '服务异常'))
    const w = mountSection()
    await flushPromises()
    await tapRow(w, '职业')
    await submit(w, EditJob)
    expect(http.calls(`${C}dating_member_setup_career_info`)).toHaveLength(0)
  })
})

describe('verification rows', () => {
  it.each([
    ['with a birth date the change prompt opens', '1996-05-20', '.stub-AuthenticationTips'],
    ['without one the verification prompt opens', '', '.stub-AuthPerfectionTips'],
  ])('%s', async (_name, birthday, prompt) => {
    answerDictionaries(http)
    const w = mountSection({ ...profile, birthday })
    await flushPromises()
    // The sex row is tapped in both cases; it is the birth date that decides which prompt opens.
    await tapRow(w, '性别')
    expect(w.find(prompt).attributes()).toMatchObject({ 'data-open': 'true', 'data-identity': 'member' })
    // Exactly one open element means that the other prompt stayed closed.
    expect(w.findAll('[data-open="true"]')).toHaveLength(1)
  })

  it('the star sign row shows "请认证" without a sign and does nothing on a tap', async () => {
    answerDictionaries(http)
    const w = mountSection({ ...profile, constellation: '' })
    await flushPromises()
    await tapRow(w, '星座')
    expect(w.findAll('.profile-row')[5].text()).toContain('请认证')
    expect(openOnly(w)).toEqual([])
    expect(w.findAll('[data-open="true"]')).toHaveLength(0)
  })
})
