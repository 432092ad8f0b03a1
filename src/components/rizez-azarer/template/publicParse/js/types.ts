// The shapes the form engine reads from a page template and keeps for one open form.

export type Row = Record<string, any>

export interface FieldConfig {
  /** "colFormItem" (a field in a column) or "rowFormItem" (a row or container). */
  layout?: string
  /** The designer tag. */
  tag?: string
  fieldId?: string | number
  span?: number | string
  label?: string
  showLabel?: boolean
  labelWidth?: number | string
  required?: boolean
  fieldTip?: string
  children?: FieldScheme[]
  fixedPosition?: string
  isFixedZone?: boolean
  height?: number | string
  widthAuto?: boolean
  iscard?: boolean
  cardTitle?: string
  iscardinfo?: boolean
  buttonType?: string
  /** The echo value: what the widget shows. */
  defaultValue?: unknown
  webCalc?: string
  btnWidth?: string
  [key: string]: unknown
}

export interface FieldScheme {
  __config__?: FieldConfig
  __vModel__?: string
  __slot__?: { default?: string; prepend?: string; append?: string; options?: Row[]; [k: string]: unknown }
  showable?: boolean
  disabled?: boolean
  readonly?: boolean
  loading?: boolean
  type?: string
  on?: Record<string, unknown>
  nativeOn?: Record<string, unknown>
  event?: Row
  buttonGroupConfig?: FieldScheme[]
  componentName?: string
  btnWidth?: string
  /** Written by the progressive split. */
  pNumber?: string
  curNumber?: number
  spansum?: number
  [key: string]: unknown
}

/** A page template layout (`ctemplatejson` with `jsurl` added by the host). */
export interface Layout {
  fields?: FieldScheme[]
  formEntityID?: string
  formRef?: string
  formModel?: string
  formRules?: string
  gutter?: number
  size?: string
  disabled?: boolean
  labelPosition?: string
  formBtns?: boolean
  jsurl?: string[]
  navPage?: string
  navPageTemp?: string
  backTop?: boolean
  issplit?: boolean
  __methods__?: Record<string, unknown>
  [key: string]: unknown
}

/** The bill identity of one form. */
export interface VchrInfo {
  templateid?: string
  pageid?: string
  cguid?: string
  cstate?: string
  status?: string
  cflowtemplateid?: string
  cflownodeid?: string
  cprocinstid?: string
  ctaskid?: string
  origin?: number
  staticid?: string
  pageType?: string
  [key: string]: unknown
}

export interface DataLinkage {
  valueKey?: string
  displayField?: string
  tableData?: { formField?: string; referField?: string }[]
}

/** What a widget sends with its `input` event when it sends a record. */
export interface SetInfo {
  value?: unknown
  label?: string
  data?: Row[]
  refConfig?: { dataLinkage?: DataLinkage; [k: string]: unknown } | null
  selectConfig?: {
    dataLinkage?: DataLinkage
    dataWindow?: { dataTypeId?: string }
    [k: string]: unknown
  } | null
  isFilter?: boolean
  noSetVal?: boolean
  type?: string
  [k: string]: unknown
}

export interface CalcEntry {
  field: string
  exp: string
}

/** One value change as the parser's "formValueChange" receives it. */
export interface ValueChange {
  field?: string
  value: unknown
  setInfo?: unknown
  flag?: boolean
}

export const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A value a field holds nothing in. */
export const isBlank = (v: unknown) => v === undefined || v === null || v === ''
