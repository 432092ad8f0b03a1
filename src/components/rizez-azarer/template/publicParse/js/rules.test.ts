import { describe, expect, it } from 'vitest'
import { runRules, type FormRule } from '@/components/kiv/KivForm'
import { containerRules, getRules, ruleTrigger, triggerOf, type EngineRules } from './rules'
import type { FieldScheme } from './types'

const scheme = (tag: string, config: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  ({
    __config__: { tag, fieldId: 'f', label: '字段', regList: [], ...config },
    __vModel__: 'f',
    ...extra,
  }) as FieldScheme

/** The message the form container shows for the value, or nothing when it passes. */
async function check(s: FieldScheme, value: unknown): Promise<string | undefined> {
  const rules: EngineRules = {}
  getRules(s, rules)
  const list = (containerRules(rules).f ?? []) as FormRule[]
  return runRules(list, value, String(s.__config__?.label ?? ''))
}

describe('validation rules', () => {
  it.each<[string, FieldScheme, unknown, string | undefined]>([
    [
      'a required reference with a placeholder, empty: the placeholder',
      scheme('kiv-refer-field', { required: true }, { placeholder: '请选择部门' }),
      '',
      '请选择部门',
    ],
    [
      'a required check-box group with a list default, empty',
      scheme('el-checkbox-group', { required: true, defaultValue: [], label: '用途' }),
      '',
      '请至少选择一个用途',
    ],
    [
      'a required check-box group holding its entries as text passes',
      scheme('el-checkbox-group', { required: true, defaultValue: [], label: '用途' }),
      'trip,office',
      undefined,
    ],
    [
      'required with neither placeholder nor list default: the label',
      scheme('el-switch', { required: true, label: '加急' }),
      undefined,
      '加急不能为空',
    ],
    ['a required number holding 0 passes', scheme('kiv-input-number', { required: true }), 0, undefined],
    [
      'a required box that is off fails',
      scheme('el-checkbox', { required: true, label: '公务' }),
      false,
      '公务不能为空',
    ],
    [
      'a date range with only its start, not required',
      scheme('kiv-date-range', { label: '出差日期' }),
      '2025-03-01,',
      '出差日期不能为空',
    ],
    [
      'a date range with both ends',
      scheme('kiv-date-range', { label: '出差日期' }),
      '2025-03-01,2025-03-02',
      undefined,
    ],
    ['an empty date range, not required', scheme('kiv-date-range', { label: '出差日期' }), '', undefined],
    [
      'a designer pattern reads the text of a number',
      scheme('kiv-input-number', { regList: [{ pattern: /^\d{3}$/, message: '三位数' }] }),
      12,
      '三位数',
    ],
  ])('%s', async (_, s, value, expected) => {
    expect(await check(s, value)).toBe(expected)
  })

  it('takes its trigger from the tag table, "change" elsewhere, replacing a rule’s own', () => {
    const rules: EngineRules = {}
    getRules(scheme('el-input', { required: true, regList: [{ pattern: /x/, trigger: 'change' }] }), rules)
    expect(rules.f.map((r) => r.trigger)).toEqual(['blur', 'blur'])
    getRules(scheme('kiv-refer-field', { required: true }), rules)
    expect(rules.f.map((r) => r.trigger)).toEqual(['change'])
    expect([triggerOf('el-input'), triggerOf('kiv-refer-field'), triggerOf('el-switch')]).toEqual([
      'blur',
      'change',
      'change',
    ])
    expect(Object.keys(ruleTrigger)).toHaveLength(16)
  })

  it('builds nothing without a list of rules, and the same rules when prepared again', () => {
    const rules: EngineRules = {}
    getRules(scheme('el-input', { required: true, regList: undefined }), rules)
    expect(rules).toEqual({})
    const s = scheme('el-input', { required: true }, { placeholder: '请输入事由' })
    getRules(s, rules)
    getRules(s, rules)
    expect(rules.f.map((r) => r.message)).toEqual(['请输入事由'])
    expect(s.__config__!.regList).toEqual([])
  })

  it('empties the rules of a bill-generation reference', () => {
    const rules: EngineRules = {}
    const s = scheme('kiv-selectBill', { buttonType: 'refer', regList: [{ required: true, message: 'x' }] })
    getRules(s, rules)
    expect(rules.f).toEqual([])
  })

  it('the container sees rules added after it got the record', () => {
    const rules: EngineRules = {}
    const view = containerRules(rules)
    expect(view.f).toBeUndefined()
    getRules(scheme('el-input', { required: true }), rules)
    expect((view.f as FormRule[]).map((r) => r.required)).toEqual([true])
    expect(Object.keys(view)).toEqual(['f'])
  })
})
