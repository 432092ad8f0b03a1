// A small form host for component tests of field widgets: it holds the field's value the way the
// engine does (an `input` that is not an echo becomes the new value), provides the form contract
// (a stand-in method table and action sheet) and the live form data, and records what the widget
// emitted.
import { defineComponent, h, nextTick, provide, reactive, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { FORM_DATA_KEY, provideForm, type FormMethod, type FormOffer } from '@/components/form-contract'

export interface FieldHostOptions {
  value?: unknown
  attrs?: Record<string, unknown>
  /** The engine's live form data. */
  formData?: Record<string, any>
  /** Methods of the stand-in parser. */
  methods?: Record<string, FormMethod>
  /** Off: the host keeps its value whatever the widget reports. */
  echo?: boolean
  /** Mount inside the document (focus and touches). */
  attach?: boolean
}

/** The value the engine takes from an `input` payload, or undefined when it keeps the old one. */
export function engineValue(payload: unknown): { value: unknown } | undefined {
  const record = payload && typeof payload === 'object' && !Array.isArray(payload)
  const raw = record ? (payload as { value?: unknown }).value : payload
  const value = Array.isArray(raw) ? raw.join(',') : (raw ?? '')
  const silentEcho = record && (payload as { noSetVal?: boolean }).noSetVal && value !== ''
  return silentEcho ? undefined : { value }
}

export function mountField(component: Component, options: FieldHostOptions = {}) {
  const value = ref<unknown>(options.value ?? '')
  const attrs = ref<Record<string, unknown>>({ ...(options.attrs ?? {}) })
  const formData = reactive<Record<string, any>>({ ...(options.formData ?? {}) })
  const events: [string, ...unknown[]][] = []
  const touchListeners = new Set<() => void>()
  const actionLists: unknown[] = []
  const methods = options.methods ?? {}
  const form: FormOffer = {
    parser: () => undefined,
    methods: {
      get: (name) => (Object.prototype.hasOwnProperty.call(methods, name) ? methods[name] : undefined),
    },
    openActionList: (list) => void actionLists.push(list),
    onListTouch: (listener) => {
      touchListeners.add(listener)
      return () => touchListeners.delete(listener)
    },
    layout: () => undefined,
    formData: () => formData,
    loaded: () => false,
    processInfo: () => [],
  }
  const widget = ref<any>()
  const Host = defineComponent({
    setup() {
      provideForm(form)
      provide(FORM_DATA_KEY, formData)
      return () =>
        h('div', { class: 'field-host' }, [
          h(component, {
            ref: widget,
            value: value.value,
            isInVchrStatus: true,
            ...attrs.value,
            onInput: (...args: unknown[]) => {
              events.push(['input', ...args])
              const taken = engineValue(args[0])
              if (options.echo !== false && taken) value.value = taken.value
            },
            onChange: (...args: unknown[]) => void events.push(['change', ...args]),
            onBeforeChange: (...args: unknown[]) => void events.push(['beforeChange', ...args]),
            'onUpdate:currentStartDate': (...args: unknown[]) =>
              void events.push(['update:currentStartDate', ...args]),
            onOnFieldValueChanged: (...args: unknown[]) => void events.push(['onFieldValueChanged', ...args]),
            onClear: (...args: unknown[]) => void events.push(['clear', ...args]),
          }),
        ])
    },
  })
  const wrapper = mount(Host, options.attach ? { attachTo: document.body } : {})
  return {
    wrapper,
    value,
    attrs,
    formData,
    events,
    actionLists,
    widget,
    /** The events of one name, each as its argument list. */
    emitted: (name: string) => events.filter((e) => e[0] === name).map((e) => e.slice(1)),
    clearEvents: () => void (events.length = 0),
    /** A touch ending on the form list outside any field. */
    touchList: () => touchListeners.forEach((fn) => fn()),
    async setValue(next: unknown) {
      value.value = next
      await nextTick()
      await nextTick()
    },
  }
}
