// The cells of a list model's card: which style entries apply to a row and the text a text cell
// shows. Numbers are scaled and rounded on their decimal digits (half up), never as floats.
import type { CSSProperties } from 'vue'
import { Dec } from '@/utils/pure/decimal'
import { comdify } from '@/utils/pure/number'
import { formatDate } from '@/utils/pure/date'
import type { CardCell, CellStyleList, Row, TextStyle } from './types'

export const FIXED_FIELD = 'kivfixedfield'

/** A row value is present unless it is none or the empty text. */
export const isPresent = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The row's value of the cell's field. */
export const cellValue = (cell: CardCell, row: Row | null | undefined): unknown =>
  cell.field && row ? row[cell.field] : undefined

/** The cell keeps its place for an empty value. */
export const keepsEmpty = (cell: CardCell) => String(cell.emptyshow) === '0'

/** Compared loosely: the number 1 equals the text "1". */
export const looselyEqual = (a: unknown, b: unknown) =>
  isPresent(a) && isPresent(b) && String(a) === String(b)

/** The single entry (an empty record when there is none) or, in multi mode, the whole list. */
export function chosenStyle<E extends object>(list: CellStyleList<E> | undefined): E | E[] {
  if (!list) return {} as E
  const data = Array.isArray(list.tableData) ? list.tableData : []
  return list.isMulti ? data : (data[0] ?? ({} as E))
}

/** The entries of a multi-mode list that apply to the value. */
export function matchingEntries<E extends { value?: unknown }>(
  list: CellStyleList<E> | undefined,
  value: unknown,
): E[] {
  const data = Array.isArray(list?.tableData) ? list.tableData : []
  return data.filter((e) => looselyEqual(e.value, value))
}

/** Width in per cent of the card line; automatic when none is set. */
export function widthStyle(cell: CardCell): CSSProperties {
  const w = cell.accountedfor
  return isPresent(w) ? { width: `${Number(w)}%` } : {}
}

/** Font size, colour, alignment, weight and italics of a style entry. */
export function fontStyle(entry: {
  fontSize?: string | number
  fontColor?: string
  textLayout?: string
  fontFormat?: string
}): CSSProperties {
  const css: CSSProperties = {}
  if (isPresent(entry.fontSize)) css.fontSize = `${Number(entry.fontSize)}px`
  if (entry.fontColor) css.color = entry.fontColor
  if (entry.textLayout) css.textAlign = entry.textLayout as CSSProperties['textAlign']
  if (entry.fontFormat === 'italic') css.fontStyle = 'italic'
  else if (entry.fontFormat) css.fontWeight = entry.fontFormat as CSSProperties['fontWeight']
  return css
}

/** Whether a text cell shows at all. */
export function textCellShown(cell: CardCell, row: Row | null | undefined): boolean {
  if (keepsEmpty(cell)) return true
  if (cell.field === FIXED_FIELD && isPresent(cell.fixedvalue)) return true
  return isPresent(cellValue(cell, row))
}

const FACTORS: Record<string, { times: number; suffix: string }> = {
  percentage: { times: 100, suffix: '%' },
  deptcode: { times: 1000, suffix: '‰' },
  custom: { times: 1, suffix: '' },
}

function readNumber(value: unknown): InstanceType<typeof Dec> | null {
  if (!isPresent(value) || typeof value === 'boolean') return null
  try {
    return new Dec(typeof value === 'number' ? value : String(value).trim())
  } catch {
    return null
  }
}

/** A value written by a text entry's number form. */
export function formatNumberValue(value: unknown, entry: TextStyle): unknown {
  const n = readNumber(value)
  if (!n) return value
  const digits = isPresent(entry.precision) ? Number(entry.precision) || 0 : 0
  const separated = !!entry.isthousandsseparator
  if (entry.valueType === 'integer') {
    const whole = n.round(0, Dec.roundDown).toNumber()
    return separated ? comdify(whole, digits) : String(whole)
  }
  const kind = entry.valueType
  const factor = kind && Object.hasOwn(FACTORS, kind) ? FACTORS[kind] : undefined
  if (!factor) return value
  const scaled = n.times(factor.times).toNumber()
  const text = separated ? comdify(scaled, digits) : new Dec(scaled).toFixed(digits, Dec.roundHalfUp)
  return text + factor.suffix
}

/** The entry whose form writes the value: multi mode, the last whose value is the row's; else the first. */
function contentEntry(cell: CardCell, value: unknown): TextStyle | undefined {
  const list = cell.textList
  if (!list) return undefined
  const data = Array.isArray(list.tableData) ? list.tableData : []
  if (!list.isMulti) return data[0]
  const exact = data.filter((e) => e.value === value)
  return exact[exact.length - 1]
}

/** The text a text cell shows between its prefix and suffix. */
export function textContent(cell: CardCell, row: Row | null | undefined): unknown {
  if (cell.field === FIXED_FIELD) return cell.fixedvalue ?? ''
  const value = cellValue(cell, row)
  const entry = contentEntry(cell, value)
  if (!entry) return value
  if (entry.formatType === 'number') return formatNumberValue(value, entry)
  if (entry.formatType === 'date' && entry.format && isPresent(value))
    return formatDate(value as string | number, entry.format)
  return value
}

/** A label value cut at every ",", without empty pieces. */
export const labelParts = (value: unknown): string[] =>
  isPresent(value)
    ? String(value)
        .split(',')
        .filter((p) => p !== '')
    : []
