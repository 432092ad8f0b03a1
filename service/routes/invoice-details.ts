// The invoices linked to a statement and what their detail dialogs ask: the statement's rows (paged,
// filtered by type codes and exceptions), the entries and line items of its invoices (and the
// line items of the shared entry A) and the removal from the pool. What is not this area's passes
// on; the invoice forms' saves are the capture area's, the hand-over the recognition area's.
import fixtures from '../fixtures/invoice-details.json' with { type: 'json' }
import { PASS, datagramOf, type Routes } from '../router'
import { textOf, type ServiceState } from '../state'

type Row = Record<string, any>

export interface InvoiceDetailsRuntime {
  entries: Record<string, Row>
  lines: Record<string, Row[]>
  statements: Record<string, Row[]>
}

declare module '../state' {
  interface Fixtures {
    /** Made from the area's fixtures on first use. */
    invoiceDetails?: InvoiceDetailsRuntime
  }
}

export function invoiceDetailsState(state: ServiceState): InvoiceDetailsRuntime {
  state.invoiceDetails ??= structuredClone(fixtures) as unknown as InvoiceDetailsRuntime
  return state.invoiceDetails
}

const codes = (value: unknown) => textOf(value).split(',').filter(Boolean)

/** The statement's rows of the asked type codes and exceptions (any, when none is asked). */
export function linkedMatches(rows: Row[], body: Row): Row[] {
  const types = codes(body.ctypecode)
  const exceptions = codes(body.exception)
  return rows.filter(
    (row) =>
      (!types.length || types.includes(textOf(row.ctypecode))) &&
      (!exceptions.length || (row.exception as string[]).some((code) => exceptions.includes(code))),
  )
}

export function register(r: Routes): void {
  r.on('POST', 'tt/statements/getlinkinvoices', (call) => {
    const body = datagramOf(call)
    const rows = invoiceDetailsState(call.state).statements[textOf(body.cmainid)] ?? []
    const size = Number(body.pagesize) > 0 ? Number(body.pagesize) : 10
    const index = Math.max(0, Math.trunc(Number(body.pageindex) || 0))
    return { records: structuredClone(linkedMatches(rows, body).slice(index * size, (index + 1) * size)) }
  })

  r.on('POST', 'kiv/imm/getInvoiceInfoByInvoiceId', (call) => {
    const entry = invoiceDetailsState(call.state).entries[textOf(datagramOf(call).invoiceid)]
    return entry ? [structuredClone(entry)] : PASS
  })

  r.on('POST', 'kiv/imm/getInvoiceInfoLineByInvoiceId', (call) => {
    const lines = invoiceDetailsState(call.state).lines[textOf(datagramOf(call).invoiceid)]
    return lines ? structuredClone(lines) : PASS
  })

  r.on('POST', 'kiv/imm/deleteInvoiceByPoolId2', (call) => {
    const area = invoiceDetailsState(call.state)
    const pool = textOf(datagramOf(call).cpoolguid)
    const id = Object.keys(area.entries).find((key) => area.entries[key].cpoolguid === pool)
    if (!id) return PASS
    delete area.entries[id]
    for (const [key, rows] of Object.entries(area.statements))
      area.statements[key] = rows.filter((row) => row.cinvoiceid !== id)
    return { cpoolguid: pool }
  })
}
