// Operations on a form's field schemes and required rules, used by the form engine and by the
// service's page scripts (which get the form component "Parse" as their context).
import { componentName, type AnyComponent } from './component'
import { md5 } from './pure/crypto'
import { objDeepClone } from './pure/data'

export interface FieldConfig {
  children?: FieldScheme[]
  required?: boolean
  fieldId?: string
  [key: string]: unknown
}

export interface FieldScheme {
  __vModel__?: string
  __config__?: FieldConfig
  [key: string]: unknown
}

/** What the form component carries for these operations. */
export interface FormComponent {
  formConfCopy?: { fields?: FieldScheme[]; [key: string]: unknown } & FieldScheme
  formConf?: { formRules?: string; formModel?: string; [key: string]: unknown }
  [key: string]: any
}

const isContainer = (f: FieldScheme) =>
  Array.isArray(f?.__config__?.children) && f.__config__.children.length > 0

/** Appends the field's leaves, depth first (the field itself when it is no container), to `list`. */
export function getFieldsByField(field: FieldScheme, list: FieldScheme[] = []): FieldScheme[] {
  if (!field) return list
  if (isContainer(field)) for (const child of field.__config__!.children!) getFieldsByField(child, list)
  else list.push(field)
  return list
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

// Keys that would reach an object's prototype instead of its own data.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * Merges a patch into a target: records merge member by member at every depth (a missing record
 * is created), anything else (texts, numbers, lists, null) replaces. Returns the target.
 */
export function compareObject<T extends Record<string, any>>(target: T, patch: Record<string, unknown>): T {
  if (!target || !patch || typeof patch !== 'object') return target
  const t = target as Record<string, unknown>
  for (const key of Object.keys(patch)) {
    if (UNSAFE_KEYS.has(key)) continue
    const value = patch[key]
    if (isPlainRecord(value)) {
      const current = t[key]
      if (!current || typeof current !== 'object' || Array.isArray(current)) t[key] = {}
      compareObject(t[key] as Record<string, unknown>, value)
    } else t[key] = value
  }
  return target
}

function leavesOf(form: FormComponent): FieldScheme[] {
  const copy = form.formConfCopy
  if (!copy) return []
  const fields = copy.fields
  if (!Array.isArray(fields) || !fields.length) return [copy]
  const leaves: FieldScheme[] = []
  for (const f of fields) getFieldsByField(f, leaves)
  return leaves
}

/** Patches, in place, every field scheme of the form whose `__vModel__` is the key. */
export function setFormConf(
  form: FormComponent | null | undefined,
  key: string,
  patch: Record<string, unknown>,
  log = false,
): void {
  if (!form || !form.formConfCopy || !key) throw new Error('数据异常，请检查参数')
  for (const scheme of leavesOf(form)) {
    if (scheme.__vModel__ !== key) continue
    if (log) console.log('formConf修改前数据:', objDeepClone(scheme))
    compareObject(scheme, patch ?? {})
    if (log) console.log('formConf修改后数据:', objDeepClone(scheme))
  }
}

/** Makes a field of the form required or optional, in its scheme and in the form's rules. */
export function setFieldIsRequired(
  form: FormComponent | null | undefined,
  key: string,
  required: boolean,
): void {
  if (typeof required !== 'boolean') {
    console.warn('参数类型错误')
    return
  }
  if (!form || componentName(form as unknown as AnyComponent) !== 'Parse') {
    console.warn('实例对象参数错误，请检查')
    return
  }
  const modelName = form.formConf?.formModel
  const model = modelName ? form[modelName] : undefined
  if (!key || !model || typeof model !== 'object' || !Object.prototype.hasOwnProperty.call(model, key)) {
    console.warn('缺少字段id')
    return
  }
  for (const scheme of leavesOf(form)) {
    if (scheme.__vModel__ !== key) continue
    if (!scheme.__config__) scheme.__config__ = {}
    scheme.__config__.required = required
  }
  const rulesName = form.formConf?.formRules
  if (!rulesName) return
  if (!form[rulesName] || typeof form[rulesName] !== 'object') form[rulesName] = {}
  form[rulesName][key] = required ? [{ required: true, message: '必填项' }] : {}
}

export interface CardEntry {
  name?: string
  template?: string
  text?: string
  value?: string
  [key: string]: unknown
}

interface DetailTableField extends FieldScheme {
  entityid?: string
  tableConfig?: { buttons?: { field?: string; cardList?: CardEntry[] }[] }
}

const DETAIL_TABLES = ['fk_expensebill_detail', 'fk_expensebill_share']

/**
 * The card kinds of a bill's expense detail (or sharing) table, from the "add" button of that
 * table in the layout, each with `text` and `value` for a picker. Nothing for a layout without fields.
 */
export function getCardListData(
  _component: unknown,
  billType: string,
  layout: { fields?: DetailTableField[] } | null | undefined,
): CardEntry[] | undefined {
  const fields = layout?.fields
  if (!Array.isArray(fields) || !fields.length) return undefined
  const digests = DETAIL_TABLES.map(md5)
  const table =
    billType === 'fk_travelexpense_bill'
      ? fields.find((f) => digests.includes(f?.entityid ?? ''))
      : fields.find((f) => digests.some((d) => f?.__vModel__ === 'children_' + d))
  const button = table?.tableConfig?.buttons?.find((b) => b?.field === 'add')
  if (!button || !Array.isArray(button.cardList)) throw new Error('单据布局中未找到明细表的新增卡片')
  return button.cardList.map((card) => ({ ...card, text: card.name, value: card.template }))
}
