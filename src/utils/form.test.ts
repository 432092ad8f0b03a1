import { mount } from '@vue/test-utils'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { md5 } from './pure/crypto'
import {
  compareObject,
  getCardListData,
  getFieldsByField,
  setFieldIsRequired,
  setFormConf,
  type FieldScheme,
  type FormComponent,
} from './form'

const leaf = (key: string, extra: Record<string, unknown> = {}): FieldScheme => ({
  __vModel__: key,
  __config__: { required: false },
  ...extra,
})
const box = (...children: FieldScheme[]): FieldScheme => ({ __config__: { children } })

function formConf() {
  return {
    fields: [leaf('cname'), box(leaf('iamount'), box(leaf('cdept'), leaf('iamount'))), leaf('cremark')],
  }
}

function mountParse(conf = formConf()) {
  const Parse = defineComponent({
    name: 'Parse',
    data: () => ({
      formConfCopy: conf,
      formConf: { formRules: 'rules', formModel: 'model' },
      rules: {} as Record<string, unknown>,
      model: { cname: '', iamount: 0, cdept: '' } as Record<string, unknown>,
    }),
    render: () => h('form'),
  })
  return mount(Parse).vm as ComponentPublicInstance & FormComponent
}

describe('getFieldsByField', () => {
  it('collects the leaves of a container depth first, or the field itself', () => {
    const conf = formConf()
    expect(getFieldsByField(conf.fields[1]).map((f) => f.__vModel__)).toEqual(['iamount', 'cdept', 'iamount'])
    const list = [conf.fields[0]]
    expect(getFieldsByField(conf.fields[2], list)).toBe(list)
    expect(list.map((f) => f.__vModel__)).toEqual(['cname', 'cremark'])
    expect(getFieldsByField({ __config__: { children: [] }, __vModel__: 'x' })).toHaveLength(1)
  })
})

describe('compareObject', () => {
  it('merges records at every depth and replaces everything else', () => {
    const target: Record<string, any> = { a: { b: { c: 1, d: 2 }, list: [1, 2] }, n: 1, s: 'x' }
    const out = compareObject(target, {
      a: { b: { c: 9 }, list: [3] },
      n: null,
      style: { color: 'red' },
      s: { t: 1 },
    })
    expect(out).toBe(target)
    expect(target).toEqual({
      a: { b: { c: 9, d: 2 }, list: [3] },
      n: null,
      style: { color: 'red' },
      s: { t: 1 },
    })
  })

  it('does not let a patch reach the prototype', () => {
    const target: Record<string, unknown> = {}
    compareObject(
      target,
      JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"x": 1}}}'),
    )
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.prototype).not.toHaveProperty('x')
  })
})

describe('setFormConf', () => {
  it('patches every scheme of the key, inside containers too, and logs when asked', () => {
    const form = mountParse()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    setFormConf(form, 'iamount', { disabled: true, __config__: { label: '金额' } }, true)
    const amounts = getFieldsByField(form.formConfCopy!.fields![1])
    for (const f of amounts.filter((f) => f.__vModel__ === 'iamount')) {
      expect(f).toMatchObject({ disabled: true, __config__: { label: '金额', required: false } })
    }
    expect(form.formConfCopy!.fields![0]).not.toHaveProperty('disabled')
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'formConf修改前数据:',
      'formConf修改后数据:',
      'formConf修改前数据:',
      'formConf修改后数据:',
    ])
    expect(log.mock.calls[0][1]).not.toHaveProperty('disabled')
  })

  it('patches the copy itself when it has no fields', () => {
    const form = { formConfCopy: { __vModel__: 'solo' } }
    setFormConf(form, 'solo', { readonly: true })
    expect(form.formConfCopy).toEqual({ __vModel__: 'solo', readonly: true })
  })

  it.each([[null], [{}]])('refuses a form without its working copy: %j', (form) => {
    expect(() => setFormConf(form as FormComponent, 'x', {})).toThrow('数据异常，请检查参数')
  })

  it('refuses an empty field key', () => {
    expect(() => setFormConf({ formConfCopy: { fields: [] } }, '', {})).toThrow('数据异常，请检查参数')
  })
})

describe('setFieldIsRequired', () => {
  it('sets the flag on the leaves and the rule on the form', () => {
    const form = mountParse()
    setFieldIsRequired(form, 'cdept', true)
    const dept = getFieldsByField(form.formConfCopy!.fields![1]).find((f) => f.__vModel__ === 'cdept')!
    expect(dept.__config__!.required).toBe(true)
    expect(form.rules.cdept).toEqual([{ required: true, message: '必填项' }])
    setFieldIsRequired(form, 'cdept', false)
    expect(dept.__config__!.required).toBe(false)
    expect(form.rules.cdept).toEqual({})
  })

  it.each([
    [
      'a required flag that is no boolean',
      (f: FormComponent) => setFieldIsRequired(f, 'cname', 'true' as never),
      '参数类型错误',
    ],
    [
      'a component that is not the form',
      () => setFieldIsRequired({ formConfCopy: formConf() }, 'cname', true),
      '实例对象参数错误，请检查',
    ],
    ['a key the model lacks', (f: FormComponent) => setFieldIsRequired(f, 'cremark', true), '缺少字段id'],
    ['an empty key', (f: FormComponent) => setFieldIsRequired(f, '', true), '缺少字段id'],
  ])('only warns for %s', (_, call, warning) => {
    const form = mountParse()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    call(form)
    expect(warn).toHaveBeenCalledWith(warning)
    expect(form.rules).toEqual({})
    expect(getFieldsByField(form.formConfCopy!.fields![0])[0].__config__!.required).toBe(false)
  })
})

describe('getCardListData', () => {
  const detail = md5('fk_expensebill_detail')
  const share = md5('fk_expensebill_share')
  const cards = [{ name: '交通费', template: 't1', icon: 'car' }]
  const table = (extra: Record<string, unknown>) => ({
    ...extra,
    tableConfig: { buttons: [{ field: 'edit' }, { field: 'add', cardList: cards }] },
  })

  it('reads the cards of the detail table by its model key, or by its entity for travel bills', () => {
    const layout = { fields: [leaf('cname'), table({ __vModel__: 'children_' + share })] }
    expect(getCardListData(null, 'fk_expense_bill', layout)).toEqual([
      { name: '交通费', template: 't1', icon: 'car', text: '交通费', value: 't1' },
    ])
    expect(cards[0]).not.toHaveProperty('text')
    const travel = { fields: [table({ entityid: detail })] }
    expect(getCardListData(null, 'fk_travelexpense_bill', travel)).toHaveLength(1)
  })

  it('gives nothing without fields and fails without the table or its add button', () => {
    expect(getCardListData(null, 'x', { fields: [] })).toBeUndefined()
    expect(getCardListData(null, 'x', null)).toBeUndefined()
    expect(() => getCardListData(null, 'fk_travelexpense_bill', { fields: [leaf('a')] })).toThrow()
    const noAdd = { fields: [{ __vModel__: 'children_' + detail, tableConfig: { buttons: [] } }] }
    expect(() => getCardListData(null, 'fk_expense_bill', noAdd)).toThrow()
  })
})
