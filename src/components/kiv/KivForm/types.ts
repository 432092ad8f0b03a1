import type { ComputedRef } from 'vue'

export type FormTrigger = 'change' | 'blur'

export type RuleType =
  'string' | 'number' | 'integer' | 'float' | 'boolean' | 'array' | 'object' | 'email' | 'url'

/** What a validator answers: nothing or true passes; false, an Error or a text fails. */
export type ValidatorAnswer = void | boolean | string | Error

export type RuleValidator = (
  rule: FormRule,
  value: unknown,
  callback: (error?: string | Error) => void,
) => ValidatorAnswer | Promise<ValidatorAnswer>

export interface FormRule {
  required?: boolean
  message?: string
  trigger?: FormTrigger | FormTrigger[]
  type?: RuleType
  pattern?: RegExp
  validator?: RuleValidator
}

export type FormRules = Record<string, FormRule | FormRule[]>

/** '' before any check, after a reset or when cleared by hand. */
export type ValidateState = '' | 'validating' | 'success' | 'error'

export type ErrorType = 'message' | 'toast' | 'border-bottom' | 'none'

export type LabelPosition = 'left' | 'top'
export type LabelAlign = 'left' | 'center' | 'right'

export interface FormProps {
  model?: Record<string, any>
  errorType?: ErrorType[]
  borderBottom?: boolean
  labelPosition?: LabelPosition
  labelWidth?: string | number
  labelAlign?: LabelAlign
  labelStyle?: Record<string, string>
}

/** One registered item, as the form and its callers see it. */
export interface FormField {
  readonly prop: string
  readonly label: string
  validateState: ValidateState
  errorMsg: string
  /** Runs the rules for a trigger ('' = all); answers the first error message, or nothing. */
  validation(trigger: FormTrigger | '', callback?: (error?: string) => void): Promise<string | undefined>
  resetField(): void
  clearValidate(): void
}

export interface ValidateResult {
  valid: boolean
  field?: string
}

export interface FormContext {
  readonly props: Readonly<Required<Omit<FormProps, 'model'>>> & { readonly model: Record<string, any> }
  readonly rules: ComputedRef<FormRules>
  /** What the items draw with, read once for all of them: each item follows one value, not every prop. */
  readonly view?: ComputedRef<FormContext['props']>
  register(field: FormField): void
  unregister(field: FormField): void
}

/** Offered by an item to the widget in its slot that is no native input (pickers, groups). */
export interface FormItemContext {
  onFieldChange(): void
  onFieldBlur(): void
}

export interface FormExpose {
  validate(callback?: (result: ValidateResult) => void): Promise<boolean>
  setRules(rules: FormRules): void
  resetFields(): void
  clearValidate(props?: string | string[]): void
  readonly fields: FormField[]
  readonly rules: FormRules
}
