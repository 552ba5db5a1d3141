/* eslint-disable vue/one-component-per-file -- a set of small stand-ins belongs together */
// Stand-ins for the shared components with just the contract the settings and account-change pages rely on
// (props, events, exposed operations), and a mount that runs a page's hooks as the page host does.
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PageContext, pageStack } from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/router/context'

/** What the code fields were told, in order, as "runCode:<placeholder>" or "resetVerCode:<placeholder>". */
export const codeFieldCalls: string[] = []

const InputDouble = defineComponent({
  name: 'CommonInput',
  props: {
    value: { type: [String, Number], default: '' },
    type: { type: String, default: 'text' },
    placeholder: { type: String, default: '' },
    maxlength: { type: [String, Number], default: 140 },
    focus: Boolean,
    isShowPass: Boolean,
    isShowCode: Boolean,
  },
  emits: ['input', 'blur', 'setCode'],
  setup(props, { emit, expose }) {
    expose({
      runCode: () => codeFieldCalls.push(`runCode:${props.placeholder}`),
      resetVerCode: () => codeFieldCalls.push(`resetVerCode:${props.placeholder}`),
    })
    return () =>
      h('div', { class: 'input-double' }, [
        h('input', {
          placeholder: props.placeholder,
          value: props.value,
          'data-type': props.type,
          'data-maxlength': String(props.maxlength),
          'data-focus': props.focus ? '1' : '0',
          'data-eye': props.isShowPass ? '1' : '0',
          onInput: (e: Event) => emit('input', (e.target as HTMLInputElement).value),
          onBlur: (e: Event) => emit('blur', (e.target as HTMLInputElement).value),
        }),
        props.isShowCode ? h('button', { class: 'code-button', onClick: () => emit('setCode') }, '获取验证码') : null,
      ])
  },
})

const ButtonDouble = defineComponent({
  name: 'CommonButton',
  props: { text: { type: String, default: '' }, rotate: Boolean },
  emits: ['click'],
  setup(props, { emit }) {
    // The real button ignores taps while busy; this one does not, so the page's own guard is what is tested.
    return () => h('button', { class: 'button-double', 'data-rotate': props.rotate ? '1' : '0', onClick: (e: MouseEvent) => emit('click', e) }, props.text)
  },
})

const CenterPopupDouble = defineComponent({
  name: 'CommonCenterPopup',
  props: {
    popupShow: Boolean,
    popupTitle: { type: String, default: '' },
    popupHeight: { type: Number, default: 550 },
    btnText: { type: String, default: '提交' },
    hasButton: { type: Boolean, default: true },
    showCloseIcon: Boolean,
    showHeaderIcon: Boolean,
  },
  emits: ['popupClose', 'popupSubmit'],
  setup(props, { slots, emit }) {
    return () =>
      props.popupShow
        ? h('div', { class: 'popup-double', 'data-title': props.popupTitle, 'data-height': String(props.popupHeight) }, [
            h('div', { class: 'popup-double__title' }, props.popupTitle),
            h('div', { class: 'popup-double__body' }, slots.default?.()),
            props.hasButton ? h('button', { class: 'popup-double__submit', onClick: () => emit('popupSubmit') }, props.btnText) : null,
            props.showCloseIcon ? h('button', { class: 'popup-double__close', onClick: () => emit('popupClose') }, '关闭') : null,
            h('div', { class: 'popup-double__overlay', onClick: () => emit('popupClose') }),
          ])
        : null
  },
})

const NavbarDouble = defineComponent({
  name: 'CommonNavbar',
  props: { bgColor: { type: String, default: 'transparent' }, title: { type: String, default: '' } },
  setup: (props) => () => h('div', { class: 'navbar-double', 'data-bg': props.bgColor }, props.title),
})

export const DOUBLES = {
  CommonInput: InputDouble,
  CommonButton: ButtonDouble,
  CommonCenterPopup: CenterPopupDouble,
  CommonNavbar: NavbarDouble,
}

/** Mounts a component as the page on top of the stack and loads and shows it, as the page host does. */
export function mountPage(component: unknown): { wrapper: VueWrapper; ctx: PageContext } {
  const top = pageStack().top
  if (!top) throw new Error('the page stack is empty')
  const ctx = new PageContext(top)
  codeFieldCalls.length = 0
  const wrapper = mount(component as never, {
    global: { components: DOUBLES, provide: { [PAGE_CONTEXT as symbol]: ctx } },
    attachTo: document.body,
  }) as VueWrapper
  ctx.start(true)
  return { wrapper, ctx }
}

export function field(wrapper: VueWrapper, placeholder: string) {
  return wrapper.find(`input[placeholder="${placeholder}"]`)
}

/** The visible field with this placeholder (both proof tabs stay mounted). */
export function visibleField(wrapper: VueWrapper, placeholder: string) {
  const found = wrapper.findAll(`input[placeholder="${placeholder}"]`).filter((f) => f.isVisible())
  if (found.length !== 1) throw new Error(`${found.length} visible fields "${placeholder}"`)
  return found[0]
}

export function buttonByText(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').filter((b) => b.text() === text)
  if (!found.length) throw new Error(`no button "${text}"`)
  return found[0]
}
