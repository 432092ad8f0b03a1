// The form container's logic: items register with the form, run their rules, and report back.
import { computed, inject, onBeforeUnmount, provide, shallowRef, toRaw, type InjectionKey } from 'vue'
import type {
  FormContext,
  FormField,
  FormItemContext,
  FormRule,
  FormRules,
  FormTrigger,
  RuleType,
  ValidateResult,
  ValidateState,
} from './types'

// Widgets and older screens look the container up under this name.
export const FORM_KEY = 'uForm' as unknown as InjectionKey<FormContext>
export const FORM_ITEM_KEY = 'uFormItem' as unknown as InjectionKey<FormItemContext>

export type ResolvedFormProps = FormContext['props']

export function useForm(props: ResolvedFormProps) {
  const rules = shallowRef<FormRules>({})
  // Kept outside the reactive state: callers only read the items and set their error state.
  const fields: FormField[] = []
  // Membership apart from the list: a long form registers hundreds of items one after another.
  const registered = new WeakSet<FormField>()

  provide(FORM_KEY, {
    props,
    rules: computed(() => rules.value),
    view: computed(() => ({ ...props })),
    register: (field) => {
      if (registered.has(field)) return
      registered.add(field)
      fields.push(field)
    },
    unregister: (field) => {
      if (!registered.delete(field)) return
      const at = fields.indexOf(field)
      if (at >= 0) fields.splice(at, 1)
    },
  })

  function setRules(next: FormRules): void {
    rules.value = next ?? {}
  }

  function resetFields(): void {
    for (const field of [...fields]) field.resetField()
  }

  function clearValidate(props?: string | string[]): void {
    const only = props === undefined ? undefined : ([] as string[]).concat(props)
    for (const field of fields) if (!only || only.includes(field.prop)) field.clearValidate()
  }

  /** Waits for every item, then answers once; a form without items is valid. */
  async function validate(callback?: (result: ValidateResult) => void): Promise<boolean> {
    const asked = [...fields]
    const errors = await Promise.all(asked.map((field) => field.validation('')))
    const first = errors.findIndex((error) => error !== undefined)
    const valid = first < 0
    if (typeof callback === 'function') callback({ valid, field: valid ? undefined : asked[first].label })
    return valid
  }

  return { validate, setRules, resetFields, clearValidate, fields, rules }
}

export interface FormItemProps {
  label?: string
  prop?: string
  required?: boolean
  rules?: FormRule | FormRule[]
}

// An item's validation state: two refs behind plain members, lighter to make than a reactive
// record in each of a long form's items.
class ItemState {
  private readonly state = shallowRef<ValidateState>('')
  private readonly message = shallowRef('')
  get validateState(): ValidateState {
    return this.state.value
  }
  set validateState(value: ValidateState) {
    this.state.value = value
  }
  get errorMsg(): string {
    return this.message.value
  }
  set errorMsg(value: string) {
    this.message.value = value
  }
}

export interface FormItemOptions {
  /**
   * The caller leaves the form itself when it unmounts (`leave`): one unmount hook for a field
   * that has its own already.
   */
  leavesItself?: boolean
}

export function useFormItem(props: FormItemProps, options: FormItemOptions = {}) {
  const form = inject(FORM_KEY, null)
  const state = new ItemState()
  // Bumped by every new run, reset and clear, so a late answer cannot overwrite a newer state.
  let run = 0

  const model = () => form?.props.model
  // Worked out where asked (the item's render, a validation) rather than kept by every item.
  const rulesOf = (): FormRule[] => {
    const own = props.rules ?? (props.prop ? form?.rules.value[props.prop] : undefined)
    return own === undefined ? [] : ([] as FormRule[]).concat(own)
  }
  const isRequired = () => !!props.required || rulesOf().some((rule) => rule.required)
  // Read past the model's proxies: the copy is raw anyway.
  const initial = clone(readPath(toRaw(model()), props.prop))

  async function validation(trigger: FormTrigger | '', callback?: (error?: string) => void) {
    const rules = rulesOf()
    const list = trigger ? rules.filter((rule) => triggersOf(rule).includes(trigger)) : rules
    if (!list.length) {
      callback?.()
      return undefined
    }
    const mine = ++run
    state.validateState = 'validating'
    const error = await runRules(list, readPath(model(), props.prop), props.label || props.prop || '')
    if (mine === run) {
      state.validateState = error === undefined ? 'success' : 'error'
      state.errorMsg = error ?? ''
    }
    callback?.(error)
    return error
  }

  function clearValidate(): void {
    run++
    state.validateState = ''
    state.errorMsg = ''
  }

  function resetField(): void {
    const target = model()
    if (target && props.prop) writePath(target, props.prop, clone(initial))
    clearValidate()
  }

  const field: FormField = {
    get prop() {
      return props.prop ?? ''
    },
    get label() {
      return props.label ?? ''
    },
    get validateState() {
      return state.validateState
    },
    set validateState(value) {
      // Setting the state by hand also drops an answer still on its way.
      run++
      state.validateState = value
    },
    get errorMsg() {
      return state.errorMsg
    },
    set errorMsg(value) {
      run++
      state.errorMsg = value
    },
    validation,
    resetField,
    clearValidate,
  }

  form?.register(field)
  const leave = () => form?.unregister(field)
  if (!options.leavesItself) onBeforeUnmount(leave)

  const onFieldChange = () => void validation('change')
  const onFieldBlur = () => void validation('blur')
  provide(FORM_ITEM_KEY, { onFieldChange, onFieldBlur })

  return { form, field, state, isRequired, onFieldChange, onFieldBlur, leave }
}

/** The enclosing item, for widgets that are no native input and report changes themselves. */
export function useFormItemContext(): FormItemContext | null {
  return inject(FORM_ITEM_KEY, null)
}

function triggersOf(rule: FormRule): FormTrigger[] {
  if (rule.trigger === undefined) return []
  return ([] as FormTrigger[]).concat(rule.trigger)
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const URL_TEXT = /^(https?|ftp):\/\/[^\s/$.?#].[^\s]*$/i
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

// Inputs hand over texts, so numeric kinds accept a text that reads as that number.
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) return Number(value)
  return undefined
}

function fitsType(type: RuleType, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string'
    case 'number':
    case 'float':
      return asNumber(value) !== undefined
    case 'integer': {
      const n = asNumber(value)
      return n !== undefined && Number.isInteger(n)
    }
    case 'boolean':
      return typeof value === 'boolean'
    case 'array':
      return Array.isArray(value)
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    case 'email':
      return typeof value === 'string' && EMAIL.test(value)
    case 'url':
      return typeof value === 'string' && URL_TEXT.test(value)
    default:
      return true
  }
}

/** Runs the rules in order and answers the first error message, or nothing when all pass. */
export async function runRules(
  rules: FormRule[],
  value: unknown,
  label: string,
): Promise<string | undefined> {
  for (const rule of rules) {
    const error = await checkRule(rule, value, label)
    if (error !== undefined) return error
  }
  return undefined
}

async function checkRule(rule: FormRule, value: unknown, label: string): Promise<string | undefined> {
  const empty = isEmpty(value)
  if (rule.required && empty) return rule.message || `${label}不能为空`
  if (!empty && rule.type && !fitsType(rule.type, value)) return rule.message || `${label}格式不正确`
  if (!empty && rule.pattern) {
    rule.pattern.lastIndex = 0
    if (!rule.pattern.test(String(value))) return rule.message || `${label}格式不正确`
  }
  if (rule.validator) return runValidator(rule, value, label)
  return undefined
}

function runValidator(rule: FormRule, value: unknown, label: string): Promise<string | undefined> {
  const validator = rule.validator!
  const fallback = rule.message || `${label}校验未通过`
  const errorOf = (answer: unknown): string | undefined => {
    if (answer === undefined || answer === null || answer === true || answer === '') return undefined
    if (answer === false) return fallback
    if (answer instanceof Error) return answer.message || fallback
    if (typeof answer === 'string') return answer
    return undefined
  }
  return new Promise((resolve) => {
    let done = false
    const finish = (error: string | undefined) => {
      if (done) return
      done = true
      resolve(error)
    }
    let answer: unknown
    try {
      answer = validator(rule, value, (error) => finish(errorOf(error)))
    } catch (error) {
      finish(errorOf(error) ?? fallback)
      return
    }
    if (answer && typeof (answer as Promise<unknown>).then === 'function') {
      ;(answer as Promise<unknown>).then(
        (settled) => finish(errorOf(settled)),
        (error) => finish(errorOf(error) ?? fallback),
      )
    } else if (answer !== undefined) {
      finish(errorOf(answer))
    } else if (validator.length < 3) {
      // A validator that takes no callback and answers nothing has passed.
      finish(undefined)
    }
  })
}

function readPath(target: unknown, path: string | undefined): unknown {
  if (!path || target === undefined || target === null) return undefined
  let at: any = target
  for (const key of path.split('.')) {
    if (at === undefined || at === null) return undefined
    at = at[key]
  }
  return at
}

function writePath(target: Record<string, any>, path: string, value: unknown): void {
  const keys = path.split('.')
  const last = keys.pop()!
  let at: any = target
  for (const key of keys) {
    if (at[key] === undefined || at[key] === null) return
    at = at[key]
  }
  at[last] = value
}

// The initial value must not share arrays or records with the live model.
function clone<T>(value: T): T {
  const raw = toRaw(value) as unknown
  if (Array.isArray(raw)) return raw.map((v) => clone(v)) as T
  if (raw && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, clone(v)])) as T
  }
  return raw as T
}
