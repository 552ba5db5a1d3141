/* eslint-disable vue/one-component-per-file -- a set of small stand-ins belongs together */
// Stand-ins for the shared components with just their contract (props, events, exposed operations), so the
// account page tests drive the pages through what the pages rely on, and a mount that runs a page's hooks as
// the page host does.
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { installFakes } from './fakes'
import { PageContext, pageStack } from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/router/context'

/** What the code fields were told, in order, as "runCode:<placeholder>" or "resetVerCode:<placeholder>". */
export const codeFieldCalls: string[] = []

export const InputDouble = defineComponent({
  name: 'CommonInput',
  props: {
    value: { type: [String, Number], default: '' },
    type: { type: String, default: 'text' },
    placeholder: { type: String, default: '' },
    maxlength: { type: [String, Number], default: 140 },
    focus: Boolean,
    isShowPass: Boolean,
    isShowCode: Boolean,
    codeText: { type: String, default: '' },
    setTime: { type: [String, Number], default: '' },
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
          'data-eye': props.isShowPass ? '1' : undefined,
          onInput: (e: Event) => emit('input', (e.target as HTMLInputElement).value),
          onBlur: (e: Event) => emit('blur', (e.target as HTMLInputElement).value),
        }),
        props.isShowCode
          ? h('button', { class: 'code-button', 'data-time': String(props.setTime), onClick: () => emit('setCode') }, props.codeText || '获取验证码')
          : null,
      ])
  },
})

export const ButtonDouble = defineComponent({
  name: 'CommonButton',
  props: { text: { type: String, default: '' }, rotate: Boolean, btnHeight: { type: String, default: '' } },
  emits: ['click'],
  setup(props, { emit }) {
    // The real button ignores taps while busy; the double does not, so the page's own guard is what is tested.
    return () => h('button', { class: 'button-double', 'data-rotate': props.rotate ? '1' : '0', onClick: (e: MouseEvent) => emit('click', e) }, props.text)
  },
})

export const CenterPopupDouble = defineComponent({
  name: 'CommonCenterPopup',
  props: {
    popupShow: Boolean,
    popupTitle: { type: String, default: '' },
    popupHeight: { type: Number, default: 550 },
    popupRound: { type: String, default: '12' },
    btnText: { type: String, default: '提交' },
    hasButton: { type: Boolean, default: true },
    closeOnClickOverlay: { type: Boolean, default: true },
    showHeaderIcon: Boolean,
    showCloseIcon: Boolean,
  },
  emits: ['popupClose', 'popupSubmit'],
  setup(props, { slots, emit }) {
    return () =>
      props.popupShow
        ? h('div', { class: 'popup-double', 'data-title': props.popupTitle, 'data-height': String(props.popupHeight) }, [
            h('div', { class: 'popup-double__title' }, props.popupTitle),
            h('div', { class: 'popup-double__body' }, slots.default?.()),
            h('div', { class: 'popup-double__footer' }, props.hasButton ? [] : slots.popupFooter?.()),
            props.hasButton ? h('button', { class: 'popup-double__submit', onClick: () => emit('popupSubmit') }, props.btnText) : null,
            props.showCloseIcon ? h('button', { class: 'popup-double__close', onClick: () => emit('popupClose') }, '关闭') : null,
            h('div', { class: 'popup-double__overlay', onClick: () => props.closeOnClickOverlay && emit('popupClose') }),
          ])
        : null
  },
})

const TitleDouble = defineComponent({
  name: 'CommonTitle',
  props: { mainTitle: String, subTitle: String },
  setup: (props) => () => h('div', { class: 'title-double' }, `${props.mainTitle}|${props.subTitle}`),
})

const NavbarDouble = defineComponent({
  name: 'CommonNavbar',
  props: { bgColor: { type: String, default: 'transparent' }, title: { type: String, default: '' } },
  setup: (props) => () => h('div', { class: 'navbar-double', 'data-bg': props.bgColor }, props.title),
})

const Empty = defineComponent({ render: () => null })

export const SHARED_DOUBLES = {
  CommonInput: InputDouble,
  CommonButton: ButtonDouble,
  CommonCenterPopup: CenterPopupDouble,
  CommonTitle: TitleDouble,
  CommonNavbar: NavbarDouble,
  StatusBarHeightPlaceHolder: Empty,
  'van-icon': Empty,
}

/**
 * Mounts a page as the top of the page stack with its page hooks live: it is created, loaded and shown as the
 * page host would do it. The stack must already hold the page's entry on top.
 */
export function mountPage<C>(component: C, options: ComponentMountingOptions<C> = {}): { wrapper: VueWrapper; ctx: PageContext } {
  const top = pageStack().top
  if (!top) throw new Error('the page stack is empty')
  const ctx = new PageContext(top)
  codeFieldCalls.length = 0
  const wrapper = mount(component as never, {
    ...options,
    global: { components: SHARED_DOUBLES, provide: { [PAGE_CONTEXT as symbol]: ctx } },
    attachTo: document.body,
  }) as VueWrapper
  ctx.start(true)
  return { wrapper, ctx }
}

/** The input of the field with this placeholder. */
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

/**
 * The one harness of the account forms' tests (login, password change, phone change): fresh fakes with the given
 * storage, the page on top of the stack at `url`, mounted with its hooks live, and the taps and reads the form
 * tests share.
 */
export function openAccountPage<C>(component: C, url: string, options: { store?: Record<string, unknown>; imUser?: string; paths?: string[] } = {}) {
  const path = url.replace(/^\//, '').split('?')[0]
  const fakes = installFakes({ store: options.store, imUser: options.imUser, paths: [path, ...(options.paths ?? [])] })
  pageStack().relaunch(`/${url.replace(/^\//, '')}`)
  const page = mountPage(component)
  const { wrapper } = page
  const type = (placeholder: string, value: string) => visibleField(wrapper, placeholder).setValue(value)
  const tap = async (text: string) => {
    await buttonByText(wrapper, text).trigger('click')
    await flushPromises()
  }
  const askCode = async () => {
    await wrapper.findAll('.code-button').filter((b) => b.isVisible())[0].trigger('click')
    await flushPromises()
  }
  const bodies = (p: string) => fakes.http.calls(p).map((r) => r.body)
  return { ...fakes, ...page, w: wrapper, type, tap, askCode, bodies }
}
