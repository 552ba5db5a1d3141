/* eslint-disable vue/one-component-per-file -- stand-ins and harnesses are small inline components */
// What the profile's component tests share: the service's dictionary replies, the shared components the app
// registers globally, and prompt stand-ins that expose their open flag as the real ones do.
import { defineComponent, h, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import CommonBottomPopup from '@/components/common/CommonBottomPopup.vue'
import CommonCenterPopup from '@/components/common/CommonCenterPopup.vue'
import CommonInput from '@/components/common/CommonInput.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import CommonNavbar from '@/components/common/CommonNavbar.vue'
import { envelope, installFakes, type FakeTransport } from './fakes'

export const DICT_VERSIONS = '/dict/enum_group/query_version_by_keys'
export const DICT_LISTS = '/dict/enum_group/query_by_keys'

export const DICT_ITEMS: Record<string, { label: string; value: string }[]> = {
  'member-Sex': [
    { label: '男', value: 'MAN' },
    { label: '女', value: 'WOMAN' },
  ],
  'member-Constellation': [
    { label: '白羊座', value: 'ARIES' },
    { label: '金牛座', value: 'TAURUS' },
  ],
}

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

type DictLists = Record<string, { label: string; value: string }[]>

/** The dictionary endpoints answer with these lists, at once or once `gate` settles; `fail` refuses the versions. */
export function serveDictionaries(http: FakeTransport, items: DictLists, options: { gate?: Promise<void>; fail?: boolean } = {}): void {
  http.on(DICT_VERSIONS, async (req) => {
    await options.gate
    if (options.fail) return envelope(500, null, '字典加载失败')
    const keys = (req.body as { keys: string[] }).keys
    return envelope(200, Object.fromEntries(keys.map((k) => [k, 1])))
  })
  http.on(DICT_LISTS, (req) => {
    const keys = (req.body as { keys: string[] }).keys
    return envelope(
      200,
      keys.map((k) => ({ enumKey: k, enumItems: items[k] ?? [] })),
    )
  })
}

/** The dictionary endpoints answer with the basic section's lists, at once or once `gate` settles. */
export function answerDictionaries(http: FakeTransport, gate?: Promise<void>): void {
  serveDictionaries(http, DICT_ITEMS, { gate })
}

function promptStub(name: string) {
  return defineComponent({
    name,
    props: { identityType: { type: String, default: '' } },
    setup(props, { expose }) {
      const authenticationShow = ref(false)
      expose({ authenticationShow })
      return () => h('div', { class: `stub-${name}`, 'data-open': String(authenticationShow.value), 'data-identity': props.identityType })
    },
  })
}

export const AuthenticationTipsStub = promptStub('AuthenticationTips')
export const AuthPerfectionTipsStub = promptStub('AuthPerfectionTips')

export const ChooseImageSheetStub = defineComponent({
  name: 'ChooseImageActionSheet',
  emits: ['onSelect'],
  setup(_, { expose }) {
    const show = ref(false)
    expose({ show })
    return () => h('div', { class: 'stub-sheet', 'data-open': String(show.value) })
  },
})

export const globalComponents = {
  components: { CommonBottomPopup, CommonCenterPopup, CommonInput, CommonButton, CommonNavbar },
  stubs: { AuthenticationTips: AuthenticationTipsStub, AuthPerfectionTips: AuthPerfectionTipsStub, ChooseImageActionSheet: ChooseImageSheetStub },
}

export function installProfileFakes(store: Record<string, unknown> = {}, paths: string[] = []) {
  const fakes = installFakes({ store: { accessToken: 'at-1', ...store }, paths })
  setActivePinia(createPinia())
  return fakes
}
