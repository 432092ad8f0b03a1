// One field widget named by its registered name, drawn through the app's registered components so
// that the field contract holds (`value` in, `input` out). A name the app has not registered, and
// the UI kit's text input, draw the plain text input.
import { defineComponent, getCurrentInstance, h, ref, type Component, type PropType } from 'vue'
import { UInput } from '@/components/ui-kit'
import { chgToshortLine, shortLinetoChg } from '@/utils/pure/data'
import { TEXT_INPUT } from './columns'

/** The component registered on the app under the name, in its tag or its camel-case form. */
export function registeredComponent(
  components: Record<string, Component> | undefined,
  name: string,
): Component | undefined {
  if (!components || !name) return undefined
  const pascal = name.includes('-') ? shortLinetoChg(name) : name
  const camel = pascal.charAt(0).toUpperCase() + pascal.slice(1)
  return components[name] ?? components[camel] ?? components[chgToshortLine(camel)]
}

/** Texts, numbers, flags and listeners: the scheme's records would only become page attributes. */
function plainAttrs(attrs: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(attrs)) {
    if (key.startsWith('__') || value === null || value === undefined) continue
    if (['string', 'number', 'boolean', 'function'].includes(typeof value)) out[key] = value
  }
  return out
}

const inputText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'number' ? v : String(v))

export default defineComponent({
  name: 'FieldWidget',
  inheritAttrs: false,
  props: {
    /** Registered widget name (`KivSelect`) or tag (`kiv-select`). */
    name: { type: String, default: TEXT_INPUT },
    value: { type: null as unknown as PropType<unknown>, required: false },
    placeholder: { type: String, default: '' },
    disabled: { type: Boolean, default: false },
    clearable: { type: Boolean, default: false },
    border: { type: Boolean, default: false },
  },
  emits: { input: (_value: unknown) => true },
  setup(props, { attrs, emit, expose }) {
    const components = getCurrentInstance()?.appContext.components
    const inner = ref<Record<string, any> | null>(null)
    expose({
      /** Tells the widget of a change made outside it, when it takes such news. */
      valueChangeEvent(value: unknown) {
        const target = inner.value
        if (target && typeof target.valueChangeEvent === 'function') target.valueChangeEvent(value)
      },
    })
    return () => {
      const widget = props.name === TEXT_INPUT ? undefined : registeredComponent(components, props.name)
      if (!widget) {
        return h(UInput, {
          ...plainAttrs(attrs),
          class: ['field-widget', 'field-widget--text', attrs.class],
          modelValue: inputText(props.value),
          placeholder: props.placeholder,
          disabled: props.disabled,
          clearable: props.clearable,
          border: props.border,
          // The input writes what it shows as text; only a real change is a report, so an
          // untouched number stays a number.
          'onUpdate:modelValue': (v: string) => {
            if (v !== String(inputText(props.value))) emit('input', v)
          },
        })
      }
      return h(widget, {
        ...attrs,
        ref: inner,
        class: ['field-widget', attrs.class],
        value: props.value,
        placeholder: props.placeholder,
        disabled: props.disabled,
        clearable: props.clearable,
        border: props.border,
        onInput: (v: unknown) => emit('input', v),
      })
    }
  },
})
