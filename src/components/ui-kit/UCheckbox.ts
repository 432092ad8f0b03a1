// The UI kit's check box for templates (tag u-checkbox), drawn with Vant's checkbox. It keeps no
// state of its own, so it is a functional component, as the kit's text input is, and the form
// engine draws its Vant checkbox directly (`KIT_DRAW`).
import 'vant/es/checkbox/style'
import { Checkbox } from 'vant'
import { h, type FunctionalComponent, type PropType, type VNode } from 'vue'
import { booleanProp as flag, heardListeners, KIT_DRAW, type KitDraw, type KitSlots } from './kit-draw'

export interface UCheckboxProps {
  modelValue?: boolean
  name?: string | number
  /** "square" or "circle". */
  shape?: 'square' | 'round' | 'circle'
  disabled?: boolean
  labelDisabled?: boolean
  activeColor?: string
  size?: number | string
}

type UCheckboxEmits = {
  'update:modelValue': (value: boolean) => true
  change: (value: boolean) => true
}

function drawCheckbox(
  props: UCheckboxProps,
  slots: KitSlots,
  changed: (value: boolean) => void,
  extra?: Record<string, unknown>,
): VNode {
  return h(
    Checkbox,
    {
      ...extra,
      modelValue: props.modelValue,
      name: props.name,
      shape: props.shape === 'circle' ? 'round' : props.shape,
      disabled: props.disabled,
      labelDisabled: props.labelDisabled,
      checkedColor: props.activeColor,
      iconSize: props.size,
      class: extra ? ['u-checkbox', extra.class] : 'u-checkbox',
      'onUpdate:modelValue': changed,
    },
    // Always a label slot, as the check box has always drawn one (empty without text).
    slots.default ? { default: () => slots.default?.() } : EMPTY_LABEL,
  )
}

// An empty label that never changes: a check box drawn again as it was then does not update.
const EMPTY_LABEL = { default: () => undefined, $stable: true }

const UCheckbox: FunctionalComponent<UCheckboxProps, UCheckboxEmits> = (props, { slots, emit }) =>
  drawCheckbox(props, slots, (value) => {
    emit('update:modelValue', value)
    emit('change', value)
  })

const CHECKBOX_EMITS: ReadonlySet<string> = new Set((Checkbox as { emits?: string[] }).emits ?? [])
const call = (fn: unknown, value: boolean) => {
  if (typeof fn === 'function') fn(value)
  else if (Array.isArray(fn)) for (const f of fn) if (typeof f === 'function') f(value)
}
// As the component takes them: its props with their defaults and its two events; the rest of what
// is given falls through to the check box, as it does from the component.
const OWN = new Set([
  'modelValue',
  'name',
  'shape',
  'disabled',
  'labelDisabled',
  'activeColor',
  'size',
  'onUpdate:modelValue',
  'onChange',
])
const draw: KitDraw = (given, slots = {}) => {
  const rest: Record<string, unknown> = {}
  for (const key of Object.keys(given)) if (!OWN.has(key)) rest[key] = given[key]
  return drawCheckbox(
    {
      modelValue: flag(given.modelValue, 'model-value'),
      name: given.name as UCheckboxProps['name'],
      shape: (given.shape as UCheckboxProps['shape']) ?? 'square',
      disabled: flag(given.disabled, 'disabled'),
      labelDisabled: flag(given.labelDisabled, 'label-disabled'),
      activeColor: given.activeColor as string | undefined,
      size: given.size as UCheckboxProps['size'],
    },
    slots,
    (value) => {
      call(given['onUpdate:modelValue'], value)
      call(given.onChange, value)
    },
    heardListeners(rest, CHECKBOX_EMITS),
  )
}

UCheckbox.displayName = 'UCheckbox'
UCheckbox.props = {
  modelValue: { type: Boolean, default: false },
  name: [String, Number],
  shape: { type: String as PropType<'square' | 'round' | 'circle'>, default: 'square' },
  disabled: Boolean,
  labelDisabled: Boolean,
  activeColor: String,
  size: [Number, String],
}
UCheckbox.emits = { 'update:modelValue': (_value: boolean) => true, change: (_value: boolean) => true }
;(UCheckbox as unknown as Record<string, unknown>)[KIT_DRAW] = draw

export default UCheckbox
