// The value widgets' calls: combo-box rows, stored drop-down configurations, and the expense-line
// calls of the page-script library (defaults, standards, deductibility, invoice types, city groups,
// exchange rates), with the expense-line page script.
import fixtures from '../fixtures/widgets.json' with { type: 'json' }
import expenseLine from '../fixtures/expense-line.json' with { type: 'json' }
import type { Call, Routes } from '../router'
import { isRecord } from '../state'

type Rows = Record<string, unknown>[]

const asked = (call: Call): Record<string, any> => (isRecord(call.datagram) ? call.datagram : {})

/** What an expense line's defaults and look-ups answer; tests may replace any table. */
export interface ExpenseLineTables {
  defaults: { travel: Record<string, unknown>; common: Record<string, unknown> }
  standards: Record<string, unknown>
  deductible: Record<string, string>
  invoiceTypes: Record<string, Rows>
  cityGroups: Record<string, { ccitygroupguid: string; ccitygroupguid_name: string }>
  exchange: Record<string, number>
}

export const widgetFixtures = fixtures as {
  combox: Record<string, Rows>
  getters: Record<string, Record<string, unknown>>
  expenseLine: ExpenseLineTables
}

export const expenseLineTemplate = expenseLine

export function register(r: Routes): void {
  const { combox, getters, expenseLine: line } = widgetFixtures

  // Rows of a data source; a dictionary's rows carry their own label and value.
  r.on('POST', 'kiv/core/driving/combox/load', (call) => structuredClone(combox[asked(call).cguid] ?? []))

  r.on('POST', 'kiv/page/fetcher/getFetcherById', (call) => {
    const config = getters[asked(call).cguid]
    return config ? { cguid: asked(call).cguid, jsonstr: JSON.stringify(config) } : null
  })

  r.on('POST', 'fk/travelexpensebill/getdefault', () => structuredClone(line.defaults.travel))
  r.on('POST', 'fk/commonexpensebill/getdefault', () => structuredClone(line.defaults.common))
  r.on('POST', 'fk/travelexpensebill/getstandard', (call) => line.standards[asked(call).cdetailtype] ?? null)
  r.on(
    'POST',
    'fk/travelexpensebill/getdeductible',
    (call) => line.deductible[asked(call).cexpensedetailguid] ?? '1',
  )
  // One type code, or a list of them (the sharing table asks for every type of a line at once).
  r.on('POST', 'kiv/imm/getInvoiceTypeInfoByTypeCode', (call) => {
    const codes = asked(call).ctypecode
    const list: string[] = Array.isArray(codes) ? codes.map(String) : [String(codes ?? '')]
    return structuredClone(list.flatMap((code) => line.invoiceTypes[code] ?? []))
  })
  r.on('POST', 'fk/travelexpensebill/getcitygroup', (call) => line.cityGroups[asked(call).ccityguid] ?? null)
  r.on('POST', 'fk/travelexpensebill/getexchange', (call) => line.exchange[asked(call).ccurrencyguid] ?? null)

  // The expense-line template's page script; it calls the library it is given as `cjs`.
  r.on('GET', expenseLine.scriptPath, (call) =>
    call.raw(expenseLine.script, 200, { 'content-type': 'text/javascript; charset=UTF-8' }),
  )
}
