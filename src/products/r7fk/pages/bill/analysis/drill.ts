// The analysis drill-down: the dimensions and their rotating order, the level requests, the legend
// entries a reply gives, the crumbs, and the record the bill list is handed at the last level.
import { periodDays, rangeDays } from './periods'

export const DIMENSIONS = [
  { value: 'cexpensedeptguid', text: '费用部门' },
  { value: 'cexpenseclassguid', text: '费用类型' },
  { value: 'cprojectguid', text: '项目' },
  { value: 'cempguid', text: '报销人' },
  { value: 'ctemplateid', text: '单据模板' },
] as const

export type Dimension = (typeof DIMENSIONS)[number]['value']
export const DIMENSION_FIELDS: readonly string[] = DIMENSIONS.map((d) => d.value)
export const FIRST_DIMENSION: Dimension = 'cexpensedeptguid'
export const PERIOD = 'cperiod'
export const RESET = 'creset'

/** The dimension panel's entries: the five dimensions and the reset command. */
export const PANEL = [...DIMENSIONS, { value: RESET, text: '重置' }] as const

export const nameOf = (field: string) =>
  field === PERIOD ? '期间' : (DIMENSIONS.find((d) => d.value === field)?.text ?? '')

/** The five dimensions rotated to begin with `first`. */
export function rotate(first: string): string[] {
  const at = Math.max(0, DIMENSION_FIELDS.indexOf(first))
  return [...DIMENSION_FIELDS.slice(at), ...DIMENSION_FIELDS.slice(0, at)]
}

/** A legend entry, also a crumb: its label, amount, period, page and the path's dimension values. */
export interface Entry {
  text: string
  data: number
  cperiod: string
  cpageid: string
  lastType?: string
  [dimension: string]: unknown
}

/** The root crumb of a level field. */
export function rootCrumb(field: string): Entry {
  const crumb: Entry = { text: nameOf(field), lastType: field, data: 0, cperiod: '', cpageid: '' }
  for (const d of DIMENSION_FIELDS) crumb[d] = ''
  return crumb
}

/** A dimension value as the service is sent it: null as "null", nothing as the empty text. */
export const sent = (v: unknown) => (v === null ? 'null' : v === undefined ? '' : String(v))

export interface AnalysisRequest {
  cfield: string
  cperiodlevel: string
  cperiodf: string
  cperiodt: string
  cperiodname: string
  cperiod: string
  ctemplateid: string
  cempguid: string
  cexpensedeptguid: string
  cexpenseclassguid: string
  cprojectguid: string
  cstatus: string
}

export interface Settings {
  analysisType: string
  /** Paging by period: one period at a time. */
  paging: boolean
  startData: string
  endData: string
  currentYear: string
  statusValue: string[]
}

/** A level request: from an entry (its period and dimension values) or the root. */
export function levelRequest(
  cfield: string,
  s: Settings,
  from: Entry | null,
  period: { from: string; to: string },
): AnalysisRequest {
  return {
    cfield,
    cperiodlevel: s.analysisType,
    cperiodf: period.from,
    cperiodt: period.to,
    cperiodname: s.paging ? s.currentYear : '',
    cperiod: from ? sent(from.cperiod) : '',
    ctemplateid: from ? sent(from.ctemplateid) : '',
    cempguid: from ? sent(from.cempguid) : '',
    cexpensedeptguid: from ? sent(from.cexpensedeptguid) : '',
    cexpenseclassguid: from ? sent(from.cexpenseclassguid) : '',
    cprojectguid: from ? sent(from.cprojectguid) : '',
    cstatus: s.statusValue.join(','),
  }
}

export type ReplyRow = Record<string, any>

const NAME_FIELDS = [
  'cexpensedeptname',
  'cexpenseclassguidname',
  'cprojectguidname',
  'cempguidname',
  'ctemplateidname',
  'cperiodname',
]
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A row's label: the first name it holds. */
export const rowText = (row: ReplyRow) => String(NAME_FIELDS.map((f) => row[f]).find(filled) ?? '')

/**
 * The entries of a level's rows: each keeps the values of the path above (`path`), its own value
 * of the level's field, and its period (the row's, else the one it was drilled from).
 */
export function levelEntries(rows: ReplyRow[], field: string, path: Record<string, unknown>, period: string) {
  return rows.map((row): Entry => {
    const entry: Entry = {
      ...path,
      text: rowText(row),
      data: Number(row.amt ?? 0),
      cperiod: String(row.cperiodname || row.cperiod || period || ''),
      cpageid: String(row.cpageid || ''),
    }
    if (field !== PERIOD) entry[field] = row[field]
    return entry
  })
}

/** The dimension values a crumb holds, for the entries of the level below it. */
export function pathValues(crumb: Entry | undefined, above: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const d of DIMENSION_FIELDS) out[d] = ''
  if (crumb) for (const d of above) if (d !== PERIOD) out[d] = crumb[d]
  return out
}

/** The record the bill list is handed for an entry of the last level. */
export function handOver(entry: Entry, crumbs: readonly Entry[], s: Settings, totalParam: AnalysisRequest) {
  const cpageid = entry.cpageid || crumbs.find((c) => c.cpageid)?.cpageid || ''
  const second = crumbs[1]
  // In range mode, drilled from a period: that period's days; else the whole range.
  const ddate =
    !s.paging && second && entry.cperiod && second.cperiod
      ? periodDays(second.cperiod).join(',')
      : rangeDays(s.startData, s.endData)
  const dims = {
    cexpensedeptguid: sent(entry.cexpensedeptguid),
    cexpenseclassguid: sent(entry.cexpenseclassguid),
    cprojectguid: sent(entry.cprojectguid),
    cempguid: sent(entry.cempguid),
    ctemplateid: sent(entry.ctemplateid),
  }
  return {
    cpageid,
    userid: dims.cempguid,
    templateid: dims.ctemplateid,
    itotalamt: entry.data,
    cstatus: s.statusValue.join(','),
    ddate,
    cexpensedeptguid: dims.cexpensedeptguid,
    cexpenseclassguid: dims.cexpenseclassguid,
    cprojectguid: dims.cprojectguid,
    totalParam: { ...totalParam, ...dims },
  }
}

/** Where the drill stands: the order of levels, the level shown and the crumbs to it. */
export interface DrillState {
  loopArray: string[]
  allIndex: number
  treeData: Entry[]
}

/** A drill from the root of a dimension, in the base order rotated to begin with it. */
export function newDrill(first: string): DrillState {
  return { loopArray: rotate(first), allIndex: 0, treeData: [rootCrumb(first)] }
}

/** The range mode's drill: the periods first, then the dimensions. */
export function rangeDrill(state: DrillState): DrillState {
  const dims = state.loopArray.filter((f) => f !== PERIOD)
  return { loopArray: [PERIOD, ...dims], allIndex: 0, treeData: [rootCrumb(PERIOD)] }
}

/** The field of the level shown. */
export const levelField = (state: DrillState) => state.loopArray[state.allIndex]

/** Whether the level shown is the last one. */
export const atLastLevel = (state: DrillState) => state.allIndex >= state.loopArray.length - 1

/** One level down from an entry of the level shown; the entry becomes the last crumb. */
export function drillDown(state: DrillState, entry: Entry): DrillState {
  return { ...state, allIndex: state.allIndex + 1, treeData: [...state.treeData, entry] }
}

/** Back to the level of a crumb; the crumbs are cut after it. */
export function backTo(state: DrillState, index: number): DrillState {
  return { ...state, allIndex: index, treeData: state.treeData.slice(0, index + 1) }
}

/** The fields of the levels above the one shown. */
export const fieldsAbove = (state: DrillState) => state.loopArray.slice(0, state.allIndex)
