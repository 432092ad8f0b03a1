// What the reference popups read of a reference template beyond the pickers' shared reading: the
// search area as the popups see it, their filter rows, and the category a people node stands for.
import { isBlank, isRecord, text } from '../refer-config'
import { getFieldBytagName, ROOT_NODE, SEARCH_TAG, type Column, type FilterRow } from '../list/template'
import type { Row } from '../types'

const lower = (v: unknown) => text(v).toLowerCase()
const list = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const componentName = (f: Row) => text(f.__config__?.componentName)
const tagOf = (f: Row) => text(f.__config__?.tag)

/** The template's search area: the last one met, depth first. */
export const searchAreaOf = (fields: readonly Row[]): Row | undefined => getFieldBytagName(fields, SEARCH_TAG)

/** The area's items for reading it: its `__config__.children`, else its own `children`. */
export const configItems = (area: Row): Row[] =>
  Array.isArray(area.__config__?.children) ? list(area.__config__.children) : list(area.children)

/** The area's items for searching: its own `children`, else `__config__.children`. */
export const ownItems = (area: Row): Row[] =>
  Array.isArray(area.children) ? list(area.children) : list(area.__config__?.children)

/** The items inside a row item. */
const rowItems = (item: Row): Row[] =>
  Array.isArray(item.children) ? list(item.children) : list(item.__config__?.children)

export interface PopupSearch {
  placeholder?: string
  showSwitch: boolean
  /** The value of the status filter the template fixes; undefined when it fixes none. */
  showDisable?: unknown
  showSearch: boolean
}

/** The reference popup's reading of the search area (its items and those of its row items). */
export function referPopupSearch(area: Row | undefined): PopupSearch {
  const out: PopupSearch = { showSwitch: false, showSearch: false }
  if (!area) return out
  const items: Row[] = []
  for (const item of configItems(area)) {
    items.push(item)
    if (['search-row', 'fields-row'].includes(componentName(item))) items.push(...rowItems(item))
  }
  for (const item of items) {
    if (tagOf(item) === 'el-input' && !isBlank(item.placeholder)) out.placeholder = text(item.placeholder)
    if (tagOf(item) === 'el-checkbox') {
      if (item.showable) out.showSwitch = true
      const calc = item.__config__?.defaultCalc
      const off = item['false-label']
      out.showDisable = !isBlank(calc) && calc === off ? off : item['true-label']
    }
  }
  out.showSearch = configItems(area).some(
    (item) =>
      tagOf(item) === 'el-input' ||
      (componentName(item) === 'fields-row' && rowItems(item).some((inner) => tagOf(inner) === 'el-input')),
  )
  return out
}

/** The people popup's reading: the area's own items only. */
export function peoplePopupSearch(area: Row | undefined): PopupSearch {
  const out: PopupSearch = { showSwitch: false, showSearch: false }
  if (!area) return out
  for (const item of ownItems(area)) {
    if (tagOf(item) === 'el-input' && !isBlank(item.placeholder)) out.placeholder = text(item.placeholder)
    if (tagOf(item) === 'el-checkbox' && item.showable) out.showSwitch = true
  }
  out.showSearch = Array.isArray(area.__config__?.fiterFields)
  return out
}

function textRows(entry: Row, value: unknown): FilterRow[] {
  const operator = text(entry.operator)
  const related = Array.isArray(entry.relateFields) ? entry.relateFields : []
  return [
    { field: lower(entry.fieldId), method: 'X', operator, value },
    ...related.map((name: unknown) => ({
      field: lower(name),
      logic: 'or' as const,
      method: 'X' as const,
      operator,
      value,
    })),
  ]
}

/**
 * The popups' search rows: for each search field of the area, each item of its column filters by
 * its fixed default, else by the text. The reference popup looks into "fields-row" items and adds
 * text rows only for a text; the people popup looks at the area's own items and adds them always.
 */
export function popupFilterRows(
  area: Row | undefined,
  searchText: string,
  kind: 'refer' | 'people',
): FilterRow[] {
  if (!area) return []
  const items: Row[] = []
  for (const item of ownItems(area)) {
    if (kind === 'refer' && componentName(item) === 'fields-row') items.push(...rowItems(item))
    else items.push(item)
  }
  const out: FilterRow[] = []
  const entries = list(area.__config__?.fiterFields)
  for (const entry of entries) {
    for (const item of items) {
      const key = itemKey(item)
      if (!key || key !== lower(entry.colid)) continue
      const fixed = item.__config__?.defaultValue
      if (!isBlank(fixed)) {
        out.push({ field: lower(entry.fieldId), method: 'X', operator: text(entry.operator), value: fixed })
      } else if (kind === 'people' || searchText) {
        out.push(...textRows(entry, searchText))
      }
    }
  }
  return out
}

// An item names its search field by `colid`; a text box of a template made with the designer's
// field id carries it as `__config__.fieldId` instead (as the picker pages read it). The status
// switch filters through the status row, not here.
const itemKey = (item: Row) =>
  lower(!isBlank(item.colid) ? item.colid : tagOf(item) === 'el-input' ? item.__config__?.fieldId : '')

/** Whether the area has items to search with. */
export const hasSearchItems = (area: Row | undefined): boolean => !!area && ownItems(area).length > 0

/** The filter list of a request: the status row first, once, then the others. */
export function withStatusRow(rows: readonly FilterRow[], status: unknown): FilterRow[] {
  if (isBlank(status)) return [...rows]
  return [
    { field: 'istatus', operator: 'eq', method: 'X', value: status },
    ...rows.filter((r) => r.field !== 'istatus'),
  ]
}

/** The popup's row fields: for each phone field in order, each column of its name, titled as the column. */
export function popupColumns(table: Row | undefined): Column[] | undefined {
  const config = table?.tableConfig
  if (!Array.isArray(config?.mobilefields)) return undefined
  const columns = list(config.columns)
  const out: Column[] = []
  for (const name of config.mobilefields) {
    for (const c of columns) if (c.field === name) out.push({ label: text(c.title), field: String(name) })
  }
  return out
}

/**
 * The category a people node stands for: the node, then every entry of its children list that
 * descends from it by `cparentid`; "#ROOT0000" alone is all of them.
 */
export function peopleCategory(node: Row): string {
  const id = text(node.cguid)
  const entries = list(node.children)
  const ids = [id]
  if (entries.length) {
    const seen = new Set([id])
    for (let i = 0; i < ids.length; i++) {
      for (const entry of entries) {
        const child = text(entry.cguid)
        if (text(entry.cparentid) === ids[i] && !seen.has(child)) {
          seen.add(child)
          ids.push(child)
        }
      }
    }
  }
  const category = ids.join(',')
  return category === ROOT_NODE ? '' : category
}
