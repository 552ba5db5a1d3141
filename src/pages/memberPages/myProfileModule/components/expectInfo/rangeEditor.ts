// One editor kind for the partner ranges: two columns over one list, minimum left and maximum right. Each
// concrete editor is this factory given its name, chain link, title, list, the two properties and its save.
import { defineComponent, h, ref, type PropType } from 'vue'
import { showToast } from '@/common/util'
import { EXPECT_CHAIN } from '../../editor/chains'
import { useChainEditor } from '../../editor/editorChain'
import ChainEditorPopup from '../../editor/ChainEditorPopup.vue'
import WheelPicker from '../../editor/WheelPicker.vue'
import { rangeOpening, rangeRefusal, rangeValues, type RangeList } from './rangeLists'

/**
 * An end may come as a number, as text or as null; rangeOpening sorts these out, so nothing here
 * converts them.
 */
type StoredEnd = number | string | null

/**
 * Min and Max are kept as literal types so that the finished component's properties carry their
 * concrete names, such as propsAgeMin.
 */
export interface RangeEditorSpec<Min extends string, Max extends string> {
  name: string
  refName: string
  title: string
  list: RangeList
  min: Min
  max: Max
  send(min: number | null, max: number | null, loadingTitle?: string): Promise<unknown>
}

type RangeProps<Min extends string, Max extends string> = {
  [K in Min | Max]: { type: PropType<StoredEnd>; default: string }
}

export function rangeEditor<Min extends string, Max extends string>(spec: RangeEditorSpec<Min, Max>) {
  // Vue applies a default only to undefined, so an omitted end becomes '' while a null that is
  // passed stays null.
  const end = { type: [Number, String], default: '' }
  // Computed keys lose their literal names in the type, and the cast restores them.
  const props = { [spec.min]: end, [spec.max]: end } as unknown as RangeProps<Min, Max>

  return defineComponent({
    name: spec.name,
    props,
    setup(given, { expose }) {
      const stored = given as unknown as Record<string, StoredEnd>
      const columns = [[...spec.list.wheelLabels], [...spec.list.wheelLabels]]
      // A starting position for rendering before the first opening; onOpen replaces it.
      const indexes = ref<number[]>(rangeOpening(spec.list, undefined, undefined))

      const editor = useChainEditor(EXPECT_CHAIN, spec.refName, {
        onOpen: () => {
          // Recomputed from the properties at every opening, so wheel positions from an abandoned
          // edit do not come back.
          indexes.value = rangeOpening(spec.list, stored[spec.min], stored[spec.max])
        },
      })

      function submit(): void {
        const [min, max] = rangeValues(spec.list, indexes.value)
        // A refusal is the text to show, or null when the range is fine. Age 40 to 30 is refused:
        // the toast appears and the return skips the save, leaving the wheels as they are for
        // correction.
        const refusal = rangeRefusal(spec.list, min, max)
        if (refusal) {
          showToast(refusal)
          return
        }
        void editor.save(() => spec.send(min, max, editor.link.loadingTitle))
      }

      expose({ [editor.link.refAttribute]: editor.show })

      return () =>
        h(
          ChainEditorPopup,
          { editor, title: spec.title, onSubmit: submit },
          {
            default: () =>
              h(WheelPicker, {
                columns,
                indexes: indexes.value,
                onChange: (next: number[]) => {
                  // The wheel positions live here and are passed back down to the picker, so
                  // submit reads exactly what was last reported.
                  indexes.value = next
                },
              }),
          },
        )
    },
  })
}
