import { describe, expect, it } from 'vitest'
import { defineComponent, h, inject, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { FORM_DATA_KEY, MODEL_ID_KEY } from '@/components/form-contract'
import KivListFilterArea from './KivListFilterArea.vue'
import { conditionsOf } from './use-list-model'
import type { FilterField } from './types'

/** A registered widget as the filter area sees it: records what it got and what it injected. */
function standIn(name: string) {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { value: { type: null, required: false } },
    emits: ['input'],
    setup(props, { attrs, emit }) {
      const pData = inject(FORM_DATA_KEY, undefined)
      const modelid = inject(MODEL_ID_KEY, undefined)
      return () =>
        h('div', {
          class: 'stand-in',
          'data-widget': name,
          'data-multiple': String(attrs.multiple),
          'data-disabled': String(attrs.disabled),
          'data-modelid': modelid,
          'data-pdata': pData === undefined ? 'none' : 'form',
          onClick: () => emit('input', (attrs as any).onPick?.() ?? { value: 'R1', label: '张三' }),
        })
    },
  })
}

const widgets = Object.fromEntries(
  ['KivSelect', 'KivReferField', 'KivInputNumber', 'KivDatePicker', 'KivDateTimePicker', 'KivDateRange'].map(
    (n) => [n, standIn(n)],
  ),
)

const field = (key: string, extra: Partial<FilterField> = {}): FilterField =>
  ({ key, field: key, label: key, cquerytype: 'eq', readonlyquery: 0, ...extra }) as FilterField

function mountArea(fields: FilterField[], form: Record<string, unknown> = reactive({}), defaults = {}) {
  const wrapper = mount(KivListFilterArea, {
    props: { queryFields: fields, queryform: form, defaultQueryForm: defaults, modelId: 'M1' },
    global: { components: widgets },
  })
  return { wrapper, form }
}

describe('list query area', () => {
  it.each([
    ['input', 'text'],
    [undefined, 'text'],
    ['numinput', 'text'],
    ['money', 'text'],
    ['number', 'KivInputNumber'],
    ['refer', 'KivReferField'],
    ['combox', 'KivSelect'],
    ['date', 'KivDatePicker'],
    ['datetime', 'KivDateTimePicker'],
    ['daterange', 'KivDateRange'],
  ])('draws wigtype %s with %s', (wigtype, widget) => {
    const { wrapper } = mountArea([field('a', { wigtype })])
    if (widget === 'text') expect(wrapper.find('.field-widget--text input').exists()).toBe(true)
    else expect(wrapper.find('.stand-in').attributes('data-widget')).toBe(widget)
  })

  it('enables a filter only when readonlyquery is the number 0', () => {
    const { wrapper } = mountArea([
      field('a', { wigtype: 'refer', readonlyquery: 0 }),
      field('b', { wigtype: 'refer', readonlyquery: '0' }),
      field('c', { wigtype: 'refer', readonlyquery: undefined }),
    ])
    expect(wrapper.findAll('.stand-in').map((w) => w.attributes('data-disabled'))).toEqual([
      'false',
      'true',
      'true',
    ])
    const text = mountArea([field('d', { readonlyquery: undefined })]).wrapper
    expect(text.find('input').attributes('disabled')).toBeDefined()
  })

  it('gives the widgets the query form and the model id, and several values for "in"', () => {
    const { wrapper } = mountArea([
      field('a', { wigtype: 'refer', cquerytype: 'in' }),
      field('b', { wigtype: 'refer' }),
    ])
    const [a, b] = wrapper.findAll('.stand-in')
    expect([a.attributes('data-multiple'), b.attributes('data-multiple')]).toEqual(['true', 'false'])
    expect([a.attributes('data-pdata'), a.attributes('data-modelid')]).toEqual(['form', 'M1'])
  })

  it('writes a reference under its key and its "_name"; only the key becomes a condition', async () => {
    const fields = [field('cdept', { wigtype: 'refer', cquerytype: 'in' })]
    const { wrapper, form } = mountArea(fields)
    await wrapper.find('.stand-in').trigger('click')
    expect(form).toEqual({ cdept: 'R1', cdept_name: '张三' })
    expect(conditionsOf(fields, form, 'E1')).toEqual([
      { field: 'cdept', value: 'R1', wigtype: 'in', entityid: 'E1' },
    ])
  })

  it('fills the form at mount from presets, else what it holds, else the empty text', async () => {
    const form = reactive<Record<string, unknown>>({ b: 'kept' })
    mountArea([field('a', { value: 'pre' }), field('b'), field('c')], form)
    await flushPromises()
    expect(form).toEqual({ a: 'pre', b: 'kept', c: '' })
  })

  it('resets to the defaults without searching, and confirms with the form and "table"', async () => {
    const form = reactive<Record<string, unknown>>({})
    const { wrapper } = mountArea([field('cstatus'), field('cname')], form, { cstatus: 1 })
    await wrapper.findAll('input')[1].setValue('Li')
    await wrapper.findAll('input')[0].setValue('9')
    await wrapper.find('.grid-query-area__reset').trigger('click')
    expect(form).toEqual({ cstatus: 1, cname: '' })
    expect(wrapper.emitted('reset')).toEqual([[true]])
    expect(wrapper.emitted('searchresult')).toBeUndefined()
    await wrapper.find('.grid-query-area__confirm').trigger('click')
    expect(wrapper.emitted('searchresult')).toEqual([[form, 'table']])
  })

  it('hides a field marked ishidequery', () => {
    const { wrapper } = mountArea([field('a', { ishidequery: 1 }), field('b')])
    expect(wrapper.findAll('[data-filter]').map((w) => w.attributes('data-filter'))).toEqual(['b'])
  })
})
