// One editor kind for every wheel over server dictionaries: each concrete editor is this factory given its
// name, chain link, title, the properties that carry its stored codes and lists, and its save.
import { computed, defineComponent, h, shallowRef, watch, type PropType } from 'vue'
import type { DictItem } from '@/common/dict'
import type { EditorChain } from './chains'
import { useChainEditor } from './editorChain'
import ChainEditorPopup from './ChainEditorPopup.vue'
import WheelPicker from './WheelPicker.vue'
import { NO_WHEELS, chosenCodes, dictWheelsAt, dictWheelsOpening, type DictWheels } from './dictWheel'

export interface DictWheelSpec<V extends string, L extends string> {
  name: string
  chain: EditorChain
  refName: string
  title: string
  /**
   * One wheel per entry, left to right: the property with the stored code and the one with its list. A fixed
   * list of the client's own comes as `options`, the list property's default.
   */
  wheels: readonly { stored: V; list: L; options?: readonly DictItem[] }[]
  send(codes: string[], loadingTitle?: string): Promise<unknown>
}

type WheelProps<V extends string, L extends string> = { [K in V]: { type: StringConstructor; default: string } } & {
  [K in L]: { type: PropType<DictItem[]>; default: () => DictItem[] }
}

export function dictWheelEditor<V extends string, L extends string>(spec: DictWheelSpec<V, L>) {
  const props: Record<string, object> = {}
  for (const w of spec.wheels) {
    props[w.stored] = { type: String, default: '' }
    props[w.list] = { type: Array, default: () => (w.options ? [...w.options] : []) }
  }

  return defineComponent({
    name: spec.name,
    props: props as WheelProps<V, L>,
    setup(given, { expose }) {
      const values = given as unknown as Record<string, string | DictItem[]>
      const lists = computed(() => spec.wheels.map((w) => values[w.list] as DictItem[]))
      const stored = () => spec.wheels.map((w) => values[w.stored] as string)
      const wheels = shallowRef<DictWheels>(NO_WHEELS)

      const editor = useChainEditor(spec.chain, spec.refName, {
        onOpen: () => {
          wheels.value = dictWheelsOpening(lists.value, stored())
        },
      })

      // A list that arrives while the sheet stands open with nothing chosen is taken by the opening rule,
      // so the wheel never shows one entry while the editor holds another.
      watch(lists, (now) => {
        if (editor.show.value && !chosenCodes(wheels.value)) wheels.value = dictWheelsOpening(now, stored())
      })

      function submit(): void {
        const codes = chosenCodes(wheels.value)
        if (!codes) return
        void editor.save(() => spec.send(codes, editor.link.loadingTitle))
      }

      expose({ [editor.link.refAttribute]: editor.show })

      return () =>
        h(
          ChainEditorPopup,
          { editor, title: spec.title, onSubmit: submit },
          {
            default: () =>
              h(WheelPicker, {
                columns: lists.value.map((list) => list.map((item) => item.label)),
                indexes: wheels.value.indexes,
                onChange: (indexes: number[]) => {
                  wheels.value = dictWheelsAt(lists.value, indexes)
                },
              }),
          },
        )
    },
  })
}
