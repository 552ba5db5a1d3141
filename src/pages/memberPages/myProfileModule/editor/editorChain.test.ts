/* eslint-disable vue/one-component-per-file -- stand-ins and harnesses are small inline components */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, getCurrentInstance, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { bus } from '@/platform'
import { operateOnRef } from '@/common/util'
import { HEIGHT_SCALE, WEIGHT_SCALE, heightLabel, scaleIndexOf, scaleWheelLabels, weightLabel } from '@/api/member'
import { BASIC_CHAIN, CHAINS, EXPECT_CHAIN, LIFE_CHAIN, MARRIAGE_CHAIN, nextStepOf } from './chains'
import { useChainEditor } from './editorChain'

describe('chain order', () => {
  it('the basic chain: nickname, nation, height and weight, occupation', () => {
    // The whole table is spelled out, so a changed flag, label or order in the chain fails here.
    // Each last column is what nextStepOf answers for that row, with null after EditJob.
    expect(
      BASIC_CHAIN.links.map((l) => [l.editor, l.row, l.refName, l.refAttribute, l.skip, l.loadingTitle ?? 'none', nextStepOf(BASIC_CHAIN, l.refName)]),
    ).toEqual([
      ['EditNickname', '昵称', 'editNicknameRef', 'nicknameShow', false, '保存中', { refName: 'editNationRef', refAttribute: 'nationShow' }],
      ['EditNation', '民族', 'editNationRef', 'nationShow', false, '保存中', { refName: 'editHeightWeightRef', refAttribute: 'heightWeightShow' }],
      ['EditHeightWeight', '身高体重', 'editHeightWeightRef', 'heightWeightShow', true, 'none', { refName: 'editJobRef', refAttribute: 'jobShow' }],
      ['EditJob', '职业', 'editJobRef', 'jobShow', true, 'none', null],
    ])
  })

  // These chains are compared by order and events only; in contrast to the basic chain, every link
  // in them may be skipped.
  it.each([
    [LIFE_CHAIN, 'operateLifeNextFlow', 'updatePersonalInfo', ['editCharacterRef', 'editEducationRef', 'editResidentAreaRef', 'editIncomeRef', 'editSmokeDrinkRef']],
    [MARRIAGE_CHAIN, 'operateMarriageNextFlow', 'updatePersonalMarriageInfo', ['editAffectiveStateRef', 'editChildrenStateRef', 'editHouseInfoRef', 'editCarInfoRef', 'editOtherAssetsRef']],
    [EXPECT_CHAIN, 'operatExpectNextFlow', 'updateExpectPersonalInfo', ['editExpectAgeRef', 'editExpectHeightRef', 'editExpectWeightRef', 'editExpectEducationRef', 'editExpectJobRef', 'editExpectRegionRef']],
  ])('%# the later chains run in their order on their own events', (chain, event, reload, order) => {
    expect([chain.event, chain.reload]).toEqual([event, reload])
    expect(chain.links.map((l) => l.refName)).toEqual(order)
    expect(chain.links.every((l) => l.skip)).toBe(true)
  })

  // A step back to the first editor would turn the chain into a loop, and it is also what an
  // unguarded lookup miss in nextStepOf would produce.
  it('no step opens the first editor of a section, and each chain ends in nothing', () => {
    for (const chain of CHAINS) {
      const steps = chain.links.map((l) => nextStepOf(chain, l.refName))
      expect(steps.map((s) => s?.refName)).not.toContain(chain.links[0].refName)
      expect(steps.at(-1)).toBeNull()
      // Duplicates would be unreachable, since lookups by refName stop at the first match.
      expect(new Set(chain.links.map((l) => l.refName)).size).toBe(chain.links.length)
    }
  })
})

describe('scales', () => {
  // The values run without gaps, sentinels included: 129 to 212 makes 84 heights and 29 to 131
  // makes 103 weights. The default's index is its distance from the first value, so 159 - 129 = 30
  // and 50 - 29 = 21.
  it.each([
    [HEIGHT_SCALE, 84, [129, '130cm以下'], [212, '211cm以上'], 159, 30],
    [WEIGHT_SCALE, 103, [29, '30kg以下'], [131, '130kg以上'], 50, 21],
  ])('%# has its sentinels at the ends and its default where it belongs', (scale, size, first, last, dflt, at) => {
    expect(scale).toHaveLength(size)
    expect([scale[0].value, scale[0].label]).toEqual(first)
    expect([scale.at(-1)?.value, scale.at(-1)?.label]).toEqual(last)
    expect(scaleIndexOf(scale, dflt)).toBe(at)
  })

  // The value one step beyond each end of the range stands for the open-ended label. Numeric
  // strings are labelled like numbers, and an empty string stays empty instead of becoming a bare
  // unit.
  it.each([
    [heightLabel, 129, '130cm以下'],
    [heightLabel, 212, '211cm以上'],
    [heightLabel, 165, '165cm'],
    [heightLabel, '170', '170cm'],
    [heightLabel, '', ''],
    [weightLabel, 29, '30kg以下'],
    [weightLabel, 131, '130kg以上'],
    [weightLabel, 50, '50kg'],
  ])('%o(%j) is %j', (label, value, text) => {
    expect(label(value)).toBe(text)
  })

  it('the wheels show the ends by label and every other entry with its unit', () => {
    // The sentinel and its neighbour show the same number: index 0 holds 129 and reads '130cm以下',
    // while index 1 holds 130 and reads '130cm'.
    const labels = scaleWheelLabels(HEIGHT_SCALE, 'cm')
    expect([labels[0], labels[1], labels.at(-2), labels.at(-1)]).toEqual(['130cm以下', '130cm', '211cm', '211cm以上'])
    expect(scaleWheelLabels(WEIGHT_SCALE, 'kg').slice(0, 2)).toEqual(['30kg以下', '30kg'])
  })

  // 165 - 129 = 36, for the number and its string alike. 128 and 213 lie just outside the
  // sentinels, and they answer -1 rather than the nearest end.
  it.each([
    [165, 36],
    ['165', 36],
    [128, -1],
    [213, -1],
    ['165.5', -1],
    [null, -1],
  ])('the height %j stands at %i', (value, index) => {
    expect(scaleIndexOf(HEIGHT_SCALE, value)).toBe(index)
  })
})

describe('operateOnRef on a section', () => {
  // Stands in for a real editor: it exposes its open flag by name and renders it into an
  // attribute, so the test sees whether the write reached the component's own ref.
  const Editor = defineComponent({
    setup(_, { expose }) {
      const nationShow = ref(false)
      expose({ nationShow })
      return () => h('i', { 'data-open': String(nationShow.value) })
    },
  })
  let section: Parameters<typeof operateOnRef>[0] = null
  const Section = defineComponent({
    setup() {
      // Captured inside setup, where getCurrentInstance has an instance to return; the test body
      // runs too late to ask for it.
      section = getCurrentInstance()
      return () => h('div', [h(Editor, { ref: 'editNationRef' })])
    },
  })

  // Only the first row names an existing reference and attribute with true. A missing reference,
  // an empty name or an empty attribute must be passed over without an error, and false leaves the
  // flag as it was.
  it.each([
    ['editNationRef', 'nationShow', true, 'true'],
    ['editJobRef', 'nationShow', true, 'false'],
    ['', 'nationShow', true, 'false'],
    ['editNationRef', '', true, 'false'],
    ['editNationRef', 'nationShow', false, 'false'],
  ])('(%j, %j, %j) leaves the editor open: %s', async (refName, attr, value, open) => {
    const w = mount(Section)
    operateOnRef(section, refName, attr, value)
    // Vue renders asynchronously, so the attribute shows the new flag only after the pending
    // update has run.
    await flushPromises()
    expect(w.find('i').attributes('data-open')).toBe(open)
    w.unmount()
  })
})

describe('chain editor', () => {
  let events: string[]
  // The bus is shared across tests, and its listeners push into whatever `events` currently holds.
  // One left over from an earlier test would record each event twice.
  beforeEach(() => {
    bus.clear()
    events = []
    for (const name of ['operateBasicNextFlow', 'updatePersonalInfo']) bus.on(name, () => events.push(name))
  })

  // useChainEditor registers a watcher, so it runs inside a component's setup. Mounting runs setup
  // synchronously, which is why `editor` is already assigned on return.
  function editorIn(refName: string) {
    let editor!: ReturnType<typeof useChainEditor>
    mount(
      defineComponent({
        setup() {
          editor = useChainEditor(BASIC_CHAIN, refName)
          return () => null
        },
      }),
    )
    return editor
  }

  // save() sets busy before it awaits the send, so the second call returns false without calling
  // send at all.
  it('ignores a second save while the first is in flight', async () => {
    const editor = editorIn('editHeightWeightRef')
    editor.show.value = true
    let sends = 0
    let answer!: () => void
    const send = () => {
      sends++
      return new Promise<void>((r) => (answer = r))
    }
    const first = editor.save(send)
    expect(await editor.save(send)).toBe(false)
    // `answer` is set by now because save() calls send before its first await.
    answer()
    expect(await first).toBe(true)
    expect(sends).toBe(1)
    // The step precedes the reload, because EditHeightWeight has no reloadFirst.
    expect(events).toEqual(['operateBasicNextFlow', 'updatePersonalInfo'])
  })

  it('a sheet dismissed while saving still reloads its record but leads on to nothing', async () => {
    const editor = editorIn('editHeightWeightRef')
    editor.show.value = true
    let answer!: () => void
    const saving = editor.save(() => new Promise<void>((r) => (answer = r)))
    // Closing while busy makes the synchronous watcher on `show` set closedWhileSaving, which
    // suppresses the step once the reply arrives. The record did change, so the reload still goes
    // out.
    editor.close()
    answer()
    await saving
    expect(events).toEqual(['updatePersonalInfo'])
  })

  // EditJob has no next step, so there is nothing to emit; and as nothing was saved, no reload
  // follows either.
  it('skipping the last editor only closes it', () => {
    const editor = editorIn('editJobRef')
    editor.show.value = true
    editor.skip()
    expect(editor.show.value).toBe(false)
    expect(events).toEqual([])
  })
})
