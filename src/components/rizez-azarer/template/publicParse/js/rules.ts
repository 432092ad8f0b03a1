// Validation rules of a field, built from its designer configuration: the required rule, the
// half-filled date range, and when each kind of field is checked. The engine keeps the rules by
// model key; the form container gets them through `containerRules`.
import { runRules, type FormRule, type FormRules, type FormTrigger } from '@/components/kiv/KivForm'
import type { FieldScheme, Row } from './types'

/** When each designer tag validates; tags not listed validate on "change". */
export const ruleTrigger: Readonly<Record<string, FormTrigger>> = {
  'el-input': 'blur',
  'el-input-number': 'blur',
  'el-select': 'change',
  'el-radio-group': 'change',
  'el-checkbox-group': 'change',
  'el-cascader': 'change',
  'el-time-picker': 'change',
  'el-date-picker': 'change',
  'el-rate': 'change',
  'kiv-refer-field': 'change',
  'kiv-input-number': 'blur',
  'kiv-select': 'change',
  'kiv-time-range': 'change',
  'kiv-timer-picker': 'change',
  'kiv-date-range': 'change',
  'kiv-date-picker': 'change',
}

export function triggerOf(tag: unknown): FormTrigger {
  return (
    typeof tag === 'string' && Object.prototype.hasOwnProperty.call(ruleTrigger, tag)
      ? ruleTrigger[tag]
      : 'change'
  ) as FormTrigger
}

/** A rule as the engine keeps it: the container's rule with the value's text form. */
export interface EngineRule extends FormRule {
  transform?: (value: unknown) => string | undefined
  [key: string]: unknown
}

export type EngineRules = Record<string, EngineRule[]>

/** A non-empty value or 0 as its text; anything else as nothing. */
export function ruleText(value: unknown): string | undefined {
  return value || value === 0 ? String(value) : undefined
}

/** Fails when only one end of a range is chosen ("start," or ",end"). */
function rangeRule(label: string): EngineRule {
  return {
    validator: (_rule, value, callback) => {
      const text = typeof value === 'string' ? value : ''
      if (text && text.split(',').some((part) => part === '')) callback(label + '不能为空')
      else callback()
    },
  }
}

/**
 * Builds the rules of one scheme into the record under its model key. Nothing is built for a
 * scheme without a `regList`; the scheme's own list is left as it is, so preparing a scheme
 * again gives the same rules, not a second copy.
 */
export function getRules(scheme: FieldScheme, rules: EngineRules): void {
  const c = scheme?.__config__
  const key = scheme?.__vModel__
  if (!c) return
  if (c.tag === 'kiv-selectBill' && c.buttonType === 'refer') c.regList = []
  if (!Array.isArray(c.regList) || !key) return
  const label = String(c.label ?? '')
  const list: EngineRule[] = (c.regList as Row[]).filter((r) => r && typeof r === 'object') as EngineRule[]
  const built = [...list]
  if (c.required) {
    const rule: EngineRule = { required: true, message: scheme.placeholder as string | undefined }
    if (Array.isArray(c.defaultValue)) {
      rule.type = 'array'
      rule.message = '请至少选择一个' + label
    }
    if (!rule.message) rule.message = label + '不能为空'
    built.push(rule)
  }
  if (c.tag === 'kiv-date-range') built.push(rangeRule(label))
  const trigger = triggerOf(c.tag)
  rules[key] = built.map((rule) => ({ ...rule, trigger, transform: ruleText }))
}

const converted = new WeakMap<object, FormRule[]>()

/**
 * A rule for the form container: the checks run on the value's text form. A list field keeps
 * its value as the text of its entries joined with ",", so "array" accepts that text.
 */
export function containerRule(rule: EngineRule): FormRule {
  const { transform, trigger, ...rest } = rule
  if (typeof transform !== 'function') return rule
  const checks: FormRule = { ...(rest as FormRule) }
  return {
    required: rest.required,
    message: rest.message,
    trigger,
    validator: async (_rule, value) => {
      const text = transform(value)
      const own: FormRule =
        checks.type === 'array' && typeof text === 'string' ? { ...checks, type: undefined } : checks
      const error = await runRules([own], text, '')
      return error === undefined ? true : error
    },
  }
}

/**
 * The engine's rules as the form container reads them, by model key. Reads go through to the
 * engine's record, so rules built for fields rendered later take part in every later check.
 */
export function containerRules(rules: EngineRules): FormRules {
  const view = (key: string | symbol): FormRule[] | undefined => {
    if (typeof key !== 'string') return undefined
    const list = rules[key]
    if (!Array.isArray(list)) return undefined
    let out = converted.get(list)
    if (!out) {
      out = list.map(containerRule)
      converted.set(list, out)
    }
    return out
  }
  return new Proxy({} as FormRules, {
    get: (_target, key) => view(key),
    has: (_target, key) => typeof key === 'string' && Array.isArray(rules[key]),
    ownKeys: () => Object.keys(rules),
    getOwnPropertyDescriptor: (_target, key) => {
      const value = view(key)
      return value === undefined
        ? undefined
        : { value, enumerable: true, configurable: true, writable: false }
    },
  })
}
