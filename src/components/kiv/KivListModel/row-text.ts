// The text of a row's cell in the list model's table mode, and the value an inline editor starts from.
import { comdify } from '@/utils/pure/number'
import { formatDate, getIsoWeekYear, getWeekNumber } from '@/utils/pure/date'
import { getRenderResult, type CellMode } from './columns'
import type { Column, Row } from './types'

export type FormatterItem = string | number | boolean

/**
 * A formatter as a list: given as one, or as "[name, 2]" whose items are trimmed, with "true" and
 * "false" as flags and numbers as numbers. A bare name is a list of one; nothing gives none.
 */
export function parseFormatter(formatter: unknown): FormatterItem[] | undefined {
  if (Array.isArray(formatter)) return formatter as FormatterItem[]
  if (typeof formatter !== 'string' || !formatter.trim()) return undefined
  const text = formatter.trim()
  const inner = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text
  return inner.split(',').map((item) => {
    const t = item.trim()
    if (t === 'true') return true
    if (t === 'false') return false
    return t !== '' && Number.isFinite(Number(t)) ? Number(t) : t
  })
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** Decimals of a number formatter: its second item, 2 when absent or 0. */
function formatterDigits(items: FormatterItem[]): number {
  const n = Number(items[1])
  return Number.isFinite(n) && n !== 0 ? n : 2
}

function dateText(value: unknown, column: Column): string {
  if (isEmpty(value)) return ''
  const date = value as string | number
  if (column.colRender?.timetype === 'week') {
    const week = getWeekNumber(date)
    // The ISO week belongs to its week-year: 2021-01-03 is in the 53rd week of 2020.
    return Number.isNaN(week) ? '' : `${getIsoWeekYear(date)}第${week}周`
  }
  return formatDate(date, column.colRender?.timeformate || 'yyyy-MM-dd')
}

/**
 * The cell text of `row` for `column`. Mode "save" is the text shown in a list that shows all
 * rows, "edit" the value an editor starts from and the text its rules check, none a list that pages.
 */
export function getRowText(row: Row, column: Column, mode?: CellMode): unknown {
  const field = column.field ?? ''
  const render = column.colRender
  let value: unknown =
    render?.type && render.content ? getRenderResult({ row, column, edit: mode }) : row[field]
  const formatter = parseFormatter(column.formatter)
  const wigtype = column.wigtype
  // An editor gets the plain number, so that saving an unchanged value keeps the number.
  if (formatter && mode !== 'edit' && (wigtype === 'number' || (mode === 'save' && wigtype === 'money'))) {
    value = isEmpty(value) ? '' : comdify(value, formatterDigits(formatter))
  }
  if (wigtype === 'date' && mode === 'save' && formatter?.length === 1 && formatter[0] === 'formatDate') {
    value = dateText(row[field], column)
  }
  if (wigtype === 'combox' && mode === 'save') value = row[`${field}_name`] ?? ''
  return value
}
