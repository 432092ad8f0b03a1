/** One choice of a drop-down: what it shows, what it stores, and a service row's own fields. */
export interface SelectOption {
  label?: string
  value?: unknown
  checked?: boolean
  [key: string]: any
}

/** What the drop-down reports with `input` when a value alone does not say enough. */
export interface SelectPayload {
  value: unknown
  label?: string
  data?: unknown[]
  selectConfig?: Record<string, any>
  isFilter?: boolean
  noSetVal?: boolean
}

export interface KivSelectProps {
  value?: string | number | Record<string, any> | null
  /** Report a record even for an option without a label. */
  lableInValue?: boolean
  /** Open the multiple popup without loading the options again. */
  iscus?: boolean
  isInVchrStatus?: boolean
  modelId?: string
  /** The form data when no form container encloses the field. */
  formdata?: Record<string, any> | null
}
