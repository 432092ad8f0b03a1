// The card lists' layout and choice: cell configurations cut into lines, a cell's value and style,
// which rows can be chosen, and the swipe actions a row offers.
import type { CSSProperties } from 'vue'

/** One cell configuration of a card. */
export interface CellConfig {
  /** Present on the cells of layouts with two cells a line. */
  position?: unknown
  EmptyShow?: unknown
  displayType?: number | string
  wordbreak?: string
  iconList?: { value?: unknown; icon?: string; fontSize?: string | number; color?: string }[]
  accountedFor?: string | number
  fontSize?: string | number
  fontColor?: string
  textLayout?: string
  fontFormat?: string
  labelFontColor?: string
  labelColor?: string
  labelBorderColor?: string
  labelBorderStyle?: string
  [key: string]: unknown
}

/** A row of a card list as the service gives it. */
export interface CardRow {
  /** The display value of each cell, by line and position. */
  cardData?: unknown[][]
  /** The row's own lines of cells, used when the list has none. */
  contentConfig?: CellConfig[][]
  cstatus?: string
  cardconfig?: string
  definework?: unknown
  checked?: boolean
  [key: string]: any
}

/** A swipe button a page script adds. */
export interface SwipeButton {
  showable?: unknown
  Color?: string
  name?: string
  field?: string
  formula?: string
  beforemain?: string
  aftermain?: string
  [key: string]: unknown
}

/** Lines of two cells when the last entry has `position`, else of four; the last may be shorter. */
export function chunkCardConfig(config: unknown): CellConfig[][] {
  if (!Array.isArray(config) || !config.length) return []
  const last = config[config.length - 1] as CellConfig
  const size = last && typeof last === 'object' && 'position' in last ? 2 : 4
  const lines: CellConfig[][] = []
  for (let i = 0; i < config.length; i += size) lines.push(config.slice(i, i + size) as CellConfig[])
  return lines
}

/** The lines a card shows: the list's, else the row's own. */
export function cardLines(listLines: CellConfig[][], row: CardRow): CellConfig[][] {
  if (listLines.length) return listLines
  return Array.isArray(row.contentConfig) ? row.contentConfig.filter(Array.isArray) : []
}

/** The cell's value text: the row's `cardData` at its line and place, the empty text when absent. */
export function cardValue(row: CardRow, line: number, cell: number): string {
  const v =
    Array.isArray(row.cardData) && Array.isArray(row.cardData[line]) ? row.cardData[line][cell] : undefined
  return v === undefined || v === null ? '' : String(v)
}

const isOn = (flag: unknown) => flag === true || flag === 1 || flag === '1' || flag === 'true'
export const isEmptyCellValue = (v: unknown) =>
  v === undefined || v === null || v === '' || v === 0 || v === '0'

/** `EmptyShow` hides a cell whose value is empty. */
export const cellHidden = (cell: CellConfig, value: unknown) =>
  isOn(cell.EmptyShow) && isEmptyCellValue(value)

/** A cell's width, font and alignment; `hide` drops a hidden cell's margin with it. */
export function cardListStyle(cell: CellConfig, value: unknown, hide = true): CSSProperties {
  if (hide && cellHidden(cell, value)) return { display: 'none', margin: 0 }
  const css: CSSProperties = { margin: '3px 0' }
  const width = cell.accountedFor
  css.width = width !== undefined && width !== null && width !== '' ? `${Number(width)}%` : 'auto'
  if (cell.fontSize !== undefined && cell.fontSize !== null && cell.fontSize !== '')
    css.fontSize = `${Number(cell.fontSize)}px`
  if (cell.fontColor) css.color = cell.fontColor
  if (cell.textLayout) css.textAlign = cell.textLayout as CSSProperties['textAlign']
  if (cell.fontFormat === 'italic') css.fontStyle = 'italic'
  else if (cell.fontFormat) css.fontWeight = cell.fontFormat as CSSProperties['fontWeight']
  return css
}

/** A row without content configuration ("[]" or the empty text) cannot be chosen. */
export const hasCardConfig = (row: CardRow) => row.cardconfig !== '[]' && row.cardconfig !== ''

/** Rows marked `definework` 1 are never chosen in batch mode. */
export const isDefinework = (row: CardRow) => Number(row.definework) === 1

export interface SwipeAction {
  text: string
  color?: string
  /** "delete" and "back" are the list's own; "custom" runs the button. */
  kind: 'delete' | 'back' | 'custom'
  button?: SwipeButton
}

/** The swipe actions of a row: the shown custom buttons, then "删除" or "追回" by its state. */
export function swipeActions(
  row: CardRow,
  custom: SwipeButton[],
  offer: { isDelect: boolean; isRecover: boolean },
): SwipeAction[] {
  const actions: SwipeAction[] = (Array.isArray(custom) ? custom : [])
    .filter((b) => b && isOn(b.showable))
    .map((b) => ({ text: b.name ?? '', color: b.Color, kind: 'custom', button: b }))
  if ((row.cstatus === 'saved' || row.cstatus === 'revise') && offer.isDelect)
    actions.push({ text: '删除', kind: 'delete' })
  else if (row.cstatus === 'checking' && offer.isRecover) actions.push({ text: '追回', kind: 'back' })
  return actions
}
