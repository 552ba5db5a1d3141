// One editor kind for the partner choice lists: options where "不限" stands first and excludes the rest, a
// footer button with the count, and a save of the choices in the order they were made. Each concrete editor
// is this factory given its name, chain link, title, properties, options and save.
import { computed, defineComponent, h, shallowRef, type ComponentObjectPropsOptions, type ExtractPropTypes } from 'vue'
import CommonButton from '@/components/common/CommonButton.vue'
import { EXPECT_CHAIN } from '../../editor/chains'
import { useChainEditor } from '../../editor/editorChain'
import ChainEditorPopup from '../../editor/ChainEditorPopup.vue'
import ChoiceTags from './ChoiceTags.vue'
import { choiceToSend, openingChoice, toggleChoice, type ChoiceRule } from './choiceLimits'

export interface ChoiceEditorSpec<T, P extends ComponentObjectPropsOptions> {
  name: string
  refName: string
  title: string
  height: number
  layout: 'grid' | 'tags'
  props: P
  rule: ChoiceRule<T>
  unlimited: T
  labelOf(item: T): string
  /** The text beside "提交" for the number chosen. */
  countText(count: number): string
  /** The saved choices. */
  saved(props: ExtractPropTypes<P>): T[]
  /** The options after "不限": given by the properties, or `load`ed at every opening. */
  options?(props: ExtractPropTypes<P>): T[]
  load?(): Promise<T[]>
  send(chosen: T[], loadingTitle?: string): Promise<unknown>
}

export function choiceEditor<T, P extends ComponentObjectPropsOptions>(spec: ChoiceEditorSpec<T, P>) {
  return defineComponent({
    name: spec.name,
    props: spec.props,
    setup(given, { expose }) {
      const props = given as unknown as ExtractPropTypes<P>
      const loaded = shallowRef<T[]>([])
      const chosen = shallowRef<T[]>([])
      /** Only the reply to the latest opening may fill the options. */
      let opening = 0

      const options = computed(() => (spec.options ? [spec.unlimited, ...spec.options(props)] : loaded.value))

      async function load(fetch: () => Promise<T[]>): Promise<void> {
        const mine = ++opening
        try {
          const reply = await fetch()
          if (mine !== opening || !editor.show.value) return
          loaded.value = [spec.unlimited, ...reply]
          chosen.value = openingChoice(spec.saved(props), spec.unlimited)
        } catch {
          // Reported by the request layer; the options and choices stay as they were.
        }
      }

      const editor = useChainEditor(EXPECT_CHAIN, spec.refName, {
        onOpen() {
          if (spec.load) void load(spec.load)
          else chosen.value = openingChoice(spec.saved(props), spec.unlimited)
        },
        onClose() {
          opening++
        },
      })

      function tap(key: string): void {
        const option = options.value.find((o) => spec.rule.keyOf(o) === key)
        if (option !== undefined) chosen.value = toggleChoice(chosen.value, option, spec.rule)
      }

      function submit(): void {
        const toSend = choiceToSend(chosen.value, spec.rule)
        if (!toSend) return
        void editor.save(() => spec.send(toSend, editor.link.loadingTitle))
      }

      expose({ [editor.link.refAttribute]: editor.show })

      return () => {
        const keys = new Set(chosen.value.map(spec.rule.keyOf))
        return h(
          ChainEditorPopup,
          { editor, title: spec.title, height: spec.height, hasButton: false },
          {
            default: () =>
              h(ChoiceTags, {
                layout: spec.layout,
                options: options.value.map((o) => {
                  const key = spec.rule.keyOf(o)
                  return { key, label: spec.labelOf(o), chosen: keys.has(key) }
                }),
                onTap: tap,
              }),
            popupFooter: () =>
              h(CommonButton, { text: '提交', totalText: spec.countText(chosen.value.length), rotate: editor.busy.value, onClick: submit }),
          },
        )
      }
    },
  })
}
