// The list model's query area: the widget of each filter field, its attributes, and how entries
// reach the query form.
import { isFlagOn } from './table-model'
import { TEXT_INPUT } from './columns'
import type { FilterField } from './types'

const WIDGETS: Record<string, string> = {
  combox: 'KivSelect',
  refer: 'KivReferField',
  number: 'KivInputNumber',
  date: 'KivDatePicker',
  datetime: 'KivDateTimePicker',
  daterange: 'KivDateRange',
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])
const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The widget of a filter field by its `wigtype`; a plain text input for any other kind. */
export function filterWidget(field: FilterField): string {
  const kind = String(field.wigtype ?? '')
  return Object.hasOwn(WIDGETS, kind) ? WIDGETS[kind] : TEXT_INPUT
}

/** The field's `wigConfig` read from its JSON text; an empty record when none or unreadable. */
export function parseWigConfig(value: unknown): Record<string, any> {
  if (isRecord(value)) return value
  if (typeof value !== 'string' || !value) return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : {}
  } catch (err) {
    console.info('list filter: wigConfig is no JSON', value, err)
    return {}
  }
}

/** Only the number 0 in `readonlyquery` lets a filter be edited. */
export const filterDisabled = (field: FilterField) => field.readonlyquery !== 0

export const filterHidden = (field: FilterField) => isFlagOn(field.ishidequery)

const configOf = (v: unknown) => (isRecord(v) ? v : {})

/** The attributes a filter field's widget gets besides its value. */
export function filterAttrs(field: FilterField, modelId: string): Record<string, any> {
  const colguid = field.cguid || field.field
  const base: Record<string, unknown> = {
    disabled: filterDisabled(field),
    placeholder: field.label,
    modelid: modelId,
    colguid,
    customconfig: field.selectConfig || field.reConfig || {},
  }
  const scheme = { selectConfig: configOf(field.selectConfig), reConfig: configOf(field.reConfig), colguid }
  const wig = parseWigConfig(field.wigConfig)
  if (field.wigtype === 'combox') {
    return {
      ...base,
      __config__: { ...scheme, fieldId: field.field },
      isOpen: true,
      multiple: !!wig.multiple,
      lableInValue: true,
    }
  }
  const range =
    isRecord(wig.newdateRangeConfig) && wig.newdateRangeConfig.format ? wig.newdateRangeConfig : {}
  return {
    ...base,
    __config__: { ...scheme, fieldId: field.cguid || '' },
    border: true,
    multiple: field.cquerytype === 'in',
    clearable: true,
    ...wig,
    ...range,
  }
}

/** At mount: each field's preset value, else the entry already in the form, else the empty text. */
export function initQueryForm(form: Record<string, unknown>, fields: FilterField[]): void {
  for (const f of fields) {
    if (!f.key || UNSAFE_KEYS.has(f.key)) continue
    const preset = f.value
    form[f.key] = preset !== undefined && preset !== null && preset !== '' ? preset : (form[f.key] ?? '')
  }
}

/** A widget's report written into the form: a drop-down's or reference's record gives its value. */
export function writeEntry(
  form: Record<string, unknown>,
  value: unknown,
  key: string,
  field: FilterField,
): void {
  if (!key || UNSAFE_KEYS.has(key)) return
  const kind = field.wigtype
  if (kind !== 'combox' && kind !== 'refer') {
    form[key] = value
    return
  }
  const info = isRecord(value) ? value : { value }
  if (info.noSetVal) return
  form[key] = info.value
  if (kind === 'refer') form[`${key}_name`] = info.label
}

/** Every entry back to its default, else the empty text. */
export function resetQueryForm(form: Record<string, unknown>, defaults: Record<string, unknown>): void {
  for (const key of Object.keys(form)) form[key] = Object.hasOwn(defaults, key) ? defaults[key] : ''
}
