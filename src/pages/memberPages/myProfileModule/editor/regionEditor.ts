// One editor kind for a place of residence on the region picker (the member's own and the partner's):
// each concrete editor is this factory given its name, chain link, title and save.
import { defineComponent, h, ref, shallowRef } from 'vue'
import type { Location } from '@/api/memberSections'
import RegionPicker from '@/components/common/RegionPicker.vue'
import type { RegionSelection, TimeSelection } from '@/components/common/types'
import type { EditorChain } from './chains'
import { useChainEditor } from './editorChain'
import ChainEditorPopup from './ChainEditorPopup.vue'
import { NO_REGION, locationOf, regionPreset } from './regionChoice'

export interface RegionEditorSpec {
  name: string
  /** The properties' common start: "props" gives propsProvince, propsProvinceCode, ... (the default). */
  propPrefix?: string
  chain: EditorChain
  refName: string
  title: string
  send(location: Location, loadingTitle?: string): Promise<unknown>
}

const text = { type: String, default: '' } as const

const PARTS = ['Province', 'ProvinceCode', 'City', 'CityCode', 'District', 'DistrictCode'] as const

export function regionEditor(spec: RegionEditorSpec) {
  const prefix = spec.propPrefix ?? 'props'
  const propNames = PARTS.map((part) => `${prefix}${part}`)
  return defineComponent({
    name: spec.name,
    props: Object.fromEntries(propNames.map((n) => [n, text])) as Record<string, typeof text>,
    setup(given, { expose }) {
      const stored = (i: number) => String((given as Record<string, unknown>)[propNames[i]] ?? '')
      const chosen = shallowRef<RegionSelection>(NO_REGION)
      const defaultRegion = ref<string[]>([])
      const picker = ref<{ getResult(kind?: string): RegionSelection | TimeSelection } | null>(null)
      /** A new picker for every opening, so the wheels start from the record and not where they were left. */
      const opening = ref(0)

      const editor = useChainEditor(spec.chain, spec.refName, {
        onOpen() {
          const preset = regionPreset({
            province: stored(0),
            provinceCode: stored(1),
            city: stored(2),
            cityCode: stored(3),
            district: stored(4),
            districtCode: stored(5),
          })
          chosen.value = preset.chosen
          defaultRegion.value = preset.defaultRegion
          opening.value++
        },
      })

      function onConfirm(selection: RegionSelection | TimeSelection): void {
        if ('province' in selection) chosen.value = selection
      }

      function submit(): void {
        // The picker answers through its confirm event before this returns: what the wheels show is saved.
        picker.value?.getResult('confirm')
        const location = locationOf(chosen.value)
        if (!location) return
        void editor.save(() => spec.send(location, editor.link.loadingTitle))
      }

      expose({ [editor.link.refAttribute]: editor.show })

      return () =>
        h(
          ChainEditorPopup,
          { editor, title: spec.title, onSubmit: submit },
          {
            default: () =>
              h(RegionPicker, {
                ref: picker,
                key: opening.value,
                mode: 'region',
                pickerHeight: 400,
                defaultRegion: defaultRegion.value,
                onConfirm,
              }),
          },
        )
    },
  })
}
