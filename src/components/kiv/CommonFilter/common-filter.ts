// The filter popup of template-driven list pages: the filter columns a search-area template names,
// matched to its fields, and the search data they give.
import { deepClone } from '@/utils/pure/data'

export type TemplateField = Record<string, any> & {
  __config__?: {
    fieldId?: string
    defaultValue?: unknown
    label?: string
    tag?: string
    componentName?: string
  }
}

/** A filter column of the search area (`__config__.fiterFields`). */
export interface FilterColumn {
  colid?: string
  entityid?: string
  fieldId?: string
  operator?: string
  colname?: string
  wigtype?: string
  /** The template field the column belongs to. */
  templateDatas?: TemplateField
  [key: string]: unknown
}

/** One condition the filter hands its host. */
export interface SearchDatum {
  entityid: string
  field: string
  value: unknown
  wigtype: string
}

export interface ParsedFilter {
  searchTemp: Record<string, any>
  fiterFields: FilterColumn[]
  searchDatas: SearchDatum[]
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function* walk(fields: unknown): Generator<TemplateField> {
  if (!Array.isArray(fields)) return
  for (const field of fields as TemplateField[]) {
    if (!field || typeof field !== 'object' || !field.__config__) continue
    if (field.__config__.componentName === 'fields-row') yield* walk((field.__config__ as any).children)
    else yield field
  }
}

/** Copies the template and keeps, in walk order, the fields that a filter column names. */
export function parseSearchTemplate(template: unknown): ParsedFilter {
  const searchTemp: Record<string, any> =
    template && typeof template === 'object' ? deepClone(template as Record<string, any>) : {}
  const columns: FilterColumn[] = Array.isArray(searchTemp.__config__?.fiterFields)
    ? searchTemp.__config__.fiterFields
    : []
  const fiterFields: FilterColumn[] = []
  const searchDatas: SearchDatum[] = []
  for (const field of walk(searchTemp.__config__?.children)) {
    const id = text(field.__config__?.fieldId).toLowerCase()
    const column = id ? columns.find((c) => text(c.colid).toLowerCase() === id) : undefined
    if (!column) continue
    const preset = field.__config__?.defaultValue
    searchDatas.push({
      entityid: text(column.entityid),
      field: text(column.fieldId),
      value: preset === undefined || preset === null ? '' : preset,
      wigtype: text(column.operator),
    })
    field.vchrInfo = searchTemp.vchrInfo
    fiterFields.push({ ...column, templateDatas: field, colname: field.__config__?.label })
  }
  return { searchTemp, fiterFields, searchDatas }
}

const isChoiceColumn = (column: FilterColumn) => column.wigtype === 'combox' || column.wigtype === 'refer'

/** The value a widget reported, as the datum keeps it: a choice's record gives its value, a list joined. */
export function datumValue(value: unknown, column: FilterColumn): unknown {
  if (!isChoiceColumn(column)) return value
  const record =
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : { value }
  return Array.isArray(record.value) ? record.value.join(',') : record.value
}

export const isChoiceRecord = (value: unknown, column: FilterColumn) =>
  isChoiceColumn(column) && !!value && typeof value === 'object' && !Array.isArray(value)

/** What "确定" sends: data whose value is set, not the empty text, not "," and not an empty list. */
export const confirmedData = (data: SearchDatum[]) =>
  data.filter(
    (d) =>
      d.value !== undefined &&
      d.value !== null &&
      d.value !== '' &&
      d.value !== ',' &&
      !(Array.isArray(d.value) && d.value.length === 0),
  )

/** What "重置" sends: the data with a value other than the empty text. */
export const resetData = (data: SearchDatum[]) => data.filter((d) => d.value !== '')

/** The widget of a template field by its designer tag. */
export function filterWidgetOf(tag: unknown): string {
  switch (tag) {
    case 'el-input':
      return 'UInput'
    case 'kiv-date-range':
      return 'KivDateHistoryDateRange'
    case 'kiv-input-suggest':
      return 'KivInputSuggest'
    case 'kiv-number-range':
      return 'KivNumberRange'
    case 'kiv-select':
      return 'KivSelect'
    default:
      return 'KivReferField'
  }
}

/** Reference and drop-down widgets are cleared through their `valueChangeEvent` on a reset. */
export const clearedOnReset = (tag: unknown) => tag === 'kiv-refer-field' || tag === 'kiv-select'
