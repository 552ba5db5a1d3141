// Driving a profile section in component tests: its dictionaries, its rows and the sheets of its editors.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { globalComponents, serveDictionaries } from './profileFakes'

export { serveDictionaries }
import WheelPicker from '@/pages/memberPages/myProfileModule/editor/WheelPicker.vue'

/**
 * Keyed by dictionary name. Rows and wheels show the label; the value is the code that stands for
 * it.
 */
type Items = Record<string, { label: string; value: string }[]>

/** The lists of the life, marriage and partner-preference dictionaries, a few items each. */
export const SECTION_ITEMS: Items = {
  'member-PersonalityType': [
    { label: '外向开朗', value: 'OUTGOING' },
    { label: '温柔体贴', value: 'GENTLE' },
  ],
  'member-DatingMemberEducation': [
    { label: '大专', value: 'JUNIOR_COLLEGE' },
    { label: '本科', value: 'BACHELOR' },
    { label: '硕士', value: 'MASTER' },
  ],
  'member-AnnualIncome': [
    { label: '10万以下', value: 'BELOW_100000' },
    { label: '20-30万', value: 'FROM_200000_TO_300000' },
  ],
  'member-DatingMemberSmokingHabit': [
    { label: '不吸烟', value: 'NEVER_SMOKE' },
    { label: '偶尔吸烟', value: 'OCCASIONALLY_SMOKE' },
  ],
  'member-DatingMemberDrinkingHabit': [
    { label: '不喝酒', value: 'NEVER_DRINK' },
    { label: '偶尔喝酒', value: 'OCCASIONALLY_DRINK' },
  ],
  'member-MaritalStatus': [
    { label: '未婚', value: 'UNMARRIED' },
    { label: '离异', value: 'DIVORCE' },
  ],
  'member-ChildrenStatus': [
    { label: '没有孩子', value: 'NO_CHILDREN' },
    { label: '有孩子且住在一起', value: 'CHILDREN_LIVE_WITH_ME' },
  ],
  'member-HouseCondition': [
    { label: '已购房', value: 'OWN_HOUSE' },
    { label: '租房', value: 'RENT_HOUSE' },
  ],
  'member-CarCondition': [
    { label: '已购车', value: 'OWN_CAR' },
    { label: '未购车', value: 'NO_CAR' },
  ],
}


/** The editors a section hosts, each with the name of its open flag. */
export type Editors = Record<string, [component: Component, flag: string]>

/**
 * Returns the actions a test performs on one mounted section. They share a single wrapper, so
 * mount has to come first, and unmount before mounting again, because mount merely overwrites the
 * reference. Actions that touch the page wait for pending promises, so a test can check the result
 * straight after awaiting them.
 */
export function sectionHarness(section: Component, editors: Editors) {
  let wrapper: VueWrapper | null = null

  // Searches afresh on every call, so it also finds an editor rendered since the last one. A name
  // missing from editors throws at the destructuring.
  const editor = (name: string) => {
    const [component] = editors[name]
    return wrapper!.findComponent(component as never) as VueWrapper
  }

  return {
    async mount(props: Record<string, unknown>) {
      wrapper = mount(section, { props, global: globalComponents })
      await flushPromises()
      return wrapper
    },
    unmount() {
      // The optional call and the reset to null make a second unmount do nothing, which suits an
      // afterEach hook.
      wrapper?.unmount()
      wrapper = null
    },
    // A getter, so it follows each new mount. Destructuring it before mount would keep null.
    get wrapper() {
      return wrapper!
    },
    editor,
    /** The names of the editors standing open. */
    open(): string[] {
      // Reads each editor's flag from its component instance, since the flag's name differs
      // between editors. Names come back in the order of the editors object.
      return Object.entries(editors)
        .filter(([name, [, flag]]) => (editor(name).vm as unknown as Record<string, boolean>)[flag])
        .map(([name]) => name)
    },
    rowText(label: string): string {
      // The label must match in full, apart from surrounding blanks. An unknown one throws with
      // its name, which is clearer than a failure on an undefined row.
      const row = wrapper!.findAll('.profile-row').find((r) => r.find('.profile-row__label').text() === label)
      if (!row) throw new Error(`no row ${label}`)
      return row.find('.profile-row__value').text()
    },
    async tapRow(label: string) {
      const row = wrapper!.findAll('.profile-row').find((r) => r.find('.profile-row__label').text() === label)
      if (!row) throw new Error(`no row ${label}`)
      // The trigger waits only for Vue's next render; the flush after it also lets promises
      // started by the click handler finish.
      await row.trigger('click')
      await flushPromises()
    },
    async submit(name: string) {
      // Presses the first common button inside this editor, leaving those of the other editors
      // alone.
      await editor(name).find('.common-button').trigger('click')
      await flushPromises()
    },
    async skip(name: string) {
      await editor(name).find('.common-bottom-popup__jump').trigger('click')
      await flushPromises()
    },
    async close(name: string) {
      await editor(name).find('.common-bottom-popup__close').trigger('click')
      await flushPromises()
    },
    /** Turns the editor's wheels to these positions. */
    async turn(name: string, indexes: number[]) {
      // Emits the picker's own change event instead of imitating a drag, which would need a real
      // layout. Pass one index for each wheel, as the editor receives the array unchanged.
      editor(name).findComponent(WheelPicker).vm.$emit('change', indexes)
      await flushPromises()
    },
    /** The texts of the rows under each wheel's band. */
    wheelTexts(name: string): string[] {
      const picker = editor(name).findComponent(WheelPicker)
      const { columns, indexes } = picker.props() as { columns: string[][]; indexes: number[] }
      // With the column 大专, 本科, 硕士 and index 1 this gives 本科. A wheel without an index counts as
      // standing at 0, and an index beyond the column gives an empty text.
      return columns.map((labels, i) => labels[indexes[i] ?? 0] ?? '')
    },
  }
}
