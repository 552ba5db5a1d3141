// One editor kind for a single line of text: each concrete editor is this factory given its name, chain
// link, title, the property with the stored text, the input's placeholder and length, and its save. An empty
// (or blank) text is not sent: the submit button does nothing then.
import { defineComponent, h, ref } from 'vue'
import CommonInput from '@/components/common/CommonInput.vue'
import type { EditorChain } from './chains'
import { useChainEditor } from './editorChain'
import ChainEditorPopup from './ChainEditorPopup.vue'

export interface TextEditorSpec {
  name: string
  chain: EditorChain
  refName: string
  title: string
  prop: string
  placeholder: string
  maxlength: number
  send(text: string, loadingTitle?: string): Promise<unknown>
}

export function textEditor(spec: TextEditorSpec) {
  return defineComponent({
    name: spec.name,
    props: { [spec.prop]: { type: String, default: '' } },
    setup(given, { expose }) {
      const value = ref('')
      const editor = useChainEditor(spec.chain, spec.refName, {
        onOpen() {
          // Every opening starts from the stored text, so an edit abandoned by closing is gone.
          value.value = String((given as Record<string, unknown>)[spec.prop] ?? '')
        },
      })

      function submit(): void {
        const text = value.value.trim()
        if (!text) return
        void editor.save(() => spec.send(text, editor.link.loadingTitle))
      }

      expose({ [editor.link.refAttribute]: editor.show })

      return () =>
        h(
          ChainEditorPopup,
          { editor, title: spec.title, showHelpText: true, onSubmit: submit },
          {
            default: () =>
              h('div', { class: 'text-editor' }, [
                h(CommonInput, {
                  type: 'text',
                  maxlength: String(spec.maxlength),
                  placeholder: spec.placeholder,
                  value: value.value,
                  onInput: (text: string) => {
                    value.value = text
                  },
                }),
              ]),
          },
        )
    },
  })
}
