// Reading a reference template (its list table, category tree and search area) and building the
// pickers' filter rows, sort records and request maps from it.
import { isBlank, isRecord, text } from '../refer-config'
import type { ReferAttrs, Row } from '../types'

export const TABLE_TAG = 'kiv-table'
export const TREE_TAG = 'kiv-left-tree'
export const SEARCH_TAG = 'kiv-search-area'
export const ROOT_NODE = '#ROOT0000'

export interface Column {
  label: string
  field: string
}

/** A filter row: sent as `filterData1`. */
export interface FilterRow {
  field: string
  logic?: 'or'
  method: 'X'
  operator: string
  value: unknown
}

export interface SortRecord {
  entityid: unknown
  sortfield: unknown
  sortorder: unknown
}

const tagOf = (f: Row | null | undefined) => text(f?.__config__?.tag)
const childrenOf = (f: Row | null | undefined): Row[] => {
  const list = f?.__config__?.children
  return Array.isArray(list) ? list : []
}

/** The columns of the custom-class layout the field handed over; null without one. */
export function customLayoutColumns(attrs: ReferAttrs): Column[] | null {
  const layout = attrs.customDefineConfig
  if (!isRecord(layout)) return null
  const list = Array.isArray(layout.fieldList) ? layout.fieldList : []
  return list.map((c) => ({ label: text(c.showname), field: text(c.ccolumncode) }))
}

/** The template's field list; the service may send the layout as JSON text. */
export function templateFields(reply: unknown): Row[] {
  let json = isRecord(reply) ? reply.ctemplatejson : undefined
  if (typeof json === 'string') {
    try {
      json = json ? JSON.parse(json) : undefined
    } catch {
      json = undefined
    }
  }
  return isRecord(json) && Array.isArray(json.fields) ? json.fields : []
}

/** The last field of the tag met walking the fields and their children depth first. */
export function getFieldBytagName(fields: readonly Row[], tag: string): Row | undefined {
  let found: Row | undefined
  const walk = (list: readonly Row[]) => {
    for (const f of list) {
      if (!isRecord(f)) continue
      if (tagOf(f) === tag) found = f
      walk(childrenOf(f))
    }
  }
  walk(fields)
  return found
}

/** A field of the tag at the top level or among a top-level field's children (the last one met). */
export function findShallow(
  fields: readonly Row[],
  tag: string,
): { field: Row; topLevel: boolean } | undefined {
  let found: { field: Row; topLevel: boolean } | undefined
  for (const f of fields) {
    if (!isRecord(f)) continue
    if (tagOf(f) === tag) found = { field: f, topLevel: true }
    for (const child of childrenOf(f)) if (tagOf(child) === tag) found = { field: child, topLevel: false }
  }
  return found
}

/** Removes the first "_name" only: "部门_name_name" keeps its second. */
export const columnLabel = (title: unknown) => text(title).replace('_name', '')

/**
 * The columns meant for the phone, in the order of `mobilefields`: every column of the name adds
 * one. The list pages label them with the column's title (its first "_name" removed), the tree
 * page with the column's label.
 */
export function mobileColumns(table: Row | undefined, labelFrom: 'title' | 'label'): Column[] {
  const config = table?.tableConfig
  const names = Array.isArray(config?.mobilefields) ? config.mobilefields : []
  const columns: Row[] = Array.isArray(config?.columns) ? config.columns : []
  const out: Column[] = []
  for (const name of names) {
    for (const c of columns) {
      if (c?.field !== name) continue
      out.push({ label: labelFrom === 'title' ? columnLabel(c.title) : text(c.label), field: String(name) })
    }
  }
  return out
}

/** The sort records of a table's `sort`: names or records, each with the table's entity. */
export function sortRecords(table: Row | undefined): SortRecord[] {
  const config = table?.tableConfig
  if (!Array.isArray(config?.sort)) return []
  return config.sort.map((entry: unknown) => ({
    entityid: config.entityid,
    sortfield: isRecord(entry) ? entry.sortfield : entry,
    sortorder: isRecord(entry) && !isBlank(entry.sortorder) ? entry.sortorder : config.sortmode,
  }))
}

export interface SearchArea {
  /** The search fields, in order. */
  fiterFields: Row[]
  /** The area's children (`__config__.children`, else `children`). */
  children: Row[]
  input?: Row
  checkbox?: Row
}

/** The search area of the list pages: the last one met, with its search text and switch. */
export function readSearchArea(fields: readonly Row[]): SearchArea | undefined {
  const area = getFieldBytagName(fields, SEARCH_TAG)
  if (!area) return undefined
  const children: Row[] = Array.isArray(area.__config__?.children)
    ? area.__config__.children
    : Array.isArray(area.children)
      ? area.children
      : []
  const fiter = area.__config__?.fiterFields
  return {
    fiterFields: Array.isArray(fiter) ? fiter : [],
    children,
    input: getFieldBytagName(children, 'el-input'),
    checkbox: getFieldBytagName(children, 'el-checkbox'),
  }
}

export interface SearchSettings {
  placeholder?: string
  text?: string
  showSwitch: boolean
  switchOn?: boolean
  showSearch: boolean
}

/** What the search area sets on a list page: placeholder, initial text, the switch and its state. */
export function searchSettings(area: SearchArea | undefined): SearchSettings {
  const out: SearchSettings = { showSwitch: false, showSearch: false }
  if (!area || !area.children.length) return out
  if (area.input) {
    if (!isBlank(area.input.placeholder)) out.placeholder = text(area.input.placeholder)
    const given = area.input.__config__?.defaultValue
    if (!isBlank(given)) out.text = text(given)
  }
  const box = area.checkbox
  if (box) {
    if (box.showable) out.showSwitch = true
    const calc = box.__config__?.defaultCalc
    if (calc !== undefined) out.switchOn = calc !== box['false-label']
  }
  if (area.fiterFields.length) out.showSearch = true
  return out
}

const lower = (v: unknown) => text(v).toLowerCase()

function rowsFor(field: Row, value: unknown): FilterRow[] {
  const operator = text(field.operator)
  const out: FilterRow[] = [{ field: lower(field.fieldId), method: 'X', operator, value }]
  const related = Array.isArray(field.relateFields) ? field.relateFields : []
  for (const name of related) out.push({ field: lower(name), logic: 'or', method: 'X', operator, value })
  return out
}

/**
 * The list pages' filter rows: the search text for its search field (only when typed), the switch's
 * label for the switch's field, each widened by the field's related names.
 */
export function listFilterRows(area: SearchArea, searchText: string, switchOn: boolean): FilterRow[] {
  const out: FilterRow[] = []
  const textId = lower(area.input?.__config__?.fieldId)
  const boxId = lower(area.checkbox?.__config__?.fieldId)
  for (const f of area.fiterFields) {
    const colid = lower(f?.colid)
    if (!colid) continue
    if (textId && colid === textId && searchText) out.push(...rowsFor(f, searchText))
    if (boxId && colid === boxId) {
      const box = area.checkbox!
      out.push(...rowsFor(f, switchOn ? box['true-label'] : box['false-label']))
    }
  }
  return out
}

const childKey = (child: Row) => lower(child.__config__?.fieldId ?? child.colid)

/**
 * The tree page's filter rows: every area child that matches a search field (inside a
 * "fields-row", its own children) filters by its fixed default, or else by the text, empty or not.
 */
export function treeFilterRows(area: SearchArea, searchText: string): FilterRow[] {
  const candidates: Row[] = []
  for (const child of area.children) {
    if (!isRecord(child)) continue
    if (child.__config__?.componentName === 'fields-row') {
      const inner = Array.isArray(child.children) ? child.children : childrenOf(child)
      candidates.push(...inner.filter(isRecord))
    } else {
      candidates.push(child)
    }
  }
  const out: FilterRow[] = []
  for (const f of area.fiterFields) {
    const colid = lower(f?.colid)
    if (!colid) continue
    for (const child of candidates) {
      if (childKey(child) !== colid) continue
      const fixed = child.__config__?.defaultValue
      if (!isBlank(fixed))
        out.push({ field: lower(f.fieldId), method: 'X', operator: text(f.operator), value: fixed })
      else out.push(...rowsFor(f, searchText))
    }
  }
  return out
}

/** A custom data class searches its name and code. */
export function customFilterRows(searchText: string): FilterRow[] {
  return [
    { field: 'cname', method: 'X', operator: 'like', value: searchText },
    { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: searchText },
  ]
}

/** "search_" + field for each row with a value (a later row of a field wins). */
export function searchConditions(rows: readonly FilterRow[], keepEmpty = false): Row {
  const out: Row = {}
  for (const row of rows) {
    if (!keepEmpty && isBlank(row.value)) continue
    out['search_' + row.field] = row.value
  }
  return out
}

/** A tree row's label: its column values joined with "-", less one trailing "-". */
export function treeLabelOf(row: Row, columns: readonly Column[]): string {
  const joined = columns.map((c) => text(row[c.field])).join('-')
  return joined.endsWith('-') ? joined.slice(0, -1) : joined
}

/** A tree reference asks for this many top-level rows. */
export const TREE_PAGE_SIZE = 20
export const DETAIL_ONLY = '请选择明细级！'

export const hasChildren = (row: Row) => Array.isArray(row.children) && row.children.length > 0

/** The ticked nodes of every tree, tree by tree; a tree that cannot tell is passed over. */
export function tickedNodes(trees: readonly ({ getCheckedNodes(): Row[] } | null | undefined)[]): Row[] {
  const ticked: Row[] = []
  for (const tree of trees) {
    try {
      if (tree) ticked.push(...tree.getCheckedNodes())
    } catch (err) {
      console.warn('树节点获取失败', err instanceof Error ? err.message : err)
    }
  }
  return ticked
}

/** Gives every row and every child, at every depth, its `treeLabel`. */
export function labelTree<R extends Row>(rows: R[], columns: readonly Column[]): R[] {
  for (const row of rows) {
    if (!isRecord(row)) continue
    ;(row as Row).treeLabel = treeLabelOf(row, columns)
    if (Array.isArray(row.children)) labelTree(row.children, columns)
  }
  return rows
}

/** A category node's label on the multi page: its values under the label fields, each followed by a blank. */
export function categoryLabel(node: Row | null | undefined, fields: readonly string[]): string {
  if (!node) return ''
  return fields.map((f) => text(node[f]) + ' ').join('')
}

/**
 * The nodes of a lazy category tree's reply at a level: the rooted top (level 0), the root's
 * children (level 1, which the service sends under the root), or the records as they are.
 */
export function lazyLevel(records: Row[], level: number): Row[] {
  if (level === 0) return rootedTree(records)
  if (level === 1) return Array.isArray(records[0]?.children) ? records[0].children : []
  return records
}

/** The category tree under its root node; a reply without the root gets one. */
export function rootedTree(records: unknown): Row[] {
  const list = Array.isArray(records) ? records.filter(isRecord) : []
  if (list.length === 1 && list[0].cguid === ROOT_NODE) return list
  return [{ cguid: ROOT_NODE, cname: '全部', children: list }]
}
