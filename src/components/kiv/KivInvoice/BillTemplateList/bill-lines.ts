// What the bill template choice, the card assignment page and the pool choice share: the template
// parameters they read, the source bill types of a generation, the generation request itself and
// the records they hand the assignment page.
import { setStorageSync, removeStorageSync } from '@/platform'
import { isRecord } from '@/utils/pure/record'

export type Row = Record<string, any>

/** The records an opener writes for the card assignment page, and the keys the page clears. */
export const ASSIGN_RECORDS = {
  listData: 'listData',
  mainbill: 'mainbill',
  invoiceClassList: 'invoiceClassList',
  newTableData: 'newTableData',
  import: 'import',
} as const

export const CURRENT_BILL_KEY = 'currentCardDetail'

/** What the assignment page removes when it closes: its own records and two it never reads. */
export const ASSIGN_CLEARED_KEYS = [...Object.values(ASSIGN_RECORDS), 'cardList', 'invoiceTypeAll'] as const

export const MATCH_CLASSIFY_PARAM = 'FK_FpMatchFpClassify'
export const INVOICE_TYPE_PARAM = 'FK_InvoiceType'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A parameter's value: `cparamvalue`, else the row's member named by the code; "" when absent. */
export function paramValue(params: unknown, code: string): string {
  const list = Array.isArray(params) ? params : []
  const found = list.find((p) => isRecord(p) && p.cparamcode === code) as Row | undefined
  if (!found) return ''
  return text(found.cparamvalue) || text(found[code])
}

/** Ids split at ",", blanks and repeats dropped, sorted as text. */
export function distinctSorted(ids: readonly unknown[]): string[] {
  return [...new Set(ids.map(text).filter(Boolean))].sort()
}

/**
 * The source bill types of a generation: the class match's ids when it names any, else the page
 * ids of every invoice class; without repeats, sorted as text.
 */
export function sourceBillTypes(match: string | undefined, classPageIds: readonly unknown[]): string[] {
  const named = text(match)
    .split(',')
    .map((s) => s.trim())
  const own = distinctSorted(named)
  return own.length ? own : distinctSorted(classPageIds)
}

/** The page ids of the service's invoice classes. */
export function classPageIds(classes: unknown): string[] {
  return (Array.isArray(classes) ? classes : [])
    .map((c) => (isRecord(c) ? text(c.cpageid) : ''))
    .filter(Boolean)
}

/** The generation that pulls invoice rows into the bill as lines of their expense cards. */
export function commonPullRequest(mainbill: Row, data: Row[], sources: readonly string[]): Row {
  return {
    GENVALUE: 'commonpull',
    mainbill,
    data,
    ismultiple: 'single',
    csourcebilltypeguid: sources.join(','),
    ctargetbilltypeguid: text(mainbill?.cpageid),
    csourceTemplateguid: '',
    ctargetTemplateguid: '',
  }
}

/** Gives each `list1` row its first candidate card, as the service settled it. */
export function settleCards(rows: Row[]): Row[] {
  for (const row of rows) {
    const first = Array.isArray(row.clinetemplateids) ? row.clinetemplateids[0] : undefined
    row.clinetemplateid = isRecord(first) ? first.id : undefined
    row.clinetemplatetext = isRecord(first) ? first.text : undefined
  }
  return rows
}

/** The two lists of an invoice check's reply. */
export function checkLists(reply: unknown): { list: Row[]; list1: Row[] } {
  const r = isRecord(reply) ? reply : {}
  const rows = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : [])
  return { list: rows(r.list), list1: rows(r.list1) }
}

export interface AssignRecords {
  listData: Row
  mainbill: Row
  invoiceClassList: readonly string[]
  /** Pool mode: the rows the pool choice showed. */
  newTableData?: Row[]
  fromPool: boolean
}

/** Writes the assignment page's records, as JSON texts but for the stored boolean "import". */
export function storeAssignRecords(
  records: AssignRecords,
  store: (key: string, value: unknown) => void = setStorageSync,
): void {
  store(ASSIGN_RECORDS.listData, JSON.stringify(records.listData))
  store(ASSIGN_RECORDS.mainbill, JSON.stringify(records.mainbill))
  store(ASSIGN_RECORDS.invoiceClassList, JSON.stringify(records.invoiceClassList))
  if (records.newTableData) store(ASSIGN_RECORDS.newTableData, JSON.stringify(records.newTableData))
  store(ASSIGN_RECORDS.import, records.fromPool)
}

export function clearAssignRecords(): void {
  for (const key of ASSIGN_CLEARED_KEYS) {
    try {
      removeStorageSync(key)
    } catch {
      // a record that cannot be removed stays; the next opener writes it anew
    }
  }
}
