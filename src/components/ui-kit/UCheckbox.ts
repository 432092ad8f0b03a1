// The UI kit's check box for templates (tag u-checkbox), drawn with Vant's checkbox. It keeps no
// state of its own, so it is a functional component, as the kit's text input is.
import 'vant/es/checkbox/style'
import { Checkbox } from 'vant'
import { h, type FunctionalComponent, type PropType } from 'vue'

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

const UCheckbox: FunctionalComponent<UCheckboxProps, UCheckboxEmits> = (props, { slots, emit }) =>
  h(
    Checkbox,
    {
      modelValue: props.modelValue,
      name: props.name,
      shape: props.shape === 'circle' ? 'round' : props.shape,
      disabled: props.disabled,
      labelDisabled: props.labelDisabled,
      checkedColor: props.activeColor,
      iconSize: props.size,
      class: 'u-checkbox',
      'onUpdate:modelValue': (value: boolean) => {
        emit('update:modelValue', value)
        emit('change', value)
      },
    },
    // Always a label slot, as the check box has always drawn one (empty without text).
    { default: () => slots.default?.() },
  )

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

export default UCheckbox
