// The UI kit's text input for templates (tag u-input), drawn with Vant's field. It keeps no state
// of its own, so it is a functional component: templates draw one in nearly every field.
import 'vant/es/field/style'
import { Field, type FieldType } from 'vant'
import { h, type FunctionalComponent, type PropType } from 'vue'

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

const UInput: FunctionalComponent<UInputProps, { 'update:modelValue': (value: string) => true }> = (
  props,
  { attrs, slots, emit },
) => {
  const select = props.type === 'select'
  return h(
    Field,
    {
      ...attrs,
      modelValue: props.modelValue,
      type: (select ? 'text' : props.type) as FieldType,
      placeholder: props.placeholder,
      disabled: props.disabled,
      readonly: select,
      isLink: select,
      clearable: props.clearable,
      maxlength: props.maxlength,
      border: props.border,
      inputAlign: props.inputAlign,
      class: [attrs.class, 'u-input'],
      'onUpdate:modelValue': (value: string) => emit('update:modelValue', value),
    },
    { ...slots },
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

export default UInput
