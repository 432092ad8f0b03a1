// Data linkage: the values a reference or drop-down choice (or a card's rows) brings into other
// fields. Each answer is a list of pushes for the data model to apply in order.
import { isBlank, isRecord, type Row, type SetInfo } from './types'

export interface Push {
  values: Row
  silent: boolean
  /** The log line that goes with it. */
  log?: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : v)

function tableOf(config: SetInfo['refConfig'] | SetInfo['selectConfig']) {
  const table = config?.dataLinkage?.tableData
  return Array.isArray(table) ? table : undefined
}

/** The value's comma-separated parts; a row matches when its key equals one of them. */
function parts(value: unknown): Set<string> {
  return new Set(String(text(value)).split(','))
}

function referLinkage(field: string, info: SetInfo): Push | undefined {
  const config = info.refConfig!
  const table = tableOf(config)
  if (!table) return undefined
  const linkage = config.dataLinkage!
  const valueKey = linkage.valueKey || 'cguid'
  const data = Array.isArray(info.data) ? info.data : []
  const wanted = parts(info.value)
  const matched = data.filter((row) => isRecord(row) && wanted.has(String(text(row[valueKey]))))
  const display = linkage.displayField
  const shownOf = (rows: Row[]) =>
    rows.map((r) => text(display ? (r[display] ?? r.label) : r.label)).join(',')
  const out: Row = {}
  if (info.isFilter) {
    if (!table.length) return undefined
    for (const pair of table) {
      if (!pair?.formField) continue
      out[pair.formField] = data.length ? text(data[0]?.[pair.referField ?? '']) : ''
    }
    if (display && display === table[0]?.referField) out[`${field}_name`] = shownOf(matched)
  } else {
    for (const pair of table) {
      if (!pair?.formField) continue
      out[pair.formField] = matched.map((r) => text(r[pair.referField ?? ''])).join(',')
    }
    out[`${field}_name`] = info.label ? info.label : shownOf(matched)
  }
  return { values: out, silent: true, log: '参照联动带出值:' }
}

function selectLinkage(field: string, info: SetInfo): Push | undefined {
  const config = info.selectConfig!
  const table = tableOf(config)
  if (!table?.length) return undefined
  const data = Array.isArray(info.data) ? info.data : []
  const out: Row = {}
  if (!info.isFilter) {
    const first = table[0]
    if (!first?.formField) return undefined
    out[first.formField] = data.map((r) => text(r?.label)).join(',')
    return { values: out, silent: true }
  }
  const value = String(text(info.value))
  const matched = data.filter((r) => isRecord(r) && (String(r.cguid) === value || String(r.value) === value))
  const hit = matched[0]
  const dictionary = String(config.dataWindow?.dataTypeId ?? '') === '3'
  for (const pair of table) {
    if (!pair?.formField) continue
    const key = pair.formField.toLowerCase()
    const refer = String(pair.referField ?? '').toLowerCase()
    if (dictionary) {
      if (!data.length) out[key] = info.label || ''
      else if (refer === 'ccode') out[key] = text(hit?.value)
      else if (refer === 'cname') out[key] = text(hit?.label)
      else out[key] = ''
    } else {
      out[key] = hit ? text(hit[refer]) : info.label || ''
    }
  }
  const nameKey = `${field}_name`
  if (isBlank(out[nameKey]) && hit && !isBlank(hit.label)) out[nameKey] = hit.label
  return { values: out, silent: false, log: '下拉框联动带出值' }
}

/** What a value change with a record payload brings into the form, in order. */
export function linkagePushes(field: string, info: unknown): Push[] {
  if (!isRecord(info)) return []
  const setInfo = info as SetInfo
  const pushes: Push[] = []
  const config = setInfo.refConfig || setInfo.selectConfig
  if (isBlank(setInfo.value) && config) {
    const table = tableOf(config)
    if (table?.length) {
      const values: Row = { [field]: setInfo.value }
      for (const pair of table) if (pair?.formField) values[pair.formField] = ''
      pushes.push({ values, silent: false })
    }
    return pushes
  }
  if (setInfo.refConfig) {
    const push = referLinkage(field, setInfo)
    if (push) pushes.push(push)
  }
  if (setInfo.selectConfig) {
    const push = selectLinkage(field, setInfo)
    if (push) pushes.push(push)
  }
  const nulled =
    ('selectConfig' in setInfo && setInfo.selectConfig === null) ||
    ('refConfig' in setInfo && setInfo.refConfig === null)
  if (nulled && !isBlank(setInfo.label))
    pushes.push({ values: { [`${field}_name`]: setInfo.label }, silent: true })
  if (setInfo.type === 'table' && isRecord(setInfo.value)) {
    const entity = Object.keys(setInfo.value)[0]
    if (entity !== undefined) {
      pushes.push({ values: { [`children_${entity}`]: setInfo.value[entity] }, silent: false })
    }
  }
  return pushes
}
