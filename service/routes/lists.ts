// Lists of the stand-in: fast-table models (their information and configuration) and the rows of
// the list pages, by entity, filtered by the request's conditions and cut into pages.
import fixtures from '../fixtures/lists.json' with { type: 'json' }
import { datagramOf, type Routes } from '../router'
import { isRecord, type ServiceState, textOf } from '../state'

export interface ListModelFixture {
  info: Record<string, unknown>
  config: Record<string, unknown>
}

export interface ListsRuntime {
  models: Record<string, ListModelFixture>
  rows: Record<string, Record<string, unknown>[]>
}

declare module '../state' {
  interface Fixtures {
    /** Made from the list fixtures on first use; tests change it through `listsState`. */
    lists?: ListsRuntime
  }
}

export function listsState(state: ServiceState): ListsRuntime {
  state.lists ??= structuredClone(fixtures) as unknown as ListsRuntime
  return state.lists
}

interface Condition {
  field?: string
  value?: unknown
  wigtype?: string
}

/** Whether a row meets one condition; a comparison the stand-in does not know lets it through. */
export function meets(row: Record<string, unknown>, c: Condition): boolean {
  const field = textOf(c.field)
  if (!field) return true
  const have = textOf(row[field])
  const want = textOf(c.value)
  switch (c.wigtype) {
    case 'eq':
      return have === want
    case 'like':
      return have.includes(want)
    case 'in':
      return want.split(',').includes(have)
    case 'ge':
      return Number(have) >= Number(want)
    case 'le':
      return Number(have) <= Number(want)
    default:
      return true
  }
}

/** Drops the rows of these bill ids from every entity: the bills were deleted. */
export function dropListRows(state: ServiceState, ids: readonly string[]): void {
  const rows = listsState(state).rows
  for (const entity of Object.keys(rows))
    rows[entity] = rows[entity].filter((row) => !ids.includes(textOf(row.cguid)))
}

const positive = (v: unknown, fallback: number) => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/page/fasttable/gettableinfo', (call) => {
    const model = listsState(call.state).models[textOf(datagramOf(call).ctablecode)]
    return model ? model.info : call.fail('9001', '快表不存在')
  })

  r.on('POST', 'kiv/page/fasttable/gettableconfig', (call) => {
    const model = listsState(call.state).models[textOf(datagramOf(call).cfasttableid)]
    return model ? model.config : call.fail('9001', '快表配置不存在')
  })

  // The rows of an entity, under its id; `pageno` and `pagesize` cut them when `ishaspage` is 1.
  r.on('POST', 'kiv/core/driving/data/mobile/dataList', (call) => {
    const body = datagramOf(call)
    const entity = textOf(body.entityid)
    const all = listsState(call.state).rows[entity]
    if (!all) return {}
    const conditions = Array.isArray(body.conditionList) ? (body.conditionList as Condition[]) : []
    const matching = all.filter((row) => conditions.every((c) => !isRecord(c) || meets(row, c)))
    if (Number(body.ishaspage) !== 1) return { [entity]: matching, total: matching.length }
    const size = positive(body.pagesize, 10)
    const page = positive(body.pageno, 1)
    return { [entity]: matching.slice((page - 1) * size, page * size), total: matching.length }
  })
}
