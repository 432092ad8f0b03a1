// The lines of one budget row in the budget look-up, in screen order. Values are shown as the
// service sends them.
import type { Row } from '@/utils/pure/data'
import { isRecord } from '@/utils/pure/record'

/** A column of the answer: a field of the budget row and its label, and a second field beside it. */
export interface BudgetColumn {
  colkey?: string
  colname?: string
  colgkey?: string
  colgname?: string
}

/** The budget service's answer for one expense line. */
export interface BudgetAnswer {
  bgdetail?: Row[]
  collist?: BudgetColumn[]
}

export type BudgetLine = { label: string; value: string } | { divider: true }

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const money = (value: unknown): string => `¥ ${text(value)}`

/** Nothing to show at all: no answer, or one without any field. */
export const isEmptyAnswer = (data: unknown): boolean => !isRecord(data) || Object.keys(data).length === 0

export const budgetRows = (data: unknown): Row[] =>
  isRecord(data) && Array.isArray(data.bgdetail) ? data.bgdetail.filter(isRecord) : []

export const budgetColumns = (data: unknown): BudgetColumn[] =>
  isRecord(data) && Array.isArray(data.collist) ? data.collist.filter(isRecord) : []

function columnLines(row: Row, columns: BudgetColumn[]): BudgetLine[] {
  const lines: BudgetLine[] = []
  // The indicator has a line of its own.
  for (const column of columns) {
    if (column.colkey === 'indicatorsname') continue
    if (column.colgname) lines.push({ label: `${column.colgname}:`, value: text(row[column.colgkey ?? '']) })
    if (column.colname) lines.push({ label: `${column.colname}:`, value: text(row[column.colkey ?? '']) })
  }
  return lines
}

export function budgetLines(row: Row, columns: BudgetColumn[], detail: boolean): BudgetLine[] {
  const line = (label: string, value: string): BudgetLine => ({ label, value })
  const divider: BudgetLine = { divider: true }
  const onlyInDetail = (...lines: BudgetLine[]) => (detail ? lines : [])
  return [
    line('预算指标:', text(row.indicatorsname)),
    ...columnLines(row, columns),
    line('预算年度:', text(row.year)),
    line('控制期段:', text(row.onlycompilereference)),
    ...onlyInDetail(line('半年:', text(row.halfyearname)), line('季:', text(row.quartername))),
    line('月:', text(row.monthname)),
    ...onlyInDetail(divider),
    line('预算数:', money(row.bgamt)),
    ...onlyInDetail(line('预算占用数:', money(row.ptamt)), line('实际执行数:', money(row.execamt))),
    line('占用执行合计:', money(row.ctrlamt)),
    // the available amount has no blank after the sign
    line('可用预算数:', `¥${text(row.usablebgamt)}`),
    line('预算执行(%):', text(row.ctrlrate)),
    line('可用预算(%):', text(row.usablerate)),
    ...onlyInDetail(
      divider,
      line('累计预算数:', money(row.totalbgamt)),
      line('累计预算占用数:', money(row.totalptamt)),
      line('累计实际执行数:', money(row.totalexecamt)),
      line('累计占用执行合计:', money(row.totalctrlamt)),
      line('累计可用预算数:', money(row.totalusablebgamt)),
      line('累计预算执行(%):', text(row.totalctrlrate)),
      line('累计可用预算(%):', text(row.totalusablerate)),
    ),
  ]
}
