// The pool choice's rules: which of the bill's rule rows are offered, the rows as shown (rule row
// over pool record), picking with the picture group, "全选", the picked total, and the rule rows a
// confirmation hands on.
import { isVatClass } from '@/components/kiv/KivInvoice/invoice-vocab'
import { sumAmounts } from '@/components/kiv/KivInvoice/invoice-money'
import { isRecord } from '@/utils/pure/record'
import type { Row } from '@/components/kiv/KivInvoice/BillTemplateList/bill-lines'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The codes of the types the bill allows: every type when the parameter names none. */
export function allowedCodes(types: unknown, allowedParam: string): string[] {
  const codes = (Array.isArray(types) ? types : [])
    .map((t) => (isRecord(t) ? text(t.ccode) : ''))
    .filter(Boolean)
  if (!allowedParam) return codes
  const named = new Set(allowedParam.split(','))
  return codes.filter((c) => named.has(c))
}

/**
 * The rule rows offered: of an allowed type, not in `checkIds`, and not recognised from a file
 * that also holds an invoice of another type (one file's invoices come together or not at all).
 */
export function offeredRules(rules: Row[], allowed: readonly string[], checkIds: readonly unknown[]): Row[] {
  if (!allowed.length) return []
  const ok = new Set(allowed)
  const fileOf = (r: Row) => text(r.cfileguid) || text(r.cguid)
  const refused = new Set(rules.filter((r) => !ok.has(text(r.ctypecode))).map(fileOf))
  const taken = new Set(checkIds.map(text))
  return rules.filter(
    (r) => ok.has(text(r.ctypecode)) && !refused.has(fileOf(r)) && !taken.has(text(r.cguid)),
  )
}

/** Each offered rule row over the pool record of its `cguid`; rows without a record are dropped. */
export function shownRows(offered: Row[], records: unknown): Row[] {
  const pool = (Array.isArray(records) ? records : []).filter(isRecord)
  for (const record of pool) {
    record.cnote = record.cremark
    record.checked = false
  }
  const out: Row[] = []
  for (const rule of offered) {
    const record = pool.find((p) => text(p.cguid) === text(rule.cguid))
    if (record) out.push({ ...record, ...rule, checked: false })
  }
  return out
}

/** Toggles the row and the other members of its picture group. */
export function togglePick(rows: Row[], row: Row): void {
  row.checked = !row.checked
  const group = text(row.cparentid)
  if (!group) return
  for (const other of rows) {
    if (other !== row && text(other.cparentid) === group && text(other.cguid) !== text(row.cguid))
      other.checked = !other.checked
  }
}

/** Whether "全选" takes the row: not used, and for a VAT class not invalid. */
export const takenByAll = (row: Row): boolean =>
  text(row.cisused) !== '1' && !(isVatClass(text(row.cinvoiceclasscode)) && text(row.invalidflag) === '1')

/** "全选" on: every row the rule takes is picked too; rows picked before stay picked. */
export function pickAll(rows: Row[]): void {
  for (const row of rows) if (takenByAll(row)) row.checked = true
}

export function unpickAll(rows: Row[]): void {
  for (const row of rows) row.checked = false
}

export interface PickState {
  picked: Row[]
  count: number
  /** The exact sum of the picked rows' `itotal`. */
  total: number
  allOn: boolean
}

export function pickState(rows: Row[]): PickState {
  const picked = rows.filter((r) => r.checked)
  return {
    picked,
    count: picked.length,
    total: sumAmounts(picked.map((r) => r.itotal)),
    allOn: rows.length > 0 && picked.length === rows.length,
  }
}

/** The full rule list's rows whose pool entry is picked, in its order, with `city` and `invoiceguid`. */
export function pickedRuleRows(rules: Row[], picked: Row[]): Row[] {
  const out: Row[] = []
  for (const rule of rules) {
    for (const row of picked) {
      if (text(row.poolcguid) === '' || text(row.poolcguid) !== text(rule.cpoolid)) continue
      rule.city = row.province
      rule.invoiceguid = row.cinvoiceid
      out.push(rule)
    }
  }
  return out
}
