// The list model's configuration: the fast-table information and configuration calls, column
// normalisation, filter fields and validation lists. A plain module; the list component hands
// in where the results go.
import { useKiv } from '@/constants/api'
import { vxeComodels } from './columns'
import type { Column, FilterField, ModelConfig, ModelInfo, RegRule } from './types'

const FLAGS = ['editable', 'sortable', 'visible', 'ismobileshow', 'lockvisible', 'isquery'] as const

/** What a field that arrives as null takes; a null field not listed here is dropped. */
export const COLUMN_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  isdefault: false,
  title: '',
  label: '',
  field: '',
  width: 120,
  minWidth: 120,
  align: 'left',
  type: '',
  data: '',
  value: '',
  render: { type: '' },
  formula: '',
  formulaName: '',
  visible: false,
  lockvisible: false,
  isquery: false,
  editable: false,
  sortable: false,
  fixed: '',
})

/** On when present (not empty, 0, false or null) and its whole-number reading is not 0. */
export function isFlagOn(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return false
  const n = parseInt(String(value), 10)
  return Number.isNaN(n) || n !== 0
}

function dataTypeOf(sourceType: unknown): 1 | 2 | 3 {
  if (sourceType === '实体') return 1
  if (sourceType === '视图') return 2
  return 3
}

function parseConfig(value: unknown): Record<string, any> | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value ? (JSON.parse(value) as Record<string, any>) : null
  return value as Record<string, any>
}

/** One column of the reply normalised; JSON texts that do not parse throw. */
export function normaliseColumn(raw: Record<string, unknown>): Column {
  const out: Column = {}
  for (const key of Object.keys(raw)) {
    const value = raw[key]
    if ((FLAGS as readonly string[]).includes(key)) {
      out[key] = isFlagOn(value)
      continue
    }
    if (value === null) {
      if (Object.hasOwn(COLUMN_DEFAULTS, key)) out[key] = structuredClone(COLUMN_DEFAULTS[key])
      continue
    }
    out[key] = value
  }
  out.dataType = dataTypeOf(raw.csourcetypename)
  if (Object.hasOwn(raw, 'csourceid')) out.dataSourceId = raw.csourceid
  if (Object.hasOwn(raw, 'csourcename')) out.dataSource = raw.csourcename
  if (Object.hasOwn(raw, 'selectConfig')) out.selectConfig = parseConfig(raw.selectConfig)
  if (Object.hasOwn(raw, 'reConfig')) out.reConfig = parseConfig(raw.reConfig)
  return out
}

/** Anything that is not a non-empty list gives no columns. */
export function normaliseColumns(list: unknown): Column[] {
  if (!Array.isArray(list) || !list.length) return []
  return list.filter((c) => typeof c === 'object' && c !== null).map((c) => normaliseColumn(c))
}

/** The columns offered as filters: `isquery` and a `cquerytype` both needed. */
export function filterFieldsOf(columns: Column[]): FilterField[] {
  return columns
    .filter((c) => c.isquery && !!c.cquerytype)
    .map((c) => ({ ...c, label: c.title ?? '', key: c.field ?? '', cquerytype: String(c.cquerytype) }))
}

function parseWigConfig(value: unknown): Record<string, any> {
  if (typeof value === 'string') return value ? (JSON.parse(value) as Record<string, any>) : {}
  return typeof value === 'object' && value !== null ? (value as Record<string, any>) : {}
}

/** The validation rules field by field, for the columns that have a `wigConfig`. */
export function getWigConfigRegList(list: unknown): Record<string, RegRule[]> {
  const out: Record<string, RegRule[]> = {}
  if (!Array.isArray(list)) return out
  for (const column of list as Column[]) {
    if (!column || !column.wigConfig) continue
    const regList: unknown = parseWigConfig(column.wigConfig).regList
    out[String(column.field ?? '')] = Array.isArray(regList) ? (regList as RegRule[]) : []
  }
  return out
}

/** The `dateConfig` of a column's `wigConfig`: attributes of a date editor. */
export function getDateConfig(column: Column): Record<string, unknown> {
  try {
    const config: unknown = parseWigConfig(column.wigConfig).dateConfig
    return typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The two catalogue calls the configuration needs. */
export interface TableModelApi {
  getmodeltableinfo(ctablecode: string, customparam?: unknown): Promise<ModelInfo>
  getmodeltableconfig(cfasttableid: string): Promise<ModelConfig>
}

const catalogueApi = (): TableModelApi => useKiv()

/**
 * The table information of a model ({`cmetaid`, `height`}). A failed call is logged and rejects,
 * so that whatever waits on it ends.
 */
export function getTableModelInfo(
  modelId: string,
  customparam?: unknown,
  api: TableModelApi = catalogueApi(),
): Promise<ModelInfo> {
  return Promise.resolve()
    .then(() => api.getmodeltableinfo(modelId, customparam))
    .then(
      (info) => info ?? {},
      (err: unknown) => {
        console.info('getTableModelInfo', modelId, err)
        throw err
      },
    )
}

/** Where a loaded configuration goes: the list component's state. */
export interface TableModelTarget {
  columns: Column[]
  filterFields: FilterField[]
  lockvisibleFields: Column[]
  config: { entityid: string; height: string | number }
  modelConfig: ModelConfig | null
  showcard: unknown
  imultiselected: unknown
  regListConfig: Record<string, RegRule[]>
  /** Asks the host for rows: page, size, first-load flag. */
  getDataList(page: number, size: number, firstLoad: boolean): void
}

export interface TableConfigOptions {
  customparam?: unknown
  api?: TableModelApi
}

/**
 * Loads and applies the whole configuration of a model. Resolves true when every step ran;
 * a failed step is logged and ends the load, leaving what the earlier steps set.
 */
export async function getTableConfig(
  target: TableModelTarget,
  modelId: string,
  options: TableConfigOptions = {},
): Promise<boolean> {
  const api = options.api ?? catalogueApi()
  let info: ModelInfo
  try {
    info = await getTableModelInfo(modelId, options.customparam, api)
  } catch {
    return false
  }
  try {
    const reply: ModelConfig = (await api.getmodeltableconfig(modelId)) ?? {}
    const list = Array.isArray(reply) ? (reply as unknown) : reply.tablelist
    const normalised = normaliseColumns(list)
    target.modelConfig = reply
    target.config = { entityid: info.cmetaid ?? '', height: info.height || '400' }
    const columns = vxeComodels(normalised, { disabled: false }).colmodels
    for (const column of columns) {
      column.label = column.title
      column.key = column.field
    }
    target.columns = columns
    target.lockvisibleFields = columns.filter((c) => c.lockvisible)
    target.filterFields = filterFieldsOf(columns)
    target.showcard = Array.isArray(reply) ? undefined : reply.showcard
    target.imultiselected = Array.isArray(reply) ? undefined : reply.imultiselected
    target.getDataList(1, 10, false)
    target.regListConfig = getWigConfigRegList(Array.isArray(reply) ? [] : reply.tablelist)
    return true
  } catch (err) {
    console.info('getTableConfig', modelId, err)
    return false
  }
}
