// The expense card's calls: the rows of the expense product's tables for its demo bills (expense
// lines, sharing, travel lines and mileage; an application's lines), those bills' own data, the
// templates of the bills and of an application line with its page script, the saves of
// application lines, and the local and bill currencies. What is not these bills' is passed on to
// the areas before this one. The templates' page scripts are served by the voucher area.
import fixtures from '../fixtures/expense-cards.json' with { type: 'json' }
import { PASS, type Call, type Routes } from '../router'
import { isRecord, type ServiceState } from '../state'
import { sortRows } from './cards'
import { voucherState } from './voucher'

type Row = Record<string, any>

export interface ExpenseCardsRuntime {
  /** The user's local currency. */
  local: Row
  /** Other currencies by id. */
  currencies: Record<string, Row>
  templates: Record<string, Row>
  /** A bill's own record, keyed by entity. */
  bills: Record<string, Row>
  /** A bill's child rows by entity. */
  lines: Record<string, Record<string, Row[]>>
  scripts: Record<string, string>
  /** Application lines saved as new so far. */
  saved: number
}

declare module '../state' {
  interface Fixtures {
    /** Made from the expense-card fixtures on first use. */
    expenseCards?: ExpenseCardsRuntime
  }
}

export function expenseCardsState(state: ServiceState): ExpenseCardsRuntime {
  state.expenseCards ??= { saved: 0, ...structuredClone(fixtures) } as unknown as ExpenseCardsRuntime
  return state.expenseCards
}

const data = (call: Call): Row => (isRecord(call.datagram) ? call.datagram : {})

/** The bill and entity a line belongs to, found by the line's id. */
function findLine(runtime: ExpenseCardsRuntime, entity: string, cguid: unknown): Row | undefined {
  for (const tables of Object.values(runtime.lines)) {
    const row = tables[entity]?.find((r) => r.cguid === cguid)
    if (row) return row
  }
  return undefined
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/core/driving/data/mobile/oneMetaDataList', (call) => {
    const asked = data(call)
    const tables = expenseCardsState(call.state).lines[String(asked.cparentguid ?? '')]
    if (!tables) return PASS
    const entity = String(asked.cmetaid ?? '')
    return { [entity]: structuredClone(sortRows(tables[entity] ?? [], asked.orderByList)) }
  })

  r.on('POST', 'kiv/core/driving/data/loadforonemeta', (call) => {
    const runtime = expenseCardsState(call.state)
    const asked = data(call)
    const bill = runtime.bills[String(asked.cthisguid ?? '')]
    if (bill) return structuredClone(bill)
    const entity = String(asked.cmetaid ?? '')
    // The rows of one entity under a line (a line's share rows), asked without a row id.
    const children = asked.cthisguid ? undefined : runtime.lines[String(asked.cparentguid ?? '')]?.[entity]
    if (children) return { [entity]: structuredClone(children) }
    const line = findLine(runtime, entity, asked.cthisguid)
    return line ? { [entity]: structuredClone(line) } : PASS
  })

  r.on('POST', 'kiv/core/driving/new/init', (call) => {
    const asked = data(call)
    const runtime = expenseCardsState(call.state)
    const template = runtime.templates[String(asked.ctemplateid ?? '')]
    if (!template) return PASS
    // The voucher area serves every page script; these templates' scripts join its list.
    Object.assign(voucherState(call.state).scripts, runtime.scripts)
    return { ...structuredClone(template), cpageid: String(asked.cpageid ?? call.pageid ?? '') }
  })

  // An application line saved from its drawer joins its application's lines.
  r.on('POST', 'kiv/core/driving/data/save', (call) => {
    const runtime = expenseCardsState(call.state)
    const asked = data(call)
    const struct = isRecord(asked.struct) ? asked.struct : {}
    const entity = String(struct.mainid ?? '')
    const tables = runtime.lines[String(struct.mainguid ?? '')]
    if (!tables?.[entity]) return PASS
    const given = isRecord(asked.data) ? asked.data[entity] : undefined
    const main: Row = isRecord(given) ? given : {}
    let row = tables[entity].find((l) => main.cguid && l.cguid === main.cguid)
    if (!row) {
      row = { cguid: `AN${String(++runtime.saved).padStart(3, '0')}` }
      tables[entity].push(row)
    }
    Object.assign(row, main, { cguid: row.cguid })
    return { cguid: row.cguid }
  })

  r.on('POST', 'fk/travelexpensebill/getlocal', (call) =>
    structuredClone(expenseCardsState(call.state).local),
  )

  r.on('POST', 'fk/advancepaybill/getCurrencyInfo', (call) => {
    const runtime = expenseCardsState(call.state)
    const id = String(data(call).cguid ?? '')
    if (id === runtime.local.ccurrencyguid) return structuredClone(runtime.local)
    return structuredClone(runtime.currencies[id] ?? {})
  })
}
