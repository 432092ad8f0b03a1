// The column utilities of the list model: the inline editor a column gets by its value kind, the
// render record read from the service's text, and the rendered text of a row's cell.
import type { ColRender, Column, EditRender, Row } from './types'

/** The component name a selection column's box is drawn with. */
export const CHECKBOX_COMPONENT = 'UCheckbox'
/** The UI kit's text input. */
export const TEXT_INPUT = 'UInput'

/** Editors by value kind; an empty kind counts as "input", an unknown one gets none. */
const EDITORS: Record<string, (column: Column) => EditRender> = {
  input: () => ({ name: TEXT_INPUT, defaultValue: '' }),
  numinput: numberEditor,
  number: numberEditor,
  date: () => ({ name: 'KivDatePicker' }),
  datetime: () => ({ name: 'KivDateTimePicker' }),
  refer: (column) => ({ name: 'KivReferField', reConfig: column.reConfig ?? null }),
  combox: (column) => ({ name: 'KivSelect', selectConfig: column.selectConfig ?? null }),
  money: (column) => ({ name: TEXT_INPUT, defaultValue: '', selectConfig: column.selectConfig ?? null }),
}

function numberEditor(): EditRender {
  return {
    name: 'KivInputNumber',
    defaultValue: 0,
    props: { inputAlign: 'right', precision: 2, showStepper: false },
  }
}

/** The editor record for the column's `wigtype`, or nothing for a kind without editor. */
export function getVxeEditType(column: Column): EditRender | undefined {
  const kind = column.wigtype ? String(column.wigtype) : 'input'
  return Object.hasOwn(EDITORS, kind) ? EDITORS[kind](column) : undefined
}

/**
 * The brace form "{type=join, content=[cname]([ccode])}": the text between the first "{" and the
 * next "}" cut at every ","; each piece key=value gives the key trimmed and the value from the
 * first "=" up to the next "=" or the end, as written.
 */
export function parseBraceRender(text: string): ColRender {
  const open = text.indexOf('{')
  const close = text.indexOf('}', open + 1)
  const inner = text.slice(open + 1, close < 0 ? undefined : close)
  const out: ColRender = {}
  for (const piece of inner.split(',')) {
    const eq = piece.indexOf('=')
    if (eq < 0) continue
    const key = piece.slice(0, eq).trim()
    if (!key) continue
    const rest = piece.slice(eq + 1)
    const next = rest.indexOf('=')
    out[key] = next < 0 ? rest : rest.slice(0, next)
  }
  return out
}

/**
 * The render record of a column's `render`: a record as it is, the brace form, or JSON text (a
 * text that is no JSON throws). Nothing for an empty render.
 */
export function parseRender(render: unknown): ColRender | undefined {
  if (render === undefined || render === null) return undefined
  if (typeof render === 'string') {
    if (!render) return undefined
    if (render.includes('{type=')) return parseBraceRender(render)
    const parsed: unknown = JSON.parse(render)
    return isRecord(parsed) && Object.keys(parsed).length ? parsed : undefined
  }
  return isRecord(render) && Object.keys(render).length ? (render as ColRender) : undefined
}

export interface ComodelOptions {
  /** No editors at all. */
  disabled?: boolean
}

/** Completes every column in place: check-box component, editor, render record, money style. */
export function vxeComodels(columns: Column[], options: ComodelOptions = {}): { colmodels: Column[] } {
  for (const column of columns) {
    if (column.type === 'checkbox' || column.type === 'radio') column.componentName = CHECKBOX_COMPONENT
    if (!options.disabled && column.editable) {
      const editor = getVxeEditType(column)
      if (editor) column.editRender = editor
    }
    const colRender = parseRender(column.render)
    if (colRender) column.colRender = colRender
    // Only the text "3" marks a money-style column.
    if (column.EditStyle === '3') {
      column.formatter = ['toFixedString', 2]
      column.align = 'right'
    }
  }
  return { colmodels: columns }
}

/** The cell's mode: none in a list that pages, "save" in one that shows all rows, "edit" under edit. */
export type CellMode = 'save' | 'edit' | undefined

export interface RenderArgs {
  row: Row
  column: Column
  edit?: CellMode
}

const EMPTY_PLACEHOLDER = '[empty]'

function placeholderValue(value: unknown): string {
  return value === undefined || value === null || value === '' || value === 0 ? '' : String(value)
}

function enumEntries(content: unknown): { sourceData?: unknown; targetData?: unknown }[] {
  const list: unknown = typeof content === 'string' ? JSON.parse(content) : content
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** The rendered text of a "join" or "enum" column; nothing for other render types. */
export function getRenderResult({ row, column, edit }: RenderArgs): unknown {
  const render = column.colRender
  if (!render) return undefined
  if (render.type === 'join') {
    const template = render.content === undefined || render.content === null ? '' : String(render.content)
    if (!edit && template.includes(EMPTY_PLACEHOLDER)) return ''
    return template.replace(/\[([^\]]*)\]/g, (_, name: string) =>
      placeholderValue(Object.hasOwn(row, name) ? row[name] : undefined),
    )
  }
  if (render.type === 'enum') {
    const value = column.field ? row[column.field] : undefined
    const match = enumEntries(render.content).find((e) => String(e.sourceData) === String(value))
    return match ? match.targetData : value
  }
  return undefined
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
