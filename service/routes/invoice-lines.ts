// The invoices of expense lines: the organisation's taxpayer kind, the invoices a saved line
// holds (the shared entries A, B and C by letter, and this area's own), this area's entries by
// invoice id, and a line's invoices as its save sends them. It passes on what is not its own:
// the save itself is the card area's.
import fixtures from '../fixtures/invoice-lines.json' with { type: 'json' }
import { PASS, datagramOf, type Routes } from '../router'
import { isRecord, textOf, type ServiceState } from '../state'
import { invoicesState } from './invoices'

type Row = Record<string, any>

export interface InvoiceLinesRuntime {
  /** 2: a small-scale taxpayer. */
  taxpayertype: number
  /** A line's invoices: letters of entries, or the entries its last save sent. */
  lines: Record<string, (string | Row)[]>
  entries: Record<string, Row>
}

declare module '../state' {
  interface Fixtures {
    /** Made from the fixtures on first use; `/__stub/state` may replace any member. */
    invoiceLines?: InvoiceLinesRuntime
  }
}

/** The area's state; members a state patch left out come from the fixtures. */
export function invoiceLinesState(state: ServiceState): InvoiceLinesRuntime {
  const current = (state.invoiceLines ??= {} as InvoiceLinesRuntime) as unknown as Row
  for (const [key, value] of Object.entries(fixtures)) {
    if (key.startsWith('_') || key in current) continue
    current[key] = structuredClone(value)
  }
  return state.invoiceLines
}

/** An entry by its letter: this area's own, else a shared one. */
function entryByLetter(state: ServiceState, letter: string): Row | undefined {
  const own = invoiceLinesState(state).entries[letter]
  const entry = own ?? (invoicesState(state).entries as Record<string, Row>)[letter]
  return entry ? structuredClone(entry) : undefined
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/bd/orgn/orgnlist/getTaxInfo', (call) => [
    { cguid: textOf(datagramOf(call).cguid), taxpayertype: invoiceLinesState(call.state).taxpayertype },
  ])

  r.on('POST', 'kiv/imm/loadInvoiceByLineId2', (call) => {
    const held = invoiceLinesState(call.state).lines[textOf(datagramOf(call).cbilllineid)] ?? []
    return held.flatMap((item) =>
      typeof item === 'string' ? (entryByLetter(call.state, item) ?? []) : [structuredClone(item)],
    )
  })

  r.on('POST', 'kiv/imm/getInvoiceInfoByInvoiceId', (call) => {
    const id = textOf(datagramOf(call).invoiceid)
    const own = Object.values(invoiceLinesState(call.state).entries).find((e) => e.data?.cguid === id)
    return own ? [structuredClone(own)] : PASS
  })

  r.on('POST', 'kiv/imm/getInvoiceInfoByFileIdList', (call) => {
    const ids = datagramOf(call).cfileguidList
    const asked = Array.isArray(ids) ? ids.map(textOf) : []
    const own = Object.values(invoiceLinesState(call.state).entries)
    const idOf = (e: Row) => textOf(e.cutimmcguid) || textOf(e.cfileguid)
    // Only a request for this area's files alone; the recognition area answers the others.
    if (!asked.length || !asked.every((id) => own.some((e) => idOf(e) === id))) return PASS
    return structuredClone(own.filter((e) => asked.includes(idOf(e))))
  })

  // A saved line keeps the invoices its save sent; the card area answers the save itself.
  r.on('POST', 'kiv/core/driving/data/save', (call) => {
    const data = datagramOf(call).data
    for (const main of isRecord(data) ? Object.values(data) : []) {
      if (isRecord(main) && textOf(main.cguid) && Array.isArray(main.invoiceList))
        invoiceLinesState(call.state).lines[textOf(main.cguid)] = structuredClone(main.invoiceList) as Row[]
    }
    return PASS
  })
}
