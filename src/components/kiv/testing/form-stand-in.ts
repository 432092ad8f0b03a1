// A stand-in for the form parser, for tests and test pages of the widgets that reach it: named
// "Parse" as the parser is, it keeps a layout copy and a method table, provides the live form data
// and renders its fields in its default slot.
import { defineComponent, h, provide, type PropType } from 'vue'
import type { ParserMethod } from '../field-context'
import type { FormLayout } from '../form-host'

export const FormStandIn = defineComponent({
  name: 'Parse',
  props: {
    formConfCopy: { type: Object as PropType<FormLayout>, default: () => ({ fields: [] }) },
    /** Page-script methods by name. */
    scripts: { type: Object as PropType<Record<string, ParserMethod>>, default: () => ({}) },
    /** The live form data the fields read. */
    pData: { type: Object as PropType<Record<string, any>>, default: () => ({}) },
    /** Whether the form accepts touches (its loading end has passed). */
    pointerEvents: { type: Boolean, default: false },
  },
  setup(props, { slots }) {
    provide('pData', props.pData)
    const methods = {
      get: (name: string) => (Object.hasOwn(props.scripts, name) ? props.scripts[name] : undefined),
    }
    return { methods, renderFields: () => slots.default?.() }
  },
  render() {
    return h('div', { class: 'form-stand-in' }, this.renderFields())
  },
})
