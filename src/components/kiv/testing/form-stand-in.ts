// A stand-in for the form parser, for tests and test pages of the widgets that reach it: it
// provides the form contract (a layout copy, a method table, whether the form is loaded) and the
// live form data, and renders its fields in its default slot.
import { defineComponent, getCurrentInstance, h, provide, type PropType } from 'vue'
import {
  FORM_DATA_KEY,
  provideForm,
  type FormInstance,
  type FormLayout,
  type FormMethod,
} from '@/components/form-contract'

export const FormStandIn = defineComponent({
  name: 'Parse',
  props: {
    layout: { type: Object as PropType<FormLayout>, default: () => ({ fields: [] }) },
    /** Page-script methods by name. */
    scripts: { type: Object as PropType<Record<string, FormMethod>>, default: () => ({}) },
    /** The live form data the fields read. */
    pData: { type: Object as PropType<Record<string, any>>, default: () => ({}) },
    /** Whether the form accepts touches (its loading end has passed). */
    loaded: { type: Boolean, default: false },
  },
  setup(props, { slots }) {
    const self = getCurrentInstance()!
    provideForm({
      parser: () => self.proxy as FormInstance,
      methods: { get: (name) => (Object.hasOwn(props.scripts, name) ? props.scripts[name] : undefined) },
      openActionList: () => {},
      onListTouch: () => () => {},
      layout: () => props.layout,
      formData: () => undefined,
      loaded: () => props.loaded,
      processInfo: () => [],
    })
    provide(FORM_DATA_KEY, props.pData)
    return { renderFields: () => slots.default?.() }
  },
  render() {
    return h('div', { class: 'form-stand-in' }, this.renderFields())
  },
})
