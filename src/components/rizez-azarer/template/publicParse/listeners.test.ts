import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { bindPinia } from '@/store'
import '@/store/modules'
import { UButton, UCheckbox, UInput, USwitch, UniList } from '@/components/ui-kit'
import { useFieldChange } from '@/components/kiv/field-context'
import Parse from './Parse.vue'
import type { FieldScheme, Layout } from './js/types'

const E = 'fk_demo_bill'
const answers: boolean[] = []

/** A reference field: asks before every change and takes the value only when allowed. */
const ReferStandIn = defineComponent({
  name: 'KivReferField',
  props: { value: { type: null, default: '' } },
  emits: ['input', 'beforeChange', 'fk_pick'],
  setup(props, { emit }) {
    const changed = useFieldChange()
    return () =>
      h('div', { class: 'refer' }, [
        h('span', { class: 'refer__value' }, String(props.value ?? '')),
        ...['D1', 'D2', ''].map((val) =>
          h(
            'button',
            {
              class: `refer__pick refer__pick--${val || 'none'}`,
              onClick: () =>
                emit('beforeChange', {
                  val,
                  oldval: props.value,
                  callBack: (ok: boolean) => {
                    answers.push(ok)
                    if (ok) {
                      emit('input', { value: val, label: val, data: [] })
                      changed()
                    }
                  },
                }),
            },
            val,
          ),
        ),
        h('button', { class: 'refer__custom', onClick: () => emit('fk_pick', 'picked') }, 'custom'),
      ])
  },
})

const kit = { UInput, UButton, UCheckbox, USwitch, UniList, KivReferField: ReferStandIn }
const componentList = ['u-input', 'u-button', 'u-checkbox', 'u-switch', 'uni-list', 'kiv-refer-field']

const refer = (rules?: { formula?: string }[], extra: Record<string, unknown> = {}): FieldScheme => ({
  __config__: {
    tag: 'kiv-refer-field',
    layout: 'colFormItem',
    fieldId: 'cdept',
    label: '报销部门',
    showLabel: true,
    span: 24,
    regList: [],
    ...extra,
  },
  __vModel__: 'cdept',
  placeholder: '请选择部门',
  showable: true,
  ...(rules ? { event: { beforeChange: { rules: [{ action: rules }] } } } : {}),
})

function mountParse(fields: FieldScheme[], methods: Record<string, unknown> = {}) {
  const formConf: Layout = { formEntityID: E, formRef: 'elForm', fields, jsurl: [], __methods__: methods }
  return mount(Parse, {
    props: { formConf, vchrInfo: { pageid: 'p', templateid: 'T1' }, vchrType: 'mainParse' },
    global: { components: kit, config: { globalProperties: { componentList } as never } },
    attachTo: document.body,
  })
}

const parserOf = (wrapper: ReturnType<typeof mountParse>) => wrapper.vm as unknown as Record<string, any>

beforeEach(() => {
  bindPinia(createPinia())
  answers.length = 0
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('before-change', () => {
  it.each<[string, Record<string, (...a: any[]) => unknown>, string[], boolean, string]>([
    [
      'a refusing method keeps the old value',
      { allow: () => true, refuse: () => false },
      ['allow', 'refuse'],
      false,
      '',
    ],
    [
      'methods that allow take the new value',
      { allow: () => true, later: async () => true },
      ['allow', 'later'],
      true,
      'D1',
    ],
    ['a missing method is skipped', { allow: () => true }, ['nowhere', 'allow'], true, 'D1'],
    [
      'a method that throws refuses',
      {
        broken: () => {
          throw new Error('x')
        },
      },
      ['broken'],
      false,
      '',
    ],
  ])('%s, answered once', async (_, methods, names, allowed, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mountParse([refer(names.map((formula) => ({ formula })))], methods)
    await flushPromises()
    await wrapper.find('.refer__pick--D1').trigger('click')
    await flushPromises()
    expect(answers).toEqual([allowed])
    expect(parserOf(wrapper).formData.cdept ?? '').toBe(shown)
    expect(wrapper.find('.refer__value').text()).toBe(shown)
  })

  it('a refusal puts the old value back after an earlier change was taken', async () => {
    let allow = true
    const wrapper = mountParse([refer([{ formula: 'check' }])], { check: () => allow })
    await flushPromises()
    await wrapper.find('.refer__pick--D1').trigger('click')
    await flushPromises()
    allow = false
    await wrapper.find('.refer__pick--D2').trigger('click')
    await flushPromises()
    expect(answers).toEqual([true, false])
    expect(parserOf(wrapper).formData.cdept).toBe('D1')
    expect(wrapper.find('.refer__value').text()).toBe('D1')
  })

  it('without before-change rules the change is taken', async () => {
    const wrapper = mountParse([refer()])
    await flushPromises()
    await wrapper.find('.refer__pick--D2').trigger('click')
    await flushPromises()
    expect(answers).toEqual([true])
    expect(parserOf(wrapper).formData.cdept).toBe('D2')
  })
})

describe('field listeners and validation triggers', () => {
  it('offers the page-script methods as listeners of top-level fields, run on the list', async () => {
    const seen: unknown[] = []
    const wrapper = mountParse([refer()], {
      fk_pick(this: unknown, payload: unknown, scheme: FieldScheme) {
        seen.push(payload, scheme.__vModel__, (this as { $options?: { name?: string } }).$options?.name)
      },
    })
    await flushPromises()
    await wrapper.find('.refer__custom').trigger('click')
    expect(seen).toEqual(['picked', 'cdept', 'FormList'])
  })

  it('checks a reference when it changes and a text input when it loses focus', async () => {
    const text: FieldScheme = {
      __config__: {
        tag: 'el-input',
        layout: 'colFormItem',
        fieldId: 'cdesc',
        label: '事由',
        showLabel: true,
        span: 24,
        required: true,
        regList: [],
      },
      __vModel__: 'cdesc',
      placeholder: '请输入事由',
      showable: true,
    }
    const wrapper = mountParse([text, refer(undefined, { required: true })])
    await flushPromises()
    const messages = () => wrapper.findAll('.kiv-form-item__message').map((m) => m.text())
    await wrapper.find('.refer__pick--D1').trigger('click')
    await flushPromises()
    await wrapper.find('.refer__pick--none').trigger('click')
    await flushPromises()
    expect(messages()).toEqual(['请选择部门'])

    const area = wrapper.find('textarea')
    await area.setValue('x')
    await area.setValue('')
    await flushPromises()
    expect(messages()).toEqual(['请选择部门'])
    area.element.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    await flushPromises()
    expect(messages()).toEqual(['请输入事由', '请选择部门'])
  })
})

describe('validation of fields in a card', () => {
  it('checks a text input in a card row each time it loses focus', async () => {
    const text: FieldScheme = {
      __config__: {
        tag: 'el-input',
        layout: 'colFormItem',
        fieldId: 'cnote',
        label: '备注',
        showLabel: true,
        span: 24,
        required: true,
        regList: [],
      },
      __vModel__: 'cnote',
      showable: true,
    }
    const card: FieldScheme = {
      __config__: { layout: 'rowFormItem', tag: 'el-row', fieldId: 'row_1', iscard: true, children: [text] },
      showable: true,
    }
    const wrapper = mountParse([card])
    await flushPromises()
    const messages = () => wrapper.findAll('.form-list__card .kiv-form-item__message').map((m) => m.text())
    const area = wrapper.find('.form-list__card textarea')
    area.element.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    await flushPromises()
    expect(messages()).toEqual(['备注不能为空'])
    await area.setValue('出差')
    area.element.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    await flushPromises()
    expect(messages()).toEqual([])
  })
})

describe('a refused entry', () => {
  it('a number field shows nothing again when its change handler pushes the value back', async () => {
    const { KivInputNumber } = await import('@/components/kiv/KivInputNumber')
    const rate: FieldScheme = {
      __config__: {
        tag: 'kiv-input-number',
        layout: 'colFormItem',
        fieldId: 'itax',
        label: '税率',
        span: 24,
        defaultValue: '',
      },
      __vModel__: 'itax',
      precision: 2,
      showable: true,
      on: { change: 'checkRate' },
    }
    const formConf: Layout = {
      formEntityID: E,
      formRef: 'elForm',
      fields: [rate],
      jsurl: [],
      __methods__: {
        checkRate(this: Record<string, any>, e: { event: unknown }) {
          if (Number(e.event) > 100) this.setFormData(this.formConfCopy, { itax: '' })
        },
      },
    }
    const wrapper = mount(Parse, {
      props: { formConf, vchrInfo: { pageid: 'p', templateid: 'T1' }, vchrType: 'mainParse' },
      global: {
        components: { ...kit, KivInputNumber },
        config: { globalProperties: { componentList: [...componentList, 'kiv-input-number'] } as never },
      },
      attachTo: document.body,
    })
    await flushPromises()
    const input = () => wrapper.find('.kiv-form-item input')
    await input().setValue('120')
    await input().trigger('blur')
    await flushPromises()
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(parserOf(wrapper).formData.itax).toBe('')
    await input().setValue('12')
    await input().trigger('blur')
    await flushPromises()
    expect((input().element as HTMLInputElement).value).toBe('12.00')
    expect(parserOf(wrapper).formData.itax).toBe(12)
  })
})
