// The detail cards' calls: a bill's expense lines (sorted as asked, page by page when asked, and
// wrapped in `result` for the bills listed so), their deletion (one line refuses), the detail
// template of a line, its row and its save, and a budget-card template. What is not a card's is
// passed on to the areas before this one.
import fixtures from '../fixtures/cards.json' with { type: 'json' }
import { PASS, type Routes, datagramOf } from '../router'
import { isRecord, type ServiceState } from '../state'
import { settleSavedFiles } from './upload'

type Row = Record<string, any>

export interface CardsRuntime {
  detailEntity: string
  budgetEntity: string
  templates: Record<string, Row>
  /** Child rows by the id of their bill. */
  lines: Record<string, Row[]>
  /** Bills whose rows are answered inside `result`. */
  wrapped: string[]
  /** Rows whose deletion the service refuses, with its message. */
  failingDelete: Record<string, string>
  /** Rows saved as new so far. */
  saved: number
}

declare module '../state' {
  interface Fixtures {
    /** Made from the card fixtures on first use; tests change it through `cardsState`. */
    cards?: CardsRuntime
  }
}

export const WRAPPED_LINE_COUNT = 23

function generatedLines(parent: string, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(2, '0')
    return {
      cguid: `${parent}-L${n}`,
      ctemplateid: 'T_DEMO_DETAIL',
      cpageid: 'fk_demo_detail',
      dstartdate: `2024-04-${n}`,
      cexpensetype: '交通费',
      iamount: 10 + i,
      cardData: [
        ['交通费', `¥${(10 + i).toFixed(2)}`],
        [`2024-04-${n}`, '交通费'],
      ],
    }
  })
}

export function cardsState(state: ServiceState): CardsRuntime {
  if (!state.cards) {
    const runtime = { saved: 0, ...structuredClone(fixtures) } as unknown as CardsRuntime
    for (const bill of runtime.wrapped) runtime.lines[bill] ??= generatedLines(bill, WRAPPED_LINE_COUNT)
    state.cards = runtime
  }
  return state.cards
}

/** The rows in the order the sort records ask, the first record first. */
export function sortRows(rows: Row[], order: unknown): Row[] {
  const records = Array.isArray(order) ? order.filter(isRecord) : []
  return [...rows].sort((a, b) => {
    for (const r of records) {
      const key = String(r.sortfield ?? '')
      const x = a[key]
      const y = b[key]
      if (x === y) continue
      const less = typeof x === 'number' && typeof y === 'number' ? x < y : String(x ?? '') < String(y ?? '')
      const sign = String(r.sortorder ?? 'asc').toLowerCase() === 'desc' ? -1 : 1
      return (less ? -1 : 1) * sign
    }
    return 0
  })
}

function cardDataOf(row: Row): unknown[][] {
  const amount = Number(row.iamount)
  const type = String(row.cexpensetype ?? '') || '费用'
  return [
    [type, Number.isFinite(amount) ? `¥${amount.toFixed(2)}` : ''],
    [String(row.dstartdate ?? ''), type],
  ]
}

const ROW_KEYS = ['dstartdate', 'cmemo', 'iamount', 'cexpensetype']

export function register(r: Routes): void {
  r.on('POST', 'kiv/core/driving/data/mobile/oneMetaDataList', (call) => {
    const runtime = cardsState(call.state)
    const asked = datagramOf<Row>(call)
    const entity = String(asked.cmetaid ?? '')
    const parent = String(asked.cparentguid ?? '')
    let rows = sortRows(runtime.lines[parent] ?? [], asked.orderByList)
    if (Number(asked.ishaspage) === 1) {
      const size = Math.max(1, Number(asked.pagesize) || 10)
      const page = Math.max(1, Number(asked.pageno) || 1)
      rows = rows.slice((page - 1) * size, page * size)
    }
    const record = { [entity]: structuredClone(rows) }
    return runtime.wrapped.includes(parent) ? { result: record } : record
  })

  r.on('POST', 'kiv/core/driving/detailrow/delete', (call) => {
    const runtime = cardsState(call.state)
    const ids = Array.isArray(datagramOf<Row>(call).cguids)
      ? (datagramOf<Row>(call).cguids as unknown[]).map(String)
      : []
    const refused = ids.find((id) => id in runtime.failingDelete)
    if (refused) return call.fail('9999', runtime.failingDelete[refused])
    for (const bill of Object.keys(runtime.lines))
      runtime.lines[bill] = runtime.lines[bill].filter((row) => !ids.includes(String(row.cguid)))
    return {}
  })

  r.on('POST', 'kiv/core/driving/new/init', (call) => {
    const asked = datagramOf<Row>(call)
    const template = cardsState(call.state).templates[String(asked.ctemplateid ?? '')]
    if (!template) return PASS
    return { ...structuredClone(template), cpageid: String(asked.cpageid ?? call.pageid ?? '') }
  })

  r.on('POST', 'kiv/core/driving/data/loadforonemeta', (call) => {
    const runtime = cardsState(call.state)
    const asked = datagramOf<Row>(call)
    if (asked.cmetaid !== runtime.detailEntity) return PASS
    for (const rows of Object.values(runtime.lines)) {
      const row = rows.find((r) => r.cguid === asked.cthisguid)
      if (row) return { [runtime.detailEntity]: structuredClone(row) }
    }
    return {}
  })

  r.on('POST', 'kiv/core/driving/data/save', (call) => {
    const runtime = cardsState(call.state)
    const asked = datagramOf<Row>(call)
    const struct = isRecord(asked.struct) ? asked.struct : {}
    if (struct.mainid !== runtime.detailEntity) return PASS
    const given = isRecord(asked.data) ? asked.data[runtime.detailEntity] : undefined
    const main: Row = isRecord(given) ? given : {}
    const parent = String(main._relactionid || struct.mainguid || '')
    const rows = (runtime.lines[parent] ??= [])
    let row = rows.find((r) => main.cguid && r.cguid === main.cguid)
    if (!row) {
      row = {
        cguid: `LN${String(++runtime.saved).padStart(3, '0')}`,
        ctemplateid: struct.__templateid || 'T_DEMO_DETAIL',
        cpageid: call.pageid || 'fk_demo_detail',
      }
      rows.push(row)
    }
    settleSavedFiles(call.state, { ...main }, parent, String(row.cguid))
    for (const key of ROW_KEYS) if (key in main) row[key] = main[key]
    row.cardData = cardDataOf(row)
    return { cguid: row.cguid }
  })
}
