// The reference pickers' calls: reference templates (from "new/init", beside the form templates),
// getters, custom data classes, the rows and category trees of "refer/load", cities, and the
// demo static page's projects.
import fixtures from '../fixtures/refer.json' with { type: 'json' }
import { PASS, type Routes, datagramOf } from '../router'
import { isRecord, type ServiceState, textOf } from '../state'

type Row = Record<string, any>

export const ROOT_NODE = '#ROOT0000'
export const CUSTOM_PREFIX = 'KIV_CUSTOM_'

/** The configuration of a custom data class, as a getter of the class's id holds it. */
function customConfig(classId: string): Row {
  return {
    dataWindow: {
      dataSourceId: classId,
      dataType: '自定义档案',
      iscustom: true,
      customComponent: '',
      displayName: '',
    },
    dataLinkage: { valueKey: 'cguid', displayField: 'cname', tableData: [] },
    dataFilter: { tableData: [] },
  }
}

export interface ReferTable {
  rows: Row[]
  /** The category tree, or "departments" for the department rows as a tree. */
  tree?: Row[] | 'departments'
  /** The row key that names a row's category node. */
  treeKey?: string
}

export interface ReferRuntime {
  templates: Record<string, Row>
  /** Reference lists by the page id of their template. */
  tables: Record<string, ReferTable>
  getters: Record<string, Row>
  customClasses: Record<string, Row>
  customRows: Record<string, Row[]>
  cities: { letter: string; data: Row[] }[]
  projects: Row[]
}

declare module '../state' {
  interface Fixtures {
    /** Made from the reference fixtures on first use; tests change it through `referState`. */
    refer?: ReferRuntime
  }
}

export function referState(state: ServiceState): ReferRuntime {
  state.refer ??= structuredClone(fixtures) as unknown as ReferRuntime
  return state.refer
}

/** A filter row of the pickers: `field`, `operator` ("like", "eq"), `value`, `logic` "or". */
interface FilterRow {
  field?: string
  operator?: string
  value?: unknown
  logic?: string
}

function rowMatches(row: Row, f: FilterRow): boolean {
  const value = textOf(f.value)
  // An empty value filters nothing, as the switch's "all" label does.
  if (!value || !f.field) return true
  const have = textOf(row[f.field])
  return f.operator === 'like' ? have.includes(value) : have === value
}

/** Rows widened by "or" form one group with the row before them; the groups must all hold. */
export function filterRows(rows: Row[], filters: unknown): Row[] {
  if (!Array.isArray(filters) || !filters.length) return rows
  const groups: FilterRow[][] = []
  for (const f of filters as FilterRow[]) {
    if (f?.logic === 'or' && groups.length) groups[groups.length - 1].push(f)
    else groups.push([f])
  }
  return rows.filter((row) => groups.every((g) => g.some((f) => rowMatches(row, f))))
}

/** Keys of `conditionMap` holding lists pick rows by those values (the label look-up by id). */
function byValues(rows: Row[], conditionMap: unknown): Row[] {
  if (!isRecord(conditionMap)) return rows
  let out = rows
  for (const [key, wanted] of Object.entries(conditionMap)) {
    if (key === 'selectnode' || key.startsWith('search_') || !Array.isArray(wanted)) continue
    const set = new Set(wanted.map(textOf))
    out = out.filter((r) => set.has(textOf(r[key])))
  }
  return out
}

function sortRows(rows: Row[], orderBy: unknown): Row[] {
  const first = Array.isArray(orderBy) ? (orderBy[0] as Row | undefined) : undefined
  const field = textOf(first?.sortfield)
  if (!field) return rows
  const sign = textOf(first?.sortorder).toLowerCase() === 'desc' ? -1 : 1
  return [...rows].sort((a, b) => sign * textOf(a[field]).localeCompare(textOf(b[field])))
}

function nodesUnder(tree: Row[], id: string): Set<string> {
  const out = new Set<string>()
  const walk = (nodes: Row[], inside: boolean) => {
    for (const n of nodes ?? []) {
      const here = inside || n.cguid === id
      if (here) out.add(textOf(n.cguid))
      walk(n.children ?? [], here)
    }
  }
  walk(tree, false)
  return out
}

/** The department rows as a tree, by `cparentid`. */
function departmentTree(runtime: ReferRuntime): Row[] {
  const rows = runtime.tables.refer_dept_page?.rows ?? []
  const build = (parent: string): Row[] =>
    rows
      .filter((r) => textOf(r.cparentid) === parent && r.istatus !== '1')
      .map((r) => ({ cguid: r.cguid, ccode: r.ccode, cname: r.cname, children: build(textOf(r.cguid)) }))
  return build('')
}

function treeOf(runtime: ReferRuntime, table: ReferTable): Row[] {
  if (table.tree === 'departments') return departmentTree(runtime)
  return table.tree ?? []
}

/** Tree rows: a node stays when it or one of its descendants matches. */
function filterTree(nodes: Row[], keep: (r: Row) => boolean): Row[] {
  const out: Row[] = []
  for (const n of nodes) {
    const children = filterTree(n.children ?? [], keep)
    if (keep(n) || children.length) out.push({ ...n, children })
  }
  return out
}

function page(rows: Row[], asked: Row) {
  const size = Number(asked.pageSize)
  if (!Number.isInteger(size) || size <= 0)
    return { records: rows, Page: { pageCount: 1, total: rows.length } }
  const index = Math.max(0, Number(asked.pageIndex) || 0)
  return {
    records: rows.slice(index * size, index * size + size),
    Page: { pageIndex: index, pageSize: size, pageCount: Math.ceil(rows.length / size), total: rows.length },
  }
}

function loadTable(runtime: ReferRuntime, asked: Row): unknown {
  if (asked.loadStaticPageData) return { records: structuredClone(runtime.projects) }
  if (asked.loadCustomData) {
    const rows = runtime.customRows[textOf(asked.cclassid)] ?? []
    return page(
      sortRows(filterRows(byValues(rows, asked.conditionMap), asked.filterData1), asked.orderByList),
      asked,
    )
  }
  const table = runtime.tables[textOf(asked.cpageid)]
  if (!table) return { records: [], Page: { pageCount: 0, total: 0 } }
  const isTree = table.rows.some((r) => Array.isArray(r.children))
  if (isTree) {
    const filters = asked.filterData1
    const ids = isRecord(asked.conditionMap) ? asked.conditionMap.cguid : undefined
    const wanted = Array.isArray(ids) ? new Set(ids.map(textOf)) : null
    const keep = (r: Row) => (!wanted || wanted.has(textOf(r.cguid))) && filterRows([r], filters).length === 1
    return page(filterTree(table.rows, keep), asked)
  }
  let rows = byValues(table.rows, asked.conditionMap)
  const node = textOf(isRecord(asked.conditionMap) ? asked.conditionMap.selectnode : '')
  if (node && node !== ROOT_NODE && table.treeKey) {
    const under = nodesUnder(treeOf(runtime, table), node)
    rows = rows.filter((r) => under.has(textOf(r[table.treeKey!])))
  }
  return page(sortRows(filterRows(rows, asked.filterData1), asked.orderByList), asked)
}

const leafless = (nodes: Row[]) =>
  nodes.map(({ children, ...n }) => ({ ...n, leaf: !(Array.isArray(children) && children.length) }))

function loadLeftTree(runtime: ReferRuntime, asked: Row): unknown {
  const table = runtime.tables[textOf(asked.cpageid)]
  const tree = table ? treeOf(runtime, table) : []
  if (!asked.lefttreelazyload) return { records: [{ cguid: ROOT_NODE, cname: '全部', children: tree }] }
  const parent = textOf(asked.cparentnodeid)
  if (!parent || parent === ROOT_NODE)
    return { records: [{ cguid: ROOT_NODE, cname: '全部', children: leafless(tree) }] }
  let found: Row[] = []
  const walk = (nodes: Row[]) => {
    for (const n of nodes) {
      if (n.cguid === parent) found = n.children ?? []
      else walk(n.children ?? [])
    }
  }
  walk(tree)
  return { records: leafless(found) }
}

export function register(r: Routes): void {
  // Reference templates; every other template is another area's.
  r.on('POST', 'kiv/core/driving/new/init', (call) => {
    const asked = datagramOf<Row>(call)
    const template = referState(call.state).templates[textOf(asked.ctemplateid)]
    if (!template) return PASS
    return { ...structuredClone(template), cpageid: textOf(asked.cpageid ?? call.pageid) }
  })

  r.on('POST', 'kiv/core/driving/refer/load', (call) => {
    const asked = datagramOf<Row>(call)
    const runtime = referState(call.state)
    return asked.action === 'loadLeftTree' ? loadLeftTree(runtime, asked) : loadTable(runtime, asked)
  })

  r.on('POST', 'kiv/page/fetcher/getFetcherById', (call) => {
    const runtime = referState(call.state)
    const id = textOf(datagramOf<Row>(call).cguid)
    const getter = runtime.getters[id]
    if (getter) return structuredClone(getter)
    // A custom data class's id stands for the class's configuration.
    const classId = id.startsWith(CUSTOM_PREFIX) ? id.slice(CUSTOM_PREFIX.length) : ''
    if (classId && runtime.customClasses[classId])
      return { cguid: id, jsonstr: JSON.stringify(customConfig(classId)) }
    // The field widgets' getters live in their own area.
    return PASS
  })

  r.on('POST', 'kiv/data/customdata/class/getCustomDataClass', (call) => {
    const found = referState(call.state).customClasses[textOf(datagramOf<Row>(call).cguid)]
    return found ? structuredClone(found) : null
  })

  r.on('POST', 'kiv/city/getCityAndDistrict', (call) => structuredClone(referState(call.state).cities))
}
