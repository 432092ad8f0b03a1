// The split and merge plans of a generation rule as their pages edit them, and the field choice
// both pages share: the modes, strategies and fields the service offers, the rows of each table,
// and the plan that goes back to the source-bill list.
import { getStoredRecord, setStorageSync } from '@/platform'
import { SELECT_BILL_PAGE_INFO, SPLIT_BILL_PAGE_INFO, type Row } from './field'
import { splitFields } from './row-rules'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The names of the two split modes the split page acts on by name. */
export const BY_FIELDS_NAME = '按字段'
export const BY_PARAM_NAME = '按参数'
/** The merge strategy that merges by fields. */
export const MERGE_BY_FIELDS = 12
/** The text a target entity without a (known) name shows. */
export const UNNAMED_ENTITY = '未定义'

export interface Option {
  value: string
  label: string
  [key: string]: unknown
}

const rowsOf = (reply: unknown): Row[] =>
  Array.isArray(reply) ? reply.filter((r) => r && typeof r === 'object') : []

/**
 * The split modes offered, in reverse reply order: "按字段" always, the others only for a rule
 * whose `ctype` is "0".
 */
export function offeredModes(reply: unknown, ctype: unknown): Option[] {
  const out: Option[] = []
  const rows = rowsOf(reply)
  for (let i = rows.length - 1; i >= 0; i--) {
    const r = rows[i]
    if (r.cname === BY_FIELDS_NAME || text(ctype) === '0')
      out.push({ ...r, value: text(r.cguid), label: text(r.cname) })
  }
  return out
}

/** One parameter row per offered mode but the one by parameter, without a value. */
export function defaultParamTable(modes: Option[]): Row[] {
  return modes
    .filter((m) => m.label !== BY_PARAM_NAME)
    .map((m) => ({ cenumname: m.label, cenumguid: m.value, cvalue: '' }))
}

/** The fields that may split, with the split property the rule gave each of them. */
export function splitColumns(reply: unknown, splitfieldlist: unknown): Row[] {
  const given = rowsOf(splitfieldlist)
  return rowsOf(reply).map((f) => {
    const own = given.find((g) => text(g.cfieldcode) === text(f.cfieldcode))
    return own ? { ...f, csplitproperty: own.csplitproperty } : { ...f }
  })
}

/** Records of a reply as options. */
export const optionsOf = (reply: unknown, label: string): Option[] =>
  rowsOf(reply).map((r) => ({ value: text(r.cguid), label: text(r[label]) }))

export interface SplitPlanState {
  cenumguid: string
  cvalueGather: string[]
  cvalueChina: string
  tableData: Row[]
  splitfieldlist: Row[]
}

/** The plan the split page hands back. */
export function splitPlan(s: SplitPlanState): Row {
  return {
    cenumguid: s.cenumguid,
    cvalue: s.cvalueGather.join(','),
    cvaluename: s.cvalueChina,
    splitparamlist: s.tableData.map((r) => ({ ...r })),
    splitfieldlist: s.splitfieldlist.map((r) => ({ ...r })),
  }
}

/** The split fields a choice of field records gives. */
export function chosenFields(records: Row[]): { cvalue: string; names: string; ids: string[] } {
  const ids = records.map((r) => text(r.cguid))
  return { cvalue: ids.join(','), names: records.map((r) => text(r.cfieldname)).join(','), ids }
}

/** The split fields of the rule as a list of ids. */
export const splitFieldIds = (cvalue: unknown): string[] => splitFields(cvalue)

export interface MergeRow extends Row {
  cguid: string
  ctargetmetaname: string
  ctargetmetaname_name: string
  cenumguid: string
  cvalue: string
  cvalueChina: string
  cvalueGather: string[]
  selectedRow: Row[]
}

const entityName = (entity: Row | undefined) => text(entity?.ctablename) || UNNAMED_ENTITY

/**
 * The merge rows: the rule's own rows named after their entity, or without any one new row per
 * entity of the target bill, without strategy.
 */
export function mergeRows(existing: unknown, entities: unknown): MergeRow[] {
  const list = rowsOf(entities)
  const own = rowsOf(existing)
  if (own.length)
    return own.map((r) => {
      const picked = rowsOf(r.selectedRow)
      return {
        ...r,
        cguid: text(r.cguid),
        ctargetmetaname: text(r.ctargetmetaname),
        ctargetmetaname_name: entityName(list.find((e) => text(e.ctablecode) === text(r.ctargetmetaname))),
        cenumguid: text(r.cenumguid),
        cvalue: text(r.cvalue),
        cvalueChina: picked.map((f) => text(f.cfieldname)).join(','),
        cvalueGather: picked.map((f) => text(f.cguid)),
        selectedRow: picked,
      }
    })
  return list.map((e) => ({
    cguid: text(e.cguid),
    ctargetmetaname: text(e.ctablecode),
    ctargetmetaname_name: entityName(e),
    cenumguid: '',
    cvalue: '',
    cvalueChina: '',
    cvalueGather: [],
    selectedRow: [],
  }))
}

/** Whether a strategy merges by fields. */
export const mergesByFields = (cenumguid: unknown) => Math.trunc(Number(cenumguid)) === MERGE_BY_FIELDS

/** Sets a row's merge fields from a choice of field records. */
export function setMergeFields(row: MergeRow, records: Row[]): void {
  row.cvalue = records.map((r) => text(r.cvalue)).join(',')
  row.cvalueChina = records.map((r) => text(r.cfieldname)).join(',')
  row.cvalueGather = records.map((r) => text(r.cguid))
  row.selectedRow = records.map((r) => ({ ...r }))
}

/** The columns of one merge row's entity, as the field choice lists them. */
export function mergeFieldList(allField: unknown, entity: string): Row[] {
  const byEntity = allField && typeof allField === 'object' ? (allField as Record<string, unknown>) : {}
  return rowsOf(byEntity[entity]).map((c) => ({
    ...c,
    cfieldname: c.ccolumnname,
    cfieldcode: c.ccolumnoldcode,
  }))
}

export interface PlanPageInfo {
  currentBillRule?: Row
  rules?: Row
}

export const readPlanPageInfo = (): PlanPageInfo => getStoredRecord<PlanPageInfo>(SELECT_BILL_PAGE_INFO) ?? {}

export interface FieldCheckInfo {
  list: Row[]
  checkedVal: string[]
  columnList?: { label: string; prop: string }[]
  currentCguid?: string
}

export const storeFieldCheckInfo = (info: FieldCheckInfo) => setStorageSync(SPLIT_BILL_PAGE_INFO, info)
export const readFieldCheckInfo = (): Partial<FieldCheckInfo> | null =>
  getStoredRecord<Partial<FieldCheckInfo>>(SPLIT_BILL_PAGE_INFO)

/** The fields of the field choice: a field's own `checked` stands, else the ids chosen so far. */
export function checkFields(list: unknown, checkedVal: unknown): Row[] {
  const ids = new Set((Array.isArray(checkedVal) ? checkedVal : []).map(text))
  return rowsOf(list).map((f) => ({ ...f, checked: 'checked' in f ? !!f.checked : ids.has(text(f.cguid)) }))
}
