// Choosing rows of the list model: the row's `checked` is the choice.
import type { Column, Row } from './types'

export const isSelectionColumn = (column: Column) => column.type === 'checkbox' || column.type === 'radio'

export const selectedRows = <R extends Row>(rows: R[]): R[] => rows.filter((r) => !!r.checked)

/** The "全选" box reads on exactly when there are rows and every one is chosen. */
export const allSelected = (rows: Row[]): boolean => rows.length > 0 && rows.every((r) => !!r.checked)

export function setAll(rows: Row[], checked: boolean): void {
  for (const row of rows) row.checked = checked
}

function only(rows: Row[], row: Row): void {
  setAll(rows, false)
  row.checked = true
}

/** A tap on a row's cells, by the first shown selection column: a box toggles, a radio leaves one. */
export function tapSelect(rows: Row[], row: Row, column: Column): void {
  if (column.type === 'checkbox') row.checked = !row.checked
  else if (column.type === 'radio') only(rows, row)
}

/**
 * A row's box changed to `checked`. Ticked in a radio column, or in a list without multiple choice,
 * it leaves this row the only chosen one; clearing a box clears that row alone.
 */
export function boxChange(rows: Row[], row: Row, column: Column, checked: boolean, multiple: boolean): void {
  row.checked = checked
  if (checked && (column.type === 'radio' || !multiple)) only(rows, row)
}

/** A card's box changed; in single choice the other cards are cleared first. */
export function cardSelect(rows: Row[], row: Row, checked: boolean, single: boolean): void {
  if (single && checked) setAll(rows, false)
  row.checked = checked
}
