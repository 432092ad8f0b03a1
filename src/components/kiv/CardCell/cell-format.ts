// How one cell of a card row is drawn from its format and its text: the kind of content, its box
// style, the icons that match and the label pieces.
import type { CellFormat, IconEntry } from '../KivCard/card-logic'

export type CellKind = 'text' | 'icon' | 'labels' | 'none'

/** A number only: a `displayType` given as text draws nothing. */
export function cellKind(format: CellFormat | undefined): CellKind {
  switch (format?.displayType) {
    case 1:
      return 'text'
    case 2:
      return 'icon'
    case 3:
      return 'labels'
    default:
      return 'none'
  }
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A size as CSS: a bare number is pixels; anything else is kept as written. */
export const cssSize = (v: unknown): string | undefined => {
  if (v === undefined || v === null || v === '') return undefined
  return /^\d+(\.\d+)?$/.test(String(v)) ? `${v}px` : String(v)
}

/** A cell whose format hides it when its text is empty. */
export const cellHidden = (format: CellFormat | undefined, text: unknown) =>
  !!(format?.EmptyShow || format?.emptyshow) && asText(text) === ''

/** The box of a cell: width, text size, colour, alignment and type style. */
export function cellStyle(format: CellFormat | undefined): Record<string, string> {
  const f = format ?? {}
  const style: Record<string, string> = { color: f.fontColor || '#000' }
  const width = f.accountedFor
  if (width !== undefined && width !== null && width !== '') {
    style.width = `${width}%`
    style.flex = 'none'
  }
  const font = cssSize(f.fontSize)
  if (font) style.fontSize = font
  if (f.textLayout) style.textAlign = f.textLayout
  if (f.fontFormat === 'bold') style.fontWeight = 'bold'
  if (f.fontFormat === 'italic') style.fontStyle = 'italic'
  return style
}

export interface ShownIcon {
  icon: string
  style: Record<string, string>
}

/**
 * The icons of the entries whose value is exactly the cell's text. With `inherit` off an icon
 * takes only its entry's size and colour, not the cell's.
 */
export function iconsFor(
  format: CellFormat | undefined,
  text: unknown,
  fallbackSize: number,
  inherit = true,
): ShownIcon[] {
  const list: IconEntry[] = Array.isArray(format?.iconList) ? format.iconList : []
  return list
    .filter((e) => e && e.value === text)
    .map((e) => ({
      icon: asText(e.icon),
      style: {
        fontSize:
          cssSize(e.fontSize) ?? (inherit ? cssSize(format?.fontSize) : undefined) ?? `${fallbackSize}px`,
        color: e.color || (inherit ? format?.fontColor : '') || '',
      },
    }))
}

/** The label pieces of a text: its parts between commas, empty ones left out. */
export const labelPieces = (text: unknown) =>
  asText(text)
    .split(',')
    .filter((p) => p !== '')

export function labelStyle(format: CellFormat | undefined): Record<string, string> {
  const f = format ?? {}
  const style: Record<string, string> = {}
  if (f.labelFontColor) style.color = f.labelFontColor
  if (f.labelColor) style.background = f.labelColor
  if (f.labelBorderColor) style.borderColor = f.labelBorderColor
  if (f.labelBorderStyle) style.borderStyle = f.labelBorderStyle
  return style
}

export interface ShownLine {
  /** The line's place in `cardData`, which is also its place among the format lines. */
  index: number
  texts: unknown[]
}

/** The lines of a row's texts that show: a line whose texts are all empty takes no space. */
export function shownLines(cardData: unknown, from = 0, keepEmpty = false): ShownLine[] {
  if (!Array.isArray(cardData)) return []
  const out: ShownLine[] = []
  cardData.forEach((line, index) => {
    if (index < from) return
    const texts = Array.isArray(line) ? line : []
    if (keepEmpty || texts.map(asText).join('') !== '') out.push({ index, texts })
  })
  return out
}
