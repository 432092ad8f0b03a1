// How the expense card's rows are drawn apart from any component: the trip tag of a first cell and
// its renumbering, the tag picture of a travel line, the block height and the width rule of the
// row renderer, and the icon entry a cell's text selects.
import { cellStyle, cssSize, shownLines } from '@/components/kiv/CardCell/cell-format'
import type { CellFormat, IconEntry, Row } from '@/components/kiv/KivCard/card-logic'

export const TRIP_PREFIX = '行程'

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A first cell that begins with the trip word is drawn as the highlighted tag. */
export const isTripTag = (cell: number, text: unknown) => cell === 0 && asText(text).startsWith(TRIP_PREFIX)

/** A travel line's first trip cell reads the line's position (from 0) counted from 1. */
export const travelLineText = (cell: number, text: unknown, position: number) =>
  isTripTag(cell, text) ? `${TRIP_PREFIX}${position + 1}` : asText(text)

export type TagKind = 'oneway' | 'outbound' | 'return'

// Codes come as text; a service that sends them as numbers means the same.
const code = (v: unknown) => (filled(v) ? String(v) : '')

/** The tag picture of a travel line: one-way first, then the outbound or the return leg. */
export function tagKind(row: Row | undefined): TagKind | undefined {
  if (code(row?.isroundtrip) === '0') return 'oneway'
  const leg = code(row?.onewaydetail)
  if (leg === '0') return 'outbound'
  if (leg === '1') return 'return'
  return undefined
}

/** The box of a cell: the format's own style, with no colour of its own when none is set. */
export function fkCellStyle(format: CellFormat | undefined): Record<string, string> {
  if (!format) return {}
  const style = cellStyle(format)
  if (!format.fontColor) delete style.color
  return style
}

/** The row renderer's height: 90 px from three lines that hold a text on, else 80 px. */
export const renderHeight = (cardData: unknown) => (shownLines(cardData).length < 3 ? 80 : 90)

/**
 * The width in percent of a cell without its own width: what the set widths of its line leave
 * of 100, shared as if the line had four cells. Undefined (the natural width) when the set widths
 * reach 100, or when four or more are set and no share is left to divide.
 */
export function remainingShare(line: (CellFormat | undefined)[] | undefined): number | undefined {
  const set = (line ?? []).filter((f) => filled(f?.accountedFor))
  const sum = set.reduce((s, f) => s + (Number(f?.accountedFor) || 0), 0)
  const places = 4 - set.length
  if (sum >= 100 || places <= 0) return undefined
  return (100 - sum) / places
}

/** The style of cell n of a line in the row renderer; a cell without format is plain. */
export function renderCellStyle(
  line: (CellFormat | undefined)[] | undefined,
  n: number,
): Record<string, string> {
  const format = line?.[n]
  if (!format) return {}
  const style = fkCellStyle(format)
  if (!filled(format.accountedFor)) {
    const share = remainingShare(line)
    if (share !== undefined) {
      style.width = `${share}%`
      style.flex = 'none'
    }
  }
  return style
}

const primitive = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/** Loose equality of a configured value and a cell text: the value 2 matches the text "2". */
const looselyEqual = (a: unknown, b: unknown) =>
  a === b || (primitive(a) && primitive(b) && String(a) === String(b))

/** The first icon entry whose value matches the text loosely. */
export function matchingIcon(iconList: unknown, text: unknown): IconEntry | undefined {
  if (!Array.isArray(iconList)) return undefined
  return (iconList as IconEntry[]).find((e) => e && looselyEqual(e.value, text))
}

/** The glyph style of an icon cell: its matching entry's size (else 20 px) and colour. */
export function renderIconStyle(format: CellFormat | undefined, text: unknown): Record<string, string> {
  const entry = matchingIcon(format?.iconList, text)
  const style: Record<string, string> = { fontSize: cssSize(entry?.fontSize) ?? '20px', marginRight: '8px' }
  if (entry?.color) style.color = entry.color
  return style
}

/** The glyph class of an icon: the `icon` of the first entry whose value is exactly the text. */
export function iconClassOf(iconList: unknown, data: unknown): string {
  if (!Array.isArray(iconList)) return ''
  const entry = (iconList as IconEntry[]).find((e) => e && e.value === data)
  return asText(entry?.icon)
}
