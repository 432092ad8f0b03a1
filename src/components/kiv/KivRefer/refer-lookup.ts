// How the field turns chosen rows into its value and label, and how it looks the label of a value
// up: when the stored label serves, what it asks the service, and which of the answered rows count.
import {
  displayKeyOf,
  fetcherId,
  isBlank,
  isCustomClass,
  billTemplateId,
  orgFilter,
  text,
  valueFieldOf,
  valueKeyOf,
} from './refer-config'
import type { ReConfig, ReferAttrs, Row } from './types'

/** The first row of each `cguid`; rows without one all stay. */
export function firstPerCguid<R extends Row>(rows: readonly R[]): R[] {
  const seen = new Set<string>()
  const out: R[] = []
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue
    const id = row.cguid
    if (!isBlank(id)) {
      if (seen.has(String(id))) continue
      seen.add(String(id))
    }
    out.push(row)
  }
  return out
}

export interface Choice {
  rows: Row[]
  values: string[]
  /** The rows' non-empty names joined with ",". */
  label: string
  value: string
}

/** What chosen rows make of the field: a row without a name adds to the value, not to the label. */
export function choiceOf(rows: readonly Row[], config: ReConfig | null | undefined): Choice {
  const list = firstPerCguid(rows)
  const valueKey = valueKeyOf(config)
  const displayKey = displayKeyOf(config)
  const values = list.map((r) => text(r[valueKey]))
  const label = list
    .map((r) => text(r[displayKey]))
    .filter(Boolean)
    .join(',')
  return { rows: list, values, label, value: values.join(',') }
}

/** The parts of a value: a list stays a list, a text is split at ",". */
export function valueParts(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(text)
  const t = text(value)
  return t ? t.split(',') : []
}

/** The label the form record holds for the field's value, if any. */
export function storedLabel(attrs: ReferAttrs, form: Row): string {
  const key = valueFieldOf(attrs)
  const labelKey = text(attrs['label-key'])
  const stored = labelKey && !isBlank(form[labelKey]) ? form[labelKey] : form[key + '_name']
  return text(stored)
}

/** The stored label serves when it has as many parts as the value. */
export function labelMatches(label: string, value: unknown): boolean {
  const parts = valueParts(value)
  return !!label && parts.length > 0 && label.split(',').length === parts.length
}

export function hasLinkage(config: ReConfig | null | undefined): boolean {
  const table = config?.dataLinkage?.tableData
  return Array.isArray(table) && table.length > 0
}

/** A silent look-up finds the linked fields filled already. */
export function linkageComplete(config: ReConfig | null | undefined, form: Row, silent: boolean): boolean {
  if (!silent || !hasLinkage(config)) return false
  return config!.dataLinkage!.tableData!.every((pair) => !pair?.formField || !isBlank(form[pair.formField]))
}

/** Whether the configuration names rows the service can look up. */
export function canLookUp(config: ReConfig | null | undefined): boolean {
  if (!config) return false
  if (isCustomClass(config)) return true
  return !!config.dataWindow?.selectData && !isBlank(config.dataWindow.selectData.cpageid)
}

/** The look-up request for the values of a field. */
export function lookupRequest(
  attrs: ReferAttrs,
  config: ReConfig,
  values: string[],
  ctx: { form: Row; modelid: string },
): Row {
  const select = config.dataWindow?.selectData
  const custom = isCustomClass(config)
  const valueKey = valueKeyOf(config)
  const request: Row = {
    isorgfilter: orgFilter(config),
    valuekey: valueKey,
    cpageid: custom ? '' : text(select?.cpageid),
    ctemplateid: custom ? '' : text(select?.ctemplateid),
    cbilltemplateid: billTemplateId(attrs, text(attrs.templateId)),
    formData: ctx.form,
    conditionMap: { [valueKey]: values },
    filterData1: [],
    filterData: [],
    cfetcherid: fetcherId(attrs),
    fieldId: valueFieldOf(attrs),
    fastmodelid: text(ctx.modelid) || text(attrs.modelid),
    ileaf: attrs.__config__?.pureLeaf ? 1 : 0,
    action: 'loadtable',
  }
  if (custom) {
    request.loadCustomData = true
    request.cclassid = text(config.dataWindow?.dataSourceId)
  }
  return request
}

/**
 * The records that stand for the asked values. When one value comes in several records (rows of
 * several organisations share it), the user's organisation's records win, if it has any.
 */
export function pickRecords(records: unknown, values: string[], valueKey: string, orgnId: unknown): Row[] {
  if (!Array.isArray(records) || !records.length) return []
  const rows = records.filter((r): r is Row => !!r && typeof r === 'object')
  if (rows.length === 1) return rows
  const asked = new Set(values)
  const among = rows.filter((r) => asked.has(text(r[valueKey])))
  const counts = new Map<string, number>()
  for (const r of rows) counts.set(text(r[valueKey]), (counts.get(text(r[valueKey])) ?? 0) + 1)
  const repeats = [...counts.values()].some((n) => n > 1)
  if (!repeats) return among
  const own = among.filter((r) => !isBlank(orgnId) && text(r.corgnid) === text(orgnId))
  return own.length ? own : among
}
