/* eslint-disable vue/one-component-per-file -- a set of small stand-ins belongs together */
// Stand-ins for the mall's hosts: the bottom sheet with its slots, and the recharge popup by its contract
// (a writable `rechargeShow` set through a reference, `rechargeClose` with "primaryClose" or "rechargeResult").
import { defineComponent, h, ref } from 'vue'
import { SHARED_DOUBLES } from './accountDoubles'

export const BottomPopupDouble = defineComponent({
  name: 'CommonBottomPopup',
  props: { popupShow: Boolean, popupHeight: { type: [Number, String], default: 900 }, hasHeader: { type: Boolean, default: true }, hasButton: { type: Boolean, default: true } },
  emits: ['popupClose', 'popupSubmit'],
  setup(props, { slots, emit, attrs }) {
    return () =>
      props.popupShow
        ? h('div', { class: ['sheet-double', attrs.class], 'data-height': String(props.popupHeight) }, [
            props.hasHeader ? null : slots.popupHeader?.(),
            slots.default?.(),
            props.hasButton ? null : slots.popupFooter?.(),
            h('div', { class: 'sheet-double__overlay', onClick: () => emit('popupClose') }),
          ])
        : null
  },
})

export const rechargeDoubles: { show: ReturnType<typeof ref<boolean>>; close: (how: 'primaryClose' | 'rechargeResult') => void }[] = []

export const RechargePopupDouble = defineComponent({
  name: 'RechargePopup',
  emits: ['rechargeClose'],
  setup(_props, { emit, expose }) {
    const rechargeShow = ref(false)
    expose({ rechargeShow })
    rechargeDoubles.push({
      show: rechargeShow,
      close: (how) => {
        rechargeShow.value = false
        emit('rechargeClose', how)
      },
    })
    return () => (rechargeShow.value ? h('div', { class: 'recharge-double' }) : null)
  },
})

/** The kit's stepper is imported where it is used, so it is replaced as a stub: `global.stubs`. */
export const StepperDouble = defineComponent({
  name: 'VanStepperDouble',
  props: { modelValue: { type: Number, default: 1 }, min: Number, max: Number },
  emits: ['update:modelValue'],
  setup(props, { emit }) {
    return () =>
      h('div', { class: 'stepper-double', 'data-max': String(props.max) }, [
        h('button', { class: 'stepper-double__minus', onClick: () => emit('update:modelValue', Math.max(props.min ?? 1, props.modelValue - 1)) }, '-'),
        h('span', { class: 'stepper-double__value' }, String(props.modelValue)),
        h('button', { class: 'stepper-double__plus', onClick: () => emit('update:modelValue', Math.min(props.max ?? Infinity, props.modelValue + 1)) }, '+'),
      ])
  },
})

const EmptyDouble = defineComponent({
  name: 'CommonEmpty',
  props: { tipText: { type: String, default: '暂无数据' }, marginTop: { type: String, default: '' } },
  setup: (props) => () => h('div', { class: 'empty-double', 'data-margin': props.marginTop }, props.tipText),
})

/** The region picker by its contract: preset names in, `getResult('confirm')` answers through `confirm` at once. */
export const regionPickerPresets: string[][] = []
export const REGION_ANSWER = { province: { label: '浙江省', value: '330000' }, city: { label: '杭州市', value: '330100' }, area: { label: '西湖区', value: '330106' } }

const RegionPickerDouble = defineComponent({
  name: 'RegionPicker',
  props: { mode: { type: String, default: 'region' }, pickerHeight: { type: [Number, String], default: 400 }, defaultRegion: { type: Array, default: () => [] } },
  emits: ['confirm'],
  setup(props, { emit, expose }) {
    regionPickerPresets.push([...(props.defaultRegion as string[])])
    expose({ getResult: (kind: string) => (kind === 'confirm' ? emit('confirm', REGION_ANSWER) : undefined) })
    return () => h('div', { class: 'region-double' })
  },
})

export const MALL_DOUBLES = {
  ...SHARED_DOUBLES,
  CommonBottomPopup: BottomPopupDouble,
  RechargePopup: RechargePopupDouble,
  CommonEmpty: EmptyDouble,
  RegionPicker: RegionPickerDouble,
}
