// The UI kit's text input for templates (tag u-input), drawn with Vant's field. It keeps no state
// of its own, so it is a functional component: templates draw one in nearly every field, and the
// form engine draws its Vant field directly (`KIT_DRAW`).
import 'vant/es/field/style'
import { Field, type FieldType } from 'vant'
import { h, type FunctionalComponent, type VNodeChild, type PropType, type VNode } from 'vue'
import {
  booleanProp as flag,
  heardListeners,
  isUnheard,
  KIT_DRAW,
  type KitDraw,
  type KitSlots,
} from './kit-draw'

export interface UInputProps {
  modelValue?: string | number
  /** "text", "number", "digit", "password", "textarea", or "select" (read-only, opens by click). */
  type?: string
  placeholder?: string
  disabled?: boolean
  clearable?: boolean
  maxlength?: number | string
  border?: boolean
  inputAlign?: 'left' | 'center' | 'right'
}

const FIELD_EMITS: ReadonlySet<string> = new Set((Field as { emits?: string[] }).emits ?? [])

/** `attrs` is the caller's own new record: the field's props are written into it, no copy made. */
function drawField(props: UInputProps, attrs: Record<string, unknown>, slots: KitSlots): VNode {
  const select = props.type === 'select'
  const own = attrs.class
  attrs.modelValue = props.modelValue
  attrs.type = (select ? 'text' : props.type) as FieldType
  attrs.placeholder = props.placeholder
  attrs.disabled = props.disabled
  attrs.readonly = select
  attrs.isLink = select
  attrs.clearable = props.clearable
  attrs.maxlength = props.maxlength
  attrs.border = props.border
  attrs.inputAlign = props.inputAlign
  attrs.class = typeof own === 'string' && own ? `${own} u-input` : own ? [own, 'u-input'] : 'u-input'
  return h(
    Field,
    attrs,
    // No slots object without slots: given one, a field drawn again as it was would update anyway.
    Object.keys(slots).length ? ({ ...slots } as Record<string, () => VNodeChild>) : undefined,
  )
}

const UInput: FunctionalComponent<UInputProps, { 'update:modelValue': (value: string) => true }> = (
  props,
  { attrs, slots, emit },
) =>
  drawField(
    props,
    {
      ...heardListeners(attrs, FIELD_EMITS),
      'onUpdate:modelValue': (value: string) => emit('update:modelValue', value),
    },
    slots,
  )

// The props as the component would take them: the rest of what is given stays on the field.
const OWN = new Set([
  'modelValue',
  'type',
  'placeholder',
  'disabled',
  'clearable',
  'maxlength',
  'border',
  'inputAlign',
])
const or = <T>(value: unknown, fallback: T) => (value === undefined ? fallback : (value as T))
const draw: KitDraw = (given, slots = {}) => {
  // The props set apart, and the listeners the field cannot hear left off, in one pass.
  const attrs: Record<string, unknown> = {}
  for (const key in given) if (!OWN.has(key) && !isUnheard(key, FIELD_EMITS)) attrs[key] = given[key]
  return drawField(
    {
      modelValue: or(given.modelValue, ''),
      type: or(given.type, 'text'),
      placeholder: or(given.placeholder, ''),
      disabled: flag(given.disabled, 'disabled'),
      clearable: flag(given.clearable, 'clearable'),
      maxlength: given.maxlength as number | string | undefined,
      border: flag(given.border, 'border'),
      inputAlign: or(given.inputAlign, 'left'),
    },
    attrs,
    slots,
  )
}

UInput.displayName = 'UInput'
UInput.inheritAttrs = false
UInput.props = {
  modelValue: { type: [String, Number], default: '' },
  type: { type: String, default: 'text' },
  placeholder: { type: String, default: '' },
  disabled: Boolean,
  clearable: Boolean,
  maxlength: [Number, String],
  border: { type: Boolean, default: false },
  inputAlign: { type: String as PropType<'left' | 'center' | 'right'>, default: 'left' },
}
UInput.emits = { 'update:modelValue': (_value: string) => true }
draw.fills = true
;(UInput as unknown as Record<string, unknown>)[KIT_DRAW] = draw

export default UInput
